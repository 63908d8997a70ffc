import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers';

/** Ids of the post cards whose picture has been drawn from the image cache (an object URL). */
function cardsShownFromCache(page: Page): Promise<string[]> {
  return page.locator('.post-card').evaluateAll((cards) =>
    cards
      .filter((card) => {
        const img = card.querySelector<HTMLImageElement>('img[src^="blob:"]');
        return img !== null && img.complete && img.naturalWidth > 0;
      })
      .map((card) => card.getAttribute('data-post-id') ?? ''),
  );
}

test('pictures once seen still show with the picture folder unreachable', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.post-card').first()).toBeVisible();
  await expect.poll(() => cardsShownFromCache(page).then((ids) => ids.length), { timeout: 15_000 }).toBeGreaterThan(0);
  const seen = await cardsShownFromCache(page);

  await page.route('**/posts_images/**', (route) => route.abort());
  await page.reload();
  await expect(page.locator('.post-card').first()).toBeVisible();
  await expect
    .poll(async () => {
      const now = await cardsShownFromCache(page);
      return seen.filter((id) => !now.includes(id));
    }, { timeout: 15_000 })
    .toEqual([]);
});

test('the app, its SQLite build and the pictures come from 127.0.0.1 only', async ({ page, context }) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  await signIn(page);
  await expect.poll(() => cardsShownFromCache(page).then((ids) => ids.length), { timeout: 15_000 }).toBeGreaterThan(0);
  // The push channel stays open, so the network is never idle: give late requests a moment instead.
  await page.waitForTimeout(1500);

  const network = requested.filter((url) => /^(https?|wss?):/.test(url));
  expect(network.some((url) => url.endsWith('.wasm'))).toBe(true);
  expect(network.filter((url) => new URL(url).hostname !== '127.0.0.1')).toEqual([]);
});
