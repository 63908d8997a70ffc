import type Database from 'better-sqlite3';
import { settleMovementTimes } from '../routes/wallet.ts';

/**
 * The schema's version, kept in the file's user_version. 1: the named ids are AUTOINCREMENT; 2: wallet
 * movements hold their times as the wallet shows them.
 */
export const SCHEMA_VERSION = 2;

/**
 * Room above the highest id a kept row shows, for ids that left no trace (the ticket types and tickets
 * of deleted events, deleted accounts): an id once handed out may live on in a QR code or a record.
 */
export const ID_MARGIN = 10_000;

/** The tables whose ids are named elsewhere, and the queries that show every id of each still known. */
const NAMED_IDS: Record<string, readonly string[]> = {
  users: ['SELECT MAX(id) FROM users', 'SELECT MAX(ownerid) FROM payouts', 'SELECT MAX(paid_by) FROM payouts'],
  categories: ['SELECT MAX(id) FROM categories'],
  businesses: ['SELECT MAX(id) FROM businesses', 'SELECT MAX(bid) FROM deleted_posts'],
  posts: ['SELECT MAX(id) FROM posts', 'SELECT MAX(postid) FROM deleted_posts', 'SELECT MAX(postid) FROM payouts'],
  ticket_types: ['SELECT MAX(id) FROM ticket_types'],
  tickets: ['SELECT MAX(id) FROM tickets', 'SELECT MAX(ticketid) FROM transfers'],
  ads: ['SELECT MAX(id) FROM ads'],
};

/** The CREATE TABLE statement of `table` in the schema's text. */
export function tableDefinition(schema: string, table: string): string {
  const head = `CREATE TABLE IF NOT EXISTS ${table} (`;
  const start = schema.indexOf(head);
  const end = schema.indexOf('\n);', start);
  if (start < 0 || end < 0) throw new Error(`The schema has no table ${table}`);
  return schema.slice(start, end + 3);
}

const tablesOf = (db: Database.Database) =>
  new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/** The highest id of the table that any kept row shows (0 for none). */
function highestNamed(db: Database.Database, table: string, tables: Set<string>): number {
  let highest = 0;
  for (const sql of NAMED_IDS[table]) {
    const from = /FROM (\w+)/.exec(sql)![1];
    if (tables.has(from)) highest = Math.max(highest, Number(db.prepare(sql).pluck().get() ?? 0));
  }
  return highest;
}

/**
 * Brings a file of an earlier schema up to SCHEMA_VERSION, one version after the other, each step in a
 * transaction that also records its version. A new file (no tables yet) is left to the schema.
 */
export function migrate(db: Database.Database, schema: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= SCHEMA_VERSION) return;
  const tables = tablesOf(db);
  if (!tables.has('users')) return;
  if (version < 1) rebuildWithAutoincrement(db, schema, tables);
  if (version < 2) {
    db.transaction(() => {
      settleMovementTimes(db);
      db.pragma('user_version = 2');
    }).immediate();
  }
}

/**
 * SQLite's table rebuild: with foreign keys off, in one transaction, each table is copied whole into its new
 * form, the old one dropped and the new one renamed; each id sequence then starts above every id still known
 * plus ID_MARGIN, and the commit happens only with a clean foreign key check and every row still there. The
 * indexes come back with the schema, which the caller applies next.
 */
function rebuildWithAutoincrement(db: Database.Database, schema: string, tables: Set<string>): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const starts = new Map(Object.keys(NAMED_IDS).map((t) => [t, highestNamed(db, t, tables) + ID_MARGIN]));
      for (const table of Object.keys(NAMED_IDS)) {
        if (!tables.has(table)) continue;
        const rows = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
        const temp = `${table}_rebuilt`;
        db.exec(tableDefinition(schema, table).replace(`CREATE TABLE IF NOT EXISTS ${table} (`, `CREATE TABLE ${temp} (`));
        const fresh = new Set(columnsOf(db, temp));
        const kept = columnsOf(db, table).filter((c) => fresh.has(c)).join(', ');
        db.exec(`INSERT INTO ${temp} (${kept}) SELECT ${kept} FROM ${table}`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${temp} RENAME TO ${table}`);
        if (db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() !== rows) throw new Error(`Rows of ${table} were lost`);
      }
      for (const [table, seq] of starts) {
        if (!tables.has(table)) continue;
        db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
        db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, seq);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`The rebuilt tables break ${broken.length} foreign keys`);
      db.pragma('user_version = 1');
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
