/*
 * Checks buying tickets and passing them to friends, through the real routes and then in the
 * tables. Each test gets its own app from fresh(), so wallets and stock start at the seeded
 * figures and the tests can run in any order. Requests go out as multipart forms built by shared
 * helpers. Push messages are recorded in one array that outlives the apps, so the transfer tests
 * empty it before each run.
 */
import type { PushMessage, PushSender } from '../push.ts';
import { testApp } from '../test_app.ts';

// Seeded: 21 has an empty wallet, 22 holds 12.5, 23 and 24 hold 100000; 23 and 25 are friends, so are 24
// and 26. Post 65 sells "Regular" at 1500, "Student" at 12.5 and "Front row" with 2 left; post 66 is the
// Arabic twin; post 67 is closed.
const sent: [number, PushMessage][] = [];
const push: PushSender = { send: (userId, message) => void sent.push([userId, message]) };

/**
 * Every app records its messages in `sent` unless a test passes another sender, such as one that
 * throws.
 */
async function fresh(sender: PushSender = push) {
  const t = await testApp({ push: sender });
  // Looks the id up by post and name, so that no test depends on the ids the seed happened to
  // give.
  const typeId = (postId: number, name: string) =>
    t.db.prepare('SELECT id FROM ticket_types WHERE postid = ? AND name = ?').pluck().get(postId, name) as number;
  // The amount is in whole currency units with a fraction, such as 12.5, not in cents.
  const wallet = (userId: number) => t.db.prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(userId) as number;
  const held = (userId: number, postId: number) =>
    t.db.prepare('SELECT COUNT(*) FROM tickets WHERE userid = ? AND postid = ?').pluck().get(userId, postId) as number;

  /** A multipart POST as the app's client sends it. */
  const multipart = async (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The Request is never sent; it only encodes the form. Its content-type holds the boundary
    // that separates the parts, so header and body must come from the same object.
    const req = new Request('http://x/', { method: 'POST', body: form });
    return t.app.inject({
      method: 'POST', url, headers: { ...headers, 'content-type': req.headers.get('content-type')! },
      payload: Buffer.from(await req.arrayBuffer()),
    });
  };
  // The token belongs to asUser and the userid field to userId; passing both lets a test make them
  // disagree. Entries in `fields` come last and may replace userid.
  const book = (userId: number, fields: Record<string, string>, asUser = userId) =>
    multipart('/api/cutTickets', { userid: String(userId), ...fields }, t.bearer(asUser));
  const send = (fromid: number, fields: Record<string, string>, asUser = fromid) =>
    multipart('/api/sendTickets', { fromid: String(fromid), ...fields }, t.bearer(asUser));
  return { ...t, typeId, wallet, held, multipart, book, send };
}

type App = Awaited<ReturnType<typeof fresh>>;

describe('cutTickets', () => {
  let t: App;
  beforeEach(async () => void (t = await fresh()));
  afterEach(() => t.app.close());

  /** [case, user, post, type name (or a post's type), tnum, price, total, answer] */
  const TABLE: [string, number, number, [number, string], string, string, string, Record<string, unknown>][] = [
    ['a closed post', 23, 67, [67, 'Regular'], '1', '800', '800', { res: 'Closed' }],
    ['an unknown post', 23, 9999, [65, 'Regular'], '1', '1500', '1500', { res: 'Closed' }],
    ['a type of another post', 23, 65, [66, 'عادي'], '1', '1500', '1500', { res: 'error' }],
    ['tnum 0', 23, 65, [65, 'Regular'], '0', '1500', '0', { res: 'error' }],
    ['tnum 11', 23, 65, [65, 'Regular'], '11', '1500', '16500', { res: 'error' }],
    ['a forged price', 23, 65, [65, 'Regular'], '2', '1', '2', { res: 'error' }],
    ['a forged total', 23, 65, [65, 'Regular'], '2', '1500', '1500', { res: 'error' }],
    ['too few left', 23, 65, [65, 'Front row'], '3', '2500', '7500', { res: 'not_available', at: 2 }],
    ['an empty wallet', 21, 65, [65, 'Student'], '1', '12.5', '12.5', { res: 'no_money' }],
    ['a wallet below the total', 22, 65, [65, 'Student'], '2', '12.5', '25.0', { res: 'no_money' }],
    ['a real price', 23, 65, [65, 'Student'], '2', '12.5', '25.0', { res: 'ok', title: 'Open Mic Night' }],
    ['a whole price', 23, 65, [65, 'Regular'], '3', '1500', '4500', { res: 'ok', title: 'Open Mic Night' }],
    ['exactly the wallet', 22, 65, [65, 'Student'], '1', '12.5', '12.5', { res: 'ok', title: 'Open Mic Night' }],
  ];

  it.each(TABLE)('%s', async (_, user, postid, [typePost, typeName], tnum, price, totalPrice, answer) => {
    const before = t.wallet(user);
    // The type is looked up under typePost, not postid, which is how a case can pair a post with
    // another post's ticket type.
    const res = await t.book(user, { postid: String(postid), type: String(t.typeId(typePost, typeName)), tnum, price, totalPrice });
    // Refusals by the booking rules also answer 200; the app has to read "res" to tell them from a
    // sale.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual(answer);
    const booked = answer.res === 'ok';
    // Worked out from the case itself: 2 tickets at 12.5 must take 25 from the wallet, and a
    // refusal must take nothing.
    const total = booked ? Number(price) * Number(tnum) : 0;
    expect(t.wallet(user)).toBe(before - total);
    expect(t.held(user, postid)).toBe(booked ? Number(tnum) : 0);
    // Takes the newest movement. A refused case expects none at all, which relies on these users
    // having no movements in the seed.
    const movement = t.db.prepare('SELECT amount, type FROM wallet_transactions WHERE userid = ? ORDER BY id DESC').get(user);
    if (booked) expect(movement).toEqual({ amount: total, type: 2 });
    else expect(movement).toBeUndefined();
  });

  it('sells new tickets unused, at the server price, and counts them as booked', async () => {
    const type = t.typeId(65, 'Front row');
    await t.book(23, { postid: '65', type: String(type), tnum: '2', price: '2500', totalPrice: '5000' });
    expect(t.db.prepare('SELECT status, price FROM tickets WHERE userid = 23').all()).toEqual([
      { status: 0, price: 2500 }, { status: 0, price: 2500 },
    ]);
    const types = (await t.app.inject({ url: '/api/getTicketsForPost/65' })).json() as { name: string; booked: number }[];
    // The type had 2 left, so the 8 sold earlier and these 2 make 10.
    expect(types.find((k) => k.name === 'Front row')!.booked).toBe(10);
  });

  it('sells the last tickets once when two bookings race for them, and debits only the winner', async () => {
    const fields = { postid: '65', type: String(t.typeId(65, 'Front row')), tnum: '2', price: '2500', totalPrice: '5000' };
    // Each booking alone would fit the 2 tickets left, and both buyers have money enough, so only
    // the stock can refuse one.
    const [a, b] = await Promise.all([t.book(23, fields), t.book(24, fields)]);
    const answers = [a.json(), b.json()].map((r: { res: string }) => r.res).sort();
    // The order of the two is not fixed, hence the sort. The loser counts sold tickets inside its
    // own transaction, after the winner's sale, and finds 0 left.
    expect(answers).toEqual(['not_available', 'ok']);
    // Summed because either buyer may win: 195000 in total means one debit of 5000, where two
    // would leave 190000.
    expect(t.wallet(23) + t.wallet(24)).toBe(200000 - 5000);
    expect(t.db.prepare('SELECT COUNT(*) FROM tickets WHERE typeid = ?').pluck().get(Number(fields.type))).toBe(10);
  });

  it('keeps money exact over many bookings of a price that no double holds', async () => {
    // A stock of 1000 leaves room for the 90 tickets booked below, so "not_available" cannot get
    // in the way.
    const id = Number(t.db.prepare("INSERT INTO ticket_types (postid, name, price, tickets) VALUES (65, 'Tenth', 0.1, 1000)").run().lastInsertRowid);
    for (let i = 0; i < 30; i++) {
      // In doubles 0.1 * 3 is 0.30000000000000004, and that text is what gets sent. The server has
      // to read it as 30 cents for the total to match 3 times 10.
      const res = await t.book(23, { postid: '65', type: String(id), tnum: '3', price: '0.1', totalPrice: String(0.1 * 3) });
      expect(res.json()).toEqual({ res: 'ok', title: 'Open Mic Night' });
    }
    // 30 bookings of 3 tickets at 0.1 cost 9 in all. toBe allows no tolerance, so rounding errors
    // piling up over the debits would show here.
    expect(t.wallet(23)).toBe(99991);
  });

  // Fields of the wrong kind are refused at the edge with the server's plain "error".
  it.each([
    ['another user id than the caller', { userid: '24' }, 403, '{"res":"error"}'],
    ['a tnum that is no number', { tnum: 'two' }, 400, 'error'],
    ['an id that is too long', { postid: '1'.repeat(30) }, 400, 'error'],
    ['a price that is no number', { price: '1e3' }, 400, '{"res":"error"}'],
    ['a total that is too long', { totalPrice: '1'.repeat(41) }, 400, 'error'],
    ['a missing field', { totalPrice: undefined }, 400, 'error'],
  ])('refuses %s', async (_, change, status, body) => {
    // A booking that would succeed, with one field changed per case, so the refusal can only come
    // from that field. An undefined value stands for a field left out.
    const fields: Record<string, string | undefined> = {
      userid: '23', postid: '65', type: String(t.typeId(65, 'Regular')), tnum: '1', price: '1500', totalPrice: '1500', ...change,
    };
    // The key has to go entirely, since FormData would send undefined as the text "undefined".
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const res = await t.multipart('/api/cutTickets', defined, t.bearer(23));
    // The body shows who refused. A plain error comes from the field rules; the JSON one comes
    // from cutTickets itself, which is reached by "1e3" because that is a valid short text but not
    // an amount.
    expect([res.statusCode, res.body]).toEqual([status, body]);
    expect(t.held(23, 65)).toBe(0);
    expect(t.wallet(23)).toBe(100000);
  });

  it('needs a signed-in caller', async () => {
    const res = await t.multipart('/api/cutTickets', { userid: '23', postid: '65', type: '1', tnum: '1', price: '1', totalPrice: '1' });
    expect(res.statusCode).toBe(401);
  });
});

describe('sendTickets', () => {
  let t: App;
  let ticket: number;
  beforeEach(async () => {
    t = await fresh();
    sent.length = 0;
    // Runs after the fresh app is ready and gives user 23 two tickets. The one with the lower id
    // is sent in the tests, and the other shows that only one moves.
    await t.book(23, { postid: '65', type: String(t.typeId(65, 'Regular')), tnum: '2', price: '1500', totalPrice: '3000' });
    ticket = t.db.prepare('SELECT MIN(id) FROM tickets WHERE userid = 23').pluck().get() as number;
  });
  afterEach(() => t.app.close());

  const inbox = async (userId: number) => (await t.app.inject({ url: `/api/getInbox/${userId}?page=1`, headers: t.bearer(userId) })).json();
  const outbox = async (userId: number) => (await t.app.inject({ url: `/api/getOutbox/${userId}?page=1`, headers: t.bearer(userId) })).json();

  it('passes the ticket to a friend, into both boxes, and tells the friend', async () => {
    const res = await t.send(23, { toid: '25', postid: '65', tid: String(ticket) });
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
    expect(t.held(23, 65)).toBe(1);
    expect(t.held(25, 65)).toBe(1);
    // Each box names the other party: the receiver sees the sender, Wael Hamid, and the sender
    // sees the receiver, Samir Ahmed.
    expect(await inbox(25)).toEqual({ data: [{ fname: 'Wael', lname: 'Hamid', title: 'Open Mic Night' }] });
    expect(await outbox(23)).toEqual({ data: [{ fname: 'Samir', lname: 'Ahmed', title: 'Open Mic Night' }] });
    const sums = (await t.app.inject({ url: '/api/getSumTickets/25?page=1', headers: t.bearer(25) })).json();
    expect(sums.data).toEqual([expect.objectContaining({ userid: 25, postid: 65, tnum: 1, title: 'Open Mic Night' })]);
    // Exactly one message, and to the receiver alone. The body only has to contain the sender's
    // full name, so its wording may change.
    expect(sent).toEqual([[25, { notification: { title: 'Ticket received', body: expect.stringContaining('Wael Hamid') }, data: { type: 'receving_ticket' } }]]);
  });

  /** [case, sender as caller, fields changed, status, answer] */
  const REFUSED: [string, number, Record<string, string>, number, string][] = [
    ['a ticket the sender does not hold', 24, { fromid: '24', toid: '26' }, 409, 'not_yours'],
    ['a ticket of another post', 23, { postid: '66' }, 409, 'not_yours'],
    ['an unknown ticket', 23, { tid: '999999' }, 409, 'not_yours'],
    ['a receiver who is not a friend', 23, { toid: '26' }, 409, 'not_friend'],
    ['the sender as receiver', 23, { toid: '23' }, 409, 'not_friend'],
    ['a sender who is not the caller', 24, {}, 403, 'error'],
    ['a field that is no id', 23, { toid: 'x' }, 400, 'error'],
  ];

  it.each(REFUSED)('refuses %s', async (_, caller, change, status, answer) => {
    // Without `change` this transfer would succeed. In the first case user 24 sends to 26, a real
    // friend, so only the missing ownership can refuse it.
    const res = await t.send(23, { toid: '25', postid: '65', tid: String(ticket), ...change }, caller);
    expect([res.statusCode, res.body]).toEqual([status, answer]);
    // User 23 still holds both tickets; together with the empty outbox this shows that neither the
    // owner nor the transfer record was written.
    expect(t.held(23, 65)).toBe(2);
    expect(sent).toEqual([]);
    expect((await outbox(23)).data).toEqual([]);
  });

  it('answers "ok" for a transfer made even when the push message cannot be sent', async () => {
    // Needs its own app, because the sender is fixed when the app is built. afterEach closes only
    // `t`, so this one is closed in the finally block.
    const failing = await fresh({ send: () => { throw new Error('no device'); } });
    try {
      await failing.book(23, { postid: '65', type: String(failing.typeId(65, 'Regular')), tnum: '1', price: '1500', totalPrice: '1500' });
      const tid = failing.db.prepare('SELECT MIN(id) FROM tickets WHERE userid = 23').pluck().get() as number;
      const res = await failing.send(23, { toid: '25', postid: '65', tid: String(tid) });
      expect([res.statusCode, res.body]).toEqual([200, 'ok']);
      // The transfer is committed before the push is tried, so the ticket has changed hands
      // although the sender threw.
      expect(failing.held(25, 65)).toBe(1);
    } finally {
      await failing.app.close();
    }
  });

  it('refuses a used ticket', async () => {
    // Set directly in the table, which spares the test a door check-in. The receiver is a friend
    // and the ticket is user 23's, leaving its status as the only ground for refusal.
    t.db.prepare('UPDATE tickets SET status = 1 WHERE id = ?').run(ticket);
    const res = await t.send(23, { toid: '25', postid: '65', tid: String(ticket) });
    expect([res.statusCode, res.body]).toEqual([409, 'used']);
    expect(t.held(25, 65)).toBe(0);
  });

  it('refuses the same ticket sent twice', async () => {
    const fields = { toid: '25', postid: '65', tid: String(ticket) };
    const [a, b] = await Promise.all([t.send(23, fields), t.send(23, fields)]);
    // The second transaction finds the ticket already held by user 25, so it answers "not_yours"
    // and does not transfer it again.
    expect([a.body, b.body].sort()).toEqual(['not_yours', 'ok']);
    expect(t.held(25, 65)).toBe(1);
    // The refused request must not notify the friend a second time.
    expect(sent).toHaveLength(1);
  });
});
