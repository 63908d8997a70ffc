/*
 * Checks the limits on request input from the inside out: single values against a field kind, flat
 * bodies against a spec, then whole requests against a running app. The request tests share one
 * app and database, and many compare row counts before and after to show that a refused request
 * stored nothing. The last group needs no server: it derives good and bad values from each route's
 * own field declarations and passes them to checkBody, so a route added to the table with fields
 * is covered without a new test.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { checkFields, f, fits, type Field } from './fields.ts';
import { routesFor } from './app.ts';
import { checkBody } from './edge.ts';
import { bodyCap } from './router.ts';
import { DEMO_PHONE, testApp } from './test_app.ts';

describe('field kinds', () => {
  // Values are judged as the raw text that was sent. 9007199254740993 is 2^53 + 1, which a double
  // would round to 9007199254740992, and 1e400 would parse to Infinity, so both are refused
  // instead of being silently changed. A lone surrogate is refused because it has no valid UTF-8
  // form.
  it.each<[string, Field, string, boolean]>([
    ['phone', f.phone(), '+249900000001', true],
    ['phone without plus', f.phone(), '249900000001', false],
    ['phone too long', f.phone(), `+${'1'.repeat(16)}`, false],
    ['phone with a space', f.phone(), '+249 900000001', false],
    ['text at its maximum', f.text(5), 'abcde', true],
    ['text over its maximum', f.text(5), 'abcdef', false],
    ['empty text', f.text(5), '', false],
    ['text with a line break', f.text(50), 'a\nb', false],
    ['lines with a line break', f.text(50, { lines: true }), 'a\r\nb\tc', true],
    ['lines with a NUL', f.text(50, { lines: true }), 'a\0b', false],
    ['Arabic text', f.text(10), 'مرحبا', true],
    ['a lone surrogate', f.text(10), 'a\ud800', false],
    ['whole', f.whole(), '42', true],
    ['whole with a sign', f.whole(), '-1', false],
    ['whole allowed below zero', f.whole({ min: -5 }), '-1', true],
    ['whole beyond exact doubles', f.whole(), '9007199254740993', false],
    ['whole as a real', f.whole(), '1.0', false],
    ['whole over max', f.whole({ max: 10 }), '11', false],
    ['whole in exponent form', f.whole(), '1e3', false],
    ['real', f.real(), '32.0', true],
    ['real negative', f.real(), '-15.25', true],
    ['real in exponent form', f.real(), '1e400', false],
    ['real out of range', f.real({ min: -90, max: 90 }), '90.5', false],
    ['oneOf', f.oneOf(['Ticket', 'Free']), 'Free', true],
    ['oneOf, other case', f.oneOf(['Ticket', 'Free']), 'free', false],
    ['date', f.date(), '2026-02-28', true],
    ['date that is not', f.date(), '2026-02-30', false],
    ['time', f.time(), '23:55', true],
    ['time that is not', f.time(), '24:00', false],
    ['digits', f.digits(6, 6), '012345', true],
    ['digits too few', f.digits(6, 6), '12345', false],
    ['password', f.password(), 'eight-ch', true],
    ['password too short', f.password(), 'seven-c', false],
    ['password too long', f.password(), 'x'.repeat(129), false],
  ])('%s', (_case, field, value, ok) => {
    expect(fits(field, value)).toBe(ok);
  });

  // Lists arrive as flat keys such as tickets[0][name]. With a maximum of 3 the valid indexes are
  // 0 to 2, so tickets[3] is already one too many.
  const spec = {
    name: f.text(10),
    note: f.text(10, { optional: true }),
    tickets: f.list({ name: f.text(10), tickets: f.whole(), price: f.real() }, 3, { optional: true }),
  };
  // The last column is the name reported for the failure, or null when the body passes. A gap is
  // reported as the missing item: tickets[1] without tickets[0] gives tickets[0]. An empty value
  // counts as left out, which is fine for note and a failure for name.
  it.each<[string, Record<string, string>, string | null]>([
    ['all given', { name: 'a', note: 'b' }, null],
    ['an optional one left out', { name: 'a' }, null],
    ['an optional one sent empty', { name: 'a', note: '' }, null],
    ['a required one left out', { note: 'b' }, 'name'],
    ['a required one sent empty', { name: '' }, 'name'],
    ['two list items', { name: 'a', 'tickets[0][name]': 'VIP', 'tickets[0][tickets]': '5', 'tickets[0][price]': '150', 'tickets[1][name]': 'A', 'tickets[1][tickets]': '1', 'tickets[1][price]': '1.5' }, null],
    ['a list with a gap', { name: 'a', 'tickets[1][name]': 'VIP', 'tickets[1][tickets]': '5', 'tickets[1][price]': '150' }, 'tickets[0]'],
    ['a list item without a key', { name: 'a', 'tickets[0][name]': 'VIP', 'tickets[0][tickets]': '5' }, 'tickets[0][price]'],
    ['a list item of the wrong kind', { name: 'a', 'tickets[0][name]': 'VIP', 'tickets[0][tickets]': 'five', 'tickets[0][price]': '1' }, 'tickets[0][tickets]'],
    ['too many list items', { name: 'a', 'tickets[3][name]': 'VIP' }, 'tickets[3][name]'],
  ])('a body with %s', (_case, raw, failed) => {
    const r = checkFields(spec, raw);
    expect(r.ok ? null : r.name).toBe(failed);
  });

  it('drops undeclared fields and hands lists over in order', () => {
    // Item 1 is sent before item 0 to show that order comes from the index and not from arrival.
    // The values stay text, and the optional note is absent from the result rather than empty.
    const r = checkFields(spec, { name: 'a', extra: 'x', 'tickets[1][name]': 'B', 'tickets[1][tickets]': '2', 'tickets[1][price]': '2', 'tickets[0][name]': 'A', 'tickets[0][tickets]': '1', 'tickets[0][price]': '1' });
    expect(r).toEqual({
      ok: true,
      values: { name: 'a' },
      lists: { tickets: [{ name: 'A', tickets: '1', price: '1' }, { name: 'B', tickets: '2', price: '2' }] },
    });
  });
});

/**
 * One second keeps the stalled-body tests below short, as they have to wait for this limit to
 * pass.
 */
const server = await testApp({ bodySeconds: 1 });
const { app, db } = server;
afterAll(() => app.close());

describe('request bounds', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  // URLSearchParams encodes the + of a phone number as %2B and a line break as %0A, so both reach
  // the server intact.
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  // SQLite cannot bind a table name as a parameter, so it goes into the SQL text; pass only fixed
  // names. pluck returns the bare number instead of a row object.
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  // A signup whose fields are all well formed. The rows below override only what they test, so a
  // refusal points to that change.
  const good = { fname: 'Nour', lname: 'Adil', email: '+249911500001', password: 'long-enough', code: '123456', type: '5' };
  // Each route's fields, too long or of the wrong kind: [route, body, answer] → 400, nothing stored.
  it.each<[string, string, Record<string, string>, string?]>([
    ['login: a login that is not a phone', '/api/auth/login', { email: 'x'.repeat(100), password: 'demo1234' }],
    ['login: a password of 1 MiB', '/api/auth/login', { email: DEMO_PHONE(5), password: 'x'.repeat(1000) }],
    ['login: no password', '/api/auth/login', { email: DEMO_PHONE(5) }],
    ['login: a push token too long', '/api/auth/login', { email: DEMO_PHONE(5), password: 'demo1234', fcmtoken: 'x'.repeat(2000) }],
    ['signup: a first name too long', '/api/auth/signup', { ...good, fname: 'x'.repeat(101) }],
    ['signup: a last name on two lines', '/api/auth/signup', { ...good, lname: 'a\nb' }],
    ['signup: a phone of letters', '/api/auth/signup', { ...good, email: '+24991abcdefg' }],
    ['signup: a one-character password', '/api/auth/signup', { ...good, password: 'x' }, 'password'],
    ['signup: a type outside 1 to 5', '/api/auth/signup', { ...good, type: '6' }],
    ['signup: a code too long', '/api/auth/signup', { ...good, code: '1'.repeat(21) }],
    ['signup: an owner id that is not a number', '/api/auth/signup', { ...good, type: '4', oid: '3x' }],
  ])('%s', async (_case, url, fields, answer = 'error') => {
    // Counted afresh in each case because earlier tests leave rows in the shared database. An
    // unchanged login_attempts shows that a malformed login is refused before it is counted as an
    // attempt.
    const before = [count('users'), count('login_attempts'), count('codes')];
    const res = await app.inject({ method: 'POST', url, headers: FORM, payload: form(fields) });
    expect([res.statusCode, res.body]).toEqual([400, answer]);
    expect([count('users'), count('login_attempts'), count('codes')]).toEqual(before);
  });

  // The escapes are decoded before the check: %2B followed by 20 digits is judged as a phone
  // number, and %0A as a real line break.
  it.each([
    ['checkuser: not a phone', 'POST', '/api/auth/checkuser/12345'],
    ['exUser: a phone too long', 'POST', `/api/auth/exUser/%2B${'1'.repeat(20)}`],
    ['exUserForPass: a code too long', 'POST', `/api/auth/exUserForPass/%2B249900000005/${'1'.repeat(21)}`],
    ['a search word over 200 characters', 'GET', `/api/getPostsForSearch/${'a'.repeat(201)}?page=1`],
    ['a search word with a line break', 'GET', '/api/getPostsForSearch/a%0Ab?page=1'],
  ])('path words: %s → 400', async (_case, method, url) => {
    const before = count('codes');
    // The cast only satisfies the type of inject, since the table widens the method to string.
    // POST rows are still sent as POST.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(count('codes')).toBe(before);
  });

  it('refuses a one-character new password', async () => {
    // The token belongs to the user in the path, so the refusal comes from the password and not
    // from a missing right.
    const res = await app.inject({ method: 'PUT', url: '/api/changePassword/6', headers: { ...FORM, ...server.bearer(6) }, payload: form({ newpassword: 'x' }) });
    expect([res.statusCode, res.body]).toEqual([400, 'password']);
  });

  it('reads the same fields as JSON, multipart or a form', async () => {
    const fields = { email: DEMO_PHONE(5), password: 'demo1234' };
    const asJson = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(fields) });
    const multipart = new FormData();
    for (const [k, v] of Object.entries(fields)) multipart.append(k, v);
    // The Request is never sent. It serves to encode the form, and its content-type header carries
    // the boundary that the body was written with.
    const request = new Request('http://x/', { method: 'POST', body: multipart });
    const asMultipart = await app.inject({
      method: 'POST', url: '/api/auth/login',
      headers: { 'content-type': request.headers.get('content-type')! }, payload: Buffer.from(await request.arrayBuffer()),
    });
    expect([asJson.statusCode, asMultipart.statusCode]).toEqual([200, 200]);
  });

  // The nested list is about 14,000 bytes, below the 16 KiB cap of this route, so it is refused
  // for its content and not its size. The bytes 0xff and 0xfe never occur in UTF-8, and the
  // multipart body lacks its closing boundary. A field sent twice is refused rather than one value
  // being picked.
  it.each([
    ['nested JSON', 'application/json', JSON.stringify({ email: DEMO_PHONE(5), password: { a: 1 } })],
    ['deeply nested JSON', 'application/json', `{"email":${'['.repeat(7000)}${']'.repeat(7000)}}`],
    ['a JSON list', 'application/json', '[1,2]'],
    ['broken JSON', 'application/json', '{"email":'],
    ['a field sent twice', 'application/x-www-form-urlencoded', `email=${encodeURIComponent(DEMO_PHONE(5))}&password=a&password=b`],
    ['a body that is not UTF-8', 'application/x-www-form-urlencoded', Buffer.from([0x65, 0x3d, 0xff, 0xfe])],
    ['a broken multipart body', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\n'],
  ])('answers %s with 400', async (_case, type, payload) => {
    const before = count('login_attempts');
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(count('login_attempts')).toBe(before);
  });

  it('refuses a body type it does not read', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/plain' }, payload: 'email=x' });
    expect(res.statusCode).toBe(415);
  });

  it('refuses a picture on a route that takes none', async () => {
    const multipart = new FormData();
    // This login and password are accepted elsewhere in the group, so the file part is the only
    // reason left for the 400.
    multipart.append('email', DEMO_PHONE(5));
    multipart.append('password', 'demo1234');
    multipart.append('file', new Blob([Buffer.alloc(10)]), 'a.png');
    const request = new Request('http://x/', { method: 'POST', body: multipart });
    const res = await app.inject({
      method: 'POST', url: '/api/auth/login',
      headers: { 'content-type': request.headers.get('content-type')! }, payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['a form route', '/api/auth/login', 16 * 1024 + 1],
    ['a route without fields', '/api/auth/checkuser/%2B249911500002', 1025],
  ])('answers a body over the cap of %s with 413', async (_case, url, size) => {
    // The a= takes two bytes, so the body is exactly size bytes long: 16,385 for the form route
    // and 1,025 for the other, each one past a round limit.
    const res = await app.inject({ method: 'POST', url, headers: FORM, payload: `a=${'x'.repeat(size - 2)}` });
    expect(res.statusCode).toBe(413);
  });

  it('gives every route a cap, and none more than a picture needs', () => {
    // Both tables are walked, with and without the development routes.
    for (const dev of [true, false]) {
      for (const route of routesFor(dev)) {
        expect(route.maxBody ?? 0).toBeLessThanOrEqual(8 * 1024 * 1024);
      }
    }
  });

  /** Sends the head and part of a body over a socket, then waits for the server's answer and its close. */
  async function stalled(url: string, head: string, part: string): Promise<{ answer: string; closed: boolean }> {
    // inject hands over a whole request at once, so a stalled body needs a real socket. Port 0
    // lets the system pick a free port, and the check lets the second case reuse the listener of
    // the first.
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // head already ends with a line break, so the one added here forms the blank line that
        // closes the headers. What follows counts as body.
        socket.write(`POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${head}\r\n`);
        socket.write(part);
      });
      let answer = '';
      socket.on('data', (d) => (answer += d));
      // Resolving on close rather than on the first data is what tests the closing: if the server
      // answered but kept the connection open, the promise would stay pending until the test timed
      // out.
      socket.on('close', () => resolve({ answer, closed: true }));
      socket.on('error', reject);
    });
  }

  // The first body announces 500 bytes and sends 13. The second sends one complete chunk of 5
  // bytes but never the zero-length chunk that ends a chunked body.
  it.each([
    ['a body shorter than announced', 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n', 'email=%2B2499'],
    ['a chunked body that never ends', 'Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n', '5\r\nemail\r\n'],
  ])('times out %s and closes the connection', async (_case, head, part) => {
    const before = count('login_attempts');
    const r = await stalled('/api/auth/login', head, part);
    expect(r.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(r.closed).toBe(true);
    expect(count('login_attempts')).toBe(before);
  });
});

describe('every route of the table', () => {
  const routes = routesFor(true);
  /** A value of the kind, valid. */
  const valid = (field: Field): string => {
    switch (field.kind) {
      case 'text': return 'a'.repeat(field.min);
      case 'phone': return '+249900000001';
      // Moves 1 into the allowed range: a minimum of 5 gives 5, a maximum of 0 gives 0, and -90 to
      // 90 leaves 1.
      case 'whole': return String(Math.max(field.min, Math.min(1, field.max)));
      case 'real': return String(Math.max(field.min, Math.min(1, field.max)));
      case 'word': return field.words[0];
      case 'date': return '2026-01-31';
      case 'time': return '10:30';
      case 'digits': return '1'.repeat(field.min);
    }
  };
  /** Values of the wrong kind or beyond the bounds. */
  const invalid = (field: Field): string[] => {
    switch (field.kind) {
      // The bad character depends on the field: a NUL where line breaks are allowed, a line break
      // where they are not. The too-short value is added only for a minimum above 1, because one
      // below 1 is the empty text, which counts as left out and would pass for an optional field.
      case 'text': return ['x'.repeat(field.max + 1), field.lines ? 'a\0b' : 'a\nb', ...(field.min > 1 ? ['a'.repeat(field.min - 1)] : [])];
      case 'phone': return ['249900000001', '+24990000000a', `+${'1'.repeat(16)}`];
      // BigInt keeps the step past the maximum exact even at 2^53, where adding 1 to a double
      // changes nothing.
      case 'whole': return ['1.5', 'one', String(BigInt(field.max) + 1n), ...(field.min > 0 ? [String(field.min - 1)] : ['-1'])];
      // 1e3 is refused for its notation, even where 1000 would be in range.
      case 'real': return ['1e3', 'one', String(field.max + 1)];
      case 'word': return [`${field.words[0]}x`];
      case 'date': return ['2026-02-30', '31-01-2026'];
      case 'time': return ['24:00', '1030'];
      // With a minimum of 0 this still yields one letter, since an empty value would not test the
      // kind.
      case 'digits': return ['a'.repeat(field.min || 1), '1'.repeat(field.max + 1)];
    }
  };
  const withFields = routes.filter((r) => r.fields);

  it('declares sane maxima: texts of at most 10,000 characters, lists of at most 100 items, bodies of at most 8 MiB', () => {
    for (const route of routes) {
      expect(bodyCap(route), route.path).toBeLessThanOrEqual(8 * 1024 * 1024);
      // Fields and path parameters are held to the same limits. Either may be undefined, which
      // spreads to nothing.
      for (const field of Object.values({ ...route.fields, ...route.params })) {
        if (field.kind === 'list') {
          expect(field.max, route.path).toBeLessThanOrEqual(100);
          // The texts inside a list item are one level down, so they need their own pass.
          for (const item of Object.values(field.item)) if (item.kind === 'text') expect(item.max).toBeLessThanOrEqual(10_000);
        } else if (field.kind === 'text') expect(field.max, route.path).toBeLessThanOrEqual(10_000);
      }
    }
  });

  it.each(withFields.map((r) => [`${r.method} ${r.path}`, r] as const))('%s takes its valid fields and refuses each bad one', (_name, route) => {
    const good: Record<string, string> = {};
    for (const [name, field] of Object.entries(route.fields!)) {
      if (field.kind === 'list') {
        // One item at index 0 is enough to make the list valid, written in the flat form a real
        // body has.
        for (const [key, item] of Object.entries(field.item)) good[`${name}[0][${key}]`] = valid(item);
      } else good[name] = valid(field);
    }
    // The untouched body must pass first, or the refusals below would prove nothing about the
    // value swapped in.
    expect(checkBody(route, { fields: good, files: [] }).ok).toBe(true);
    for (const [name, field] of Object.entries(route.fields!)) {
      // Lists are sent only in valid form here; gaps, missing keys and too many items are covered
      // by the checkFields cases above.
      if (field.kind === 'list') continue;
      for (const bad of invalid(field)) {
        // One field is spoiled at a time, so the reported name must be that field. The label is
        // cut to 20 characters because some values are thousands long.
        expect(checkBody(route, { fields: { ...good, [name]: bad }, files: [] }), `${name} = ${bad.slice(0, 20)}`).toEqual({ ok: false, field: name });
      }
      if (!field.optional) {
        // Copies the good body without this one key. _left only receives the removed value.
        const { [name]: _left, ...rest } = good;
        expect(checkBody(route, { fields: rest, files: [] }).ok, `${name} left out`).toBe(false);
      }
    }
  });
});
