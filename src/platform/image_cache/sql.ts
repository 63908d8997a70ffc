import type { Database } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** An SQLite database, asynchronous so it can live in a worker or behind a native plugin. */
export interface SqlDb {
  /** Runs one or more statements without parameters (the schema). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/** A synchronous adapter over an oo1 database: used inside the worker and in Node tests. */
export function oo1Sync(db: Database) {
  return {
    exec(sql: string): void {
      db.exec(sql);
    },
    run(sql: string, params: readonly SqlValue[] = []): { changes: number } {
      db.exec(sql, { bind: [...params] });
      return { changes: Number(db.changes()) };
    },
    all<T extends Row = Row>(sql: string, params: readonly SqlValue[] = []): T[] {
      // rows come with a null prototype: copy them into plain objects
      return db.selectObjects(sql, [...params]).map((row) => ({ ...row }) as T);
    },
  };
}

export type SyncSql = ReturnType<typeof oo1Sync>;

export const asAsync = (sql: SyncSql): SqlDb => ({
  exec: async (text) => sql.exec(text),
  run: async (text, params) => sql.run(text, params),
  all: async <T extends Row = Row>(text: string, params?: readonly SqlValue[]) => sql.all<T>(text, params),
});
