// The maps of the event forms and the position picker, in English and Arabic: their tiles come from the
// default tile source under the page's policy (this machine has no network: the tiles are answered here),
// and the picker's confirm button and the map's zoom buttons stay clear of each other.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, dismissPushMessages, signInWith, top, watchViolations } from './helpers';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));
const TILE = readFileSync(new URL('../public/assets/img/logo-32.png', import.meta.url));
const OWNER = '+249900000003';
const BUSINESS = { id: 1, name: 'Nile Sound Hall' };

/** Answers the default tile source's requests; the list holds the URLs asked for, each with the referrer it named. */
async function answerTiles(page: Page): Promise<{ url: string; referrer: string | null }[]> {
  const asked: { url: string; referrer: string | null }[] = [];
  await page.route('https://tile.openstreetmap.org/**', async (route) => {
    asked.push({ url: route.request().url(), referrer: await route.request().headerValue('referer') });
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  return asked;
}

const loadedTiles = (page: Page, map: string) => top(page).locator(`${map} img.leaflet-tile.leaflet-tile-loaded`);

for (const road of [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in' },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول' },
]) {
  test.describe(`the maps in ${road.lang}`, () => {
    test.use({ locale: road.locale });

    test('show their tiles under the policy, and the picker keeps its confirm button clear of the zoom buttons', async ({ page, request }) => {
      const t = texts(road.lang);
      const violations = await watchViolations(page);
      const tiles = await answerTiles(page);
      await dismissPushMessages(page);
      await signInWith(page, OWNER, road.signIn);
      await top(page).locator('.home-menu-button').click();
      await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
      await page.locator('ion-menu.home-menu').getByText(t.menu_my_business, { exact: true }).click();
      await top(page).locator('.business-row').filter({ hasText: BUSINESS.name }).click();
      await expect(top(page).locator('ion-title')).toHaveText(BUSINESS.name);

      // The new-event form's small map
      await top(page).getByRole('button', { name: t.business_add_post }).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.add_post_title);
      await expect(loadedTiles(page, '.form-small-map-view').first()).toBeVisible();

      // The picker: tiles, the confirm button 15 from the top and 10 from the right edge, the zoom buttons clear of it
      await top(page).locator('.form-small-map').click();
      await expect(loadedTiles(page, '.map-full').first()).toBeVisible();
      const screenBox = (await top(page).locator('.map-screen').boundingBox())!;
      const confirm = (await top(page).locator('.map-confirm').boundingBox())!;
      expect(confirm.y - screenBox.y).toBeCloseTo(15, 0);
      expect(screenBox.x + screenBox.width - (confirm.x + confirm.width)).toBeCloseTo(10, 0);
      for (const zoom of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
        const box = (await top(page).locator(`.map-full ${zoom}`).boundingBox())!;
        const apart = box.x + box.width <= confirm.x || confirm.x + confirm.width <= box.x || box.y + box.height <= confirm.y || confirm.y + confirm.height <= box.y;
        expect(apart, `${zoom} clear of the confirm button`).toBe(true);
      }
      // The zoom-out button answers a tap: nothing lies over it.
      await top(page).locator('.map-full .leaflet-control-zoom-out').click();
      await top(page).locator('.map-confirm').click();
      await expect(top(page).locator('ion-title')).toHaveText(t.add_post_title);

      // The edit form's small map, on an event that may still be edited
      const login = await request.post('/api/auth/login', { form: { email: OWNER, password: DEMO_PASSWORD, fcmtoken: '' } });
      expect(login.ok()).toBe(true);
      const today = ((await (await request.get('/api/getCurrentDate')).text()).match(/\d{4}-\d{2}-\d{2}/) ?? [''])[0];
      const rows = (await (await request.get(`/api/getPostsForBusiness/${BUSINESS.id}?page=1`)).json()) as { data: { id: number; bdate: string }[] };
      const editable = rows.data.find((p) => p.bdate >= today);
      expect(editable, 'a coming event of the business').toBeDefined();
      await page.goBack();
      await expect(top(page).locator('ion-title')).toHaveText(BUSINESS.name);
      await top(page).locator(`.post-card[data-post-id="${editable!.id}"]`).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.edit_post_title);
      await expect(loadedTiles(page, '.form-small-map-view').first()).toBeVisible();

      // The tile server is told the app's origin (it asks for a referrer), never a page's address.
      expect(tiles.length).toBeGreaterThan(0);
      expect(new Set(tiles.map((tile) => tile.referrer))).toEqual(new Set([`${new URL(page.url()).origin}/`]));
      expect(violations).toEqual([]);
    });
  });
}
