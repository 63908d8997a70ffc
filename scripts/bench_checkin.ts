// Door figures: prints them, checks nothing but the counts. Runs the local server in this process on its
// own port (BENCH_CHECKIN_PORT, default 8866):
//  - the check-in route under load: unused tickets checked in by 50 parallel connections, the rate, then
//    the counts (every ticket "ok" once, used once in the database, "in" when scanned again);
//  - in chromium at 1x and 4x CPU, from the scanner's decoded text (the web scanner's view leaves the
//    document) to the frame that draws the answer alert, with the fake camera showing each ticket's code.
//   node --import tsx scripts/bench_checkin.ts    (also run by npm run bench)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Locator, type Page } from 'playwright-core';
import config from '../playwright.config';
import { qrVideoAt } from '../e2e/qr_video';
import { scrambleTicketId } from '../src/models/ticket_qr';

// Loaded by path, so the app's type check does not take in the server's own sources.
interface Db {
  prepare(sql: string): { pluck(): { get(...args: unknown[]): unknown }; get(...args: unknown[]): unknown; run(...args: unknown[]): { lastInsertRowid: number | bigint } };
  transaction(fn: () => void): () => void;
}
type BuildApp = (options: object) => Promise<{ app: { listen(o: object): Promise<string>; close(): Promise<void> }; db: Db }>;
const appModule = '../server/app.ts';
const authModule = '../server/auth.ts';

const PORT = Number(process.env.BENCH_CHECKIN_PORT || 8866);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535) throw new Error(`BENCH_CHECKIN_PORT must be a port number, not "${process.env.BENCH_CHECKIN_PORT}"`);
const BASE = `http://127.0.0.1:${PORT}`;
const LOAD_TICKETS = 5000;
const CONNECTIONS = 50;
const SCANS = 10;
// Seeded: post 65 of owner 3, whose worker is 4; user 23 holds the tickets.
const POST_ID = 65;
const KIND = 'Regular';
const WORKER = { id: 4, phone: '+249900000004' };
const HOLDER = 23;

const keepAlive = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function post(pathName: string, body: string, token: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${BASE}${pathName}`,
      { method: 'POST', agent: keepAlive, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const figures = (xs: number[]) => `median ${ms(at(xs, 0.5))}, p95 ${ms(at(xs, 0.95))}, max ${ms(Math.max(...xs))} (${xs.length} runs)`;

/** Adds `n` unused tickets of the kind for the holder; gives their ids. */
function addTickets(db: Db, typeId: number, n: number): number[] {
  const add = db.prepare('INSERT INTO tickets (typeid, postid, userid, price, status, created_at) VALUES (?, ?, ?, 1500, 0, ?)');
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < n; i++) ids.push(Number(add.run(typeId, POST_ID, HOLDER, new Date().toISOString()).lastInsertRowid));
  })();
  return ids;
}

/** Checks every ticket in over `CONNECTIONS` connections; gives the answers' words and the seconds taken. */
async function checkAll(ids: number[], typeId: number, token: string): Promise<{ words: Map<string, number>; seconds: number }> {
  const words = new Map<string, number>();
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < ids.length) {
        const id = ids[next++];
        const { status, text } = await post('/api/checkTickets', `postid=${POST_ID}&type=${typeId}&tid=${id}.0`, token);
        const word = status === 200 ? (JSON.parse(text) as { res: string }).res : `status ${status}`;
        words.set(word, (words.get(word) ?? 0) + 1);
      }
    }),
  );
  return { words, seconds: (performance.now() - start) / 1000 };
}

async function scrollTo(page: Page, row: Locator) {
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await page.locator('.nav-screen:not(.nav-below) ion-content').last().evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, 500, 0));
    await page.waitForTimeout(100);
  }
  await row.scrollIntoViewIfNeeded();
}

/** Times one scan: from the scanner's view leaving the document (its text decoded) to the frame that holds the answer alert. */
async function timeScan(page: Page, button: Locator): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { decodedAt?: number; drawnAt?: number };
    delete w.decodedAt;
    delete w.drawnAt;
    // The view is in the document while the camera runs; it goes as soon as a text is decoded.
    const view = () => document.querySelector('[role="dialog"] video');
    let seen = false;
    const gone = new MutationObserver(() => {
      if (view()) seen = true;
      else if (seen) {
        w.decodedAt = performance.now();
        gone.disconnect();
        const look = () => {
          if (document.querySelector('ion-modal.app-alert-modal .app-alert')) w.drawnAt = performance.now();
          else requestAnimationFrame(look);
        };
        look();
      }
    });
    gone.observe(document.body, { childList: true, subtree: true });
  });
  await button.click();
  await page.waitForFunction(() => 'drawnAt' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { decodedAt: number; drawnAt: number };
    return w.drawnAt - w.decodedAt;
  });
}

export async function benchCheckin(): Promise<void> {
  if (!existsSync('dist/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-checkin-'));
  const { buildApp } = (await import(appModule)) as { buildApp: BuildApp };
  const { issueToken } = (await import(authModule)) as { issueToken: (db: Db, userId: number) => string };
  // A database file, as the server keeps it, so each check-in's commit is synced as in use.
  const { app, db } = await buildApp({
    db: path.join(dir, 'bench.db'), distDir: 'dist', demoPassword: 'demo1234', logRequests: false, dev: false, outboxConsole: false,
  });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const typeId = db.prepare('SELECT id FROM ticket_types WHERE postid = ? AND name = ?').pluck().get(POST_ID, KIND) as number;
  const token = issueToken(db, WORKER.id);
  try {
    console.log(`Check-in benchmark: ${BASE}, event ${POST_ID}, "${KIND}" tickets`);
    const ids = addTickets(db, typeId, LOAD_TICKETS);
    const first = await checkAll(ids, typeId, token);
    const used = db.prepare(`SELECT COUNT(*) FROM tickets WHERE id BETWEEN ? AND ? AND status = 1 AND used_at IS NOT NULL`).pluck().get(ids[0], ids[ids.length - 1]);
    const again = await checkAll(ids.slice(0, 500), typeId, token);
    const show = (m: Map<string, number>) => [...m].map(([w, n]) => `${w} ${n}`).join(', ');
    console.log(`  ${LOAD_TICKETS} check-ins over ${CONNECTIONS} connections: ${(LOAD_TICKETS / first.seconds).toFixed(0)} per second (${first.seconds.toFixed(2)} s); answers: ${show(first.words)}`);
    console.log(`  counts afterwards: ${String(used)} of ${LOAD_TICKETS} used in the database; 500 scanned again: ${show(again.words)}`);
    console.log(`  counts ${first.words.get('ok') === LOAD_TICKETS && used === LOAD_TICKETS && again.words.get('in') === 500 ? 'correct' : 'WRONG'}`);

    const camera = path.join(dir, 'camera.y4m');
    qrVideoAt('0', camera);
    const { executablePath, args = [] } = config.use?.launchOptions ?? {};
    const browser = await chromium.launch({
      executablePath,
      args: [...args, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
    });
    try {
      for (const rate of [1, 4]) {
        const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', permissions: ['camera'] });
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const top = page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');
        await page.goto(`${BASE}/`);
        await top.locator('input.PhoneInputInput').fill(WORKER.phone);
        await top.locator('ion-input input[type=password]').fill('demo1234');
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
        await top.locator('.home-menu-button').click();
        await page.locator('ion-menu.home-menu').getByText('Ticket check-in', { exact: true }).click();
        const row = top.locator(`.scanner-row[data-post-id="${POST_ID}"]`);
        await top.locator('.scanner-row').first().waitFor();
        await scrollTo(page, row);
        await row.click();
        const button = top.locator(`.ticket-type-row[data-type-id="${typeId}"] ion-button.door-scan`);
        await button.waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const times: number[] = [];
        for (const id of addTickets(db, typeId, SCANS)) {
          qrVideoAt(scrambleTicketId(id), camera);
          times.push(await timeScan(page, button));
          const alert = page.locator('ion-modal.app-alert-modal .app-alert[data-shown]');
          await alert.locator('.app-alert-close').click();
          await alert.waitFor({ state: 'detached' });
          await button.waitFor();
        }
        console.log(`CPU ${rate}x: decoded ticket code to the "ok" alert drawn: ${figures(times)}`);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    keepAlive.destroy();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchCheckin();
