// The owner's workspace as an owner goes, in English and in Arabic: the agreement, the profile with a
// picture, an event published with two ticket types and a place tapped on the map, booked, edited, and
// another event deleted with a reason, whose holder gets the money back.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bearer, pickDate, pickPicture, pickTime, signInWith, tokenOf, top } from './helpers';

/**
 * Turns each road into one browser test that drives the screens as the owner, while direct API
 * calls play the buyer and read back what the server stored. The labels used to find fields and
 * buttons come from the app's own language tables, so the same steps run in either locale. The
 * steps depend on their order: the accepted agreement opens the profile, the profile leads to the
 * event form, and the id read from the new card feeds the booking and the later checks. The wallet
 * is read around the second event's booking and deletion, so the refund is proved by amounts and
 * not only by a toast.
 */
type Texts = Record<string, string>;
/**
 * The path is resolved from this module, not from the working directory. A key missing from the
 * table comes back as undefined although the type promises a string.
 */
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

// Seeded: business 3 (owner 3) and business 9 (owner 9) await their agreement; users 29 and 30 have money.
const ROADS = [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in', owner: '+249900000003', business: { id: 3, name: 'قاعة الصداقة' },
    buyer: { phone: '+249900000029', id: 29 }, title: 'Harbour Lights Concert', other: 'Cancelled Gala' },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول', owner: '+249900000009', business: { id: 9, name: 'مسرح النيلين' },
    buyer: { phone: '+249900000030', id: 30 }, title: 'سهرة الأضواء', other: 'حفل ملغى' },
];

async function balance(request: APIRequestContext, token: string, userId: number): Promise<number> {
  return ((await (await request.get(`/api/getBalance/${userId}`, { headers: bearer(token) })).json()) as { wallet: number }).wallet;
}

/** Books one ticket of the post's first type for the buyer, as the event screen does. */
async function bookOne(request: APIRequestContext, token: string, userId: number, postId: number) {
  // Only the first type in the answer is used: for the event published below that is Regular at
  // 1500, not VIP.
  const [kind] = (await (await request.get(`/api/getTicketsType/${postId}`)).json()) as { id: number; price: number }[];
  const res = await request.post('/api/cutTickets', {
    headers: bearer(token),
    multipart: { postid: String(postId), type: String(kind.id), userid: String(userId), tnum: '1', price: String(kind.price), totalPrice: String(kind.price) },
  });
  // The outcome is judged by the word in the body, not by the HTTP status.
  expect(((await res.json()) as { res: string }).res).toBe('ok');
  return kind.price;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const alert = (page: Page) => page.locator('ion-modal.app-alert-modal .app-alert');

async function openMenuEntry(page: Page, label: string) {
  await top(page).locator('.home-menu-button').click();
  const menu = page.locator('ion-menu.home-menu');
  // The entry is clicked only once the menu is marked as shown, so the click does not race its
  // opening.
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(label, { exact: true }).click();
}

/**
 * Leaves out inputs with the cloned-input class: a copy under the same label would make the
 * locator match two elements, and fill() refuses that. The label goes into the selector unescaped,
 * so a text with a double quote would break it.
 */
const fill = (page: Page, label: string, value: string) => top(page).locator(`input[aria-label="${label}"]:not(.cloned-input), textarea[aria-label="${label}"]`).fill(value);

for (const road of ROADS) {
  test.describe(`the owner's workspace in ${road.lang}`, () => {
    // The locale is set per describe block, which is why each road gets its own.
    test.use({ locale: road.locale });

    test('agreement, profile, a published event booked and edited, another deleted with a refund', async ({ page, request }) => {
      const t = texts(road.lang);
      const ownerToken = await tokenOf(request, road.owner);
      const buyerToken = await tokenOf(request, road.buyer.phone);
      await signInWith(page, road.owner, road.signIn);
      await openMenuEntry(page, t.menu_my_business);

      // The new business is locked; its agreement is accepted and the lock goes.
      const row = top(page).locator('.business-row').filter({ hasText: road.business.name });
      await expect(row.locator('.business-lock')).toBeVisible();
      await row.click();
      await expect(top(page).locator('ion-title')).toHaveText(t.agreement_title);
      await top(page).getByText(t.btn_agree).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.my_business_title);
      // The row is looked up again on each use, so the same locator serves after coming back to
      // the list. It must be visible first, because a count of zero locks would also hold on a
      // list not yet drawn.
      await expect(row).toBeVisible();
      await expect(row.locator('.business-lock')).toHaveCount(0);

      // The profile, with a new description and picture.
      await row.click();
      await expect(top(page).locator('ion-title')).toHaveText(road.business.name);
      await top(page).getByRole('button', { name: t.business_edit_profile }).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.edit_profile_title);
      await pickPicture(page, t);
      await fill(page, t.form_desc, `${road.title}: ${t.form_desc}`);
      await top(page).locator('.form-button').click();
      await expect(toast(page, t.to_updated)).toBeVisible();
      await expect(top(page).locator('.profile-des')).toHaveText(`${road.title}: ${t.form_desc}`);
      await expect(top(page).locator('.profile-picture img')).not.toHaveAttribute('src', /no_image/);
      const info = (await (await request.get(`/api/getProfileInfo/${road.business.id}`)).json()) as { image: string; des: string };
      // The picture is stored under a new name: "business_", 36 hex digits or hyphens, then the
      // extension.
      expect(info).toMatchObject({ des: `${road.title}: ${t.form_desc}`, image: expect.stringMatching(/^business_[0-9a-f-]{36}\.(png|jpg)$/) });

      // A new event with two ticket types and a place tapped on the map.
      await top(page).getByRole('button', { name: t.business_add_post }).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.add_post_title);
      await pickPicture(page, t);
      await fill(page, t.form_title, road.title);
      await pickDate(page, t.form_date, '2031-03-14');
      await pickTime(page, t.form_time_from, '19:30');
      await pickTime(page, t.form_time_to, '23:00');
      await fill(page, t.form_desc, 'Music by the sea');
      await fill(page, t.form_address, 'Port Sudan');
      await top(page).locator('.form-small-map').click();
      const position = top(page).locator('.map-position');
      // Pins the starting position, so the change after the tap can only come from the tap.
      await expect(position).toHaveText('15.583356, 32.524089');
      await top(page).locator('.map-full').click({ position: { x: 60, y: 120 } });
      await expect(position).not.toHaveText('15.583356, 32.524089');
      await expect(top(page).locator('.map-full .leaflet-marker-icon')).toHaveCount(1);
      // Read before confirming, since the map screen and its text are left behind then.
      const picked = (await position.textContent())!;
      await top(page).locator('.map-confirm').click();
      await expect(top(page).locator('ion-title')).toHaveText(t.add_post_title);
      const [lat, lng] = picked.split(',').map((n) => Number(n));
      // Waits until the marker holds a number, because getAttribute below reads the value once and
      // does not retry.
      await expect(top(page).locator('.form-small-map-view')).toHaveAttribute('data-marker', /^\d/);
      const marker = (await top(page).locator('.form-small-map-view').getAttribute('data-marker'))!.split(',').map(Number);
      // Five digits allow a difference under 0.000005. Text rounded to six decimals is off by at
      // most 0.0000005, so rounding alone cannot fail this.
      expect(marker[0]).toBeCloseTo(lat, 5);
      expect(marker[1]).toBeCloseTo(lng, 5);
      await top(page).locator('select.form-select').selectOption('Ticket');
      // The same three fields are refilled in each round; the button turns their content into a
      // ticket line.
      for (const [name, count, price] of [['Regular', '100', '1500'], ['VIP', '10', '2500']]) {
        await fill(page, t.form_name, name);
        await fill(page, t.form_tkt_how_many, count);
        await fill(page, t.form_price, price);
        await top(page).getByRole('button', { name: t.form_add_ticket }).click();
      }
      await expect(top(page).locator('[data-testid="ticket-line"]')).toHaveCount(2);
      await top(page).locator('.form-button').click();
      await expect(toast(page, `${road.title} ${t.to_added}`)).toBeVisible();
      const card = top(page).locator('.post-card').filter({ hasText: road.title });
      await expect(card).toBeVisible();
      // This id ties the event made on screen to the API calls that follow.
      const postId = Number(await card.getAttribute('data-post-id'));
      const types = (await (await request.get(`/api/getTicketsType/${postId}`)).json()) as { name: string; price: number; tickets: number }[];
      // Order counts here too: the types must come back as they were added, with the typed strings
      // as numbers.
      expect(types.map(({ name, price, tickets }) => [name, price, tickets])).toEqual([['Regular', 1500, 100], ['VIP', 2500, 10]]);

      // A user books it from the feed's data, and the owner moves its start.
      await bookOne(request, buyerToken, road.buyer.id, postId);
      await card.click();
      await expect(top(page).locator('ion-title')).toHaveText(t.edit_post_title);
      await expect(top(page).locator('[data-testid="ticket-line"]')).toHaveCount(2);
      await pickTime(page, t.form_time_from, '20:15');
      await top(page).locator('.form-button').click();
      await expect(toast(page, t.to_updated)).toBeVisible();
      await expect(top(page).locator('ion-title')).toHaveText(road.business.name);
      const edited = (await (await request.get(`/api/getPostDetail/${postId}`)).json()) as { post: { btime: string; title: string } };
      expect(edited.post).toMatchObject({ btime: '20:15', title: road.title });

      // Another event, booked by the user, is deleted with a reason; the holder gets the money back.
      const made = await request.post('/api/addPost', {
        headers: bearer(ownerToken),
        multipart: { bdate: '2031-04-01', btime: '18:00', ctime: '20:00', bid: String(road.business.id), title: road.other, des: 'd', lat: '15.6', long: '32.5', address: 'a', type: 'Ticket', open: 'T', 'tickets[0][name]': 'R', 'tickets[0][tickets]': '5', 'tickets[0][price]': '12.5' },
      });
      expect(await made.text()).toBe('ok');
      // Taken after the first booking, so the 1500 is already spent and only the 12.5 of the
      // second event moves from here.
      const before = await balance(request, buyerToken, road.buyer.id);
      // The answer to addPost is just "ok" with no id, so the event is found by its title on the
      // first page.
      const rows = (await (await request.get(`/api/getPostsForBusiness/${road.business.id}?page=1`)).json()) as { data: { id: number; title: string }[] };
      const otherId = rows.data.find((p) => p.title === road.other)!.id;
      await bookOne(request, buyerToken, road.buyer.id, otherId);
      expect(await balance(request, buyerToken, road.buyer.id)).toBe(before - 12.5);
      // A full load, since the event was added through the API behind the open app's back. No
      // second sign-in follows, so the session has to survive it.
      await page.goto('/');
      // Among the newest cards (other roads may publish meanwhile).
      await expect(page.locator('.post-card').filter({ hasText: road.other })).toBeVisible();
      await expect(page.locator('.post-card').filter({ hasText: road.title })).toBeVisible();
      await openMenuEntry(page, t.menu_my_business);
      await top(page).locator('.business-row').filter({ hasText: road.business.name }).click();
      await top(page).locator('.post-card').filter({ hasText: road.other }).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.edit_post_title);
      await top(page).getByRole('button', { name: t.form_delete_post }).click();
      // Confirming without a reason must not delete: a toast asks for one and the dialog stays
      // open for the second attempt.
      await alert(page).getByText(t.al_del_btn_yes, { exact: true }).click();
      await expect(toast(page, t.al_del_tell_us)).toBeVisible();
      await alert(page).locator('textarea').fill('Rain / storm');
      await alert(page).getByText(t.al_del_btn_yes, { exact: true }).click();
      await expect(toast(page, t.to_deleted)).toBeVisible();
      await expect(top(page).locator('ion-title')).toHaveText(road.business.name);
      // The remaining card is awaited first, so the missing one is not just a list still loading.
      await expect(top(page).locator('.post-card').filter({ hasText: road.title })).toBeVisible();
      await expect(top(page).locator('.post-card').filter({ hasText: road.other })).toHaveCount(0);
      // With 100 before, the booking leaves 87.5 and the deletion restores 100.
      expect(await balance(request, buyerToken, road.buyer.id)).toBe(before);
    });
  });
}
