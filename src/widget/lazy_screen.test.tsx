/*
 * Checks lazyScreen with a fake `load` in place of a real import. One test preloads first and
 * expects the screen in its very first render; the other lets the first fetch fail and then opens
 * the screen. The count of `load` calls shows whether code was reused or fetched again.
 */
import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

it('fetches the code once, and opens a loaded screen without a loading state', async () => {
  const load = vi.fn(async () => ({ default: Hello }));
  const Screen = lazyScreen(load);
  await act(() => Screen.preload());
  render(<Screen name="Amna" />);
  // drawn in the same render, no spinner first
  expect(screen.getByText('hello Amna')).toBeInTheDocument();
  expect(document.querySelector('ion-spinner')).toBeNull();
  render(<Screen name="Musa" />);
  expect(screen.getByText('hello Musa')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows the loading screen until the code comes, and tries a failed fetch again', async () => {
  // The first call fails and later ones succeed, so the two calls counted below are the failed
  // preload and the fetch started by drawing.
  const load = vi.fn<() => Promise<{ default: typeof Hello }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Hello });
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).rejects.toThrow('offline');
  render(<Screen name="Amna" />);
  expect(document.querySelector('ion-spinner')).not.toBeNull();
  expect(await screen.findByText('hello Amna')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});
