import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of the served app. Scripts come only from this server; WebAssembly
 * (the picture cache's SQLite) may compile; the toolkit sets inline styles; pictures may also be
 * data: and blob: URLs (QR codes, cached pictures) and the map's tiles from `pictureSources`. Inline
 * scripts of the built index.html are allowed by their hashes, so the policy follows the build.
 */
export function contentSecurityPolicy(inlineScriptHashes: readonly string[] = [], pictureSources: readonly string[] = []): string {
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes.map((h) => `'sha256-${h}'`)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...pictureSources].join(' '),
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the API's replies. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** SHA-256 (base64) of each inline script of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue;
    hashes.push(createHash('sha256').update(m[2], 'utf8').digest('base64'));
  }
  return hashes;
}

/** A scheme and host, perhaps with a leading "*." and a port: nothing that could end or widen the policy. */
const HOST_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/;

/** The map tiles' origin that the build wrote into the page (meta "map-tiles"), when it is a plain host source. */
export function mapTileSources(html: string): string[] {
  const meta = /<meta\s+name="map-tiles"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1].split(/\s+/).filter((s) => HOST_SOURCE.test(s)) : [];
}

/**
 * Security headers on every reply (the app's files, pictures and the API alike): the policy above
 * (the API's own strict one on its replies), no type sniffing, no framing by other pages, and no
 * referrer sent to outside links.
 */
export function registerSecurityHeaders(app: FastifyInstance, distDir: string | null): void {
  const index = distDir ? path.join(distDir, 'index.html') : null;
  const html = index && existsSync(index) ? readFileSync(index, 'utf8') : '';
  const common = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };
  const page = { ...common, 'content-security-policy': contentSecurityPolicy(inlineScriptHashes(html), mapTileSources(html)) };
  // A data reply is never a page: it may load nothing and be framed by nothing.
  const data = { ...common, 'content-security-policy': API_POLICY };
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.headers(/^\/(api|dev)\//.test(req.url) ? data : page);
    done(null, payload);
  });
}
