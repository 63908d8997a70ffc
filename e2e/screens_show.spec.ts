// What the screens show, in English and in Arabic: an owner's event whose address and description are markup
// shows them as text to every viewer, with nothing drawn from them; a searchable list styles its own search
// box; the title of the received and sent tickets, a ticket's code and the payout date stand in the middle.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bearer, dayFrom, dismissPushMessages, feedCard, openMenuEntry, signIn, tokenOf, top } from './helpers';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

// Seeded: business 2 of owner 3 ("Sports"), which nobody follows, so that its new events push to nobody.
const OWNER = { phone: '+249900000003', id: 3, business: 2 };
/** New events come first in every feed: each has a picture, as the feed's roads expect of its first card. */
const PICTURE = readFileSync(new URL('../public/assets/img/logo.png', import.meta.url));
const ROADS = [
  { lang: 'en' as const, locale: 'en-US' },
  { lang: 'ar' as const, locale: 'ar-EG' },
];

/**
 * A link over the whole screen to another site, and a page refresh that would send the viewer away. They hold
 * no word of a button's name: other roads find buttons by part of their names, and these show in the feed.
 */
const ADDRESS = '<a data-injected="address" href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;color:red">Sign in again</a>';
const DESCRIPTION = '<meta data-injected="des" http-equiv="refresh" content="0;url=https://evil.example/">Doors at 7';

/** Publishes a free event of the owner's business through the server's interface, as the owner; gives its id. */
async function publishEvent(request: APIRequestContext, title: string): Promise<number> {
  const token = await tokenOf(request, OWNER.phone);
  const made = await request.post('/api/addPost', {
    headers: bearer(token),
    multipart: {
      bdate: dayFrom(30), btime: '19:00', ctime: '21:00', bid: String(OWNER.business), title, des: DESCRIPTION, lat: '15.6', long: '32.5',
      address: ADDRESS, type: 'Free', open: 'T', file: { name: 'event.png', mimeType: 'image/png', buffer: PICTURE },
    },
  });
  expect(await made.text()).toBe('ok');
  const posts = (await (await request.get(`/api/getPostsForBusiness/${OWNER.business}?page=1`)).json()) as { data: { id: number; title: string }[] };
  const post = posts.data.find((p) => p.title === title);
  expect(post, 'the new event in its business').toBeDefined();
  return post!.id;
}

/** The centre line of an element's box, across the page. */
const middle = async (page: Page, selector: string) => {
  const box = (await top(page).locator(selector).first().boundingBox())!;
  return box.x + box.width / 2;
};

for (const road of ROADS) {
  test.describe(`in ${road.lang}`, () => {
    test.use({ locale: road.locale });
    // Other roads send the demo accounts tickets and payouts meanwhile: their messages are answered.
    test.beforeEach(({ page }) => dismissPushMessages(page));

    test('an event whose address and description are markup shows them as text and sends nobody away', async ({ page, request }) => {
      const t = texts(road.lang);
      const title = `Markup ${road.lang} ${Date.now()}`;
      const postId = await publishEvent(request, title);
      await signIn(page, 5, t.form_signin);
      await (await feedCard(page, postId)).click();
      await expect(top(page).locator('ion-title')).toHaveText(title);
      // The markup stands on the screen as written; no link, no refresh was made of it.
      await expect(top(page).locator('.post-detail-address')).toHaveText(ADDRESS);
      await expect(top(page).locator('.post-detail-des')).toHaveText(DESCRIPTION);
      await expect(page.locator('[data-injected]')).toHaveCount(0);
      // The business row is still what a tap reaches (nothing covers the screen), and the page stayed.
      await top(page).locator('.post-detail-business').click();
      await expect(top(page).locator('.profile-picture')).toBeVisible();
      expect(new URL(page.url()).host).toBe(new URL(test.info().project.use.baseURL!).host);
    });

    test('"My businesses" draws its own search box, and the received and sent tickets have their title in the middle', async ({ page }) => {
      const t = texts(road.lang);
      await signIn(page, 3, t.form_signin);
      // No other searchable screen was opened before: the box is styled all the same.
      await openMenuEntry(page, t.menu_my_business);
      await expect(top(page).locator('ion-title')).toHaveText(t.my_business_title);
      const box = top(page).locator('.search-box');
      await expect(box).toHaveCSS('height', '50px');
      await expect(box).toHaveCSS('margin-top', '20px');
      await expect(box).toHaveCSS('border-bottom-width', '1px');

      await page.goBack();
      await expect(page.locator('ion-content.home-content')).toBeVisible();
      await openMenuEntry(page, t.menu_my_tickets);
      await expect(top(page).locator('ion-title')).toHaveText(t.my_tickets_title);
      await top(page).getByRole('button', { name: t.my_tickets_box }).click();
      await expect(top(page).locator('ion-segment')).toBeVisible();
      await expect.poll(async () => Math.abs((await middle(page, 'ion-title bdi')) - (await middle(page, 'ion-header ion-toolbar')))).toBeLessThan(2);
    });

    test('a ticket row is spaced as every row, and its code stands in the middle of its dialog as the event\'s does', async ({ page }) => {
      const t = texts(road.lang);
      await signIn(page, 5, t.form_signin);
      await openMenuEntry(page, t.menu_my_tickets);
      await top(page).locator('.ticket-sum').first().click();
      const row = top(page).locator('.held-ticket').first();
      await expect(row).toBeVisible();
      const rowBox = (await row.boundingBox())!;
      const labelBox = (await row.locator('ion-label').boundingBox())!;
      expect(labelBox.y - rowBox.y).toBeGreaterThanOrEqual(10);
      await row.locator('.held-ticket-open').click();
      const dialog = page.locator('ion-modal.app-alert-modal .app-alert');
      const code = dialog.locator('img.qr-code');
      await expect(code).toBeVisible();
      await expect.poll(async () => {
        const [d, c] = [(await dialog.boundingBox())!, (await code.boundingBox())!];
        return Math.abs(d.x + d.width / 2 - (c.x + c.width / 2));
      }).toBeLessThan(2);
    });

    test('the payout desk writes its date in the middle', async ({ page }) => {
      const t = texts(road.lang);
      await signIn(page, 1, t.form_signin);
      await openMenuEntry(page, t.menu_post_money);
      await expect(top(page).locator('.payout-date input')).toHaveCSS('text-align', 'center');
    });
  });
}
