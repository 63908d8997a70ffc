import { routesFor } from './app.ts';
import { localDate } from './dates.ts';
import { Router } from './router.ts';
import { testApp } from './test_app.ts';

// Seeded ids: demo accounts 1-5 have the user type of their id; 13 is another ordinary user;
// post 1 belongs to owner 3, post 4 to owner 8.
const CALLERS = { t1: 1, t2: 2, t3: 3, t4: 4, t5: 5, other: 13 } as const;
type Who = keyof typeof CALLERS;
const ALL = ['none', 'bad token', ...(Object.keys(CALLERS) as Who[])] as const;

/** [request, who gets 200]: "public" is everyone, with or without a token; the rest get 401 without one, else 403. */
const TABLE: [string, 'public' | Who[]][] = [
  ['GET /api/getPostsForHome?page=1', 'public'],
  ['GET /api/getPostsForSearch/all_?page=1', 'public'],
  ['GET /api/getPostsForCategory/1?page=1', 'public'],
  ['GET /api/getPostsForBusiness/1?page=1', 'public'],
  ['GET /api/getPostsForProfile/1?page=1', 'public'],
  ['GET /api/getPostDetail/1', 'public'],
  ['GET /api/getTicketsForPost/1', 'public'],
  ['GET /api/getTicketsType/1', 'public'],
  ['GET /api/checkFollow/5/1', ['t5']],
  ['GET /api/getProfileInfo/1', 'public'],
  ['GET /api/getContacts/', 'public'],
  ['GET /api/getCurrentDate', 'public'],
  ['GET /api/getLastVerison', 'public'],
  ['GET /api/getAds', 'public'],
  ['GET /api/getCategorys', 'public'],
  ['GET /api/getBalance/5', ['t5']],
  ['GET /api/getBalance/13', ['other']],
  ['GET /api/getSumTickets/5?page=1', ['t5']],
  ['GET /api/getInbox/5?page=1', ['t5']],
  ['GET /api/getOutbox/5?page=1', ['t5']],
  ['GET /api/getWalletTranactions/5?page=1', ['t5']],
  ['GET /api/getMyfriend/5/?page=1', ['t5']],
  ['GET /api/getFollow/5?page=1', ['t5']],
  ['GET /api/getPostTickets/5/1?page=1', ['t5']],
  ['GET /api/getSuperAdmins/all_?page=1', ['t1']],
  ['GET /api/getAdmins/all_?page=1', ['t1']],
  ['GET /api/getProblems?page=1', ['t1']],
  [`GET /api/getPostsForMoneyAdmin/${localDate()}?page=1`, ['t1']],
  ['GET /api/getOwners/all_?page=1', ['t1', 't2']],
  ['GET /api/getBusiness/all_?page=1', ['t1', 't2']],
  ['GET /api/getWorkers/all_/3?page=1', ['t3']],
  ['GET /api/getOwnersBusiness/all_/3?page=1', ['t1', 't2', 't3']],
  ['GET /api/getOwnersBusiness/all_/8?page=1', ['t1', 't2']],
  ['GET /api/getPostsForScanner/3/3?page=1', ['t3']],
  ['GET /api/getPostsForScanner/4/4?page=1', ['t4']],
  ['GET /api/getPostsForScanner/5/5?page=1', []],
  ['GET /api/getPostsForScanner/3/4?page=1', []],
  ['GET /api/getPostsForMoney/3/3?page=1', ['t3']],
  ['GET /api/getPostsForMoney/4/4?page=1', []],
  ['GET /api/getTicketDetail/1', ['t1', 't3']],
  ['GET /api/getTicketDetail/4', ['t1']],
  ['POST /api/auth/logout/', Object.keys(CALLERS) as Who[]],
];

const expected = (allowed: 'public' | Who[], who: (typeof ALL)[number]) =>
  allowed === 'public' || (allowed as string[]).includes(who) ? 200 : who === 'none' || who === 'bad token' ? 401 : 403;

const server = await testApp();
afterAll(() => server.app.close());

describe.each(TABLE)('%s', (request, allowed) => {
  const [method, url] = request.split(' ') as ['GET' | 'POST', string];
  it.each(ALL.map((who) => [who, expected(allowed, who)] as const))('%s → %i', async (who, status) => {
    const headers =
      who === 'none' ? {} : who === 'bad token' ? { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' } : server.bearer(CALLERS[who]);
    const res = await server.app.inject({ method, url, headers });
    expect(res.statusCode).toBe(status);
  });
});

it('the table covers every read route', () => {
  const router = new Router(routesFor(false));
  const covered = new Set(
    TABLE.map(([request]) => {
      const [method, url] = request.split(' ');
      const m = router.match(method, url.split('?')[0]);
      return m.ok ? m.route.path : url;
    }),
  );
  const reads = routesFor(false).filter((r) => r.method === 'GET').map((r) => r.path);
  expect(reads.filter((p) => !covered.has(p))).toEqual([]);
});

// A 401 tells the app that its sign-in has ended (it then signs the device out), so a live token is never
// answered 401: a refusal of its rights is a 403, a limit a 429. Only the sign-in itself answers a wrong
// password with 401, and the app sends no token with it.
it('no route answers 401 to a live token, whoever calls and whatever is missing', async () => {
  const own = await testApp();
  try {
    const statuses: string[] = [];
    for (const route of routesFor(false)) {
      if (route.path === '/api/auth/login') continue;
      const url =
        route.path.replace(/#\w+/g, '1').replace(/:(\w+)/g, (_m, name: string) => (name === 'phone' ? '%2B249912345678' : 'x')) +
        (route.paged ? '?page=1' : '');
      for (const who of ['t1', 't3', 't5'] as const) {
        const body = route.method === 'POST' || route.method === 'PUT' ? { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {};
        const res = await own.app.inject({
          method: route.method, url, ...body, headers: { ...own.bearer(CALLERS[who]), ...(body.headers ?? {}) },
        });
        if (res.statusCode === 401) statuses.push(`${route.method} ${url} as ${who}`);
      }
    }
    expect(statuses).toEqual([]);
  } finally {
    await own.app.close();
  }
});
