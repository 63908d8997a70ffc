/*
 * Sets up events with sold tickets directly in the database, pays them out over HTTP and checks
 * what that leaves behind: the payout record, the paid flag, the listed figures and the message to
 * the owner. The server's date is fixed at the day after the default event date, and push messages
 * land in an array instead of being delivered. Amounts are compared as whole cents in the database
 * and as decimal numbers in the listing.
 */
import type { PushMessage } from '../push.ts';
import { feeCents } from '../payouts.ts';
import { serverClock } from '../clock.ts';
import { testApp } from '../test_app.ts';

const sent: [number, PushMessage][] = [];
const server = await testApp({ push: { send: (userId, message) => void sent.push([userId, message]) } });
const { app, db } = server;
// The day after the events below: their sales may be paid out.
serverClock.set('2031-02-04');
// `serverClock` is shared by whatever imports it in this process, so the fixed date must be lifted
// again.
afterAll(() => {
  serverClock.set(null);
  return app.close();
});
// Empties the array in place, because the push function given to the app keeps adding to this same
// one.
beforeEach(() => void (sent.length = 0));

/** A post of business 1 (owner 3, category 1 at 5 %) on `bdate` with tickets sold at these prices. */
function postWith(prices: number[], fees = 5, bdate = '2031-02-03'): number {
  // Each call makes its own category and business, so a fee chosen by one test cannot change the
  // figures of another.
  const catid = Number(db.prepare("INSERT INTO categories (ename, aname, fees) VALUES ('Fee', 'رسوم', ?)").run(fees).lastInsertRowid);
  const bid = Number(
    db.prepare("INSERT INTO businesses (oid, catid, bname, khaccount) VALUES (3, ?, 'Payout Hall', 'BOK-1')").run(catid).lastInsertRowid,
  );
  const id = Number(
    db.prepare(
      "INSERT INTO posts (bid, title, bdate, btime, ctime, type, created_at) VALUES (?, 'Payout Night', ?, '20:00', '22:00', 'Ticket', '2030-01-01T00:00:00Z')",
    ).run(bid, bdate).lastInsertRowid,
  );
  // The type's price of 1 differs from the prices on the tickets, so a total built from the type
  // would not match the expected sums.
  const type = Number(db.prepare("INSERT INTO ticket_types (postid, name, price, tickets) VALUES (?, 'Regular', 1, 100)").run(id).lastInsertRowid);
  for (const price of prices) {
    db.prepare("INSERT INTO tickets (typeid, postid, userid, price, created_at) VALUES (?, ?, 5, ?, '2030-01-01T00:00:00Z')").run(type, id, price);
  }
  return id;
}

/**
 * The amount stays text all the way, since the tests depend on how it is written and not just on
 * its value.
 */
const pay = (id: number, amount: string, as: number | null = 1) =>
  app.inject({ method: 'POST', url: `/api/postPay/${id}/${encodeURIComponent(amount)}`, headers: as === null ? {} : server.bearer(as) });
/**
 * Searches only the first page of one day, so `date` must be the event's `bdate`. An event that is
 * not listed comes back as `undefined` despite the `!`.
 */
const rowOf = async (id: number, date = '2031-02-03') =>
  ((await app.inject({ url: `/api/getPostsForMoneyAdmin/${date}?page=1`, headers: server.bearer(1) })).json().data as Record<string, unknown>[]).find(
    (r) => r.id === id,
  )!;
const payouts = (id: number) => db.prepare('SELECT postid, ownerid, cents, paid_by FROM payouts WHERE postid = ?').all(id);
const paidFlag = (id: number) => db.prepare('SELECT paid FROM posts WHERE id = ?').pluck().get(id);

describe('exact money', () => {
  // Fees round to the nearest cent, halves upwards: 10 % of 333 is 33.3, giving 33, while 10 % of
  // 335 is 33.5, giving 34. In the last case, 1e13 times 9999 is about 1e17, beyond the integers a
  // number holds exactly, yet the fee must still be exact.
  it.each([
    [10000, 5, 500], [10000, 7.5, 750], [333, 10, 33], [335, 10, 34], [1, 50, 1], [123456789, 0, 0], [999, 100, 999],
    [1e13, 99.99, 9999000000000],
  ])('the fee on %s cents at %s %% is %s cents', (total, fees, fee) => expect(feeCents(total, fees)).toBe(fee));
});

describe('postPay', () => {
  it('pays what the server computes once, records it, marks the row paid and tells the owner', async () => {
    // 0.1 + 0.2 as floats drifts; in cents it is exact: 30.30 taken, 7.5 % fee 2.27, owed 28.03.
    const id = postWith([10.1, 10.1, 10.1], 7.5);
    // Three tickets make 3030 cents, and 7.5 % of that is 227.25, rounded to 227, which leaves
    // 2803 to pay.
    expect(await rowOf(id)).toMatchObject({ totalprice: 30.3, fees: 7.5, totalfees: 2.27, moneytopay: 28.03, paid: 0, khaccount: 'BOK-1' });
    const res = await pay(id, '28.03');
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
    expect(payouts(id)).toEqual([{ postid: id, ownerid: 3, cents: 2803, paid_by: 1 }]);
    // Once paid, the row no longer offers an amount.
    expect(await rowOf(id)).toMatchObject({ paid: 1, moneytopay: null });
    expect(sent).toEqual([[3, { notification: { title: 'Payout sent', body: '28.03 SDG for Payout Night' }, data: { type: 'pay' } }]]);
  });

  // Two tickets of 500 less 5 % leave 950. "9.5e2" is the same number and "950.001" would round to
  // it, yet both are refused: the amount must match as written, not merely in value.
  it.each<[string, (id: number) => Promise<{ statusCode: number }>, number]>([
    ['a forged amount', (id) => pay(id, '950.01'), 409],
    ['an amount off the hundredths', (id) => pay(id, '950.001'), 409],
    ['an amount in another form', (id) => pay(id, '9.5e2'), 409],
    ['a negative amount', (id) => pay(id, '-950'), 409],
    ['the caller is an admin', (id) => pay(id, '950', 2), 403],
    ['the caller is the owner', (id) => pay(id, '950', 3), 403],
    ['no token', (id) => pay(id, '950', null), 401],
    ['an unknown event', () => pay(999999, '950'), 404],
  ])('refuses %s and pays nothing', async (_case, attempt, status) => {
    const id = postWith([500, 500]);
    expect((await attempt(id)).statusCode).toBe(status);
    expect(payouts(id)).toEqual([]);
    expect(paidFlag(id)).toBe(0);
    expect(sent).toEqual([]);
    expect((await rowOf(id)).moneytopay).toBe(950);
  });

  it('refuses a second payout of the same event', async () => {
    const id = postWith([500, 500]);
    expect((await pay(id, '950')).statusCode).toBe(200);
    expect((await pay(id, '950')).statusCode).toBe(409);
    expect(payouts(id)).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  // Exactly one of the eight requests may win. The replies are sorted because which one wins does
  // not matter.
  it('pays once when many payouts of one event come at once', async () => {
    const id = postWith([200]);
    const replies = await Promise.all(Array.from({ length: 8 }, () => pay(id, '190')));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    expect(payouts(id)).toHaveLength(1);
  });

  // A sum over no tickets is null in SQL, not 0, so there is no amount that "0" could match.
  it('refuses an event with nothing to pay and shows it with no amount', async () => {
    const id = postWith([]);
    expect(await rowOf(id)).toMatchObject({ totalprice: null, totalfees: null, moneytopay: null, paid: 0 });
    expect((await pay(id, '0')).statusCode).toBe(409);
    expect(payouts(id)).toEqual([]);
  });

  it('keeps the payout record when the event is deleted', async () => {
    const id = postWith([100]);
    expect((await pay(id, '95')).statusCode).toBe(200);
    // Deletes the row directly, so this shows that the payout record does not vanish along with
    // its event.
    db.prepare('DELETE FROM posts WHERE id = ?').run(id);
    expect(payouts(id)).toEqual([{ postid: id, ownerid: 3, cents: 9500, paid_by: 1 }]);
  });
});

describe('getPostsForMoneyAdmin', () => {
  // In order: a day that does not exist, the parts reversed, missing leading zeros, and digits
  // that are not ASCII.
  it.each(['2031-02-30', '03-02-2031', '2031-2-3', '٢٠٣١-٠٢-٠٣'])('refuses the date %s', async (date) => {
    const res = await app.inject({ url: `/api/getPostsForMoneyAdmin/${encodeURIComponent(date)}?page=1`, headers: server.bearer(1) });
    expect(res.statusCode).toBe(400);
  });

  it('lists only the posts of that day', async () => {
    // Uses a date no other test here uses, because the check below expects this post to be the
    // only one listed.
    const id = postWith([100], 5, '2031-03-09');
    const rows = (await app.inject({ url: '/api/getPostsForMoneyAdmin/2031-03-09?page=1', headers: server.bearer(1) })).json().data;
    expect(rows.map((r: { id: number; bdate: string }) => [r.id, r.bdate])).toEqual([[id, '2031-03-09']]);
    expect(rows[0]).toMatchObject({ userfname: expect.any(String), userlname: expect.any(String), bname: 'Payout Hall' });
  });
});
