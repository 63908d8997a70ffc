import type Database from 'better-sqlite3';

/** A sum of money in whole cents. */
export type Cents = bigint;

/** Money as the app shows it: a decimal number of at most two places (cents exact). */
export const money = (cents: Cents): number => Number(cents) / 100;

/** A decimal text ("1500", "1425.5", "1425.50") in cents, or null when it is no amount of at most two places. */
export function centsOf(text: string): Cents | null {
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
}

/** A fee in percent with at most two decimal places, as hundredths of a percent. */
export const feeHundredths = (fees: number): bigint => BigInt(Math.round(fees * 100));

/** The fee on `total` at `fees` percent, rounded half up to the cent. */
export function feeCents(total: Cents, fees: number): Cents {
  return (total * feeHundredths(fees) + 5000n) / 10000n;
}

export interface Sales {
  postid: number;
  title: string;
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
      `SELECT p.id AS postid, p.title, b.oid AS ownerId, p.paid, c.fees,
              (SELECT COUNT(*) FROM tickets t WHERE t.postid = p.id) AS sold,
              (SELECT COALESCE(SUM(CAST(ROUND(t.price * 100) AS INTEGER)), 0) FROM tickets t WHERE t.postid = p.id) AS total
       FROM posts p JOIN businesses b ON b.id = p.bid JOIN categories c ON c.id = b.catid WHERE p.id = ?`,
    )
    .safeIntegers(true)
    .get(postid) as
    | { postid: bigint; title: string; ownerId: bigint; paid: bigint; fees: number; sold: bigint; total: bigint }
    | undefined;
  if (!row) return null;
  const fees = Number(row.fees);
  const totalFees = feeCents(row.total, fees);
  return {
    postid: Number(row.postid), title: row.title, ownerId: Number(row.ownerId), paid: Number(row.paid), fees,
    sold: Number(row.sold), total: row.total, totalFees, owed: row.total - totalFees,
  };
}

/** The figures of a payout row: the money taken and the fee (null without sales), and what is still to pay (null: nothing). */
export function payoutFigures(s: Sales) {
  return {
    totalprice: s.sold === 0 ? null : money(s.total),
    totalfees: s.sold === 0 ? null : money(s.totalFees),
    moneytopay: s.paid === 0 && s.owed > 0n ? money(s.owed) : null,
  };
}

export type PayoutResult = { ok: true; sales: Sales } | { ok: false; status: 404 | 409; reason: string };

/**
 * Pays a post's sales out to its owner, once: the amount the caller sends must be exactly what the
 * server computes, the post is marked paid and the payout recorded in one transaction.
 */
export function payOut(db: Database.Database, postid: number, amount: string, paidBy: number, now = new Date()): PayoutResult {
  const pay = db.transaction((): PayoutResult => {
    const sales = salesOf(db, postid);
    if (!sales) return { ok: false, status: 404, reason: 'no such post' };
    if (sales.paid !== 0) return { ok: false, status: 409, reason: 'paid already' };
    if (sales.owed <= 0n) return { ok: false, status: 409, reason: 'nothing to pay' };
    if (centsOf(amount) !== sales.owed) return { ok: false, status: 409, reason: 'not the amount owed' };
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
