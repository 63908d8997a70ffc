// What the sign-in screen and the signed-in feed load over the wire, by kind, each in a browser with a cold
// cache (the feed's keeps only the stored login). Used by the size check and by the bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

export const KINDS = ['script', 'css', 'wasm', 'font', 'image', 'json', 'html', 'other'] as const;
export type Kind = (typeof KINDS)[number];
export type Bytes = Record<Kind, number> & { total: number; requests: number };

export const DEMO_PHONE = '+249900000005';
export const DEMO_PASSWORD = 'demo1234';

/** A port nobody listens on, picked by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the bundled local server (dist-server/) on `port` with a fresh in-memory database and waits for it. */
export async function startServer(port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['dist-server/main.mjs'], {
    env: { ...process.env, PORT: String(port), QUORVANE_DB: ':memory:', QUORVANE_DIST: 'dist', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 240; i++) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/getLastVerison`)).ok) return server;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  server.kill('SIGTERM');
  throw new Error(`The server did not answer on port ${port}`);
}

function kindOf(request: Request, contentType: string): Kind {
  const path = new URL(request.url()).pathname;
  if (path.endsWith('.wasm') || contentType.startsWith('application/wasm')) return 'wasm';
  switch (request.resourceType()) {
    case 'script':
      return 'script';
    case 'stylesheet':
      return 'css';
    case 'font':
      return 'font';
    case 'image':
      return 'image';
    case 'document':
      return 'html';
  }
  if (/javascript/.test(contentType) || /\.m?js$/.test(path)) return 'script';
  if (contentType.startsWith('text/css')) return 'css';
  if (contentType.startsWith('image/')) return 'image';
  if (/json/.test(contentType)) return 'json';
  return 'other';
}

/** Counts what the context receives: body bytes as they came (compressed) plus headers, by kind. */
function countBytes(context: BrowserContext) {
  const bytes: Bytes = { ...(Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>), total: 0, requests: 0 };
  const pending = new Set<Request>();
  const counting: Promise<void>[] = [];
  // The push stream never ends: it is not a load.
  const endless = (r: Request) => r.url().includes('/dev/push/stream');
  context.on('request', (r) => !endless(r) && pending.add(r));
  context.on('requestfailed', (r) => pending.delete(r));
  context.on('requestfinished', (r) => {
    if (endless(r)) return;
    counting.push(
      (async () => {
        try {
          const [sizes, response] = await Promise.all([r.sizes(), r.response()]);
          const kind = kindOf(r, (await response?.headerValue('content-type')) ?? '');
          const n = sizes.responseBodySize + sizes.responseHeadersSize;
          bytes[kind] += n;
          bytes.total += n;
          bytes.requests++;
        } finally {
          pending.delete(r);
        }
      })(),
    );
  });
  /** Resolves once `done` holds and nothing has been on its way for `quietMs`. */
  const quiet = async (page: Page, quietMs = 1500, done: (b: Bytes) => boolean = () => true) => {
    for (let still = 0; still < quietMs || !done(bytes); ) {
      await page.waitForTimeout(100);
      still = pending.size ? 0 : still + 100;
    }
    await Promise.all(counting);
  };
  return { bytes, quiet };
}

/** The launch options of the browser tests (chromium on PATH, its flags). */
export async function launchOptions() {
  const { default: config } = await import('../playwright.config');
  const { executablePath, args } = config.use?.launchOptions ?? {};
  return { executablePath, args };
}

const signInScreenReady = async (page: Page) => {
  await page.locator('.nav-screen:not(.nav-below) ion-input input[type=password]').waitFor({ timeout: 60_000 });
};

/** Signs in on a fresh page and gives the stored login (the origin's local storage) once the feed shows. */
export async function storedLogin(browser: Browser, base: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await signInScreenReady(page);
    const screen = page.locator('.nav-screen:not(.nav-below)');
    await screen.locator('input.PhoneInputInput').first().fill(DEMO_PHONE);
    await screen.locator('ion-input input[type=password]').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
    const state = await context.storageState();
    return state.origins.find((o) => o.origin === new URL(base).origin)?.localStorage ?? [];
  } finally {
    await context.close();
  }
}

/** The bytes of the sign-in screen for a fresh visitor, and of the feed for a signed-in user, each with a cold cache. */
export async function screenBytes(browser: Browser, base: string): Promise<{ signIn: Bytes; feed: Bytes }> {
  const fresh = await browser.newContext();
  const signIn = countBytes(fresh);
  const page = await fresh.newPage();
  await page.goto(`${base}/`);
  await signInScreenReady(page);
  await signIn.quiet(page);
  await fresh.close();

  const login = await storedLogin(browser, base);
  const signedIn = await browser.newContext({ storageState: { cookies: [], origins: [{ origin: new URL(base).origin, localStorage: login }] } });
  const feed = countBytes(signedIn);
  const feedPage = await signedIn.newPage();
  await feedPage.goto(`${base}/`);
  await feedPage.locator('.post-card img[src^="blob:"]').first().waitFor({ timeout: 60_000 });
  // The picture index (and its WebAssembly) opens once the first pictures have come.
  await feed.quiet(feedPage, 1500, (b) => b.wasm > 0);
  await signedIn.close();
  return { signIn: signIn.bytes, feed: feed.bytes };
}

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export const bytesLine = (b: Bytes) =>
  `${kib(b.total)} in ${b.requests} requests (${KINDS.filter((k) => b[k]).map((k) => `${k} ${kib(b[k])}`).join(', ')})`;
