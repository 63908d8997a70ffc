import type Database from 'better-sqlite3';
import { MAY_CREATE, USER_TYPES, type Caller } from './auth.ts';

export interface Target {
  id: number;
  type: number;
  oid: number | null;
  phone: string;
  trial: number;
}

/**
 * Whether the caller may change or delete the account: a super admin manages types 1 to 3, an admin
 * type 3, an owner his own workers. The target's type comes from the database, never from the request.
 */
export function mayManage(caller: Caller, target: Target): boolean {
  if (!MAY_CREATE[caller.type]?.includes(target.type)) return false;
  return target.type !== USER_TYPES.worker || target.oid === caller.id;
}

export const targetOf = (db: Database.Database, id: number): Target | undefined =>
  db.prepare('SELECT id, type, oid, phone, trial FROM users WHERE id = ?').get(id) as Target | undefined;

/**
 * What deleting the account would take from others or from the record: businesses (with their events and
 * sold tickets), tickets held, money in the wallet or its history, tickets sent or received, complaints made.
 * An owner's workers go with him, so theirs count too.
 */
export function accountHolds(db: Database.Database, id: number): boolean {
  const ids = [id, ...(db.prepare('SELECT id FROM users WHERE oid = ?').pluck().all(id) as number[])];
  const holds = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM businesses WHERE oid = @id)
         OR EXISTS (SELECT 1 FROM tickets WHERE userid = @id)
         OR EXISTS (SELECT 1 FROM wallet_transactions WHERE userid = @id)
         OR EXISTS (SELECT 1 FROM transfers WHERE fromid = @id OR toid = @id)
         OR EXISTS (SELECT 1 FROM problems WHERE userid = @id)
         OR (SELECT wallet FROM users WHERE id = @id) <> 0`,
  ).pluck();
  return ids.some((one) => holds.get({ id: one }) === 1);
}

/** Whether deleting the business would lose events (with their tickets and money) or complaints about it. */
export const businessHolds = (db: Database.Database, bid: number): boolean =>
  db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM posts WHERE bid = @bid) OR EXISTS (SELECT 1 FROM problems WHERE bid = @bid)`,
    )
    .pluck()
    .get({ bid }) === 1;
