// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService, onSignInEnded, type Picture } from './http_servic';
import { global } from './global';
import { memoryLoginStore, memoryStore, setLoginStore, storedLogin, type LoginStore, type StoredLogin } from './platform/storage';
import { Ad } from './models/ads_model';
import { Category } from './models/category_model';
import { jsonUtf8, startReplyServer, type CraftedReply, type ReplyServer } from './test/reply_server';

/**
 * One reply server runs for the whole file, while the client, login store and list of printed
 * lines are rebuilt before each test. A test may therefore change the last three freely, but it
 * must set the server's reply itself before it expects one.
 */
let server: ReplyServer;
let http: HttpService;
let store: LoginStore;
let printed: string[];

/**
 * The id matches global.id as set before each test, so reads that take no user id ask for user 7.
 * The token's text is repeated as a literal in many assertions below, so changing it here means
 * changing it there too.
 */
const login: StoredLogin = {
  id: 7, token: 'tok-secret-123', bid: 3, type: 3, fname: 'Amna', lname: 'Idris', phone: '+249900000003', image: 'me.png',
};

// server.url is read in the beforeEach below and inside tests, which run once this promise has
// settled. Code in a describe body runs earlier, at collection, and must not touch server
// directly.
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

// The order matters: the constructor copies the static base URL, so it has to be set before the
// client is made. Setting it again each time also undoes the tests that point it at another host.
beforeEach(() => {
  HttpService.baseUrl = server.url;
  http = new HttpService();
  store = memoryLoginStore();
  setLoginStore(store);
  // One refusal case clears this id, and reads such as getSumTickets and getInbox build their path
  // from it. Without the reset, that case would make later ones fail before sending.
  global.id = 7;
  // The array belongs to the server and outlives a test, so it is emptied in place. The checks
  // that nothing was sent compare it with an empty array and would otherwise see requests of
  // earlier tests.
  server.received.length = 0;
  printed = [];
  // debugPrint calls console.debug once per value, after redaction, so one entry here stands for
  // one printed value in its final text. Tests can thus check the number and order of prints as
  // well as hidden secrets.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void printed.push(String(line)));
});
// This puts the real console.debug back, so the next beforeEach spies on the original function and
// not on a spy left from the test before.
afterEach(() => vi.restoreAllMocks());

/**
 * The smallest paged reply: a map whose data key holds the rows. Reads that take a page number
 * expect this shape, while the plain lists use the bare array below.
 */
const page = { data: [{ id: 1, title: 'x' }] };
const rows = [{ id: 1, name: 'VIP' }];

/**
 * The optional last element is the expected result where it differs from the reply body.
 * getBalance needs it because {"wallet":10} becomes 10, and getAds and getCategorys need it
 * because their rows become model objects. Other rows leave it out and expect the parsed body
 * itself.
 */
type Read = [name: string, call: (h: HttpService) => Promise<unknown>, path: string, failure: string, printed: boolean, body: unknown, value?: unknown];

// Every read: the exact path received, its failure text, and whether it prints the reply.
const reads: Read[] = [
  ['getPostsForHome', (h) => h.getPostsForHome(1), '/api/getPostsForHome?page=1', "Can't get posts.", true, page],
  ['getPostDetail', (h) => h.getPostDetail('12'), '/api/getPostDetail/12', "Can't get post detail.", false, { res: 'no_found' }],
  ['getPostsForSearch', (h) => h.getPostsForSearch('all_', 2), '/api/getPostsForSearch/all_?page=2', "Can't get posts.", true, page],
  ['getPostsForCategory', (h) => h.getPostsForCategory(4, 1), '/api/getPostsForCategory/4?page=1', "Can't get posts.", false, page],
  ['getPostsForBusiness', (h) => h.getPostsForBusiness(5, 1), '/api/getPostsForBusiness/5?page=1', "Can't get posts.", false, page],
  ['getPostsForProfile', (h) => h.getPostsForProfile(5, 3), '/api/getPostsForProfile/5?page=3', "Can't get posts.", false, page],
  ['getPostsForScanner', (h) => h.getPostsForScanner(7, 4, 1), '/api/getPostsForScanner/7/4?page=1', "Can't get posts.", false, page],
  ['getPostsForMoney', (h) => h.getPostsForMoney(7, 3, 2), '/api/getPostsForMoney/7/3?page=2', "Can't get posts.", false, page],
  ['getPostsForMoneyAdmin', (h) => h.getPostsForMoneyAdmin('2025-01-31', 1), '/api/getPostsForMoneyAdmin/2025-01-31?page=1', "Can't get posts.", false, page],
  ['getTicketsForPost', (h) => h.getTicketsForPost(12), '/api/getTicketsForPost/12', "Can't get tickets.", false, rows],
  ['getTicketsType', (h) => h.getTicketsType(12), '/api/getTicketsType/12', "Can't get tickets type.", false, rows],
  ['getTicketDetail', (h) => h.getTicketDetail(12), '/api/getTicketDetail/12', "Can't get tickets detail.", false, rows],
  ['getPostTickets', (h) => h.getPostTickets(3, 7, 12), '/api/getPostTickets/7/12?page=3', "Can't get tickets.", false, page],
  ['getSumTickets', (h) => h.getSumTickets(1), '/api/getSumTickets/7?page=1', "Can't get tickets.", false, page],
  ['getInbox', (h) => h.getInbox(1), '/api/getInbox/7?page=1', "Can't get tickets.", false, page],
  ['getOutbox', (h) => h.getOutbox(2), '/api/getOutbox/7?page=2', "Can't get tickets.", false, page],
  ['getBalance', (h) => h.getBalance(), '/api/getBalance/7', "Can't get balance.", true, { wallet: 10 }, 10],
  ['getWalletTranactions', (h) => h.getWalletTranactions(1), '/api/getWalletTranactions/7?page=1', "Can't get transactions.", false, page],
  ['getMyfriend', (h) => h.getMyfriend(2, 7), '/api/getMyfriend/7/?page=2', "Can't get friends.", false, page],
  ['getFollow', (h) => h.getFollow(7, 1), '/api/getFollow/7?page=1', "Can't get follow.", true, page],
  ['checkFollow', (h) => h.checkFollow(7, 5), '/api/checkFollow/7/5', "Can't get posts.", false, 1],
  ['getProfileInfo', (h) => h.getProfileInfo(5), '/api/getProfileInfo/5', "Can't get users.", false, { bname: 'Nile' }],
  ['getContacts', (h) => h.getContacts(), '/api/getContacts/', "Can't get contacts.", false, [{ email: 'a@b.c' }]],
  ['getProblems', (h) => h.getProblems(4), '/api/getProblems?page=4', "Can't get problems.", false, page],
  ['getCurrentDate', (h) => h.getCurrentDate(), '/api/getCurrentDate', "Can't get current date.", false, '2025-01-31'],
  ['getLastVerison', (h) => h.getLastVerison(), '/api/getLastVerison', "Can't get version.", false, { version: '1.0.0', type: 1 }],
  ['getAdsForHome', (h) => h.getAdsForHome(), '/api/getAds', "Can't get ads.", false, [{ id: 1, url: 'https://x' }]],
  ['getAds', (h) => h.getAds(), '/api/getAds', "Can't get Ads.", false, [{ id: 1, url: 'https://x' }], [expect.any(Ad)]],
  ['getCategorys', (h) => h.getCategorys(), '/api/getCategorys', "Can't get categorys.", false, [{ id: 1, ename: 'Music' }], [expect.any(Category)]],
  ['getAdmins', (h) => h.getAdmins('all_', 1), '/api/getAdmins/all_?page=1', "Can't get users.", false, page],
  ['getSuperAdmins', (h) => h.getSuperAdmins('all_', 1), '/api/getSuperAdmins/all_?page=1', "Can't get users.", false, page],
  ['getOwners', (h) => h.getOwners('all_', 1), '/api/getOwners/all_?page=1', "Can't get users.", true, page],
  ['getWorkers', (h) => h.getWorkers('all_', 1, 9), '/api/getWorkers/all_/9?page=1', "Can't get users.", true, page],
  ['getBusiness', (h) => h.getBusiness('all_', 1), '/api/getBusiness/all_?page=1', "Can't get users.", true, page],
  ['getOwnersBusiness', (h) => h.getOwnersBusiness('all_', 1, 9), '/api/getOwnersBusiness/all_/9?page=1', "Can't get users.", true, page],
];

describe('reads', () => {
  // The Set drops repeated names, so a second row for an operation would not make up for a missing
  // one. Adding a read means adding a row and raising these counts, the second one only if the
  // read prints its reply.
  it('cover the 35 operations, 8 of them printing', () => {
    expect(new Set(reads.map((r) => r[0])).size).toBe(35);
    expect(reads.filter((r) => r[4]).length).toBe(8);
  });

  // The default for value takes effect when a row has six elements, so most reads are compared
  // with the body they were sent. No login is stored in this test, which is why the authorization
  // header has to be absent.
  it.each(reads)('%s sends GET %s with no headers of its own and returns the reply', async (_name, call, path, _failure, _printed, body, value = body) => {
    server.reply({ body: JSON.stringify(body) });
    expect(await call(http)).toEqual(value);
    const request = server.last();
    expect([request.method, request.path]).toEqual(['GET', path]);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  // The printing reads print the body before they judge the status, so a 500 still leaves "server
  // broke" on the console. The others fail without printing. In both cases the error carries the
  // operation's own text and nothing from the server's reply.
  it.each(reads)('%s fails on 500 with its text alone and prints only if it is a printing read', async (name, call, _path, failure, prints) => {
    server.reply({ status: 500, contentType: 'text/plain', body: 'server broke' });
    // The catch turns the rejection into a value, so its class and exact message can both be
    // checked. If the call wrongly succeeded, error would hold the result and the instance check
    // would fail.
    const error = await call(http).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(failure);
    const expected = prints ? ['server broke'] : [];
    // getBalance also prints the user id before its reply, so it expects two lines, "7" and then
    // "server broke".
    expect(printed).toEqual(name === 'getBalance' ? ['7', ...expected] : expected);
  });

  // The login is erased before the call, so the header can come only from the token argument.
  // Sign-out can then clear the device first and still tell the server which token to end.
  it('logOut carries the token it was given, even once the stored login is erased', async () => {
    await store.writeLogin(login);
    const token = await store.readToken();
    await store.eraseLogin();
    server.reply({ body: 'ok' });
    await http.logOut(7, token);
    expect(server.last().headers.authorization).toBe('Bearer tok-secret-123');
  });

  // This read prints its reply, so the console check has a printed line to examine as well as the
  // header that was sent.
  it('sends the bearer token when a login is stored', async () => {
    await store.writeLogin(login);
    server.reply({ body: '{"data":[]}' });
    await http.getPostsForHome(1);
    expect(server.last().headers.authorization).toBe('Bearer tok-secret-123');
    expect(printed.join('\n')).not.toContain('tok-secret-123');
  });

  // A request made before the app starts leaves its promise in a global map, keyed by the full URL
  // and paired with the token it was sent with. The client may take that reply in place of its own
  // request if both the URL and the token match.
  describe('a start read the page asked for before the app ran', () => {
    const early = globalThis as Record<string, unknown>;
    // This is a function because server.url is not known while the describe body runs. There is no
    // slash before "api", so server.url must end with one, or the key would not match the URL the
    // client asks for.
    const feedUrl = () => `${server.url}api/getPostsForHome?page=1`;
    // Each call makes a new Response, because the body of a Response can be read only once.
    const reply = (body: string) => Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    // A leftover entry could answer a later getPostsForHome call without any request reaching the
    // server, so the map is removed after each test.
    afterEach(() => void delete early.__quorvaneEarly);

    // The two replies carry different ids to show where the data came from: the first call returns
    // row 5 with no request received, and the second returns row 6 from the server. Reusing the
    // early reply would leave a refreshed feed stale.
    it('is used in place of the request, once, when it carried the token the app would send', async () => {
      await store.writeLogin(login);
      early.__quorvaneEarly = { [feedUrl()]: { token: login.token, reply: reply('{"data":[{"id":5,"title":"early"}]}') } };
      server.reply({ body: '{"data":[{"id":6,"title":"asked"}]}' });
      expect((await http.getPostsForHome(1)).data).toEqual([{ id: 5, title: 'early' }]);
      expect(server.received).toHaveLength(0);
      expect((await http.getPostsForHome(1)).data).toEqual([{ id: 6, title: 'asked' }]);
      expect(server.last().headers.authorization).toBe('Bearer tok-secret-123');
    });

    // The early request went out signed out, with a null token, while a token is stored now. Its
    // empty page could differ from what the signed-in user should see, so the client asks again
    // with the bearer token.
    it('is left when it was sent without the token now stored, and the app asks with it', async () => {
      await store.writeLogin(login);
      early.__quorvaneEarly = { [feedUrl()]: { token: null, reply: reply('{"data":[]}') } };
      server.reply({ body: '{"data":[{"id":6,"title":"asked"}]}' });
      expect((await http.getPostsForHome(1)).data).toEqual([{ id: 6, title: 'asked' }]);
      expect(server.last().headers.authorization).toBe('Bearer tok-secret-123');
    });

    // No login is stored here, so the null token matches and the early reply is taken. Its status
    // 500 must then lead to the usual failure text, not to an attempt to read "down" as a page.
    it('goes through the same checks as an asked reply', async () => {
      early.__quorvaneEarly = { [feedUrl()]: { token: null, reply: Promise.resolve(new Response('down', { status: 500 })) } };
      await expect(http.getPostsForHome(1)).rejects.toThrow("Can't get posts.");
    });
  });

  // A slash or question mark in the word must not split the path or start the query. The marks
  // !'()* are escaped too, although encodeURIComponent leaves them bare. "..." is an ordinary
  // segment and passes, unlike "." and "..", which URL parsing would resolve away.
  it.each([
    ['a/b c?', '/api/getPostsForSearch/a%2Fb%20c%3F?page=1'],
    ["!'()*", '/api/getPostsForSearch/%21%27%28%29%2A?page=1'],
    ['حفلة', '/api/getPostsForSearch/%D8%AD%D9%81%D9%84%D8%A9?page=1'],
    ['...', '/api/getPostsForSearch/...?page=1'],
  ])('keeps the search word %j one path segment', async (word, path) => {
    server.reply({ body: '{"data":[]}' });
    await http.getPostsForSearch(word, 1);
    expect(server.last().path).toBe(path);
  });

  // Each value would change the path or reach the server malformed: "12/../3" resolves to post 3,
  // and NaN would become the text "NaN". The last case clears global.id inside the call, because
  // the beforeEach has set it to 7 by then.
  it.each<[string, (h: HttpService) => Promise<unknown>]>([
    ['search word ".."', (h) => h.getPostsForSearch('..', 1)],
    ['search word "."', (h) => h.getPostsForSearch('.', 1)],
    ['empty search word', (h) => h.getWorkers('', 1, 9)],
    ['scanned id "12/../3"', (h) => h.getPostDetail('12/../3')],
    ['scanned id "5.0"', (h) => h.getPostDetail('5.0')],
    ['id 1.5', (h) => h.getPostsForCategory(1.5, 1)],
    ['page NaN', (h) => h.getPostsForHome(Number.NaN)],
    ['no signed-in id', (h) => ((global.id = undefined), h.getSumTickets(1))],
  ])('refuses %s before sending anything', async (_what, call) => {
    // The refusal must arrive as a rejected promise. An error thrown synchronously would escape
    // expect and fail the test, and callers that handle only rejections would miss it too.
    await expect(call(http)).rejects.toThrow();
    expect(server.received).toEqual([]);
  });

  // Reads accept status 200 alone, so a 201 with a valid page still fails with the operation's
  // text. A 200 whose body is empty or HTML gets past the status check and fails in JSON parsing,
  // which surfaces as a SyntaxError.
  it.each([
    [201, jsonUtf8, '{"data":[]}', "Can't get posts."],
    [200, jsonUtf8, '', SyntaxError],
    [200, 'text/html', '<html><body>Bad gateway</body></html>', SyntaxError],
    [304, jsonUtf8, '', "Can't get posts."],
  ])('a reply of status %i (%s) %j fails', async (status, contentType, body, failure) => {
    server.reply({ status, contentType, body });
    const error = await http.getPostsForCategory(1, 1).catch((e: unknown) => e);
    // A text stands for the operation's own error and is compared by message. A class stands for a
    // parse error, whose message depends on the JavaScript engine and is left unchecked.
    if (typeof failure === 'string') expect(error).toEqual(new Error(failure));
    else expect(error).toBeInstanceOf(failure);
  });

  // The wire bytes include the JSON quotes, which parsing removes, so the expected texts have
  // none. Read as Latin-1, the four Arabic letters become eight characters, one for each UTF-8
  // byte, and that is the value of misread.
  const arabic = 'حفلة';
  const utf8 = Buffer.from(JSON.stringify(arabic));
  const misread = Buffer.from(arabic).toString('latin1');
  // A known charset label wins, in any letter case and with or without quotes. Without one, JSON
  // types, including those ending in +json, are read as UTF-8 and everything else as Latin-1. An
  // unknown label such as koi8-r also falls back to Latin-1, even on a JSON type.
  it.each([
    ['application/json; charset=utf-8', utf8, arabic],
    ['application/json; charset="UTF-8"', utf8, arabic],
    ['application/json', utf8, arabic],
    ['application/problem+json', utf8, arabic],
    ['text/plain', utf8, misread],
    [null, utf8, misread],
    ['application/json; charset=koi8-r', utf8, misread],
    ['application/json; charset=ISO-8859-1', Buffer.from([0x22, 0xe9, 0x80, 0x22]), 'é\u0080'],
    ['text/plain; charset=Latin1', Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    ['text/plain; charset=US-ASCII', Buffer.from('"ok"'), 'ok'],
  ])('decodes a reply labelled %s', async (contentType, body, text) => {
    server.reply({ contentType, body });
    // getCurrentDate returns a bare JSON string, so the decoded text can be compared directly. In
    // the ISO-8859-1 row, byte 0x80 must become U+0080; a standard TextDecoder treats that label
    // as windows-1252 and would give the euro sign.
    expect(await http.getCurrentDate()).toBe(text);
  });

  // Bytes above 0x7f are not ASCII, 0xc3 opens a two-byte UTF-8 sequence that the closing quote
  // breaks, and 0xff does not occur in UTF-8. The read must fail here and not pass on a text with
  // replacement characters.
  it.each([
    ['text/plain; charset=us-ascii', Buffer.from([0x22, 0xe9, 0x22])],
    ['application/json; charset=ascii', Buffer.from([0x22, 0x80, 0x22])],
    ['application/json; charset=utf-8', Buffer.from([0x22, 0xc3, 0x22])],
    ['application/json', Buffer.from([0x22, 0xff, 0x22])],
  ])('fails with a format error for bytes that are not %s', async (contentType, body) => {
    server.reply({ contentType, body });
    await expect(http.getCurrentDate()).rejects.toBeInstanceOf(SyntaxError);
  });

  // getOwners prints its reply, so it decodes the body before looking at the status, and the bad
  // byte decides the error. getAdmins does not print, so it stops at the status 500 and reports
  // its own text. Moving the print after the status check would change the first result.
  it('a printing read fails with the format error for an undecodable body, whatever the status', async () => {
    server.reply({ status: 500, contentType: 'text/plain; charset=us-ascii', body: Buffer.from([0xff]) });
    await expect(http.getOwners('all_', 1)).rejects.toBeInstanceOf(SyntaxError);
    server.reply({ status: 500, contentType: 'text/plain; charset=us-ascii', body: Buffer.from([0xff]) });
    await expect(http.getAdmins('all_', 1)).rejects.toEqual(new Error("Can't get users."));
  });

  // JSON.stringify leaves Arabic letters unescaped, so the title crosses the wire as multi-byte
  // characters and the charset handling is really exercised.
  it('keeps Arabic texts of a page intact', async () => {
    server.reply({ body: JSON.stringify({ data: [{ title: 'حفلة الخرطوم' }] }) });
    expect((await http.getPostsForHome(1)).data[0].title).toBe('حفلة الخرطوم');
  });

  // One bad row rejects the whole page, although row 1 is valid. Rows are counted from 1 in the
  // message, so the second array element is "row 2".
  it('fails a page with a row of the wrong kind, naming the key', async () => {
    server.reply({ body: JSON.stringify({ data: [{ id: 1, title: 'a' }, { id: '2', title: 'b' }] }) });
    await expect(http.getPostsForHome(1)).rejects.toThrow('"id" of the reply, row 2 should be a whole number');
  });

  // The amount keeps the type the server chose: "250.50" stays a text with its final zero, and a
  // number stays a number. A map without a wallet key gives null and is not an error.
  it.each([
    ['{"wallet":250.5}', 250.5],
    ['{"wallet":"250.50"}', '250.50'],
    ['{"other":1}', null],
  ])('getBalance of %s is %j', async (body, value) => {
    server.reply({ body });
    expect(await http.getBalance()).toBe(value);
    // The body is printed as received, before the wallet is taken out of it, so even the reply
    // without a wallet can be seen on the console.
    expect(printed).toEqual(['7', body]);
  });

  // The reply must be a map and the wallet a number or a text, so a list, a bare string and a
  // nested list fail. JSON.parse turns 1e400 into Infinity and rounds 9007199254740993 to an even
  // neighbour, so numbers outside the exact range are refused instead of shown wrong.
  it.each(['[{"wallet":1}]', '"250"', '{"wallet":[1]}', '{"wallet":1e400}', '{"wallet":9007199254740993}', '{"wallet":-1e300}'])('getBalance of %s fails with a type error', async (body) => {
    server.reply({ body });
    await expect(http.getBalance()).rejects.toBeInstanceOf(TypeError);
  });

  // The answer has to be a whole number of zero or more within the exact integer range, given as a
  // number. A quoted "1" is refused and not converted.
  it.each(['1e400', '-1', '1.5', '"1"', '9007199254740993'])('checkFollow of %s fails with a type error', async (body) => {
    server.reply({ body });
    await expect(http.checkFollow(7, 5)).rejects.toBeInstanceOf(TypeError);
  });

  // The ids arrive as 2 and then 1 to show that the list is not sorted. The second ad has no url,
  // which the model gives as null, and an empty list is a valid reply.
  it('getAds and getCategorys make models in array order', async () => {
    server.reply({ body: '[{"id":2,"url":"https://b","image":"b.png"},{"id":1}]' });
    const ads = await http.getAds();
    expect(ads.map((ad) => [ad.id, ad.url])).toEqual([[2, 'https://b'], [1, null]]);
    server.reply({ body: '[{"id":1,"ename":"Music","aname":"موسيقى","fees":2.5}]' });
    const [category] = await http.getCategorys();
    expect([category.ename, category.aname, category.fees]).toEqual(['Music', 'موسيقى', 2.5]);
    server.reply({ body: '[]' });
    expect(await http.getCategorys()).toEqual([]);
  });

  // These two reads expect a bare array, so the data wrapper that suits a page is refused here. In
  // the last row the first ad is valid, but the url 5 in the second one fails the whole list.
  it.each([
    ['getCategorys', '{"data":[{"id":1}]}'],
    ['getCategorys', '[1]'],
    ['getAds', '[{"id":"1"}]'],
    ['getAds', '[{"id":1},{"id":2,"url":5}]'],
  ] as const)('%s of %s fails with a type error', async (name, body) => {
    server.reply({ body });
    await expect(http[name]()).rejects.toBeInstanceOf(TypeError);
  });

  // A network failure keeps its own class, TypeError as fetch reports it, instead of the text
  // "Can't get contacts.". A new client is needed because the one from beforeEach has already
  // copied the working URL.
  it('passes a transport failure on', async () => {
    HttpService.baseUrl = 'http://127.0.0.1:1';
    await expect(new HttpService().getContacts()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('baseUrl', () => {
  // The missing slash after "app" is added, because paths are appended without one. Changing the
  // static value later does not move an existing client, so it takes a new HttpService to reach
  // another host.
  it('always ends with "/" and is copied by the constructor', () => {
    HttpService.baseUrl = 'http://example.test/app';
    const client = new HttpService();
    HttpService.baseUrl = 'http://other.test/';
    expect([client.baseUrl, HttpService.baseUrl]).toEqual(['http://example.test/app/', 'http://other.test/']);
  });
});

// ---- Writes ----

type Fields = [string, string][];
/**
 * One row serves several tests: the request as sent, the result for 200, the result for 404 and,
 * for some rows, the result for 201. A new operation therefore needs its path, fields and both
 * results filled in together.
 */
interface Write {
  name: string;
  call: (h: HttpService) => Promise<unknown>;
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** form: url-encoded; multipart; none: no body and no content type. */
  body: 'form' | 'multipart' | 'none';
  /**
   * Pairs are used instead of a map so that order counts in the comparison and a repeated name
   * would show. A file part is listed with its file name as the value.
   */
  fields: Fields;
  /** The result for 200 with the text "ok", and for 404. */
  on200: unknown;
  /**
   * Either the value the call resolves to, or the marker multipartFails when the call must reject.
   */
  on404: unknown;
}

/**
 * The name is a full Windows path, and the tables expect "poster.png", so the client has to cut at
 * backslashes as well as slashes. Otherwise the user's folder names would be sent along.
 */
const picture: Picture = { name: 'C:\\Users\\amna\\Pictures\\poster.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
/**
 * The phone number travels in the field named email. The password holds & and = on purpose:
 * without escaping, "p&ss=1" would arrive as two fields, p and ss.
 */
const account: Fields = [['fname', 'Amna'], ['lname', 'Idris'], ['email', '+249912345678'], ['password', 'p&ss=1']];
/**
 * A marker for the on404 column, not a reply. It also selects the rows for the 201 test, so
 * changing it on a row changes which tests cover that operation.
 */
const multipartFails = 'throws';

const writes: Write[] = [
  { name: 'signUp', call: (h) => h.signUp('Amna', 'Idris', '+249912345678', 'p&ss=1', '4321'), method: 'POST', path: '/api/auth/signup', body: 'form', fields: [...account, ['code', '4321'], ['type', '5']], on200: 'ok', on404: 'taken' },
  { name: 'checkuser', call: (h) => h.checkuser('+249912345678'), method: 'POST', path: '/api/auth/checkuser/%2B249912345678', body: 'none', fields: [], on200: 'ok', on404: 'no' },
  { name: 'exUser', call: (h) => h.exUser('+249912345678'), method: 'POST', path: '/api/auth/exUser/%2B249912345678', body: 'none', fields: [], on200: 'ok', on404: 'error' },
  { name: 'exUserForPass', call: (h) => h.exUserForPass('+249912345678', '1234'), method: 'POST', path: '/api/auth/exUserForPass/%2B249912345678/1234', body: 'none', fields: [], on200: 'ok', on404: 'error' },
  { name: 'logOut', call: (h) => h.logOut(7), method: 'POST', path: '/api/auth/logout/7', body: 'none', fields: [], on200: null, on404: null },
  { name: 'changePassword', call: (h) => h.changePassword(7, 'new pass'), method: 'PUT', path: '/api/changePassword/7', body: 'form', fields: [['newpassword', 'new pass']], on200: 'ok', on404: 'error' },
  { name: 'changePassword (forgotten)', call: (h) => h.changePassword(7, 'new pass', { phone: '+249912345678', code: '1234' }), method: 'PUT', path: '/api/changePassword/7', body: 'form', fields: [['newpassword', 'new pass'], ['phone', '+249912345678'], ['code', '1234']], on200: 'ok', on404: 'error' },
  { name: 'addSuperAdmin', call: (h) => h.addSuperAdmin('Amna', 'Idris', '+249912345678', 'p&ss=1'), method: 'POST', path: '/api/auth/signup', body: 'form', fields: [...account, ['type', '1']], on200: 'yes', on404: 404 },
  { name: 'addAdmin', call: (h) => h.addAdmin('Amna', 'Idris', '+249912345678', 'p&ss=1'), method: 'POST', path: '/api/auth/signup', body: 'form', fields: [...account, ['type', '2']], on200: 'yes', on404: 404 },
  { name: 'addOwner', call: (h) => h.addOwner('Amna', 'Idris', '+249912345678', 'p&ss=1'), method: 'POST', path: '/api/auth/signup', body: 'form', fields: [...account, ['type', '3']], on200: 'yes', on404: 404 },
  { name: 'addWorker', call: (h) => h.addWorker('Amna', 'Idris', '+249912345678', 'p&ss=1', 9), method: 'POST', path: '/api/auth/signup', body: 'form', fields: [...account, ['type', '4'], ['oid', '9']], on200: 'yes', on404: 404 },
  ...(['editSuperAdmin', 'editAdmin', 'editOwner', 'editWorker'] as const).map((name): Write => ({
    name, call: (h) => h[name]('Amna', 'Idris', '+249912345678', 'p&ss=1', 11), method: 'PUT', path: '/api/auth/editUser', body: 'form', fields: [...account, ['id', '11']], on200: 'yes', on404: 404,
  })),
  ...(['deleteSuperAdmin', 'deleteAdmin', 'deleteOwner', 'deleteWorker', 'deleteBusiness', 'deleteAds', 'deleteCategory'] as const).map((name): Write => ({
    name, call: (h) => h[name](11), method: 'DELETE', path: `/api/${name}/11`, body: 'none', fields: [], on200: 'ok', on404: 'error',
  })),
  { name: 'deletePost', call: (h) => h.deletePost(12, 'moved/cancelled?'), method: 'DELETE', path: '/api/deletePost/12/moved%2Fcancelled%3F', body: 'none', fields: [], on200: 'ok', on404: 'error' },
  {
    name: 'addPost',
    // Each ticket type becomes three indexed fields, placed between bid and title. The whole
    // number 32 is sent as "32.0" for lat, while 15.5 stays as it is, so coordinates keep a
    // decimal point.
    call: (h) => h.addPost(picture, 3, [{ name: 'VIP', tickets: '50', price: '1500' }, { name: 'عادي', tickets: '200', price: '500.5' }], '2025-03-01', '20:00', '23:30', 'Night', 'A concert', 32, 15.5, 'Khartoum', 'Ticket', 'T'),
    method: 'POST', path: '/api/addPost', body: 'multipart',
    fields: [['bdate', '2025-03-01'], ['btime', '20:00'], ['ctime', '23:30'], ['bid', '3'],
      ['tickets[0][name]', 'VIP'], ['tickets[0][tickets]', '50'], ['tickets[0][price]', '1500'],
      ['tickets[1][name]', 'عادي'], ['tickets[1][tickets]', '200'], ['tickets[1][price]', '500.5'],
      ['title', 'Night'], ['des', 'A concert'], ['lat', '32.0'], ['long', '15.5'], ['address', 'Khartoum'], ['type', 'Ticket'], ['open', 'T'],
      ['file', 'poster.png']],
    on200: 'ok', on404: multipartFails,
  },
  {
    name: 'editPost',
    // With no picture there is no file part at all, not an empty one. The post id 12 appears in
    // the path and not among the fields, unlike editAds and editCategory, which send their id in
    // both places.
    call: (h) => h.editPost(null, 3, '2025-03-01', '20:00', '23:30', 'Night', 'A concert', -0.5, 32.25, 'Khartoum', 'Free', 12, 'F'),
    method: 'POST', path: '/api/editPost/12', body: 'multipart',
    fields: [['bdate', '2025-03-01'], ['btime', '20:00'], ['ctime', '23:30'], ['bid', '3'], ['title', 'Night'], ['des', 'A concert'],
      ['lat', '-0.5'], ['long', '32.25'], ['address', 'Khartoum'], ['type', 'Free'], ['open', 'F']],
    on200: 'ok', on404: multipartFails,
  },
  { name: 'editProfile', call: (h) => h.editProfile(5, { name: '/storage/emulated/0/DCIM/me.jpg', bytes: new Blob(['jpg']) }, 'About us', '+249911111111', '+249922222222'), method: 'POST', path: '/api/editProfile/5', body: 'multipart', fields: [['des', 'About us'], ['phone', '+249911111111'], ['whatsapp', '+249922222222'], ['file', 'me.jpg']], on200: 'ok', on404: multipartFails },
  { name: 'addBusiness', call: (h) => h.addBusiness(null, 2, 9, 'Nile', 'Events', '+249911111111', '+249922222222', 'KH-1', 'Open', null), method: 'POST', path: '/api/addBusiness', body: 'multipart', fields: [['catid', '2'], ['oid', '9'], ['bname', 'Nile'], ['des', 'Events'], ['phone', '+249911111111'], ['whatsapp', '+249922222222'], ['khaccount', 'KH-1'], ['status', 'Open'], ['agree', '0']], on200: 'ok', on404: multipartFails },
  { name: 'editBusiness', call: (h) => h.editBusiness(5, picture, 2, 9, 'Nile', 'Events', '+249911111111', '+249922222222', 'KH-1', 'Close', 'Holiday'), method: 'POST', path: '/api/editBusiness/5', body: 'multipart', fields: [['catid', '2'], ['oid', '9'], ['bname', 'Nile'], ['des', 'Events'], ['phone', '+249911111111'], ['whatsapp', '+249922222222'], ['khaccount', 'KH-1'], ['status', 'Close'], ['cuse', 'Holiday'], ['file', 'poster.png']], on200: 'ok', on404: multipartFails },
  { name: 'addAds', call: (h) => h.addAds(picture, 'https://ad.test', '2025-01-01', '2025-02-01'), method: 'POST', path: '/api/addAds', body: 'multipart', fields: [['url', 'https://ad.test'], ['bdate', '2025-01-01'], ['todate', '2025-02-01'], ['image', 'poster.png']], on200: 'ok', on404: multipartFails },
  { name: 'addAds (no picture)', call: (h) => h.addAds(null, 'https://ad.test', '2025-01-01', '2025-02-01'), method: 'POST', path: '/api/addAds', body: 'multipart', fields: [['url', 'https://ad.test'], ['bdate', '2025-01-01'], ['todate', '2025-02-01']], on200: 'ok', on404: multipartFails },
  { name: 'editAds', call: (h) => h.editAds(picture, 4, 'https://ad.test', '2025-01-01', '2025-02-01'), method: 'POST', path: '/api/editAds/4', body: 'multipart', fields: [['url', 'https://ad.test'], ['bdate', '2025-01-01'], ['todate', '2025-02-01'], ['id', '4'], ['file', 'poster.png']], on200: 'ok', on404: multipartFails },
  { name: 'addCategory', call: (h) => h.addCategory(null, 'Music', 'موسيقى', '2.5'), method: 'POST', path: '/api/addCategory', body: 'multipart', fields: [['ename', 'Music'], ['aname', 'موسيقى'], ['fees', '2.5']], on200: 'ok', on404: multipartFails },
  { name: 'editCategory', call: (h) => h.editCategory(picture, 6, 'Music', 'موسيقى', '10'), method: 'POST', path: '/api/editCategory/6', body: 'multipart', fields: [['ename', 'Music'], ['aname', 'موسيقى'], ['fees', '10'], ['id', '6'], ['file', 'poster.png']], on200: 'ok', on404: multipartFails },
  { name: 'cutTickets', call: (h) => h.cutTickets(12, 2, 7, 3, 1500, '4500'), method: 'POST', path: '/api/cutTickets', body: 'multipart', fields: [['postid', '12'], ['type', '2'], ['userid', '7'], ['tnum', '3'], ['price', '1500'], ['totalPrice', '4500']], on200: { res: 'ok' }, on404: multipartFails },
  { name: 'sendTickets', call: (h) => h.sendTickets(7, 8, 12, 99), method: 'POST', path: '/api/sendTickets', body: 'multipart', fields: [['fromid', '7'], ['toid', '8'], ['postid', '12'], ['tid', '99']], on200: 'ok', on404: multipartFails },
  { name: 'checkTickets', call: (h) => h.checkTickets(12, 2, '99.0'), method: 'POST', path: '/api/checkTickets', body: 'multipart', fields: [['postid', '12'], ['type', '2'], ['tid', '99.0']], on200: { res: 'ok' }, on404: multipartFails },
  { name: 'addFriend', call: (h) => h.addFriend(7, 8), method: 'POST', path: '/api/addFriend', body: 'multipart', fields: [['userid', '7'], ['friendid', '8']], on200: { res: 'ok' }, on404: multipartFails },
  { name: 'follow', call: (h) => h.follow(7, 5), method: 'POST', path: '/api/follow', body: 'multipart', fields: [['userid', '7'], ['bid', '5']], on200: 'ok', on404: multipartFails },
  { name: 'addProblem', call: (h) => h.addProblem(5, 7, 'Late & loud'), method: 'POST', path: '/api/addProblem', body: 'multipart', fields: [['bid', '5'], ['userid', '7'], ['des', 'Late & loud']], on200: 'ok', on404: multipartFails },
  { name: 'agreement', call: (h) => h.agreement(5), method: 'POST', path: '/api/agreement/5', body: 'none', fields: [], on200: 'ok', on404: multipartFails },
  { name: 'postPay', call: (h) => h.postPay(12, 4275.5), method: 'POST', path: '/api/postPay/12/4275.5', body: 'none', fields: [], on200: 'ok', on404: multipartFails },
];

/**
 * The body is read back with standard parsers, so the tests compare what a server would see and
 * not the raw encoding. File parts are reduced to their names; a separate test below checks their
 * bytes.
 */
async function receivedFields(): Promise<Fields> {
  const request = server.last();
  const type = request.headers['content-type'] ?? '';
  // URLSearchParams turns a bare plus sign into a space, so "+249912345678" comes back intact only
  // if the client escaped the plus.
  if (type.startsWith('application/x-www-form-urlencoded')) return [...new URLSearchParams(request.body.toString('utf8'))];
  // The content type is handed over because formData needs the boundary in it to find the parts. A
  // wrong or missing boundary makes this call reject.
  const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
  return [...form].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
}

/**
 * The null check is needed because typeof null is "object", and logOut expects null. Rows
 * expecting "yes" also get the text "ok", which shows that the client derives "yes" from the
 * status and not from the body.
 */
const okReply = (expected: unknown) =>
  typeof expected === 'object' && expected !== null
    ? { body: JSON.stringify(expected) }
    : { contentType: 'text/plain; charset=utf-8', body: 'ok' };

describe('writes', () => {
  // Two rows carry a note in brackets after the name, such as "addAds (no picture)". Cutting at
  // the first space merges them with their plain rows, so 41 rows give 39 operations.
  it('cover the 39 operations besides signIn', () => {
    expect(new Set(writes.map((w) => w.name.split(' ')[0])).size).toBe(39);
  });

  // The stored login makes each write carry the bearer token, including the account calls. logOut
  // is called without a token argument here, so it falls back to the stored one.
  it.each(writes)('$name sends $method $path with its fields in order', async ({ call, method, path, body, fields, on200 }) => {
    await store.writeLogin(login);
    server.reply(okReply(on200));
    expect(await call(http)).toEqual(on200);
    const request = server.last();
    expect([request.method, request.path]).toEqual([method, path]);
    expect(request.headers.authorization).toBe('Bearer tok-secret-123');
    const type = request.headers['content-type'];
    if (body === 'none') {
      expect(type).toBeUndefined();
      expect(request.body.length).toBe(0);
    } else {
      // The form type is matched in full, but the multipart type only up to its boundary, because
      // the boundary's value is not fixed by the test.
      expect(type).toMatch(body === 'form' ? /^application\/x-www-form-urlencoded; charset=utf-8$/ : /^multipart\/form-data; boundary=/);
      expect(await receivedFields()).toEqual(fields);
    }
    // The patterns cover the stored token and both passwords used in the table, so a print added
    // to any of these writes is checked for them as well.
    expect(printed.join('\n')).not.toMatch(/tok-secret-123|p&ss=1|new pass/);
  });

  // The same reply has different meanings: signUp passes the word "taken" through, checkuser turns
  // it into "no", and the account adds and edits return the number 404. The multipart group
  // rejects with the status in the message.
  it.each(writes)('$name answered 404 gives $on404', async ({ call, on404 }) => {
    server.reply({ status: 404, contentType: 'text/plain', body: 'taken' });
    if (on404 === multipartFails) await expect(call(http)).rejects.toThrow('404');
    else expect(await call(http)).toEqual(on404);
  });

  // A 200 hands the body on as the answer, so a body of digits would read as a result. With status
  // 500, the "12" must be dropped in favour of the word "error".
  it('exUserForPass answered 500 with digits is "error", never a user id', async () => {
    server.reply({ status: 500, contentType: 'text/plain', body: '12' });
    expect(await http.exUserForPass('+249912345678', '1234')).toBe('error');
  });

  // The filter also picks agreement and postPay, which send no body but judge the status in the
  // same way. Unlike the reads, these writes accept 201 as well as 200.
  it.each(writes.filter((w) => w.on404 === multipartFails))(
    '$name answered 201 is a success like 200',
    async ({ call, on200 }) => {
      server.reply({ ...okReply(on200), status: 201 });
      expect(await call(http)).toEqual(on200);
    },
  );

  it('sends the picture part last, as its base name in application/octet-stream with its bytes', async () => {
    server.reply(okReply('ok'));
    await http.editCategory({ name: '/tmp/cache/shot 1.png', bytes: new Uint8Array([1, 2, 3]) }, 6, 'Music', 'موسيقى', '10');
    // Latin-1 maps each byte to one character, so the pattern can match the picture's bytes 1, 2
    // and 3 directly. Decoding as UTF-8 could alter binary content.
    const raw = server.last().body.toString('latin1');
    expect(raw).toMatch(/Content-Disposition: form-data; name="file"; filename="shot 1.png"\r\nContent-Type: application\/octet-stream\r\n\r\n\x01\x02\x03\r\n/);
  });

  // An empty list adds nothing between bid and title, so a free event is sent without any
  // placeholder for tickets.
  it('sends no tickets field for an event without ticket types', async () => {
    server.reply(okReply('ok'));
    await http.addPost(null, 3, [], '2025-03-01', '20:00', '23:30', 'Night', 'A concert', 32, 15, 'Khartoum', 'Free', 'T');
    const names = (await receivedFields()).map(([name]) => name);
    expect(names).toEqual(['bdate', 'btime', 'ctime', 'bid', 'title', 'des', 'lat', 'long', 'address', 'type', 'open']);
  });

  // The exact list is compared, so an extra or missing print fails. The absent picture shows as
  // "null" because asText writes non-text values as JSON, and the status 200 shows as "200" for
  // the same reason.
  it.each([
    ['addPost without a picture prints the business id, then the reply', (h: HttpService) => h.addPost(null, 3, [], 'd', 't', 't', 'x', 'y', 1, 2, 'a', 'Free', 'T'), ['3', 'ok']],
    ['editAds without a picture prints the absent picture, then the reply', (h: HttpService) => h.editAds(null, 4, 'u', 'd', 'd'), ['null', 'ok']],
    ['follow prints the reply twice', (h: HttpService) => h.follow(7, 5), ['ok', 'ok']],
    ['editOwner prints the status', (h: HttpService) => h.editOwner('a', 'b', 'c', 'secret-pw', 1), ['200']],
    ['deleteAdmin prints the body', (h: HttpService) => h.deleteAdmin(1), ['ok']],
    ['addAdmin prints nothing', (h: HttpService) => h.addAdmin('a', 'b', 'c', 'secret-pw'), []],
    ['sendTickets prints nothing', (h: HttpService) => h.sendTickets(1, 2, 3, 4), []],
  ])('%s', async (_what, call, lines) => {
    server.reply(okReply('ok'));
    await call(http);
    expect(printed).toEqual(lines);
  });

  // A reason of ".." would resolve the path to its parent, and an empty code would drop the last
  // segment. The undefined field stands for a caller outside type checking; sent as it is, it
  // would arrive as the text "undefined".
  it.each<[string, (h: HttpService) => Promise<unknown>]>([
    ['a deletion reason ".."', (h) => h.deletePost(12, '..')],
    ['an id 1.5', (h) => h.deleteAds(1.5)],
    ['a phone number "."', (h) => h.exUser('.')],
    ['an empty code', (h) => h.exUserForPass('+249912345678', '')],
    ['a whole-number field 2.5', (h) => h.cutTickets(12, 2, 7, 2.5, 100, '250')],
    ['an absent form field', (h) => h.signUp('a', 'b', 'c', undefined as unknown as string, 'd')],
  ])('refuses %s before sending anything', async (_what, call) => {
    server.reply(okReply('ok'));
    await expect(call(http)).rejects.toThrow();
    expect(server.received).toEqual([]);
  });
});

describe('refusals by a rule', () => {
  // The server's word for a refusal can arrive as plain text or under the error key of a JSON
  // reply. These two helpers build both forms.
  const text = (status: number, body: string) => ({ status, contentType: 'text/plain; charset=utf-8', body });
  const json = (status: number, error: string) => ({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ error }) });

  // Known words pass through, but their meaning can depend on the call: "holds" stays as it is for
  // an owner and becomes "business_holds" for a business. A 403 with "error" or an HTML page gives
  // "error". An account edit answers 404 by number, even when the body holds a word.
  it.each<[string, (h: HttpService) => Promise<unknown>, ReturnType<typeof text>, unknown]>([
    ['a delete of an account that holds data', (h) => h.deleteOwner(3), text(409, 'holds'), 'holds'],
    ['a delete of a business that holds events', (h) => h.deleteBusiness(1), text(409, 'holds'), 'business_holds'],
    ['a delete of a category in use', (h) => h.deleteCategory(1), text(409, 'in_use'), 'in_use'],
    ['a delete of a paid event', (h) => h.deletePost(5, 'Rain'), text(409, 'paid'), 'paid'],
    ['a delete refused with a word of no rule', (h) => h.deletePost(5, 'Rain'), text(403, 'error'), 'error'],
    ['a delete refused with a page', (h) => h.deleteAds(5), text(500, '<html>'), 'error'],
    ['an account with a number that is no phone', (h) => h.addOwner('a', 'b', '+0912345679', 'password1'), text(400, 'phone'), 'phone'],
    ['an account edit to a taken phone', (h) => h.editAdmin('a', 'b', '+249900000001', '', 2), text(404, 'ex'), 404],
    ['a password change under the minimum', (h) => h.changePassword(6, 'short'), text(400, 'password'), 'password'],
  ])('%s answers %j', async (_case, call, reply, answer) => {
    server.reply(reply);
    expect(await call(http)).toEqual(answer);
  });

  // These writes reject instead of returning a word, so callers must catch the error and read its
  // status and word. The word "limited" becomes "friends_limited" for addFriend but stays
  // unchanged for editProfile, which keeps the two limits apart.
  it.each<[string, (h: HttpService) => Promise<unknown>, ReturnType<typeof text>, number, string]>([
    ['an event dated in the past', (h) => h.addPost(null, 3, [], '2020-01-01', '20:00', '22:00', 'x', 'y', 1, 2, 'a', 'Free', 'T'), text(409, 'past'), 409, 'past'],
    ['a picture too large', (h) => h.editCategory(null, 1, 'a', 'b', '5'), json(413, 'bad request'), 413, 'bad request'],
    ['too many friends', (h) => h.addFriend(7, 8), text(429, 'limited'), 429, 'friends_limited'],
    ['too many uploads', (h) => h.editProfile(1, null, 'd', 'p', 'w'), text(429, 'limited'), 429, 'limited'],
  ])('%s fails with the status and word', async (_case, call, reply, status, word) => {
    server.reply(reply);
    // The error is matched by its name property, status and word, so the exact message is left
    // open.
    await expect(call(http)).rejects.toMatchObject({ name: 'ServerRefusal', status, word });
  });
});

// ---- Sign-in and the stored login ----

describe('signIn', () => {
  // The phone number comes back under user.email and is stored as phone. The token sits one level
  // down, at token.token, and both bid and image may be null.
  const reply = {
    user: { id: 12, fname: 'Omer', lname: 'Ali', email: '+249900000005', bid: null, type: 5, image: null },
    token: { token: 'fresh-token-abc' },
  };
  const before: StoredLogin = { ...login };

  // Each test starts with an older login in the store, so a failed sign-in that wrote even one
  // value would show as a difference. The outer beforeEach has already made the store, and
  // returning the promise makes the runner wait for the write.
  beforeEach(() => store.writeLogin(before));

  // The stored record mixes two parts of the reply, the user map and the nested token. The single
  // printed line must hide the token, and the password and push token must not appear in it
  // either.
  it('sends email, password and fcmtoken in order, stores the login and answers "yes"', async () => {
    server.reply({ body: JSON.stringify(reply) });
    expect(await http.signIn('+249900000005', 'demo1234', 'push-tok-1')).toBe('yes');
    expect(await receivedFields()).toEqual([['email', '+249900000005'], ['password', 'demo1234'], ['fcmtoken', 'push-tok-1']]);
    expect(await store.readLogin()).toEqual({
      id: 12, token: 'fresh-token-abc', bid: null, type: 5, fname: 'Omer', lname: 'Ali', phone: '+249900000005', image: null,
    });
    expect(printed.length).toBe(1);
    expect(printed.join('\n')).not.toMatch(/fresh-token-abc|demo1234|push-tok-1/);
  });

  // The field is still sent, in last place, so a device without a push token is told apart by an
  // empty value and not by a missing field.
  it('goes out with an empty fcmtoken when there is no push token', async () => {
    server.reply({ body: JSON.stringify(reply) });
    expect(await http.signIn('+249900000005', 'demo1234', null)).toBe('yes');
    expect((await receivedFields()).at(-1)).toEqual(['fcmtoken', '']);
  });

  it('answers "yes" only once every value is written', async () => {
    const values = memoryStore();
    // Each write is held back by 30 ms. If signIn answered before its writes had finished, the
    // read right after it would find no first name.
    const slow = { ...values, set: (key: string, value: string) => new Promise<void>((r) => setTimeout(r, 30)).then(() => values.set(key, value)) };
    const slowStore = storedLogin(slow, memoryStore());
    setLoginStore(slowStore);
    server.reply({ body: JSON.stringify(reply) });
    expect(await http.signIn('+249900000005', 'demo1234', '')).toBe('yes');
    expect((await slowStore.readLogin()).fname).toBe('Omer');
  });

  // Statuses 400 and 401 mean wrong details, 429 a pause, and 500 or an error page a fault on the
  // server. A 200 without a text token counts as "no", and a body of null is handed back as null.
  // None of them may touch the stored login.
  it.each([
    ['status 401', { status: 401, contentType: 'text/plain', body: 'wrong' }, 'no'],
    ['status 400', { status: 400, contentType: 'text/plain', body: 'error' }, 'no'],
    ['status 429 (sign-ins locked)', { status: 429, contentType: 'text/plain', body: 'limited' }, 'paused'],
    ['status 500', { status: 500, contentType: 'text/plain', body: 'error' }, 'error'],
    ['an error page', { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }, 'error'],
    ['a 200 without a token', { body: JSON.stringify({ user: reply.user }) }, 'no'],
    ['a 200 whose token is no text', { body: JSON.stringify({ ...reply, token: { token: 5 } }) }, 'no'],
    ['the JSON null', { body: 'null' }, null],
  ])('%s writes nothing and answers %j', async (_what, crafted, answer) => {
    server.reply(crafted);
    expect(await http.signIn('+249900000005', 'demo1234', '')).toBe(answer);
    expect(await store.readLogin()).toEqual(before);
  });

  // A 200 with a usable token but a broken user is an error, not a "no". The type must lie between
  // 1 and 5, so 0 and 6 fail by range, while a null type or an id given as text fails by kind.
  it.each([
    ['not JSON', { contentType: 'text/html', body: '<html>502</html>' }, SyntaxError],
    ['not a map', { body: JSON.stringify([reply]) }, TypeError],
    ['without a user map', { body: JSON.stringify({ token: reply.token }) }, TypeError],
    ['without a user type', { body: JSON.stringify({ ...reply, user: { ...reply.user, type: null } }) }, TypeError],
    ['with an id as text', { body: JSON.stringify({ ...reply, user: { ...reply.user, id: '12' } }) }, TypeError],
    ['with an id above 2^53', { body: JSON.stringify(reply).replace('"id":12', '"id":9007199254740993') }, TypeError],
    ['with a user type of 0', { body: JSON.stringify({ ...reply, user: { ...reply.user, type: 0 } }) }, RangeError],
    ['with a user type of 6', { body: JSON.stringify({ ...reply, user: { ...reply.user, type: 6 } }) }, RangeError],
  ])('a 200 reply %s fails and writes nothing', async (_what, crafted, error) => {
    server.reply(crafted);
    await expect(http.signIn('+249900000005', 'demo1234', '')).rejects.toBeInstanceOf(error);
    expect(await store.readLogin()).toEqual(before);
    // The reply holds a valid token in most of these cases, so a print or an error path that
    // showed the raw body would be caught here.
    expect(printed.join('\n')).not.toContain('fresh-token-abc');
  });
});

describe('a sign-in the server ended', () => {
  let told: number;
  let off: () => void;
  beforeEach(async () => {
    // The listener adds to a variable shared by the whole block. It is removed after each test,
    // because a leftover listener would count the next ending twice.
    told = 0;
    off = onSignInEnded(() => told++);
    await store.writeLogin(login);
  });
  afterEach(() => off());

  // The three reads start together and go out with the same token, so each receives a 401. The
  // first to be handled erases the login and tells the listener; the others find their token no
  // longer stored and only reject.
  it('a 401 to the stored token erases the stored login and is told once, however many requests fail together', async () => {
    server.reply({ status: 401, body: '{"error":"sign in first"}' });
    const reads = await Promise.allSettled([http.getBalance(), http.getSumTickets(1), http.getInbox(1)]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // This confirms that the three requests left before the login was erased. If one had gone out
    // without the token, its 401 would prove nothing about telling once.
    expect(server.received.every((r) => r.headers.authorization === `Bearer ${login.token}`)).toBe(true);
    expect(await store.readLogin()).toEqual({ id: null, token: null, bid: null, type: null, fname: null, lname: null, phone: null, image: null });
    expect(told).toBe(1);
  });

  // A login is stored here, so the missing header shows that signIn leaves it out deliberately. A
  // wrong password's 401 can then not be taken for the end of the stored login.
  it('a sign-in carries no stored login', async () => {
    server.reply({ status: 401, body: 'wrong' });
    await http.signIn('+249900000005', 'nope', '');
    expect(server.last().headers.authorization).toBeUndefined();
  });

  // The rule of telling once applies to a token, not to the life of the app. After a new login
  // with another token, the next 401 is told again, which brings the count to 2.
  it('a new login ends again on its own 401', async () => {
    server.reply({ status: 401, body: '' });
    await http.getBalance().catch(() => {});
    await store.writeLogin({ ...login, token: 'tok-next-456' });
    await http.getBalance().catch(() => {});
    expect(told).toBe(2);
    expect((await store.readLogin()).token).toBeNull();
  });

  // A 401 ends the stored login only if the request carried the stored token. signIn sends none
  // and logOut sends a different one here, while 403 and 429 refuse one request without ending the
  // login.
  it.each<[string, CraftedReply, (h: HttpService) => Promise<unknown>]>([
    ['a wrong password at sign-in', { status: 401, body: 'wrong' }, (h) => h.signIn('+249900000005', 'nope', '')],
    ['a log-out, which carries the token it revokes', { status: 401, body: '' }, (h) => h.logOut(7, 'tok-other-789')],
    ['a refusal of the caller\'s rights', { status: 403, body: 'not allowed' }, (h) => h.getBalance()],
    ['a limit', { status: 429, body: 'limited' }, (h) => h.checkuser('+249912345678')],
  ])('%s leaves the stored login alone', async (_name, crafted, call) => {
    server.reply(crafted);
    // Some of these calls reject and others resolve to a word. The catch lets one test body serve
    // both, since only the store and the count matter.
    await call(http).catch(() => {});
    expect(await store.readLogin()).toEqual(login);
    expect(told).toBe(0);
  });

  // The reply is held until another login has been stored. The client must compare the token it
  // sent with the one stored when the 401 arrives, or a late reply would sign out the new user.
  it('a 401 that comes after another login was stored leaves that login alone', async () => {
    // The empty function satisfies the type checker. A Promise runs its executor at once, so
    // release is already the real resolver when it is called below.
    let release = () => {};
    server.reply({ status: 401, body: '', wait: new Promise<void>((r) => (release = r)) });
    const read = http.getBalance().catch(() => {});
    // The new login may be written only after the request has arrived with the old token. Writing
    // it earlier could let getBalance pick up the new token, and the 401 would then rightly end
    // that login.
    await vi.waitFor(() => expect(server.received.length).toBe(1));
    await store.writeLogin({ ...login, token: 'tok-next-456' });
    release();
    await read;
    expect((await store.readLogin()).token).toBe('tok-next-456');
    expect(told).toBe(0);
  });
});

// Both the status and the word must fit: "limited" is passed on with a 429 alone. A 429 with
// another word, or a 503 with "limited", falls back to the method's usual refusal, "no" for
// checkuser and "error" for exUser.
describe('the limit on codes sent', () => {
  it.each<[string, (h: HttpService) => Promise<string>, CraftedReply, string]>([
    ['checkuser', (h) => h.checkuser('+249912345678'), { status: 429, contentType: 'text/plain', body: 'limited' }, 'limited'],
    ['exUser', (h) => h.exUser('+249912345678'), { status: 429, contentType: 'text/plain', body: 'limited' }, 'limited'],
    ['checkuser', (h) => h.checkuser('+249912345678'), { status: 429, contentType: 'text/plain', body: 'busy' }, 'no'],
    ['exUser', (h) => h.exUser('+249912345678'), { status: 503, contentType: 'text/plain', body: 'limited' }, 'error'],
  ])('%s answered %j is %j', async (_name, call, crafted, answer) => {
    server.reply(crafted);
    expect(await call(http)).toBe(answer);
  });
});
