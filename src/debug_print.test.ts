/*
 * Catches what debugPrint hands to console.debug and checks both sides of its promise: harmless
 * values come out whole, and secrets never do. The last test calls redact directly to see the
 * shape of the copy it returns.
 */
import { debugPrint, redact } from './debug_print';

describe('debugPrint', () => {
  let lines: unknown[][];
  beforeEach(() => {
    // Each entry is the argument list of one call, so [[line]] below means one call with one
    // argument.
    lines = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a text, unchanged', 'Can\'t get posts. {"data":[]}', 'Can\'t get posts. {"data":[]}'],
    ['a number', 7, '7'],
    ['null', null, 'null'],
    ['a map, as JSON', { res: 'ok', at: 3 }, '{"res":"ok","at":3}'],
  ])('prints %s whole, in one line without prefix', (_what, value, line) => {
    debugPrint(value);
    expect(lines).toEqual([[line]]);
  });

  // Every secret value contains "SECRET", so one pattern serves all rows. Objects and whole JSON
  // are hidden by key; the form, the header and the broken JSON, which JSON.parse rejects, rely on
  // the text patterns.
  it.each([
    ['a sign-in reply', { user: { id: 1, fname: 'Omer' }, token: { token: 'SECRET1' } }],
    ['a JSON text with a token', '{"user":{"id":1},"token":{"token":"SECRET1"}}'],
    ['a form with password and push token', 'email=%2B249&password=SECRET1&fcmtoken=SECRET2'],
    ['a bearer header', 'Authorization: Bearer SECRET1'],
    ['a broken JSON text', '{"newpassword": "SECRET1", "fcm_token":"SECRET2"'],
    ['a nested list', [{ password: 'SECRET1' }, { fcmtoken: 'SECRET2' }]],
    ['a business page with its bank account and numbers', { data: [{ bname: 'Hall', khaccount: 'SECRET1', phone: 'SECRET2', whatsapp: 'SECRET3' }] }],
    ['an account page', '{"data":[{"fname":"Omer","email":"SECRET1"}]}'],
  ])('never prints the secrets of %s', (_what, value) => {
    debugPrint(value);
    expect(String(lines[0][0])).not.toMatch(/SECRET/);
  });
});

describe('redact', () => {
  it('keeps everything but the secrets', () => {
    // The outer "token" key already matches, so its whole object is replaced rather than searched;
    // "user" and "list" don't match and are copied member by member.
    expect(redact({ user: { id: 1, fname: 'Omer' }, token: { token: 'x' }, list: [{ password: 'p', des: 'd' }] })).toEqual({
      user: { id: 1, fname: 'Omer' }, token: '<hidden>', list: [{ password: '<hidden>', des: 'd' }],
    });
  });
});
