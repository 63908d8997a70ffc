/*
 * Drives `useBusy` through a one-button form whose label mirrors the busy flag, so the cases read
 * the hook's state from the screen. Each `send` ends in a rejection, and the case then waits for
 * the toast it brings. The harness draws text keys untranslated, so expected messages are keys
 * such as "to_error". The later cases also capture `console.debug` to check what is printed about
 * the error.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, expectToast, renderScreen } from '../test/screen_harness';
import { ServerRefusal } from '../refusal';
import { useBusy } from './busy';

describe('useBusy', () => {
  function Form({ send }: { send: () => Promise<void> }) {
    const [busy, run] = useBusy();
    return <button onClick={() => void run(send)}>{busy ? 'busy' : 'send'}</button>;
  }

  it('ignores taps while a request is on its way; a failure shows "to_error" and frees the form', async () => {
    // Held open by hand, so the second tap surely lands while the first request is pending;
    // finding it by "busy" also proves the label changed.
    const reply = deferred<void>();
    const send = vi.fn(() => reply.promise);
    renderScreen(<Form send={send} />);
    await userEvent.click(screen.getByText('send'));
    await userEvent.click(screen.getByText('busy'));
    expect(send).toHaveBeenCalledOnce();
    // The async `act` lets the rejection's handlers and their state updates run before the checks.
    await act(async () => reply.reject(new TypeError('Failed to fetch')));
    await expectToast('to_error');
    expect(screen.getByText('send')).toBeInTheDocument();
  });

  it.each([
    ['an event dated in the past', new ServerRefusal(409, 'past'), 'to_date_past'],
    ['a picture the server takes as too large', new ServerRefusal(413, ''), 'to_picture_too_large'],
    ['too many friends', new ServerRefusal(429, 'friends_limited'), 'to_friends_limited'],
    ['a server failure', new ServerRefusal(500, 'server error'), 'to_error'],
  ])('a refusal for %s says which rule', async (_name, refusal, message) => {
    renderScreen(<Form send={() => Promise.reject(refusal)} />);
    await userEvent.click(screen.getByText('send'));
    await expectToast(message);
    expect(screen.getByText('send')).toBeInTheDocument();
  });

  it.each([
    ['a fault in the code', () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')")), "TypeError: Cannot read properties of undefined (reading 'id')"],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
  ])('%s is printed before "to_error"', async (_name, send, printed) => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderScreen(<Form send={send} />);
    await userEvent.click(screen.getByText('send'));
    await expectToast('to_error');
    // Other lines may be printed too, and text such as a stack may follow the message, so one
    // matching start is enough.
    expect(print.mock.calls.map((c) => String(c[0])).some((line) => line.startsWith(printed))).toBe(true);
    print.mockRestore();
  });

  it('never prints a token or password that an error carries', async () => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const send = () => Promise.reject(new Error('refused {"token": "s3cr3t-tok", "password": "hunter2"} Bearer abc.def'));
    renderScreen(<Form send={send} />);
    await userEvent.click(screen.getByText('send'));
    await expectToast('to_error');
    const out = print.mock.calls.map((c) => String(c[0])).join('\n');
    // Without this check, the next one would also pass if nothing had been printed.
    expect(out).toContain('refused');
    expect(out).not.toMatch(/s3cr3t-tok|hunter2|abc\.def/);
    print.mockRestore();
  });
});
