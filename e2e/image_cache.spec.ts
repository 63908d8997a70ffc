/*
 * Checks in a real browser that pictures are drawn from object URLs, survive a reload while their
 * folders cannot be reached, come from the local host, and show a spinner only when they are slow.
 * The helpers read the page in one evaluation and return plain data, which the tests poll because
 * pictures arrive on their own time. Listeners, init scripts and held routes are set before
 * signing in, to catch the first load; the unreachable-folders test blocks requests only after
 * pictures were seen.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers';

/** Ids of the post cards whose picture has been drawn from the image cache (an object URL). */
function cardsShownFromCache(page: Page): Promise<string[]> {
  return page.locator('.post-card').evaluateAll((cards) =>
    cards
      .filter((card) => {
        // A broken image also counts as complete, so a naturalWidth above 0 is what proves that it
        // was decoded.
        const img = card.querySelector<HTMLImageElement>('img[src^="blob:"]');
        return img !== null && img.complete && img.naturalWidth > 0;
      })
      .map((card) => card.getAttribute('data-post-id') ?? ''),
  );
}

/** Whether category and advertisement pictures are drawn from the image cache. */
function othersShownFromCache(page: Page): Promise<{ categories: boolean; ads: boolean }> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll<HTMLImageElement>(selector)].some((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0);
    return { categories: shown('.home-categories img'), ads: shown('.home-ad img') };
  });
}

test('pictures once seen still show with the picture folders unreachable', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.post-card').first()).toBeVisible();
  await expect.poll(() => cardsShownFromCache(page).then((ids) => ids.length), { timeout: 15_000 }).toBeGreaterThan(0);
  const seen = await cardsShownFromCache(page);

  await expect.poll(() => othersShownFromCache(page), { timeout: 15_000 }).toEqual({ categories: true, ads: true });
  // Blocked only now, after the first visit has drawn its pictures: what shows after the reload
  // cannot have come from these folders again.
  await page.route(/\/(posts|ads|category|business)_images\//, (route) => route.abort());
  await page.reload();
  await expect(page.locator('.post-card').first()).toBeVisible();
  await expect
    .poll(async () => {
      const now = await cardsShownFromCache(page);
      // Only the ids seen before matter, new cards are ignored: with 4 and 7 seen and 7 and 9
      // shown now, this gives 4 and the poll goes on.
      return seen.filter((id) => !now.includes(id));
    }, { timeout: 15_000 })
    .toEqual([]);
  await expect.poll(() => othersShownFromCache(page), { timeout: 15_000 }).toEqual({ categories: true, ads: true });
});

test('the app, its SQLite build and the pictures come from 127.0.0.1 only', async ({ page, context }) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  await signIn(page);
  await expect.poll(() => cardsShownFromCache(page).then((ids) => ids.length), { timeout: 15_000 }).toBeGreaterThan(0);
  // The index, and with it SQLite's WebAssembly, comes once the first pictures have been shown.
  await expect.poll(() => requested.some((url) => url.endsWith('.wasm')), { timeout: 15_000 }).toBe(true);

  // blob: and data: URLs have an empty hostname and would otherwise be counted as foreign hosts
  // below.
  const network = requested.filter((url) => /^(https?|wss?):/.test(url));
  expect(network.filter((url) => new URL(url).hostname !== '127.0.0.1')).toEqual([]);
});

test('a loading picture\'s spinner starts hidden and turns once the picture takes a while', async ({ page }) => {
  // How each spinner looked when it entered the page.
  await page.addInitScript(() => {
    // The same array is held here and on window, so what the observer pushes later can be read by
    // the evaluate call further down.
    const seen: string[] = ((window as unknown as { spinnersAtStart: string[] }).spinnersAtStart = []);
    new MutationObserver((changes) => {
      // addedNodes names only the root of an inserted subtree, so a spinner may be the node itself
      // or lie anywhere inside it.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const spinner of node.matches('.cached-image-spinner') ? [node] : node.querySelectorAll('.cached-image-spinner'))
              seen.push(getComputedStyle(spinner).visibility);
    }).observe(document, { childList: true, subtree: true });
  });
  let release = () => {};
  // The promise's executor runs at once, so release is already the real resolver when the route
  // below starts waiting on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/posts_images\//, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page);
  const card = page.locator('.post-card').first();
  const spinner = card.locator('.cached-image-spinner');
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('animation-play-state', /running/);
  const atStart = await page.evaluate(() => (window as unknown as { spinnersAtStart: string[] }).spinnersAtStart);
  expect(atStart.length).toBeGreaterThan(0);
  expect(new Set(atStart)).toEqual(new Set(['hidden']));

  release();
  await expect(card.locator('.post-card-image img')).toBeVisible();
  await expect(spinner).toHaveCount(0);
});
