/*
 * Checks the stored login over memory stores and through the Capacitor plugins on the web. A login
 * is split between a value store and a secret store, and reading joins the two again. Numbers are
 * kept as decimal text, so comparing whole logins also checks that they come back as numbers.
 */
import { WEB_LOGIN_ID_KEY, WEB_TOKEN_KEY } from './early_replies';
import { loginStore, memoryLoginStore, storedLogin, memoryStore, type StoredLogin } from './storage';

const full: StoredLogin = { id: 7, token: 't0k', bid: 3, type: 3, fname: 'Amna', lname: 'Idris', phone: '+249900000003', image: 'me.png' };
const none: StoredLogin = { id: null, token: null, bid: null, type: null, fname: null, lname: null, phone: null, image: null };

describe('stored login', () => {
  it('keeps the token apart from the seven values', async () => {
    // Two separate stores, so the test can tell which one received the token.
    const values = memoryStore();
    const secrets = memoryStore();
    await storedLogin(values, secrets).writeLogin(full);
    expect(await secrets.get('token')).toBe('t0k');
    expect(await values.get('token')).toBeNull();
    expect(await values.get('phone')).toBe('+249900000003');
  });

  it('erases a key whose value is absent and writes the others', async () => {
    const store = memoryLoginStore();
    await store.writeLogin(full);
    // Written over a full login on purpose: if null values were merely skipped, the old 3 and
    // 'me.png' would be read back.
    await store.writeLogin({ ...full, bid: null, image: null });
    expect(await store.readLogin()).toEqual({ ...full, bid: null, image: null });
  });

  it('erases all eight values, the token included', async () => {
    const store = memoryLoginStore();
    await store.writeLogin(full);
    await store.eraseLogin();
    expect(await store.readLogin()).toEqual(none);
    expect(await store.readToken()).toBeNull();
  });

  it('works on the web through the Capacitor plugins', async () => {
    const store = await loginStore();
    await store.writeLogin(full);
    expect(await store.readLogin()).toEqual(full);
    // The token is read from the secret store alone, without loading the other seven values.
    expect(await store.readToken()).toBe('t0k');
    // where the page's loader reads them before the app has run
    expect(localStorage.getItem(WEB_LOGIN_ID_KEY)).toBe('7');
    expect(localStorage.getItem(WEB_TOKEN_KEY)).toBe('t0k');
    await store.eraseLogin();
    expect(await store.readLogin()).toEqual(none);
    localStorage.clear();
  });
});
