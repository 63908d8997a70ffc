import type Database from 'better-sqlite3';
import { amountOf, centsOfText } from './routes/wallet.ts';
import { payoutRefusal } from './event_life.ts';

/** A sum of money in whole hundredths (see wallet.ts). */
export type Cents = number;

/** Money as the app shows it: a decimal number of at most two places. */
export const money = amountOf;

/** The fee on `total` at `fees` percent (at most two decimal places), rounded half up to the hundredth. */
export function feeCents(total: Cents, fees: number): Cents {
  return Number((BigInt(total) * BigInt(Math.round(fees * 100)) + 5000n) / 10000n);
}

export interface Sales {
  postid: number;
  title: string;
  /** The event's date: its sales are paid out once it has ended. */
  bdate: string;
  ownerId: number;
  /** 0 while the sales have not been paid out. */
  paid: number;
  fees: number;
  /** Tickets sold; with none there is nothing taken. */
  sold: number;
  total: Cents;
  totalFees: Cents;
  /** What the owner is owed: the sales minus the fee. */
  owed: Cents;
}

/** A post's sales in exact money (each ticket's price to the cent), or null for an unknown post. */
export function salesOf(db: Database.Database, postid: number): Sales | null {
  const row = db
    .prepare(
      `SELECT p.id AS postid, p.title, p.bdate, b.oid AS ownerId, p.paid, c.fees,
              (SELECT COUNT(*) FROM tickets t WHERE t.postid = p.id) AS sold,
              (SELECT COALESCE(SUM(CAST(ROUND(t.price * 100) AS INTEGER)), 0) FROM tickets t WHERE t.postid = p.id) AS total
       FROM posts p JOIN businesses b ON b.id = p.bid JOIN categories c ON c.id = b.catid WHERE p.id = ?`,
    )
    .get(postid) as Omit<Sales, 'totalFees' | 'owed'> | undefined;
  if (!row) return null;
  const totalFees = feeCents(row.total, row.fees);
  return { ...row, totalFees, owed: row.total - totalFees };
}

/**
 * The figures of a payout row: the money taken and the fee (null without sales), and what is to pay now
 * (null: nothing, or not yet: an event is paid out once it has ended).
 */
export function payoutFigures(s: Sales) {
  return {
    totalprice: s.sold === 0 ? null : money(s.total),
    totalfees: s.sold === 0 ? null : money(s.totalFees),
    moneytopay: payoutRefusal(s) === null && s.owed > 0 ? money(s.owed) : null,
  };
}

export type PayoutResult = { ok: true; sales: Sales } | { ok: false; status: 404 | 409; reason: string };

/**
 * Pays a post's sales out to its owner, once its event has ended: the amount the caller sends must be
 * exactly what the server computes, the post is marked paid and the payout recorded in one transaction.
 */
export function payOut(db: Database.Database, postid: number, amount: string, paidBy: number, now = new Date()): PayoutResult {
  const pay = db.transaction((): PayoutResult => {
    const sales = salesOf(db, postid);
    if (!sales) return { ok: false, status: 404, reason: 'no such post' };
    const refusal = payoutRefusal(sales);
    if (refusal) return { ok: false, status: 409, reason: refusal };
    if (sales.owed <= 0) return { ok: false, status: 409, reason: 'nothing to pay' };
    // A payout row left by an earlier post of this id (ids were once handed out again) is never overwritten.
    if (db.prepare('SELECT 1 FROM payouts WHERE postid = ?').get(postid)) return { ok: false, status: 409, reason: 'paid already' };
    if (centsOfText(amount) !== sales.owed) return { ok: false, status: 409, reason: 'not the amount owed' };
    if (db.prepare('UPDATE posts SET paid = 1 WHERE id = ? AND paid = 0').run(postid).changes !== 1) {
      return { ok: false, status: 409, reason: 'paid already' };
    }
    db.prepare('INSERT INTO payouts (postid, ownerid, cents, paid_by, paid_at) VALUES (?, ?, ?, ?, ?)').run(
      postid, sales.ownerId, sales.owed, paidBy, now.toISOString(),
    );
    return { ok: true, sales };
  });
  return pay.immediate();
}
