import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sha256 } from './auth.ts';
import type { SlidingWindow } from './limits.ts';
import type { CodeSender } from './sms.ts';

export type CodePurpose = 'signup' | 'reset';

const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_TRIES = 5;
const SEND_WINDOW_MS = 60 * 60_000;
const MAX_SENDS = 10;
const PROOF_LIFETIME_MS = 10 * 60_000;

function hashCode(code: string): string {
  const salt = randomBytes(8).toString('hex');
  return `${salt}:${sha256(`${salt}:${code}`)}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  const actual = Buffer.from(sha256(`${salt}:${code}`));
  const expected = Buffer.from(hash ?? '');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  tries: number;
  sends: number;
  window_start: number;
}

/**
 * Sends a new 6-digit code to the phone, replacing any earlier one of the same purpose.
 * Returns false (nothing sent) when the phone already had too many codes this hour, or when the
 * client asking has had too many codes sent, to any numbers, in its window.
 */
export async function sendCode(
  db: Database.Database,
  sender: CodeSender,
  phone: string,
  purpose: CodePurpose,
  client: { key: string; sends: SlidingWindow },
): Promise<boolean> {
  const now = Date.now();
  const row = db.prepare('SELECT * FROM codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    | CodeRow
    | undefined;
  const fresh = !row || row.window_start <= now - SEND_WINDOW_MS;
  if (!fresh && row.sends >= MAX_SENDS) return false;
  if (!client.sends.take(client.key, now)) return false;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT OR REPLACE INTO codes (phone, purpose, code_hash, expires_at, tries, sends, window_start)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  ).run(phone, purpose, hashCode(code), now + CODE_LIFETIME_MS, fresh ? 1 : row.sends + 1, fresh ? now : row.window_start);
  await sender.send(phone, `Your Quorvane code is ${code}`);
  return true;
}

/** True once for the right, unexpired code; every wrong try counts, and the fifth ends the code. */
export function useCode(db: Database.Database, phone: string, purpose: CodePurpose, code: string): boolean {
  const row = db.prepare('SELECT * FROM codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    | CodeRow
    | undefined;
  if (!row || row.expires_at <= Date.now() || row.tries >= MAX_TRIES) return false;
  if (codeMatches(code, row.code_hash)) {
    // Keep the row (with its send count) but make the code unusable.
    db.prepare('UPDATE codes SET tries = ?, expires_at = 0 WHERE phone = ? AND purpose = ?').run(MAX_TRIES, phone, purpose);
    return true;
  }
  db.prepare('UPDATE codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
  return false;
}

/** Remembers that the phone passed its forgotten-password code, for one password change. */
export function rememberProof(db: Database.Database, phone: string, code: string, userId: number): void {
  db.prepare('INSERT OR REPLACE INTO reset_proofs (phone, code_hash, user_id, expires_at) VALUES (?, ?, ?, ?)').run(
    phone,
    hashCode(code),
    userId,
    Date.now() + PROOF_LIFETIME_MS,
  );
}

/**
 * True once when the phone and code are the proof remembered for this account.
 * Any presentation ends the proof, so a wrong guess cannot be followed by another.
 */
export function takeProof(db: Database.Database, phone: string, code: string, userId: number): boolean {
  const row = db.prepare('DELETE FROM reset_proofs WHERE phone = ? RETURNING *').get(phone) as
    | { code_hash: string; user_id: number; expires_at: number }
    | undefined;
  return !!row && row.user_id === userId && row.expires_at > Date.now() && codeMatches(code, row.code_hash);
}
