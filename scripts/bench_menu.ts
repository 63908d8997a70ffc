// Speed figures of Home's side menu: from the tap on the menu button to the first frame that shows its entries,
// at its first opening after a start with a stored login, at 1x and 4x CPU, for an ordinary user (9 entries) and
// the super admin (17). Prints them, checks nothing. Starts its own local server (BENCH_MENU_PORT, default 8878)
// on the built app (built when dist/ is missing).
//   node --import tsx scripts/bench_menu.ts    (also run by npm run bench)
import { chromium, devices, type Browser } from 'playwright-core';
import config from '../playwright.config';
import { startServer, waitForServer } from './bench_wait';

const PORT = Number(process.env.BENCH_MENU_PORT || 8878);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`BENCH_MENU_PORT must be a port number, not "${process.env.BENCH_MENU_PORT}"`);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
const ACCOUNTS = [
  { who: 'user', phone: '+249900000005', entries: 9 },
  { who: 'super admin', phone: '+249900000001', entries: 17 },
];

const top = '.nav-screen:not(.nav-below):not(.nav-leaving)';

/** One start with the login stored, then the menu's first opening at `rate`: milliseconds from the tap to the frame. */
async function firstOpening(browser: Browser, phone: string, entries: number, rate: number): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  try {
    const page = await context.newPage();
    await page.goto(`${BASE}/`);
    await page.locator(`${top} input.PhoneInputInput`).fill(phone);
    await page.locator(`${top} ion-input input[type=password]`).fill('demo1234');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
    await page.reload();
    await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
    // The start has settled: its pictures, fonts and what it fetches once idle.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const measured = page.evaluate(
      (want) =>
        new Promise<number>((resolve) => {
          let tapped = 0;
          addEventListener('pointerdown', (e) => void (tapped = e.timeStamp), { capture: true, once: true });
          const menu = () => document.querySelector('ion-menu.home-menu');
          const drawn = () => !!menu()?.classList.contains('show-menu') && document.querySelectorAll('ion-menu.home-menu ion-item.hydrated').length >= want;
          const frame = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
          const seen = new MutationObserver(() => {
            if (!tapped || !drawn()) return;
            seen.disconnect();
            frame();
          });
          seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        }),
      entries,
    );
    await page.locator(`${top} .home-menu-button`).click();
    return await measured;
  } finally {
    await context.close();
  }
}

export async function benchMenu(): Promise<void> {
  const server = startServer(PORT);
  const { executablePath, args } = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  try {
    await waitForServer(BASE);
    console.log(`Side menu benchmark: ${BASE}, Pixel 7 profile, first opening after a start, tap to the frame with the entries (${RUNS} starts each)`);
    for (const rate of [1, 4]) {
      for (const { who, phone, entries } of ACCOUNTS) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(await firstOpening(browser, phone, entries, rate));
        const sorted = [...times].sort((a, b) => a - b);
        console.log(
          `  CPU ${rate}x, ${who} (${entries} entries): median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms, ` +
            `max ${sorted[RUNS - 1].toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
        );
      }
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMenu();
