// Speed figures of the event screen and of booking: prints them, checks nothing. Starts its own local
// server (BENCH_BOOKING_PORT, default 8846) on the built app and drives it in chromium at 1x and 4x CPU:
//  - from the tap on a post card to the event screen in the document and to the frame that draws it
//    (the first opening, then warm ones);
//  - from the tap on the booking dialog's "Book" to the "ok" toast, over loopback.
//   node --import tsx scripts/bench_booking.ts    (also run by npm run bench)
import { chromium, devices, type Page } from 'playwright-core';
import config from '../playwright.config';
import { startServer, waitForServer } from './bench_wait';

const PORT = Number(process.env.BENCH_BOOKING_PORT || 8846);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) {
  throw new Error(`BENCH_BOOKING_PORT must be a port number, not "${process.env.BENCH_BOOKING_PORT}"`);
}
const BASE = `http://127.0.0.1:${PORT}`;
// A seeded account with plenty of money, and the seeded event with a ticket of 12.5.
const BUYER = '+249900000023';
const POST_ID = 65;
const KIND = 'Student';
const OPENINGS = 8;
const BOOKINGS = 12;

const top = (page: Page) => page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const figures = (xs: number[]) => `median ${ms(at(xs, 0.5))}, p95 ${ms(at(xs, 0.95))}, max ${ms(Math.max(...xs))} (${xs.length} runs)`;

/**
 * Arms the page: the next click on an element matching `tapped` starts the clock (capture phase, as the
 * tap is dispatched); the clock stops at the first animation frame in which an element matching `drawn`
 * is in the document (for a toast: once its message holds `text`), which that frame then draws.
 */
export async function arm(page: Page, tapped: string, drawn: string, text = ''): Promise<void> {
  await page.evaluate(
    ({ tapped, drawn, text }) => {
      const w = window as unknown as { tapAt?: number; domAt?: number; drawnAt?: number; frames?: number };
      delete w.tapAt;
      delete w.domAt;
      delete w.drawnAt;
      delete w.frames;
      const present = () =>
        [...document.querySelectorAll(drawn)].some((el) => !text || String((el as HTMLElement & { message?: string }).message ?? el.textContent).includes(text));
      const onTap = (e: Event) => {
        if (!(e.target as Element).closest(tapped)) return;
        document.removeEventListener('click', onTap, true);
        w.tapAt = performance.now();
        // When it enters the document (the work of the tap) ...
        const seen = new MutationObserver(() => {
          if (w.domAt === undefined && present()) {
            w.domAt = performance.now();
            seen.disconnect();
          }
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        // ... and the first frame that holds it: its drawing follows this frame's callbacks.
        let frames = 0;
        const look = () => {
          frames++;
          if (present()) {
            w.drawnAt = performance.now();
            w.frames = frames;
            w.domAt ??= w.drawnAt;
            seen.disconnect();
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      };
      document.addEventListener('click', onTap, true);
    },
    { tapped, drawn, text },
  );
}

interface Timing {
  /** Tap to the element in the document. */
  work: number;
  /** Tap to the frame that draws it. */
  drawn: number;
  /** Frames from the tap to that one (1: the next frame). */
  frames: number;
}

export async function elapsed(page: Page): Promise<Timing> {
  await page.waitForFunction(() => 'drawnAt' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { tapAt: number; domAt: number; drawnAt: number; frames: number };
    return { work: w.domAt - w.tapAt, drawn: w.drawnAt - w.tapAt, frames: w.frames };
  });
}

const timings = (xs: Timing[]) =>
  `in the document ${figures(xs.map((x) => x.work))}; drawn ${figures(xs.map((x) => x.drawn))}; ` +
  `in the next frame ${xs.filter((x) => x.frames === 1).length} of ${xs.length}`;

export async function benchBooking(): Promise<void> {
  const server = startServer(PORT);
  const { executablePath, args } = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  try {
    await waitForServer(BASE);
    console.log(`Booking benchmark: ${BASE}, Pixel 7 profile, event ${POST_ID}, "${KIND}" tickets`);
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${BASE}/`);
      await top(page).locator('input.PhoneInputInput').fill(BUYER);
      await top(page).locator('ion-input input[type=password]').fill('demo1234');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      const card = page.locator(`.post-card[data-post-id="${POST_ID}"]`);
      await card.waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      const openings: Timing[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await arm(page, '.post-card', '.post-detail');
        await card.click();
        openings.push(await elapsed(page));
        await top(page).locator('.post-detail-type').filter({ hasText: KIND }).waitFor();
        if (i < OPENINGS - 1) {
          await top(page).getByRole('button', { name: 'Back' }).click();
          await page.locator('.nav-leaving').waitFor({ state: 'detached' });
          await top(page).locator('ion-content.home-content').waitFor();
        }
      }
      const [cold, ...warm] = openings;

      const bookings: Timing[] = [];
      for (let i = 0; i < BOOKINGS; i++) {
        await top(page).locator('.post-detail-type').filter({ hasText: KIND }).getByRole('button', { name: 'Book' }).click();
        const dialog = page.locator('ion-modal.app-alert-modal .app-alert[data-shown]');
        await dialog.waitFor();
        await arm(page, '.booking-book', 'ion-toast', 'You have 1 tickets for');
        await dialog.locator('.booking-book').click();
        bookings.push(await elapsed(page));
        await dialog.waitFor({ state: 'detached' });
        // The toast goes before the next round, so the next one is a new toast.
        await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
      }

      console.log(`CPU ${rate}x:`);
      console.log(`  tap on a card to the event screen: first opening drawn after ${ms(cold.drawn)} (its code prefetched while the feed was idle)`);
      console.log(`    then ${timings(warm)}`);
      console.log(`  tap on "Book" to the "ok" toast: drawn ${figures(bookings.map((x) => x.drawn))}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBooking();
