/*
 * Queues one task and hands it over with a stubbed requestIdleCallback that only collects
 * callbacks, so the test decides when idle time comes.
 */
import { mainPictureDrawn } from '../platform/first_picture';
import { afterFirstCard, cardDrawn } from './after_first_card';

afterEach(() => vi.unstubAllGlobals());

it('runs the waiting tasks once, in idle time after the first card and the first picture', async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  const task = vi.fn();
  afterFirstCard(task);
  expect(task).not.toHaveBeenCalled();
  cardDrawn();
  // The first call already emptied the queue, so this one returns early; otherwise idle would end
  // up holding two entries.
  cardDrawn();
  // the first picture is still on its way: nothing competes with it
  await new Promise((r) => setTimeout(r, 20));
  expect(idle).toHaveLength(0);
  mainPictureDrawn();
  await vi.waitFor(() => expect(idle).toHaveLength(1));
  expect(task).not.toHaveBeenCalled();
  idle[0]();
  expect(task).toHaveBeenCalledTimes(1);
  cardDrawn();
  await new Promise((r) => setTimeout(r, 20));
  expect(idle).toHaveLength(1);
});
