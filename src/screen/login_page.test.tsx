/*
 * Drives the sign-in screen through its rendered DOM, with fake server replies and a fixed push
 * token, and checks the requests sent, the toasts shown and the navigator's stack. A test builds
 * its replies with service, renders the page with open, then types and taps as a user would.
 * Typing comes after open, which waits until the phone input is ready. Where the busy state
 * matters, a deferred reply keeps the request pending until the test resolves it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { arabicSudan, englishUS } from '../app_localizations';
import { global } from '../global';
import { MyApp } from '../my_app';
import { WebPush } from '../platform/push';
import { deferred, expectToast, field, findField, pressBack, renderScreen, toastOfTap, toasts } from '../test/screen_harness';
import { readyPhoneInput } from '../test/phone';
import { declareFonts } from '../platform/fonts';
import LoginPage, { isUserId, type LoginService } from './login_page';
import { Changepass, Home } from './screens';

// Vitest hoists this call above the imports. The paragraph's text is what the sign-in tests wait
// for as the sign that Home is on screen.
vi.mock('./home', () => ({ default: () => <p>home screen</p> }));
// The imported declareFonts is this same mock, so its calls can be counted. It returns undefined,
// which suits a function handed straight to useEffect, where a returned function would be taken as
// the cleanup.
vi.mock('../platform/fonts', () => ({ declareFonts: vi.fn() }));

/**
 * A known token, so the third argument of signIn can be compared with 'device-token' exactly.
 */
class TokenPush extends WebPush {
  override async getToken() {
    return 'device-token';
  }
}

/**
 * Builds new mocks on each call, so call counts start at zero. The defaults follow the path of
 * success: 'yes' to both lookups, and '12', which isUserId accepts. The overrides are spread last
 * and so replace the defaults.
 */
function service(over: Partial<LoginService> = {}) {
  return {
    signIn: vi.fn<LoginService['signIn']>(async () => 'yes'),
    exUser: vi.fn<LoginService['exUser']>(async () => 'yes'),
    exUserForPass: vi.fn<LoginService['exUserForPass']>(async () => '12'),
    ...over,
  };
}

/**
 * The fields come on screen in stages, so this waits for the phone field and then for its input
 * before handing back the view, whose nav the tests inspect.
 */
async function open(http: LoginService) {
  const view = renderScreen(<LoginPage http={http} push={new TokenPush()} />);
  await screen.findByRole('textbox', { name: 'form_phone' });
  await readyPhoneInput();
  return view;
}

const typePhone = async (digits: string) => userEvent.type(await readyPhoneInput(), digits);
const typePassword = (text: string) => userEvent.type(field('form_password'), text);
/**
 * Looks a control up by its visible text, which for translated labels is the key itself here, such
 * as form_signin.
 */
const tap = async (label: string) => userEvent.click(await screen.findByText(label));

// Puts MyApp.setLocale back after the language cases that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('LoginPage sign-in', () => {
  it.each([
    ['no phone', '', 'demo1234'],
    ['no password', '900000001', ''],
  ])('%s: sends nothing and shows nothing', async (_name, digits, password) => {
    const http = service();
    await open(http);
    // An empty value in the table means the field is left untouched. The page then returns before
    // the length check, so not even a toast about the number may appear.
    if (digits) await typePhone(digits);
    if (password) await typePassword(password);
    await tap('form_signin');
    expect(http.signIn).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('"yes" replaces the whole stack by Home; the number is sent in international form with the push token', async () => {
    const http = service();
    const { nav } = await open(http);
    await waitFor(() => expect(http.signIn).not.toHaveBeenCalled());
    await typePhone('900000001');
    await typePassword('demo1234');
    await tap('form_signin');
    await screen.findByText('home screen');
    expect(http.signIn).toHaveBeenCalledWith('+249900000001', 'demo1234', 'device-token');
    // A depth of 1 tells replaceAll from push, which would leave the login page underneath at
    // depth 2.
    const [root] = nav.snapshot();
    expect(nav.depth).toBe(1);
    expect(isValidElement(root.node) && root.node.type).toBe(Home);
  });

  // All three spellings come to 900000010 once the trunk zero is dropped and the digits are read
  // as Latin ones, hence +249900000010 in the request.
  it.each([
    ['a trunk "0"', '0900000010'],
    ['Arabic-Indic digits', '٠٩٠٠٠٠٠٠١٠'],
    ['Eastern Arabic-Indic digits', '۹۰۰۰۰۰۰۱۰'],
  ])('typed with %s before the phone library has come, the number signs in as the library reads it', async (_name, typed) => {
    const http = service();
    // Rendered without open, because open waits for the ready phone input and this case needs the
    // plain one shown before it.
    renderScreen(<LoginPage http={http} push={new TokenPush()} />);
    // waitFor runs the callback again as long as it throws, so the expectation makes it retry
    // until the input exists and the non-null assertion after it holds.
    const plain = await waitFor(() => {
      const input = document.querySelector<HTMLInputElement>('input.phone-field-plain');
      expect(input).not.toBeNull();
      return input!;
    });
    await userEvent.type(plain, typed);
    await typePassword('demo1234');
    await tap('form_signin');
    await screen.findByText('home screen');
    expect(http.signIn).toHaveBeenCalledWith('+249900000010', 'demo1234', 'device-token');
  });

  // 'no' and null both fall through to the last line of signInMessage. The two rejected promises
  // never get that far: the await throws and LoginPage has no catch, so their toast comes from the
  // busy wrapper around the request.
  it.each([
    ['a wrong phone or password', 'form_login_wrong', 1, async () => 'no' as const],
    ['a null reply', 'form_login_wrong', 1, async () => null],
    ['sign-ins paused for the phone', 'form_login_paused', 5, async () => 'paused' as const],
    ['a failing server', 'to_error', 5, async () => 'error' as const],
    ['an unreadable reply', 'to_error', 5, async () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['no connection', 'to_error', 5, async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows %s for %s s and gives the form back with both fields filled', async (_name, message, seconds, signIn) => {
    const http = service({ signIn: vi.fn(signIn) });
    await open(http);
    await typePhone('900000001');
    await typePassword('wrong');
    await tap('form_signin');
    await expectToast(message);
    // The element counts its duration in milliseconds, so 1 s is expected as 1000 and 5 s as 5000.
    const shown = document.querySelector('ion-toast') as HTMLElement & { duration: number };
    expect(shown.duration).toBe(seconds * 1000);
    await waitFor(() => expect(screen.getByText('form_signin')).toBeVisible());
    // The phone stays as typed, its code beside it.
    expect(document.querySelector<HTMLInputElement>('.PhoneInputInput')?.value.replace(/\s/g, '')).toBe('900000001');
    expect(document.querySelector('.phone-field-code')).toHaveTextContent('+249');
    expect(field('form_password').value).toBe('wrong');
  });

  it('shows only a spinner while signing in, so nothing can be tapped twice', async () => {
    // Left unresolved, the reply holds the page in its loading state for as long as the checks
    // need.
    const reply = deferred<'yes' | 'no' | null>();
    const http = service({ signIn: vi.fn(() => reply.promise) });
    await open(http);
    await typePhone('900000001');
    await typePassword('demo1234');
    await tap('form_signin');
    // The form stays in the DOM under display: none, so the text is still found and only its
    // visibility changes.
    expect(screen.getByText('form_signin')).not.toBeVisible();
    expect(screen.getByText('form_forget_password')).not.toBeVisible();
    await act(async () => reply.resolve('no'));
    await waitFor(() => expect(screen.getByText('form_signin')).toBeVisible());
  });
});

describe('LoginPage phone numbers of the wrong length', () => {
  // Nine digits pass in the other tests; here seven and ten are refused. Both buttons check the
  // length before entering their busy guard, so no request may start.
  it.each([
    ['too short', '9000000', 'form_signin'],
    ['too long', '9000000011', 'form_signin'],
    ['too short', '9000000', 'form_forget_password'],
    ['too long', '9000000011', 'form_forget_password'],
  ])('a number %s for Sudan: %s says so and sends nothing', async (_name, digits, button) => {
    const http = service();
    await open(http);
    await typePhone(digits);
    await typePassword('demo1234');
    await tap(button);
    await expectToast('to_phone_length');
    expect(http.signIn).not.toHaveBeenCalled();
    expect(http.exUser).not.toHaveBeenCalled();
  });
});

describe('LoginPage fonts', () => {
  it('declares the app\'s fonts as it opens: it has no picture to let go first', async () => {
    // The module mock is shared by all tests here, so earlier calls are cleared for the count to
    // cover this opening alone.
    vi.mocked(declareFonts).mockClear();
    await open(service());
    expect(declareFonts).toHaveBeenCalledOnce();
  });
});

describe('LoginPage form', () => {
  // Enter reaches signIn through the form's onSubmit and not through the button's click. The
  // second Enter arrives while the first reply is pending, so one call proves that the guard
  // dropped it.
  it('Enter in the password field signs in once, through the busy guard', async () => {
    const reply = deferred<'yes' | 'no' | null>();
    const http = service({ signIn: vi.fn(() => reply.promise) });
    await open(http);
    await typePhone('900000001');
    await typePassword('demo1234{Enter}');
    await waitFor(() => expect(http.signIn).toHaveBeenCalledOnce());
    await userEvent.type(field('form_password'), '{Enter}');
    expect(http.signIn).toHaveBeenCalledOnce();
    await act(async () => reply.resolve('no'));
  });

  it('is a form whose fields carry their autofill hints', async () => {
    await open(service());
    expect(document.querySelector('.PhoneInputInput')?.closest('form')).not.toBeNull();
    expect(document.querySelector('.PhoneInputInput')).toHaveAttribute('autocomplete', 'tel-national');
    expect(field('form_password')).toHaveAttribute('autocomplete', 'current-password');
  });
});

describe('LoginPage forgotten password', () => {
  // 'no' has its own toast, other replies than 'yes' get their key from codeNotSentKey, and a
  // rejection is left to the busy wrapper. Only 'yes' opens the code dialog, so its text must be
  // absent.
  it.each([
    ['"no"', 'to_dont_have_account_with_phone', async () => 'no'],
    ['the limit on codes sent', 'to_codes_limited', async () => 'limited'],
    ['no connection', 'to_error', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server failure', 'to_error', async () => 'error'],
  ])('%s from the lookup shows %s', async (_name, message, exUser) => {
    await open(service({ exUser: vi.fn(exUser) }));
    await typePhone('900000009');
    await tap('form_forget_password');
    await expectToast(message);
    expect(screen.queryByText('alert_to_make_sure')).toBeNull();
  });

  // Unlike signing in, which stays silent without a phone, this path tells the user what is
  // needed.
  it('without a phone number asks for one and sends nothing', async () => {
    const http = service();
    await open(http);
    await tap('form_forget_password');
    await expectToast('to_enter_phone');
    expect(http.exUser).not.toHaveBeenCalled();
  });

  // The form stays visible during the lookup, so the button can be tapped again and only the guard
  // prevents a second request.
  it('a second tap while the lookup is on its way sends nothing', async () => {
    const reply = deferred<string>();
    const http = service({ exUser: vi.fn(() => reply.promise) });
    await open(http);
    await typePhone('900000009');
    await tap('form_forget_password');
    await tap('form_forget_password');
    expect(http.exUser).toHaveBeenCalledOnce();
    await act(async () => reply.resolve('no'));
    await waitFor(() => expect(toasts()).toEqual(['to_dont_have_account_with_phone']));
  });

  // Only a reply that passes isUserId closes the dialog. 'wrong' is counted as a wrong answer,
  // while the error page is neither and ends as to_error.
  it.each([
    ['"wrong"', 'to_wrong_vcode', 'wrong'],
    ['an error page', 'to_error', '<html>500 Internal Server Error</html>'],
  ])('a code answered with %s shows %s and keeps the dialog with the code', async (_name, message, reply) => {
    const http = service({ exUserForPass: vi.fn(async () => reply) });
    const { nav } = await open(http);
    await typePhone('900000009');
    await tap('form_forget_password');
    // Nothing is typed yet, so this tap must stop at the check for an empty code.
    await tap('btn_continue');
    await expectToast('to_enter_vcode');
    expect(http.exUserForPass).not.toHaveBeenCalled();
    await userEvent.type(await findField('alert_vcode'), '123456');
    await tap('btn_continue');
    await expectToast(message);
    expect(field('alert_vcode').value).toBe('123456');
    expect(nav.depth).toBe(1);
  });

  it('the fifth wrong answer to one code says to ask for a new one; a new code counts afresh', async () => {
    const http = service({ exUserForPass: vi.fn(async () => 'wrong') });
    await open(http);
    await typePhone('900000009');
    await tap('form_forget_password');
    await userEvent.type(await findField('alert_vcode'), '123456');
    const answers: [string, number][] = [];
    // Records the toast's key and milliseconds for one tap. Each tap is awaited before the next,
    // as one made during a pending request would be dropped.
    const answer = async () => void answers.push(await toastOfTap('btn_continue'));
    for (let i = 0; i < 6; i++) await answer();
    // Answers one to four give the short toast; the fifth and sixth give the long one.
    expect(answers).toEqual([...Array(4).fill(['to_wrong_vcode', 1000]), ['to_ask_new_code', 5000], ['to_ask_new_code', 5000]]);
    act(() => void pressBack());
    await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
    await tap('form_forget_password');
    await findField('alert_vcode');
    // Empties the array in place because answer keeps pushing to this same one. The code need not
    // be typed again: the page's ref still holds it, while the 'yes' of the new lookup has set the
    // count back to 0.
    answers.length = 0;
    await answer();
    expect(answers).toEqual([['to_wrong_vcode', 1000]]);
  });

  it('a whole-number reply closes the dialog and opens Changepass with the id and the proof', async () => {
    const http = service({ exUserForPass: vi.fn(async () => '12') });
    const { nav } = await open(http);
    await typePhone('900000009');
    await tap('form_forget_password');
    await userEvent.type(await findField('alert_vcode'), '654321');
    await tap('btn_continue');
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(http.exUserForPass).toHaveBeenCalledWith('+249900000009', '654321');
    // The login page stays below at index 0, so index 1 is the pushed screen.
    const top = nav.snapshot()[1].node;
    expect(isValidElement(top) && top.type).toBe(Changepass);
    expect(isValidElement(top) && top.props).toEqual({ id: '12', proof: { phone: '+249900000009', code: '654321' } });
    await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
  });

  const dialogShown = () => document.querySelector('.app-alert') !== null;
  // Each case gives a way to leave and whether the dialog stays. The backdrop sits in the modal's
  // shadow root, which a query on the document does not enter.
  it.each([
    ['the back action closes it', () => void expect(pressBack()).toBe('handled'), false],
    ['a tap beside it closes it', () => userEvent.click(document.querySelector('ion-modal.app-alert-modal')!.shadowRoot!.querySelector('ion-backdrop')!), false],
    ['its close mark leaves it open', () => userEvent.click(document.querySelector<HTMLElement>('.app-alert-close')!), true],
  ])('the code dialog: %s, and nothing is sent; one closed and opened again shows the code', async (_name, leave, stays) => {
    const http = service();
    const { nav } = await open(http);
    await typePhone('900000009');
    await tap('form_forget_password');
    await userEvent.type(await findField('alert_vcode'), '4242');
    await leave();
    if (stays) expect(dialogShown()).toBe(true);
    else await waitFor(() => expect(dialogShown()).toBe(false));
    expect(http.exUserForPass).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
    if (stays) return;
    await tap('form_forget_password');
    // The typed code lives in a ref of the page, so it outlasts the dialog.
    expect((await findField('alert_vcode')).value).toBe('4242');
  });

  // The reply must be a string of 1 to 15 digits and nothing else: '0' is a valid id, while a
  // leading space or trailing letters fail, and null fails the type test.
  it.each([
    ['12', true],
    ['0', true],
    ['wrong', false],
    ['', false],
    ['12abc', false],
    [' 12', false],
    [null, false],
  ])('isUserId(%j) is %s', (reply, expected) => {
    expect(isUserId(reply)).toBe(expected);
  });
});

describe('LoginPage language', () => {
  it.each([
    ['عربي', 'ar', arabicSudan],
    ['English', 'en', englishUS],
  ] as const)('%s switches the app and closes the dialog; the data language waits for the new texts', async (label, lang, locale) => {
    // The spy resolves without switching anything, so a change of global.locale could only come
    // from the page or the dialog. Starting from the opposite language makes such a change show.
    const setLocale = vi.spyOn(MyApp, 'setLocale').mockResolvedValue();
    const before = lang === 'ar' ? 'en' : 'ar';
    global.locale = before;
    await open(service());
    await userEvent.click(document.querySelector<HTMLElement>('ion-fab-button')!);
    await tap(label);
    expect(setLocale).toHaveBeenCalledWith(locale);
    // The frame sets it with the texts and the direction (the frame's own tests show that).
    expect(global.locale).toBe(before);
    await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
  });
});
