// In-memory databases for tests in Node: SQLite's own WebAssembly build (the browser's engine) and better-sqlite3.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { asAsync, oo1Sync, type Row, type SqlDb, type SqlValue } from './sql';

export async function wasmMemoryDb(): Promise<SqlDb> {
  const sqlite3 = await sqlite3InitModule();
  return asAsync(oo1Sync(new sqlite3.oo1.DB(':memory:', 'c')));
}

export async function betterSqliteMemoryDb(): Promise<SqlDb> {
  const db = new Database(':memory:');
  return asAsync({
    exec: (sql) => void db.exec(sql),
    run: (sql, params = []) => ({ changes: db.prepare(sql).run(...params).changes }),
    all: <T extends Row = Row>(sql: string, params: readonly SqlValue[] = []) => db.prepare(sql).all(...params) as T[],
  });
}
