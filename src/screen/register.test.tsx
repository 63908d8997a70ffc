/*
 * Checks registration at two levels: the pure rules `registerProblem` and `signUpFailure` by
 * tables, then the rendered screen driven by typing and tapping. Screen tests pass in a fake
 * service from `service`, fill the fields with `fill` and press buttons with `tap`, then look at
 * the toasts, the calls made and the navigator's stack. The harness shows text keys untranslated,
 * so the keys serve both as labels to find and as messages to expect. The dialog tests follow the
 * screen's own order: a check answered "ok" opens the code dialog, and its button sends the
 * sign-up.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { WebPush } from '../platform/push';
import { deferred, expectToast, field, findField, pressBack, renderScreen, toastOfTap, toasts } from '../test/screen_harness';
import { readyPhoneInput } from '../test/phone';
import Register, { registerProblem, signUpFailure, type RegisterForm, type RegisterService } from './register';
import { LoginPage } from './screens';

/**
 * Passes each rule as it stands, with a password of exactly 8 characters, so a case needs to name
 * just the fields it breaks.
 */
const full: RegisterForm = { fname: 'Huda', lname: 'Salih', phone: '+249911111111', password: 'secret12', cpassword: 'secret12' };

// The order of the rules matters as much as the rules: with `fname` empty and `cpassword` 'other',
// two rules are broken and the empty field must win.
describe('registerProblem', () => {
  it.each([
    ['a complete form', undefined, {}],
    ['no first name', 'to_all_req', { fname: '' }],
    ['no last name', 'to_all_req', { lname: '' }],
    ['no phone', 'to_all_req', { phone: '' }],
    ['no password', 'to_all_req', { password: '' }],
    ['no confirmation', 'to_all_req', { cpassword: '' }],
    ['an empty field and a mismatch', 'to_all_req', { fname: '', cpassword: 'other' }],
    ['a confirmation that differs', 'settings_pass_dont_match', { cpassword: 'secret22' }],
    ['a password under 8 characters', 'to_password_short', { password: 'short', cpassword: 'short' }],
    ['a confirmation differing in case', 'settings_pass_dont_match', { cpassword: 'Secret12' }],
  ])('%s gives %s', (_name, expected, change) => {
    // `change` is spread last so that it overrides `full`; `{ cpassword: 'secret22' }` leaves the
    // other four fields valid and isolates the mismatch.
    expect(registerProblem({ ...full, ...change })).toBe(expected);
  });

  // The 'phone' row uses a number in which the local check finds no fault, so it reaches the
  // fallback 'to_phone_invalid'. The HTML row stands for a reply that is no known word and must
  // still end in a toast, 'to_error'.
  it.each([
    ['ex', '+249911111111', 'to_exists_phone'],
    ['phone', '+249911111111', 'to_phone_invalid'],
    ['password', '+249911111111', 'to_password_short'],
    ['error', '+249911111111', 'to_error'],
    ['<html>500</html>', '+249911111111', 'to_error'],
  ])('a sign-up answered %s for %s shows %s', (reply, phone, key) => {
    expect(signUpFailure(reply, phone)).toBe(key);
  });
});

/**
 * Answers for the path that succeeds, "ok" then "yes", unless `over` replaces one. Each call makes
 * new mocks, so call counts start at zero in each test.
 */
function service(over: Partial<RegisterService> = {}) {
  return {
    checkuser: vi.fn<RegisterService['checkuser']>(async () => 'ok'),
    signUp: vi.fn<RegisterService['signUp']>(async () => 'yes'),
    ...over,
  };
}

/**
 * Types the form as a user would, field by field. A field given as '' is skipped and stays as the
 * screen first drew it, which is how the empty-field case is made. The phone input has to be ready
 * before anything is typed, hence the wait at the start.
 */
async function fill(form: Partial<RegisterForm> = {}) {
  const f = { ...full, ...form };
  await readyPhoneInput();
  if (f.fname) await userEvent.type(field('form_fname'), f.fname);
  if (f.lname) await userEvent.type(field('form_lname'), f.lname);
  // The first four characters are the country code, which is not typed: '+249911111111' becomes
  // '911111111'.
  if (f.phone) await userEvent.type(await readyPhoneInput(), f.phone.slice(4));
  if (f.password) await userEvent.type(field('form_password'), f.password);
  if (f.cpassword) await userEvent.type(field('form_confirm_password'), f.cpassword);
}

/**
 * Finds a button by its label and waits for it. While the screen is busy the sign-up label is
 * replaced by a spinner, so a tap on 'btn_signup' also waits until the button is free again.
 */
const tap = async (label: string) => userEvent.click(await screen.findByText(label));

describe('Register', () => {
  // The phone cases differ after the country code: 5 digits and 10 digits have the wrong length,
  // while '511111111' has the right 9 digits and fails as a number.
  it.each([
    ['an empty field', 'to_all_req', { lname: '' }],
    ['mismatched passwords', 'settings_pass_dont_match', { cpassword: 'secret22' }],
    ['a number too short for Sudan', 'to_phone_length', { phone: '+24991234' }],
    ['a number too long for Sudan', 'to_phone_length', { phone: '+2499111111112' }],
    ['a number of the right length that is no Sudanese number', 'to_phone_invalid', { phone: '+249511111111' }],
  ])('%s shows %s and sends nothing', async (_name, message, form) => {
    const http = service();
    renderScreen(<Register http={http} push={new WebPush()} />);
    await fill(form);
    await tap('btn_signup');
    await expectToast(message);
    // The toast has already been seen here, so the refusal is complete and a call would have been
    // recorded.
    expect(http.checkuser).not.toHaveBeenCalled();
  });

  // The last case rejects instead of answering: a lost connection must also give a toast and end
  // the busy state.
  it.each([
    ['"ex"', 'to_exists_phone', async () => 'ex'],
    ['the limit on codes sent', 'to_codes_limited', async () => 'limited'],
    ['a failed status', 'to_error', async () => 'no'],
    ['no connection', 'to_error', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a check answered with %s shows %s, keeps the form and frees the button', async (_name, message, checkuser) => {
    const http = service({ checkuser: vi.fn(checkuser) });
    renderScreen(<Register http={http} push={new WebPush()} />);
    await fill();
    await tap('btn_signup');
    await expectToast(message);
    expect(field('form_fname').value).toBe('Huda');
    // The second tap proves that the button was freed, since it must lead to a second call; the
    // form was kept, so it passes the checks again without retyping.
    await tap('btn_signup');
    await waitFor(() => expect(http.checkuser).toHaveBeenCalledTimes(2));
  });

  it('a second tap while the check is on its way sends no second code', async () => {
    // The reply is held open so that the second click surely falls while the first check is still
    // running.
    const reply = deferred<string>();
    const http = service({ checkuser: vi.fn(() => reply.promise) });
    renderScreen(<Register http={http} push={new WebPush()} />);
    await fill();
    // Clicked by class and not through `tap`: during the check the label is gone, and `tap` would
    // wait for it instead of clicking.
    await userEvent.click(document.querySelector<HTMLElement>('.account-submit')!);
    await userEvent.click(document.querySelector<HTMLElement>('.account-submit')!);
    expect(http.checkuser).toHaveBeenCalledOnce();
    // The held reply is settled inside `act`, so that the state updates it causes are finished
    // before the test ends.
    await act(async () => reply.resolve('ex'));
  });

  it.each([
    ['a wrong code', 'to_wrong_vcode', 'wrong'],
    ['a number taken meanwhile', 'to_exists_phone', 'ex'],
    ['another failure', 'to_error', 'error'],
  ])('%s shows %s and keeps the dialog with its code', async (_name, message, reply) => {
    const http = service({ signUp: vi.fn(async () => reply) });
    const { nav } = renderScreen(<Register http={http} push={new WebPush()} />);
    await fill();
    await tap('btn_signup');
    // The first tap comes with no code typed: it gives 'to_enter_vcode' and sends nothing, which
    // is why `signUp` is still expected just once at the end.
    await tap('btn_continue');
    await expectToast('to_enter_vcode');
    await userEvent.type(await findField('alert_vcode'), '111111');
    await tap('btn_continue');
    await expectToast(message);
    expect(field('alert_vcode').value).toBe('111111');
    // A depth of 1 means the registration screen was neither left nor covered by a pushed screen.
    expect(nav.depth).toBe(1);
    expect(http.signUp).toHaveBeenCalledOnce();
  });

  // Six wrong answers go to one code: numbers 1 to 4 give the short toast, numbers 5 and 6 the
  // longer one that asks for a new code. The count belongs to the code and not to the screen, so
  // asking again must start it at 1.
  it('the fifth wrong answer to one code says to ask for a new one; a new code counts afresh', async () => {
    const http = service({ signUp: vi.fn(async () => 'wrong') });
    renderScreen(<Register http={http} push={new WebPush()} />);
    await fill();
    await tap('btn_signup');
    await userEvent.type(await findField('alert_vcode'), '111111');
    const answers: [string, number][] = [];
    // Records each toast as a pair of key and duration in milliseconds, so the table below checks
    // both.
    const answer = async () => void answers.push(await toastOfTap('btn_continue'));
    for (let i = 0; i < 6; i++) await answer();
    expect(answers).toEqual([
      ...Array(4).fill(['to_wrong_vcode', 1000]),
      ['to_ask_new_code', 5000],
      ['to_ask_new_code', 5000],
    ]);
    // A new code: the dialog is asked for again, and its first wrong answer is just wrong.
    act(() => void pressBack());
    // The old dialog has to be gone first, or the search for 'alert_vcode' could find its field
    // instead of the new one.
    await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
    await tap('btn_signup');
    await findField('alert_vcode');
    // Emptied in place because `answer` pushes into this same array. Nothing is typed into the new
    // dialog: the screen still holds '111111', so the tap sends a sign-up and does not stop at
    // 'to_enter_vcode'.
    answers.length = 0;
    await answer();
    expect(answers).toEqual([['to_wrong_vcode', 1000]]);
  });

  // Registration is pushed over another screen, making the stack 2 deep, so that a final depth of
  // 1 shows the whole stack was replaced and not merely the top.
  it('"yes" sends the form with the code, then the stack holds a new LoginPage alone', async () => {
    const http = service();
    const { nav } = renderScreen(<p>sign-in</p>);
    act(() => void nav.push(<Register http={http} push={new WebPush()} />));
    await fill();
    await tap('btn_signup');
    expect(http.checkuser).toHaveBeenCalledWith('+249911111111');
    await userEvent.type(await findField('alert_vcode'), '222222');
    await tap('btn_continue');
    await expectToast('alert_ready_account');
    expect(http.signUp).toHaveBeenCalledWith('Huda', 'Salih', '+249911111111', 'secret12', '222222');
    await waitFor(() => expect(nav.depth).toBe(1));
    const [root] = nav.snapshot();
    // `isValidElement` narrows the node's type for the compiler; were the node no element, the
    // value compared would be false and the test would fail.
    expect(isValidElement(root.node) && root.node.type).toBe(LoginPage);
    await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
    expect(toasts()).not.toContain('to_error');
  });

  // Covers the keyboard path: Enter in the last field must act as the sign-up button, and Enter in
  // the code field as the continue button, without either request going out twice.
  it('Enter submits the form and then the code, each once; the fields carry their autofill hints', async () => {
    const http = service();
    const { nav } = renderScreen(<p>sign-in</p>);
    act(() => void nav.push(<Register http={http} push={new WebPush()} />));
    await fill();
    expect(field('form_fname')).toHaveAttribute('autocomplete', 'given-name');
    expect(field('form_lname')).toHaveAttribute('autocomplete', 'family-name');
    expect(field('form_password')).toHaveAttribute('autocomplete', 'new-password');
    expect(field('form_confirm_password')).toHaveAttribute('autocomplete', 'new-password');
    expect(document.querySelector('.PhoneInputInput')).toHaveAttribute('autocomplete', 'tel-national');
    await userEvent.type(field('form_confirm_password'), '{Enter}');
    const code = await findField('alert_vcode');
    expect(http.checkuser).toHaveBeenCalledOnce();
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await userEvent.type(code, '222222{Enter}');
    await expectToast('alert_ready_account');
    expect(http.signUp).toHaveBeenCalledOnce();
  });
});
