import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { buildApp } from './app.ts';
import { localDate } from './dates.ts';
import { PAGE_SIZE } from './router.ts';
import { rawGet, testApp } from './test_app.ts';

const server = await testApp();
const { app, db } = server;
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
const data = async (url: string, headers?: Record<string, string>) => (await get(url, headers)).json().data as Record<string, unknown>[];
const feedCount = (of = db) =>
  of.prepare("SELECT COUNT(*) FROM posts p JOIN businesses b ON b.id = p.bid WHERE b.status = 'Open'").pluck().get() as number;

describe('paging', () => {
  it('walks the whole feed in pages of 20, newest first, without repeats, then answers empty data', async () => {
    const seen: Record<string, unknown>[] = [];
    for (let page = 1; ; page++) {
      const rows = await data(`/api/getPostsForHome?page=${page}`);
      if (rows.length === 0) break;
      expect(rows.length).toBeLessThanOrEqual(PAGE_SIZE);
      seen.push(...rows);
    }
    expect(seen.length).toBe(feedCount());
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length);
    const keys = seen.map((r) => `${r.created_at}|${String(r.id).padStart(9, '0')}`);
    expect(keys).toEqual([...keys].sort().reverse());
    expect((await get('/api/getPostsForHome?page=99')).body).toBe('{"data":[]}');
  });

  it.each(['', '?page=0', '?page=-1', '?page=1.5', '?page=abc', '?page=1&page=2', '?page='])('refuses %j with 400', async (q) => {
    expect((await get(`/api/getPostsForHome${q}`)).statusCode).toBe(400);
  });
});

describe('raw paths', () => {
  beforeAll(() => {
    db.prepare(
      `INSERT INTO posts (bid, title, bdate, btime, ctime, type, created_at) VALUES
       (1, 'Night a/b c? special', '2030-01-01', '20:00', '22:00', 'Ticket', '2000-01-01T00:00:00.000Z'),
       (1, '50% off_night', '2030-01-02', '20:00', '22:00', 'Ticket', '2000-01-01T00:00:00.000Z')`,
    ).run();
  });

  it.each([
    ['a%2Fb%20c%3F', ['Night a/b c? special']],
    ['%25', ['50% off_night']],
    ['50_', []],
    ['A%2FB%20C%3F', ['Night a/b c? special']],
  ])('search word %s arrives as one segment, matched literally', async (encoded, titles) => {
    const rows = await data(`/api/getPostsForSearch/${encoded}?page=1`);
    expect(rows.map((r) => r.title)).toEqual(titles);
  });

  it.each([
    ['/api/getOwners/omer%20bab?page=1', [3]],
    ['/api/getOwners/%2B249900000008?page=1', [8]],
    [`/api/getOwners/${encodeURIComponent('عثمان')}?page=1`, [9]],
    ['/api/getOwners/all_?page=1', [3, 8, 9]],
    ['/api/getWorkers/all_/3?page=1', [4, 10]],
    ['/api/getBusiness/arena?page=1', [2]],
  ])('searches the administration list %s', async (url, ids) => {
    const headers = url.includes('getWorkers') ? server.bearer(3) : server.bearer(1);
    expect((await data(url, headers)).map((r) => r.id)).toEqual(ids);
  });

  it('keeps an Arabic search word intact', async () => {
    const word = 'ليلة';
    const rows = await data(`/api/getPostsForSearch/${encodeURIComponent(word)}?page=1`);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => String(r.title).includes(word))).toBe(true);
  });

  it('searches for "..." like any word: only "." and ".." are path steps', async () => {
    const res = await rawGet(app, '/api/getPostsForSearch/...?page=1');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ data: [] });
  });

  it.each([
    '/api/getPostsForSearch/..?page=1',
    '/api/getPostsForSearch/%2E%2E?page=1',
    '/api/getPostsForSearch/.?page=1',
    '/api/getPostDetail/abc',
    '/api/getPostDetail/1.5',
    '/api/getPostDetail/-1',
    '/api/getPostDetail/99999999999999999999',
    '/api/getPostsForSearch/%E0%A4%A?page=1',
  ])('answers %s with 400', async (path) => {
    const res = await rawGet(app, path);
    expect(res.status).toBe(400);
  });

  it.each([
    ['GET', '/api/getContacts', 404],
    ['GET', '/api/getcontacts/', 404],
    ['GET', '/api/getMyfriend/5?page=1', 404],
    ['GET', '/api/nothing', 404],
    ['DELETE', '/api/getAds', 405],
  ])('%s %s answers %i', async (method, url, status) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('replies', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';

  it.each([
    ['/api/getCurrentDate', (v: unknown) => v === localDate()],
    ['/api/checkFollow/5/1', (v: unknown) => v === 1],
    ['/api/checkFollow/5/2', (v: unknown) => v === 0],
    ['/api/getPostDetail/999999', (v: unknown) => JSON.stringify(v) === '{"res":"no_found"}'],
    ['/api/getPostDetail/1', (v: any) => v.res === 'ok' && v.post.id === 1],
    ['/api/getLastVerison', (v: any) => v.version === '1.0.0' && v.type === 2 && v.url.startsWith('https://')],
  ])('%s is JSON with the expected value', async (url, check) => {
    const res = await get(url, url.startsWith('/api/checkFollow/5/') ? server.bearer(5) : undefined);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(check(res.json())).toBe(true);
  });

  it('answers the balance as {"wallet": number}', async () => {
    const res = await get('/api/getBalance/5', server.bearer(5));
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.json()).toEqual({ wallet: 5000 });
  });

  it('answers result words as plain text', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/checkuser/%2B249900000005' });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('ex');
  });

  type Kind = 'int' | 'text' | 'text?' | 'number' | 'number?';
  const is: Record<Kind, (v: unknown) => boolean> = {
    int: Number.isInteger,
    text: (v) => typeof v === 'string',
    'text?': (v) => v === null || typeof v === 'string',
    number: (v) => typeof v === 'number',
    'number?': (v) => v === null || typeof v === 'number',
  };
  const POST: Record<string, Kind> = {
    id: 'int', bid: 'int', ename: 'text', aname: 'text', bname: 'text', image: 'text?', bimage: 'text?', title: 'text',
    des: 'text', bdate: 'text', btime: 'text', ctime: 'text', address: 'text', lat: 'text', long: 'text', type: 'text',
    created_at: 'text', open: 'text',
  };
  const A = server.bearer;
  it.each<[string, () => Promise<Record<string, unknown>[]>, Record<string, Kind>]>([
    ['Post', () => data('/api/getPostsForHome?page=1'), POST],
    ['TicketType', async () => (await get('/api/getTicketsForPost/2')).json(), { id: 'int', name: 'text', price: 'number', tickets: 'int', booked: 'int' }],
    ['HeldTicket', () => data(`/api/getPostTickets/5/${db.prepare('SELECT postid FROM tickets WHERE userid = 5').pluck().get()}?page=1`, A(5)), { id: 'int', status: 'int', name: 'text', postid: 'int' }],
    ['TicketSum', () => data('/api/getSumTickets/5?page=1', A(5)), { userid: 'int', postid: 'int', title: 'text', bdate: 'text', btime: 'text', ctime: 'text', tnum: 'int' }],
    ['PostTally', () => data('/api/getPostsForScanner/3/3?page=1', A(3)), { id: 'int', image: 'text?', bname: 'text', title: 'text', btime: 'text', ctime: 'text', tickets: 'int', booked: 'int', checked: 'int' }],
    ['PostSales', () => data('/api/getPostsForMoney/3/3?page=1', A(3)), { id: 'int', totalprice: 'number?', fees: 'number', totalfees: 'number?', paid: 'int' }],
    ['PostSales (payouts)', () => data(`/api/getPostsForMoneyAdmin/${localDate()}?page=1`, A(1)), { id: 'int', userfname: 'text', userlname: 'text', bdate: 'text', moneytopay: 'number?', khaccount: 'text', paid: 'int' }],
    ['Account', () => data('/api/getOwners/all_?page=1', A(1)), { id: 'int', fname: 'text', lname: 'text', email: 'text' }],
    ['BusinessInfo', () => data('/api/getBusiness/all_?page=1', A(1)), { id: 'int', oid: 'int', catid: 'int', ename: 'text', aname: 'text', bname: 'text', des: 'text', phone: 'text', whatsapp: 'text', status: 'text', cuse: 'text', image: 'text?', khaccount: 'text', agree: 'int' }],
    ['Follow', () => data('/api/getFollow/5?page=1', A(5)), { bid: 'int', image: 'text?', bname: 'text', des: 'text' }],
    ['Friend', () => data('/api/getMyfriend/5/?page=1', A(5)), { friendid: 'int', fname: 'text', lname: 'text', email: 'text' }],
    ['Transfer', async () => [...(await data('/api/getInbox/5?page=1', A(5))), ...(await data('/api/getOutbox/5?page=1', A(5)))], { fname: 'text', lname: 'text', title: 'text' }],
    ['WalletTransaction', () => data('/api/getWalletTranactions/5?page=1', A(5)), { amount: 'number', type: 'int', edes: 'text', ades: 'text', created_at: 'text' }],
    ['Problem', () => data('/api/getProblems?page=1', A(1)), { bname: 'text', fname: 'text', lname: 'text', email: 'text', des: 'text' }],
    ['Contact', async () => (await get('/api/getContacts/')).json(), { email: 'text', phone: 'text', whatsapp: 'text' }],
    ['Ad', async () => (await get('/api/getAds')).json(), { id: 'int', url: 'text', image: 'text', bdate: 'text', todate: 'text' }],
    ['Category', async () => (await get('/api/getCategorys')).json(), { id: 'int', ename: 'text', aname: 'text', image: 'text', fees: 'number' }],
  ])('%s rows carry their keys with their JSON types', async (_name, load, keys) => {
    const rows = await load();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      for (const [key, kind] of Object.entries(keys)) expect([key, is[kind](row[key])]).toEqual([key, true]);
    }
  });

  it('writes dates, times and post kinds in their fixed forms', async () => {
    const rows = await data('/api/getPostsForHome?page=1');
    for (const r of rows) {
      expect(r.bdate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(r.btime).toMatch(/^\d{2}:\d{2}$/);
      expect(r.lat).toMatch(/^-?\d+\.\d+$/);
      expect(['Ticket', 'Free']).toContain(r.type);
      expect(['T', 'F']).toContain(r.open);
      expect(new Date(String(r.created_at)).toISOString()).toBe(r.created_at);
    }
  });

  it('gives a worker the door list of his owner: upcoming posts, soonest first', async () => {
    const owner = await data('/api/getPostsForScanner/3/3?page=1', server.bearer(3));
    expect(owner.length).toBeGreaterThan(0);
    expect(await data('/api/getPostsForScanner/4/4?page=1', server.bearer(4))).toEqual(owner);
    const dates = owner.map((r) => db.prepare('SELECT bdate FROM posts WHERE id = ?').pluck().get(r.id) as string);
    expect(dates.every((d) => d >= localDate())).toBe(true);
    expect(dates).toEqual([...dates].sort());
  });

  it('refuses a payout date that is not a calendar date', async () => {
    for (const date of ['2025-02-30', 'today', '2025-1-1']) {
      expect((await get(`/api/getPostsForMoneyAdmin/${date}?page=1`, server.bearer(1))).statusCode).toBe(400);
    }
  });

  it('shows a business bank account only to its owner and the administrators', async () => {
    const account = async (headers?: Record<string, string>) => (await get('/api/getProfileInfo/1', headers)).json().khaccount;
    expect(await account()).toBeNull();
    expect(await account(server.bearer(5))).toBeNull();
    expect(await account(server.bearer(3))).toMatch(/^BOK-/);
    expect(await account(server.bearer(2))).toMatch(/^BOK-/);
  });
});

describe('pictures', () => {
  it('serves every picture the seed names, as cached PNGs of the right size', async () => {
    const names: [string, string, number, number][] = [
      ...(db.prepare('SELECT DISTINCT image FROM posts WHERE image IS NOT NULL').pluck().all() as string[]).map((n): [string, string, number, number] => ['posts_images', n, 400, 200]),
      ...(db.prepare('SELECT image FROM businesses WHERE image IS NOT NULL').pluck().all() as string[]).map((n): [string, string, number, number] => ['business_images', n, 200, 200]),
      ...(db.prepare('SELECT image FROM categories').pluck().all() as string[]).map((n): [string, string, number, number] => ['category_images', n, 140, 140]),
      ...(db.prepare('SELECT image FROM ads').pluck().all() as string[]).map((n): [string, string, number, number] => ['ads_images', n, 400, 200]),
    ];
    for (const [folder, name, width, height] of names) {
      const res = await get(`/${folder}/${name}`);
      expect([folder, name, res.statusCode]).toEqual([folder, name, 200]);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      const png = res.rawPayload;
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    }
  });

  it('draws pictures that decode to real pixel rows', async () => {
    const png = (await get('/ads_images/ad_1.png')).rawPayload;
    const idat = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(raw.length).toBe((400 * 3 + 1) * 200);
    // Undo each row's filter (none, sub, up, average, paeth) to read the pixels back.
    const stride = 400 * 3;
    const pixels = new Uint8Array(stride * 200);
    for (let y = 0; y < 200; y++) {
      const type = raw[y * (stride + 1)];
      expect(type).toBeLessThanOrEqual(4);
      for (let x = 0; x < stride; x++) {
        const a = x >= 3 ? pixels[y * stride + x - 3] : 0;
        const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
        const c = x >= 3 && y > 0 ? pixels[(y - 1) * stride + x - 3] : 0;
        const p = a + b - c;
        const near = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
        const predicted = [0, a, b, (a + b) >> 1, near][type];
        pixels[y * stride + x] = raw[y * (stride + 1) + 1 + x] + predicted;
      }
    }
    expect(new Set(pixels).size).toBeGreaterThan(50); // a gradient, not a flat fill
    expect(png.length).toBeLessThan(25_000); // filtered rows: a smooth picture stays small
  });

  it.each([
    ['/posts_images/../app.ts', 400],
    ['/posts_images/..%2Fapp.ts', 400],
    ['/posts_images/%2E%2E', 400],
    ['/posts_images/a%5Cb.png', 400],
    ['/posts_images/sub/post_1.png', 400],
    ['/posts_images/missing.png', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await rawGet(app, path)).status).toBe(status);
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('answers the preflight of %s', async (origin) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/getBalance/5',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(res.headers['access-control-allow-methods'])).toBe('GET, POST, PUT, DELETE');
  });

  it('labels the replies of a native origin and no other', async () => {
    expect((await get('/api/getAds', { origin: 'capacitor://localhost' })).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await app.inject({
      method: 'OPTIONS',
      url: '/api/getAds',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect((await get('/api/getAds', { origin: 'http://localhost:5173' })).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('seed', () => {
  let fresh: Awaited<ReturnType<typeof testApp>>;
  beforeAll(async () => void (fresh = await testApp()));
  afterAll(() => fresh.app.close());

  it('has ads for both languages as the carousel splits them', async () => {
    const ads = (await fresh.app.inject({ url: '/api/getAds' })).json() as { id: number }[];
    expect(ads.filter((a) => a.id !== 2).length).toBeGreaterThanOrEqual(3);
    expect(ads.filter((a) => a.id !== 1).length).toBeGreaterThanOrEqual(3);
    expect(ads.map((a) => a.id)).toEqual(expect.arrayContaining([1, 2]));
  });

  it('has the variety the screens need', () => {
    const one = (sql: string) => fresh.db.prepare(sql).pluck().get() as number;
    const today = localDate();
    expect(one('SELECT COUNT(*) FROM posts')).toBeGreaterThanOrEqual(60);
    expect(one("SELECT COUNT(*) FROM posts WHERE type = 'Free'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM posts WHERE open = 'F'")).toBeGreaterThan(0);
    expect(one(`SELECT COUNT(*) FROM posts WHERE bdate < '${today}'`)).toBeGreaterThan(0);
    expect(one(`SELECT COUNT(*) FROM posts WHERE bdate > '${today}'`)).toBeGreaterThan(0);
    expect(one(`SELECT COUNT(*) FROM posts WHERE bdate = '${today}'`)).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM posts WHERE title GLOB '*[ا-ي]*'")).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM posts p WHERE NOT EXISTS (SELECT 1 FROM ticket_types t WHERE t.postid = p.id)')).toBe(0);
    expect(one('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM ticket_types GROUP BY postid)')).toBe(3);
    expect(one('SELECT COUNT(*) FROM categories')).toBe(6);
    expect(one("SELECT COUNT(*) FROM businesses WHERE status = 'Close' AND cuse <> ''")).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM tickets WHERE userid = 5')).toBeGreaterThan(0);
    expect(one('SELECT SUM(CASE type WHEN 1 THEN amount ELSE -amount END) FROM wallet_transactions WHERE userid = 5')).toBe(5000);
    expect(fresh.db.prepare('SELECT type FROM users WHERE id <= 5 AND trial = 1 ORDER BY id').pluck().all()).toEqual([1, 2, 3, 4, 5]);
    expect(one('SELECT oid FROM users WHERE id = 4')).toBe(3);
  });

  it('adds the generated posts after the demo posts, and seeds a file database once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-'));
    try {
      const file = path.join(dir, 'db', 'q.sqlite');
      const first = await buildApp({ db: file, seedPosts: 30, scryptCost: 1024, logRequests: false });
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      const count = first.db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
      expect(count).toBe(68 + 30);
      const pages = Math.ceil(feedCount(first.db) / 20);
      expect((await first.app.inject({ url: `/api/getPostsForHome?page=${pages + 1}` })).json()).toEqual({ data: [] });
      await first.app.close();

      const again = await buildApp({ db: file, seedPosts: 30, scryptCost: 1024, logRequests: false });
      expect(again.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(count);
      expect((await again.app.inject({ url: '/posts_images/post_1.png' })).statusCode).toBe(200);
      const tail = (await again.app.inject({ url: `/api/getPostsForHome?page=${pages}` })).json().data;
      expect(tail.at(-1).title).toMatch(/Community Event|فعالية مجتمعية/);
      await again.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the built app', () => {
  it('serves index.html at "/" and the text tables from the build folder', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'quorvane-dist-'));
    mkdirSync(path.join(dist, 'lang'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quorvane</title>');
    writeFileSync(path.join(dist, 'lang', 'ar.json'), '{"app_name":"كورفين"}');
    const withDist = await testApp({ distDir: dist });
    try {
      const index = await withDist.app.inject({ url: '/' });
      expect(index.headers['content-type']).toMatch(/^text\/html/);
      expect(index.body).toContain('<title>Quorvane</title>');
      expect((await withDist.app.inject({ url: '/lang/ar.json' })).json()).toEqual({ app_name: 'كورفين' });
      expect((await withDist.app.inject({ url: '/api/getAds' })).statusCode).toBe(200);
    } finally {
      await withDist.app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('says how to build it when there is none', async () => {
    const res = await get('/');
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('npm run build');
  });
});
