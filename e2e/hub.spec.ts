// The hub as each kind of account sees it: the side menu by user type, log-out, push messages.
import { expect, test, type Page } from '@playwright/test';
import { demoPhone, signIn, top } from './helpers';

/**
 * Keyed by user type, 1 to 5. The order inside each list counts, because the labels are compared
 * position by position.
 */
const menuTexts: Record<number, string[]> = {
  1: ['Categories', 'Advertisements', 'Super admins', 'Admins', 'Owners', 'Sales', 'Businesses'],
  2: ['Owners', 'Businesses'],
  3: ['My businesses', 'Workers', 'Sales', 'Ticket check-in'],
  4: ['Ticket check-in'],
  5: [],
};
const everyone = ['Followed businesses', 'My tickets', 'My friends', 'My wallet', 'Language', 'Settings', 'Contact us'];
/**
 * Builds the whole menu from top to bottom: the type's own entries, the common ones, then the
 * closing ones. Type 5 gets 0 + 7 + 2 = 9 labels; type 1 gets 7 + 7 + 1 + 2 = 17, with Complaints
 * just before 'Share the app'.
 */
const expected = (type: number) => [
  ...menuTexts[type],
  ...everyone,
  ...(type === 1 ? ['Complaints'] : []),
  'Share the app',
  'Log out',
];
const names: Record<number, string> = { 1: 'Sara Osman', 2: 'Khalid Hassan', 3: 'Omer Babiker', 4: 'Musa Idris', 5: 'Amna Yousif' };

/**
 * Works from Home whether the menu is open or closed. The class is read once, without waiting, and
 * an open menu is handed back as it is, since it stays open behind a pushed screen and needs no
 * second click on the button.
 */
async function openMenu(page: Page) {
  const menu = page.locator('ion-menu.home-menu');
  if (await menu.evaluate((m) => m.classList.contains('show-menu'))) return menu;
  await top(page).locator('.home-menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/**
 * Needs the app in English, for both the entry and the alert's yes button. It returns once the
 * phone field shows, so a caller can sign in again straight away.
 */
async function logOut(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('Log out', { exact: true }).click();
  await page.locator('ion-alert button').filter({ hasText: /yes/i }).click();
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
}

for (const type of [1, 2, 3, 4, 5]) {
  test(`type ${type} sees its menu, opens an entry and logs out`, async ({ page }) => {
    await signIn(page, type);
    const menu = await openMenu(page);
    await expect(menu.locator('.home-menu-header')).toContainText(names[type]);
    await expect(menu.locator('.home-menu-header')).toContainText(demoPhone(type));
    // Given an array, toHaveText checks the number of labels and their order as well as the texts,
    // so an entry meant for another user type fails here too.
    await expect(menu.locator('ion-item ion-label')).toHaveText(expected(type));
    await menu.getByText('My tickets', { exact: true }).click();
    await expect(top(page).locator('ion-title')).toContainText('My tickets');
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The menu is still open on the way back.
    await expect(menu).toHaveClass(/show-menu/);
    // openMenu finds the menu already open here and skips the button.
    await logOut(page);
  });
}

// Type 3 goes first because it has four entries of its own and type 5 has none: anything left over
// from the first account would break the exact list.
test('the next account signing in sees its own name and menu, nothing of the first', async ({ page }) => {
  await signIn(page, 3);
  await logOut(page);
  await signIn(page, 5);
  const menu = await openMenu(page);
  await expect(menu.locator('.home-menu-header')).toContainText(names[5]);
  await expect(menu.locator('.home-menu-header')).not.toContainText(names[3]);
  await expect(menu.locator('ion-item ion-label')).toHaveText(expected(5));
});

test('without a stored login the app opens on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
  // A single screen in the stack means that nothing lies beneath the sign-in to go back to.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
});

test('a push message sent by the server shows in front as the dialog', async ({ page, request }) => {
  await signIn(page, 5);
  // The user id of the demo user, from the server's own login reply.
  const login = await request.post('/api/auth/login', { form: { email: demoPhone(5), password: 'demo1234', fcmtoken: '' } });
  const userId = ((await login.json()) as { user: { id: number } }).user.id;
  // The send is repeated along with the check, as a message sent before the page is listening
  // could be missed. The inner wait is cut to one second so that a round fails early and the next
  // one sends again, within ten seconds overall.
  await expect(async () => {
    const sent = await request.post('/dev/push', {
      form: { userid: String(userId), title: 'Ticket received', body: 'Amna sent you a ticket', type: 'receving_ticket' },
    });
    expect(await sent.text()).toBe('ok');
    await expect(page.locator('.app-alert')).toContainText('Ticket received', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(page.locator('.app-alert')).toContainText('Amna sent you a ticket');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the menu opens from the right and the language switch turns the app English', async ({ page }) => {
    await signIn(page, 5, 'تسجيل الدخول');
    const menu = await openMenu(page);
    const box = await menu.locator('.menu-inner').boundingBox();
    const width = page.viewportSize()!.width;
    // The menu's right edge must lie within 2 px of the viewport's: at a width of 420, beyond 418.
    expect(box!.x + box!.width).toBeGreaterThan(width - 2);
    await menu.getByText('اللغة', { exact: true }).click();
    await page.locator('.app-alert').getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Type 5 has no entries of its own, so the first label is the first of the common ones.
    await expect(menu.locator('ion-item ion-label').first()).toHaveText('Followed businesses');
    // After the switch the menu sits on the left.
    await menu.evaluate((m: HTMLIonMenuElement) => m.close(false));
    // The menu was just closed without animation, so this opens it afresh and the box is measured
    // in the new direction.
    const again = await openMenu(page);
    const box2 = await again.locator('.menu-inner').boundingBox();
    expect(box2!.x).toBeLessThan(2);
  });
});

// Uses an account apart from the five signed in by type, whose password has to stay as it is: the
// push test logs in user 5 with 'demo1234'.
test('a password changed from Settings works at the next sign-in, and the old one no longer does', async ({ page }) => {
  // +249900000014 is an ordinary demo account that is not a trial one.
  const phone = '+249900000014';
  // Loads the app anew for each attempt and needs a logged-out state, or the phone field never
  // appears. It doesn't wait for the outcome; the caller checks for the feed or the error toast.
  const fill = async (password: string) => {
    await page.goto('/');
    await top(page).locator('input.PhoneInputInput').fill(phone);
    await top(page).locator('ion-input input[type=password]').fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  };
  await fill('demo1234');
  await expect(page.locator('.post-card').first()).toBeVisible();
  const menu = await openMenu(page);
  await menu.getByText('Settings', { exact: true }).click();
  await top(page).getByText('Change password', { exact: true }).click();
  await top(page).getByLabel('New password').fill('n3w-pass!');
  await top(page).getByLabel('Confirm password').fill('n3w-pass!');
  await top(page).getByRole('button', { name: 'Change password' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Your password was changed.' })).toBeAttached();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await logOut(page);

  // The old password is tried first: were it still accepted, the feed would show in place of the
  // error toast.
  await fill('demo1234');
  await expect(page.locator('ion-toast').filter({ hasText: /wrong|incorrect/i })).toBeAttached();
  await fill('n3w-pass!');
  await expect(page.locator('.post-card').first()).toBeVisible();
});

// Here type is the kind of update in the server's reply, not a user type; both cases sign in as
// user 5.
for (const [type, what] of [
  [1, 'a forced update leaves no way past it'],
  [2, 'an optional update can be skipped back to Home'],
] as const) {
  test(what, async ({ page }) => {
    await signIn(page, 5);
    // Set up after the sign-in, so the first start reaches Home undisturbed; the reload then makes
    // the app start again and meet this reply.
    await page.route('**/api/getLastVerison', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ version: '9.0.0', type, url: 'https://example.com/store', endes: 'Faster booking', ardes: 'حجز أسرع' }),
      }),
    );
    await page.reload();
    await expect(top(page).getByText('Faster booking')).toBeVisible();
    await expect(top(page).getByText('9.0.0')).toBeVisible();
    const skip = top(page).getByRole('button', { name: 'Skip' });
    if (type === 1) {
      // A count of zero would also pass on a screen not yet drawn, so the update's texts are
      // awaited first.
      await expect(skip).toHaveCount(0);
      await expect(page.locator('.nav-screen')).toHaveCount(1);
    } else {
      await skip.click();
      await expect(top(page).locator('ion-content.home-content')).toBeVisible();
    }
  });
}
