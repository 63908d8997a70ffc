import { MAX_TICKET_ID, TICKET_QR_FACTOR, scrambleTicketId, ticketDisplayNumber } from './ticket_qr';

describe('scrambleTicketId', () => {
  it('uses a six-digit factor', () => {
    expect(String(TICKET_QR_FACTOR)).toMatch(/^[1-9]\d{5}$/);
  });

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
    expect(BigInt(payload) % TICKET_QR_FACTOR).toBe(0n);
  });

  it('the largest supported id fits in signed 64 bits, the next does not', () => {
    expect(BigInt(scrambleTicketId(MAX_TICKET_ID))).toBeLessThanOrEqual((1n << 63n) - 1n);
    expect((BigInt(MAX_TICKET_ID) + 1n) * TICKET_QR_FACTOR).toBeGreaterThan((1n << 63n) - 1n);
    expect(MAX_TICKET_ID).toBeGreaterThan(9.2e12);
  });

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

  it('takes the product in whole numbers before dividing', () => {
    // 10^12 × 48271 passes 2^53 only by its trailing zeros, so it is exact either way; the quotient is real
    expect(ticketDisplayNumber(1_000_000_000_000)).toBe(String((48_271_000_000_000_000 / 37) * 7) + '.0');
  });
});
