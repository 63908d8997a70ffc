/*
 * Checks how a lazily fetched part moves from nothing to drawn, through a first fetch, a failure
 * with Retry, a preload and a badly timed arrival. Each test makes its own part, since the fetched
 * code is kept per `latePart` call. `deferred` lets a test choose the moment the code comes, and
 * the call counts of `load` show whether a fetch was shared or repeated.
 */
import { Component, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { latePart } from './late_part';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** Stands for a screen's error boundary: its Retry draws the part anew. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError = () => ({ failed: true });
  render() {
    // Retry mounts the children anew: the failed part was removed with its stored error, so the
    // new one's effect starts another fetch.
    return this.state.failed ? <button onClick={() => this.setState({ failed: false })}>retry</button> : this.props.children;
  }
}

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before `deferred` returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

it('draws nothing until its code has come, then the part with its props; the code is fetched once', async () => {
  const code = deferred<{ default: typeof Hello }>();
  const load = vi.fn(() => code.promise);
  const Part = latePart(load);
  const { container } = render(
    <div data-testid="box">
      <Part name="Amna" />
    </div>,
  );
  expect(screen.getByTestId('box')).toBeEmptyDOMElement();
  await act(async () => code.resolve({ default: Hello }));
  expect(screen.getByText('hello Amna')).toBeInTheDocument();
  // once here, a new drawing shows it in its first render
  render(<Part name="Musa" />, { container });
  // No waiting here: the top of the tree changed from the box to the part, so this is a fresh
  // mount that finds the code already loaded.
  expect(screen.getByText('hello Musa')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a failed fetch reaches the error boundary, and its Retry fetches the code again', async () => {
  // React logs errors that reach a boundary; this keeps the expected one out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const load = vi.fn<() => Promise<{ default: typeof Hello }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Hello });
  const Part = latePart(load);
  render(
    <Boundary>
      <Part name="Amna" />
    </Boundary>,
  );
  fireEvent.click(await screen.findByText('retry'));
  expect(await screen.findByText('hello Amna')).toBeInTheDocument();
  // Two calls prove that the rejected promise was not kept; a kept one would fail again after
  // Retry.
  expect(load).toHaveBeenCalledTimes(2);
});

it('preload fetches the code before the first drawing', async () => {
  const load = vi.fn(async () => ({ default: Hello }));
  const Part = latePart(load);
  await act(() => Part.preload());
  render(<Part name="Amna" />);
  expect(screen.getByText('hello Amna')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

it('code that comes between its first drawing and the drawing\'s effect is drawn', async () => {
  // As in a browser: no act(), so the effect runs in a task of its own after the drawing, and the code (preloaded
  // meanwhile) can come in between.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  // The flag is global, so the `finally` block puts the earlier value back even when the
  // expectation fails.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const code = deferred<{ default: typeof Hello }>();
  const Part = latePart(() => code.promise);
  void Part.preload();
  // Drawn in the same commit, before the part's effect: the code comes now
  function Arrive() {
    // Layout effects run within the commit, and the promise callbacks can then store the code
    // before the part's own effect runs. That effect must notice that the drawing had none and ask
    // for another, or the box would stay empty.
    useLayoutEffect(() => code.resolve({ default: Hello }), []);
    return null;
  }
  const box = document.createElement('div');
  document.body.append(box);
  const root = createRoot(box);
  try {
    root.render(
      <>
        <Part name="Amna" />
        <Arrive />
      </>,
    );
    await waitFor(() => expect(box).toHaveTextContent('hello Amna'), { timeout: 5000 });
  } finally {
    // This root was made by hand, so the testing library's cleanup does not know it.
    root.unmount();
    box.remove();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
});
