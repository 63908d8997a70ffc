// Server figures under load: prints them, checks nothing. Starts the bundled local server on a throw-away
// database with 200 extra accounts, then measures picture and app-file reads quiet and during 200 parallel
// sign-ins, the sign-in rate, and the feed's reads per second at 50 connections.
//   node --import tsx scripts/bench_server.ts      (BENCH_SERVER_PORT sets the port, default 8821)
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Loaded by path, so the app's type check does not take in the server's own sources.
interface Db {
  /**
   * Typed by hand for what prepareDatabase calls: a single value read through pluck().get(),
   * inserts through run(), and transaction(), which hands back a function that does nothing until
   * it is called.
   */
  prepare(sql: string): { pluck(): { get(): unknown }; run(...args: unknown[]): unknown };
  transaction(fn: () => void): () => void;
}
/**
 * The options are a bare object here, so the compiler will not notice a misspelt or renamed
 * setting in prepareDatabase.
 */
type BuildApp = (options: object) => Promise<{ app: { close(): Promise<void> }; db: Db }>;
const serverModule = '../server/app.ts';

const PORT = Number(process.env.BENCH_SERVER_PORT ?? 8821);
/**
 * Used twice: prepareDatabase inserts this many accounts and the burst in main signs in to each of
 * them, so the two must stay equal.
 */
const SIGN_INS = 200;
/**
 * Kept below the 64 sockets of keepAlive; with more lanes than sockets, requests would queue in
 * the agent and that wait would count as answer time.
 */
const FEED_CONNECTIONS = 50;
const FEED_SECONDS = 5;
const DEMO_PASSWORD = 'bench-pass-1';
/**
 * Pads the index to five digits, so 7 ends in 00007 and each account gets its own number of equal
 * length.
 */
const benchPhone = (i: number) => `+2499190${String(i).padStart(5, '0')}`;

interface Answer {
  status: number;
  ms: number;
}

/**
 * Shared by the reads, so that they reuse open connections and the figures hold the server's work
 * rather than a new TCP connection for each read.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; `from` picks the source address (each sign-in comes from its own loopback address). */
async function request(method: string, url: string, opts: { body?: string; from?: string } = {}): Promise<Answer> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await send(method, url, opts);
  } catch (err) {
    // A kept-alive connection may be closed just as it is reused: a read is simply sent again.
    if (method !== 'GET' || (err as { code?: string }).code !== 'ECONNRESET') throw err;
    // The second try starts its own clock in send, so the failed one adds nothing to the figure.
    // Its failure goes to the caller. A POST never gets here, since the server may already have
    // acted on it.
    return send(method, url, opts);
  }
}

function send(method: string, url: string, opts: { body?: string; from?: string }): Promise<Answer> {
  // Taken before the request is made, so connecting or waiting for a free socket is part of the
  // time.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // A request with a source address gets agent false, which opens a connection of its own; a
    // pooled socket could be bound to another address. The length is counted in bytes, as a
    // character can take more than one.
    const req = http.request(
      {
        host: '127.0.0.1', port: PORT, path: url, method,
        agent: opts.from ? false : keepAlive,
        localAddress: opts.from,
        headers: opts.body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(opts.body) } : {},
      },
      (res) => {
        // The body is thrown away but must be drained: without it 'end' would not come and the
        // promise would stay open.
        res.resume();
        // Timed to the last byte of the body. Any status resolves, so callers have to look at it
        // themselves.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // The index is floor(q * n), held to the last one: of 200 values, 0.99 takes index 198, the
  // second largest, and 0.5 of four values takes index 2, the upper middle one. An empty list
  // gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;
const figures = (values: number[]) => `p50 ${ms(quantile(values, 0.5))}, p99 ${ms(quantile(values, 0.99))} (${values.length} reads)`;

/** Reads the URLs round and round on `lanes` connections until `until` settles (or `count` reads are done). */
async function readLoop(urls: string[], lanes: number, until: Promise<unknown> | null, count = 0): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  // Only raises a flag: each lane still finishes the read it is on, so the loop ends slightly
  // after `until`.
  void until?.then(() => (done = true));
  let n = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      // With `until` given, `count` is ignored. Otherwise n is raised before the lane first
      // awaits, so no two lanes take the same turn and 8 lanes with a count of 400 make exactly
      // 400 reads.
      while (until ? !done : n < count) {
        // One counter serves all lanes: with three URLs, turn 4 reads urls[1]. The list must not
        // be empty, as the remainder would be NaN.
        const url = urls[n++ % urls.length];
        const a = await request('GET', url);
        // One bad answer rejects the whole loop, so quick error replies cannot pass for fast
        // reads.
        if (a.status !== 200) throw new Error(`${url} answered ${a.status}`);
        times.push(a.ms);
      }
    }),
  );
  return times;
}

async function waitForServer(): Promise<void> {
  // 240 tries with 250 ms between them, about a minute when connections are refused at once. A
  // status other than 200 is tried again too.
  for (let i = 0; i < 240; i++) {
    try {
      if ((await request('GET', '/api/getLastVerison')).status === 200) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not answer on port ${PORT}`);
}

/** A database with the demo data, 2000 extra posts and SIGN_INS accounts of DEMO_PASSWORD. */
async function prepareDatabase(file: string): Promise<void> {
  const { buildApp } = (await import(serverModule)) as { buildApp: BuildApp };
  const { app, db } = await buildApp({ db: file, demoPassword: DEMO_PASSWORD, seedPosts: 2000, logRequests: false, dev: false, outboxConsole: false });
  // Every extra account gets a copy of user 5's hash, which saves hashing 200 times. The burst
  // signs in with DEMO_PASSWORD, so this must be the hash of that password.
  const hash = db.prepare('SELECT password_hash FROM users WHERE id = 5').pluck().get();
  const add = db.prepare(
    "INSERT INTO users (fname, lname, phone, type, password_hash, created_at) VALUES ('Bench', 'User', ?, 5, ?, ?)",
  );
  // The call at the end runs the transaction; one commit covers all the inserts.
  db.transaction(() => {
    for (let i = 0; i < SIGN_INS; i++) add.run(benchPhone(i), hash, new Date().toISOString());
  })();
  // Lets go of the file before main starts the server process on it.
  await app.close();
}

async function main() {
  // An existing dist/ is measured as it stands, while the server bundle below is built on every
  // run.
  if (!existsSync('dist/index.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('node scripts/build-server.mjs', { stdio: 'inherit' });
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  await prepareDatabase(file);
  // The settings come after process.env and so win over the caller's. Standard output is dropped,
  // which keeps server output out of the figures; errors still show.
  const server = spawn(process.execPath, ['dist-server/main.mjs'], {
    env: { ...process.env, PORT: String(PORT), QUORVANE_DB: file, QUORVANE_DIST: 'dist', QUORVANE_DEV: '0', QUORVANE_HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForServer();
    // Fetched apart from `request`, which discards the body needed here.
    const feed = JSON.parse(
      await new Promise<string>((resolve) =>
        http.get(`http://127.0.0.1:${PORT}/api/getPostsForHome?page=1`, (res) => {
          let text = '';
          res.on('data', (d) => (text += d)).on('end', () => resolve(text));
        }),
      ),
    ) as { data: { image: string | null }[] };
    // Posts without a picture are dropped and shared pictures are read once per round.
    const pictures = [...new Set(feed.data.map((p) => p.image).filter((i): i is string => !!i))].map((i) => `/posts_images/${i}`);
    const index = readFileSync('dist/index.html', 'utf8');
    // The page itself plus what it links: src="./assets/a.js" becomes /assets/a.js.
    const appFiles = ['/', ...[...index.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`)];
    const files = [...pictures, ...appFiles];

    // Warm up, then the quiet figures.
    await readLoop(files, 8, null, 400);
    const quietPictures = await readLoop(pictures, 4, null, 800);
    const quietApp = await readLoop(appFiles, 4, null, 800);

    // The burst: every sign-in from its own loopback address, as many users would come.
    const started = performance.now();
    const burst = Promise.all(
      Array.from({ length: SIGN_INS }, (_, i) =>
        request('POST', '/api/auth/login', {
          body: new URLSearchParams({ email: benchPhone(i), password: DEMO_PASSWORD, fcmtoken: '' }).toString(),
          from: `127.0.${1 + Math.floor(i / 250)}.${(i % 250) + 2}`,
        }),
      ),
    );
    // The burst is both a result and the stop signal of the two loops. Their 2 + 2 lanes match the
    // 4 connections of each quiet measurement.
    const [signIns, busyPictures, busyApp] = await Promise.all([burst, readLoop(pictures, 2, burst), readLoop(appFiles, 2, burst)]);
    const seconds = (performance.now() - started) / 1000;
    const ok = signIns.filter((a) => a.status === 200).length;
    const others = signIns.filter((a) => a.status !== 200).map((a) => a.status);

    // The feed at 50 connections.
    const pages = Array.from({ length: 10 }, (_, i) => `/api/getPostsForHome?page=${i + 1}`);
    const stop = new Promise((r) => setTimeout(r, FEED_SECONDS * 1000));
    const feedStarted = performance.now();
    const feedTimes = await readLoop(pages, FEED_CONNECTIONS, stop);
    // Measured, not taken as FEED_SECONDS, because the last reads finish after the timer.
    const feedSeconds = (performance.now() - feedStarted) / 1000;

    console.log('\nServer under load (its own port, a file database, development routes off):');
    const ratio = (busy: number[], quiet: number[]) => `p99 ${(quantile(busy, 0.99) / quantile(quiet, 0.99)).toFixed(1)}x the quiet one`;
    console.log(`  pictures, quiet:              ${figures(quietPictures)}`);
    console.log(`  pictures, during sign-ins:    ${figures(busyPictures)}, ${ratio(busyPictures, quietPictures)}`);
    console.log(`  app files, quiet:             ${figures(quietApp)}`);
    console.log(`  app files, during sign-ins:   ${figures(busyApp)}, ${ratio(busyApp, quietApp)}`);
    // The rate counts successful sign-ins only; other statuses are listed once each.
    console.log(
      `  ${SIGN_INS} parallel sign-ins: ${ok} signed in in ${seconds.toFixed(2)} s (${(ok / seconds).toFixed(1)} per second)` +
        (others.length ? `, others answered ${[...new Set(others)].join(', ')}` : ''),
    );
    console.log(
      `  feed at ${FEED_CONNECTIONS} connections: ${(feedTimes.length / feedSeconds).toFixed(0)} reads per second, ` +
        `p50 ${ms(quantile(feedTimes, 0.5))}, p99 ${ms(quantile(feedTimes, 0.99))}`,
    );
  } finally {
    server.kill('SIGTERM');
    keepAlive.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
