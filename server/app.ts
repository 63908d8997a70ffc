import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_SCRYPT_COST, callerOf, verdict } from './auth.ts';
import { diskPictures, memoryPictures, registerPictures } from './pictures.ts';
import { Router, logPathOf, pageParam, refuse, sendResult, type Route, type Services } from './router.ts';
import { accountRoutes } from './routes/accounts.ts';
import { adminRoutes } from './routes/admin.ts';
import { businessRoutes } from './routes/business.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { devRoutes } from './routes/dev.ts';
import { postRoutes } from './routes/posts.ts';
import { socialRoutes } from './routes/social.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { walletRoutes } from './routes/wallet.ts';
import { OutboxSender } from './sms.ts';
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
  /** Development routes under /dev/ (default on). */
  dev?: boolean;
  /** One log line per request (default on). */
  logRequests?: boolean;
  /** Where request log lines go (default the console). */
  log?: (line: string) => void;
  /** Print each text of the development outbox on the console (default on). */
  outboxConsole?: boolean;
  /** scrypt's N for password hashes; tests use a small one. */
  scryptCost?: number;
  /** Where push messages go (default the development channel, served at /dev/push/stream). */
  push?: PushSender;
}

/** Every route of the server, each with its access. */
export const routesFor = (dev: boolean): Route[] => [
  ...postRoutes,
  ...ticketRoutes,
  ...walletRoutes,
  ...socialRoutes,
  ...accountRoutes,
  ...businessRoutes,
  ...catalogueRoutes,
  ...adminRoutes,
  ...(dev ? devRoutes : []),
];

/** The native apps load from these origins; the web build is served same-origin and needs no CORS. */
const NATIVE_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

const pathOf = (url: string | undefined) => (url ?? '/').split('?')[0];
const defaultLogPath = (url: string | undefined) => {
  const p = pathOf(url);
  return /^\/(api|dev)\//.test(p) ? logPathOf(p) : p;
};

/** Form fields as one text per name. */
function fieldsOf(body: unknown): Record<string, string> {
  if (!body || typeof body !== 'object') return {};
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(Array.isArray(v) ? v[0] : v)]),
  );
}

const noSchemas = () => () => {
  throw new Error('routes of this server take no schemas');
};

function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(readFileSync(new URL('./db/schema.sql', import.meta.url), 'utf8'));
  return db;
}

export async function buildApp(opts: AppOptions = {}): Promise<{ app: FastifyInstance; db: Database.Database }> {
  const file = opts.db ?? ':memory:';
  const db = openDatabase(file);
  const pictures =
    file === ':memory:' ? memoryPictures() : diskPictures(path.join(path.dirname(path.resolve(file)), 'pictures'));
  const scryptCost = opts.scryptCost ?? DEFAULT_SCRYPT_COST;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) {
    const { seed } = await import('./db/seed.ts');
    await seed(db, { demoPassword: opts.demoPassword ?? 'demo1234', scryptCost, pictures, seedPosts: opts.seedPosts });
  }

  const log = opts.log ?? ((line: string) => console.log(line));
  const dev = opts.dev ?? true;
  const devPush = new DevPushChannel(opts.outboxConsole === false ? null : (line) => console.log(line));
  const services: Services = {
    db,
    scryptCost,
    push: opts.push ?? devPush,
    sender: new OutboxSender(db, opts.outboxConsole === false ? null : (line) => console.log(line)),
  };
  const router = new Router(routesFor(dev));

  const app = Fastify({
    logger: false,
    // No route declares a schema; leaving the schema compilers unloaded saves a tenth of a second at start.
    schemaController: { compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas } },
    frameworkErrors: (_err, req, reply) => {
      req.logPath = defaultLogPath(req.raw.url);
      sendResult(reply, refuse(400, 'bad request'));
    },
  });
  app.addHook('onClose', async () => void db.close());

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
    if (status === 500) log(`error in ${req.method} ${req.logPath ?? defaultLogPath(req.raw.url)}: ${err.stack}`);
    sendResult(reply, refuse(status, status === 500 ? 'server error' : 'bad request'));
  });
  app.setNotFoundHandler((req, reply) => {
    req.logPath = defaultLogPath(req.raw.url);
    sendResult(reply, refuse(404, 'not found'));
  });

  await app.register(formbody);
  // The app's multipart writes (booking, transfers): fields as texts, at most one picture.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 100, fieldSize: 64 * 1024, files: 1, fileSize: 10 * 1024 * 1024 },
  });

  // The operations are matched on the raw path, so an encoded slash stays inside its segment.
  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.raw.url ?? '/';
    const q = raw.indexOf('?');
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const m = router.match(req.method, q < 0 ? raw : raw.slice(0, q));
    req.logPath = m.logPath;
    if (!m.ok) return sendResult(reply, m.result);
    const { caller, token } = callerOf(db, req.headers.authorization);
    const allowed = verdict(db, caller, m.route.access, m.ids);
    if (allowed !== 200) return sendResult(reply, refuse(allowed, allowed === 401 ? 'sign in first' : 'not allowed'));
    let page = 1;
    if (m.route.paged) {
      const p = pageParam(query);
      if (p === null) return sendResult(reply, refuse(400, 'bad page'));
      page = p;
      req.logPath += `?page=${p}`;
    }
    const result = await m.route.handle({
      ...services, caller, token, ids: m.ids, words: m.words, page, body: fieldsOf(req.body), query,
    });
    return sendResult(reply, result);
  };
  if (dev) registerDevPush(app, db, devPush);
  const methods = ['GET', 'POST', 'PUT', 'DELETE'];
  app.route({ method: methods, url: '/api/*', handler: dispatch });
  if (dev) app.route({ method: methods, url: '/dev/*', handler: dispatch });

  registerPictures(app, pictures);

  const dist = opts.distDir ? path.resolve(opts.distDir) : null;
  if (dist && existsSync(path.join(dist, 'index.html'))) {
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: dist, prefix: '/' });
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the server again.\n'),
    );
  }

  return { app, db };
}
