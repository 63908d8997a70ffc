/*
 * Sends real HTTP requests to one running test server and checks which steps an event allows as it
 * goes from on sale to ended, paid or deleted. Most tests put an event straight into the database,
 * so that it can start in states such as ended or paid, then act through the routes and compare
 * both the answer and the stored rows. The server and its database are shared by all tests and
 * events are not cleared between them, so each test finds its event by id. What counts as past or
 * ended depends on the server clock, which is pinned before each test.
 */
import { serverClock } from './clock.ts';
import { money, salesOf } from './payouts.ts';
import { listeningTestApp } from './test_app.ts';

// Seeded: owner 3 runs business 1 (open, agreed); owner 9 runs the closed business 6; 6 and 7 are ordinary users.
const server = await listeningTestApp();
const { db } = server;
// Returning the promise of `close()` makes the runner wait until the server has shut down.
afterAll(() => {
  serverClock.set(null);
  return server.app.close();
});

const TODAY = '2030-06-15';
const YESTERDAY = '2030-06-14';
// Tests move the clock and change wallets, so both are put back before each one. Users 6 and 7 are
// the buyers; events and tickets of earlier tests stay.
beforeEach(() => {
  serverClock.set(TODAY, '12:00');
  db.prepare('UPDATE users SET wallet = 100000 WHERE id IN (6, 7)').run();
});

/**
 * `as` is the id of the user the request is made for. The body is read here once, as text, because
 * some routes answer a bare word and others JSON; callers parse it where needed.
 */
async function send(method: string, path: string, fields: Record<string, string> | null, as: number) {
  const res = await server.request(method, path, fields, as);
  const text = await res.text();
  return { status: res.status, text };
}

/**
 * Leave a key out to get the default of `eventOf`. A key set to undefined would overwrite the
 * default, since the facts are spread over it.
 */
interface Facts {
  bid?: number;
  bdate?: string;
  btime?: string;
  ctime?: string;
  type?: 'Ticket' | 'Free';
  open?: 'T' | 'F';
  paid?: 0 | 1;
}

/** An event of `facts` (business 1, tomorrow, on sale) with one ticket type of 10 at 100 and one ticket sold to user 7. */
function eventOf(facts: Facts = {}): { id: number; typeId: number } {
  // `facts` comes last so that it wins: `{ bdate: TODAY }` changes the date alone and keeps
  // business 1, 20:00 to 23:00, on sale and unpaid.
  const f = { bid: 1, bdate: '2030-06-16', btime: '20:00', ctime: '23:00', type: 'Ticket', open: 'T', paid: 0, ...facts };
  const id = Number(
    db.prepare(
      `INSERT INTO posts (bid, title, bdate, btime, ctime, type, open, paid, created_at)
       VALUES (?, 'Life show', ?, ?, ?, ?, ?, ?, '2030-01-01T00:00:00Z')`,
    ).run(f.bid, f.bdate, f.btime, f.ctime, f.type, f.open, f.paid).lastInsertRowid,
  );
  const typeId = Number(db.prepare("INSERT INTO ticket_types (postid, name, price, tickets) VALUES (?, 'Regular', 100, 10)").run(id).lastInsertRowid);
  // Inserted directly, so user 7's wallet is not charged. A later refund therefore shows as a
  // plain gain of 100, and every event starts with one ticket sold.
  db.prepare("INSERT INTO tickets (typeid, postid, userid, price, created_at) VALUES (?, ?, 7, 100, '2030-01-01T00:00:00Z')").run(typeId, id);
  return { id, typeId };
}

/**
 * Business 6 has another owner than business 1, so edits and deletes are sent as whoever owns the
 * event's business. A refusal then comes from the event's state, not from the wrong user asking.
 */
const ownerOf = (e: { id: number }) => db.prepare('SELECT b.oid FROM posts p JOIN businesses b ON b.id = p.bid WHERE p.id = ?').pluck().get(e.id) as number;

/**
 * The buyer is user 6, not the holder of the ticket from `eventOf`, so a booking and a refund
 * touch different wallets.
 */
const book = (e: { id: number; typeId: number }) =>
  send('POST', 'cutTickets', { postid: String(e.id), type: String(e.typeId), userid: '6', tnum: '1', price: '100', totalPrice: '100' }, 6);

/**
 * Only the date varies; the other values are the same for each event, even one stored as free or
 * closed. `bid` holds the event's id here, as the path does, while `addPost` is sent the
 * business's.
 */
const edit = (e: { id: number }, bdate: string) =>
  send('POST', `editPost/${e.id}`, {
    bdate, btime: '20:00', ctime: '23:00', bid: String(e.id), title: 'Life show', des: 'Music', lat: '15.5', long: '32.5',
    address: 'Khartoum', type: 'Ticket', open: 'T',
  }, ownerOf(e));

const storedDate = (e: { id: number }) => db.prepare('SELECT bdate FROM posts WHERE id = ?').pluck().get(e.id);

const remove = (e: { id: number }) => send('DELETE', `deletePost/${e.id}/${encodeURIComponent('Cancelled')}`, null, ownerOf(e));

/**
 * The amount is worked out from the sales at the moment of the call, also for events that may not
 * be paid, so a refusal is not caused by a wrong sum. The event must still exist, or `owed` is
 * read from nothing.
 */
const payOut = (e: { id: number }) => send('POST', `postPay/${e.id}/${money(salesOf(db, e.id)!.owed)}`, null, 1);

const bookWord = async (e: { id: number; typeId: number }) => {
  const r = await book(e);
  return (JSON.parse(r.text) as { res: string }).res;
};

// Each row of the table runs through four tests, one per step, and each test makes its own event,
// so one step cannot change the state that the next one meets.
describe("an event's life", () => {
  // [state, facts, sell, edit, delete, pay out]: each an answer word (status 200 for "ok", 409 otherwise).
  const LIFE: [string, Facts, string, string, string, string][] = [
    ['to come, open', {}, 'ok', 'ok', 'ok', 'not ended'],
    ['on its day, open', { bdate: TODAY }, 'ok', 'ok', 'ok', 'not ended'],
    ['to come, booking closed', { open: 'F' }, 'Closed', 'ok', 'ok', 'not ended'],
    ['to come, free (its types kept)', { type: 'Free' }, 'Closed', 'ok', 'ok', 'not ended'],
    ['to come, its business closed', { bid: 6 }, 'Closed', 'ok', 'ok', 'not ended'],
    ['ended', { bdate: YESTERDAY }, 'Closed', 'ended', 'ended', 'ok'],
    ['ended long ago', { bdate: '2029-01-01', open: 'F' }, 'Closed', 'ended', 'ended', 'ok'],
    ['paid', { bdate: YESTERDAY, paid: 1 }, 'Closed', 'paid', 'paid', 'paid already'],
    // A file paid out before payouts waited for the event's end can hold one.
    ['paid before its day', { paid: 1 }, 'Closed', 'paid', 'paid', 'paid already'],
  ];

  it.each(LIFE)('%s: sell', async (_, facts, sell) => {
    const e = eventOf(facts);
    expect(await bookWord(e)).toBe(sell);
    // The count includes the ticket from `eventOf`: 2 after a sale, still 1 after a refusal, which
    // shows that a refused booking stored nothing.
    const sold = db.prepare('SELECT COUNT(*) FROM tickets WHERE postid = ?').pluck().get(e.id);
    expect(sold).toBe(sell === 'ok' ? 2 : 1);
  });

  it.each(LIFE)('%s: edit', async (_, facts, _sell, answer) => {
    const e = eventOf(facts);
    // The stored date is sent back unchanged, so the answer depends on the event's state and not
    // on a move. An ended event must answer "ended" here, although the date sent is also in the
    // past.
    const before = storedDate(e) as string;
    const r = await edit(e, before);
    expect([r.status, r.text]).toEqual(answer === 'ok' ? [200, 'ok'] : [409, answer]);
  });

  it.each(LIFE)('%s: delete', async (_, facts, _sell, _edit, answer) => {
    const e = eventOf(facts);
    const wallet = () => db.prepare('SELECT wallet FROM users WHERE id = 7').pluck().get();
    // Read before the delete: the wallet starts at 100000, so a refund of the one ticket must
    // leave 100100.
    const before = wallet() as number;
    const r = await remove(e);
    expect([r.status, r.text]).toEqual(answer === 'ok' ? [200, 'ok'] : [409, answer]);
    // Refunded only when deleted; a paid or ended event keeps its buyers' tickets and the owner's money.
    expect(wallet()).toBe(answer === 'ok' ? before + 100 : before);
    expect(db.prepare('SELECT COUNT(*) FROM posts WHERE id = ?').pluck().get(e.id)).toBe(answer === 'ok' ? 0 : 1);
  });

  it.each(LIFE)('%s: pay out', async (_, facts, _sell, _edit, _delete, answer) => {
    const e = eventOf(facts);
    // The desk lists the day's events as they are, with an amount only for one that can be paid now.
    const rows = (await server.app.inject({ url: `/api/getPostsForMoneyAdmin/${storedDate(e)}?page=1`, headers: server.bearer(1) }))
      .json().data as { id: number; moneytopay: number | null }[];
    expect(rows.find((x) => x.id === e.id)!.moneytopay).toBe(answer === 'ok' ? money(salesOf(db, e.id)!.owed) : null);
    const r = await payOut(e);
    expect(r.status).toBe(answer === 'ok' ? 200 : 409);
    if (answer !== 'ok') expect(JSON.parse(r.text)).toEqual({ error: answer });
  });

  it('offers the amount of an ended, unpaid event and pays it once', async () => {
    const e = eventOf({ bdate: YESTERDAY });
    // A function, not a value, so that the desk's list is fetched again after the payout. Only
    // page 1 is read, so the event has to be on it.
    const row = async () =>
      ((await server.app.inject({ url: `/api/getPostsForMoneyAdmin/${YESTERDAY}?page=1`, headers: server.bearer(1) })).json().data as {
        id: number; moneytopay: number | null; paid: number;
      }[]).find((x) => x.id === e.id)!;
    expect(await row()).toMatchObject({ moneytopay: money(salesOf(db, e.id)!.owed), paid: 0 });
    expect((await payOut(e)).status).toBe(200);
    expect(await row()).toMatchObject({ moneytopay: null, paid: 1 });
    // Once paid, its buyers are not refunded and no more tickets are sold.
    expect((await remove(e)).text).toBe('paid');
  });

  it('pays out an event sold on its day only once the day is over', async () => {
    const e = eventOf({ bdate: TODAY });
    expect(await bookWord(e)).toBe('ok');
    expect((await payOut(e)).status).toBe(409);
    // One minute past midnight is enough: "2030-06-15" is now less than "2030-06-16" as text, and
    // the closing time of 23:00 plays no part.
    serverClock.set('2030-06-16', '00:01');
    expect(await bookWord(e)).toBe('Closed');
    expect((await payOut(e)).status).toBe(200);
    // The ticket from `eventOf` and the one booked at noon; the booking refused after midnight
    // adds none.
    expect(salesOf(db, e.id)!.sold).toBe(2);
  });
});

describe('event dates', () => {
  // The bracketed names are one list item in flattened form: index 0 of `tickets`, with its name,
  // count and price. Indexes must start at 0 without gaps.
  const newEvent = (bdate: string) =>
    send('POST', 'addPost', {
      bdate, btime: '20:00', ctime: '23:00', bid: '1', title: 'Dated show', des: 'Music', lat: '15.5', long: '32.5', address: 'Khartoum',
      type: 'Ticket', open: 'T', 'tickets[0][name]': 'Regular', 'tickets[0][tickets]': '10', 'tickets[0][price]': '100',
    }, 3);

  it.each([
    ['yesterday', YESTERDAY, 409, 'past'],
    ['a year ago', '2029-06-15', 409, 'past'],
    ['today', TODAY, 200, 'ok'],
    ['tomorrow', '2030-06-16', 200, 'ok'],
  ])('addPost on %s', async (_, bdate, status, text) => {
    expect(await newEvent(bdate)).toEqual({ status, text });
  });

  it.each([
    ['moved to yesterday', '2030-06-20', YESTERDAY, 409, 'past'],
    ['moved to today', '2030-06-20', TODAY, 200, 'ok'],
    ['kept on today', TODAY, TODAY, 200, 'ok'],
    ['moved later', TODAY, '2030-07-01', 200, 'ok'],
  ])('editPost %s', async (_, from, to, status, text) => {
    // Each starting date is today or later, so the event itself may be changed and "past" can only
    // come from the new date.
    const e = eventOf({ bdate: from });
    expect(await edit(e, to)).toEqual({ status, text });
    // A refused edit must also leave the old date in place.
    expect(storedDate(e)).toBe(status === 200 ? to : from);
  });
});

describe('the door list', () => {
  // Walks the pages until the event turns up or a page is empty. It relies on the route giving an
  // empty page after the last one; otherwise an unlisted event would loop until the test times
  // out.
  const listed = async (e: { id: number }) => {
    for (let page = 1; ; page++) {
      const url = `/api/getPostsForScanner/3/3?page=${page}`;
      const rows = (await server.app.inject({ url, headers: server.bearer(3) })).json().data as { id: number }[];
      if (rows.some((r) => r.id === e.id)) return true;
      if (rows.length === 0) return false;
    }
  };

  // [case, event date, start, close, server time, listed]
  it.each<[string, string, string, string, string, boolean]>([
    ['an overnight event from yesterday, before it closes', YESTERDAY, '22:00', '03:00', '02:59', true],
    ['an overnight event from yesterday, at its closing time', YESTERDAY, '22:00', '03:00', '03:00', false],
    ['an overnight event from yesterday, after it closed', YESTERDAY, '22:00', '03:00', '09:00', false],
    ['an evening event from yesterday, after midnight', YESTERDAY, '20:00', '23:00', '00:30', false],
    ['an overnight event from two days ago', '2030-06-13', '22:00', '03:00', '01:00', false],
    ["today's event, late at night", TODAY, '10:00', '12:00', '23:59', true],
    ["tonight's overnight event, before it starts", TODAY, '22:00', '03:00', '12:00', true],
    ['a coming event', '2030-06-20', '20:00', '23:00', '12:00', true],
  ])('%s', async (_, bdate, btime, ctime, time, shown) => {
    const e = eventOf({ bdate, btime, ctime });
    // Times compare as text and strictly: for 22:00 to 03:00, "02:59" is before "03:00" and is
    // listed, "03:00" is not. With 20:00 to 23:00 the close is after the start, so yesterday's
    // event is not overnight and is gone at 00:30.
    serverClock.set(TODAY, time);
    expect(await listed(e)).toBe(shown);
  });

  it('lists by the server clock, which the development route moves', async () => {
    // On the 21st this is yesterday's overnight event closing at 02:00, so it is listed at 01:00
    // and gone at 02:30.
    const e = eventOf({ bdate: '2030-06-20', btime: '22:00', ctime: '02:00' });
    const clock = (fields: Record<string, string>) => server.app.inject({ method: 'POST', url: '/dev/clock', payload: fields });
    expect((await clock({ date: '2030-06-21', time: '01:00' })).body).toBe('2030-06-21 01:00');
    expect(await listed(e)).toBe(true);
    expect((await clock({ date: '2030-06-21', time: '02:30' })).body).toBe('2030-06-21 02:30');
    expect(await listed(e)).toBe(false);
    // A time without a date is refused.
    expect((await clock({ time: '02:30' })).statusCode).toBe(400);
  });
});

describe('ids are never handed out twice', () => {
  const addEvent = async () => {
    const r = await send('POST', 'addPost', {
      bdate: '2030-06-20', btime: '20:00', ctime: '23:00', bid: '1', title: 'Newest show', des: 'Music', lat: '15.5', long: '32.5',
      address: 'Khartoum', type: 'Ticket', open: 'T', 'tickets[0][name]': 'Regular', 'tickets[0][tickets]': '10', 'tickets[0][price]': '100',
    }, 3);
    expect(r.text).toBe('ok');
    // The largest id is the new event's only while ids keep growing, which is the very rule tested
    // here.
    const id = db.prepare('SELECT MAX(id) FROM posts').pluck().get() as number;
    const typeId = db.prepare('SELECT id FROM ticket_types WHERE postid = ?').pluck().get(id) as number;
    return { id, typeId };
  };
  const newestTicket = (postId: number) => db.prepare('SELECT MAX(id) FROM tickets WHERE postid = ?').pluck().get(postId) as number;

  // SQLite by default numbers a new row one above the largest id present, so deleting the newest
  // row would give its number out again unless the table is declared to prevent it.
  it("after the newest event is deleted, its refunded buyer's old code is refused at the next event", async () => {
    const first = await addEvent();
    expect(await bookWord(first)).toBe('ok');
    const oldTicket = newestTicket(first.id);
    expect((await remove(first)).text).toBe('ok');

    const next = await addEvent();
    expect(next.id).toBeGreaterThan(first.id);
    expect(next.typeId).toBeGreaterThan(first.typeId);
    // User 7 buys this time, so the next event has a valid ticket. With reused ids, the refunded
    // ticket's number would now be this one's.
    const r = await send('POST', 'cutTickets', { postid: String(next.id), type: String(next.typeId), userid: '7', tnum: '1', price: '100', totalPrice: '100' }, 7);
    expect(JSON.parse(r.text).res).toBe('ok');
    expect(newestTicket(next.id)).toBeGreaterThan(oldTicket);

    // Asks the door about the old ticket number under the new event and type, so the ticket number
    // is the only part that is out of date.
    const check = await send('POST', 'checkTickets', { postid: String(next.id), type: String(next.typeId), tid: `${oldTicket}.0` }, 3);
    expect(JSON.parse(check.text)).toEqual({ res: 'no' });
    // The new event is paid out once it has ended (no old payout row holds its id).
    serverClock.set('2030-06-21');
    expect((await payOut(next)).status).toBe(200);
  });

  it('after the newest account is deleted, the next account gets a new id', async () => {
    const add = (phone: string) =>
      send('POST', 'auth/signup', { fname: 'New', lname: 'Admin', email: phone, password: 'password1', type: '2' }, 1);
    expect((await add('+249911000001')).text).toBe('yes');
    // The account just added has the largest id, so deleting it creates the case where its number
    // could come back.
    const first = db.prepare('SELECT MAX(id) FROM users').pluck().get() as number;
    expect((await send('DELETE', `deleteAdmin/${first}`, null, 1)).text).toBe('ok');
    expect((await add('+249911000002')).text).toBe('yes');
    expect(db.prepare('SELECT MAX(id) FROM users').pluck().get()).toBeGreaterThan(first);
  });
});
