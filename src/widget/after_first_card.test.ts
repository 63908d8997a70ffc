import { afterFirstCard, cardDrawn } from './after_first_card';

afterEach(() => vi.unstubAllGlobals());

it('runs the waiting tasks once, in idle time after the first card', () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  const task = vi.fn();
  afterFirstCard(task);
  expect(task).not.toHaveBeenCalled();
  cardDrawn();
  cardDrawn();
  expect(idle).toHaveLength(1);
  expect(task).not.toHaveBeenCalled();
  idle[0]();
  expect(task).toHaveBeenCalledTimes(1);
  cardDrawn();
  expect(idle).toHaveLength(1);
});
