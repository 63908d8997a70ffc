// The lists' rows hold their text, in English and in Arabic: a row whose every text runs to five lines keeps
// each of its lines inside itself, the next row starts below it, and every button of a row is reached by a
// tap on it. Each list is given its rows by the test, so that long texts come from no shared record.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { dismissPushMessages, openMenuEntry, signIn, top } from './helpers';

type Texts = Record<string, string>;
type Row = Record<string, unknown>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

const ROADS = [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in' },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول' },
];

/** Five lines or more of a phone's width, with words and without. */
const LONG = `${'A text that runs on and on over the row '.repeat(5)}${'x'.repeat(60)}`;
const LONG_AR = `${'نص طويل يمتد على سطور كثيرة في الصف '.repeat(5)}`;

/** Every text of the row made long; numbers and flags stay as the row needs them. */
const stretched = (row: Row, long: string): Row =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? long : v]));

interface ListCase {
  name: string;
  type: number;
  menu: string;
  /** The read whose reply the test gives. */
  path: string;
  row: (i: number) => Row;
}

const sales = (i: number): Row => ({
  id: 9000 + i, image: null, bname: `Hall ${i}`, title: `Night ${i}`, btime: '20:00', ctime: '23:00', tickets: 100, booked: 12,
  checked: 3, totalprice: '1500', fees: 5, totalfees: '75', paid: 0, userfname: 'Omer', userlname: 'Hassan', bdate: '2031-03-05',
  moneytopay: '1425', khaccount: 'BOK-0041870',
});

const LISTS: ListCase[] = [
  { name: 'Businesses', type: 1, menu: 'menu_business', path: '/api/getBusiness/', row: (i) => ({
    id: 9000 + i, catid: 1, oid: 3, bname: `Business ${i}`, des: `About ${i}`, phone: '+249900000003', whatsapp: '+249900000003',
    status: 'Open', image: null, khaccount: 'BOK-1', cuse: '' }) },
  { name: 'Owners', type: 1, menu: 'menu_owner', path: '/api/getOwners/', row: (i) => ({ id: 9000 + i, fname: `Owner${i}`, lname: 'Babiker', email: '+249900000003' }) },
  { name: 'Complaints', type: 1, menu: 'menu_complains', path: '/api/getProblems', row: (i) => ({
    bname: `Business ${i}`, fname: 'Amna', lname: 'Yousif', email: '+249900000005', des: `Complaint ${i}` }) },
  { name: 'Payouts', type: 1, menu: 'menu_post_money', path: '/api/getPostsForMoneyAdmin/', row: sales },
  { name: 'My tickets', type: 5, menu: 'menu_my_tickets', path: '/api/getSumTickets/', row: (i) => ({
    userid: 5, postid: 9000 + i, title: `Night ${i}`, bdate: '2031-03-05', btime: '20:00', ctime: '23:00', tnum: 2 }) },
  { name: 'Wallet', type: 5, menu: 'menu_my_wallet', path: '/api/getWalletTranactions/', row: (i) => ({
    amount: 150, type: 1, edes: `Top-up ${i}`, ades: `شحن ${i}`, created_at: '2031-03-05 20:00:00' }) },
  { name: 'Followed businesses', type: 5, menu: 'menu_my_favorite', path: '/api/getFollow/', row: (i) => ({
    bid: 9000 + i, image: null, bname: `Business ${i}`, des: `About ${i}` }) },
  { name: 'Friends', type: 5, menu: 'menu_my_friends', path: '/api/getMyfriend/', row: (i) => ({
    friendid: 9000 + i, fname: `Friend${i}`, lname: 'Ahmed', email: '+249900000006' }) },
  { name: 'My businesses', type: 3, menu: 'menu_my_business', path: '/api/getOwnersBusiness/', row: (i) => ({
    id: 9000 + i, oid: 3, bname: `Business ${i}`, des: `About ${i}`, status: 'Open', agree: 0, image: null }) },
  { name: 'Workers', type: 3, menu: 'menu_worker', path: '/api/getWorkers/', row: (i) => ({ id: 9000 + i, fname: `Worker${i}`, lname: 'Idris', email: '+249900000004' }) },
  { name: 'Check-in', type: 3, menu: 'menu_scanner', path: '/api/getPostsForScanner/', row: sales },
  { name: 'Sales', type: 3, menu: 'menu_post_money', path: '/api/getPostsForMoney/', row: sales },
];

/** The reply of every page: twenty rows on page 1, the first with every text long; none after. */
/** The iOS look, as on macOS. */
const macOS = () => {
  Object.defineProperty(navigator, 'platform', { get: () => 'MacIntel' });
  Object.defineProperty(navigator, 'userAgentData', { get: () => ({ platform: 'macOS' }) });
  Object.defineProperty(navigator, 'maxTouchPoints', { get: () => 0 });
};

async function giveRows(page: Page, list: ListCase, long: string) {
  await page.route((url) => url.pathname.startsWith(list.path), async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    const data = pageNo === 1 ? Array.from({ length: 20 }, (_, i) => (i === 0 ? stretched(list.row(i), long) : list.row(i))) : [];
    await route.fulfill({ json: { current_page: pageNo, data } });
  });
}

/** What is wrong with the first two rows on the top screen: lines outside their row, overlaps, buttons others cover. */
async function rowFaults(page: Page): Promise<string[]> {
  return top(page).evaluate((screen) => {
    const faults: string[] = [];
    const rows = [...screen.querySelectorAll<HTMLElement>('.fixed-row')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
    if (rows.length < 2) return [`${rows.length} rows drawn`];
    const [first, second] = rows.map((r) => r.getBoundingClientRect());
    if (second.top < first.bottom - 0.5) faults.push(`the second row starts at ${second.top}, above the first's end at ${first.bottom}`);
    for (const [n, row] of rows.slice(0, 2).entries()) {
      const box = row.getBoundingClientRect();
      for (const line of row.querySelectorAll<HTMLElement>('ion-label > *')) {
        const r = line.getBoundingClientRect();
        if (r.height < 1 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) {
          faults.push(`row ${n}: the line "${line.textContent?.slice(0, 30)}" at ${r.top}-${r.bottom} is not inside ${box.top}-${box.bottom}`);
        }
      }
      // Every control of the row, and the row itself, answers a tap at its centre.
      const targets = [row, ...row.querySelectorAll<HTMLElement>('ion-button, button')];
      for (const target of targets) {
        const r = target === row ? row.firstElementChild!.getBoundingClientRect() : target.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || hit.closest('.fixed-row') !== row) faults.push(`row ${n}: a tap on ${target.className || target.tagName} reaches another row`);
      }
    }
    return faults;
  });
}

for (const road of ROADS) {
  test.describe(`rows hold their text (${road.lang})`, () => {
    test.use({ locale: road.locale });
    const t = texts(road.lang);
    const long = road.lang === 'en' ? LONG : LONG_AR;

    for (const [type, look] of [[1, 'md'], [3, 'md'], [5, 'md'], [1, 'ios'], [3, 'ios'], [5, 'ios']] as const) {
      const lists = LISTS.filter((l) => l.type === type);
      test(`user type ${type}, ${look === 'ios' ? 'iOS' : 'Android'} look: ${lists.map((l) => l.name).join(', ')}`, async ({ page }) => {
        test.setTimeout(90_000);
        if (look === 'ios') await page.addInitScript(macOS);
        await dismissPushMessages(page);
        for (const list of lists) await giveRows(page, list, long);
        await signIn(page, type, road.signIn);
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${look}\\b`));
        for (const list of lists) {
          await openMenuEntry(page, t[list.menu]);
          await expect(top(page).locator('.fixed-row')).not.toHaveCount(0);
          // The long texts are drawn with their font.
          await page.evaluate(() => document.fonts.ready);
          expect(await rowFaults(page), list.name).toEqual([]);
          await top(page).getByRole('button', { name: t.back, exact: true }).first().click();
          await expect(page.locator('ion-content.home-content')).toBeVisible();
        }
      });
    }

    test('the businesses list: with a long description, its pen and the next row\'s each open their own business\'s form', async ({ page }) => {
      await dismissPushMessages(page);
      // The server's own rows, the first with a description of many lines.
      await page.route((url) => url.pathname.startsWith('/api/getBusiness/'), async (route) => {
        const reply = await route.fetch();
        const json = (await reply.json()) as { data: Row[] };
        if (json.data[0]) json.data[0].des = long;
        await route.fulfill({ response: reply, json });
      });
      await signIn(page, 1, road.signIn);
      await openMenuEntry(page, t.menu_business);
      const rows = top(page).locator('.fixed-row');
      await expect(rows.nth(1)).toBeVisible();
      // The long row's own pen, then the next row's: each opens the form of its own business.
      for (const n of [0, 1]) {
        const name = (await rows.nth(n).locator('ion-label h2').innerText()).trim();
        await rows.nth(n).locator('.admin-pen').click();
        await expect(top(page).locator('ion-title')).toHaveText(t.edit_business_title);
        await expect(top(page).locator(`input[aria-label="${t.form_business_name}"]`)).toHaveValue(name);
        // The list is read again once the form has closed: its rows are those of the new reply.
        const reread = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/getBusiness/'));
        await top(page).getByRole('button', { name: t.back, exact: true }).first().click();
        await expect(top(page).locator('ion-title')).toHaveText(t.businesses_title);
        await reread;
        await expect(rows.nth(1)).toBeVisible();
      }
    });
  });
}
