import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type preParsingHookHandler } from 'fastify';
import { DEFAULT_SCRYPT_COST, callerOf, verdict } from './auth.ts';
import { diskPictures, memoryPictures, registerPictures } from './pictures.ts';
import { DRAIN_MAX, boundBody, checkBody, isLocalCaller, largestBody, longestBodyTime, registerBodyParsers } from './edge.ts';
import { PASSWORD_MIN } from './fields.ts';
import { SCHEMA_VERSION, migrate } from './db/migrate.ts';
import { registerSecurityHeaders } from './headers.ts';
import { Router, logPathOf, pageParam, refuse, sendResult, word, type Route, type Services } from './router.ts';
import { accountRoutes } from './routes/accounts.ts';
import { adminRoutes } from './routes/admin.ts';
import { businessRoutes } from './routes/business.ts';
import { catalogueRoutes, catalogueWriteRoutes } from './routes/catalogue.ts';
import { devRoutes } from './routes/dev.ts';
import { postRoutes } from './routes/posts.ts';
import { socialRoutes } from './routes/social.ts';
import { socialWriteRoutes } from './routes/social_writes.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { walletRoutes } from './routes/wallet.ts';
import { workspaceRoutes } from './routes/workspace.ts';
import { DEFAULT_LIMITS, HourAndDay, SignInGuard, SlidingWindow, clientKey, type Limits } from './limits.ts';
import { DevOutbox, NoTextService } from './sms.ts';
import { registerBuiltApp, registerCompression } from './static.ts';
import { DevPushChannel, registerDevPush, type PushSender } from './push.ts';

export interface AppOptions {
  /** Database file, or ":memory:" (the default). */
  db?: string;
  /** Password of every demo account, set when the database is seeded. */
  demoPassword?: string;
  /** Folder of the built app served at "/"; none: "/" says how to build it. */
  distDir?: string | null;
  /** Extra generated feed posts at seeding. */
  seedPosts?: number;
  /** Enough accounts of every type and businesses for each administration list to page (the app's demo data). */
  seedListRows?: boolean;
  /** Development routes under /dev/ (default on). */
  dev?: boolean;
  /** One log line per request (default on). */
  logRequests?: boolean;
  /** Where request log lines go (default the console). */
  log?: (line: string) => void;
  /** Print each text of the development outbox on the console (default on; never without `dev`). */
  outboxConsole?: boolean;
  /** Sign-in and code limits (tests and the load script raise or lower them). */
  limits?: Partial<Limits>;
  /** scrypt's N for password hashes; tests use a small one. */
  scryptCost?: number;
  /** Seconds a request body may take to arrive, for routes that set no time of their own. */
  bodySeconds?: number;
  /** Where push messages go (default the development channel, served at /dev/push/stream). */
  push?: PushSender;
}

/** Every route of the server, each with its access. */
export const routesFor = (dev: boolean): Route[] => [
  ...postRoutes,
  ...ticketRoutes,
  ...walletRoutes,
  ...socialRoutes,
  ...socialWriteRoutes,
  ...accountRoutes,
  ...businessRoutes,
  ...catalogueRoutes,
  ...catalogueWriteRoutes,
  ...adminRoutes,
  ...workspaceRoutes,
  ...(dev ? devRoutes : []),
];

/** The native apps load from these origins; the web build is served same-origin and needs no CORS. */
const NATIVE_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

const pathOf = (url: string | undefined) => (url ?? '/').split('?')[0];
const defaultLogPath = (url: string | undefined) => {
  const p = pathOf(url);
  return /^\/(api|dev)\//.test(p) ? logPathOf(p) : p;
};

const bodyAnnounced = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

const noSchemas = () => () => {
  throw new Error('routes of this server take no schemas');
};

function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: bookings, payments and transfers must not
  // be lost to a power cut after the app was told they happened.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const schema = readFileSync(new URL('./db/schema.sql', import.meta.url), 'utf8');
  migrate(db, schema);
  db.exec(schema);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/** The answer to a body that failed its checks: the rule a person can act on where there is one. */
function refusalOfBody(route: Route, body: { field: string; tooLarge?: boolean }) {
  if (body.tooLarge) return word('too_large', 413);
  const field = route.fields?.[body.field];
  // A password field the server sets: too short or too long.
  if (field?.kind === 'text' && field.password) return word('password', 400);
  return word('error', 400);
}

export async function buildApp(
  opts: AppOptions = {},
): Promise<{ app: FastifyInstance; db: Database.Database; outbox: DevOutbox | null }> {
  const file = opts.db ?? ':memory:';
  const db = openDatabase(file);
  const pictures =
    file === ':memory:' ? memoryPictures() : diskPictures(path.join(path.dirname(path.resolve(file)), 'pictures'));
  const scryptCost = opts.scryptCost ?? DEFAULT_SCRYPT_COST;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) {
    const { seed } = await import('./db/seed.ts');
    const demoPassword = opts.demoPassword ?? 'demo1234';
    if (demoPassword.length < PASSWORD_MIN) {
      db.close();
      throw new Error(`The demo password needs at least ${PASSWORD_MIN} characters`);
    }
    await seed(db, { demoPassword, scryptCost, pictures, seedPosts: opts.seedPosts, seedListRows: opts.seedListRows });
  }

  const log = opts.log ?? ((line: string) => console.log(line));
  const dev = opts.dev ?? true;
  const print = opts.outboxConsole === false ? null : (line: string) => console.log(line);
  const devPush = new DevPushChannel(print);
  // Codes are shown only by the development phone; without the development routes none is printed.
  const outbox = dev ? new DevOutbox(print) : null;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const services: Services = {
    db,
    scryptCost,
    push: opts.push ?? devPush,
    pictures,
    sender: outbox ?? new NoTextService(print),
    outbox,
    limits,
    signIns: new SignInGuard(db, limits),
    codeSends: new SlidingWindow(limits.clientCodeSends, limits.codeSendWindowMs),
    friendAdds: new HourAndDay(limits.friendsPerHour, limits.friendsPerDay),
    uploads: new HourAndDay(limits.uploadsPerHour, limits.uploadsPerDay),
  };
  const router = new Router(routesFor(dev));

  const app = Fastify({
    logger: false,
    // Each route's own cap and time-out apply first (edge.ts); these only bound the rest.
    bodyLimit: largestBody(router.routes) + DRAIN_MAX,
    requestTimeout: (longestBodyTime(router.routes) + 5) * 1000,
    // No route declares a schema; leaving the schema compilers unloaded saves a tenth of a second at start.
    schemaController: { compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas } },
    frameworkErrors: (_err, req, reply) => {
      req.logPath = defaultLogPath(req.raw.url);
      sendResult(reply, refuse(400, 'bad request'));
    },
  });
  app.addHook('onClose', async () => void db.close());

  const dist = opts.distDir ? path.resolve(opts.distDir) : null;
  registerSecurityHeaders(app, dist);
  if (dev) {
    // The development routes answer only this machine (see isLocalCaller). The route the path matched
    // decides, not its raw text: "/%64ev/push" reaches the handler of "/dev/push".
    app.addHook('onRequest', async (req, reply) => {
      const devRoute = req.routeOptions.url?.startsWith('/dev/') === true || pathOf(req.raw.url).startsWith('/dev/');
      if (!devRoute || isLocalCaller(req)) return;
      req.logPath = defaultLogPath(req.raw.url);
      return sendResult(reply.header('connection', 'close'), refuse(404, 'not found'));
    });
  }

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !NATIVE_ORIGINS.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  if (opts.logRequests ?? true) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.logPath ?? defaultLogPath(req.raw.url);
      log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((err: { statusCode?: number; stack?: string }, req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // The rest of a refused body is never read.
    if (status === 408 || status === 413) reply.header('connection', 'close');
    if (status === 500) log(`error in ${req.method} ${req.logPath ?? defaultLogPath(req.raw.url)}: ${err.stack}`);
    sendResult(reply, refuse(status, status === 500 ? 'server error' : 'bad request'));
  });
  app.setNotFoundHandler((req, reply) => {
    req.logPath = defaultLogPath(req.raw.url);
    sendResult(reply, refuse(404, 'not found'));
  });

  registerBodyParsers(app);
  await registerCompression(app);

  // The operation, the caller and the caller's rights are settled from the head of the request, before
  // any body is read; the body is then bounded by the operation's own cap and time-out.
  const admit = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const raw = req.raw.url ?? '/';
    const q = raw.indexOf('?');
    const m = router.match(req.method, q < 0 ? raw : raw.slice(0, q));
    req.logPath = m.logPath;
    // A refused request's body is never read, so its connection ends with the answer.
    const closing = () => (bodyAnnounced(req) ? reply.header('connection', 'close') : reply);
    if (!m.ok) return void sendResult(closing(), m.result);
    const { caller, token } = callerOf(db, req.headers.authorization);
    const allowed = verdict(db, caller, m.route.access, m.ids);
    if (allowed !== 200) return void sendResult(closing(), refuse(allowed, allowed === 401 ? 'sign in first' : 'not allowed'));
    req.admitted = { match: m, caller, token };
    done();
  };
  // A request without a body (most reads) has nothing to bound.
  const bound: preParsingHookHandler = (req, reply, payload, done) => {
    if (!req.admitted || !bodyAnnounced(req)) return done(null, payload);
    try {
      done(null, boundBody(req, reply, payload, req.admitted.match.route, opts.bodySeconds) as typeof payload);
    } catch (err) {
      done(err as Error);
    }
  };

  // The operations are matched on the raw path, so an encoded slash stays inside its segment.
  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const { match: m, caller, token } = req.admitted!;
    const raw = req.raw.url ?? '/';
    const q = raw.indexOf('?');
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    let page = 1;
    if (m.route.paged) {
      const p = pageParam(query);
      if (p === null) return sendResult(reply, refuse(400, 'bad page'));
      page = p;
      req.logPath += `?page=${p}`;
    }
    const body = checkBody(m.route, req.body);
    if (!body.ok) return sendResult(reply, refusalOfBody(m.route, body));
    const result = await m.route.handle({
      ...services, caller, token, client: clientKey(req.ip), ids: m.ids, words: m.words, page, query,
      body: body.body, lists: body.lists, file: body.file,
    });
    return sendResult(reply, result);
  };
  if (dev) registerDevPush(app, db, devPush);
  const methods = ['GET', 'POST', 'PUT', 'DELETE'];
  app.route({ method: methods, url: '/api/*', onRequest: admit, preParsing: bound, handler: dispatch });
  if (dev) app.route({ method: methods, url: '/dev/*', onRequest: admit, preParsing: bound, handler: dispatch });

  registerPictures(app, pictures);

  if (!(await registerBuiltApp(app, dist))) {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the server again.\n'),
    );
  }

  return { app, db, outbox };
}
