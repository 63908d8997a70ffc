import { readdirSync } from 'node:fs';
import { devices, expect, test, type APIRequestContext } from '@playwright/test';
import { signIn, top } from './helpers';

const PICTURES = /\/(posts|ads|category|business)_images\//;
// Chunks of Home's drawing (the feed's start, in one file), the carousel (Swiper) and the picture cache (its code, its
// SQLite worker and WebAssembly).
// The toolkit's toast, alert and modal
const OVERLAYS = /\/assets\/overlays[^/]*\.js$/;
const FEED_ONLY = /\/assets\/(feed-|home_view|post_card|home_carousel|image_cache|sqlite)[^/]*$|\.wasm$/;

test("a fresh visitor's start asks Home's questions, ends on the sign-in screen, and fetches nothing of the feed", async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await page.goto('/');
  await expect(top(page).locator('ion-input input[type=password]')).toBeVisible();
  await expect(page.locator('ion-content.home-content')).toHaveCount(0);
  await page.waitForLoadState('networkidle');

  for (const question of ['/api/getAds', '/api/getPostsForHome?page=1', '/api/getCategorys', '/api/getLastVerison']) {
    expect(requested).toContain(question);
  }
  expect(requested.filter((url) => FEED_ONLY.test(url) || PICTURES.test(url))).toEqual([]);
  // nor the overlays' code, which comes with the first touch
  expect(requested.filter((url) => OVERLAYS.test(url))).toEqual([]);
  await top(page).locator('ion-input input[type=password]').click();
  await expect.poll(() => requested.some((url) => OVERLAYS.test(url))).toBe(true);
  // The logo is drawn from the frame's inline copy, the page's icon is the 32-pixel one held inline; neither that
  // nor the full-size file is asked for.
  expect(await page.locator('head link[rel=icon]').getAttribute('href')).toMatch(/^data:image\/png;base64,/);
  for (const file of ['logo-32.png', 'logo-150.png', 'logo.png']) expect(requested).not.toContain(`/assets/img/${file}`);
  // The stores' code, which the start reads the login and the token with, comes with the app's code.
  const preloaded = await page.locator('head link[rel=modulepreload]').evaluateAll((links) =>
    Promise.all(links.map(async (l) => (await fetch((l as HTMLLinkElement).href)).text())),
  );
  expect(preloaded.some((code) => code.includes('CapacitorStorage'))).toBe(true);
  expect(preloaded.some((code) => code.includes('capacitor-storage_'))).toBe(true);
});

test.describe('on a screen of density 2', () => {
  test.use({ deviceScaleFactor: 2 });

  test("the frame paints its inline logo before the app's code or stylesheets are asked for", async ({ page }) => {
    await page.goto('/');
    await expect(top(page).locator('ion-input input[type=password]')).toBeVisible();
    const { paint, logo, first } = await page.evaluate(() => {
      const starts = performance
        .getEntriesByType('resource')
        .filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => r.startTime);
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        logo: document.querySelector('#app-frame img')?.getAttribute('src')?.slice(0, 22),
        first: Math.min(...starts),
      };
    });
    expect(logo).toBe('data:image/png;base64,');
    expect(paint).toBeDefined();
    expect(first).toBeGreaterThanOrEqual(paint!);
    // The sign-in screen draws the frame's logo again, without a request for a copy.
    expect(await top(page).locator('img.account-logo').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });
});

test("with a stored login, Home's drawing and the picture cache are asked for with the app's code, before the app has read the login", async ({ page }) => {
  await signIn(page);
  const started = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!started.has(path)) started.set(path, started.size);
  });
  await page.reload();
  await expect(page.locator('.post-card').first()).toBeVisible();
  // One file beside the app's code holds the feed's start
  const preloads = await page.locator('head link[rel=modulepreload]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  const feed = preloads.filter((p) => /\/assets\/feed-[\w-]+\.js$/.test(p));
  expect(feed).toHaveLength(1);
  const code = await (await page.request.get(feed[0])).text();
  // Home's drawing, and the picture cache's code, which the first pictures go through
  expect(code).toContain('home-search');
  expect(code).toContain('refetched');
  // asked for before Home's questions, which the page asks beside it
  expect(started.get(feed[0])!).toBeLessThan(started.get('/api/getPostsForHome')!);
});

test("with a stored login the page asks Home's start questions and the first card's picture itself, and the app takes them over instead of asking again", async ({ page, browser }) => {
  await signIn(page);
  // A start with only the stored login: nothing in the browser's caches or the picture cache
  const stored = await page.context().storageState();
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: new URL(page.url()).origin, storageState: { cookies: [], origins: stored.origins } });
  try {
    const fresh = await context.newPage();
    const asked: { path: string; bearer: boolean }[] = [];
    fresh.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/') || PICTURES.test(url.pathname)) {
        asked.push({ path: url.pathname + url.search, bearer: /^Bearer \S+$/.test(r.headers().authorization ?? '') });
      }
    });
    // The first page as the page's loader got it (other tests may add events at the top meanwhile)
    let firstPage: Promise<{ data: { image: string | null }[] }> | undefined;
    fresh.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/getPostsForHome') firstPage ??= r.json();
    });
    await fresh.goto('/');
    await expect(fresh.locator('.post-card').first().locator('img')).toBeVisible();
    // All three replies drawn: any question the app asked itself went out before its reply was drawn.
    await expect(fresh.locator('.home-ad').first()).toBeAttached();
    await expect(fresh.locator('.home-category').first()).toBeVisible();

    const image = (await firstPage!).data[0]?.image;
    const picture = image ? `/posts_images/${image}` : undefined;
    for (const path of ['/api/getAds', '/api/getPostsForHome?page=1', '/api/getCategorys', ...(picture ? [picture] : [])]) {
      expect(asked.filter((a) => a.path === path), path).toHaveLength(1);
    }
    // with the stored token, as the app sends it (the super admin's ads differ)
    expect(asked.find((a) => a.path === '/api/getAds')!.bearer).toBe(true);
    if (picture) expect(asked.find((a) => a.path === picture)!.bearer).toBe(false);
    // The page's loader asked them, and the app took each one over.
    expect(await fresh.evaluate(() => Object.keys((window as unknown as { __quorvaneEarly: object }).__quorvaneEarly))).toEqual([]);
  } finally {
    await context.close();
  }
});

for (const [locale, lang] of [['en-US', 'en'], ['ar-SD', 'ar']] as const) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });

    test("a returning visitor asks for the text table the last start read along with the app's code, and reads it once", async ({ page }) => {
      await page.goto('/');
      await expect(top(page).locator('ion-input input[type=password]')).toBeVisible();
      const tables: string[] = [];
      page.on('request', (r) => {
        if (/\/lang\/\w+\.json$/.test(r.url())) tables.push(new URL(r.url()).pathname);
      });
      await page.reload();
      await expect(top(page).locator('ion-input input[type=password]')).toBeVisible();
      expect(await page.locator(`head link[rel=preload][as=fetch][href="lang/${lang}.json"]`).count()).toBe(1);
      // The app's own read is served by the preload, not sent again.
      expect(tables).toEqual([`/lang/${lang}.json`]);
    });
  });
}

test('the feed shows its first pictures before the picture index is opened', async ({ page }) => {
  const order: string[] = [];
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (PICTURES.test(path)) order.push('picture');
    else if (path.endsWith('.wasm')) order.push('wasm');
  });
  await signIn(page);
  await expect(page.locator('.post-card img[src^="blob:"]').first()).toBeVisible();
  await expect.poll(() => order.includes('wasm'), { timeout: 15_000 }).toBe(true);
  expect(order.indexOf('picture')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('picture')).toBeLessThan(order.indexOf('wasm'));
});

test("a signed-in start asks for the app's fonts and its overlays' code only once the first card's picture is drawn; the sign-in screen for the fonts at once", async ({ page }) => {
  await signIn(page);
  const order: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.woff2')) order.push('font');
    if (OVERLAYS.test(path)) order.push('overlays');
  });
  await page.exposeFunction('notePicture', () => order.push('picture drawn'));
  await page.addInitScript(() => {
    // Told when the first card's picture has its bytes drawn in
    new MutationObserver((_, observer) => {
      const img = document.querySelector<HTMLImageElement>('.post-card img[src^="blob:"]');
      if (!img) return;
      observer.disconnect();
      void img.decode().then(() => (window as unknown as { notePicture: () => void }).notePicture());
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  });
  await page.reload();
  await expect.poll(() => order.includes('font') && order.includes('overlays'), { timeout: 15_000 }).toBe(true);
  expect(order[0]).toBe('picture drawn');
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Baloo', 'Quorvane'))).toBe(true);
  // The feed holds posts in Arabic too: in English its Arabic faces come once it is idle, without a touch.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family === 'Baloo' && f.status === 'loaded').length), { timeout: 15_000 })
    .toBe(4);

  // Signed out, the sign-in screen declares them as it opens.
  const fresh = await page.context().browser()!.newPage();
  try {
    await fresh.goto('/');
    await expect(top(fresh).locator('ion-input input[type=password]')).toBeVisible();
    await expect.poll(() => fresh.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length)).toBeGreaterThan(0);
    expect(await fresh.evaluate(() => getComputedStyle(document.querySelector('ion-button')!).fontFamily)).toContain('Baloo');
  } finally {
    await fresh.close();
  }
});

/** The script, the stylesheet and the WebAssembly of the build, as index.html and the assets folder name them. */
async function builtAssets(request: APIRequestContext) {
  const html = await (await request.get('/')).text();
  // index.html names them in its loader's list, which asks for them once the frame has painted
  const script = /"entry":"\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  const style = /"styles":\["\.?\/?([^"]+\.css)"/.exec(html)?.[1];
  const wasm = readdirSync('dist/assets').find((f) => f.endsWith('.wasm'));
  expect([script, style, wasm]).not.toContain(undefined);
  return { script: `/${script}`, style: `/${style}`, wasm: `/assets/${wasm}` };
}

test.describe('what the server sends', () => {
  test('scripts, stylesheets, JSON and WebAssembly come compressed: brotli, else gzip', async ({ request }) => {
    const { script, style, wasm } = await builtAssets(request);
    const json = ['/api/getPostsForHome?page=1', '/lang/en.json'];
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      for (const url of [script, style, wasm, ...json]) {
        const res = await request.get(url, { headers: { 'Accept-Encoding': accept } });
        expect(res.status(), url).toBe(200);
        expect(res.headers()['content-encoding'], `${url} with ${accept}`).toBe(encoding);
      }
    }
    for (const url of json) {
      const res = await request.get(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(res.headers()['content-type']).toBe('application/json; charset=utf-8');
      expect(await res.json()).toBeTruthy();
    }
  });

  test('hashed assets are cached for a year, unchangeable; index.html, the tables, the pictures and the API are not', async ({ request }) => {
    const { script, style, wasm } = await builtAssets(request);
    for (const url of [script, style, wasm]) {
      expect((await request.get(url)).headers()['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
    for (const url of ['/', '/index.html', '/lang/ar.json', '/assets/img/logo.png', '/assets/img/logo-150.png']) {
      expect((await request.get(url)).headers()['cache-control'], url).toBe('no-cache');
    }
    for (const url of ['/api/getPostsForHome?page=1', '/api/getAds', '/api/getLastVerison']) {
      expect((await request.get(url)).headers()['cache-control'], url).toBe('no-store');
    }
    expect((await request.get('/posts_images/post_1.png')).headers()['cache-control']).not.toMatch(/immutable/);
  });
});
