import { CacheStorageBlobStore } from './blob_store';
import { ImageCache } from './image_cache';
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

/**
 * The browser's cache: the index in SQLite (opfs-sahpool) in a worker, the bytes in Cache Storage.
 * Undefined where the page has no persistent storage, or another tab holds the database.
 */
export async function openWebImageCache(): Promise<ImageCache | undefined> {
  if (!browserStorageAvailable()) return undefined;
  const db = new WorkerSqlDb();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooSlow = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The SQLite worker did not start in time')), startLimitMs);
  });
  try {
    const cache = await Promise.race([ImageCache.open(db, new CacheStorageBlobStore()), tooSlow]);
    // Uses not yet written would be lost with the page.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void cache.flushTouches().catch(() => {});
    });
    return cache;
  } catch (err) {
    console.debug(`Image cache unavailable: ${err instanceof Error ? err.message : String(err)}`);
    db.close();
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
