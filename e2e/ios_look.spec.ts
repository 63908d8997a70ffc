// The iOS look (a Mac's browser): the app bar's icons paint, pushed screens show the iOS chevron, and the edge
// drag with a mouse goes back without clicking what it started on.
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

/** A mouse drag from (`x`, `y`) 300 px inwards (leftwards right to left), which ends on Home alone. */
async function dragBackToHome(page: Page, x: number, y: number) {
  const inward = (await page.locator('html').getAttribute('dir')) === 'rtl' ? -1 : 1;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + inward * 150, y, { steps: 8 });
  await page.mouse.move(x + inward * 300, y, { steps: 8 });
  await page.mouse.up();
  await expect(top(page).locator('ion-content.home-content')).toBeVisible();
  await expect(page.locator('.nav-screen:not(.nav-leaving)')).toHaveCount(1);
}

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

    test('the edge drag with a mouse over a row goes back and never clicks the row', async ({ page }) => {
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = (url?: string | URL) => (opened.push(String(url)), null);
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          opened.push(this.href);
        };
      });
      const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      await signIn(page, 4, signInButton);
      await openMenuEntry(page, t.menu_contact_us);
      const row = top(page).locator('.contact-row').filter({ hasText: '+249900000100' }).first();
      await expect(row).toBeVisible();
      // A tap on the row opens its link.
      await row.click();
      await expect.poll(opened).toEqual(['tel://+249900000100']);
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await dragBackToHome(page, lang === 'ar' ? 417 : 3, y);
      expect(await opened()).toEqual(['tel://+249900000100']);
    });

    test("the edge drag with a mouse over a card's picture goes back and opens no event", async ({ page }) => {
      await signIn(page, 4, signInButton);
      await top(page).locator('.home-search').click();
      const picture = top(page).locator('.post-card img').first();
      await expect(picture).toBeVisible();
      const box = (await picture.boundingBox())!;
      const y = box.y + box.height / 2;
      // Pressed on the picture, within the edge: that starts the swipe, not the browser's drag of the picture.
      const edge = lang === 'ar' ? Math.floor(box.x + box.width) - 2 : Math.ceil(box.x) + 2;
      expect(lang === 'ar' ? 420 - edge : edge).toBeLessThan(20);
      await dragBackToHome(page, edge, y);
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
