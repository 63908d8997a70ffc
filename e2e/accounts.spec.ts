// Accounts in the browser: sign-in, wrong password, language, forgotten password, registration, a server
// that is down. Every road starts on the sign-in screen of a browser without a stored login.
import { expect, test, type Page } from '@playwright/test';
import { freshPhone, outboxCode, registerByApi } from './helpers';

const DEMO_USER = '+249900000005';
const DEMO_PASSWORD = 'demo1234';

/** The screen on top of the stack (those below stay in the page, hidden). */
const top = (page: Page) => page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');
const phoneInput = (page: Page) => top(page).locator('input.PhoneInputInput');
const passwordInput = (page: Page) => top(page).locator('ion-input input[type=password]');
const home = (page: Page) => page.locator('ion-content.home-content');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(phoneInput(page)).toBeVisible();
}

async function signIn(page: Page, phone: string, password: string) {
  await phoneInput(page).fill(phone);
  await passwordInput(page).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Types the code into the open code dialog and continues. */
async function enterCode(page: Page, code: string) {
  const dialog = page.locator('.app-alert');
  await expect(dialog.getByText('We sent a verification code to your phone.')).toBeVisible();
  await dialog.locator('ion-input input').fill(code);
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

test('a demo user signs in and lands on Home', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await expect(home(page)).toBeVisible();
  await expect(phoneInput(page)).toHaveCount(0);
});

test('a wrong password shows "form_login_wrong" and keeps the form', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, '+249900000004', 'not-the-password');
  await expect(toast(page, 'Wrong phone number or password.')).toBeVisible();
  await expect(passwordInput(page)).toHaveValue('not-the-password');
  await expect(home(page)).toHaveCount(0);
});

// The sign-in answers, each as the screen shows it; the phone and the password stay as typed.
const signInAnswers: [string, Parameters<import('@playwright/test').Route['fulfill']>[0] | 'abort', string][] = [
  ['401, a wrong phone or password', { status: 401, contentType: 'text/plain', body: 'wrong' }, 'Wrong phone number or password.'],
  ['200 without a login', { status: 200, contentType: 'application/json; charset=utf-8', body: 'null' }, 'Wrong phone number or password.'],
  ['429, sign-ins paused', { status: 429, contentType: 'text/plain', body: 'limited' }, 'Sign-in is paused for a while'],
  ['a 500 error page', { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }, 'Something went wrong. Please try again.'],
  ['no network', 'abort', 'Something went wrong. Please try again.'],
];
for (const [name, answer, message] of signInAnswers) {
  test(`a sign-in answered with ${name} says so and keeps the form as typed`, async ({ page }) => {
    await openSignIn(page);
    await page.route('**/api/auth/login', (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)));
    await signIn(page, '+249912345678', 'typed-pass');
    await expect(toast(page, message)).toBeVisible();
    // The national number, its code beside it.
    await expect(phoneInput(page)).toHaveValue('091 234 5678');
    await expect(top(page).locator('.phone-field-code')).toHaveText('+249');
    await expect(passwordInput(page)).toHaveValue('typed-pass');
    await expect(home(page)).toHaveCount(0);
  });
}

test('Enter in the password field signs in', async ({ page }) => {
  await openSignIn(page);
  await expect(phoneInput(page)).toHaveAttribute('autocomplete', 'tel-national');
  await expect(passwordInput(page)).toHaveAttribute('autocomplete', 'current-password');
  await phoneInput(page).fill(DEMO_USER);
  await passwordInput(page).fill(DEMO_PASSWORD);
  await passwordInput(page).press('Enter');
  await expect(home(page)).toBeVisible();
});

test('the language button turns the sign-in screen Arabic, right to left, and back', async ({ page }) => {
  await openSignIn(page);
  await page.locator('ion-fab-button').click();
  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.locator('.app-alert')).toHaveCount(0);
  await page.locator('ion-fab-button').click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});

test('a new account is registered with the code from the outbox, then signs in', async ({ page, request }) => {
  const phone = freshPhone();
  await openSignIn(page);
  await page.getByRole('button', { name: 'Create an account' }).click();
  await top(page).getByPlaceholder('First name', { exact: true }).fill('Huda');
  await top(page).getByPlaceholder('Last name', { exact: true }).fill('Salih');
  await phoneInput(page).fill(phone);
  await top(page).getByPlaceholder('Password', { exact: true }).fill('first-pass');
  await top(page).getByPlaceholder('Confirm password', { exact: true }).fill('first-pass');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await enterCode(page, await outboxCode(request, phone));
  await expect(toast(page, 'Your account is ready. Please sign in.')).toBeVisible();
  // The whole stack is a new sign-in screen with empty fields.
  await expect(phoneInput(page)).toHaveCount(1);
  await expect(passwordInput(page)).toHaveValue('');
  await signIn(page, phone, 'first-pass');
  await expect(home(page)).toBeVisible();
});

test('a forgotten password is replaced through the code; the new one works and the old one fails', async ({ page, request, browser }) => {
  const phone = freshPhone();
  await registerByApi(request, phone, 'old-pass');
  await openSignIn(page);
  await phoneInput(page).fill(phone);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await enterCode(page, await outboxCode(request, phone));
  await expect(page.locator('ion-title').filter({ hasText: 'Change password' })).toBeVisible();
  await top(page).getByPlaceholder('New password', { exact: true }).fill('new-pass');
  await top(page).getByPlaceholder('Confirm password', { exact: true }).fill('new-pass');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(toast(page, 'Your password was changed.')).toBeVisible();
  // Back on the sign-in screen, which kept the phone number.
  await expect(page.locator('ion-title').filter({ hasText: 'Change password' })).toHaveCount(0);

  await passwordInput(page).fill('old-pass');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(toast(page, 'Wrong phone number or password.')).toBeVisible();
  await passwordInput(page).fill('new-pass');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(home(page)).toBeVisible();

  // A fresh browser with the old password is refused too.
  const other = await browser.newPage();
  await openSignIn(other);
  await signIn(other, phone, 'old-pass');
  await expect(toast(other, 'Wrong phone number or password.')).toBeVisible();
  await other.close();
});

test('a server that is down shows "to_error" and the form stays usable', async ({ page }) => {
  await openSignIn(page);
  await page.route('**/api/**', (route) => route.abort());
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await expect(toast(page, 'Something went wrong. Please try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Something went wrong. Please try again.' })).toHaveCount(2);
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(home(page)).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the flag opens the country list; a country found by name keeps the digits typed', async ({ page }) => {
    await openSignIn(page);
    await phoneInput(page).fill('+249912345678');
    await top(page).getByRole('button', { name: 'اختر الدولة' }).click();
    const list = page.locator('.app-alert');
    await list.getByRole('searchbox', { name: 'ابحث باسم الدولة أو رمزها' }).fill('مصر');
    await list.getByRole('button', { name: /مصر/ }).click();
    await expect(list).toHaveCount(0);
    await expect(top(page).locator('.phone-field-code')).toHaveText('+20');
    await expect(phoneInput(page)).toHaveValue(/^0?912/);
  });
});
