import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPool } from './hashing.ts';
import type { Access } from './router.ts';

export interface Caller {
  id: number;
  type: number;
  oid: number | null;
}

export const USER_TYPES = { superAdmin: 1, admin: 2, owner: 3, worker: 4, user: 5 } as const;

/** scrypt's N; tests pass a small one. */
export const DEFAULT_SCRYPT_COST = 1 << 15;
const SCRYPT_R = 8;
const KEY_LENGTH = 32;

/** scrypt on the hashing threads, never on the threads that read files. */
const derive = (password: string, salt: Buffer, cost: number): Promise<Buffer> =>
  hashPool.scrypt({ password, salt, length: KEY_LENGTH, options: { N: cost, r: SCRYPT_R, p: 1, maxmem: 256 * cost * SCRYPT_R } });

/** "scrypt$N$salt$key", salt and key in base64url. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

/** A new login token for the account; only its hash is kept. */
export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(Date.now() - TOKEN_LIFETIME_MS);
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, Date.now());
  return token;
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token));
}

/** Ends every session of the account except the one of `keep`. */
export function revokeOtherTokens(db: Database.Database, userId: number, keep: string | null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, keep ? sha256(keep) : '');
}

/** The account behind "Authorization: Bearer <token>", if the token is live. */
export function callerOf(
  db: Database.Database,
  authorization: string | undefined,
): { caller: Caller | null; token: string | null } {
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '');
  if (!m) return { caller: null, token: null };
  const caller = db
    .prepare(
      `SELECT u.id, u.type, u.oid FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.created_at > ?`,
    )
    .get(sha256(m[1]), Date.now() - TOKEN_LIFETIME_MS) as Caller | undefined;
  return caller ? { caller, token: m[1] } : { caller: null, token: null };
}

/** 200 when the caller may use a route of this access, else 401 (no caller) or 403. */
export function verdict(
  db: Database.Database,
  caller: Caller | null,
  access: Access,
  ids: Record<string, number>,
): 200 | 401 | 403 {
  if (access === 'public') return 200;
  if (!caller) return 401;
  if (access === 'signedIn') return 200;
  const owns = (postParam: string) => {
    const row = db
      .prepare('SELECT b.oid FROM posts p JOIN businesses b ON b.id = p.bid WHERE p.id = ?')
      .get(ids[postParam]) as { oid: number } | undefined;
    return row?.oid === caller.id;
  };
  const passes = access.some(
    (g) =>
      (g.types === undefined || g.types.includes(caller.type)) &&
      (g.self === undefined || ids[g.self] === caller.id) &&
      (g.selfType === undefined || ids[g.selfType] === caller.type) &&
      (g.postOwner === undefined || owns(g.postOwner)),
  );
  return passes ? 200 : 403;
}

/** Account types each type may create (workers only for the owner themselves). */
export const MAY_CREATE: Readonly<Record<number, readonly number[]>> = { 1: [1, 2, 3], 2: [3], 3: [4] };

/** Phone numbers in international form: "+" and 6 to 15 digits. */
export const isPhone = (text: string): boolean => /^\+\d{6,15}$/.test(text);
