// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryBlobStore } from './blob_store';
import { CacheIndex } from './cache_index';
import { HttpStatusError, ImageCache, imageSourceOf, keyOfUrl, maxAgeMs, type ImageCacheOptions } from './image_cache';
import type { SqlDb } from './sql';
import { wasmMemoryDb } from './sql_memory';

const day = 24 * 60 * 60 * 1000;
/**
 * The tests' clock starts here, so expected times can be written as exact sums such as T0 + 7 *
 * day.
 */
const T0 = Date.UTC(2026, 0, 1);

/** A cache on a fresh in-memory database, with a clock, a fetch and keys the test controls. */
async function setup(options: ImageCacheOptions = {}) {
  const db = await wasmMemoryDb();
  const statements: string[] = [];
  // Logs the first word of each statement passed to `run`: INSERT from `put`, UPDATE from `touch`,
  // DELETE from `remove`. Reads and the schema go through `all` and `exec` unlogged, so a test can
  // demand that a hit writes nothing while it may still look up its row.
  const spied: SqlDb = {
    exec: (sql) => db.exec(sql),
    run: (sql, params) => (statements.push(sql.trim().split(/\s+/)[0]), db.run(sql, params)),
    all: (sql, params) => db.all(sql, params),
  };
  const clock = { now: T0 };
  let keys = 0;
  // Each call builds a new Response, because a body can be read only once. There is no
  // Cache-Control header, so pictures get the default freshness.
  const fetch = vi.fn(async (url: string) => new Response(`bytes of ${url}`, { headers: { 'content-type': 'image/png' } }));
  const store = new MemoryBlobStore();
  const index = await CacheIndex.open(spied);
  // The long touch delay keeps the timer for pending uses from firing during a test that doesn't
  // shorten it. `options` are spread last, so a test can replace any of these settings, even
  // `fetch`.
  const cache = new ImageCache(index, store, {
    fetch,
    now: () => clock.now,
    newKey: () => `key${++keys}`,
    touchDelayMs: 60_000,
    ...options,
  });
  return { cache, index, store, fetch, clock, statements };
}

describe('ImageCache', () => {

  it("takes the first picture the page asked for before the app ran, once", async () => {
    const early = globalThis as Record<string, unknown>;
    const url = 'http://host/posts_images/a.png';
    // The early replies lie on the global object, by URL, each as a promise of a Response.
    early.__quorvaneEarly = { [url]: { token: null, reply: Promise.resolve(new Response('early bytes', { headers: { 'content-type': 'image/png' } })) } };
    const network = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('asked bytes'));
    try {
      // An undefined `fetch` overrides the one from `setup`, so the cache falls back on its own
      // default, which looks for an early reply before it turns to the global `fetch` mocked
      // above.
      const { cache, store } = await setup({ fetch: undefined });
      await cache.load(url);
      expect(network).not.toHaveBeenCalled();
      expect(await [...store.blobs.values()][0].text()).toBe('early bytes');
      await cache.load('http://host/posts_images/b.png');
      expect(network).toHaveBeenCalledOnce();
    } finally {
      // The global object outlives the test, so the entry goes even when an expectation fails.
      delete early.__quorvaneEarly;
      network.mockRestore();
    }
  });
  it('fetches a miss and keeps its bytes and row', async () => {
    const { cache, index, store, fetch } = await setup();
    const loaded = await cache.load('/p/a.png');
    expect(loaded).toMatchObject({ origin: 'fetched', shown: { src: 'memory:key1' } });
    expect(fetch).toHaveBeenCalledOnce();
    expect(await store.blobs.get('key1')?.text()).toBe('bytes of /p/a.png');
    // Without a max-age the row stays fresh for 7 days. The length is that of "bytes of /p/a.png":
    // 9 characters and the 8 of the URL make 17.
    expect(await index.get('/p/a.png')).toMatchObject({ key: 'key1', touched: T0, valid_till: T0 + 7 * day, length: 17 });
  });

  it('serves a hit without fetching and writes its use later, in one statement', async () => {
    const { cache, index, fetch, clock, statements } = await setup();
    await cache.load('/a');
    await cache.load('/b');
    clock.now = T0 + 1000;
    // Drops the INSERTs of the two first loads, so that the log shows just what the hits cause.
    statements.length = 0;
    expect((await cache.load('/a')).origin).toBe('cache');
    expect((await cache.load('/b')).origin).toBe('cache');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(statements).toEqual([]);
    expect((await index.get('/a'))?.touched).toBe(T0);

    clock.now = T0 + 2000;
    await cache.flushTouches();
    expect(statements).toEqual(['UPDATE']);
    // Both rows get the time of the flush, T0 + 2000, not that of the hits at T0 + 1000; one
    // UPDATE covers the two URLs.
    expect((await index.get('/a'))?.touched).toBe(T0 + 2000);
    expect((await index.get('/b'))?.touched).toBe(T0 + 2000);
  });

  it('writes pending uses by itself after the delay', async () => {
    // Fakes `setTimeout` alone, so promises and the database go on as usual. The times written to
    // rows come from `clock`, which the timers don't move.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { cache, index, clock } = await setup({ touchDelayMs: 2000 });
      await cache.load('/a');
      await vi.advanceTimersByTimeAsync(2000); // the store's own eviction pass
      clock.now = T0 + 5000;
      await cache.load('/a');
      // The delay runs from the hit: after 1999 ms the row still has its old time, and one more
      // millisecond sets off the write. That write is asynchronous and nothing here holds its
      // promise, hence the `waitFor`.
      await vi.advanceTimersByTimeAsync(1999);
      expect((await index.get('/a'))?.touched).toBe(T0);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(async () => expect((await index.get('/a'))?.touched).toBe(T0 + 5000));
    } finally {
      vi.useRealTimers();
    }
  });

  // The columns after the name are the time until the second load, whether the bytes vanish before
  // it, the expected origin and the total of fetches. Against the default of 7 days, 8 days is
  // expired and 1 day is fresh.
  it.each([
    ['an expired row is fetched again under its key', day * 8, false, 'refetched', 2],
    ['a fresh row whose bytes were lost is fetched again under its key', day, true, 'refetched', 2],
    ['a fresh row with its bytes is served from the cache', day, false, 'cache', 1],
  ] as const)('%s', async (_case, later, loseBytes, origin, fetches) => {
    const { cache, store, fetch, clock } = await setup();
    await cache.load('/a');
    if (loseBytes) store.blobs.clear();
    clock.now = T0 + later;
    const loaded = await cache.load('/a');
    // The key is key1 in all three cases: a second fetch writes over the old bytes instead of
    // leaving them in the store under a key that no row names.
    expect(loaded).toMatchObject({ origin, shown: { src: 'memory:key1' } });
    expect(fetch).toHaveBeenCalledTimes(fetches);
    expect(store.blobs.has('key1')).toBe(true);
  });

  it('takes the freshness from Cache-Control max-age', async () => {
    const { cache, index, fetch, clock } = await setup();
    fetch.mockResolvedValueOnce(new Response('x', { headers: { 'cache-control': 'public, max-age=60' } }));
    await cache.load('/a');
    expect((await index.get('/a'))?.valid_till).toBe(T0 + 60_000);
    // The end of freshness is exclusive: max-age=60 gives T0 + 60000, so a load at T0 + 59999 is
    // still a hit and one at exactly T0 + 60000 fetches again.
    clock.now = T0 + 59_999;
    expect((await cache.load('/a')).origin).toBe('cache');
    clock.now = T0 + 60_000;
    expect((await cache.load('/a')).origin).toBe('refetched');
  });

  // Undefined means that the header sets no term, which leaves the default in force, while 0 means
  // outdated at once. Seconds become milliseconds, case and quotes don't matter, and `no-store`
  // wins over a max-age beside it.
  it.each([
    [null, undefined],
    ['public', undefined],
    ['max-age=3600', 3_600_000],
    ['Public, Max-Age=120, immutable', 120_000],
    ['max-age="30"', 30_000],
    ['max-age=abc', undefined],
    ['public, max-age=0', 0],
    ['no-cache', 0],
    ['max-age=600, no-store', 0],
  ])('maxAgeMs(%j) is %j', (header, expected) => {
    expect(maxAgeMs(header)).toBe(expected);
  });

  it('evicts by age and by count, rows and bytes together', async () => {
    const { cache, index, store, clock } = await setup({ maxCount: 2, maxUnusedMs: 30 * day });
    await cache.load('/old');
    clock.now = T0 + 31 * day;
    await cache.load('/a');
    clock.now += 1;
    await cache.load('/b');
    clock.now += 1;
    await cache.load('/c');
    // /old was last used 31 days ago, over the limit of 30. Of the other three, `maxCount` 2 keeps
    // the latest, /b and /c, so /a goes as well. Keys were handed out in load order, which leaves
    // key3 and key4 in the store.
    expect((await cache.evict()).sort()).toEqual(['/a', '/old']);
    expect(await index.get('/old')).toBeUndefined();
    expect(await index.get('/a')).toBeUndefined();
    expect([...store.blobs.keys()].sort()).toEqual(['key3', 'key4']);
  });

  it('counts a hit not yet written as a use when evicting', async () => {
    const { cache, clock } = await setup({ maxCount: 1 });
    await cache.load('/a');
    clock.now += 1;
    await cache.load('/b');
    clock.now += 1;
    await cache.load('/a'); // a pending use makes /a the most recent
    // In the index /a still has T0 and /b has T0 + 1, so going by the rows alone would drop /a.
    // The pending use has to count before the rows to evict are chosen.
    expect(await cache.evict()).toEqual(['/b']);
  });

  it('evicts when opened', async () => {
    const db = await wasmMemoryDb();
    const store = new MemoryBlobStore();
    const index = await CacheIndex.open(db);
    // The row and its bytes are put in directly, already 31 days unused, which is past the default
    // limit. `open` has to remove both.
    await index.put({ url: '/old', key: 'k', valid_till: T0, touched: T0 - 31 * day, length: 1 });
    await store.put('k', new Blob(['x']));
    await ImageCache.open(db, store, { now: () => T0 });
    expect(await index.get('/old')).toBeUndefined();
    expect(store.blobs.size).toBe(0);
  });

  it('fetches once for concurrent requests of one URL', async () => {
    const { cache, fetch } = await setup();
    let answer!: (r: Response) => void;
    fetch.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const first = cache.load('/a');
    const second = cache.load('/a');
    // The cache reads its index before it fetches, so the call comes a little later. `answer` is
    // held back until then, which keeps the download unfinished while both loads wait for it.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    answer(new Response('x'));
    expect(await Promise.all([first, second])).toEqual([
      expect.objectContaining({ origin: 'fetched', shown: expect.objectContaining({ src: 'memory:key1' }) }),
      expect.objectContaining({ origin: 'fetched', shown: expect.objectContaining({ src: 'memory:key1' }) }),
    ]);
    expect(fetch).toHaveBeenCalledOnce();
    expect((await cache.load('/a')).origin).toBe('cache');
  });

  it('shows an outdated copy while the network fails, and fails without one', async () => {
    const { cache, fetch, clock } = await setup();
    await cache.load('/a');
    clock.now = T0 + 8 * day;
    // This rejects all further fetches, not just the next. /a has expired after 8 days but its
    // bytes are still there to show; /b has no copy, so the network error reaches the caller.
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await cache.load('/a')).origin).toBe('stale');
    await expect(cache.load('/b')).rejects.toThrow('Failed to fetch');
  });

  it('stores nothing for an HTTP error', async () => {
    const { cache, index, store, fetch } = await setup();
    // `fetch` resolves for a 404 as for any other status, so the cache has to check the status
    // before it stores a row or bytes.
    fetch.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    await expect(cache.load('/a')).rejects.toBeInstanceOf(HttpStatusError);
    expect(await index.get('/a')).toBeUndefined();
    expect(store.blobs.size).toBe(0);
  });
});

describe('imageSourceOf', () => {
  it('gives the cached picture', async () => {
    const { cache } = await setup();
    expect((await imageSourceOf(cache).load('/a')).src).toBe('memory:key1');
  });

  it('gives the plain URL when storage fails', async () => {
    const { cache, store } = await setup();
    // The download succeeds and only the storing fails, so the picture can still be shown from its
    // plain URL.
    vi.spyOn(store, 'put').mockRejectedValue(new DOMException('Quota exceeded', 'QuotaExceededError'));
    expect((await imageSourceOf(cache).load('/a')).src).toBe('/a');
  });

  it('fails for a picture the server does not have', async () => {
    const { cache, fetch } = await setup();
    fetch.mockResolvedValueOnce(new Response('', { status: 404 }));
    // Unlike a storage failure, an HTTP error is passed on: the plain URL would bring the same
    // answer.
    await expect(imageSourceOf(cache).load('/a')).rejects.toBeInstanceOf(HttpStatusError);
  });
});

describe('ImageCache with an index opened late', () => {
  /** A cache whose index opens when the test says so, on a database the test can also read. */
  async function deferredSetup({ failOpen = false } = {}) {
    const db = await wasmMemoryDb();
    // A second index on the same database, for the test's own use: it can prepare and read rows
    // while the cache's index is still closed.
    const index = await CacheIndex.open(db);
    const store = new MemoryBlobStore();
    const clock = { now: T0 };
    const fetch = vi.fn(async (url: string) => new Response(`bytes of ${url}`, { headers: { 'cache-control': 'max-age=3600' } }));
    let letOpen!: () => void;
    // Stands in for the wait before opening: `openAfter` returns this promise, and the index stays
    // closed until `open` below resolves it and then waits for `indexReady`.
    const mayOpen = new Promise<void>((resolve) => (letOpen = resolve));
    const openIndex = vi.fn(async () => {
      if (failOpen) throw new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
      return CacheIndex.open(db);
    });
    const cache = ImageCache.deferred(store, openIndex, { fetch, now: () => clock.now, openAfter: () => mayOpen });
    const open = async () => {
      letOpen();
      await cache.indexReady;
    };
    return { cache, index, store, clock, fetch, openIndex, open };
  }

  it('shows a new picture from the network at once and writes its row once the index has opened', async () => {
    const { cache, index, store, fetch, openIndex, open } = await deferredSetup();
    // While the index is closed no row can tell the key, so it is derived from the URL, and the
    // test can work out the same one.
    const key = await keyOfUrl('/p/a.png');
    expect(await cache.load('/p/a.png')).toMatchObject({ origin: 'fetched', shown: { src: `memory:${key}` } });
    expect(fetch).toHaveBeenCalledOnce();
    expect(openIndex).not.toHaveBeenCalled();
    expect(await store.blobs.get(key)?.text()).toBe('bytes of /p/a.png');
    expect(await index.get('/p/a.png')).toBeUndefined();

    await open();
    // The row carries the load's time and the freshness from its reply, max-age=3600 being 3600000
    // ms, though it is written only now.
    expect(await index.get('/p/a.png')).toMatchObject({ key, touched: T0, valid_till: T0 + 3_600_000, length: 17 });
    // from now on through the index
    expect((await cache.load('/p/a.png')).origin).toBe('cache');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('shows a kept picture from the store without the index, and writes its use once the index has opened', async () => {
    const { cache, index, store, clock, fetch, open } = await deferredSetup();
    const key = await keyOfUrl('/a');
    await store.put(key, new Blob(['kept']));
    await index.put({ url: '/a', key, valid_till: T0 + day, touched: T0 - day, length: 4 });
    expect(await cache.load('/a')).toMatchObject({ origin: 'cache', shown: { src: `memory:${key}` } });
    clock.now = T0 + 1000;
    await open();
    expect(fetch).not.toHaveBeenCalled();
    // The row had a use from a day before. The new one gets the clock's time at the opening, T0 +
    // 1000, not that of the load at T0.
    expect((await index.get('/a'))?.touched).toBe(T0 + 1000);
  });

  it.each([
    ['outdated', T0 - 1],
    ['unknown to the index', undefined],
  ])('fetches a picture shown from the store again once the index says its copy is %s', async (_case, validTill) => {
    const { cache, index, store, fetch, open } = await deferredSetup();
    const key = await keyOfUrl('/a');
    await store.put(key, new Blob(['old']));
    if (validTill !== undefined) await index.put({ url: '/a', key, valid_till: validTill, touched: T0 - day, length: 3 });
    // The store knows nothing of freshness, so the old bytes are shown as a hit in both cases; the
    // index corrects this when it opens.
    expect((await cache.load('/a')).origin).toBe('cache');
    expect(fetch).not.toHaveBeenCalled();
    await open();
    expect(fetch).toHaveBeenCalledOnce();
    // The fetch belongs to what `indexReady` waits for, so the new bytes are in place here, under
    // the same key as the old ones.
    expect(await store.blobs.get(key)?.text()).toBe('bytes of /a');
    expect(await index.get('/a')).toMatchObject({ key, valid_till: T0 + 3_600_000 });
  });

  it('evicts once the index has opened, counting the pictures seen before', async () => {
    const { cache, index, store, open } = await deferredSetup();
    const oldKey = await keyOfUrl('/old');
    await store.put(oldKey, new Blob(['x']));
    await index.put({ url: '/old', key: oldKey, valid_till: T0, touched: T0 - 31 * day, length: 1 });
    await cache.load('/new');
    await open();
    expect(await index.get('/old')).toBeUndefined();
    expect(store.blobs.has(oldKey)).toBe(false);
    // /new was loaded before there was an index to record it; its row has to be there after the
    // pass that removes /old.
    expect(await index.get('/new')).toBeDefined();
  });

  it('keeps serving the store when the index cannot open, and shows new pictures plainly', async () => {
    const { cache, store, fetch, open } = await deferredSetup({ failOpen: true });
    const key = await keyOfUrl('/kept');
    await store.put(key, new Blob(['kept']));
    // `indexReady` resolves even though `openIndex` threw, so waiting for it doesn't fail.
    await open();
    expect((await imageSourceOf(cache).load('/kept')).src).toBe(`memory:${key}`);
    expect((await imageSourceOf(cache).load('/new')).src).toBe('/new');
    // A new picture is neither fetched nor stored by the cache without an index; its plain URL is
    // handed out instead, and the one blob left is the kept picture.
    expect(fetch).not.toHaveBeenCalled();
    expect(store.blobs.size).toBe(1);
  });

  it('by default opens the index only once no picture has been loading for a while', async () => {
    const db = await wasmMemoryDb();
    let answer!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const opened = vi.fn(() => CacheIndex.open(db));
    // `settled(20)` gives a promise for a spell of 20 ms without a picture loading, and the
    // opening waits for it.
    const cache = ImageCache.deferred(new MemoryBlobStore(), opened, { fetch, openAfter: (settled) => settled(20) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = cache.load('/a');
      await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
      // the quiet spell has long passed on the test's clock, but a picture is still on its way
      await vi.advanceTimersByTimeAsync(60);
      expect(opened).not.toHaveBeenCalled();
      answer(new Response('x'));
      await loading;
      // The spell counts from the end of the load, so another 20 ms on the faked timers lets the
      // index open, once.
      await vi.advanceTimersByTimeAsync(20);
      await cache.indexReady;
      expect(opened).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
