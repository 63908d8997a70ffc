// The iOS look (a Mac's browser): the app bar's icons paint and pushed screens show the iOS chevron.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dismissPushMessages, MAC_BROWSER, reportMacOS, signIn, top } from './helpers';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

/** How many pixels of the element's box are near white (the bar's icons are white on its red). */
async function whitePixels(page: Page, el: Locator): Promise<number> {
  const png = (await el.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data: px } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let white = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 1] > 200 && px[i + 2] > 200) white++;
    return white;
  }, png);
}

/** The outline the back button's icon draws. */
const backIconPath = (page: Page) =>
  top(page)
    .locator('ion-toolbar ion-button ion-icon')
    .first()
    .evaluate((icon) => icon.shadowRoot?.querySelector('path')?.getAttribute('d') ?? '');
const CHEVRON = 'M328 112 184 256l144 144';
const ARROW = 'M244 400 100 256l144-144M120 256h292';

async function openMenuEntry(page: Page, label: string) {
  await top(page).locator('.home-menu-button').click();
  const menu = page.locator('ion-menu.home-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(label, { exact: true }).click();
}

for (const [locale, lang, signInButton] of [
  ['en-US', 'en', 'Sign in'],
  ['ar-EG', 'ar', 'تسجيل الدخول'],
] as const) {
  const t = texts(lang);

  test.describe(`the iOS look in ${lang}`, () => {
    test.use({ locale, ...MAC_BROWSER });
    test.beforeEach(async ({ page }) => {
      await reportMacOS(page);
      await dismissPushMessages(page);
    });

    test('Home draws its menu button, which opens the menu; a pushed screen shows the iOS chevron', async ({ page }) => {
      await signIn(page, 4, signInButton);
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      const button = top(page).locator('.home-menu-button');
      await expect(button).toBeVisible();
      // The icon paints: white lines on the bar's red (an icon that paints nothing leaves the box all red).
      await expect.poll(() => whitePixels(page, button.locator('.mask-icon'))).toBeGreaterThan(40);
      await expect.poll(() => whitePixels(page, top(page).locator('ion-buttons[slot=end] .mask-icon'))).toBeGreaterThan(40);
      await openMenuEntry(page, t.menu_settings);
      await expect(top(page).locator('ion-title')).toHaveText(t.settings_title);
      await expect.poll(() => backIconPath(page)).toBe(CHEVRON);
      await expect.poll(() => whitePixels(page, top(page).locator('ion-toolbar ion-button ion-icon').first())).toBeGreaterThan(40);
    });
  });
}

test('the Android look keeps its arrow on pushed screens', async ({ page }) => {
  await dismissPushMessages(page);
  await signIn(page, 4);
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  await expect.poll(() => whitePixels(page, top(page).locator('.home-menu-button .mask-icon'))).toBeGreaterThan(40);
  await openMenuEntry(page, texts('en').menu_settings);
  await expect.poll(() => backIconPath(page)).toBe(ARROW);
});
