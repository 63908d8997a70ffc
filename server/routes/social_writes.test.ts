/*
 * Exercises the follow, complaint and friend requests and several reads over one app whose
 * database lives for the whole file. Rows written by one test are still there in the next, so the
 * tests use separate users, or read the state before acting and compare with it afterwards. Most
 * checks look at both the reply and the stored rows, and the racing cases start their requests
 * together.
 */
import { listeningTestApp } from '../test_app.ts';

// Seeded: user 5 follows businesses 1, 4 and 5 and is a friend of 13-16; users 1 and 6 are the super admins.
const server = await listeningTestApp();
const { app, db, sent } = server;
afterAll(() => app.close());
// Emptied in place, because the tests hold this very array; `void` keeps the hook from returning
// the assigned 0.
beforeEach(() => void (sent.length = 0));

/** A multipart POST as the app's client sends it, signed in as `as` (null: no token). */
async function write(path: string, fields: Record<string, string>, as: number | null) {
  const res = await server.request('POST', path, fields, as);
  // A response body can be read only once, so it is kept as text. Parsing waits until json() is
  // called, since answers such as a plain "ok" are not JSON and would throw here.
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), text, json: () => JSON.parse(text) as Record<string, unknown> };
}

/**
 * Reads the table directly, so the result does not depend on the checkFollow route; pluck gives
 * the bare count instead of a row object.
 */
const follows = (userid: number, bid: number) =>
  db.prepare('SELECT COUNT(*) FROM follows WHERE userid = ? AND bid = ?').pluck().get(userid, bid) as number;
/**
 * Signs in as the user asked about, because the route admits only the user named in its path.
 */
const checkFollow = async (userid: number, bid: number) =>
  (await app.inject({ url: `/api/checkFollow/${userid}/${bid}`, headers: server.bearer(userid) })).json() as number;

describe('follow', () => {
  it('flips the caller\'s follow of the business on each request, as checkFollow and getFollow then show', async () => {
    expect(await checkFollow(17, 2)).toBe(0);
    expect((await write('follow', { userid: '17', bid: '2' }, 17)).text).toBe('ok');
    expect(await checkFollow(17, 2)).toBe(1);
    const list = (await app.inject({ url: '/api/getFollow/17?page=1', headers: server.bearer(17) })).json();
    // An exact match of the whole list, so it also shows that user 17 follows no other business at
    // this point.
    expect(list.data).toEqual([{ bid: 2, image: 'business_2.png', bname: 'Blue Nile Arena', des: 'Football, basketball and fight nights.' }]);
    expect((await write('follow', { userid: '17', bid: '2' }, 17)).text).toBe('ok');
    expect(await checkFollow(17, 2)).toBe(0);
  });

  it.each([1, 2, 5, 6])('ends as %i flips say after that many requests at once', async (n) => {
    // Read instead of assumed, because the cases share user 18 and business 3 and leave their
    // result behind. Starting from 0, the runs of 1, 2, 5 and 6 flips end at 1, 1, 0 and 0.
    const before = follows(18, 3);
    // All requests start before the first is awaited. Were the delete and insert of a flip not one
    // transaction, two requests could both find no follow and both insert.
    const replies = await Promise.all(Array.from({ length: n }, () => write('follow', { userid: '18', bid: '3' }, 18)));
    expect(replies.map((r) => r.text)).toEqual(Array(n).fill('ok'));
    // An even number of flips cancels out; an odd one swaps 0 and 1, which is what 1 - before
    // gives.
    expect(follows(18, 3)).toBe(n % 2 === 0 ? before : 1 - before);
  });

  it.each<[string, Record<string, string>, number | null, number]>([
    ['no token', { userid: '19', bid: '1' }, null, 401],
    ['another user\'s id', { userid: '19', bid: '1' }, 5, 403],
    ['an unknown business', { userid: '19', bid: '999' }, 19, 404],
    ['a business id that is no whole number', { userid: '19', bid: '1.0' }, 19, 400],
    ['no business', { userid: '19' }, 19, 400],
    ['a user id that is a real number', { userid: '19.0', bid: '1' }, 19, 400],
  ])('refuses %s and changes nothing', async (_case, fields, as, status) => {
    const res = await write('follow', fields, as);
    expect(res.status).toBe(status);
    // Counts every follow of user 19, whatever the business. This holds only while neither the
    // seed nor another test gives that user a follow.
    expect(db.prepare('SELECT COUNT(*) FROM follows WHERE userid = 19').pluck().get()).toBe(0);
  });
});

describe('addProblem', () => {
  // The highest id is the row inserted last, so this must run right after the request under test.
  const latest = () => db.prepare('SELECT bid, userid, des FROM problems ORDER BY id DESC LIMIT 1').get();

  it.each([
    ['plain text', 'The doors opened an hour late.'],
    ['spaces kept as sent', '   '],
    ['Arabic, markup and quotes', ' الصوت كان منخفضاً <b>"جداً"</b> \r\n\'ok\' '],
  ])('stores %s verbatim, answers "ok" and tells every super admin', async (_case, des) => {
    const res = await write('addProblem', { bid: '2', userid: '13', des }, 13);
    expect([res.status, res.text, res.type]).toEqual([200, 'ok', 'text/plain; charset=utf-8']);
    expect(latest()).toEqual({ bid: 2, userid: 13, des });
    // The full list is compared, so a message to anyone but users 1 and 6, the complaining user
    // included, fails the test.
    expect(sent.map(([id, m]) => [id, m.data])).toEqual([[1, { type: 'problem' }], [6, { type: 'problem' }]]);
    expect(sent[0][1].notification.title).toBe('Complaint about Blue Nile Arena');
    const list = (await app.inject({ url: '/api/getProblems?page=1', headers: server.bearer(1) })).json();
    // The complaint just filed has to come first in the admins' list. The "email" key carries the
    // user's phone number.
    expect(list.data[0]).toEqual({ bname: 'Blue Nile Arena', fname: 'Ahmed', lname: 'Ali', email: '+249900000013', des });
  });

  it.each<[string, Record<string, string>, number | null, number]>([
    ['no token', { bid: '2', userid: '13', des: 'x' }, null, 401],
    ['another user\'s id', { bid: '2', userid: '14', des: 'x' }, 13, 403],
    ['an empty text', { bid: '2', userid: '13', des: '' }, 13, 400],
    ['no text', { bid: '2', userid: '13' }, 13, 400],
    ['a text over 2000 characters', { bid: '2', userid: '13', des: 'x'.repeat(2001) }, 13, 400],
    ['an unknown business', { bid: '999', userid: '13', des: 'x' }, 13, 404],
  ])('refuses %s, stores nothing and pushes nothing', async (_case, fields, as, status) => {
    // Counted beforehand because the storing cases above leave their complaints in the table. The
    // 2001-character text is one over PROBLEM_MAX, the shortest that must be refused.
    const count = db.prepare('SELECT COUNT(*) FROM problems').pluck().get();
    expect((await write('addProblem', fields, as)).status).toBe(status);
    expect(db.prepare('SELECT COUNT(*) FROM problems').pluck().get()).toBe(count);
    expect(sent).toEqual([]);
  });
});

describe('addFriend', () => {
  // Reads one direction only. A friendship is two rows, so a test has to ask for both users to see
  // the whole of it.
  const friends = (a: number) =>
    db.prepare('SELECT friendid FROM friends WHERE userid = ? ORDER BY friendid').pluck().all(a) as number[];

  it('makes both users friends, then answers "ex" from either side, with the friend\'s first name', async () => {
    const res = await write('addFriend', { userid: '17', friendid: '19' }, 17);
    expect([res.status, res.type]).toEqual([200, 'application/json; charset=utf-8']);
    expect(res.json()).toEqual({ res: 'ok', fname: 'Lina' });
    expect(friends(17)).toContain(19);
    expect(friends(19)).toContain(17);
    // User 19 never asked before, but the first request also stored the row from 19 to 17, so this
    // insert is ignored and the answer is "ex". The name belongs to the user in friendid: Rania
    // when 19 asks, Lina when 17 does.
    expect((await write('addFriend', { userid: '19', friendid: '17' }, 19)).json()).toEqual({ res: 'ex', fname: 'Rania' });
    expect((await write('addFriend', { userid: '17', friendid: '19' }, 17)).json()).toEqual({ res: 'ex', fname: 'Lina' });
    const list = (await app.inject({ url: '/api/getMyfriend/19/?page=1', headers: server.bearer(19) })).json();
    expect(list.data).toContainEqual({ friendid: 17, fname: 'Rania', lname: 'Hassan', email: '+249900000017' });
  });

  it('makes one pair when both add each other at once', async () => {
    const [a, b] = await Promise.all([
      write('addFriend', { userid: '18', friendid: '20' }, 18),
      write('addFriend', { userid: '20', friendid: '18' }, 20),
    ]);
    // Either request may win, hence the sort. The loser gets "ex" because the winner's transaction
    // has already written both directions.
    expect([a.json().res, b.json().res].sort()).toEqual(['ex', 'ok']);
    // Two rows are one friendship, 18 to 20 and 20 to 18; a repeated insert would raise the count.
    expect(db.prepare('SELECT COUNT(*) FROM friends WHERE (userid, friendid) IN (VALUES (18, 20), (20, 18))').pluck().get()).toBe(2);
  });

  it.each([
    ['an unknown id', '99999'],
    ['the caller\'s own id', '16'],
  ])('answers "no_user" for %s and adds nobody', async (_case, friendid) => {
    // Compared with the earlier list, since user 16 already has a friend from the seed.
    const before = friends(16);
    expect((await write('addFriend', { userid: '16', friendid }, 16)).json()).toEqual({ res: 'no_user' });
    expect(friends(16)).toEqual(before);
  });

  it.each<[string, Record<string, string>, number | null, number]>([
    ['no token', { userid: '16', friendid: '17' }, null, 401],
    ['another user\'s id', { userid: '17', friendid: '16' }, 16, 403],
    ['a code that is no whole number', { userid: '16', friendid: '17x' }, 16, 400],
    ['zero', { userid: '16', friendid: '0' }, 16, 400],
    ['no code', { userid: '16' }, 16, 400],
  ])('refuses %s', async (_case, fields, as, status) => {
    const before = friends(16);
    expect((await write('addFriend', fields, as)).status).toBe(status);
    expect(friends(16)).toEqual(before);
  });
});

describe('the reads of these screens', () => {
  // Leaving out `as` sends no token, which the public reads must accept; the wallet reads need the
  // user's own.
  const data = async (url: string, as?: number) =>
    ((await app.inject({ url, headers: as === undefined ? {} : server.bearer(as) })).json() as { data: Record<string, unknown>[] }).data;

  it('lists a category\'s posts of open businesses only', async () => {
    const rows = await data('/api/getPostsForCategory/3?page=1');
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.ename))).toEqual(new Set(['Theatre']));
    // The sets drop repeats and order, so this demands posts from both 4 and 7 and from no other
    // business.
    expect(new Set(rows.map((r) => r.bid))).toEqual(new Set([4, 7]));
  });

  it('lists every post of a business on its profile, its own only', async () => {
    const rows = await data('/api/getPostsForProfile/6?page=1');
    // Needed before the next check, because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.bid === 6 && r.bname === 'Sunset Family Park')).toBe(true);
  });

  it('gives the wallet\'s movements of the caller only, newest first, and the balance they add up to', async () => {
    const rows = await data('/api/getWalletTranactions/5?page=1', 5);
    // Type 1 adds to the wallet and type 2 takes from it: 500 + 300 - 600 - 1200 + 6000 = 5000,
    // the balance expected below.
    expect(rows.map((r) => [r.amount, r.type])).toEqual([[500, 1], [300, 1], [600, 2], [1200, 2], [6000, 1]]);
    // A user without movements gets an empty list, not an error.
    expect(await data('/api/getWalletTranactions/13?page=1', 13)).toEqual([]);
    const balance = await app.inject({ url: '/api/getBalance/5', headers: server.bearer(5) });
    expect(balance.json()).toEqual({ wallet: 5000 });
  });

  it('answers the contact details as a plain array', async () => {
    const res = await app.inject({ url: '/api/getContacts/' });
    expect(res.json()).toEqual([{ email: 'support@quorvane.example', phone: '+249900000100', whatsapp: '+249900000100' }]);
  });

  it('answers 404 for the profile of an unknown business', async () => {
    expect((await app.inject({ url: '/api/getProfileInfo/999' })).statusCode).toBe(404);
  });
});
