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

/** A desktop browser on macOS, with a mouse and no touch screen: the app takes the iOS look. */
export const MAC_BROWSER = { hasTouch: false, isMobile: false, viewport: { width: 420, height: 800 } };
export async function reportMacOS(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'platform', { get: () => 'MacIntel' });
    Object.defineProperty(navigator, 'userAgentData', { get: () => ({ platform: 'macOS' }) });
    Object.defineProperty(navigator, 'maxTouchPoints', { get: () => 0 });
  });
}

/** A phone number no account has yet. */
export const freshPhone = () => `+24991${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 10)}`;

/** The newest code the development outbox holds for `phone`. */
export async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const res = await request.get(`/dev/outbox?phone=${encodeURIComponent(phone)}`);
    const rows = (await res.json()) as { text: string }[];
    code = /\b(\d{6})\b/.exec(rows[0]?.text ?? '')?.[1] ?? '';
    expect(code).not.toBe('');
  }).toPass({ timeout: 5_000 });
  return code;
}

/** Makes an account through the server, as the registration screen does. */
export async function registerByApi(request: APIRequestContext, phone: string, password: string) {
  expect(await (await request.post(`/api/auth/checkuser/${encodeURIComponent(phone)}`)).text()).toBe('ok');
  const code = await outboxCode(request, phone);
  const res = await request.post('/api/auth/signup', {
    form: { fname: 'Test', lname: 'User', email: phone, password, code, type: '5' },
  });
  expect(await res.text()).toBe('yes');
}
