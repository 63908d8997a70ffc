// Home when a file of the app cannot be had: one part's file answering 404 leaves the rest of Home working; a new
// deploy (the page's hashed files gone, the served page naming others) reloads the app once, then offers Reload.
// Demo user 5 gets push messages from the hub's tests, so these sign in as an owner.
import { expect, test } from '@playwright/test';
import { signIn, top } from './helpers';

const CAROUSEL = '**/assets/home_carousel-*.js';
const gone = { status: 404, body: 'Not found' };

for (const [locale, lang, signInLabel, tickets, logOut] of [
  ['en-US', 'en', 'Sign in', 'My tickets', 'Log out'],
  ['ar-EG', 'ar', 'تسجيل الدخول', 'تذاكري', 'تسجيل الخروج'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('with the carousel\'s file answering 404, the feed and the menu still work', async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      // Routed before the first start, which no cache can answer instead
      await page.route(CAROUSEL, (route) => route.fulfill(gone));
      let loads = 0;
      page.on('load', () => loads++);
      const carouselAsked = page.waitForResponse((r) => /home_carousel-/.test(r.url()));
      await signIn(page, 3, signInLabel);
      expect((await carouselAsked).status()).toBe(404);
      // The box stays empty; the feed scrolls on
      await expect(page.locator('.home-carousel')).toBeEmpty();
      await top(page).locator('ion-content.home-content').evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 400, 0));
      await expect(page.locator('.post-card').nth(1)).toBeVisible();
      await top(page).locator('.home-menu-button').click();
      const menu = page.locator('ion-menu.home-menu');
      await expect(menu).toHaveClass(/show-menu/);
      await expect(menu.getByText(logOut, { exact: true })).toBeVisible();
      await menu.getByText(tickets, { exact: true }).click();
      await expect(top(page).locator('ion-title')).toContainText(tickets);
      // The same build is still served: no reload, no offer of one
      expect(loads).toBe(1);
      await expect(page.locator('.new-version-bar')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('after a new deploy the app reloads once, then offers Reload, which brings the new version', async ({ page }) => {
      // The old build's late files are gone (routed before any cache could keep one)
      await page.route(CAROUSEL, (route) => route.fulfill(gone));
      await signIn(page, 3, signInLabel);
      const entry = await page.evaluate(() => [...document.scripts].map((s) => s.src).find((s) => /\/assets\/app-/.test(s)));
      expect(entry).toBeTruthy();
      const own = new URL(entry!).pathname.split('/').pop()!;
      // The page the server now serves names the new build's files
      await page.route(
        (url) => url.pathname === '/',
        async (route) => {
          if (route.request().isNavigationRequest()) return route.continue();
          const served = await route.fetch();
          await route.fulfill({ response: served, body: (await served.text()).replaceAll(own, 'app-NewBuild1.js') });
        },
      );
      let loads = 0;
      page.on('load', () => loads++);
      await page.reload();
      // The reload of its own, once: the second start meets the same and offers a reload instead
      const bar = page.locator('.new-version-bar');
      await expect(bar).toBeVisible({ timeout: 15_000 });
      expect(loads).toBe(2);
      await expect(page.locator('.post-card').first()).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // The deploy has settled: the Reload brings a whole app
      await page.unrouteAll();
      await bar.getByRole('button').click();
      await expect(page.locator('.home-carousel img, .home-carousel .swiper').first()).toBeAttached({ timeout: 15_000 });
      await expect(bar).toHaveCount(0);
      expect(loads).toBe(3);
    });
  });
}

test('Retry on the start\'s failure screen throws no page error, and starts the app once the texts come', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.route('**/lang/*.json', (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.goto('/');
  await expect(page.getByText('Quorvane could not load its texts.')).toBeVisible();
  await page.getByRole('button', { name: /Retry/ }).click();
  await expect(page.getByRole('button', { name: /Retry/ })).toBeVisible();
  await page.unrouteAll();
  await page.getByRole('button', { name: /Retry/ }).click();
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
  expect(errors).toEqual([]);
});


for (const [locale, table, other] of [
  ['en-US', 'lang/en.json', 'lang/ar.json'],
  ['ar-EG', 'lang/ar.json', 'lang/en.json'],
  ['fr-FR', 'lang/en.json', 'lang/ar.json'],
] as const) {
  test.describe(`a first visit from a browser in ${locale}`, () => {
    test.use({ locale });

    test(`asks for ${table} along with the app's code, once`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goto('/');
      await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
      // Asked for by the page's loader, beside the first chunk, not once the app has run
      await expect(page.locator(`link[rel=preload][href="${table}"]`)).toHaveCount(1);
      expect(asked.filter((p) => p === `/${table}`)).toHaveLength(1);
      expect(asked).not.toContain(`/${other}`);
    });
  });
}
