import { CacheStorageBlobStore } from './blob_store';
import { CacheIndex } from './cache_index';
import { ImageCache } from './image_cache';
import { whenIdle } from './index';
import { WorkerSqlDb } from './worker_sql_db';

const startLimitMs = 10_000;

/** Whether this page may keep files: OPFS and Cache Storage exist only in secure contexts. */
export function browserStorageAvailable(): boolean {
  return (
    globalThis.isSecureContext === true &&
    typeof caches !== 'undefined' &&
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Opens the index on the SQLite worker; fails when the worker does not answer in time or another tab holds the database. */
async function openWorkerIndex(): Promise<CacheIndex> {
  const db = new WorkerSqlDb();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooSlow = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The SQLite worker did not start in time')), startLimitMs);
  });
  try {
    return await Promise.race([CacheIndex.open(db), tooSlow]);
  } catch (err) {
    console.debug(`Image cache index unavailable: ${err instanceof Error ? err.message : String(err)}`);
    db.close();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The browser's cache: the bytes in Cache Storage, shown at once; the index in SQLite (opfs-sahpool) in a
 * worker, whose WebAssembly is fetched only once the first pictures have come and the page is idle.
 * Undefined where the page has no persistent storage.
 */
export async function openWebImageCache(): Promise<ImageCache | undefined> {
  if (!browserStorageAvailable()) return undefined;
  const cache = ImageCache.deferred(new CacheStorageBlobStore(), openWorkerIndex, {
    openAfter: async (settled) => {
      await settled(1000);
      await whenIdle();
    },
  });
  // Uses not yet written would be lost with the page.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void cache.flushTouches().catch(() => {});
  });
  return cache;
}
