/*
 * Drives the sign-in and code-sending limits through in-process requests, then checks the client
 * key, the sliding window and the hash pool directly. Most request tests share one app, so
 * attempts counted in one test are still there in the next. They stay apart by using other phones
 * and new client addresses; a test that needs its own settings or an empty attempts table builds
 * its own app. Bursts go out together through Promise.all, while tests about the order of attempts
 * await each reply.
 */
import { DEFAULT_LIMITS, SlidingWindow, clientKey } from './limits.ts';
import { HashPool, HashQueueFull, hashPool } from './hashing.ts';
import { DEMO_PHONE, testApp } from './test_app.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * URLSearchParams writes the "+" of a phone number as %2B; sent bare, it would be read back as a
 * space.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const seg = encodeURIComponent;

/** A server with the limits it ships with, hashes dear enough that a burst really overlaps. */
const server = await testApp({ limits: DEFAULT_LIMITS, scryptCost: 1 << 12 });
const { app } = server;
afterAll(() => app.close());
// The spied pool is shared by the whole process, so a mock left behind by a failed test would
// reach every later sign-in.
afterEach(() => vi.restoreAllMocks());

const login = (phone: string, password: string, from = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/login', headers: FORM, payload: form({ email: phone, password }), remoteAddress: from });
/**
 * Counts replies by status, such as { 401: 10, 429: 3 } for 13 replies; a status that never came
 * has no key, hence the `?? 0` where one may be absent.
 */
const statuses = (replies: { statusCode: number }[]) =>
  replies.reduce<Record<number, number>>((n, r) => ({ ...n, [r.statusCode]: (n[r.statusCode] ?? 0) + 1 }), {});
const post = (url: string, from: string) => app.inject({ method: 'POST', url, remoteAddress: from });

let nextAddress = 1;
/** An address no other test uses, so the per-client limits start from nothing. */
const freshAddress = () => `10.1.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

describe('sign-in limits under parallel requests', () => {
  it('lets at most 5 of 100 parallel guesses at one phone reach the hash, and then refuses the right password', async () => {
    const hashes = vi.spyOn(hashPool, 'scrypt');
    const from = freshAddress();
    // The right password sits in the middle of the burst.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(DEMO_PHONE(2), i === 50 ? 'demo1234' : `guess-${i}`, from)),
    );
    const counts = statuses(burst);
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(5);
    expect(counts[429]).toBeGreaterThanOrEqual(95);
    expect(hashes.mock.calls.length).toBeLessThanOrEqual(5);
    // Promise.all keeps the order of the requests, so index 50 is the reply to the right password.
    expect(burst[50].statusCode).toBe(429);
    // A new address has no failures of its own, so this refusal can come only from the phone's
    // count.
    const after = await login(DEMO_PHONE(2), 'demo1234', freshAddress());
    expect([after.statusCode, after.body]).toEqual([429, 'limited']);
  });

  it('clears only its own attempt on a success: earlier failures still count', async () => {
    const phone = DEMO_PHONE(1);
    const from = freshAddress();
    // Four failures leave one of the phone's five places. The success takes none, the next failure
    // fills the last, and the right password is then refused; had the success wiped the count, the
    // final reply would be 200.
    for (let i = 0; i < 4; i++) expect((await login(phone, `wrong-${i}`, from)).statusCode).toBe(401);
    expect((await login(phone, 'demo1234', from)).statusCode).toBe(200);
    expect((await login(phone, 'wrong-5', from)).statusCode).toBe(401);
    expect((await login(phone, 'demo1234', from)).statusCode).toBe(429);
  });

  it('limits one address across numbers: one wrong password at each of 13 phones, sent at once', async () => {
    const from = freshAddress();
    // The numbers end in 06 to 18. With one failure each, no phone comes near its own limit, so
    // the three refusals come from the address's limit of ten.
    const phones = Array.from({ length: 13 }, (_, i) => `+2499000000${String(i + 6).padStart(2, '0')}`);
    const replies = await Promise.all(phones.map((p) => login(p, 'not-the-password', from)));
    expect(statuses(replies)).toEqual({ 401: 10, 429: 3 });
    // The address stays refused, even for an account's right password; others are served.
    expect((await login(DEMO_PHONE(5), 'demo1234', from)).statusCode).toBe(429);
    expect((await login(DEMO_PHONE(5), 'demo1234', freshAddress())).statusCode).toBe(200);
  });

  it('counts an IPv6 address by its /64, so one machine cannot walk its own addresses', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`+24991300${String(i).padStart(4, '0')}`, 'x', `2001:db8:1:2::${i + 1}`)),
    );
    expect(statuses(replies)).toEqual({ 401: 10, 429: 2 });
  });

  it('lets the owner lift a lock with a verified code; the guessing address stays limited', async () => {
    const phone = DEMO_PHONE(3);
    const attacker = freshAddress();
    await Promise.all(Array.from({ length: 20 }, (_, i) => login(phone, `guess-${i}`, attacker)));
    const owner = freshAddress();
    expect((await login(phone, 'demo1234', owner)).statusCode).toBe(429);
    expect((await post(`/api/auth/exUser/${seg(phone)}`, owner)).body).toBe('yes');
    // The code exists only once the request above has been answered, and the next call needs it in
    // its path.
    const code = server.lastCode(phone);
    expect((await post(`/api/auth/exUserForPass/${seg(phone)}/${code}`, owner)).body).toBe('3');
    expect((await login(phone, 'demo1234', owner)).statusCode).toBe(200);
    // The attacker's address keeps its five guesses counted: five more, and then it is refused.
    const more = await Promise.all(Array.from({ length: 10 }, (_, i) => login(phone, `again-${i}`, attacker)));
    expect(statuses(more)).toEqual({ 401: 5, 429: 5 });
  });

  it('keeps the stored attempts bounded', async () => {
    const small = await testApp({ limits: { storedAttempts: 30 } });
    // Each attempt has its own phone and address, so neither limit refuses it and only the storage
    // cap of 30 can hold the row count down.
    await Promise.all(Array.from({ length: 120 }, (_, i) => small.app.inject({
      method: 'POST', url: '/api/auth/login', headers: FORM, remoteAddress: `10.9.0.${i + 1}`,
      payload: form({ email: `+24991400${String(i).padStart(4, '0')}`, password: 'x'.repeat(128) }),
    })));
    expect(small.db.prepare('SELECT COUNT(*) FROM login_attempts').pluck().get()).toBeLessThanOrEqual(31);
    await small.app.close();
  });

  it('answers "busy" when the hashing queue is full, counts no failure for it, and recovers', async () => {
    // A hash cost of its own, so the stand-in hash for unknown phones is first made while the queue is full.
    const own = await testApp({ scryptCost: 1 << 11 });
    const signIn = (phone: string, password: string) =>
      own.app.inject({ method: 'POST', url: '/api/auth/login', headers: FORM, payload: form({ email: phone, password }), remoteAddress: freshAddress() });
    // Every hash now rejects as if the queue were full, without having to fill it with real work.
    const full = vi.spyOn(hashPool, 'scrypt').mockRejectedValue(new HashQueueFull());
    const busy = await Promise.all([signIn(DEMO_PHONE(4), 'demo1234'), signIn('+249918000001', 'x')]);
    expect(busy.map((r) => [r.statusCode, r.body])).toEqual([[503, 'busy'], [503, 'busy']]);
    expect(own.db.prepare('SELECT COUNT(*) FROM login_attempts').pluck().get()).toBe(0);
    full.mockRestore();
    // Needs the real hash restored first. A 401 here shows that the earlier rejection for an
    // unknown phone was not kept as a lasting result.
    expect((await signIn('+249918000001', 'x')).statusCode).toBe(401);
    expect((await signIn(DEMO_PHONE(4), 'demo1234')).statusCode).toBe(200);
    await own.app.close();
  });
});

describe('code limits per address', () => {
  it('sends codes to at most 20 numbers per hour from one address, sent at once', async () => {
    const from = freshAddress();
    // Each number is asked for once, so the limit per phone plays no part: 20 pass and 20 are
    // refused on the address alone.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(`/api/auth/checkuser/${seg(`+24991500${String(i).padStart(4, '0')}`)}`, from)),
    );
    expect(replies.filter((r) => r.body === 'ok')).toHaveLength(20);
    expect(replies.filter((r) => r.statusCode === 429 && r.body === 'limited')).toHaveLength(20);
    // Reset codes share the address's budget; another address is served.
    expect((await post(`/api/auth/exUser/${seg(DEMO_PHONE(5))}`, from)).statusCode).toBe(429);
    expect((await post(`/api/auth/checkuser/${seg('+249915009999')}`, freshAddress())).body).toBe('ok');
  });

  it('keeps the limit of 10 codes per phone per hour from any addresses', async () => {
    const phone = '+249916000001';
    const replies = await Promise.all(Array.from({ length: 15 }, () => post(`/api/auth/checkuser/${seg(phone)}`, freshAddress())));
    expect(replies.filter((r) => r.body === 'ok')).toHaveLength(10);
  });
});

describe('client keys', () => {
  // IPv4 keys keep the whole address, also when it arrives IPv4-mapped; IPv6 keys keep the first
  // four groups, with "::" expanded and leading zeros dropped.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s → %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('a sliding window refuses at its limit and forgets old events', () => {
    const w = new SlidingWindow(2, 1000);
    expect([w.take('a', 0), w.take('a', 10), w.take('a', 20), w.take('b', 20)]).toEqual([true, true, false, true]);
    // At 1005 the event at 0 has left the window of 1000, while the one at 10 is 995 old and still
    // counts. One place is free, which also shows that the refused take at 20 was not recorded.
    expect(w.take('a', 1005)).toBe(true);
  });
});

describe('hashing threads', () => {
  it('runs at most its size at once and refuses beyond its queue', async () => {
    const pool = new HashPool(1, 2);
    // These options need about 128 * N * r = 16 MiB, well under the 64 MiB of `maxmem`; scrypt
    // throws when its need exceeds that bound.
    const job = { password: 'pw', salt: Buffer.alloc(16), length: 32, options: { N: 1 << 14, r: 8, p: 1, maxmem: 64 << 20 } };
    const first = pool.scrypt(job);
    const queued = [pool.scrypt(job), pool.scrypt(job)];
    // The first job went to the only thread within its own call, so just the other two wait. No
    // await has run yet, so no finished hash can have shortened the queue, and the next call meets
    // the limit of 2.
    expect(pool.queued).toBe(2);
    await expect(pool.scrypt(job)).rejects.toBeInstanceOf(HashQueueFull);
    // All keys must arrive before close(), which rejects whatever is still running or waiting.
    const keys = await Promise.all([first, ...queued]);
    expect(new Set(keys.map((k) => k.toString('hex'))).size).toBe(1);
    await pool.close();
  });
});
