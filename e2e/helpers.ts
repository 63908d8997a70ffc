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

/** Collects every content-security-policy violation the page reports, from its first script on. */
export async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => void violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pickerOf = (page: Page) => page.locator('ion-modal.app-alert-modal .app-alert').filter({ has: page.locator('ion-datetime') });

/** The read-only date or time field labelled with the hint `label` on the top screen. */
export const pickerField = (page: Page, label: string) => top(page).locator(`.picker-field input[aria-label="${label}"]`);

/**
 * Picks `day` ("yyyy-MM-dd") in the date field labelled `label`: the picker is brought to the day's month by
 * its value (paging month by month would take long), the day is tapped, and OK writes it into the field.
 */
export async function pickDate(page: Page, label: string, day: string) {
  await pickerField(page, label).click();
  const alert = pickerOf(page);
  const picker = alert.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Ready once the picker has laid out its calendar (a value set before then may be overtaken by its own start).
  await expect(picker).toHaveClass(/datetime-ready/);
  const [y, m, d] = day.split('-').map(Number);
  const button = picker.locator(`.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`);
  const toMonth = () => picker.evaluate((el, v) => void ((el as HTMLIonDatetimeElement).value = v), `${y}-${pad2(m)}-${d === 1 ? '02' : '01'}`);
  await toMonth();
  // The calendar scrolls to the month; the day is tapped once it stands still, until it holds (brought back to
  // its month should the calendar have moved on).
  await expect(async () => {
    if ((await button.count()) === 0) await toMonth();
    await button.click({ timeout: 2000 });
    await expect(button).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await alert.locator('.app-alert-button').last().click();
  await expect(alert).toHaveCount(0);
  await expect(pickerField(page, label)).toHaveValue(day);
}

/** Picks `time` ("HH:mm") in the time field labelled `label`: the hour and the minute are tapped on their wheels, then OK. */
export async function pickTime(page: Page, label: string, time: string) {
  await pickerField(page, label).click();
  const alert = pickerOf(page);
  const picker = alert.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker).toHaveClass(/datetime-ready/);
  const [h, m] = time.split(':').map(Number);
  const columns = picker.locator('ion-picker-column');
  const option = (column: number, value: number) =>
    columns.nth(column).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${pad2(value)}$`) });
  // A wheel still settling may take a tap back: tapped until the picker holds the time.
  await expect(async () => {
    for (const [column, value] of [[0, h], [1, m]] as const) {
      await option(column, value).click({ timeout: 2000 });
      await expect(option(column, value)).toHaveClass(/option-active/, { timeout: 1000 });
    }
    expect(await picker.evaluate((el) => String((el as HTMLIonDatetimeElement).value ?? ''))).toMatch(new RegExp(`(^|T)${time}`));
  }).toPass();
  await alert.locator('.app-alert-button').last().click();
  await expect(alert).toHaveCount(0);
  await expect(pickerField(page, label)).toHaveValue(time);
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
