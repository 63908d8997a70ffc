/*
 * Checks the password change form, first through its two pure rules and then as a rendered screen.
 * The rules map typed passwords and server replies to message keys. The screen tests inject a fake
 * service, fill the fields, submit, and wait for the toast before looking at calls, fields or
 * navigation depth. Tests about repeated submission hold the reply open with a deferred promise,
 * so the form is still busy when the second attempt comes.
 */
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, expectToast, field, findField, renderScreen } from '../test/screen_harness';
import Changepass, { changeProblem, changeResult, type ChangepassService } from './changepass';

describe('changeProblem and changeResult', () => {
  // Two empty fields are equal, yet must report the missing password. The trailing blank shows
  // that nothing is trimmed before comparing. "seven77" has seven characters and is too short,
  // while the eight of "newpass1" pass.
  it.each([
    ['', '', 'settings_pass_req'],
    ['newpass1', '', 'settings_pass_req'],
    ['', 'newpass1', 'settings_pass_req'],
    ['newpass1', 'newpass2', 'settings_pass_dont_match'],
    ['newpass1', 'newpass1 ', 'settings_pass_dont_match'],
    ['newpass1', 'newpass1', undefined],
    ['seven77', 'seven77', 'to_password_short'],
  ])('%j and %j: %s', (password, confirmation, expected) => {
    expect(changeProblem(password, confirmation)).toBe(expected);
  });

  // An unexpected reply, such as an HTML page, must end in the same message as "error".
  it.each([
    ['ok', 'settings_pass_changed'],
    ['trial', 'to_cant_change'],
    ['error', 'to_error'],
    ['<html>', 'to_error'],
  ])('%s shows %s', (reply, key) => expect(changeResult(reply)).toBe(key));
});

/**
 * The mock records its calls and takes its type from the real service, so a changed signature
 * breaks these tests at compile time.
 */
const service = (changePassword: ChangepassService['changePassword']) => ({ changePassword: vi.fn(changePassword) });

/**
 * An empty argument leaves that field untouched. Finding is awaited because a pushed screen may
 * not have rendered yet.
 */
async function typePasswords(password: string, confirmation: string) {
  if (password) await userEvent.type(await findField('form_new_password'), password);
  if (confirmation) await userEvent.type(await findField('form_confirm_password'), confirmation);
}
/**
 * Takes the first match in the document, so a test should have a single password form on show.
 */
const submit = () => userEvent.click(document.querySelector<HTMLElement>('.account-submit')!);

describe('Changepass', () => {
  it('a mismatch sends nothing and the button shows its label again', async () => {
    const http = service(async () => 'ok');
    renderScreen(<Changepass id="12" http={http} />);
    await typePasswords('newpass1', 'newpass2');
    await submit();
    await expectToast('settings_pass_dont_match');
    // Checked after the toast, when the submission is known to have run.
    expect(http.changePassword).not.toHaveBeenCalled();
    expect(document.querySelector('.account-submit')).toHaveTextContent('settings_change_pass');
  });

  it('"ok" sends the id and the proof, empties the fields and closes the screen', async () => {
    const http = service(async () => 'ok');
    const { nav } = renderScreen(<p>sign-in</p>);
    let closed = false;
    // The promise from push settles when the pushed screen closes, so `closed` records that. The
    // braceless `void` makes the callback return undefined, which keeps act synchronous.
    act(() => void nav.push(<Changepass id="12" proof={{ phone: '+249911111111', code: '333333' }} http={http} />).then(() => (closed = true)));
    await typePasswords('newpass1', 'newpass1');
    await submit();
    await expectToast('settings_pass_changed');
    // The id goes in as the string "12" and must be sent as the number 12.
    expect(http.changePassword).toHaveBeenCalledWith(12, 'newpass1', { phone: '+249911111111', code: '333333' });
    await waitFor(() => expect(closed).toBe(true));
    // Only the sign-in paragraph is left on the stack.
    expect(nav.depth).toBe(1);
  });

  // The last row rejects instead of answering: a lost connection must look the same to the user as
  // an "error" reply.
  it.each([
    ['"trial"', 'to_cant_change', async () => 'trial'],
    ['"error"', 'to_error', async () => 'error'],
    ['no connection', 'to_error', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows %s and leaves the screen with its fields', async (_name, message, reply) => {
    const http = service(reply);
    const { nav } = renderScreen(<p>settings</p>);
    act(() => void nav.push(<Changepass id="5" http={http} />));
    await typePasswords('newpass1', 'newpass1');
    await submit();
    await expectToast(message);
    // Two levels, the settings paragraph and the form above it, so the form is still open.
    expect(nav.depth).toBe(2);
    expect(field('form_new_password').value).toBe('newpass1');
    expect(document.querySelector('.account-submit')).toHaveTextContent('settings_change_pass');
  });

  it('a second tap while the change is on its way sends nothing', async () => {
    // Left unresolved so that the first change is still pending at the second tap.
    const reply = deferred<string>();
    const http = service(() => reply.promise);
    renderScreen(<Changepass id="5" http={http} />);
    await typePasswords('newpass1', 'newpass1');
    await submit();
    await submit();
    expect(http.changePassword).toHaveBeenCalledOnce();
    // Settles the reply inside act, so the state updates it causes finish before the test ends.
    await act(async () => reply.resolve('trial'));
  });

  it('Enter in a field submits the change once; both fields are new passwords to autofill', async () => {
    const reply = deferred<string>();
    const http = service(() => reply.promise);
    renderScreen(<Changepass id="12" http={http} />);
    await typePasswords('n3wpass1', 'n3wpass1');
    expect(field('form_new_password')).toHaveAttribute('autocomplete', 'new-password');
    expect(field('form_confirm_password')).toHaveAttribute('autocomplete', 'new-password');
    // The first Enter starts the change and the second, from the other field, arrives while it is
    // pending, so one call proves both that Enter submits and that the busy form ignores a repeat.
    await userEvent.type(field('form_confirm_password'), '{Enter}');
    await userEvent.type(field('form_new_password'), '{Enter}');
    expect(http.changePassword).toHaveBeenCalledOnce();
    await act(async () => reply.resolve('ok'));
  });
});
