import type { BlobStore, ShownImage } from './blob_store';
import { CacheIndex } from './cache_index';
import type { SqlDb } from './sql';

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
  newKey?: () => string;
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

type Found = { key: string; origin: ImageOrigin };

/** Pictures fetched once and kept: the index in SQLite, the bytes in a blob store. */
export class ImageCache {
  private readonly fetch: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly touchDelayMs: number;
  private readonly defaultMaxAgeMs: number;
  private readonly maxUnusedMs: number;
  private readonly maxCount: number;
  private readonly touches = new Set<string>();
  private readonly inFlight = new Map<string, Promise<Found>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private storedSinceEviction = false;

  constructor(
    private readonly index: CacheIndex,
    private readonly store: BlobStore,
    options: ImageCacheOptions = {},
  ) {
    this.fetch = options.fetch ?? ((url) => globalThis.fetch(url));
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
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

  /** The picture at `url`, from the cache when fresh, else from the network. Concurrent calls for one URL share one fetch. */
  async load(url: string): Promise<LoadedImage> {
    let found = this.inFlight.get(url);
    if (!found) {
      const started = this.find(url).finally(() => {
        if (this.inFlight.get(url) === started) this.inFlight.delete(url);
      });
      this.inFlight.set(url, started);
      found = started;
    }
    const { key, origin } = await found;
    const shown = await this.store.open(key);
    if (!shown) throw new Error(`The cached bytes of ${url} are gone`);
    return { shown, origin };
  }

  private async find(url: string): Promise<Found> {
    const row = await this.index.get(url);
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
    const key = row?.key ?? this.newKey();
    await this.store.put(key, blob);
    const now = this.now();
    const maxAge = maxAgeMs(response.headers.get('cache-control')) ?? this.defaultMaxAgeMs;
    await this.index.put({ url, key, valid_till: now + maxAge, touched: now, length: blob.size });
    this.touches.delete(url);
    this.storedSinceEviction = true;
    this.schedule();
    return { key, origin: row ? 'refetched' : 'fetched' };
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
    if (this.touches.size === 0) return;
    const urls = [...this.touches];
    this.touches.clear();
    await this.index.touch(urls, this.now());
  }

  /** Removes the pictures unused too long and those beyond the most recent `maxCount`, bytes first; gives their URLs. */
  async evict(): Promise<string[]> {
    await this.flushTouches();
    const rows = await this.index.evictable(this.now() - this.maxUnusedMs, this.maxCount);
    await Promise.all(rows.map((row) => this.store.delete(row.key)));
    await this.index.remove(rows.map((row) => row.id));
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
