// The wallet's balance as the screen shows it: the server's value written as a real number, always
// with a fraction, and kept for the rest of the run per account, so that a Wallet opened again shows
// the same account's last balance while the new one comes, and never an earlier account's.
import { realText } from '../models/json_read';

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The balance of a "wallet" value (a number or a decimal text), or undefined when it is none. */
export function parseBalance(value: number | string | null): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === null || !decimal.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The shortest decimal form that reads back as the same number, with ".0" on whole values (150 -> "150.0"). */
export const balanceText = (n: number) => realText(n);

let last: { userId: number; balance: number } | undefined;

/** The last balance received in this run for the user, if any. */
export function lastBalance(userId: number | undefined): number | undefined {
  return last !== undefined && last.userId === userId ? last.balance : undefined;
}

export function rememberBalance(userId: number, balance: number): void {
  last = { userId, balance };
}
