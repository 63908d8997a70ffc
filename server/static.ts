// How the built app and the replies travel: compressed (brotli, else gzip) and cached by what they are.
// The build writes a .br and a .gz beside each text file of dist/, so static files are never compressed
// per request; replies of the API are compressed as they go out.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Files the build names after their content ("assets/index-CuFuzNUb.js"): they never change under one name. */
export const isHashedAsset = (urlPath: string): boolean => /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(urlPath);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked again every time (an unchanged file answers 304). */
export const REVALIDATE = 'no-cache';
export const UNCACHED = 'no-store';

/** Brotli first, then gzip; no deflate, which browsers and proxies have handled apart. */
const ENCODINGS = ['br', 'gzip'] as const;

/**
 * Compression for every reply registered after it, and no caching of the API.
 * Registered before the routes, so that its hook runs for each of them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  const { default: compress } = await import('@fastify/compress');
  await app.register(compress, { global: true, encodings: [...ENCODINGS], threshold: 1024 });
  app.addHook('onSend', async (req, reply, payload) => {
    if (/^\/(api|dev)\//.test(req.url) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', UNCACHED);
    return payload;
  });
}

/** The path a static file answers for, without the extension of its precompressed copy. */
const servedPath = (root: string, file: string) =>
  `/${path.relative(root, file).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');

/**
 * Serves the built app at "/" when `dist` holds one: hashed assets cached for a year, everything else
 * (index.html, the text tables, the pictures of public/) asked again each time. False when there is none.
 */
export async function registerBuiltApp(app: FastifyInstance, dist: string | null): Promise<boolean> {
  if (!dist || !existsSync(path.join(dist, 'index.html'))) return false;
  const root = path.resolve(dist);
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', isHashedAsset(servedPath(root, file)) ? IMMUTABLE : REVALIDATE);
    },
  });
  return true;
}
