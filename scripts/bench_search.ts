// Search speed: from the last key typed in Search's box to the first row of that word's results, on
// loopback with a large seeded feed, at 1x and 4x CPU. Prints the figures, checks nothing. Starts its own
// server (SEARCH_BENCH_PORT, default 8852) on the built app (built when dist/ is missing).
//   node --import tsx scripts/bench_search.ts     (also run by npm run bench)
import { chromium, devices, type Page } from 'playwright-core';
import config from '../playwright.config';
import { startServer, waitForServer } from './bench_wait';

const PORT = Number(process.env.SEARCH_BENCH_PORT || 8852);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`SEARCH_BENCH_PORT must be a port number`);
const BASE = `http://127.0.0.1:${PORT}`;
// Each word is in the title of the rows it finds first.
const WORDS = ['Jazz', 'Boxing', 'Event 12', 'ليلة', 'Comedy', 'Event 1999'];

/** Types `word` into the box and answers the milliseconds from its last input to the first matching row drawn. */
async function searchOnce(page: Page, word: string): Promise<number> {
  const box = page.locator('.nav-screen:not(.nav-below) .search-box input');
  await box.fill('');
  await page.locator('.nav-screen:not(.nav-below) .post-card-title').first().waitFor();
  const measured = page.evaluate(
    (w) =>
      new Promise<number>((resolve) => {
        const screen = document.querySelector('.nav-screen:not(.nav-below)')!;
        const input = screen.querySelector<HTMLInputElement>('.search-box input')!;
        let last = 0;
        input.addEventListener('input', () => void (last = performance.now()));
        const seen = new MutationObserver(() => {
          const first = screen.querySelector('.post-card-title');
          if (last && input.value === w && first?.textContent?.toLowerCase().includes(w.toLowerCase())) {
            seen.disconnect();
            resolve(performance.now() - last);
          }
        });
        seen.observe(screen, { childList: true, subtree: true, characterData: true });
      }),
    word,
  );
  const [elapsed] = await Promise.all([measured, box.pressSequentially(word, { delay: 60 })]);
  return elapsed;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  const server = startServer(PORT, { QUORVANE_SEED_POSTS: '2000' });
  const { executablePath, args } = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  try {
    await waitForServer(BASE);
    console.log(`Search benchmark: ${BASE}, 2,064 posts, last key to first result row (the box waits 500 ms after the last key)`);
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(`${BASE}/`);
      const screen = page.locator('.nav-screen:not(.nav-below)');
      await screen.locator('input.PhoneInputInput').fill('+249900000005');
      await screen.locator('ion-input input[type=password]').fill('demo1234');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.locator('.home-search').click();
      await page.locator('.nav-screen:not(.nav-below) .post-card-title').first().waitFor({ timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (const word of WORDS) times.push(await searchOnce(page, word));
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `  CPU ${rate}x: median ${ms(sorted[Math.floor(sorted.length / 2)])}, max ${ms(sorted[sorted.length - 1])} ` +
          `(${WORDS.map((w, i) => `${w}: ${ms(times[i])}`).join(', ')})`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
