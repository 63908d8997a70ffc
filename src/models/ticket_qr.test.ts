/*
 * Pins the arithmetic behind ticket codes from three sides: the payload written for an id, the
 * number displayed for it, and the reading of a scanned text back into an id. The small payloads
 * are literals, so a changed factor fails here. The last block feeds the writer's output to the
 * reader, so both have to agree on the factor and on the upper bound.
 */
import { MAX_TICKET_ID, TICKET_QR_FACTOR, scrambleTicketId, ticketDisplayNumber, unscrambleTicketId } from './ticket_qr';

describe('scrambleTicketId', () => {
  it('uses a six-digit factor', () => {
    expect(String(TICKET_QR_FACTOR)).toMatch(/^[1-9]\d{5}$/);
  });

  // 9182730006427911 is odd and above 2^53, so no double can hold it. Multiplying as plain numbers
  // would change the last digit, which is why the payload is compared as text.
  it.each([
    [1, '918273'],
    [2, '1836546'],
    [1234, '1133148882'],
    // payloads past 2^53 stay exact
    [10_000_000_007, '9182730006427911'],
    [1_000_000_000_003, '918273000002754819'],
    [MAX_TICKET_ID, (BigInt(MAX_TICKET_ID) * TICKET_QR_FACTOR).toString()],
  ])('ticket %d gives %s', (id, payload) => {
    expect(scrambleTicketId(id)).toBe(payload);
    expect(payload).toMatch(/^[1-9]\d*$/);
    // dividing by the factor gives the id back exactly
    expect(BigInt(payload) / TICKET_QR_FACTOR).toBe(BigInt(id));
    // BigInt division drops the remainder, so the quotient alone would still match for a payload
    // up to 918272 too large.
    expect(BigInt(payload) % TICKET_QR_FACTOR).toBe(0n);
  });

  it('the largest supported id fits in signed 64 bits, the next does not', () => {
    // The bound is a floored division, about 1.004e13. That is far below 2^53, so holding it as a
    // plain number loses nothing.
    expect(BigInt(scrambleTicketId(MAX_TICKET_ID))).toBeLessThanOrEqual((1n << 63n) - 1n);
    expect((BigInt(MAX_TICKET_ID) + 1n) * TICKET_QR_FACTOR).toBeGreaterThan((1n << 63n) - 1n);
    expect(MAX_TICKET_ID).toBeGreaterThan(9.2e12);
  });

  // 0 and -1 fall below the range, 1.5 and NaN are not whole, and the last value is a valid whole
  // number that only the upper comparison stops.
  it.each([0, -1, 1.5, Number.NaN, MAX_TICKET_ID + 1])('refuses %s', (id) => {
    expect(() => scrambleTicketId(id)).toThrow(RangeError);
  });
});

describe('ticketDisplayNumber', () => {
  it.each([
    // 37 × 48271 / 37 × 7: a multiple of the divisor ends in ".0"
    [37, '337897.0'],
    [74, '675794.0'],
    [0, '0.0'],
    // otherwise the fraction shows, with what the rounding leaves
    [1, String((48271 / 37) * 7)],
    [5, String(((5 * 48271) / 37) * 7)],
  ])('ticket %d shows %s', (id, shown) => {
    expect(ticketDisplayNumber(id)).toBe(shown);
    expect(ticketDisplayNumber(id)).toContain('.');
  });

  // The result is about 9.13e15, above 2^53, where doubles carry no fraction. String therefore
  // prints no point, and the expected text adds ".0" itself.
  it('takes the product in whole numbers before dividing', () => {
    // 10^12 × 48271 passes 2^53 only by its trailing zeros, so it is exact either way; the quotient is real
    expect(ticketDisplayNumber(1_000_000_000_000)).toBe(String((48_271_000_000_000_000 / 37) * 7) + '.0');
  });
});

describe('unscrambleTicketId', () => {
  const big = (n: bigint) => n.toString();
  const INT64_MAX = (1n << 63n) - 1n;
  // Rounds the 64-bit limit down to a multiple of the factor, so one more factor is the first
  // multiple past the limit.
  const lastMultiple = (INT64_MAX / TICKET_QR_FACTOR) * TICKET_QR_FACTOR;

  // Digits that are no ticket's code come back as foreign, and anything else as undefined. Zero
  // divides evenly and is foreign only because the value must be positive. Thirty nines are within
  // the 40 digits the pattern accepts, so the range check decides them.
  it.each<[string, string | null | undefined, ReturnType<typeof unscrambleTicketId>]>([
    ['the code of ticket 5', scrambleTicketId(5), { kind: 'ticket', tid: '5.0' }],
    ['the code of ticket 1', '918273', { kind: 'ticket', tid: '1.0' }],
    ['a code past 2^53', scrambleTicketId(1_000_000_000_003), { kind: 'ticket', tid: '1000000000003.0' }],
    ['the largest code', big(lastMultiple), { kind: 'ticket', tid: `${MAX_TICKET_ID}.0` }],
    ['leading zeros', `000${scrambleTicketId(7)}`, { kind: 'ticket', tid: '7.0' }],
    ['a non-multiple', '918274', { kind: 'foreign' }],
    ['a non-multiple below the factor', '5', { kind: 'foreign' }],
    ['zero', '0', { kind: 'foreign' }],
    ['beyond 2^63', big(lastMultiple + TICKET_QR_FACTOR), { kind: 'foreign' }],
    ['far beyond 2^63', '9'.repeat(30), { kind: 'foreign' }],
    ['a negative code', `-${scrambleTicketId(5)}`, undefined],
    ['a plus sign', `+${scrambleTicketId(5)}`, undefined],
    ['spaces around', ` ${scrambleTicketId(5)} `, undefined],
    ['a space inside', '918 273', undefined],
    ['a fraction', '918273.0', undefined],
    ['empty', '', undefined],
    ['a URL', 'https://example.com/918273', undefined],
    ['a name', 'Wael Hamid', undefined],
    ['Arabic-Indic digits', '٩١٨٢٧٣', undefined],
    ['a cancelled scan', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_, text, expected) => {
    expect(unscrambleTicketId(text)).toEqual(expected);
  });

  it('reads back every code it is given, for ids across the range', () => {
    for (const id of [1, 2, 99, 123_456, 2 ** 40 + 1, MAX_TICKET_ID]) {
      expect(unscrambleTicketId(scrambleTicketId(id))).toEqual({ kind: 'ticket', tid: `${id}.0` });
    }
  });
});
