import type { FastifyInstance } from 'fastify';
import { callerOf } from './auth.ts';
import type Database from 'better-sqlite3';

/** A push message as the app receives it. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { type: string; bid?: string };
}

/** Sends push messages to a user's devices. */
export interface PushSender {
  send(userId: number, message: PushMessage): void;
}

type Listener = (message: PushMessage) => void;

/**
 * The development channel: the web build of the app, which cannot reach Firebase here, listens to a
 * server-sent event stream for its signed-in user, and every message sent to that user goes out on it.
 */
export class DevPushChannel implements PushSender {
  private readonly listeners = new Map<number, Set<Listener>>();

  constructor(private readonly print: ((line: string) => void) | null = (line) => console.log(line)) {}

  subscribe(userId: number, listener: Listener): () => void {
    const set = this.listeners.get(userId) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(userId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(userId);
    };
  }

  send(userId: number, message: PushMessage): void {
    const set = this.listeners.get(userId);
    this.print?.(`[push] user ${userId} ${message.data.type}: ${message.notification.title} (${set?.size ?? 0} listening)`);
    set?.forEach((l) => l(message));
  }
}

const HEARTBEAT_MS = 25_000;

/**
 * GET /dev/push/stream: the signed-in caller's messages as server-sent events (bearer token required).
 * POST /dev/push: sends a message (fields userid, title, body, type, bid) to try the app's handling.
 */
export function registerDevPush(app: FastifyInstance, db: Database.Database, channel: DevPushChannel): void {
  const open = new Set<() => void>();
  app.addHook('onClose', async () => [...open].forEach((stop) => stop()));

  app.get('/dev/push/stream', (req, reply) => {
    req.logPath = '/dev/push/stream';
    const { caller } = callerOf(db, req.headers.authorization);
    if (!caller) {
      return reply.code(401).type('application/json; charset=utf-8').send('{"error":"sign in first"}');
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      ...(reply.getHeader('access-control-allow-origin')
        ? { 'Access-Control-Allow-Origin': String(reply.getHeader('access-control-allow-origin')), Vary: 'Origin' }
        : {}),
    });
    res.write(': connected\n\n');
    // The stream lasts only as long as its token: a log-out or a password change ends it.
    const live = () => callerOf(db, req.headers.authorization).caller?.id === caller.id;
    const unsubscribe = channel.subscribe(caller.id, (m) => {
      if (live()) res.write(`data: ${JSON.stringify(m)}\n\n`);
      else stop();
    });
    const beat = setInterval(() => (live() ? res.write(': beat\n\n') : stop()), HEARTBEAT_MS);
    const stop = () => {
      clearInterval(beat);
      unsubscribe();
      open.delete(stop);
      res.end();
    };
    open.add(stop);
    req.raw.on('close', stop);
  });

  app.post('/dev/push', { bodyLimit: 16 * 1024 }, (req, reply) => {
    const f = ((req.body as { fields?: Record<string, unknown> } | undefined)?.fields ?? {}) as Record<string, unknown>;
    const text = (k: string) => (typeof f[k] === 'string' ? (f[k] as string) : '');
    const userId = Number(text('userid'));
    if (!Number.isSafeInteger(userId) || userId <= 0 || !text('type')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('error');
    }
    const data: PushMessage['data'] = { type: text('type') };
    if (text('bid')) data.bid = text('bid');
    channel.send(userId, { notification: { title: text('title'), body: text('body') }, data });
    return reply.type('text/plain; charset=utf-8').send('ok');
  });
}

/**
 * Sends one message to each of the users, once each: the one place that pushes to a set of users
 * (complaints to the super admins, a new post to the business's followers). A sender that fails for one
 * user does not stop the others, nor the write that sent the message.
 */
export function pushToUsers(sender: PushSender, userIds: Iterable<number>, message: PushMessage): number {
  const users = new Set(userIds);
  for (const userId of users) {
    try {
      sender.send(userId, message);
    } catch (err) {
      console.error(`push to user ${userId} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return users.size;
}

/** Who gets a message of each kind. */
export const pushAudience = {
  superAdmins: (db: Database.Database) => db.prepare('SELECT id FROM users WHERE type = 1 ORDER BY id').pluck().all() as number[],
  followers: (db: Database.Database, bid: number) =>
    db.prepare('SELECT userid FROM follows WHERE bid = ? ORDER BY userid').pluck().all(bid) as number[],
};
