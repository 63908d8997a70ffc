/// <reference lib="webworker" />
// The image cache's database: SQLite's WebAssembly build on the opfs-sahpool VFS, which only runs in a worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Sync } from './sql';
import type { WorkerRequest, WorkerReply } from './worker_sql_db';

declare const self: DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: '/.image-cache-sahpool',
    initialCapacity: 6, // one slot per file: the database, its journal and temporary files
    // A second tab cannot take the handles; without this its failed start would delete the pool.
    preserveOnInitFailure: true,
  });
  const db = new pool.OpfsSAHPoolDb('/image-cache.sqlite3');
  // The pool belongs to one tab anyway; exclusive locking makes reads and writes far cheaper.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return oo1Sync(db);
})();
ready.catch(() => {}); // reported with each request

self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const m = e.data;
  try {
    const sql = await ready;
    const result = m.op === 'exec' ? sql.exec(m.sql) : m.op === 'run' ? sql.run(m.sql, m.params) : sql.all(m.sql, m.params);
    self.postMessage({ id: m.id, ok: true, result } satisfies WorkerReply);
  } catch (err) {
    const error = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
    self.postMessage({ id: m.id, ok: false, error } satisfies WorkerReply);
  }
};
