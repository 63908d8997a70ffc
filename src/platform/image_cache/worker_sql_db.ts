/*
 * Turns SQL calls into messages to a dedicated SQLite worker and its replies back into promises.
 * Each call takes a fresh id and parks its promise callbacks in a map under it; the reply carrying
 * that id settles the promise and removes the entry. A worker error or a close rejects whatever is
 * parked and makes later calls reject without posting.
 */
import type { Row, SqlDb, SqlValue } from './sql';

export type WorkerRequest =
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'run' | 'all'; sql: string; params: SqlValue[] };
export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * The conditional type applies Omit to each member of the union in turn; a plain Omit over the
 * union keeps only the shared keys and would lose params.
 */
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The page's side of the SQLite worker: every call is one message and one reply. */
export class WorkerSqlDb implements SqlDb {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;
  private readonly worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'image-cache-sqlite' });

  constructor() {
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      // A reply whose id was already cleared by fail is dropped.
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new Error(reply.error));
    };
    // A worker that cannot even load answers nothing: fail what waits and what comes.
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${e.message || 'could not start'}`));
    };
  }

  private fail(error: Error) {
    // The first error stays the one later calls see, so closing after a load failure still reports
    // the load failure.
    this.broken ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private call<T>(body: Body): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...body } satisfies WorkerRequest);
    });
  }

  exec(sql: string) {
    return this.call<void>({ op: 'exec', sql });
  }
  run(sql: string, params: readonly SqlValue[] = []) {
    // The copy turns the caller's readonly array into the mutable one the request type asks for.
    return this.call<{ changes: number }>({ op: 'run', sql, params: [...params] });
  }
  all<T extends Row = Row>(sql: string, params: readonly SqlValue[] = []) {
    return this.call<T[]>({ op: 'all', sql, params: [...params] });
  }

  /** Stops the worker, which frees the storage it holds. */
  close() {
    this.fail(new Error('SQLite worker closed'));
    this.worker.terminate();
  }
}
