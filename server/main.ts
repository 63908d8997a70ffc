/*
 * Starts the server from environment settings: the app is built first, then it listens, and the
 * signal handlers that close it go in last.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

/**
 * An unset or empty variable gives the fallback; "-1" or "1.5" ends the process with code 1 before
 * anything listens.
 */
function wholeNumber(name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) {
    console.error(`${name} must be a whole number, not "${value}"`);
    process.exit(1);
  }
  return Number(value);
}

/**
 * Unset becomes '', which does not match, so development is on by default.
 */
const dev = !/^(0|false|off|no)$/i.test(env.QUORVANE_DEV ?? '');
const { app } = await buildApp({
  db: env.QUORVANE_DB || path.join(root, 'data', 'quorvane.sqlite'),
  demoPassword: env.QUORVANE_DEMO_PASSWORD || 'demo1234',
  distDir: env.QUORVANE_DIST || path.join(root, 'dist'),
  seedPosts: wholeNumber('QUORVANE_SEED_POSTS', 0),
  seedListRows: true,
  dev,
  logRequests: true,
});

// With the development routes on, only this machine is served unless QUORVANE_HOST says otherwise.
const host = env.QUORVANE_HOST || (dev ? '127.0.0.1' : '0.0.0.0');
await app.listen({ port: wholeNumber('PORT', 8080), host });
// Read back from the socket, since PORT=0 lets the system choose the port.
console.log(`Quorvane server: http://localhost:${(app.server.address() as AddressInfo).port}`);
if (dev && !/^(127\.|localhost$|::1$)/.test(host)) {
  console.log(
    `Listening on ${host}: other machines can reach the app and its API (the development routes answer this machine only).`,
  );
}

// With `once`, a repeated signal gets its default action and ends a slow close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
