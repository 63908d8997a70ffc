import type Database from 'better-sqlite3';
import { localMinute } from '../dates.ts';
import { json, pageOf, pageWindow, refuse, type Route } from '../router.ts';

// Money is reckoned in whole hundredths (piastres). The REAL columns hold each amount as the double
// nearest to its hundredths, which reads back to the same hundredths, so sums never drift.

/** A stored amount in hundredths. */
export const centsOf = (amount: number): number => Math.round(amount * 100);

/** The stored form of an amount in hundredths. */
export const amountOf = (cents: number): number => cents / 100;

/**
 * An amount sent by the app as decimal text ("1500", "25.0", "0.30000000000000004"), in hundredths; null
 * when it is not a plain non-negative decimal number or does not land on a hundredth.
 */
export function centsOfText(text: string | undefined): number | null {
  if (text === undefined || text.length > 40 || !/^\d{1,13}(\.\d{1,25})?$/.test(text)) return null;
  const hundredths = Number(text) * 100;
  const cents = Math.round(hundredths);
  return Math.abs(hundredths - cents) < 0.01 ? cents : null;
}

/** The user's balance in hundredths, or null for no such user. */
export function walletCents(db: Database.Database, userId: number): number | null {
  const row = db.prepare('SELECT wallet FROM users WHERE id = ?').get(userId) as { wallet: number } | undefined;
  return row ? centsOf(row.wallet) : null;
}

/**
 * A movement's time as the wallet shows it: "yyyy-MM-dd HH:mm" in the service's time zone (the server's
 * local time), from the moment `at` (a Date or an ISO 8601 text).
 */
export const movementTime = (at: Date | string): string => localMinute(typeof at === 'string' ? new Date(at) : at);

/**
 * Rewrites the movements of an older file whose times are ISO 8601 texts ("...T...Z") in the wallet's form
 * (a step of the schema's migration: run once, inside its transaction).
 */
export function settleMovementTimes(db: Database.Database): number {
  const rows = db.prepare("SELECT id, created_at FROM wallet_transactions WHERE created_at LIKE '%T%'").all() as { id: number; created_at: string }[];
  const update = db.prepare('UPDATE wallet_transactions SET created_at = ? WHERE id = ?');
  let changed = 0;
  for (const row of rows) {
    const at = new Date(row.created_at);
    if (Number.isNaN(at.getTime())) continue;
    update.run(movementTime(at), row.id);
    changed++;
  }
  return changed;
}

/** Takes `cents` from the user's wallet and records the movement (type 2: money out). Inside a transaction. */
export function debit(db: Database.Database, userId: number, cents: number, edes: string, ades: string, at: Date | string): void {
  const balance = walletCents(db, userId);
  if (balance === null || balance < cents) throw new Error('debit beyond the balance');
  db.prepare('UPDATE users SET wallet = ? WHERE id = ?').run(amountOf(balance - cents), userId);
  db.prepare('INSERT INTO wallet_transactions (userid, amount, type, edes, ades, created_at) VALUES (?, ?, 2, ?, ?, ?)').run(
    userId, amountOf(cents), edes, ades, movementTime(at),
  );
}

export const walletRoutes: Route[] = [
  {
    method: 'GET', path: '/api/getBalance/#id', access: [{ self: 'id' }],
    handle: (ctx) => {
      const row = ctx.db.prepare('SELECT wallet FROM users WHERE id = ?').get(ctx.ids.id) as { wallet: number } | undefined;
      return row ? json({ wallet: row.wallet }) : refuse(404, 'no_found');
    },
  },
  {
    method: 'GET', path: '/api/getWalletTranactions/#id', access: [{ self: 'id' }], paged: true,
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT amount, type, edes, ades, created_at FROM wallet_transactions
           WHERE userid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.ids.id, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
];

/** Puts `cents` into the user's wallet and records the movement (type 1: money in). Inside a transaction. */
export function credit(db: Database.Database, userId: number, cents: number, edes: string, ades: string, at: Date | string): void {
  const balance = walletCents(db, userId);
  if (balance === null) throw new Error('credit to no such user');
  db.prepare('UPDATE users SET wallet = ? WHERE id = ?').run(amountOf(balance + cents), userId);
  db.prepare('INSERT INTO wallet_transactions (userid, amount, type, edes, ades, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(
    userId, amountOf(cents), edes, ades, movementTime(at),
  );
}
