/*
 * Drives the routes with which owners run their events and businesses, over a listening test
 * server: publishing, editing and deleting events, business profiles, the agreement, and two
 * reads. Each test sends a request as some seeded user, then looks at the status, the database
 * rows and the recorded push messages. The server and its database are shared by the whole file,
 * so rows made by one test stay for the next; the push list and the server's date are reset before
 * each test.
 */
import { serverClock } from '../clock.ts';
import { encodePng } from '../png.ts';
import { listeningTestApp } from '../test_app.ts';
import { PICTURE_MAX_BYTES, pictureKind } from '../uploads.ts';

// Seeded: owner 3 has businesses 1 and 2 (agreed) and 3 (agreement not accepted); owner 8 has 4 and 5;
// owner 9 has the closed business 6; user 4 is a worker of owner 3; user 5 follows businesses 1, 4 and 5.
const server = await listeningTestApp();
/**
 * `sent` collects the push messages as pairs of user id and message.
 */
const { app, db, sent } = server;
afterAll(() => app.close());
beforeEach(() => {
  // Emptied in place, since the server goes on adding to this same array; a new array here would
  // stay empty for good.
  sent.length = 0;
  // The day on which the event dates below turn: 2030-06-14 has ended, while 2030-06-15 is today
  // and still open to changes.
  serverClock.set('2030-06-15');
});
afterAll(() => serverClock.set(null));

/**
 * Four pixels of three bytes each take the 12 bytes.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));

/**
 * Sends a request as the user with id `as`, or without a token when that is null. The body is
 * returned as text because most of these routes answer a bare word such as "ok"; a caller that
 * expects JSON parses it.
 */
async function send(method: string, path: string, fields: Record<string, string> | null, as: number | null, file?: Buffer) {
  const res = await server.request(method, path, fields, as, file && { file });
  return { status: res.status, text: await res.text() };
}

/**
 * A complete, valid form for a new event of business 1. `over` is spread last, so a test changes
 * just the fields it is about, and an empty string there blanks a field.
 */
const event = (over: Record<string, string> = {}) => ({
  bdate: '2030-07-01', btime: '20:00', ctime: '23:30', bid: '1', title: 'Night show', des: 'Music', lat: '15.583356',
  long: '32.524089', address: 'Khartoum', type: 'Ticket', open: 'T',
  'tickets[0][name]': 'Regular', 'tickets[0][tickets]': '100', 'tickets[0][price]': '1500',
  'tickets[1][name]': 'VIP', 'tickets[1][tickets]': '10', 'tickets[1][price]': '2500.5',
  ...over,
});

const countPosts = () => db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
const newestPost = () => db.prepare('SELECT * FROM posts ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;

describe('addPost', () => {
  it('makes the event with its ticket types in the feed, and tells the followers with the business id', async () => {
    const res = await send('POST', 'addPost', event(), 3, PNG);
    expect(res).toEqual({ status: 200, text: 'ok' });
    const post = newestPost();
    expect(post).toMatchObject({ bid: 1, title: 'Night show', bdate: '2030-07-01', type: 'Ticket', open: 'T', lat: '15.583356' });
    // The stored name is made by the server: 36 hex digits and hyphens after the prefix, with
    // nothing taken from the upload.
    expect(post.image).toMatch(/^post_[0-9a-f-]{36}\.png$/);
    const picture = await app.inject({ url: `/posts_images/${String(post.image)}` });
    expect(pictureKind(picture.rawPayload)).toBe('png');
    const types = db.prepare('SELECT name, price, tickets FROM ticket_types WHERE postid = ? ORDER BY id').all(post.id);
    // Ordered by id, the rows follow the form's indexes: type 0 first, then type 1.
    expect(types).toEqual([{ name: 'Regular', price: 1500, tickets: 100 }, { name: 'VIP', price: 2500.5, tickets: 10 }]);
    const feed = (await app.inject({ url: '/api/getPostsForHome?page=1' })).json() as { data: { id: number }[] };
    expect(feed.data[0].id).toBe(post.id);
    // User 5 follows business 1. The id travels as the text '1' in the message's data, though the
    // row holds a number.
    expect(sent).toContainEqual([5, { notification: { title: 'Nile Sound Hall', body: 'Night show' }, data: { type: 'post', bid: '1' } }]);
    // As many distinct users as messages: nobody is told twice about one event.
    expect(new Set(sent.map(([u]) => u)).size).toBe(sent.length);
  });

  // The default form still carries both ticket types here; only `type` differs.
  it('stores a free event without ticket types, even when some were sent', async () => {
    expect((await send('POST', 'addPost', event({ type: 'Free' }), 3)).text).toBe('ok');
    const post = newestPost();
    expect(post.image).toBeNull();
    expect(db.prepare('SELECT COUNT(*) FROM ticket_types WHERE postid = ?').pluck().get(post.id)).toBe(0);
  });

  // Each case gives its name, the changed fields, the user id, the expected status and perhaps a
  // file. The closed business and the one without an agreement are tried by their own owners, so
  // that ownership is not what refuses them. The price 1.005 would be 100.5 hundredths, which is
  // no whole number. The oversized file begins with a real PNG, so its size is what is wrong with
  // it, not its kind.
  it.each<[string, Record<string, string>, number | null, number, Buffer?]>([
    ['no token', {}, null, 401],
    ['an ordinary user', {}, 5, 403],
    ['a worker of the owner', {}, 4, 403],
    ['another owner', {}, 8, 403],
    ['a closed business', { bid: '6' }, 9, 409],
    ['an agreement not accepted', { bid: '3' }, 3, 409],
    ['an unknown business', { bid: '999' }, 3, 404],
    ['a count of 0', { 'tickets[0][tickets]': '0' }, 3, 400],
    ['a count that is not whole', { 'tickets[0][tickets]': '2.5' }, 3, 400],
    ['a count of letters', { 'tickets[0][tickets]': 'ten' }, 3, 400],
    ['a negative price', { 'tickets[0][price]': '-1' }, 3, 400],
    ['a price of letters', { 'tickets[0][price]': 'free' }, 3, 400],
    ['a price below a hundredth', { 'tickets[0][price]': '1.005' }, 3, 400],
    ['a ticket type without a price', { 'tickets[0][price]': '' }, 3, 400],
    ['a ticketed event without ticket types', { 'tickets[0][name]': '', 'tickets[0][tickets]': '', 'tickets[0][price]': '', 'tickets[1][name]': '', 'tickets[1][tickets]': '', 'tickets[1][price]': '' }, 3, 400],
    ['a date that is no date', { bdate: '2030-02-30' }, 3, 400],
    ['a time with seconds', { btime: '20:00:00' }, 3, 400],
    ['an empty title', { title: '' }, 3, 400],
    ['a latitude off the globe', { lat: '91' }, 3, 400],
    ['a file that is not a picture', {}, 3, 400, Buffer.from('<svg onload="alert(1)"></svg>'.padEnd(64))],
    ['a picture over the size cap', {}, 3, 413, Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)])],
  ])('refuses %s and stores nothing', async (_case, over, as, status, file) => {
    // The count is compared with its value just before the request, because events of earlier
    // tests remain in the table.
    const before = countPosts();
    const res = await send('POST', 'addPost', event(over), as, file);
    expect(res.status).toBe(status);
    expect(countPosts()).toBe(before);
    expect(sent).toEqual([]);
  });
});

/** A fresh event of business 1 (owner 3) dated `bdate`, with one sold ticket of `price` to each holder. */
function seedEvent(bdate: string, holders: number[] = [], price = 1500): number {
  // Written straight into the tables, because an event that has already ended is needed too. No
  // wallet is debited for the tickets, so a refund later shows as a plain gain.
  const id = Number(
    db.prepare(
      `INSERT INTO posts (bid, title, des, bdate, btime, ctime, address, lat, long, type, open, created_at)
       VALUES (1, 'Seeded', 'd', ?, '20:00', '22:00', 'a', '15.5', '32.5', 'Ticket', 'T', '2030-01-01T00:00:00Z')`,
    ).run(bdate).lastInsertRowid,
  );
  const typeId = Number(db.prepare("INSERT INTO ticket_types (postid, name, price, tickets) VALUES (?, 'R', ?, 100)").run(id, price).lastInsertRowid);
  // One ticket per entry, so an id listed twice holds two tickets. The third entry (index 2) gets
  // status 1, a ticket already used at the door; shorter lists have unused tickets only.
  holders.forEach((u, i) =>
    db.prepare("INSERT INTO tickets (typeid, postid, userid, price, status, created_at) VALUES (?, ?, ?, ?, ?, '2030-01-01')").run(typeId, id, u, price, i === 2 ? 1 : 0),
  );
  return id;
}

describe('editPost', () => {
  const edit = (id: number, over: Record<string, string> = {}) => {
    // In this form "bid" carries the id of the post, not of the business as in addPost. The first
    // ticket type's name is taken out, and the edit is still expected to go through.
    const { 'tickets[0][name]': _a, ...fields } = { ...event(), bid: String(id), btime: '21:15', title: 'Moved', ...over };
    return fields;
  };

  it.each([['today', '2030-06-15'], ['tomorrow', '2030-06-16']])('edits an event dated %s, picture kept', async (_d, bdate) => {
    const id = seedEvent(bdate);
    // The edit is sent without a file, so this name must survive it.
    db.prepare("UPDATE posts SET image = 'keep.png' WHERE id = ?").run(id);
    expect((await send('POST', `editPost/${id}`, edit(id), 3)).text).toBe('ok');
    expect(db.prepare('SELECT title, btime, image FROM posts WHERE id = ?').get(id)).toEqual({ title: 'Moved', btime: '21:15', image: 'keep.png' });
  });

  // `make` is a function because the case with the wrong "bid" needs the post's id, which is known
  // only after the event is seeded.
  it.each<[string, (id: number) => [Record<string, string>, number | null], number]>([
    ['an ended event', () => [{}, 3], 409],
    ['another owner', () => [{}, 8], 403],
    ['a worker', () => [{}, 4], 403],
    ['a "bid" that is not the post in the path', (id) => [{ bid: String(id + 1) }, 3], 400],
    ['a file that is not a picture', () => [{}, 3], 400],
  ])('refuses %s and changes nothing', async (name, make, status) => {
    // The case's name steers the test: "an ended event" picks the day before the server's date,
    // and below a name with "picture" in it adds a file of 100 equal bytes. Renaming a case can
    // therefore change what it tests.
    const id = seedEvent(name === 'an ended event' ? '2030-06-14' : '2030-06-20');
    const [over, as] = make(id);
    const res = await send('POST', `editPost/${id}`, edit(id, over), as, name.includes('picture') ? Buffer.alloc(100, 1) : undefined);
    expect(res.status).toBe(status);
    // A successful edit would have left the title "Moved".
    expect(db.prepare('SELECT title FROM posts WHERE id = ?').pluck().get(id)).toBe('Seeded');
  });
});

describe('deletePost', () => {
  const wallet = (u: number) => db.prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(u) as number;
  // Counts money coming in (type 1), which is how a refund is recorded.
  const movements = (u: number) => db.prepare('SELECT COUNT(*) FROM wallet_transactions WHERE userid = ? AND type = 1').pluck().get(u) as number;

  it('refunds every unused ticket to its holder exactly, keeps the reason with a "/" whole, and the event leaves every list', async () => {
    // User 21 holds two unused tickets, 22 the used one and 23 one unused. A price of 0.1 has no
    // exact binary form, so adding it carelessly would show in the balances. The event is dated
    // today, the last day on which it can still be deleted.
    const id = seedEvent('2030-06-15', [21, 21, 22, 23], 0.1);
    const before = [21, 22, 23].map(wallet);
    const moved = [21, 22, 23].map(movements);
    // Encoding turns the "/" into %2F and the "%" into %25, so the reason stays a single segment
    // of the path.
    const res = await send('DELETE', `deletePost/${id}/${encodeURIComponent('Rain / storm 100%')}`, null, 3);
    expect(res).toEqual({ status: 200, text: 'ok' });
    // The third ticket (user 22's) was used at the door: no refund for it.
    expect([21, 22, 23].map(wallet)).toEqual([before[0] + 0.2, before[1], before[2] + 0.1].map((n) => Math.round(n * 100) / 100));
    // There is one movement per refunded ticket, not one per holder: user 21 gets two.
    expect([21, 22, 23].map(movements)).toEqual([moved[0] + 2, moved[1], moved[2] + 1]);
    expect(db.prepare('SELECT reason FROM deleted_posts WHERE postid = ?').pluck().get(id)).toBe('Rain / storm 100%');
    expect(db.prepare('SELECT COUNT(*) FROM tickets WHERE postid = ?').pluck().get(id)).toBe(0);
    // User 4 works for owner 3. The post's row is gone, so the check-in finds the event among the
    // deleted ones and answers "no" before it looks at the ticket id or type; the two '1' values
    // just have to pass as fields.
    const door = await send('POST', 'checkTickets', { postid: String(id), type: '1', tid: '1' }, 4);
    expect(JSON.parse(door.text)).toEqual({ res: 'no' });
    for (const url of ['/api/getPostsForHome?page=1', '/api/getPostsForBusiness/1?page=1', '/api/getPostsForProfile/1?page=1']) {
      const rows = (await app.inject({ url })).json().data as { id: number }[];
      expect(rows.some((r) => r.id === id)).toBe(false);
    }
  });

  it.each<[string, string, number, number]>([
    ['another owner', '2030-06-20', 8, 403],
    ['a worker', '2030-06-20', 4, 403],
    ['an ended event', '2030-06-14', 3, 409],
  ])('refuses %s and refunds nothing', async (_c, bdate, as, status) => {
    const id = seedEvent(bdate, [21]);
    const before = wallet(21);
    expect((await send('DELETE', `deletePost/${id}/why`, null, as)).status).toBe(status);
    expect(wallet(21)).toBe(before);
    // The event must still be there too, not just the holder's balance unchanged.
    expect(db.prepare('SELECT COUNT(*) FROM posts WHERE id = ?').pluck().get(id)).toBe(1);
  });

  it('refunds each ticket once when two deletes race', async () => {
    const id = seedEvent('2030-06-20', [24, 24]);
    const before = wallet(24);
    const replies = await Promise.all([1, 2].map(() => send('DELETE', `deletePost/${id}/twice`, null, 3)));
    // Whichever request comes second finds no event any more and gets 404. Sorting makes the check
    // independent of which one won.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 404]);
    // Two tickets at 1500 give 3000; a double refund would give 6000.
    expect(wallet(24)).toBe(before + 3000);
  });
});

describe('editProfile and agreement', () => {
  it('saves the texts; with a picture it answers the new picture\'s own name', async () => {
    const fields = { des: 'New text', phone: '+249911111111', whatsapp: '+249922222222' };
    // Without a file the answer is the word "ok"; with one, the same route answers the name now
    // held in the image column.
    expect((await send('POST', 'editProfile/2', fields, 3)).text).toBe('ok');
    const named = await send('POST', 'editProfile/2', fields, 3, PNG);
    expect(named.text).toMatch(/^business_[0-9a-f-]{36}\.png$/);
    expect(db.prepare('SELECT des, phone, whatsapp, image FROM businesses WHERE id = 2').get()).toEqual({ ...fields, image: named.text });
  });

  // Both routes are tried for each user. Even an administrator is refused, as these changes belong
  // to the owner alone.
  it.each<[string, number, number]>([['another owner', 8, 403], ['a worker', 4, 403], ['an administrator', 1, 403]])(
    'refuses %s', async (_c, as, status) => {
      expect((await send('POST', 'editProfile/1', { des: 'x', phone: '1', whatsapp: '2' }, as)).status).toBe(status);
      expect((await send('POST', 'agreement/3', {}, as)).status).toBe(status);
      expect(db.prepare('SELECT agree FROM businesses WHERE id = 3').pluck().get()).toBe(0);
    },
  );

  // This leaves business 3 with its agreement accepted for the rest of the file. The tests that
  // count on it being open, here and under addPost, must therefore run earlier.
  it('accepts the agreement for the owner, after which the business can publish', async () => {
    // The same form is refused before and taken after, so the agreement is what makes the
    // difference.
    expect((await send('POST', 'addPost', event({ bid: '3' }), 3)).status).toBe(409);
    expect((await send('POST', 'agreement/3', null, 3)).text).toBe('ok');
    expect(db.prepare('SELECT agree FROM businesses WHERE id = 3').pluck().get()).toBe(1);
    expect((await send('POST', 'addPost', event({ bid: '3' }), 3)).text).toBe('ok');
  });
});

describe('reads', () => {
  it('gives the server\'s date, which tests can set', async () => {
    expect((await app.inject({ url: '/api/getCurrentDate' })).json()).toBe('2030-06-15');
  });

  // An admin may read this list though the changes above are closed to administrators, while a
  // worker is refused even for his own owner.
  it.each<[string, number, number]>([['the owner', 3, 200], ['another owner', 8, 403], ['an admin', 2, 200], ['a worker', 4, 403]])(
    'answers the owner\'s businesses to %s', async (_c, as, status) => {
      const res = await app.inject({ url: '/api/getOwnersBusiness/all_/3?page=1', headers: server.bearer(as) });
      expect(res.statusCode).toBe(status);
    },
  );
});
