import type { SqlDb } from './sql';

/** One cached picture: where it came from, where its bytes are, until when it is fresh, when it was last used. */
export type CacheRow = {
  id: number;
  url: string;
  /** Key of the bytes in the blob store. */
  key: string;
  /** Fresh until this time (ms since the epoch). */
  valid_till: number;
  /** Last use (ms since the epoch). */
  touched: number;
  /** Size of the bytes. */
  length: number;
};

export type NewCacheRow = Omit<CacheRow, 'id'>;

const schema = `
CREATE TABLE IF NOT EXISTS cache_object (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,
  key TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object(touched);
`;

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Lists cut to a size every SQLite build accepts as bound parameters. */
function* chunks<T>(items: readonly T[], size = 500): Generator<T[]> {
  for (let i = 0; i < items.length; i += size) yield items.slice(i, i + size);
}

/** The index of cached pictures, one row per URL. */
export class CacheIndex {
  private constructor(private readonly db: SqlDb) {}

  /** Creates the table when missing. Fails when the database cannot be opened. */
  static async open(db: SqlDb): Promise<CacheIndex> {
    await db.exec(schema);
    return new CacheIndex(db);
  }

  async get(url: string): Promise<CacheRow | undefined> {
    const [row] = await this.db.all<CacheRow>('SELECT * FROM cache_object WHERE url = ?', [url]);
    return row;
  }

  /** Inserts the row, or replaces the one with the same URL (keeping its id). */
  async put(row: NewCacheRow): Promise<void> {
    await this.db.run(
      `INSERT INTO cache_object (url, key, valid_till, touched, length) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET key = excluded.key, valid_till = excluded.valid_till,
         touched = excluded.touched, length = excluded.length`,
      [row.url, row.key, row.valid_till, row.touched, row.length],
    );
  }

  /** Marks the URLs as used at `time`, in one statement per 500; gives how many of them were known. */
  async touch(urls: readonly string[], time: number): Promise<number> {
    let known = 0;
    for (const part of chunks(urls)) {
      known += (await this.db.run(`UPDATE cache_object SET touched = ? WHERE url IN (${marks(part.length)})`, [time, ...part])).changes;
    }
    return known;
  }

  /** Rows unused since `unusedBefore`, and every row beyond the `keep` most recently used; each once, oldest first. */
  evictable(unusedBefore: number, keep: number): Promise<CacheRow[]> {
    return this.db.all<CacheRow>(
      `SELECT * FROM cache_object WHERE touched < ?
       UNION
       SELECT * FROM (SELECT * FROM cache_object ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?)
       ORDER BY touched, id`,
      [unusedBefore, Math.max(0, Math.floor(keep))],
    );
  }

  async remove(ids: readonly number[]): Promise<void> {
    for (const part of chunks(ids)) await this.db.run(`DELETE FROM cache_object WHERE id IN (${marks(part.length)})`, part);
  }
}
