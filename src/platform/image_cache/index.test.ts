// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBlobStore, objectUrlOf } from './blob_store';
import { ImageCache, imageSourceOf } from './image_cache';
import { heldImageSource, lazyImageSource, prioritizedImageSource, type ImageSource } from './index';
import type { SqlDb } from './sql';
import { wasmMemoryDb } from './sql_memory';
import { openWebImageCache } from './web';

/**
 * Such a Response has status 200 and no Cache-Control header, so the cache keeps it with the
 * default freshness of seven days.
 */
const picture = (src: string) => new Response(`bytes of ${src}`);

describe('lazyImageSource', () => {
  it('opens the cache once, after the idle wait, and serves from it', async () => {
    // The promise executor runs synchronously, so idle is assigned before the test can call it.
    let idle!: () => void;
    const idleWait = new Promise<void>((resolve) => (idle = resolve));
    const open = vi.fn(async (): Promise<ImageSource> => {
      // A constant key makes the src predictable. It suits a test with a single URL, since two
      // URLs would write their bytes under the same key.
      const cache = await ImageCache.open(await wasmMemoryDb(), new MemoryBlobStore(), { fetch: async (u) => picture(u), newKey: () => 'k' });
      return imageSourceOf(cache);
    });
    const source = lazyImageSource(open, () => idleWait);
    const first = source.load('/a');
    // Both loads await the same opening promise, which is why open runs once although neither load
    // has finished when the other starts.
    const second = source.load('/a');
    // Gives pending microtasks a turn; open is chained behind idleWait, so it still has not run.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    idle();
    expect((await first).src).toBe('memory:k');
    expect((await second).src).toBe('memory:k');
    expect(open).toHaveBeenCalledOnce();
  });

  // The two rows reach plain URLs by different ways: an open that gives undefined is used as it
  // is, while one that rejects is turned into undefined by the catch in lazyImageSource.
  it.each([
    ['no persistent storage', async () => undefined],
    [
      'another tab holding the database',
      async () => {
        const held = new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError');
        // Every method rejects, so opening the index fails whichever statement it runs first.
        const db: SqlDb = { exec: () => Promise.reject(held), run: () => Promise.reject(held), all: () => Promise.reject(held) };
        return imageSourceOf(await ImageCache.open(db, new MemoryBlobStore()));
      },
    ],
  ])('shows pictures straight from their URLs with %s', async (_case, open) => {
    const source = lazyImageSource(open, async () => {});
    expect((await source.load('/posts_images/a.png')).src).toBe('/posts_images/a.png');
    // The second load reuses the settled opening promise: a failed open is remembered, not tried
    // again for each picture.
    expect((await source.load('/posts_images/b.png')).src).toBe('/posts_images/b.png');
  });
});

describe('openWebImageCache', () => {
  it('is unavailable outside a secure context, without starting a worker', async () => {
    // a page served over plain http on a LAN address
    const worker = vi.fn();
    vi.stubGlobal('Worker', worker);
    vi.stubGlobal('isSecureContext', false);
    vi.stubGlobal('navigator', { storage: {} });
    try {
      expect(await openWebImageCache()).toBeUndefined();
      expect(worker).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, so the stubbed globals do not reach the tests below.
      vi.unstubAllGlobals();
    }
  });
});

describe('heldImageSource', () => {
  // Puts the real URL functions back, so the call counts of one test do not carry over into the
  // next.
  afterEach(() => vi.restoreAllMocks());

  /** A held source over an inner one that makes each picture a new blob URL. */
  const setup = (keep?: number) => {
    const inner = { load: vi.fn(async (url: string) => objectUrlOf(new Blob([url]))) };
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // An undefined keep selects the default of heldImageSource, 60 pictures.
    return { source: heldImageSource(inner, keep), inner, created, revoked };
  };

  it('shares one load and one blob URL among the users of a URL', async () => {
    const { source, inner, created } = setup();
    const first = source.load('/a');
    const second = source.load('/a');
    // The entry exists by now, but peek answers only from a picture that has finished loading.
    expect(source.peek('/a')).toBeUndefined();
    const [a, b] = await Promise.all([first, second]);
    expect(a.src).toMatch(/^blob:/);
    expect(b.src).toBe(a.src);
    expect(source.peek('/a')).toBe(a.src);
    expect((await source.load('/a')).src).toBe(a.src);
    expect(inner.load).toHaveBeenCalledOnce();
    expect(created).toHaveBeenCalledOnce();
  });

  it('keeps a picture while any user holds it, whatever is kept after release', async () => {
    // With keep at 0 a picture is pushed out as soon as its last user releases it, since one idle
    // URL already exceeds the limit.
    const { source, revoked } = setup(0);
    const a = await source.load('/a');
    const b = await source.load('/a');
    a.release();
    // Two loads make two users. If this call counted as well, the count would go 2, 1, 0 and the
    // URL would be revoked while b still shows it.
    a.release(); // a second release of one load counts once
    expect(revoked).not.toHaveBeenCalled();
    expect(source.peek('/a')).toBe(a.src);
    b.release();
    expect(revoked).toHaveBeenCalledExactlyOnceWith(a.src);
    expect(source.peek('/a')).toBeUndefined();
  });

  it('keeps a released picture for its next use, with the same blob URL', async () => {
    const { source, inner, revoked } = setup();
    const first = await source.load('/a');
    first.release();
    expect(source.peek('/a')).toBe(first.src);
    // Loading takes the URL off the idle list, so it cannot be pushed out while it is in use
    // again.
    const again = await source.load('/a');
    expect(again.src).toBe(first.src);
    expect(inner.load).toHaveBeenCalledOnce();
    again.release();
    expect(revoked).not.toHaveBeenCalled();
  });

  // With keep at 2, releasing /a and /b leaves them idle in that order, and releasing /c makes
  // three, so /a goes. A peek at /a after /b is released turns the order into /b, /a, so /b goes
  // instead.
  it.each([
    ['the least recently released', [], '/a'],
    ['the next one, when the oldest was peeked', ['/a'], '/b'],
  ])('revokes %s beyond those kept, and loads it anew at its next use', async (_case, peeked, pushedOut) => {
    const { source, inner, revoked } = setup(2);
    const srcs = new Map<string, string>();
    for (const url of ['/a', '/b', '/c']) {
      const image = await source.load(url);
      srcs.set(url, image.src);
      image.release();
      if (url === '/b') peeked.forEach((u) => source.peek(u));
    }
    expect(revoked).toHaveBeenCalledExactlyOnceWith(srcs.get(pushedOut));
    expect(source.peek(pushedOut)).toBeUndefined();
    for (const url of ['/a', '/b', '/c'].filter((u) => u !== pushedOut)) expect(source.peek(url)).toBe(srcs.get(url));
    const reloaded = await source.load(pushedOut);
    expect(reloaded.src).not.toBe(srcs.get(pushedOut));
    // Three first loads and one reload; the peeks never reach the inner source.
    expect(inner.load).toHaveBeenCalledTimes(4);
  });

  it('forgets a failed load, so the next use tries again', async () => {
    const inner = { load: vi.fn().mockRejectedValueOnce(new Error('HTTP 404')).mockResolvedValueOnce({ src: '/a', release() {} }) };
    const source = heldImageSource(inner);
    await expect(source.load('/a')).rejects.toThrow('HTTP 404');
    expect(source.peek('/a')).toBeUndefined();
    // Reaches the inner source only because the rejected entry was removed; otherwise this load
    // would get the same rejection again.
    expect((await source.load('/a')).src).toBe('/a');
    expect(inner.load).toHaveBeenCalledTimes(2);
  });
});

describe('prioritizedImageSource', () => {
  /** An inner source whose loads the test answers by hand. */
  const setup = (lowWaitsMs?: number) => {
    const answers = new Map<string, () => void>();
    const inner = {
      load: vi.fn(
        (url: string) => new Promise<{ src: string; release(): void }>((resolve) => answers.set(url, () => resolve({ src: url, release() {} }))),
      ),
    };
    const answer = async (url: string) => {
      // A held low load reaches the inner source some microtasks after its release, so its
      // resolver may not be there yet.
      await vi.waitFor(() => expect(answers.has(url)).toBe(true));
      answers.get(url)!();
    };
    return { source: prioritizedImageSource(inner, lowWaitsMs), inner, answer };
  };
  const asked = (inner: { load: { mock: { calls: unknown[][] } } }) => inner.load.mock.calls.map(([url]) => url);

  it('holds low pictures until the first high ones have come, then while high ones are on their way', async () => {
    const { source, inner, answer } = setup();
    const strip = source.load('/category/a', 'low');
    const card = source.load('/posts/1');
    // Needs no await: a high load calls the inner source synchronously, while the earlier low one
    // is queued.
    expect(asked(inner)).toEqual(['/posts/1']);
    await answer('/posts/1');
    await card;
    await vi.waitFor(() => expect(asked(inner)).toEqual(['/posts/1', '/category/a']));
    await answer('/category/a');
    expect((await strip).src).toBe('/category/a');

    const next = source.load('/posts/2');
    // The first high picture has come and counts as drawn, so only /posts/2 being on its way holds
    // this one.
    const ad = source.load('/ads/b', 'low');
    await Promise.resolve();
    expect(asked(inner)).toEqual(['/posts/1', '/category/a', '/posts/2']);
    await answer('/posts/2');
    await next;
    await answer('/ads/b');
    expect((await ad).src).toBe('/ads/b');
  });

  it('holds low pictures until the first high one is drawn, even once the high ones have come', async () => {
    const answers = new Map<string, () => void>();
    const inner = {
      load: vi.fn((url: string) => new Promise<{ src: string; release(): void }>((resolve) => answers.set(url, () => resolve({ src: url, release() {} })))),
    };
    let drawn!: () => void;
    const whenDrawn = new Promise<void>((resolve) => (drawn = resolve));
    // The long fallback keeps the timer from releasing the strip, leaving the drawn promise as the
    // only way.
    const source = prioritizedImageSource(inner, 60_000, () => whenDrawn);
    const card = source.load('/posts/1');
    const strip = source.load('/category/a', 'low');
    answers.get('/posts/1')!();
    await card;
    // Long enough for the settled high load to be counted off, so what still holds the strip is
    // the missing draw.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked(inner)).toEqual(['/posts/1']);
    drawn();
    await vi.waitFor(() => expect(asked(inner)).toEqual(['/posts/1', '/category/a']));
    answers.get('/category/a')!();
    expect((await strip).src).toBe('/category/a');
  });

  it('lets low pictures go when no high one comes', async () => {
    // No high load ever starts, so after 10 ms the fallback timer marks the first high picture as
    // seen and drawn and empties the queue.
    const { source, answer } = setup(10);
    const strip = source.load('/category/a', 'low');
    await answer('/category/a');
    expect((await strip).src).toBe('/category/a');
  });

  it('a failed high picture does not hold the low ones', async () => {
    const inner = { load: vi.fn().mockRejectedValueOnce(new Error('HTTP 404')).mockResolvedValue({ src: '/c', release() {} }) };
    const source = prioritizedImageSource(inner);
    // The low load is queued, so the inner source's first answer, the rejection, goes to /posts/1.
    // Its finally step lowers the count on failure too, which lets the queue go.
    const low = source.load('/c', 'low');
    await expect(source.load('/posts/1')).rejects.toThrow('HTTP 404');
    expect((await low).src).toBe('/c');
  });
});
