/*
 * Builds an app over a small throwaway dist folder and sends it in-process requests to pin down
 * who may reach the development routes, which headers each kind of reply carries and whose token
 * opens a user's route. Cases that need other settings, such as a recording push sender, no
 * development routes or a database file, start an app of their own. The header builders are also
 * called directly with hand-written HTML, so their parsing is checked apart from the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API_POLICY, contentSecurityPolicy, inlineScriptHashes, mapTileSources } from './headers.ts';
import { testApp } from './test_app.ts';

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
 * folder.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'quorvane-dist-'));
mkdirSync(path.join(dist, 'assets'));
// The inline script must stay character for character the same as the one hashed into pagePolicy
// below, because a CSP hash covers the exact text. The second script has a src and adds no hash.
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Q</title><script>document.documentElement.dir="rtl"</script><script type="module" src="./assets/index.js"></script>');
writeFileSync(path.join(dist, 'assets', 'index.js'), 'console.log(1)');
const server = await testApp({ distDir: dist });
const { app } = server;
// The app closes first, so the folder it was given is not removed while it is still running.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('development routes answer this machine only', () => {
  const phone = '+249917000001';
  // Asking for a code puts a message for this number in the outbox. Without it the served rows
  // would find no 'Your Quorvane code' to read.
  beforeAll(async () => {
    await app.inject({ method: 'POST', url: `/api/auth/checkuser/${encodeURIComponent(phone)}` });
  });

  // [case, caller address, Host header, extra headers, served]
  it.each<[string, string, string, Record<string, string>, boolean]>([
    ['this machine', '127.0.0.1', 'localhost:8080', {}, true],
    ['this machine by address', '127.0.0.1', '127.0.0.1:8080', {}, true],
    ['this machine over IPv6', '::1', '[::1]:8080', {}, true],
    ['this machine, IPv4-mapped', '::ffff:127.0.0.1', 'localhost', {}, true],
    ['the app served from this machine', '127.0.0.1', 'localhost:8080', { origin: 'http://localhost:8080' }, true],
    ['another machine', '192.168.1.20', 'localhost:8080', {}, false],
    ['another machine naming ours', '192.168.1.20', '192.168.1.10:8080', {}, false],
    ['a rebound name (foreign Host header)', '127.0.0.1', 'evil.example:8080', {}, false],
    ['a look-alike host name', '127.0.0.1', 'localhost.evil.example', {}, false],
    ['another site\'s page', '127.0.0.1', 'localhost:8080', { origin: 'https://evil.example' }, false],
    ['a cross-site fetch', '127.0.0.1', 'localhost:8080', { 'sec-fetch-site': 'cross-site' }, false],
    ['an opaque origin', '127.0.0.1', 'localhost:8080', { origin: 'null' }, false],
  ])('%s', async (_case, remoteAddress, host, extra, served) => {
    // The number is encoded because a bare + in a query string is read as a space.
    const outbox = await app.inject({ url: `/dev/outbox?phone=${encodeURIComponent(phone)}`, remoteAddress, headers: { host, ...extra } });
    // A refused caller gets 404, the answer of a route that does not exist, rather than a 403 that
    // would confirm it.
    expect(outbox.statusCode).toBe(served ? 200 : 404);
    expect(outbox.body.includes('Your Quorvane code')).toBe(served);
    const push = await app.inject({
      method: 'POST', url: '/dev/push', remoteAddress,
      headers: { host, ...extra, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'userid=5&type=post&title=x',
    });
    expect(push.statusCode).toBe(served ? 200 : 404);
    // No token is sent in either case, so the 404 for a refused caller shows that the caller check
    // answers before the token check.
    const stream = await app.inject({ url: '/dev/push/stream', remoteAddress, headers: { host, ...extra } });
    expect(stream.statusCode).toBe(served ? 401 : 404); // served: it wants a token first
  });

  // Percent escapes decode to plain letters (%64 is d, %65 is e, %76 is v, %70 is p), so a guard
  // that compared the raw URL text with /dev/ would miss these forms. Inside the callback, path is
  // the case's URL and hides the imported module.
  it.each(['/%64ev/push', '/d%65v/push', '/%64%65%76/push', '/dev/%70ush', '/DEV/push'])(
    'the encoded form %s from a foreign Host or a cross-site form pushes nothing',
    async (path) => {
      const pushed: unknown[] = [];
      const t = await testApp({ push: { send: (...m) => void pushed.push(m) } });
      try {
        // The caller address is this machine's in all three, so only the headers can give the
        // request away.
        for (const headers of [{ host: 'evil.example:8080' }, { host: 'localhost:8080', origin: 'https://evil.example' }, { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }]) {
          const res = await t.app.inject({
            method: 'POST', url: path, remoteAddress: '127.0.0.1',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'userid=5&type=pay&title=Pay&body=now',
          });
          expect(res.statusCode, JSON.stringify(headers)).toBe(404);
          const stream = await t.app.inject({ url: path.replace(/push$/, 'push/stream'), remoteAddress: '127.0.0.1', headers });
          expect(stream.statusCode).toBe(404);
        }
        // The statuses alone would not show this: a handler could send the push and still answer
        // 404.
        expect(pushed).toEqual([]);
      } finally {
        await t.app.close();
      }
    },
  );

  it('never prints or keeps a code without the development routes', async () => {
    const lines: string[] = [];
    // The spy both records what is printed and keeps it off the test output.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      const prod = await testApp({ dev: false, outboxConsole: true });
      const res = await prod.app.inject({ method: 'POST', url: `/api/auth/checkuser/${encodeURIComponent(phone)}` });
      expect(res.body).toBe('ok');
      expect(prod.outbox).toBeNull();
      // Comparing the whole list allows this one line and no other, so a code printed on a line of
      // its own would fail too, even with outboxConsole on.
      expect(lines).toEqual([`[sms] no text-message service is set up: nothing was sent to ${phone}`]);
      // group_concat gives null for an empty table, which fails the match below, so the test also
      // proves that a code was stored, as hex, a colon and 64 hex digits.
      const stored = prod.db.prepare("SELECT group_concat(code_hash) FROM codes").pluck().get() as string;
      expect(stored).toMatch(/^[0-9a-f]+:[0-9a-f]{64}/);
      await prod.app.close();
    } finally {
      // Restored in finally, or a failed expectation would leave console.log silenced for later
      // tests.
      log.mockRestore();
    }
  });
});

describe('security headers', () => {
  const pagePolicy = contentSecurityPolicy(inlineScriptHashes('<script>document.documentElement.dir="rtl"</script>'));
  it.each([
    ['the app', '/', pagePolicy],
    ['a script of the app', '/assets/index.js', pagePolicy],
    ['a picture', '/posts_images/post1.png', pagePolicy],
    ['a missing file', '/nothing-here.js', pagePolicy],
    ['an API reply', '/api/getAds', API_POLICY],
    ['a refusal', '/api/getBalance/5', API_POLICY],
    ['a development reply', '/dev/outbox', API_POLICY],
  ])('are on %s', async (_case, url, policy) => {
    // The status is left unchecked on purpose of the table: refusals and missing files must carry
    // the headers as well.
    const res = await app.inject({ url });
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets the app run its own scripts and WebAssembly, and nothing from elsewhere', () => {
    const csp = contentSecurityPolicy(['abc=']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // The opening quote matters: 'wasm-unsafe-eval' contains the words unsafe-eval, but not
    // directly after a quote, so it does not trip this check.
    expect(csp).not.toContain("'unsafe-eval'");
    // [^;]* stops at the end of the script-src directive, so the check says nothing about other
    // directives.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('takes pictures from the map tiles\' origin that the build wrote, and lets no page set its base', () => {
    const csp = contentSecurityPolicy([], mapTileSources('<head><meta name="map-tiles" content="https://*.tiles.example:8443" /></head>'));
    // The closing semicolon pins the end of the list, so an additional source after the tiles
    // would fail.
    expect(csp).toContain("img-src 'self' data: blob: https://*.tiles.example:8443;");
    expect(csp).toContain("base-uri 'none'");
    expect(contentSecurityPolicy()).toContain("img-src 'self' data: blob:;");
  });

  // The value ends up in a policy header, where a semicolon would start a new directive and *
  // would admit every host. Anything but a plain origin therefore yields an empty list, even an
  // address that merely adds a path.
  it.each([
    ['<meta name="map-tiles" content="https://tile.openstreetmap.org" />', ['https://tile.openstreetmap.org']],
    ['<meta name="map-tiles" content="https://a.example; script-src *" />', []],
    ['<meta name="map-tiles" content="*" />', []],
    ['<meta name="map-tiles" content="https://a.example/tiles" />', []],
    ['<title>no tiles</title>', []],
  ])('reads the tiles\' origin of %s as %j', (html, sources) => {
    expect(mapTileSources(html)).toEqual(sources);
  });

  it('hashes only inline scripts', () => {
    expect(inlineScriptHashes('<script src="a.js"></script><script>\n</script><script type="module">x()</script>')).toEqual([
      'D6IGS8VMvCoyaR/l0h9tERrBTATY01CoPS7l6xDv0kI=',
    ]);
  });
});

it('refuses to seed a demo password shorter than the server allows', async () => {
  await expect(testApp({ demoPassword: 'short' })).rejects.toThrow('at least 8 characters');
});

describe('checkFollow', () => {
  it('needs the user\'s own token', async () => {
    // User 5's route is tried with no token (401), with user 6's (403) and with user 5's own,
    // which alone gets the answer.
    expect((await app.inject({ url: '/api/checkFollow/5/1' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/api/checkFollow/5/1', headers: server.bearer(6) })).statusCode).toBe(403);
    expect((await app.inject({ url: '/api/checkFollow/5/1', headers: server.bearer(5) })).json()).toBe(1);
  });
});

it('keeps every commit that may move money on disk before answering', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-db-'));
  try {
    const onDisk = await testApp({ db: path.join(dir, 'q.sqlite') });
    // This needs a real file: SQLite does not use WAL for an in-memory database.
    expect(onDisk.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // In WAL mode FULL syncs the log at each commit, while NORMAL (1) can lose the latest commits
    // in a power cut.
    expect(onDisk.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    // A sign-in's bookkeeping is committed without waiting for the disk, and the setting comes back.
    const res = await onDisk.app.inject({
      method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=%2B249900000005&password=demo1234',
    });
    expect(res.statusCode).toBe(200);
    expect(onDisk.db.pragma('synchronous', { simple: true })).toBe(2);
    await onDisk.app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
