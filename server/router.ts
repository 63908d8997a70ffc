import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import type { Caller } from './auth.ts';
import type { HourAndDay, Limits, SignInGuard, SlidingWindow } from './limits.ts';
import type { CodeSender, DevOutbox } from './sms.ts';
import type { PushSender } from './push.ts';
import type { PictureStore } from './pictures.ts';
import { f, fits, type Field, type FieldSpec } from './fields.ts';

export { f, type Field, type FieldSpec } from './fields.ts';

/** One way in: every condition it names must hold for the caller. */
export interface Grant {
  /** The caller's user type is one of these. */
  types?: readonly number[];
  /** This path parameter is the caller's own user id. */
  self?: string;
  /** This path parameter is the caller's own user type. */
  selfType?: string;
  /** This path parameter is a post of a business that the caller owns. */
  postOwner?: string;
}

/** "public": anyone; "signedIn": any valid token; a list: any one of its grants. */
export type Access = 'public' | 'signedIn' | readonly Grant[];

export const PUBLIC = 'public' as const;
export const SIGNED_IN = 'signedIn' as const;
export const roles = (...types: number[]): Grant[] => [{ types }];

export interface Services {
  db: Database.Database;
  sender: CodeSender;
  /** Push messages to users' devices. */
  push: PushSender;
  /** The picture folders (uploads are written here). */
  pictures: PictureStore;
  scryptCost: number;
  limits: Limits;
  /** Sign-in attempts per phone and per client. */
  signIns: SignInGuard;
  /** Verification codes sent per client, to any numbers. */
  codeSends: SlidingWindow;
  /** New friendships (and tries at unknown ids) per account. */
  friendAdds: HourAndDay;
  /** Picture uploads per account. */
  uploads: HourAndDay;
  /** The development phone (development routes only). */
  outbox: DevOutbox | null;
}

export interface Ctx extends Services {
  caller: Caller | null;
  /** The bearer token the request carried, when it named a live session. */
  token: string | null;
  /** The client's address as the limits count it (an IPv6 address by its /64). */
  client: string;
  /** Whole-number path parameters ("#name"). */
  ids: Record<string, number>;
  /** Text path parameters (":name"), decoded. */
  words: Record<string, string>;
  /** Requested page (paged routes), 1 or more. */
  page: number;
  /** The declared form fields that were sent, each checked (see Route.fields). */
  body: Record<string, string>;
  /** The declared lists of maps, each item checked (see f.list). */
  lists: Record<string, Record<string, string>[]>;
  /** The picture part of a multipart body, when the route takes one and it was sent. */
  file: Upload | null;
  query: URLSearchParams;
}

/** A file part of a multipart body. */
export interface Upload {
  /** The part's field name. */
  field: string;
  /** The file name the client gave, as sent (not checked: never use it as a path). */
  filename: string;
  data: Buffer;
}

export interface Result {
  status: number;
  kind: 'json' | 'text';
  body: unknown;
}

export const json = (body: unknown, status = 200): Result => ({ status, kind: 'json', body });
export const word = (text: string, status = 200): Result => ({ status, kind: 'text', body: text });
export const refuse = (status: number, error: string): Result => json({ error }, status);

export function sendResult(reply: FastifyReply, r: Result): FastifyReply {
  return reply
    .code(r.status)
    .header('Cache-Control', 'no-store')
    .type(r.kind === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
    .send(r.kind === 'json' ? JSON.stringify(r.body) : String(r.body));
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One operation of the server. Everything a request brings is bounded here, beside the route, and
 * checked before the handler runs; a request that fails a check gets 400 "error" (413 for a body
 * over its cap, 408 for one that does not arrive in time) and nothing of it is stored.
 *
 * Declaring a write route:
 *
 *   {
 *     method: 'POST', path: '/api/addProblem', access: SIGNED_IN,
 *     fields: { bid: f.whole({ min: 1 }), userid: f.whole({ min: 1 }), des: f.text(2000, { lines: true }) },
 *     handle: (ctx) => ... ctx.body.bid, ctx.body.des ...   // texts, each of its declared kind
 *   }
 *
 * - Bodies may be form-encoded, multipart or a flat JSON object of scalars (nested JSON: 400).
 * - Each declared field is required unless `{ optional: true }`; an optional one sent empty counts as
 *   absent. Undeclared fields are dropped; a field sent twice is refused. A route without `fields`
 *   takes no fields at all.
 * - Kinds: f.text(max, {min, lines}), f.phone(), f.whole({min, max}), f.real({min, max}),
 *   f.oneOf([...]), f.date(), f.time(), f.digits(min, max), f.password() (the length every password
 *   the server sets must have), f.list({ key: kind, ... }, maxItems) for "name[i][key]" fields
 *   (ctx.lists.name).
 * - ":name" path words are declared in `params` with the same kinds; an undeclared one is a one-line
 *   text of at most 200 characters. "#name" words are whole numbers already.
 * - A picture: `file: { names: ['file'], maxBytes }` (multipart only; ctx.file).
 * - `maxBody` (bytes) and `bodySeconds` bound the whole body; the defaults suit a short form.
 */
export interface Route {
  method: Method;
  /** Literal segments, ":name" for a text, "#name" for a whole number; matched on the raw path. */
  path: string;
  access: Access;
  /** Takes "?page=N" (N >= 1) and answers one page of PAGE_SIZE rows. */
  paged?: boolean;
  /** Path parameters never written to the log. */
  secret?: readonly string[];
  /** The body's fields and their kinds; none: the route takes no fields. */
  fields?: FieldSpec;
  /** Kinds of the ":name" path words (default: a one-line text of at most DEFAULT_WORD_MAX characters). */
  params?: Readonly<Record<string, Field>>;
  /** The multipart file part the route takes, by field name, and its largest size in bytes. */
  file?: { names: readonly string[]; maxBytes: number };
  /** Largest body in bytes (default: FORM_BODY_MAX with fields, NO_BODY_MAX without, plus the file). */
  maxBody?: number;
  /** Seconds the whole body may take to arrive (default BODY_SECONDS). */
  bodySeconds?: number;
  handle(ctx: Ctx): Result | Promise<Result>;
}

/** Body caps and time-out of a route that declares none. */
export const FORM_BODY_MAX = 16 * 1024;
export const NO_BODY_MAX = 1024;
export const BODY_SECONDS = 10;
export const DEFAULT_WORD_MAX = 200;
const DEFAULT_WORD = f.text(DEFAULT_WORD_MAX);

/** The largest body the route takes, in bytes. */
export function bodyCap(route: Route): number {
  if (route.maxBody !== undefined) return route.maxBody;
  const form = route.fields ? FORM_BODY_MAX : NO_BODY_MAX;
  return form + (route.file ? route.file.maxBytes + 4096 : 0);
}

export const PAGE_SIZE = 20;

export function pageOf(rows: unknown[]): Result {
  return json({ data: rows });
}

/**
 * Runs `fn` as one transaction whose commit is not synced to disk at once (SQLite's synchronous =
 * NORMAL in WAL mode): for bookkeeping that a power cut may lose without harm (sign-in attempts and
 * sessions), never for what moves money or tickets. The database's own setting (FULL) holds again
 * afterwards, and the next synced commit takes these with it.
 */
export function unsyncedWrite<T>(db: Database.Database, fn: () => T): T {
  if (db.memory) return db.transaction(fn)();
  db.pragma('synchronous = NORMAL');
  try {
    return db.transaction(fn)();
  } finally {
    db.pragma('synchronous = FULL');
  }
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * A prepared statement kept for the database, for the hot reads: preparing costs about as much as a
 * small query. Only for statements run with .all() or .get() as they are (never .pluck() them).
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}

/** LIMIT and OFFSET of the context's page. */
export function pageWindow(ctx: Ctx): [number, number] {
  return [PAGE_SIZE, (ctx.page - 1) * PAGE_SIZE];
}

/**
 * The condition " AND (column LIKE ? OR ...)" and its arguments for a search word: a case-insensitive
 * substring of any of the columns, taken literally. The word "all_" means everything: no condition.
 */
export function searchOf(word: string, columns: readonly string[]): { sql: string; args: string[] } {
  if (word === 'all_') return { sql: '', args: [] };
  const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return { sql: ` AND (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, args: columns.map(() => like) };
}

interface Segment {
  literal?: string;
  name?: string;
  whole?: boolean;
}

interface Compiled {
  route: Route;
  segments: Segment[];
}

export type Match =
  | { ok: true; route: Route; ids: Record<string, number>; words: Record<string, string>; logPath: string }
  | { ok: false; result: Result; logPath: string };

/** Keeps the operation name of an unknown path and drops the rest, which may hold anything. */
export function logPathOf(path: string): string {
  const parts = path.split('/');
  return parts.length > 3 ? `${parts.slice(0, 3).join('/')}/…` : path;
}

function compile(route: Route): Compiled {
  const segments = route.path.split('/').map((s): Segment => {
    if (s.startsWith(':')) return { name: s.slice(1) };
    if (s.startsWith('#')) return { name: s.slice(1), whole: true };
    return { literal: s };
  });
  return { route, segments };
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export class Router {
  private readonly compiled: Compiled[];

  constructor(readonly routes: readonly Route[]) {
    this.compiled = routes.map(compile);
  }

  /** Matches a raw path (still percent-encoded, without the query) segment by segment. */
  match(method: string, rawPath: string): Match {
    const parts = rawPath.split('/');
    const shaped = this.compiled.filter(
      (c) =>
        c.segments.length === parts.length &&
        c.segments.every((s, i) => (s.literal !== undefined ? s.literal === parts[i] : parts[i] !== '')),
    );
    if (shaped.length === 0) return { ok: false, result: refuse(404, 'not found'), logPath: logPathOf(rawPath) };
    const wanted = method === 'HEAD' ? 'GET' : method;
    const found = shaped.find((c) => c.route.method === wanted);
    if (!found) return { ok: false, result: refuse(405, 'method not allowed'), logPath: logPathOf(rawPath) };

    const { route, segments } = found;
    const ids: Record<string, number> = {};
    const words: Record<string, string> = {};
    const logged: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      const s = segments[i];
      if (s.name === undefined) {
        logged.push(parts[i]);
        continue;
      }
      logged.push(route.secret?.includes(s.name) ? '*' : parts[i]);
      const value = decode(parts[i]);
      // "." and ".." would walk the path; a whole number must be digits.
      const bad =
        value === null ||
        value === '.' ||
        value === '..' ||
        (s.whole === true
          ? !(/^\d{1,15}$/.test(value) && Number.isSafeInteger(Number(value)))
          : !fits(route.params?.[s.name] ?? DEFAULT_WORD, value));
      if (bad) return { ok: false, result: refuse(400, 'bad path'), logPath: logPathOf(rawPath) };
      if (s.whole) ids[s.name] = Number(value);
      else words[s.name] = value;
    }
    return { ok: true, route, ids, words, logPath: logged.join('/') };
  }
}

/** The page number of "?page=N", or null when it is missing, repeated or not a whole number >= 1. */
export function pageParam(query: URLSearchParams): number | null {
  const values = query.getAll('page');
  if (values.length !== 1 || !/^\d{1,9}$/.test(values[0])) return null;
  const n = Number(values[0]);
  return n >= 1 ? n : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The path as the request log may show it: secrets masked, unknown tails dropped. */
    logPath?: string;
  }
}
