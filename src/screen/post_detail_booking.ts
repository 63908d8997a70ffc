// What the booking dialog shows: the total of a number of tickets, and the toast of each answer.
import { realText, shownAsWritten, type JsonValue } from '../models/json_read';
import type { BookingReply } from '../models/records';

/** A price as its number text ("1500", "12.5"); a text price as written. */
export function priceText(price: JsonValue | undefined): string {
  if (price === null || price === undefined) return '';
  return typeof price === 'number' ? String(price) : shownAsWritten({ price }, 'price') ?? '';
}

/**
 * The total of `quantity` tickets as its number text: a whole price gives a whole number (1500 × 3 →
 * "4500"), a real price a real number with its fraction (12.5 × 2 → "25.0").
 */
export function totalText(price: number | string | null | undefined, quantity: number): string {
  const n = Number(price);
  if (price === null || price === undefined || price === '' || !Number.isFinite(n)) return '';
  const total = n * quantity;
  return Number.isInteger(n) ? String(total) : realText(total);
}

export interface BookingToast {
  text: string;
  seconds: number;
  /** "ok": the dialog closes, the event screen stays. */
  closes: boolean;
}

/** The toast of a booking answer; its pieces are joined with nothing between them. */
export function bookingToast(reply: BookingReply, quantity: number, total: string, t: (key: string) => string): BookingToast {
  switch (reply.res) {
    case 'no_money':
      return { text: `${t('to_msg_you_dont_have')} ${total} ${t('to_msg_in_your_account')} `, seconds: 2, closes: false };
    case 'not_available':
      return { text: `${shownAsWritten(reply, 'at') ?? ''} ${t('to_msg_tkt_remain')} `, seconds: 2, closes: false };
    case 'ok':
      return { text: ` ${t('to_msg_you_have')} ${quantity} ${t('to_msg_tkt_for')} ${shownAsWritten(reply, 'title') ?? ''}`, seconds: 3, closes: true };
    case 'Closed':
      return { text: t('to_book_closed'), seconds: 2, closes: false };
    default:
      return { text: t('to_error'), seconds: 2, closes: false };
  }
}
