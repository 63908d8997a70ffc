import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from './auth.ts';
import { checkFields } from './fields.ts';
import { BODY_SECONDS, bodyCap, type Match, type Route, type Upload } from './router.ts';

/** A request body as its parser read it: each name's values, and the file parts. */
export interface RawBody {
  fields: Record<string, string>;
  files: Upload[];
}

/** Most fields (and parts) a body may hold, whatever its size. */
const MAX_FIELDS = 200;

const fail = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode });

const utf8 = new TextDecoder('utf-8', { fatal: true });
function text(buf: Buffer): string {
  try {
    return utf8.decode(buf);
  } catch {
    throw fail(400, 'body is not UTF-8');
  }
}

/** Adds one value, refusing a name sent twice and a body of too many fields. */
function adder(fields: Record<string, string>) {
  let count = 0;
  return (name: string, value: string) => {
    if (++count > MAX_FIELDS) throw fail(400, 'too many fields');
    if (Object.hasOwn(fields, name)) throw fail(400, `field ${name} sent twice`);
    fields[name] = value;
  };
}

function formBody(buf: Buffer): RawBody {
  const fields: Record<string, string> = Object.create(null);
  const add = adder(fields);
  for (const [name, value] of new URLSearchParams(text(buf))) add(name, value);
  return { fields, files: [] };
}

async function multipartBody(buf: Buffer, contentType: string): Promise<RawBody> {
  let form: FormData;
  try {
    form = await new Response(buf, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw fail(400, 'bad multipart body');
  }
  const fields: Record<string, string> = Object.create(null);
  const files: Upload[] = [];
  const add = adder(fields);
  for (const [name, value] of form) {
    if (typeof value === 'string') add(name, value);
    else {
      add(name, '');
      files.push({ field: name, filename: value.name, data: Buffer.from(await value.arrayBuffer()) });
    }
  }
  // File parts are not form values.
  for (const file of files) delete fields[file.field];
  return { fields, files };
}

/**
 * A JSON body is taken only as one flat object of texts, numbers and booleans. Its nesting is
 * measured before it is parsed, so no depth of brackets can exhaust the parser.
 */
function jsonBody(buf: Buffer): RawBody {
  const source = text(buf);
  let depth = 0;
  let inString = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      if (++depth > 1) throw fail(400, 'nested JSON');
    } else if (c === '}' || c === ']') depth--;
  }
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw fail(400, 'bad JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw fail(400, 'JSON body must be an object');
  const fields: Record<string, string> = Object.create(null);
  const add = adder(fields);
  for (const [name, v] of Object.entries(value)) {
    if (v === null) continue;
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw fail(400, 'nested JSON');
    add(name, String(v));
  }
  return { fields, files: [] };
}

/** The state of one /api/ or /dev/ request between its hooks and its handler. */
export interface Admitted {
  match: Extract<Match, { ok: true }>;
  caller: Caller | null;
  token: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    admitted?: Admitted;
  }
}

/**
 * A body over its cap by at most this much is still read, and thrown away, before the 413 goes out: a
 * client that is still sending would otherwise meet a closed connection instead of the answer.
 */
export const DRAIN_MAX = 16 * 1024 * 1024;

/**
 * Wraps the body stream: more than `cap` bytes fails with 413 once the body has ended (what is over the
 * cap is not kept; past DRAIN_MAX more it fails at once), a body that has not arrived within `seconds`
 * fails with 408. Both end the connection.
 */
export function boundBody(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: Readable,
  route: Route,
  defaultSeconds = BODY_SECONDS,
) {
  const cap = bodyCap(route);
  const announced = Number(req.headers['content-length'] ?? 0);
  if (announced > cap + DRAIN_MAX) {
    reply.header('connection', 'close');
    throw fail(413, 'body too large');
  }
  let seen = 0;
  const bounded = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen <= cap) return done(null, chunk);
      reply.header('connection', 'close');
      done(seen > cap + DRAIN_MAX ? fail(413, 'body too large') : null);
    },
    flush(done) {
      done(seen > cap ? fail(413, 'body too large') : null);
    },
  });
  // The stream may never be read (a body the route does not parse); its failure must not go unheard.
  bounded.on('error', () => {});
  const timer = setTimeout(() => {
    if (req.raw.complete || reply.sent) return;
    reply.header('connection', 'close');
    bounded.destroy(fail(408, 'body too slow'));
  }, (route.bodySeconds ?? defaultSeconds) * 1000);
  const stop = () => clearTimeout(timer);
  bounded.on('end', stop);
  bounded.on('close', stop);
  reply.raw.on('close', stop);
  payload.on('error', (err) => bounded.destroy(err));
  payload.pipe(bounded);
  return bounded;
}

/** The only body types the server reads: forms, multipart forms and flat JSON objects. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, formBody(body as Buffer));
    } catch (err) {
      done(err as Error);
    }
  });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, jsonBody(body as Buffer));
    } catch (err) {
      done(err as Error);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    multipartBody(body as Buffer, String(req.headers['content-type'])).then(
      (parsed) => done(null, parsed),
      (err: Error) => done(err),
    );
  });
}

export type BodyCheck =
  | { ok: true; body: Record<string, string>; lists: Record<string, Record<string, string>[]>; file: Upload | null }
  | { ok: false; field: string; tooLarge?: boolean };

/** Checks a parsed body against the route's declarations. */
export function checkBody(route: Route, parsed: unknown): BodyCheck {
  const raw = (parsed ?? { fields: {}, files: [] }) as RawBody;
  const checked = checkFields(route.fields ?? {}, raw.fields);
  if (!checked.ok) return { ok: false, field: checked.name };
  let file: Upload | null = null;
  for (const part of raw.files) {
    if (!route.file?.names.includes(part.field) || file) return { ok: false, field: part.field };
    if (part.data.length > route.file.maxBytes) return { ok: false, field: part.field, tooLarge: true };
    file = part;
  }
  return { ok: true, body: checked.values, lists: checked.lists, file };
}

/** The largest body any route takes, as the server-wide limit. */
export const largestBody = (routes: readonly Route[]) => Math.max(...routes.map(bodyCap));
/** The longest body time of any route, in seconds. */
export const longestBodyTime = (routes: readonly Route[]) => Math.max(...routes.map((r) => r.bodySeconds ?? BODY_SECONDS));

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/** True for an address of this machine: 127.0.0.0/8 or ::1 (also as an IPv4-mapped address). */
export const isLoopback = (address: string | undefined): boolean =>
  /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address ?? '') || address === '::1';

/**
 * The development routes show every code sent and can push to any user, so they answer only a caller
 * on this machine that names this machine: a loopback peer, a loopback Host header (a page that
 * rebinds its own name to 127.0.0.1 still sends its own name), and no other site's Origin.
 */
export function isLocalCaller(req: FastifyRequest): boolean {
  const host = req.headers.host ?? '';
  if (!isLoopback(req.socket.remoteAddress) || !LOOPBACK_HOST.test(host)) return false;
  if (req.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}
