// The ticket's code at the door: what a ticket's QR code holds, and the number shown for a ticket.
// The door's check-in reads the same factor back, so it is one constant for every build of the app.
import { realText } from './json_read';

/** The six-digit factor of the ticket QR payload. Changing it makes every ticket already shown unreadable. */
export const TICKET_QR_FACTOR = 918_273n;

const INT64_MAX = (1n << 63n) - 1n;

/** The largest ticket id whose payload still fits in a signed 64-bit whole number. */
export const MAX_TICKET_ID = Number(INT64_MAX / TICKET_QR_FACTOR);

/**
 * The text of a ticket's QR code: the ticket id times the factor, exact in 64-bit whole numbers, in plain
 * decimal digits. A RangeError for an id that is not a whole number from 1 to `MAX_TICKET_ID`.
 */
export function scrambleTicketId(ticketId: number): string {
  if (!Number.isSafeInteger(ticketId) || ticketId < 1 || ticketId > MAX_TICKET_ID) {
    throw new RangeError(`Not a ticket id: ${ticketId}`);
  }
  return (BigInt(ticketId) * TICKET_QR_FACTOR).toString();
}

// The shown number: the id times the first constant (whole numbers), divided by the second and
// multiplied by the third in double precision, in that order.
const DISPLAY_TIMES = 48_271n;
const DISPLAY_DIVIDE = 37;
const DISPLAY_THEN = 7;

/** The real number shown after "TKT-" for a ticket, always with a decimal point ("12.0"). */
export function ticketDisplayNumber(ticketId: number): string {
  if (!Number.isSafeInteger(ticketId)) throw new RangeError(`Not a ticket id: ${ticketId}`);
  const product = Number(BigInt(ticketId) * DISPLAY_TIMES);
  return realText((product / DISPLAY_DIVIDE) * DISPLAY_THEN);
}

/** What a scanned text comes to at the door (see `unscrambleTicketId`). */
export type ScannedTicket =
  /** A ticket's code: `tid` is the ticket id as the check-in sends it ("5.0"). */
  | { kind: 'ticket'; tid: string }
  /** A whole number that no ticket's code can be: not a positive multiple of the factor within 64 bits. */
  | { kind: 'foreign' };

/**
 * Reads a scanned text back into the ticket id: plain decimal digits whose value is a positive multiple of
 * the factor within a signed 64-bit whole number. The id travels as a real-number text ("5.0"). A whole
 * number that is no ticket's code is "foreign"; a text that is no whole number (a link, a name, a sign,
 * spaces) gives undefined.
 */
export function unscrambleTicketId(text: string | null | undefined): ScannedTicket | undefined {
  if (typeof text !== 'string' || !/^[0-9]{1,40}$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value <= 0n || value > INT64_MAX || value % TICKET_QR_FACTOR !== 0n) return { kind: 'foreign' };
  return { kind: 'ticket', tid: `${value / TICKET_QR_FACTOR}.0` };
}
