/*
 * Checks what the user sees when a pushed screen throws while drawing or its code cannot be
 * loaded. Each test puts the failing screen over `Below`, waits for the error text, then retries
 * or leaves. Failures are switched by variables outside the components, so a test can mend the
 * cause before it presses Retry.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { pressBack, renderScreen } from '../test/screen_harness';
import { lazyScreen } from './lazy_screen';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // React reports caught drawing errors too.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function Below() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>below {n}</button>;
}

describe('a screen that fails', () => {
  it('fails while drawing: "to_error" with Retry, the screen below unchanged, Retry draws it again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError("Cannot read properties of undefined (reading 'title')");
      return <p>drawn</p>;
    }
    const { nav } = renderScreen(<Below />);
    // Raises the lower screen's counter to 1. Finding 'below 1' at the end shows that its state
    // outlived the failure above it; a remounted screen would read 'below 0'.
    await userEvent.click(screen.getByText('below 0'));
    act(() => void nav.push(<Fragile />));
    expect(await screen.findByText('to_error')).toBeInTheDocument();
    broken = false;
    await userEvent.click(screen.getByText('retry'));
    expect(await screen.findByText('drawn')).toBeInTheDocument();
    pressBack();
    expect(await screen.findByText('below 1')).toBeInTheDocument();
  });

  it('its file fails to load: "to_error" with Retry; Retry fetches the file again once the network is back', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>loaded</p> };
    });
    const Lazy = lazyScreen(load);
    const { nav } = renderScreen(<Below />);
    act(() => void nav.push(<Lazy />));
    expect(await screen.findByText('to_error')).toBeInTheDocument();
    await userEvent.click(screen.getByText('retry'));
    expect(await screen.findByText('to_error')).toBeInTheDocument();
    online = true;
    await userEvent.click(screen.getByText('retry'));
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    // One call for the push and one for each of the two Retry presses. A loader that held on to
    // its first rejected promise would stop at one.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a failed screen can be left by its back arrow and by the back action', async () => {
    const Broken = lazyScreen<object>(() => Promise.reject(new TypeError('Failed to fetch')));
    const { nav } = renderScreen(<Below />);
    act(() => void nav.push(<Broken />));
    await screen.findByText('to_error');
    // The lower screen stays in the document, so `.nav-below` is excluded to reach the failed
    // screen's own button.
    await userEvent.click(document.querySelector<HTMLElement>('.nav-screen:not(.nav-below) ion-toolbar ion-button')!);
    // Depth 1 means only `Below` is left, so the same failing screen can be pushed again to try
    // the back action.
    expect(nav.depth).toBe(1);
    act(() => void nav.push(<Broken />));
    await screen.findByText('to_error');
    pressBack();
    expect(nav.depth).toBe(1);
  });
});
