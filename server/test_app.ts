import type { AddressInfo } from 'node:net';
import http from 'node:http';
import { buildApp, type AppOptions } from './app.ts';
import { issueToken } from './auth.ts';
import type { PushMessage } from './push.ts';

/** The phone of the demo account of each user type (ids 1 to 5 follow the type). */
export const DEMO_PHONE = (type: number) => `+24990000000${type}`;

/** Limits per client high enough that tests of other things, all from one address, never meet them. */
const ROOMY = { clientAttempts: 100_000, clientCodeSends: 100_000 };

/** A fresh seeded server in memory, quiet and with cheap password hashes. */
export async function testApp(opts: AppOptions = {}) {
  const built = await buildApp({
    db: ':memory:', logRequests: false, outboxConsole: false, scryptCost: 1024, ...opts, limits: { ...ROOMY, ...opts.limits },
  });
  const bearer = (userId: number) => ({ authorization: `Bearer ${issueToken(built.db, userId)}` });
  const userId = (phone: string) => (built.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  /** The code in the newest outbox text for the phone. */
  const lastCode = (phone: string) => /(\d{6})$/.exec(built.outbox!.list(phone)[0].text)![1];
  return { ...built, bearer, userId, lastCode };
}

/**
 * A fresh seeded server listening on a free port: the push messages it sends are kept in `sent`, and
 * `request` sends as the app's multipart client does (the fields, and the picture in `part` when given).
 */
export async function listeningTestApp(opts: AppOptions = {}) {
  const sent: [number, PushMessage][] = [];
  const server = await testApp({ push: { send: (userId, message) => void sent.push([userId, message]) }, ...opts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  const request = (
    method: string,
    path: string,
    fields: Record<string, string> | null,
    as: number | null,
    picture?: { file: Buffer; part?: string; name?: string },
  ) => {
    let body: FormData | undefined;
    if (fields) {
      body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      if (picture) body.append(picture.part ?? 'file', new Blob([new Uint8Array(picture.file)]), picture.name ?? 'photo.png');
    }
    return fetch(`${base}/api/${path}`, { method, body, headers: as === null ? {} : server.bearer(as) });
  };
  return { ...server, sent, base, request };
}

/** GET over a real socket, with the path sent exactly as written (no normalising of dot segments). */
export async function rawGet(app: Awaited<ReturnType<typeof testApp>>['app'], path: string) {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}
