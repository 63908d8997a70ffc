// @vitest-environment node
// The client against the local server, built with an in-memory database and its demo data.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from './http_servic';
import { global } from './global';
import { memoryLoginStore, setLoginStore, type LoginStore } from './platform/storage';
import { readText } from './models/json_read';

// Loaded by path, so the app's type check does not take in the server's own sources.
interface LocalServer {
  app: { listen(options: { port: number; host: string }): Promise<string>; close(): Promise<void> };
}
/**
 * Held in a variable because import() of a literal path would be resolved by the type checker. The
 * result is therefore untyped, and the cast below supplies the one function used.
 */
const serverModule = '../server/app.ts';

let server: LocalServer;
let http: HttpService;
let store: LoginStore;

beforeAll(async () => {
  const { buildApp } = (await import(/* @vite-ignore */ serverModule)) as {
    buildApp(options: object): Promise<LocalServer>;
  };
  // The low scrypt cost (1 << 10 is 1024) keeps password hashing quick.
  server = await buildApp({ db: ':memory:', logRequests: false, outboxConsole: false, scryptCost: 1 << 10 });
  // Port 0 takes any free port. The address is known only once listen resolves, so baseUrl has to
  // be set here, before the first request.
  HttpService.baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
}, 30_000);
afterAll(() => server.app.close());

// The client, the login store and the global id start afresh for each test, but the server and its
// database are shared, so whatever one test changes there stays for the next.
beforeEach(() => {
  http = new HttpService();
  store = memoryLoginStore();
  setLoginStore(store);
  global.id = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('against the local server', () => {
  it('reads the feed, the categories and the version without a login', async () => {
    const feed = await http.getPostsForHome(1);
    expect(feed.data.length).toBeGreaterThan(0);
    // The range is the Unicode block of Arabic; one such title is enough to show that the text
    // survived the trip.
    expect(feed.data.some((post) => /[\u0600-\u06FF]/.test(readText(post, 'title') ?? ''))).toBe(true);
    expect((await http.getCategorys()).map((c) => c.aname)).toContain('حفلات موسيقية');
    expect(readText(await http.getLastVerison(), 'version')).toEqual(expect.any(String));
    // The slash, the space and the question mark would break up a URL if sent raw. The search must
    // still answer, with an empty list, as must a page far past the end.
    expect((await http.getPostsForSearch('a/b c?', 1)).data).toEqual([]);
    expect((await http.getPostsForHome(999)).data).toEqual([]);
  });

  it('refuses a wrong password and stores nothing', async () => {
    // A refusal comes back as "no" instead of an exception, and the store, new for this test, must
    // still be empty.
    expect(await http.signIn('+249900000005', 'wrong-password', null)).toBe('no');
    expect(await store.readToken()).toBeNull();
  });

  it('signs in, reads the user own data with the bearer token, and loses it at log-out', async () => {
    // An id without a stored login must not be enough to read a balance.
    global.id = 5;
    await expect(http.getBalance()).rejects.toThrow("Can't get balance.");

    expect(await http.signIn('+249900000005', 'demo1234', null)).toBe('yes');
    const login = await store.readLogin();
    expect(login).toMatchObject({ type: 5, phone: '+249900000005', token: expect.any(String) });

    // The stored id may be null, while global.id expresses absence as undefined.
    global.id = login.id ?? undefined;
    expect(['number', 'string']).toContain(typeof (await http.getBalance()));
    expect((await http.getSumTickets(1)).data).toEqual(expect.any(Array));

    await http.logOut(login.id ?? 0);
    // The same call that succeeded above must fail again, though the test itself doesn't clear
    // global.id.
    await expect(http.getBalance()).rejects.toThrow("Can't get balance.");
  });
});
