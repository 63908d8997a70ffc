import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'demo1234';
/** The demo account of each user type: +249900000001 (super admin) to +249900000005 (user). */
export const demoPhone = (type: number) => `+24990000000${type}`;

/** The screen on top of the stack (those below stay in the page, hidden; a closed one may still be animating away). */
export const top = (page: Page) => page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');

/** Opens the app and signs in with the demo account of `type`; ends on Home. */
export async function signIn(page: Page, type = 5, button = 'Sign in') {
  await signInWith(page, demoPhone(type), button);
}

/** Opens the app and signs in with the seeded account of `phoneNumber`; ends on Home. */
export async function signInWith(page: Page, phoneNumber: string, button = 'Sign in') {
  await page.goto('/');
  const phone = top(page).locator('input.PhoneInputInput');
  await expect(phone).toBeVisible();
  await phone.fill(phoneNumber);
  await top(page).locator('ion-input input[type=password]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-content.home-content')).toBeVisible();
  // The new Home's first page has come: nothing of the sign-in is still on its way.
  await expect(page.locator('.post-card').first()).toBeVisible();
}

const PICTURE = readFileSync(new URL('../public/assets/img/logo.png', import.meta.url));

/** Taps the form's picture, answers the alert (`t`: the text table) and picks the logo in the file chooser. */
export async function pickPicture(page: Page, t: Record<string, string>) {
  await top(page).locator('.form-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal.app-alert-modal .app-alert').getByText(t.al_ch_btn_gallery, { exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(top(page).locator('.form-picture img[data-picked]')).toBeVisible();
}

/**
 * Scrolls the feed until the card of `postId` is drawn: other roads publish events meanwhile, which come first,
 * so a seeded card need not be in the first screen.
 */
export async function feedCard(page: Page, postId: number) {
  const card = page.locator(`.post-card[data-post-id="${postId}"]`);
  const feed = top(page).locator('ion-content.home-content');
  await expect(async () => {
    if ((await card.count()) > 0) return;
    await feed.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 500, 0));
    throw new Error(`no card of post ${postId} drawn yet`);
  }).toPass({ timeout: 20_000 });
  return card;
}

/**
 * Answers every push message shown in front while the test goes on: roads that run beside this one send
 * messages to shared accounts (complaints to the super admins, payouts to owners).
 */
const answering = new WeakSet<Page>();
export async function dismissPushMessages(page: Page) {
  if (answering.has(page)) return;
  answering.add(page);
  const message = page.locator('ion-modal.app-alert-modal').filter({ has: page.locator('.app-alert-fcm-title') });
  await page.addLocatorHandler(message, async (modal) => {
    await modal.locator('.app-alert-button').last().click();
  });
}

/** The bearer token of an account, signed in through the server's interface. */
export async function tokenOf(request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const login = await request.post('/api/auth/login', { form: { email: phone, password, fcmtoken: '' } });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { token: { token: string } }).token.token;
}
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The local day `offset` days from today, "yyyy-MM-dd". */
export const dayFrom = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Opens Home's side menu (it may still be open from the way back) and taps the entry; ends on its screen. */
export async function openMenuEntry(page: Page, label: string) {
  const menu = page.locator('ion-menu.home-menu');
  await expect(top(page).locator('.home-menu-button')).toBeVisible();
  if (!/show-menu/.test((await menu.getAttribute('class')) ?? '')) await top(page).locator('.home-menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(label, { exact: true }).click();
  await expect(top(page).locator('ion-title')).not.toHaveCount(0);
}
