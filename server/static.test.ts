/*
 * Builds a small dist/ in a temporary directory, with brotli and gzip copies beside its text
 * files, and starts one app on it that the tests share. Requests go through inject, and each
 * answer is judged by its headers and its decoded body. The directory is filled before testApp is
 * called, since registerBuiltApp gives up when index.html is absent. The last table calls
 * isHashedAsset directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, UNCACHED, isHashedAsset } from './static.ts';
import { testApp } from './test_app.ts';

/**
 * Well past the 1024-byte threshold of registerCompression, so an uncompressed answer can't be put
 * down to a short body.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const dist = mkdtempSync(path.join(tmpdir(), 'quorvane-static-'));
// writeFileSync creates no directories, so each one named in the table below has to exist first.
mkdirSync(path.join(dist, 'assets', 'img'), { recursive: true });
mkdirSync(path.join(dist, 'lang'));
/**
 * The type of a body decides its treatment: strings get .br and .gz copies, the Buffer gets none.
 * "AbC_12-z" is eight characters including "_" and "-", so it also covers the two punctuation
 * marks a hash may hold.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Quorvane</title>${'<!-- -->'.repeat(200)}`,
  'assets/index-AbC_12-z.js': script,
  'assets/img/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'lang/ar.json': JSON.stringify({ app_name: 'كورفين', pad: 'ا'.repeat(800) }),
};
for (const [name, body] of Object.entries(files)) {
  writeFileSync(path.join(dist, name), body);
  // the copies the build writes beside each text file
  if (typeof body === 'string') {
    writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(path.join(dist, `${name}.gz`), gzipSync(body));
  }
}
const server = await testApp({ distDir: dist });
afterAll(async () => {
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an argument the header is left out altogether, which is a different request from one
 * with an empty value.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('compression', () => {
  // A quality of 0 rules an encoding out, so the third row must get gzip although brotli is
  // preferred. "deflate" alone matches neither offered encoding and gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j to a script with %j, from the build\'s copy', async (accept, encoding) => {
    const res = await get('/assets/index-AbC_12-z.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Expected on the uncompressed rows too: without it a shared cache could hand a brotli body to
    // a client that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = res.rawPayload;
    expect((encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()).toBe(script);
  });

  it('compresses API replies as they go out, and keeps JSON labelled UTF-8', async () => {
    const res = await get('/api/getPostsForHome?page=1', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The same request without Accept-Encoding gives the plain reply, the yardstick for both
    // content and size.
    const plain = await get('/api/getPostsForHome?page=1');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toEqual(plain.json());
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('serves the text tables compressed and labelled UTF-8', async () => {
    const res = await get('/lang/ar.json', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8')).app_name).toBe('كورفين');
  });

  it('leaves pictures as they are', async () => {
    const res = await get('/assets/img/logo.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-AbC_12-z.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/lang/ar.json', REVALIDATE],
    ['/assets/img/logo.png', REVALIDATE],
    ['/api/getPostsForHome?page=1', UNCACHED],
    ['/api/getAds', UNCACHED],
  ])('%s: %s', async (url, cacheControl) => {
    // Asked both ways because a compressed answer comes from another file. For
    // "index-AbC_12-z.js.br" the hash pattern fails, and only the stripping in servedPath brings
    // back the name that earns IMMUTABLE.
    for (const accept of ['br, gzip', undefined]) expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
  });

  // The pattern wants a hyphen, exactly eight characters and one extension, directly under
  // /assets/. "logo-150.png" fails twice: "150" is too short, and the file lies a directory
  // deeper.
  it.each([
    ['/assets/index-CuFuzNUb.js', true],
    ['/assets/sqlite3-1OfyVWLO.wasm', true],
    ['/assets/baloo-bhaijaan-2-latin-400-normal-C4etBQ4l.woff2', true],
    ['/assets/img/logo.png', false],
    ['/assets/img/logo-150.png', false],
    ['/assets/index.js', false],
    ['/index.html', false],
    ['/lang/en.json', false],
    ['/other/index-CuFuzNUb.js', false],
  ])('%s is a hashed asset: %s', (url, hashed) => {
    expect(isHashedAsset(url)).toBe(hashed);
  });
});
