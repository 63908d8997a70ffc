// Speed figures of the feed, of the other lists (bench_lists.ts) and of the first screens (Lighthouse): prints them, checks nothing. Builds the app when dist/ is missing, starts the
// local server with a large seeded feed, drives the built app in chromium and stops the server at the end.
//   npm run bench        (CHROMIUM_PATH overrides the chromium on PATH; BENCH_PORT the server's port, default 8795;
//                         BENCH_PART=lighthouse runs the Lighthouse part alone, BENCH_PART=scroll the scroll part)
import { chromium, devices, type Page } from 'playwright-core';
import config from '../playwright.config';
import { benchLists } from './bench_lists';
import { lighthouseFigures } from './bench_lighthouse';
import { startServer, waitForServer } from './bench_wait';
import { FRAMES, measureScroll as measureRows, ms, scrollLine, STEP_PX } from './bench_scroll';

const PORT = Number(process.env.BENCH_PORT || 8795);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`BENCH_PORT must be a port number, not "${process.env.BENCH_PORT}"`);
const BASE = `http://127.0.0.1:${PORT}`;
const LIGHTHOUSE_ONLY = process.env.BENCH_PART === 'lighthouse';
const SCROLL_ONLY = process.env.BENCH_PART === 'scroll';
const TARGET_ROWS = 2000;

/** Arrives at the end of the feed until `rows` posts have come; returns the most cards seen in the document. */
async function loadRows(page: Page, loaded: () => number, rows: number): Promise<number> {
  let most = 0;
  while (loaded() < rows) {
    const had = loaded();
    most = Math.max(
      most,
      await page.locator('ion-content.home-content').evaluate(async (c: HTMLIonContentElement) => {
        const el = await c.getScrollElement();
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
        await new Promise((r) => requestAnimationFrame(r));
        el.scrollTop = el.scrollHeight;
        return document.querySelectorAll('.post-card').length;
      }),
    );
    const until = Date.now() + 10_000;
    while (loaded() === had) {
      if (Date.now() > until) throw new Error(`The feed stopped at ${had} posts`);
      await page.waitForTimeout(20);
    }
  }
  return most;
}

const line = (label: string, f: Awaited<ReturnType<typeof measureRows>>) => scrollLine(label, f, 'cards');
/** Scrolls the feed. */
const measureScroll = (page: Page, cdp: Parameters<typeof measureRows>[1]) => measureRows(page.locator('ion-content.home-content'), cdp, '.post-card');

async function main() {
  const server = startServer(PORT, { QUORVANE_SEED_POSTS: String(TARGET_ROWS) });
  // The same chromium and flags as the browser tests.
  const { executablePath, args } = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  let mostCards = 0;
  try {
    await waitForServer(BASE);
    console.log(`Feed benchmark: ${BASE}, Pixel 7 profile, ${FRAMES} frames at ${STEP_PX} px per frame`);
    for (const rate of LIGHTHOUSE_ONLY ? [] : [1, 4]) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
      // tsx names inner functions with a helper the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      let loaded = 0;
      page.on('response', async (res) => {
        if (!res.url().includes('/api/getPostsForHome')) return;
        loaded += ((await res.json()) as { data: unknown[] }).data.length;
      });
      // Marks the moment the first card enters the document (milliseconds since navigation start).
      await page.addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (document.querySelector('.post-card')) {
            (window as unknown as { firstCard: number }).firstCard = performance.now();
            seen.disconnect();
          }
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      // Sign in once at full speed; the measured start is the next one, with the login stored.
      await page.goto(`${BASE}/`);
      const screen = page.locator('.nav-screen:not(.nav-below)');
      await screen.locator('input.PhoneInputInput').fill('+249900000005');
      await screen.locator('ion-input input[type=password]').fill('demo1234');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Counted from before the reload: its first page may come back before reload() returns.
      loaded = 0;
      await page.reload();
      await page.waitForFunction(() => 'firstCard' in window, undefined, { timeout: 60_000 });
      const firstCard = await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard);
      while (loaded < 20) await page.waitForTimeout(20);
      // Let the first pictures and the cache settle before measuring.
      await page.waitForTimeout(2000);

      console.log(`CPU ${rate}x: first card ${ms(firstCard)} after navigation`);
      const small = await measureScroll(page, cdp);
      console.log(line(`${loaded} posts`, small));
      mostCards = Math.max(mostCards, small.maxRows, await loadRows(page, () => loaded, TARGET_ROWS));
      await page.waitForTimeout(2000);
      const large = await measureScroll(page, cdp);
      console.log(line(`${loaded} posts`, large));
      mostCards = Math.max(mostCards, large.maxRows);
      await context.close();
    }
    console.log(`Most .post-card elements in the document at once: ${mostCards}`);
    // The other lists, scrolled as the feed is.
    if (!LIGHTHOUSE_ONLY) await benchLists(browser);
    if (!SCROLL_ONLY) await lighthouseFigures(BASE, browser);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
if (LIGHTHOUSE_ONLY || SCROLL_ONLY) process.exit(0);
await import('./bench_server'); // the server under load: reads during a sign-in burst, the feed at 50 connections
await import('./bench_search');
await (await import('./bench_booking')).benchBooking();
await (await import('./bench_workspace')).benchWorkspace();
await (await import('./bench_checkin')).benchCheckin();
await (await import('./bench_menu')).benchMenu();
