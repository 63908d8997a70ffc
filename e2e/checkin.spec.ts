// The door and the money, as staff and an owner go, in English and in Arabic: a user's ticket scanned by
// the owner's worker through the camera (the browser fakes it with a video of the ticket's code), then
// the owner's sales.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import config from '../playwright.config';
import { scrambleTicketId } from '../src/models/ticket_qr';
import { bearer, signInWith, tokenOf, top } from './helpers';
import { qrVideoAt } from './qr_video';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

// Seeded: owner +249900000003 (id 3) runs businesses 1 to 3; +249900000010 (id 10) is one of his workers.
// The buyers (27 and 28) have money in their wallets and no other browser test uses them. Each language
// takes its own two events of the owner, so the two roads never count each other's tickets.
const OWNER = { phone: '+249900000003', id: 3 };
// The owner's business whose events no other road picks from the feed (they take business 1's).
const BUSINESS = { id: 2, name: 'Blue Nile Arena' };
const WORKER = { phone: '+249900000010', id: 10 };
const ROADS = [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in', buyer: { phone: '+249900000027', id: 27, name: 'Nader Fadl' }, events: [0, 1] },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول', buyer: { phone: '+249900000028', id: 28, name: 'منى حسن' }, events: [2, 3] },
];

/** The events that the booking roads use. */
const BOOKING_EVENTS = new Set([65, 66]);

interface Kind {
  id: number;
  name: string;
  price: number;
  tickets: number;
  booked: number;
}

/** The owner's coming events on the door list's first rows that sell tickets, each with a type that has room. */
async function sellingEvents(request: APIRequestContext, workerToken: string): Promise<{ id: number; kind: Kind }[]> {
  const list = await request.get(`/api/getPostsForScanner/${WORKER.id}/4?page=1`, { headers: bearer(workerToken) });
  const rows = ((await list.json()) as { data: { id: number }[] }).data.slice(0, 8);
  const found: { id: number; kind: Kind }[] = [];
  for (const { id } of rows) {
    if (BOOKING_EVENTS.has(id)) continue;
    const detail = (await (await request.get(`/api/getPostDetail/${id}`)).json()) as { post: { type: string; open: string } };
    if (detail.post.type !== 'Ticket' || detail.post.open !== 'T') continue;
    const kinds = (await (await request.get(`/api/getTicketsForPost/${id}`)).json()) as Kind[];
    const kind = kinds.find((k) => k.tickets - k.booked >= 2);
    if (kind) found.push({ id, kind });
  }
  return found;
}

/** Books one ticket as the buyer and gives its id. */
async function bookOne(request: APIRequestContext, token: string, userId: number, postId: number, kind: Kind): Promise<number> {
  const price = String(kind.price);
  const booked = await request.post('/api/cutTickets', {
    headers: bearer(token),
    multipart: { postid: String(postId), type: String(kind.id), userid: String(userId), tnum: '1', price, totalPrice: price },
  });
  expect(await booked.json()).toMatchObject({ res: 'ok' });
  const held = await request.get(`/api/getPostTickets/${userId}/${postId}?page=1`, { headers: bearer(token) });
  const ids = ((await held.json()) as { data: { id: number }[] }).data.map((r) => r.id);
  return Math.max(...ids);
}

/** Opens a side-menu entry; coming back from a screen opened there finds the menu still open. */
async function openMenuEntry(page: Page, label: string) {
  const menu = page.locator('ion-menu.home-menu');
  await expect(page.locator('ion-content.home-content')).toBeVisible();
  if (!(await menu.evaluate((m) => m.classList.contains('show-menu')))) await top(page).locator('.home-menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(label, { exact: true }).click();
}

/** Scrolls the top screen's list down until `row` is drawn (long lists draw only the rows near the view). */
async function scrollTo(page: Page, row: Locator) {
  await expect(async () => {
    if ((await row.count()) === 0) {
      await top(page).locator('ion-content').last().evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, 500, 0));
    }
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await row.scrollIntoViewIfNeeded();
}

const alert = (page: Page) => page.locator('ion-modal.app-alert-modal .app-alert[data-shown]');

async function closeAlert(page: Page) {
  await alert(page).locator('.app-alert-close').click();
  await expect(alert(page)).toHaveCount(0);
}

const back = (page: Page, t: Texts) => top(page).getByRole('button', { name: t.back, exact: true }).click();

// The fake camera plays this file; each scan writes the code it is to see into it first. The tests of
// this file run one after the other in one browser.
const camera = path.join(mkdtempSync(path.join(tmpdir(), 'door-')), 'camera.y4m');
qrVideoAt('0', camera);
const launch = config.use?.launchOptions ?? {};
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  },
});

for (const road of ROADS) {
  test.describe(`in ${road.lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: road.locale });
    const t = texts(road.lang);

    test('a worker checks a booked ticket in at the door, and the owner sees the sale', async ({ page, browser, request }) => {
      test.setTimeout(120_000);
      const workerToken = await tokenOf(request, WORKER.phone);
      const events = await sellingEvents(request, workerToken);
      expect(events.length).toBeGreaterThanOrEqual(4);
      const [here, elsewhere] = road.events.map((k) => events[k]);
      const buyerToken = await tokenOf(request, road.buyer.phone);
      const ticket = await bookOne(request, buyerToken, road.buyer.id, here.id, here.kind);
      const otherTicket = await bookOne(request, buyerToken, road.buyer.id, elsewhere.id, elsewhere.kind);

      // The worker opens the door list and sees the event's counts.
      await signInWith(page, WORKER.phone, road.signIn);
      await openMenuEntry(page, t.menu_scanner);
      await expect(top(page).locator('ion-title')).toHaveText(t.scanner_title);
      const row = top(page).locator(`.scanner-row[data-post-id="${here.id}"]`);
      await scrollTo(page, row);
      const checkedText = await row.locator('.door-checked').textContent();
      expect(checkedText).toMatch(new RegExp(`^${t.scanner_checked}\\d+$`));
      const checked = Number(checkedText!.slice(t.scanner_checked.length));
      await expect(row.locator('.door-booked')).toHaveText(new RegExp(`^${t.scanner_booked}\\d+$`));
      await row.click();
      await expect(top(page).locator('ion-title')).toHaveText(t.tickets_type_title);
      const typeRow = top(page).locator(`.ticket-type-row[data-type-id="${here.kind.id}"]`);
      const scan = typeRow.getByRole('button', { name: t.tickets_type_scan });
      const typeChecked = Number((await typeRow.locator('.door-checked').textContent())!.slice(t.tickets_type_checked.length));

      // The ticket's code, on another phone's screen at arm's length: small and grey.
      const look = { share: 0.45, dark: 70, light: 200 };
      qrVideoAt(scrambleTicketId(ticket), camera, look);
      await scan.click();
      await expect(alert(page).locator('.app-alert-title')).toHaveText(road.buyer.name);
      await expect(alert(page).locator('.app-alert-text')).toHaveText('Checked In');
      await closeAlert(page);
      // The counts were read again meanwhile.
      await expect(typeRow.locator('.door-checked')).toHaveText(`${t.tickets_type_checked}${typeChecked + 1}`);

      // Scanned again: already checked in, with the time since.
      await scan.click();
      await expect(alert(page).locator('.app-alert-title')).toHaveText(t.alert_checked);
      await expect(alert(page).locator('.app-alert-text')).toContainText(`${t.alert_already_checked} `);
      await closeAlert(page);

      // A ticket of another event.
      qrVideoAt(scrambleTicketId(otherTicket), camera, look);
      await scan.click();
      await expect(alert(page).locator('.app-alert-title')).toHaveText(t.alert_checked);
      await expect(alert(page).locator('.app-alert-text')).toHaveText(t.alert_not_for_post);
      await closeAlert(page);

      // The door list kept its first counts; opened anew it shows the one checked in.
      await back(page, t);
      await expect(top(page).locator('ion-title')).toHaveText(t.scanner_title);
      await expect(row.locator('.door-checked')).toHaveText(`${t.scanner_checked}${checked}`);
      await back(page, t);
      await openMenuEntry(page, t.menu_scanner);
      await scrollTo(page, row);
      await expect(row.locator('.door-checked')).toHaveText(`${t.scanner_checked}${checked + 1}`);

      // The owner sees the sale and its ticket type.
      const ownerContext = await browser.newContext({ ...test.info().project.use, locale: road.locale, baseURL: config.use?.baseURL });
      const owner = await ownerContext.newPage();
      await signInWith(owner, OWNER.phone, road.signIn);
      await openMenuEntry(owner, t.menu_post_money);
      await expect(top(owner).locator('ion-title')).toHaveText(t.post_money_title);
      const sales = top(owner).locator(`.sales-row[data-post-id="${here.id}"]`);
      await scrollTo(owner, sales);
      await expect(sales.locator('.door-checked')).toHaveText(`${t.post_money_checked} ${checked + 1}`);
      await expect(sales.locator('.sales-money')).toHaveText(new RegExp(`^${t.post_money_total_money} [1-9][0-9.]* ${t.post_money_sdg}$`));
      await sales.click();
      await expect(top(owner).locator('ion-title')).toHaveText(t.money_detail_title);
      const kindRow = top(owner).locator('.money-type-row').filter({ hasText: here.kind.name });
      await expect(kindRow.locator('.door-booked')).toHaveText(`${t.money_detail_booked}${here.kind.booked + 1}`);
      await expect(kindRow.locator('.money-price')).toHaveText(String(here.kind.price));
      await ownerContext.close();
    });

    test("an owner deletes a sold event and publishes another: the refunded buyer's old code is refused at its door", async ({ page, browser, request }) => {
      test.setTimeout(120_000);
      const ownerToken = await tokenOf(request, OWNER.phone);
      const buyerToken = await tokenOf(request, road.buyer.phone);
      const today = (await (await request.get('/api/getCurrentDate')).json()) as string;
      const publish = async (title: string) => {
        const made = await request.post('/api/addPost', {
          headers: bearer(ownerToken),
          multipart: {
            bdate: today, btime: '00:00', ctime: '23:55', bid: String(BUSINESS.id), title, des: 'd', lat: '15.6', long: '32.5', address: 'a', type: 'Ticket',
            // One ticket: never one of the selling events that the road above picks from the door list.
            open: 'T', 'tickets[0][name]': 'Door', 'tickets[0][tickets]': '1', 'tickets[0][price]': '10',
          },
        });
        expect(await made.text()).toBe('ok');
        const rows = (await (await request.get(`/api/getPostsForBusiness/${BUSINESS.id}?page=1`)).json()) as { data: { id: number; title: string }[] };
        const id = rows.data.find((p) => p.title === title)!.id;
        const [kind] = (await (await request.get(`/api/getTicketsForPost/${id}`)).json()) as Kind[];
        return { id, kind };
      };
      const first = await publish(`Gone ${road.lang}`);
      const oldTicket = await bookOne(request, buyerToken, road.buyer.id, first.id, first.kind);

      // The owner deletes it, with a reason on two lines.
      const ownerContext = await browser.newContext({ ...test.info().project.use, locale: road.locale, baseURL: config.use?.baseURL });
      const owner = await ownerContext.newPage();
      await signInWith(owner, OWNER.phone, road.signIn);
      await openMenuEntry(owner, t.menu_my_business);
      await top(owner).locator('.business-row').filter({ hasText: BUSINESS.name }).click();
      const card = top(owner).locator(`.post-card[data-post-id="${first.id}"]`);
      await scrollTo(owner, card);
      await card.click();
      await expect(top(owner).locator('ion-title')).toHaveText(t.edit_post_title);
      await top(owner).getByRole('button', { name: t.form_delete_post }).click();
      await owner.locator('ion-modal.app-alert-modal .app-alert textarea').fill('Rain.\nSorry.');
      await owner.locator('ion-modal.app-alert-modal .app-alert').getByText(t.al_del_btn_yes, { exact: true }).click();
      await expect(owner.locator('ion-toast').filter({ hasText: t.to_deleted })).toBeVisible();
      await ownerContext.close();

      // The next event; its door refuses the old ticket's code.
      const next = await publish(`Next ${road.lang}`);
      expect(next.id).toBeGreaterThan(first.id);
      await signInWith(page, WORKER.phone, road.signIn);
      await openMenuEntry(page, t.menu_scanner);
      const row = top(page).locator(`.scanner-row[data-post-id="${next.id}"]`);
      await scrollTo(page, row);
      await row.click();
      await expect(top(page).locator('ion-title')).toHaveText(t.tickets_type_title);
      qrVideoAt(scrambleTicketId(oldTicket), camera);
      await top(page).locator(`.ticket-type-row[data-type-id="${next.kind.id}"]`).getByRole('button', { name: t.tickets_type_scan }).click();
      await expect(alert(page).locator('.app-alert-title')).toHaveText(t.alert_checked);
      await expect(alert(page).locator('.app-alert-text')).toHaveText(t.alert_not_for_post);
      await closeAlert(page);
    });
  });
}
