// Speed figures of publishing an event: prints them, checks nothing. Starts its own local server
// (BENCH_WORKSPACE_PORT, default 8873) on the built app and drives it in chromium at 1x CPU:
//  - picking a 3 MB photo (the app scales it down before upload): from the file's arrival to its preview;
//  - from the press of "Publish" (an event with that picture and two ticket types) to the "added" toast.
//   node --import tsx scripts/bench_workspace.ts    (also run by npm run bench)
import { chromium, devices, type Page } from 'playwright-core';
import config from '../playwright.config';
import { encodePng } from '../server/png';
import { arm, elapsed, figures, ms } from './bench_booking';
import { startServer, waitForServer } from './bench_wait';

const PORT = Number(process.env.BENCH_WORKSPACE_PORT || 8873);
// Text that is no number becomes NaN and is refused here; an unset or empty variable has already
// fallen back to the default.
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) {
  throw new Error(`BENCH_WORKSPACE_PORT must be a port number, not "${process.env.BENCH_WORKSPACE_PORT}"`);
}
const BASE = `http://127.0.0.1:${PORT}`;
const OWNER = '+249900000003';
const BUSINESS = 'Nile Sound Hall';
const RUNS = 8;

/** A photo-like picture of about 3 MB: gradients under grain, which PNG cannot squeeze much. */
function photo(): Buffer {
  // Three bytes a pixel, 10,560,000 in all before encoding.
  const [w, h] = [2200, 1600];
  const rgb = new Uint8Array(w * h * 3);
  // A fixed start gives the same picture on every run, so figures of different runs compare.
  let seed = 7;
  for (let i = 0; i < w * h; i++) {
    // The mask keeps the seed from going negative, so the grain stays within 0 to 23.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = seed % 24;
    const x = i % w;
    const y = Math.floor(i / w);
    // The division by 1.2 leaves room for the grain: the rightmost column reaches about 212, plus
    // 23 makes 235, so no byte wraps past 255 and breaks the gradient.
    rgb[i * 3] = (x * 255) / w / 1.2 + grain;
    rgb[i * 3 + 1] = (y * 255) / h / 1.2 + grain;
    rgb[i * 3 + 2] = 120 + grain;
  }
  return encodePng(w, h, rgb);
}

/**
 * Covered and leaving screens can still be in the page; leaving them out keeps a locator to the
 * screen in front. It is looked up again at each use, so the same call follows the navigation.
 */
const top = (page: Page) => page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');
/**
 * Playwright refuses to fill when several elements match, hence the exclusion of cloned inputs.
 * The label goes into the selector as it is, so it must not hold a double quote.
 */
const field = (page: Page, label: string) => top(page).locator(`input[aria-label="${label}"]:not(.cloned-input), textarea[aria-label="${label}"]`);

export async function benchWorkspace(): Promise<void> {
  // startServer uses an in-memory database, so the events published here are gone when the server
  // stops.
  const server = startServer(PORT);
  const { executablePath, args } = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({ executablePath, args });
  const picture = photo();
  try {
    await waitForServer(BASE);
    console.log(`Workspace benchmark: ${BASE}, Pixel 7 profile, CPU 1x, a ${(picture.length / 1e6).toFixed(1)} MB photo and two ticket types`);
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
    // Has to be set before the goto, as init scripts run only in documents loaded afterwards.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${BASE}/`);
    await top(page).locator('input.PhoneInputInput').fill(OWNER);
    await top(page).locator('ion-input input[type=password]').fill('demo1234');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
    await top(page).locator('.home-menu-button').click();
    await page.locator('ion-menu.home-menu').getByText('My businesses', { exact: true }).click();
    // The loop starts from this business's screen, and each round must end there again.
    await top(page).locator('.business-row').filter({ hasText: BUSINESS }).click();

    const scaling: number[] = [];
    const publishing: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await top(page).getByRole('button', { name: 'New event' }).click();
      await top(page).locator('ion-title', { hasText: 'New event' }).waitFor();
      await top(page).locator('.form-picture').click();
      // Listening starts before the click that opens the chooser and is awaited later; begun after
      // the click, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-modal.app-alert-modal .app-alert').getByText('Gallery', { exact: true }).click();
      // Started before the chooser is awaited, so any rest of that wait and handing the file to
      // the browser are in the figure, along with Playwright's own round trips.
      const started = Date.now();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
      await top(page).locator('.form-picture img[data-picked]').waitFor();
      scaling.push(Date.now() - started);
      await field(page, 'Title').fill(`Bench night ${i + 1}`);
      await field(page, 'Date').fill('2031-05-01');
      await field(page, 'From').fill('19:00');
      await field(page, 'To').fill('22:00');
      await field(page, 'Description').fill('A night of music');
      await field(page, 'Address').fill('Khartoum');
      // Later rounds go straight to the ticket fields, so they rely on the form showing them
      // without this choice.
      if (i === 0) {
        await top(page).locator('select.form-select').selectOption('Ticket');
      }
      // Both types go through the same three fields, so each must be added before the next one is
      // filled in.
      for (const [name, count, price] of [['Regular', '100', '1500'], ['VIP', '10', '2500']]) {
        await field(page, 'Ticket name').fill(name);
        await field(page, 'How many').fill(count);
        await field(page, 'Price').fill(price);
        await top(page).getByRole('button', { name: 'Add ticket type' }).click();
      }
      // Must come before the press, since the measurement read by `elapsed` runs from that press
      // to the toast.
      await arm(page, '.form-button', 'ion-toast', 'was added.');
      await top(page).locator('.form-button').click();
      publishing.push((await elapsed(page)).drawn);
      // Back where the next round looks for its "New event" button.
      await top(page).locator('ion-title', { hasText: BUSINESS }).waitFor();
      // A toast still on screen has the text the next round waits for and could end its
      // measurement too early.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    }
    // The stored picture of the last event is what the app uploaded.
    const rows = (await (await fetch(`${BASE}/api/getPostsForBusiness/1?page=1`)).json()) as { data: { image: string | null }[] };
    const stored = await (await fetch(`${BASE}/posts_images/${rows.data[0].image ?? ''}`)).arrayBuffer();
    console.log(`  picking the photo to its scaled preview: ${figures(scaling)}`);
    console.log(`  press of "Publish" to the "added" toast: ${figures(publishing)} (target under ${ms(300)})`);
    // Counts 1024 bytes to the KB, while the heading counts a million to the MB: 3,000,000 bytes
    // would read 3.0 MB there and 2930 KB here.
    console.log(`  the uploaded picture: ${(stored.byteLength / 1024).toFixed(0)} KB (from ${(picture.length / 1024).toFixed(0)} KB)`);
    await context.close();
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

// Runs at once only when started directly; an importer calls benchWorkspace itself.
if (import.meta.url === `file://${process.argv[1]}`) await benchWorkspace();
