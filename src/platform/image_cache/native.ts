// The device's cache: the index through @capacitor-community/sqlite, the bytes as files in the cache directory.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { BlobStore } from './blob_store';
import { CacheIndex } from './cache_index';
import { ImageCache } from './image_cache';
import { whenIdle } from './index';
import type { Row, SqlDb, SqlValue } from './sql';

export async function openCapacitorSqlDb(name = 'image_cache'): Promise<SqlDb> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(name, false)).result;
  const conn: SQLiteDBConnection =
    consistent && known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await conn.open();
  return {
    // transaction = false: the plugin would otherwise wrap every call in BEGIN/COMMIT
    exec: async (sql) => {
      await conn.execute(sql, false);
    },
    run: async (sql, params = []) => ({ changes: (await conn.run(sql, [...params], false)).changes?.changes ?? 0 }),
    all: async <T extends Row = Row>(sql: string, params: readonly SqlValue[] = []) => ((await conn.query(sql, [...params])).values ?? []) as T[],
  };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

/** Picture files in the app's cache directory (which the system may empty), shown through the web view's file URLs. */
export class FilesystemBlobStore implements BlobStore {
  constructor(private readonly folder = 'image-cache') {}

  private file(key: string) {
    return { path: `${this.folder}/${key}`, directory: Directory.Cache };
  }

  async put(key: string, data: Blob) {
    await Filesystem.writeFile({ ...this.file(key), data: await base64Of(data), recursive: true });
  }
  async has(key: string) {
    return (await this.open(key)) !== undefined;
  }
  async open(key: string) {
    try {
      const { uri } = await Filesystem.stat(this.file(key));
      return { src: Capacitor.convertFileSrc(uri), release() {} };
    } catch {
      return undefined; // no such file
    }
  }
  async delete(key: string) {
    await Filesystem.deleteFile(this.file(key)).catch(() => {}); // already gone
  }
}

/** The device's cache: pictures from their files at once, the SQLite index opened once the first ones have come. */
export async function openNativeImageCache(): Promise<ImageCache> {
  return ImageCache.deferred(new FilesystemBlobStore(), async () => CacheIndex.open(await openCapacitorSqlDb()), {
    openAfter: async (settled) => {
      await settled(1000);
      await whenIdle();
    },
  });
}
