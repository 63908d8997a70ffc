/*
 * Exercises sign-in, sign-up, password reset and change, log-out, the development outbox and the
 * request log by injecting HTTP requests into an app built in the test process. Most tests share
 * one app and its database, so rows, sessions and sign-in counts carry over from test to test, and
 * fresh accounts keep them apart. Codes are read back through the app's test helpers, which lets a
 * test walk the whole road: ask for a code, prove the phone with it, then use the account. Tests
 * about expiry move a faked clock instead of waiting.
 */
import { DevOutbox } from '../sms.ts';
import { DEMO_PHONE, testApp } from '../test_app.ts';

/**
 * Awaited at the top level, not in a hook, because a table of cases further down calls
 * server.bearer(13) while the tests are still being collected, before a beforeAll hook would run.
 */
const server = await testApp();
const { app, db } = server;
afterAll(() => app.close());
// Puts the real clock back even after a failed test; otherwise a clock moved minutes ahead would
// decide which codes and locks have expired in the tests that follow.
afterEach(() => vi.useRealTimers());

type Fields = Record<string, string>;
const form = (fields: Fields) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Without fields the request has neither a body nor a content type, as the code and log-out routes
 * take none. With fields, the given headers are spread last and win over the form type.
 */
const post = (url: string, fields?: Fields, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: fields ? { ...FORM, ...headers } : headers, payload: fields ? form(fields) : undefined });
/**
 * Phones start with "+", which a query string reads as a space, so they are sent as "%2B249...".
 * The router decodes path segments before it checks them.
 */
const seg = encodeURIComponent;

/**
 * Each successful call also moves the push token "device-1" to that account, taking it from
 * whichever account held it before.
 */
const login = (phone: string, password: string) => post('/api/auth/login', { email: phone, password, fcmtoken: 'device-1' });
const changePassword = (id: number, fields: Fields, headers?: Record<string, string>) =>
  app.inject({ method: 'PUT', url: `/api/changePassword/${id}`, headers: { ...FORM, ...headers }, payload: form(fields) });

/**
 * Shared by all the tests, so no two of them get the same phone: the first is +249911700000, the
 * next +249911700001. Reusing one would turn a sign-up into "ex".
 */
let nextPhone = 700000;
const newPhone = () => `+249911${nextPhone++}`;

/** A fresh ordinary account made through the public sign-up, with its id. */
async function register(password = 'first-pass') {
  const phone = newPhone();
  // Must come before the sign-up: it creates the code that lastCode reads and that a type 5
  // account cannot be made without.
  await post(`/api/auth/checkuser/${seg(phone)}`);
  const res = await post('/api/auth/signup', { fname: 'Nour', lname: 'Adil', email: phone, password, code: server.lastCode(phone), type: '5' });
  expect(res.body).toBe('yes');
  return { phone, id: server.userId(phone) };
}

/** Runs the forgotten-password road up to the proof; returns the code that passed. */
async function passCode(phone: string) {
  // The request sends the reset code, so it has to answer before lastCode is read; until then the
  // last code for a registered phone is the one from its sign-up.
  expect((await post(`/api/auth/exUser/${seg(phone)}`)).body).toBe('yes');
  const code = server.lastCode(phone);
  const res = await post(`/api/auth/exUserForPass/${seg(phone)}/${code}`);
  // Passing the code uses it up but leaves a proof bound to this phone, code and account id, which
  // is why the caller gets the code back to send with changePassword.
  expect(res.body).toBe(String(server.userId(phone)));
  return code;
}

describe('login', () => {
  it('answers the account and a working token', async () => {
    const res = await login(DEMO_PHONE(3), 'demo1234');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    // An exact match, so a password hash or trial flag slipping into the answer would fail here.
    // The bid is the lowest id among the owner's own businesses.
    expect(body.user).toEqual({ id: 3, fname: 'Omer', lname: 'Babiker', email: DEMO_PHONE(3), bid: 1, type: 3, image: null });
    expect(body.token.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const balance = await app.inject({ url: '/api/getBalance/3', headers: { authorization: `Bearer ${body.token.token}` } });
    expect(balance.statusCode).toBe(200);
    expect(db.prepare('SELECT fcmtoken FROM users WHERE id = 3').pluck().get()).toBe('device-1');
  });

  // Account 3 signs in with "phone-A" first, then account 5 with the same token. Login clears it
  // from every other account before storing it, so one device does not get two accounts' messages.
  it('gives a device\'s push token to the account signed in on it last, and log-out takes it away', async () => {
    const fcm = (id: number) => db.prepare('SELECT fcmtoken FROM users WHERE id = ?').pluck().get(id);
    const signIn = (type: number) => post('/api/auth/login', { email: DEMO_PHONE(type), password: 'demo1234', fcmtoken: 'phone-A' });
    await signIn(3);
    const token = (await signIn(5)).json().token.token;
    expect([fcm(3), fcm(5)]).toEqual([null, 'phone-A']);
    await post('/api/auth/logout/', undefined, { authorization: `Bearer ${token}` });
    expect(fcm(5)).toBeNull();
  });

  // A worker (type 4) gets the first business of the owner in his oid, here 1. An ordinary user
  // owns none, so the lookup gives null.
  it.each([
    [4, 1],
    [5, null],
  ])('gives account %i the business it works for (%s)', async (type, bid) => {
    expect((await login(DEMO_PHONE(type), 'demo1234')).json().user.bid).toBe(bid);
  });

  // A wrong password and an unknown phone must answer alike, or the answer would tell which phones
  // have accounts. The empty password is stopped by the field check before the login handler runs,
  // hence 400 and not 401.
  it.each([
    ['a wrong password', DEMO_PHONE(5), 'nope', 401, 'wrong'],
    ['an unknown phone', '+249999999999', 'demo1234', 401, 'wrong'],
    ['no password', DEMO_PHONE(5), '', 400, 'error'],
  ])('refuses %s', async (_case, phone, password, status, word) => {
    const res = await login(phone, password);
    expect([res.statusCode, res.body]).toEqual([status, word]);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it('refuses even the right password after 5 failures in 15 minutes, then lets it in again', async () => {
    // Only Date is faked. Real timers keep running, so nothing that waits on one during a request
    // or a hash hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = DEMO_PHONE(2);
    for (let i = 0; i < 5; i++) expect((await login(phone, `wrong-${i}`)).statusCode).toBe(401);
    // The right password is used on purpose: the limit is checked before the password, so the
    // sixth attempt gets 429 whatever it carries.
    const locked = await login(phone, 'demo1234');
    expect([locked.statusCode, locked.body]).toEqual([429, 'limited']);
    // One millisecond past the 15 minutes, so that even the last of the five failures has left the
    // window.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    expect((await login(phone, 'demo1234')).statusCode).toBe(200);
  });
});

describe('sign-up', () => {
  it('sends a code to a free phone, and "ex" for a taken one', async () => {
    const phone = newPhone();
    const res = await post(`/api/auth/checkuser/${seg(phone)}`);
    expect([res.body, res.headers['content-type']]).toEqual(['ok', 'text/plain; charset=utf-8']);
    expect(server.lastCode(phone)).toMatch(/^\d{6}$/);
    expect((await post(`/api/auth/checkuser/${seg(DEMO_PHONE(5))}`)).body).toBe('ex');
  });

  it('makes an ordinary account with the right code, which then signs in', async () => {
    const { phone } = await register('my-new-pass');
    const res = await login(phone, 'my-new-pass');
    expect(res.json().user.type).toBe(5);
    expect(db.prepare('SELECT trial FROM users WHERE phone = ?').pluck().get(phone)).toBe(0);
  });

  // Expects no particular answer, so it serves both for the deliberate wrong tries and for the
  // attempt under test.
  const attempt = (phone: string, code: string) =>
    post('/api/auth/signup', { fname: 'A', lname: 'B', email: phone, password: 'pw-123456', code, type: '5' });
  const taken = (phone: string) => db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone);

  // Each function gets the phone and the code just sent, brings about its condition and returns
  // the code to submit. Wrong codes are chosen by comparison with the real one, so a random code
  // can never match by chance: if it is 000000, then 000001 is sent.
  it.each([
    ['a wrong code', async (_p: string, code: string) => (code === '000000' ? '000001' : '000000')],
    ['an expired code', async (_p: string, code: string) => (vi.setSystemTime(Date.now() + 10 * 60_000 + 1), code)],
    ['the right code after 5 wrong tries', async (p: string, code: string) => {
      for (let i = 0; i < 5; i++) await attempt(p, code === '111111' ? '222222' : '111111');
      return code;
    }],
    ['a code replaced by a newer one', async (p: string, code: string) => {
      await post(`/api/auth/checkuser/${seg(p)}`); // a newer code replaces it
      return code;
    }],
  ])('refuses %s with "wrong" and makes nothing', async (_case, prepare) => {
    // Faked before the code is requested, so that its sending and its expiry are measured on the
    // same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = newPhone();
    await post(`/api/auth/checkuser/${seg(phone)}`);
    const code = await prepare(phone, server.lastCode(phone));
    const res = await attempt(phone, code);
    // A refused code is an ordinary answer with status 200; only the word tells it from success,
    // so both are compared.
    expect([res.statusCode, res.body]).toEqual([200, 'wrong']);
    expect(taken(phone)).toBe(0);
  });

  // The phone is looked up before the code, so the made-up code is never tried and the answer is
  // "ex", not "wrong".
  it('answers 404 "ex" for a phone that already has an account', async () => {
    const res = await attempt(DEMO_PHONE(5), '123456');
    expect([res.statusCode, res.body]).toEqual([404, 'ex']);
  });

  // Who may create which account type: [caller id (null: no token), type, extra fields, status].
  it.each<[string, number | null, string, Fields, number]>([
    ['the public: a super admin', null, '1', {}, 401],
    ['the public: an admin', null, '2', {}, 401],
    ['the public: an owner', null, '3', {}, 401],
    ['the public: a worker', null, '4', { oid: '3' }, 401],
    ['a user: an owner', 5, '3', {}, 403],
    ['a super admin: a super admin', 1, '1', {}, 200],
    ['a super admin: an admin', 1, '2', {}, 200],
    ['a super admin: an owner', 1, '3', {}, 200],
    ['a super admin: a worker', 1, '4', { oid: '3' }, 403],
    ['an admin: an owner', 2, '3', {}, 200],
    ['an admin: an admin', 2, '2', {}, 403],
    ['an owner: an owner', 3, '3', {}, 403],
    ['an owner: his worker', 3, '4', { oid: '3' }, 200],
    ['an owner: another owner\'s worker', 3, '4', { oid: '8' }, 403],
    ['a worker: a worker', 4, '4', { oid: '3' }, 403],
  ])('%s → %i', async (_case, caller, type, extra, status) => {
    const phone = newPhone();
    const headers = caller === null ? {} : server.bearer(caller);
    const res = await post('/api/auth/signup', { fname: 'New', lname: 'Account', email: phone, password: 'pw-123456', type, ...extra }, headers);
    expect([res.statusCode, res.body]).toEqual([status, status === 200 ? 'yes' : 'error']);
    // Checks the table itself as well as the answer: a refusal must leave no row behind.
    expect(taken(phone)).toBe(status === 200 ? 1 : 0);
    if (status === 200) {
      const made = db.prepare('SELECT type, oid FROM users WHERE phone = ?').get(phone);
      // A worker is stored under the id of the owner who made him, 3 in the one permitted case;
      // other types have no owner.
      expect(made).toEqual({ type: Number(type), oid: type === '4' ? 3 : null });
    }
  });

  // Account 2 may create owners, so the request passes the rights check and reaches the phone
  // check. A caller without that right would get 403 and learn nothing about the phone.
  it('answers 404 when an admin adds an owner with a taken phone', async () => {
    const res = await post('/api/auth/signup', { fname: 'X', lname: 'Y', email: DEMO_PHONE(4), password: 'pw-123456', type: '3' }, server.bearer(2));
    expect([res.statusCode, res.body]).toEqual([404, 'ex']);
  });
});

describe('forgotten password', () => {
  it('answers "no" for a phone without an account', async () => {
    expect((await post(`/api/auth/exUser/${seg(newPhone())}`)).body).toBe('no');
  });

  it('answers "wrong" for a wrong code and the user id as a whole number for the right one', async () => {
    const { phone, id } = await register();
    await post(`/api/auth/exUser/${seg(phone)}`);
    const code = server.lastCode(phone);
    // One wrong try does not spend the code, as the next request shows by passing with the right
    // one.
    expect((await post(`/api/auth/exUserForPass/${seg(phone)}/${code === '999999' ? '000000' : '999999'}`)).body).toBe('wrong');
    const res = await post(`/api/auth/exUserForPass/${seg(phone)}/${code}`);
    expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([200, String(id), 'text/plain; charset=utf-8']);
    // The same code a second time is "wrong", because passing it used it up.
    expect((await post(`/api/auth/exUserForPass/${seg(phone)}/${code}`)).body).toBe('wrong');
  });

  it('lets the proof change the password once, within 10 minutes', async () => {
    const { phone, id } = await register('old-pass');
    const code = await passCode(phone);
    // Sent without a token, so the phone and code are what authorise the change. With a token, the
    // handler compares ids and does not look at the proof.
    expect((await changePassword(id, { newpassword: 'new-pass', phone, code })).body).toBe('ok');
    expect((await login(phone, 'new-pass')).statusCode).toBe(200);
    expect((await login(phone, 'old-pass')).statusCode).toBe(401);
    const again = await changePassword(id, { newpassword: 'third-pass', phone, code });
    expect([again.statusCode, again.body]).toEqual([403, 'error']);

    // Faked only now, before the second proof is made, so its 10 minutes are counted from the
    // faked clock and end one millisecond before the change is tried.
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = await passCode(phone);
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect((await changePassword(id, { newpassword: 'late-pass', phone, code: late })).statusCode).toBe(403);
  });

  it('ends the proof at a wrong code, so codes cannot be guessed through it', async () => {
    const { phone, id } = await register();
    const code = await passCode(phone);
    expect((await changePassword(id, { newpassword: 'guess-pass', phone, code: code === '123456' ? '654321' : '123456' })).statusCode).toBe(403);
    // The right code fails too, since the wrong one before it removed the proof. If it stayed, the
    // six digits could be tried here again and again.
    expect((await changePassword(id, { newpassword: 'real-pass', phone, code })).statusCode).toBe(403);
  });

  it('does not let one account\'s proof change another account', async () => {
    const a = await register();
    const b = await register();
    const code = await passCode(a.phone);
    // The proof is genuine but was stored with a's id, while the path names b.
    expect((await changePassword(b.id, { newpassword: 'other-pass', phone: a.phone, code })).statusCode).toBe(403);
  });
});

describe('password change', () => {
  it('changes with the account\'s own token and ends its other sessions', async () => {
    const { phone, id } = await register('old-pass');
    // Each call to bearer opens a separate session, so the account now has two. The change keeps
    // the one that made the request (200 below) and ends the other (401).
    const mine = server.bearer(id);
    const other = server.bearer(id);
    const res = await changePassword(id, { newpassword: 'new-pass' }, mine);
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
    expect((await login(phone, 'new-pass')).statusCode).toBe(200);
    expect((await app.inject({ url: `/api/getBalance/${id}`, headers: mine })).statusCode).toBe(200);
    expect((await app.inject({ url: `/api/getBalance/${id}`, headers: other })).statusCode).toBe(401);
  });

  // With neither token nor proof the caller is unknown, so 401; a valid token for a different
  // account is known but not allowed, so 403.
  it.each([
    ['no token and no proof', {}, 401],
    ['another account\'s token', server.bearer(13), 403],
  ])('refuses %s', async (_case, headers, status) => {
    const { id } = await register();
    const res = await changePassword(id, { newpassword: 'other-pass' }, headers);
    expect([res.statusCode, res.body]).toEqual([status, 'error']);
  });

  // The demo flag is checked after the caller's right to the account but before hashing, so the
  // answer is 200 with "trial" and nothing is written.
  it.each([1, 2, 3, 4, 5])('answers "trial" for demo account %i and keeps its password', async (id) => {
    const res = await changePassword(id, { newpassword: 'changed-pass' }, server.bearer(id));
    expect([res.statusCode, res.body]).toEqual([200, 'trial']);
    expect((await login(DEMO_PHONE(id), 'demo1234')).statusCode).toBe(200);
  });
});

describe('logout', () => {
  // Both forms of the path reach the same handler, which ends the session of the token sent and
  // ignores the id. A second session of the same account must survive.
  it.each(['/api/auth/logout/', '/api/auth/logout/5'])('%s ends the caller\'s session only', async (url) => {
    const token = server.bearer(5);
    const kept = server.bearer(5);
    const res = await post(url, undefined, token);
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
    expect((await app.inject({ url: '/api/getBalance/5', headers: token })).statusCode).toBe(401);
    expect((await app.inject({ url: '/api/getBalance/5', headers: kept })).statusCode).toBe(200);
  });
});

describe('development outbox', () => {
  it('lists a phone\'s texts newest first', async () => {
    const phone = newPhone();
    await post(`/api/auth/checkuser/${seg(phone)}`);
    await post(`/api/auth/checkuser/${seg(phone)}`);
    const res = await app.inject({ url: `/dev/outbox?phone=${seg(phone)}` });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const rows = res.json() as { phone: string; text: string; created_at: string }[];
    expect(rows).toHaveLength(2);
    // lastCode gives the newer of the two codes, so finding it in the first row proves the order.
    expect(rows[0].text).toBe(`Your Quorvane code is ${server.lastCode(phone)}`);
    expect(Object.keys(rows[0])).toEqual(['phone', 'text', 'created_at']);
  });

  it('prints one console line per text', () => {
    const lines: string[] = [];
    new DevOutbox((l) => lines.push(l)).send('+249900000005', 'Your Quorvane code is 123456');
    expect(lines).toEqual(['[outbox] +249900000005 : Your Quorvane code is 123456']);
  });

  it('is not there outside development', async () => {
    // A separate app, since the shared one has the development routes. The afterAll hook does not
    // know it, so it is closed here.
    const prod = await testApp({ dev: false });
    expect((await prod.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    await prod.app.close();
  });
});

describe('request log', () => {
  it('writes one line per request and never a token, password or code', async () => {
    const lines: string[] = [];
    const logged = await testApp({ logRequests: true, log: (l) => lines.push(l) });
    // The same as post, but aimed at the logging app, whose accounts and codes are separate from
    // the shared one's.
    const call = (method: 'GET' | 'POST' | 'PUT', url: string, fields?: Fields, headers: Record<string, string> = {}) =>
      logged.app.inject({ method, url, headers: fields ? { ...FORM, ...headers } : headers, payload: fields ? form(fields) : undefined });
    const phone = '+249955500001';
    const password = 'Sekrit-Passw0rd';
    await call('POST', `/api/auth/checkuser/${seg(phone)}`);
    const signupCode = logged.lastCode(phone);
    await call('POST', '/api/auth/signup', { fname: 'L', lname: 'G', email: phone, password, code: signupCode, type: '5' });
    const token = (await call('POST', '/api/auth/login', { email: phone, password, fcmtoken: 'push-token-xyz' })).json().token.token;
    // The token is put in the query string as well as in the header, to show that neither reaches
    // the log.
    await call('GET', `/api/getBalance/${logged.userId(phone)}?page=1&secret=${token}`, undefined, { authorization: `Bearer ${token}` });
    await call('POST', `/api/auth/exUser/${seg(phone)}`);
    const resetCode = logged.lastCode(phone);
    await call('POST', `/api/auth/exUserForPass/${seg(phone)}/${resetCode}`);
    // The extra segment matches no route, so no parameter is known to be secret. The log then
    // keeps only the start of the path, "/api/auth/…", which drops the code with the rest.
    await call('POST', `/api/auth/exUserForPass/${seg(phone)}/${resetCode}/extra`);
    await call('PUT', `/api/changePassword/${logged.userId(phone)}`, { newpassword: 'Another-Passw0rd', phone, code: resetCode });
    await logged.app.close();

    // One line for each of the eight calls above, including the unknown path.
    expect(lines).toHaveLength(8);
    for (const line of lines) {
      expect(line).toMatch(/^(GET|POST|PUT) \/\S* \d{3} \d+\.\dms$/);
      for (const secret of [token, password, 'Another-Passw0rd', signupCode, resetCode, 'push-token-xyz', 'Bearer']) {
        expect(line).not.toContain(secret);
      }
    }
    // The sixth call is the reset check that passed. Its code is masked as "*" because the route
    // names it secret, while the phone stays as sent, still percent-encoded. The duration varies,
    // so it is copied from the line itself.
    expect(lines[5]).toBe(`POST /api/auth/exUserForPass/${seg(phone)}/* 200 ${lines[5].split(' ').at(-1)}`);
  });
});
