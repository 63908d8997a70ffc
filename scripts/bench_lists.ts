// Speed figures of the other lists, beside the feed's: each list scrolled at 4x CPU with 200 and with 2,000
// rows, as the feed is (scripts/bench_scroll.ts). Prints them, checks nothing. Starts its own local server
// (BENCH_LISTS_PORT, default 8877) on the built app; each list's rows are handed to it by the page's
// network layer (all on page 1), so that any number of them comes without seeding.
//   node --import tsx scripts/bench_lists.ts    (also run by npm run bench)
import { readFileSync } from 'node:fs';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import config from '../playwright.config';
import { measureScroll, scrollLine } from './bench_scroll';
import { startServer, waitForServer } from './bench_wait';

/**
 * An unset or empty variable gives 8877. Text that is no number becomes NaN, which the check below
 * rejects along with fractions and ports outside 1 to 65535.
 */
const PORT = Number(process.env.BENCH_LISTS_PORT || 8877);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`BENCH_LISTS_PORT must be a port number, not "${process.env.BENCH_LISTS_PORT}"`);
const BASE = `http://127.0.0.1:${PORT}`;
const SIZES = [200, 2000];
const RATE = 4;

type Row = Record<string, unknown>;
/**
 * The menu labels are looked up here, so the clicks match what a page in the en-US locale shows.
 * The path is resolved from this module, so the script can be started from any folder.
 */
const en = JSON.parse(readFileSync(new URL('../public/lang/en.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * Some fields vary with the index so that rows differ: row 250 gets booked 50, checked 5 and paid
 * 0.
 */
const sales = (i: number): Row => ({
  id: 9000 + i, image: null, bname: `Hall ${i}`, title: `Night ${i}`, btime: '20:00', ctime: '23:00', tickets: 100, booked: i % 100,
  checked: i % 7, totalprice: '1500', fees: 5, totalfees: '75', paid: i % 2, userfname: 'Omer', userlname: 'Hassan', bdate: '2031-03-05',
  moneytopay: '1425', khaccount: 'BOK-0041870',
});
/**
 * Every fifth row, starting with row 0, is closed and the others are open.
 */
const business = (i: number): Row => ({
  id: 9000 + i, catid: 1, oid: 3, bname: `Business ${i}`, des: `What business ${i} does, in a few words`, phone: '+249900000003',
  whatsapp: '+249900000003', status: i % 5 ? 'Open' : 'Close', image: null, khaccount: 'BOK-1', cuse: '', agree: 1,
});
const account = (i: number): Row => ({ id: 9000 + i, fname: `First${i}`, lname: 'Last', email: '+249900000003' });

/** The lists as their users reach them: user type, menu entry, the read answered, one row. */
const LISTS: { name: string; type: number; menu: string; path: string; row: (i: number) => Row }[] = [
  { name: 'tickets', type: 5, menu: 'menu_my_tickets', path: '/api/getSumTickets/', row: (i) => ({
    userid: 5, postid: 9000 + i, title: `Night ${i}`, bdate: '2031-03-05', btime: '20:00', ctime: '23:00', tnum: 1 + (i % 4) }) },
  { name: 'wallet', type: 5, menu: 'menu_my_wallet', path: '/api/getWalletTranactions/', row: (i) => ({
    amount: 150 + i, type: 1 + (i % 2), edes: `Movement ${i}`, ades: `حركة ${i}`, created_at: '2031-03-05 20:00:00' }) },
  { name: 'followed businesses', type: 5, menu: 'menu_my_favorite', path: '/api/getFollow/', row: (i) => ({
    bid: 9000 + i, image: null, bname: `Business ${i}`, des: `What business ${i} does` }) },
  { name: 'friends', type: 5, menu: 'menu_my_friends', path: '/api/getMyfriend/', row: (i) => ({
    friendid: 9000 + i, fname: `Friend${i}`, lname: 'Ahmed', email: '+249900000006' }) },
  { name: 'my businesses', type: 3, menu: 'menu_my_business', path: '/api/getOwnersBusiness/', row: business },
  { name: 'workers', type: 3, menu: 'menu_worker', path: '/api/getWorkers/', row: account },
  { name: 'check-in events', type: 3, menu: 'menu_scanner', path: '/api/getPostsForScanner/', row: sales },
  { name: 'sales', type: 3, menu: 'menu_post_money', path: '/api/getPostsForMoney/', row: sales },
  { name: 'businesses (administration)', type: 1, menu: 'menu_business', path: '/api/getBusiness/', row: business },
  { name: 'owners (administration)', type: 1, menu: 'menu_owner', path: '/api/getOwners/', row: account },
  { name: 'complaints', type: 1, menu: 'menu_complains', path: '/api/getProblems', row: (i) => ({
    bname: `Business ${i}`, fname: 'Amna', lname: 'Yousif', email: '+249900000005', des: `Complaint ${i}: the doors opened late` }) },
  { name: 'payouts', type: 1, menu: 'menu_post_money', path: '/api/getPostsForMoneyAdmin/', row: sales },
];

/**
 * Screens beneath the current one and screens on their way out can still be in the document.
 * Without these exclusions a locator could match the same control on several screens, and
 * Playwright refuses to click or fill an ambiguous match.
 */
const top = (page: Page) => page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');

/**
 * The user type is also the last digit of the phone number, so type 3 signs in as +249900000003.
 * It returns once the first feed card is visible, so the menu button is looked for only after Home
 * has drawn.
 */
async function signIn(page: Page, type: number) {
  await page.goto(`${BASE}/`);
  await top(page).locator('input.PhoneInputInput').fill(`+24990000000${type}`);
  await top(page).locator('ion-input input[type=password]').fill('demo1234');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
}

/**
 * The button is clicked only when the menu lacks its show-menu class. The label must match
 * exactly, or an entry whose text merely contains it could match too.
 */
async function openMenuEntry(page: Page, label: string) {
  const menu = page.locator('ion-menu.home-menu');
  if (!/show-menu/.test((await menu.getAttribute('class')) ?? '')) await top(page).locator('.home-menu-button').click();
  await menu.getByText(label, { exact: true }).click();
}

/** Runs in `shared` when given (the feed's browser), else in a browser of its own. */
export async function benchLists(shared?: Browser): Promise<void> {
  const server = startServer(PORT);
  const { executablePath, args } = config.use?.launchOptions ?? {};
  const browser = shared ?? (await chromium.launch({ executablePath, args }));
  try {
    await waitForServer(BASE);
    console.log(`Lists benchmark: ${BASE}, Pixel 7 profile, CPU ${RATE}x, ${SIZES.join(' and ')} rows (the feed's figures are above)`);
    // Each user type gets a context of its own, so no stored login carries over to the next one.
    for (const type of [5, 3, 1]) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // measureScroll reads TaskDuration through this session, and the metrics are collected only
      // once the domain is enabled.
      await cdp.send('Performance.enable');
      // The route handlers below share this variable and read it when a request arrives, so one
      // handler per list serves both sizes.
      let rows = 0;
      for (const list of LISTS.filter((l) => l.type === type)) {
        // The trailing slash in most paths keeps prefixes apart: /api/getPostsForMoney/ does not
        // catch /api/getPostsForMoneyAdmin/.
        await page.route((url) => url.pathname.startsWith(list.path), async (route) => {
          const pageNo = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
          // With rows at 200, page 1 carries indexes 0 to 199 and any later page is empty, which
          // ends the list at the wanted size.
          await route.fulfill({ json: { current_page: pageNo, data: pageNo === 1 ? Array.from({ length: rows }, (_, i) => list.row(i)) : [] } });
        });
      }
      await signIn(page, type);
      for (const list of LISTS.filter((l) => l.type === type)) {
        for (const size of SIZES) {
          // Must be set before the entry is opened, since opening it sends the request that reads
          // it.
          rows = size;
          await openMenuEntry(page, en[list.menu]);
          const content = top(page).locator('ion-content').last();
          // Drawn, the pictures asked for and the scrolling part laid out.
          await content.locator('ion-item').first().waitFor({ timeout: 60_000 });
          await page.waitForTimeout(1000);
          // Throttling starts only after the list has loaded and settled, and is lifted right
          // after the scroll, so that opening and leaving lists run at full speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
          const figures = await measureScroll(content, cdp, 'ion-item');
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          console.log(scrollLine(`${list.name}, ${size} rows`, figures, 'rows'));
          await top(page).getByRole('button', { name: 'Back', exact: true }).first().click();
          await page.locator('ion-content.home-content').waitFor();
          // Home must be the top screen again before the next round, because openMenuEntry looks
          // for the menu button there.
          await top(page).locator('ion-content.home-content').waitFor();
        }
      }
      await context.close();
    }
  } finally {
    // A shared browser stays open for its caller; the server was started here and is stopped in
    // either case.
    if (!shared) await browser.close();
    server.kill('SIGTERM');
  }
}

// Runs the benchmark when this script is started directly, while an import only gets the function.
if (import.meta.url === `file://${process.argv[1]}`) await benchLists();
