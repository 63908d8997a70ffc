import { isIP } from 'node:net';
import type Database from 'better-sqlite3';
import { unsyncedWrite } from './router.ts';

export interface Limits {
  /** Sign-in attempts per phone (failed, or still being checked) in the window; then 429. */
  phoneAttempts: number;
  /** Sign-in attempts per client address across every phone in the window; then 429. */
  clientAttempts: number;
  attemptWindowMs: number;
  /** Most sign-in attempts kept; the oldest go first. */
  storedAttempts: number;
  /** Verification codes one client address may have sent, to any numbers, in the window. */
  clientCodeSends: number;
  codeSendWindowMs: number;
  /** Friendships one account may make (or try at unknown ids) per hour and per day. */
  friendsPerHour: number;
  friendsPerDay: number;
  /** Pictures one account may upload per hour and per day. */
  uploadsPerHour: number;
  uploadsPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  phoneAttempts: 5,
  clientAttempts: 10,
  attemptWindowMs: 15 * 60_000,
  storedAttempts: 20_000,
  clientCodeSends: 20,
  codeSendWindowMs: 60 * 60_000,
  friendsPerHour: 20,
  friendsPerDay: 50,
  uploadsPerHour: 30,
  uploadsPerDay: 100,
};

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The client a request comes from, for limits: its IPv4 address, or the /64 network of an IPv6
 * address (one machine usually holds a whole /64).
 */
export function clientKey(address: string | undefined): string {
  const a = address ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a);
  if (mapped) return mapped[1];
  if (isIP(a) !== 6) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Sign-in attempts, counted before the password is hashed. `begin` checks the limits and records the
 * attempt in one synchronous step, so attempts in flight count like failures and a burst of guesses
 * sent at once is refused at the limit. A success removes only its own attempt; a failure stays
 * counted for the window.
 */
export class SignInGuard {
  private readonly begin_: (phone: string, client: string, now: number) => number | null;

  constructor(
    private readonly db: Database.Database,
    limits: Limits,
  ) {
    const expire = db.prepare('DELETE FROM login_attempts WHERE at <= ?');
    const cap = db.prepare('DELETE FROM login_attempts WHERE id <= (SELECT MAX(id) FROM login_attempts) - ?');
    const byPhone = db.prepare('SELECT COUNT(*) FROM login_attempts WHERE phone = ? AND at > ?').pluck();
    const byClient = db.prepare('SELECT COUNT(*) FROM login_attempts WHERE client = ? AND at > ?').pluck();
    const insert = db.prepare('INSERT INTO login_attempts (phone, client, at) VALUES (?, ?, ?)');
    this.begin_ = (phone: string, client: string, now: number) =>
      unsyncedWrite(db, () => {
        const since = now - limits.attemptWindowMs;
        if ((byPhone.get(phone, since) as number) >= limits.phoneAttempts) return null;
        if ((byClient.get(client, since) as number) >= limits.clientAttempts) return null;
        expire.run(since);
        const id = Number(insert.run(phone, client, now).lastInsertRowid);
        cap.run(limits.storedAttempts);
        return id;
      });
  }

  /** The attempt's id, or null when the phone or the client is at its limit (nothing is recorded). */
  begin(phone: string, client: string): number | null {
    return this.begin_(phone, client, Date.now());
  }

  /** The password was right: this attempt no longer counts. */
  succeeded(attempt: number): void {
    this.db.prepare('DELETE FROM login_attempts WHERE id = ?').run(attempt);
  }

  /** The attempt was never tried (the server was too busy to hash it). */
  dropped(attempt: number): void {
    this.succeeded(attempt);
  }

  /**
   * The phone's owner proved it (a verification code, a password change): the phone's lock is lifted.
   * The attempts still count against the clients that made them.
   */
  lift(phone: string): void {
    this.db.prepare('UPDATE login_attempts SET phone = NULL WHERE phone = ?').run(phone);
  }
}

/** Events per key in a sliding window, in memory, for at most `maxKeys` keys (the oldest go first). */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one event for the key and answers true, or answers false at the limit (nothing counted). */
  take(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length >= this.limit) {
      this.events.set(key, kept);
      return false;
    }
    kept.push(now);
    this.events.delete(key);
    this.events.set(key, kept);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value!);
    return true;
  }

  /** Gives back the event last taken for the key (the send it allowed did not happen). */
  giveBack(key: string): void {
    this.events.get(key)?.pop();
  }
}

/** Events per key within an hour and within a day: an event counts only when both windows have room. */
export class HourAndDay {
  private readonly hour: SlidingWindow;
  private readonly day: SlidingWindow;

  constructor(perHour: number, perDay: number) {
    this.hour = new SlidingWindow(perHour, HOUR_MS);
    this.day = new SlidingWindow(perDay, DAY_MS);
  }

  /** Counts one event for the key and answers true, or answers false at either limit (nothing counted). */
  take(key: string, now = Date.now()): boolean {
    if (!this.hour.take(key, now)) return false;
    if (this.day.take(key, now)) return true;
    this.hour.giveBack(key);
    return false;
  }

  /** Gives back the event last taken for the key (what it allowed did not count). */
  giveBack(key: string): void {
    this.hour.giveBack(key);
    this.day.giveBack(key);
  }
}
