// Booking from the wallet and passing tickets on, as a user goes, in English and in Arabic.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { TICKET_QR_FACTOR } from '../src/models/ticket_qr';
import { DEMO_PASSWORD, signInWith, top, feedCard } from './helpers';

type Texts = Record<string, string>;
/**
 * Called while the tests are being registered, once for each road, so a missing or malformed
 * language file stops the whole spec before any test starts.
 */
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

// Seeded for these roads: 21 has an empty wallet; 23 and 24 have plenty, with 25 and 26 as their friends;
// 65 and 66 are open events with a type nearly sold out; 67 is closed.
const ROADS = [
  {
    lang: 'en' as const, locale: 'en-US', signIn: 'Sign in',
    buyer: { phone: '+249900000023', id: 23, name: 'Wael Hamid' }, friend: { phone: '+249900000025', id: 25, name: 'Samir Ahmed' },
    post: { id: 65, title: 'Open Mic Night' }, kind: 'Regular', total: '3000', price: 3000, nearlyGone: 'Front row', cheap: 'Student',
  },
  {
    lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول',
    buyer: { phone: '+249900000024', id: 24, name: 'ريم عوض' }, friend: { phone: '+249900000026', id: 26, name: 'سعاد بشير' },
    post: { id: 66, title: 'أمسية الشعر والطرب' }, kind: 'طلاب', total: '25.0', price: 25, nearlyGone: 'الصف الأول', cheap: 'طلاب',
  },
];

/**
 * Signs in through the API, apart from the browser's own sign-in, so that the test can ask the
 * server about the wallet and the tickets. The token string sits one level down, in an object that
 * is itself called token.
 */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const login = await request.post('/api/auth/login', { form: { email: phone, password: DEMO_PASSWORD, fcmtoken: '' } });
  return ((await login.json()) as { token: { token: string } }).token.token;
}

/**
 * Reads the wallet from the server, so a check does not depend on what a screen happens to show.
 */
async function balance(request: APIRequestContext, token: string, userId: number): Promise<number> {
  const res = await request.get(`/api/getBalance/${userId}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { wallet: number }).wallet;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Limited to the app's own modal. A count of zero therefore means the dialog has closed, and a
 * count of one that it stayed open.
 */
const alert = (page: Page) => page.locator('ion-modal.app-alert-modal .app-alert');

async function openEvent(page: Page, postId: number, title: string) {
  // feedCard gives the card only after a wait of its own, hence the two awaits. The title check
  // then keeps callers from acting before the event's screen is on top.
  await (await feedCard(page, postId)).click();
  await expect(top(page).locator('ion-title')).toHaveText(title);
}

/** Opens the booking dialog of a ticket type, chooses `n` and books. */
async function book(page: Page, t: Texts, kind: string, n: number) {
  await top(page).locator('.post-detail-type').filter({ hasText: kind }).getByRole('button', { name: t.post_detail_book }).click();
  // The dialog must show 1 before the clicks are counted. The loop then adds n - 1: for 3 it
  // clicks twice, and for 1 not at all.
  await expect(alert(page).locator('.booking-quantity')).toHaveText('1');
  for (let i = 1; i < n; i++) await alert(page).locator('.booking-more').click();
  await expect(alert(page).locator('.booking-quantity')).toHaveText(String(n));
  // Does not wait for the outcome, because it differs by case: a booking closes the dialog, while
  // a refusal leaves it open. Each caller checks its own.
  await alert(page).locator('.booking-book').click();
}

async function openMenuEntry(page: Page, label: string) {
  await top(page).locator('.home-menu-button').click();
  const menu = page.locator('ion-menu.home-menu');
  // Waits until the menu is marked as shown before an entry is clicked. The menu has to be closed
  // on entry, since the button is pressed without looking.
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(label, { exact: true }).click();
}

/** The text of the QR code drawn in the open alert, read back from its pixels. */
async function drawnCode(page: Page): Promise<string | undefined> {
  const picture = alert(page).locator('img.qr-code');
  await expect(picture).toHaveJSProperty('complete', true);
  // A picture that failed to load also counts as complete, so a natural width above zero is what
  // shows there are pixels to read.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const image = await picture.evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0, c.width, c.height);
    const data = ctx.getImageData(0, 0, c.width, c.height);
    // The pixels travel from the browser to the test as plain numbers, four for each pixel (a 100
    // by 100 picture gives 40,000), and are packed into bytes again for the decoder.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // Gives undefined when no code is found, which the caller's pattern check then reports as a
  // failure.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

for (const road of ROADS) {
  test.describe(`in ${road.lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: road.locale });
    const t = texts(road.lang);

    test('a user with money books two tickets, holds them as QR codes, and sends one to a friend', async ({ page, browser, request }) => {
      // Two users and many screens need more than the usual limit; this allows two minutes.
      test.setTimeout(120_000);
      const token = await tokenOf(request, road.buyer.phone);
      // Taken before the booking and compared as a difference, so the test does not depend on the
      // exact sum in the wallet.
      const before = await balance(request, token, road.buyer.id);

      // The friend's app is open, to receive the push message.
      const friendContext = await browser.newContext({ locale: road.locale, viewport: page.viewportSize()! });
      const friendPage = await friendContext.newPage();
      await signInWith(friendPage, road.friend.phone, road.signIn);

      await signInWith(page, road.buyer.phone, road.signIn);
      await openEvent(page, road.post.id, road.post.title);
      await book(page, t, road.kind, 2);
      // Attached is enough: the toast has to exist with this text, even if something covers it.
      // The text is put together from the translated pieces around the number and the event's
      // title.
      await expect(toast(page, ` ${t.to_msg_you_have} 2 ${t.to_msg_tkt_for} ${road.post.title}`)).toBeAttached();
      await expect(alert(page)).toHaveCount(0);
      await expect(top(page).locator('ion-title')).toHaveText(road.post.title);
      // The road's price is for both tickets together: on the Arabic road two at 12.5 take 25 from
      // the wallet. The balance is polled because the server may be asked before the change shows.
      await expect.poll(() => balance(request, token, road.buyer.id)).toBe(before - road.price);

      // The last tickets of a type: fewer are left than asked for.
      await book(page, t, road.nearlyGone, 3);
      await expect(toast(page, `2 ${t.to_msg_tkt_remain}`)).toBeAttached();
      await expect(alert(page)).toHaveCount(1);
      await alert(page).locator('.app-alert-close').click();
      await expect(alert(page)).toHaveCount(0);

      // The tickets, each with its code.
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      await openMenuEntry(page, t.menu_my_tickets);
      await expect(top(page).locator('ion-title')).toHaveText(t.my_tickets_title);
      // This and the list of held tickets below are looked up anew at each use, which lets the
      // same names check the counts again after one ticket has been sent.
      const sum = top(page).locator('.ticket-sum').filter({ hasText: road.post.title });
      await expect(sum.locator('.ticket-count')).toHaveText('2');
      await sum.click();
      const held = top(page).locator('.held-ticket');
      await expect(held).toHaveCount(2);
      await expect(held.first()).toHaveAttribute('data-status', 'unused');
      // The ids come in the server's order. The code of the first ticket on the screen is compared
      // with the first id, so the screen must keep that order.
      const ids = ((await (await request.get(`/api/getPostTickets/${road.buyer.id}/${road.post.id}?page=1`, {
        headers: { authorization: `Bearer ${token}` },
      })).json()) as { data: { id: number }[] }).data.map((row) => row.id);
      await held.first().locator('.held-ticket-open').click();
      const payload = await drawnCode(page);
      expect(payload).toMatch(/^[1-9]\d*$/);
      // The code holds the ticket's id times the factor: for id 7 it is 7 times the factor, the
      // remainder is 0 and the quotient gives 7 back. BigInt keeps this exact even beyond the
      // range of safe integers.
      expect(BigInt(payload!) % TICKET_QR_FACTOR).toBe(0n);
      expect(Number(BigInt(payload!) / TICKET_QR_FACTOR)).toBe(ids[0]);
      // The code's dialog lies over the list and has to be gone before the send button can be
      // pressed.
      await alert(page).locator('.app-alert-close').click();
      await expect(alert(page)).toHaveCount(0);

      // Sending one to a friend.
      await held.first().getByRole('button', { name: t.post_tickets_send, exact: true }).click();
      await expect(top(page).locator('ion-title')).toHaveText(t.send_to_title);
      // Choosing a friend sends nothing yet; it opens a dialog that asks for confirmation.
      await top(page).locator('.friend-row').filter({ hasText: road.friend.name }).click();
      await expect(alert(page)).toContainText(t.form_send_ticket_to);
      await alert(page).getByRole('button', { name: t.send_to_send }).click();
      await expect(toast(page, t.to_ticket_sent)).toBeAttached();
      await expect(alert(page)).toHaveCount(0);
      // After sending, the friends list is still the top screen, so the way back takes two steps:
      // first to the event's tickets, then to the sums.
      await expect(top(page).locator('.friend-row').filter({ hasText: road.friend.name })).toBeVisible();
      // The message's title is expected in English on both roads, unlike the labels taken from the
      // language file.
      await expect(friendPage.locator('.app-alert')).toContainText('Ticket received');

      // Back in the event's tickets, the sent one is gone; it is in the outbox.
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      await expect(held).toHaveCount(1);
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      await expect(sum.locator('.ticket-count')).toHaveText('1');
      await top(page).getByRole('button', { name: t.my_tickets_box }).click();
      // The box does not open on the outbox, so the second segment is pressed first. The friend's
      // side below reads the inbox without pressing any.
      await top(page).locator('ion-segment-button').nth(1).click();
      await expect(top(page).locator('.box-list[data-tab="outbox"] .transfer-row').filter({ hasText: road.friend.name })).toContainText(road.post.title);

      // The friend holds it and sees where it came from.
      await friendPage.locator('.app-alert').getByRole('button', { name: t.di_ok }).click();
      await openMenuEntry(friendPage, t.menu_my_tickets);
      await expect(top(friendPage).locator('.ticket-sum').filter({ hasText: road.post.title }).locator('.ticket-count')).toHaveText('1');
      await top(friendPage).getByRole('button', { name: t.my_tickets_box }).click();
      await expect(top(friendPage).locator('.box-list[data-tab="inbox"] .transfer-row').filter({ hasText: road.buyer.name })).toContainText(road.post.title);
      await friendContext.close();
    });

    test('a user without money is told so, and a closed event books nothing', async ({ page }) => {
      await signInWith(page, '+249900000021', road.signIn);
      await openEvent(page, road.post.id, road.post.title);
      // The cheap type costs 12.5 on both roads, which is the amount the toast names. With an
      // empty wallet even one ticket is refused, and the dialog stays open.
      await book(page, t, road.cheap, 1);
      await expect(toast(page, `${t.to_msg_you_dont_have} 12.5 ${t.to_msg_in_your_account}`)).toBeAttached();
      await expect(alert(page)).toHaveCount(1);
      await alert(page).locator('.app-alert-close').click();
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      // The closed event is shared by both roads, and its title is stored data, so it reads the
      // same in Arabic.
      await openEvent(page, 67, 'Gala Premiere (booking closed)');
      // book() would wait for a quantity that never appears here, so the button is pressed
      // directly. A click needs exactly one match, so the event must have a single ticket type.
      await top(page).locator('.post-detail-type').getByRole('button', { name: t.post_detail_book }).click();
      await expect(toast(page, t.to_book_closed)).toBeAttached();
      // Checked once the toast has come, so the press has been handled and no dialog opened for
      // it.
      await expect(alert(page)).toHaveCount(0);
    });
  });
}
