import type { BlobStore, ShownImage } from './blob_store';
import { CacheIndex, type NewCacheRow } from './cache_index';
import type { SqlDb } from './sql';
import { takeEarlyReply } from '../early_replies';

/** Where a picture came from: a fresh copy, the network (new or again), or an outdated copy while offline. */
export type ImageOrigin = 'cache' | 'fetched' | 'refetched' | 'stale';

export interface LoadedImage {
  shown: ShownImage;
  origin: ImageOrigin;
}

/** Gives a picture for a URL. */
export interface ImageSource {
  load(url: string): Promise<ShownImage>;
}

/** The server answered with a status other than 2xx. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url}: HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

const day = 24 * 60 * 60 * 1000;

export interface ImageCacheOptions {
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
  /** The key of a picture's bytes in the store (by default one derived from its URL, so they are found without the index). */
  newKey?: (url: string) => string | Promise<string>;
  /** Uses are written this long after the first unwritten one, all in one statement. */
  touchDelayMs?: number;
  /** Freshness of a reply without a max-age. */
  defaultMaxAgeMs?: number;
  /** Pictures unused this long are evicted. */
  maxUnusedMs?: number;
  /** Only this many of the most recently used pictures are kept. */
  maxCount?: number;
}

/** Freshness from a Cache-Control header in ms; undefined when it sets none. */
export function maxAgeMs(cacheControl: string | null): number | undefined {
  if (!cacheControl) return undefined;
  let maxAge: number | undefined;
  for (const directive of cacheControl.toLowerCase().split(',')) {
    const [name, value] = directive.trim().split('=').map((s) => s.trim().replace(/^"|"$/g, ''));
    if (name === 'no-store' || name === 'no-cache') return 0;
    if (name === 'max-age' && value !== undefined && /^\d+$/.test(value)) maxAge = Number(value) * 1000;
  }
  return maxAge;
}

/** Where a picture's bytes are; `blob` when they have just come from the network. */
type Found = { key: string; origin: ImageOrigin; blob?: Blob };

/** The store key of a URL: its SHA-256 in hex, or a random one where the page has no digest. */
export async function keyOfUrl(url: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return crypto.randomUUID();
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(url)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface DeferredIndexOptions extends ImageCacheOptions {
  /** Waits before the index is opened; `settled` resolves once no picture has been loading for `quietMs`. */
  openAfter?: (settled: (quietMs: number) => Promise<void>) => Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Pictures fetched once and kept: the index in SQLite, the bytes in a blob store under a key derived from the URL.
 * The index may open later than the first pictures: until it has, a picture comes from the store when its
 * bytes are there, else from the network into the store, and the rows and uses of those pictures are
 * written once the index has opened.
 */
export class ImageCache {
  private readonly fetch: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly newKey: (url: string) => string | Promise<string>;
  private readonly touchDelayMs: number;
  private readonly defaultMaxAgeMs: number;
  private readonly maxUnusedMs: number;
  private readonly maxCount: number;
  private readonly touches = new Set<string>();
  private readonly inFlight = new Map<string, Promise<Found>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private storedSinceEviction = false;
  private index: CacheIndex | undefined;
  /** Pictures fetched, and pictures shown from the store, while the index was not open. */
  private early = { rows: new Map<string, NewCacheRow>(), hits: new Set<string>() };
  /** The index could not be opened: the store still serves what it holds, nothing new is kept. */
  private indexFailed = false;
  /** Loads started so far; tells a quiet spell from a busy one. */
  private started = 0;
  /** Settles once the index is open and holds what was seen before, or has failed to open. */
  indexReady: Promise<void> = Promise.resolve();

  constructor(
    index: CacheIndex | undefined,
    private readonly store: BlobStore,
    options: ImageCacheOptions = {},
  ) {
    this.index = index;
    this.fetch =
      options.fetch ??
      ((url) => {
        const fresh = () => globalThis.fetch(url);
        return takeEarlyReply(url, null, fresh) ?? fresh();
      });
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? keyOfUrl;
    this.touchDelayMs = options.touchDelayMs ?? 2000;
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? 7 * day;
    this.maxUnusedMs = options.maxUnusedMs ?? 30 * day;
    this.maxCount = options.maxCount ?? 500;
  }

  /** Opens the index on `db` and evicts what has outlived its welcome. Fails when the database cannot be used. */
  static async open(db: SqlDb, store: BlobStore, options?: ImageCacheOptions): Promise<ImageCache> {
    const cache = new ImageCache(await CacheIndex.open(db), store, options);
    await cache.evict();
    return cache;
  }

  /**
   * A cache that serves pictures at once and opens its index with `openIndex` once `openAfter` has waited
   * (by default until no picture has been loading for a second), so the database never delays a picture.
   */
  static deferred(store: BlobStore, openIndex: () => Promise<CacheIndex>, options: DeferredIndexOptions = {}): ImageCache {
    const cache = new ImageCache(undefined, store, options);
    const openAfter = options.openAfter ?? ((settled) => settled(1000));
    cache.indexReady = (async () => {
      await openAfter((quietMs) => cache.settled(quietMs));
      let index: CacheIndex;
      try {
        index = await openIndex();
      } catch {
        cache.indexFailed = true;
        cache.early = { rows: new Map(), hits: new Set() };
        return;
      }
      await cache.adopt(index);
    })();
    return cache;
  }

  /** Resolves once no load has been in flight for `quietMs`. */
  async settled(quietMs: number): Promise<void> {
    for (;;) {
      while (this.inFlight.size) await Promise.allSettled([...this.inFlight.values()]);
      const seen = this.started;
      await delay(quietMs);
      if (this.inFlight.size === 0 && this.started === seen) return;
    }
  }

  /** The index has opened: it gets the rows and uses of the pictures seen before, then evicts. */
  private async adopt(index: CacheIndex) {
    const { rows, hits } = this.early;
    this.early = { rows: new Map(), hits: new Set() };
    this.index = index;
    for (const row of rows.values()) await index.put(row);
    // Shown from the store without a look at the index: used now, and fetched again if the copy is outdated.
    for (const url of hits) if (!rows.has(url)) await this.find(url, index).catch(() => {});
    this.storedSinceEviction = false;
    await this.evict();
  }

  /** The picture at `url`, from the cache when fresh, else from the network. Concurrent calls for one URL share one fetch. */
  async load(url: string): Promise<LoadedImage> {
    let found = this.inFlight.get(url);
    if (!found) {
      this.started++;
      const started = (this.index ? this.find(url, this.index) : this.findEarly(url)).finally(() => {
        if (this.inFlight.get(url) === started) this.inFlight.delete(url);
      });
      this.inFlight.set(url, started);
      found = started;
    }
    const { key, origin, blob } = await found;
    const shown = (blob && this.store.showStored?.(key, blob)) || (await this.store.open(key));
    if (!shown) throw new Error(`The cached bytes of ${url} are gone`);
    return { shown, origin };
  }

  /** Before the index is open: the store's copy when there is one, else the network's, kept for the index. */
  private async findEarly(url: string): Promise<Found> {
    const key = await this.newKey(url);
    if (await this.store.has(key)) {
      if (this.index) this.touchLater(url);
      else this.early.hits.add(url);
      return { key, origin: 'cache' };
    }
    if (this.indexFailed) throw new Error('The image cache keeps nothing new without its index');
    const response = await this.fetch(url);
    if (!response.ok) throw new HttpStatusError(url, response.status);
    const blob = await response.blob();
    await this.store.put(key, blob);
    const row = this.rowOf(url, key, blob, response);
    // The index may have opened meanwhile.
    if (this.index) await this.keep(this.index, row);
    else this.early.rows.set(url, row);
    return { key, origin: 'fetched', blob };
  }

  private rowOf(url: string, key: string, blob: Blob, response: Response): NewCacheRow {
    const now = this.now();
    const maxAge = maxAgeMs(response.headers.get('cache-control')) ?? this.defaultMaxAgeMs;
    return { url, key, valid_till: now + maxAge, touched: now, length: blob.size };
  }

  private async keep(index: CacheIndex, row: NewCacheRow) {
    await index.put(row);
    this.touches.delete(row.url);
    this.storedSinceEviction = true;
    this.schedule();
  }

  private async find(url: string, index: CacheIndex): Promise<Found> {
    const row = await index.get(url);
    const kept = row !== undefined && (await this.store.has(row.key));
    if (kept && row.valid_till > this.now()) {
      this.touchLater(url);
      return { key: row.key, origin: 'cache' };
    }
    let response: Response;
    try {
      response = await this.fetch(url);
    } catch (err) {
      // offline: an outdated copy beats none
      if (!kept) throw err;
      this.touchLater(url);
      return { key: row.key, origin: 'stale' };
    }
    if (!response.ok) throw new HttpStatusError(url, response.status);
    const blob = await response.blob();
    const key = row?.key ?? (await this.newKey(url));
    await this.store.put(key, blob);
    await this.keep(index, this.rowOf(url, key, blob, response));
    return { key, origin: row ? 'refetched' : 'fetched', blob };
  }

  private touchLater(url: string) {
    this.touches.add(url);
    this.schedule();
  }

  private schedule() {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.maintain().catch(() => {}); // retried with the next use
    }, this.touchDelayMs);
  }

  private async maintain() {
    if (this.storedSinceEviction) {
      this.storedSinceEviction = false;
      await this.evict();
    } else {
      await this.flushTouches();
    }
  }

  /** Writes the pending uses now, in one statement. */
  async flushTouches(): Promise<void> {
    if (!this.index || this.touches.size === 0) return;
    const urls = [...this.touches];
    this.touches.clear();
    await this.index.touch(urls, this.now());
  }

  /** Removes the pictures unused too long and those beyond the most recent `maxCount`, bytes first; gives their URLs. */
  async evict(): Promise<string[]> {
    const index = this.index;
    if (!index) return [];
    await this.flushTouches();
    const rows = await index.evictable(this.now() - this.maxUnusedMs, this.maxCount);
    await Promise.all(rows.map((row) => this.store.delete(row.key)));
    await index.remove(rows.map((row) => row.id));
    return rows.map((row) => row.url);
  }
}

const plain = (url: string): ShownImage => ({ src: url, release() {} });

/** Pictures through the cache; where its storage fails, straight from their URLs. */
export function imageSourceOf(cache: ImageCache): ImageSource {
  return {
    async load(url) {
      try {
        return (await cache.load(url)).shown;
      } catch (err) {
        // A missing picture stays missing; anything else (storage, a network the <img> may still reach) is retried plainly.
        if (err instanceof HttpStatusError) throw err;
        return plain(url);
      }
    },
  };
}

/** Pictures straight from their URLs. */
export const plainImageSource: ImageSource = { load: async (url) => plain(url) };
