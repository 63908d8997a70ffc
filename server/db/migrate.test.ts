/*
 * Runs buildApp against real SQLite files in a temporary directory and checks what the migration
 * leaves behind. One test builds a file of the earlier schema by hand, takes a snapshot of its
 * rows, lets buildApp open it, then compares rows, version, foreign keys, indexes and the ids of
 * new inserts. The other opens a new file twice and expects the second opening to change nothing.
 * Each test gets its own directory, and each app must be closed before that directory is removed.
 * The low scryptCost keeps any password hashing quick.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../app.ts';
import { ID_MARGIN, SCHEMA_VERSION } from './migrate.ts';

/**
 * The earlier schema is a frozen fixture. It must not follow later schema changes, or the test
 * would no longer start from an old file.
 */
const OLD_SCHEMA = readFileSync(new URL('./fixtures/schema_before_autoincrement.sql', import.meta.url), 'utf8');
/**
 * SQLite's DROP TABLE deletes the table's rows first when foreign keys are on, which can cascade
 * into other tables. The test asks for at least one row in each of these, so that comparing before
 * and after cannot pass on empty tables.
 */
const CHILD_TABLES = ['tokens', 'friends', 'follows', 'transfers', 'wallet_transactions', 'problems', 'deleted_posts', 'payouts', 'ads'];
/**
 * These are the same seven tables as the keys of NAMED_IDS in migrate.ts; a table added there
 * belongs here too.
 */
const REBUILT = ['users', 'categories', 'businesses', 'posts', 'ticket_types', 'tickets', 'ads'];

let dir: string;
// The void discards the assigned path, so the hook returns nothing to the test runner.
beforeEach(() => void (dir = mkdtempSync(path.join(tmpdir(), 'quorvane-migrate-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A file of the earlier schema: two events of business 1, the newest (post 2, with type 2 and tickets 3 and
 * 4) deleted by its owner after a payout of post 1; an ad 1 and 2 for the carousel.
 */
function oldFile(): string {
  const file = path.join(dir, 'quorvane.sqlite');
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.exec(OLD_SCHEMA);
  // Foreign keys are on, so parents go in before the rows that name them. The delete of post 2
  // comes last because its cascade is what removes ticket type 2 and tickets 3 and 4, leaving ids
  // that were once handed out but no longer have a row.
  db.exec(`
    INSERT INTO users (id, fname, lname, phone, type, oid, password_hash, wallet, created_at) VALUES
      (1, 'Sara', 'Osman', '+249900000001', 1, NULL, 'x', 0, 't'),
      (3, 'Omer', 'Babiker', '+249900000003', 3, NULL, 'x', 0, 't'),
      (4, 'Musa', 'Idris', '+249900000004', 4, 3, 'x', 0, 't'),
      (5, 'Amna', 'Yousif', '+249900000005', 5, NULL, 'x', 250.5, 't'),
      (6, 'Hiba', 'Ali', '+249900000006', 5, NULL, 'x', 0, 't');
    INSERT INTO tokens (hash, user_id, created_at) VALUES ('h5', 5, 1);
    INSERT INTO categories (id, ename, aname, fees) VALUES (1, 'Music', 'موسيقى', 5);
    INSERT INTO businesses (id, oid, catid, bname, agree) VALUES (1, 3, 1, 'Hall', 1);
    INSERT INTO posts (id, bid, title, bdate, btime, ctime, type, created_at) VALUES
      (1, 1, 'First', '2030-01-01', '20:00', '22:00', 'Ticket', 't'),
      (2, 1, 'Newest', '2030-02-01', '20:00', '22:00', 'Ticket', 't');
    INSERT INTO ticket_types (id, postid, name, price, tickets) VALUES (1, 1, 'Regular', 100, 10), (2, 2, 'Regular', 50, 10);
    INSERT INTO tickets (id, typeid, postid, userid, price, created_at) VALUES
      (1, 1, 1, 5, 100, 't'), (2, 1, 1, 6, 100, 't'), (3, 2, 2, 5, 50, 't'), (4, 2, 2, 6, 50, 't');
    INSERT INTO transfers (fromid, toid, ticketid, postid, created_at) VALUES (6, 5, 2, 1, 't');
    INSERT INTO friends (userid, friendid) VALUES (5, 6), (6, 5);
    INSERT INTO follows (userid, bid) VALUES (5, 1);
    INSERT INTO wallet_transactions (userid, amount, type, edes, ades, created_at) VALUES (5, 50, 1, 'Refund', 'استرداد', 't');
    INSERT INTO problems (bid, userid, des, created_at) VALUES (1, 5, 'Late', 't');
    INSERT INTO ads (id, url, bdate, todate) VALUES (1, 'https://a.example/', '2030-01-01', '2030-12-31'), (2, 'https://b.example/', '2030-01-01', '2030-12-31');
    INSERT INTO payouts (postid, ownerid, cents, paid_by, paid_at) VALUES (1, 3, 19000, 1, 't');
    UPDATE posts SET paid = 1 WHERE id = 1;
    INSERT INTO deleted_posts (postid, bid, title, reason, deleted_at) VALUES (2, 1, 'Newest', 'Rain', 't');
    DELETE FROM posts WHERE id = 2;
  `);
  // The file is closed here so that buildApp later opens it afresh, as it would a file left by an
  // earlier run.
  db.close();
  return file;
}

/** Every row of every table, for comparing a file before and after. */
function contents(db: Database.Database) {
  // The filter leaves out SQLite's own tables such as sqlite_sequence, whose numbers the migration
  // changes on purpose.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

describe('the migration of a file written before ids were AUTOINCREMENT', () => {
  it('keeps every row, rebuilds the tables and never hands an old id out again', async () => {
    const file = oldFile();
    // The snapshot has to be taken before buildApp, which migrates the file while opening it.
    const before = contents(new Database(file, { readonly: true }));
    // Four tickets were inserted and two went with post 2, so this confirms that the fixture's
    // cascade really ran.
    expect(before.tickets).toHaveLength(2);

    const { app, db } = await buildApp({ db: file, logRequests: false, outboxConsole: false, scryptCost: 1024 });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // No row lost, no child row dropped.
      const after = contents(db);
      // The loop follows the old file's tables, so a table that only the current schema has is not
      // compared. Whole rows are compared, so a rebuilt table that gains or loses a column fails
      // here as well. The wallet movement's time 't' must also come through the version 2 step
      // unchanged.
      for (const [table, rows] of Object.entries(before)) expect(after[table], table).toEqual(rows);
      for (const table of CHILD_TABLES) expect(after[table].length, table).toBeGreaterThan(0);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The rebuild switches foreign keys off for this connection, so this checks that they were
      // switched on again afterwards.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      for (const table of REBUILT) {
        expect(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table), table).toMatch(/AUTOINCREMENT/);
      }
      // The indexes came back with the schema.
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all();
      // Dropping a table drops its indexes, so these names are found only if the schema was
      // applied again after the rebuild. Other indexes may be present too.
      expect(indexes).toEqual(expect.arrayContaining(['tickets_holder', 'posts_feed', 'users_oid', 'ticket_types_post']));

      // New ids start above every id a kept row names, plus the margin.
      const insert = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
      const post = insert("INSERT INTO posts (bid, title, bdate, btime, ctime, type, created_at) VALUES (1, 'Next', '2030-03-01', '20:00', '22:00', 'Ticket', 't')");
      const type = insert("INSERT INTO ticket_types (postid, name, price, tickets) VALUES (?, 'Regular', 10, 5)", post);
      const ticket = insert("INSERT INTO tickets (typeid, postid, userid, price, created_at) VALUES (?, ?, 5, 10, 't')", type, post);
      const user = insert("INSERT INTO users (fname, lname, phone, type, password_hash, created_at) VALUES ('N', 'N', '+249900000099', 5, 'x', 't')");
      const ad = insert("INSERT INTO ads (url, bdate, todate) VALUES ('https://c.example/', '2030-01-01', '2030-12-31')");
      // Post 2 has no row any more, but deleted_posts still names it, so the highest known id is
      // 2. The sequence is set to 2 + 10,000 = 10,002 and the next id is 10,003.
      expect(post).toBe(2 + ID_MARGIN + 1);
      // Type 2 went with its event and left no trace: the margin covers it.
      expect(type).toBe(1 + ID_MARGIN + 1);
      // Tickets 3 and 4 left no record. The highest id still known is 2, from both tickets and
      // transfers, and the margin keeps 3 and 4 from being used again.
      expect(ticket).toBe(2 + ID_MARGIN + 1);
      expect(user).toBe(6 + ID_MARGIN + 1);
      expect(ad).toBeGreaterThan(2);

      // The foreign keys hold as before: a deleted post takes its tickets, a ticket in use keeps its holder.
      db.prepare('DELETE FROM posts WHERE id = ?').run(post);
      expect(db.prepare('SELECT COUNT(*) FROM tickets WHERE id = ?').pluck().get(ticket)).toBe(0);
      // Type 1 and post 1 exist and user 999 does not, so only the holder's foreign key can refuse
      // this row.
      expect(() => db.prepare("INSERT INTO tickets (typeid, postid, userid, price, created_at) VALUES (1, 1, 999, 1, 't')").run()).toThrow(/FOREIGN KEY/);
    } finally {
      await app.close();
    }
  });

  it('leaves a file already at this version alone, and a new file starts at it', async () => {
    const file = path.join(dir, 'new.sqlite');
    const first = await buildApp({ db: file, logRequests: false, outboxConsole: false, scryptCost: 1024 });
    // The migration returns early for a file without a users table and sets no version, so this
    // checks that opening a new file records it by another way.
    expect(first.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    const seeded = contents(first.db);
    await first.app.close();
    const again = await buildApp({ db: file, logRequests: false, outboxConsole: false, scryptCost: 1024 });
    try {
      // Rows added twice or changed by the second opening would show up here.
      expect(contents(again.db)).toEqual(seeded);
    } finally {
      await again.app.close();
    }
  });
});
