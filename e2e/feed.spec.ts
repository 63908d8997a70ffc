import { expect, test, type Page, type Response } from '@playwright/test';
import { signIn } from './helpers';

interface FeedPage {
  page: number;
  ids: number[];
}

/** Records every feed page the app asks for, with the ids its reply held. */
function recordFeed(page: Page): FeedPage[] {
  const pages: FeedPage[] = [];
  page.on('response', async (res) => {
    const url = new URL(res.url());
    if (!url.pathname.endsWith('/api/getPostsForHome')) return;
    const body = (await res.json().catch(() => ({ data: [] }))) as { data: { id: number }[] };
    pages.push({ page: Number(url.searchParams.get('page')), ids: body.data.map((p) => p.id) });
  });
  return pages;
}

const content = (page: Page) => page.locator('ion-content.home-content');

/** Scrolls the feed a little away from its end, then exactly to it: one arrival at the end. */
async function arriveAtEnd(page: Page) {
  await content(page).evaluate(async (c: HTMLIonContentElement) => {
    const el = await c.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300);
    await frame();
    el.scrollTop = el.scrollHeight;
    await frame();
  });
}

/** Once the page has drawn a frame (each move of a gesture is seen by then). */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Pulls the page down with touch events from near the top. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 150);
  for (let y = 170; y <= 600; y += 20) {
    await touch('touchMove', y);
    await nextFrame(page);
  }
  await touch('touchEnd');
}

/** Whether at least one card's picture has been drawn. */
const picturesShown = (page: Page) =>
  page.locator('.post-card img').evaluateAll((imgs) =>
    imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 && !(img as HTMLImageElement).src.includes('assets/img/')).length,
  );

test('the feed shows the seeded posts with their pictures, day, month and title', async ({ page }) => {
  await signIn(page);
  const pages = recordFeed(page);
  await page.reload();
  const first = page.locator('.post-card').first();
  await expect(first).toBeVisible();
  await expect.poll(() => pages.length).toBe(1);
  await expect(first).toHaveAttribute('data-post-id', String(pages[0].ids[0]));
  await expect(first.locator('.post-card-day')).toHaveText(/^\d{1,2}$/);
  await expect(first.locator('.post-card-month')).toHaveText(/^[A-Z][a-z]{2}$/);
  await expect(first.locator('.post-card-title')).not.toBeEmpty();
  await expect.poll(() => picturesShown(page), { timeout: 15_000 }).toBeGreaterThan(0);
});

test('each arrival at the end loads the next page, until an empty page ends the paging', async ({ page }) => {
  await signIn(page);
  const pages = recordFeed(page);
  await page.reload();
  await expect(page.locator('.post-card').first()).toBeVisible();
  await expect.poll(() => pages.length).toBe(1);

  await arriveAtEnd(page);
  await expect.poll(() => pages.map((p) => p.page)).toEqual([1, 2]);
  for (let i = 0; i < 8 && pages.at(-1)!.ids.length > 0; i++) {
    const asked = pages.length;
    await arriveAtEnd(page);
    await expect.poll(() => pages.length).toBe(asked + 1);
  }
  const asked = pages.map((p) => p.page);
  expect(asked).toEqual(asked.map((_, i) => i + 1));
  expect(pages.at(-1)!.ids).toEqual([]);

  // Past the last page nothing more is asked, and the last post is the last card. A request the app
  // started on these arrivals would be on its way by the time they have been drawn.
  const requested: string[] = [];
  page.on('request', (r) => void (r.url().includes('/api/getPostsForHome') && requested.push(r.url())));
  await arriveAtEnd(page);
  await arriveAtEnd(page);
  await nextFrame(page);
  expect(requested).toEqual([]);
  expect(pages.map((p) => p.page)).toEqual(asked);
  const lastId = pages.flatMap((p) => p.ids).at(-1);
  await expect(page.locator('.post-card').last()).toHaveAttribute('data-post-id', String(lastId));
  // Only the cards near the viewport are in the document.
  expect(await page.locator('.post-card').count()).toBeLessThan(20);
});

test('a pull-down at the top starts again from page 1', async ({ page }) => {
  await signIn(page);
  const pages = recordFeed(page);
  await page.reload();
  await expect(page.locator('.post-card').first()).toBeVisible();
  await arriveAtEnd(page);
  await expect.poll(() => pages.map((p) => p.page)).toEqual([1, 2]);
  await content(page).evaluate(async (c: HTMLIonContentElement) => {
    await c.scrollToTop(0);
    const el = await c.getScrollElement();
    // At the top, and drawn there.
    while (el.scrollTop > 0) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });

  // A pull that the refresher did not take (it was still settling) is made again: once it has settled back
  // without asking anything. A pull it took asks for page 1 before the refresher lets go.
  let asked = 0;
  page.on('request', (r) => void (r.url().includes('/api/getPostsForHome') && asked++));
  const refresher = page.locator('ion-content.home-content ion-refresher');
  const settled = () => refresher.evaluate((r) => !/refresher-(active|refreshing|cancelling|completing)/.test(r.className));
  for (let pulls = 0; asked === 0 && pulls < 5; pulls++) {
    await pullDown(page);
    await expect.poll(async () => asked > 0 || (await settled())).toBe(true);
  }
  await expect.poll(() => pages.length).toBe(3);
  expect(pages.map((p) => p.page)).toEqual([1, 2, 1]);
  // The list starts again from the new first page (other roads may have published or deleted events meanwhile).
  await expect(page.locator('.post-card').first()).toHaveAttribute('data-post-id', String(pages[2].ids[0]));
});

test('the category strip and the carousel show, the carousel without the Arabic ad', async ({ page }) => {
  const categories = page.waitForResponse((r) => r.url().endsWith('/api/getCategorys'));
  await signIn(page);
  const list = (await (await categories).json()) as { ename: string }[];
  await expect(page.locator('.home-category-name')).toHaveText(list.map((c) => c.ename));
  await expect(page.locator('.home-ad').first()).toBeAttached();
  const ads = await page.locator('.home-ad').evaluateAll((s) => s.map((e) => e.getAttribute('data-ad-id')));
  expect(ads).toContain('1');
  expect(ads).not.toContain('2');
  await expect(page.locator('.home-ad.home-ad-active img')).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the hub reads right to left with the Arabic fields', async ({ page }) => {
    // Every first page: the signed-in Home's is the last; other roads publish events meanwhile.
    const feeds: Response[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/getPostsForHome')) feeds.push(r);
    });
    const categories = page.waitForResponse((r) => r.url().endsWith('/api/getCategorys'));
    await signIn(page, 5, 'تسجيل الدخول');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const posts = ((await feeds[feeds.length - 1].json()) as { data: { id: number; aname: string; type: string }[] }).data;
    const first = page.locator('.post-card').first();
    const firstId = await first.getAttribute('data-post-id');
    const shown = posts.find((p) => String(p.id) === firstId)!;
    await expect(first.locator('.post-chip-category')).toHaveText(shown.aname);
    if (shown.type === 'Ticket') await expect(first.locator('.post-chip-ticket')).toHaveText('تذاكر');
    await expect(first.locator('.post-card-month')).toHaveText(/^[\u0600-\u06FF]+$/);

    // The chips sit at the left edge, the date column at the right.
    const card = (await first.boundingBox())!;
    const chips = (await first.locator('.post-card-chips').boundingBox())!;
    expect(chips.x - card.x).toBeLessThan(20);
    const date = (await first.locator('.post-card-date').boundingBox())!;
    expect(date.x).toBeGreaterThan(card.x + card.width / 2);

    const list = (await (await categories).json()) as { aname: string }[];
    await expect(page.locator('.home-category-name')).toHaveText(list.map((c) => c.aname));
    await expect(page.locator('.home-ad').first()).toBeAttached();
    const ads = await page.locator('.home-ad').evaluateAll((s) => s.map((e) => e.getAttribute('data-ad-id')));
    expect(ads).not.toContain('1');
    expect(ads).toContain('2');
  });
});
