// The frame in the browser: language and direction, leaving screens, failed screens. Demo user 5 gets push
// messages from the hub's tests, so these sign in with other accounts.
import { expect, test, type Page } from '@playwright/test';
import { signIn, signInWith, top, dismissPushMessages } from './helpers';

// Within this loop `signIn` is the button's label from the row and hides the imported helper of
// the same name, so a test added here cannot sign in through it without a rename.
for (const [locale, dir, lang, signIn] of [
  ['en-US', 'ltr', 'en', 'Sign in'],
  ['ar-EG', 'rtl', 'ar', 'تسجيل الدخول'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    // The locale belongs to the browser context, so it has to be set for the whole group before a
    // page exists. The app gets no other hint of the language: the test just opens "/" and reads
    // what comes up.
    test.use({ locale });

    test(`opens the app in ${lang}, ${dir}`, async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveTitle('Quorvane');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: signIn, exact: true })).toBeVisible();
      // The bundled font is used, not fetched from elsewhere.
      const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(family).toContain('Baloo');
    });
  });
}

// ---- Leaving screens: the browser's back button, the iOS look's edge swipe ----

const BEFORE = 'about:blank';

/** Opens the page before the app, then the app. */
async function openApp(page: Page) {
  // Gives the history an entry below the app, so that a back which leaves the app has a known
  // address to land on.
  await page.goto(BEFORE);
  await page.goto('/');
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
}

/**
 * Needs Home on top, since the button is looked up in the top screen. It returns once the menu
 * carries `show-menu`, which later steps also read to tell whether the menu is still open.
 */
async function openMenu(page: Page) {
  await top(page).locator('.home-menu-button').click();
  await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
}

/**
 * The address is polled because `page.url()` is just a snapshot and the app may still be handling
 * the back. It returns a promise: without `await` the check would not hold up the test.
 */
const left = (page: Page) => expect.poll(() => page.url()).toBe(BEFORE);

test('the browser back closes the question, then the side menu, then leaves the app', async ({ page }) => {
  // `signIn` opens "/" itself, so the blank page is visited directly here and not through
  // `openApp`.
  await page.goto(BEFORE);
  await signIn(page, 4);
  await openMenu(page);
  await page.locator('ion-menu.home-menu').getByText('Log out', { exact: true }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // Three presses follow for three layers: the question, the menu, Home. After each one the test
  // checks both what closed and what stayed, so a press that took two layers at once would fail.
  await page.goBack();
  // The question answers Cancel: still signed in, the menu still open.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
  await page.goBack();
  await expect(page.locator('ion-menu.home-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-content.home-content')).toBeVisible();
  await page.goBack();
  await left(page);
});

test('a screen over Home is closed by the browser back, one screen per press, and forward brings nothing back', async ({ page }) => {
  await page.goto(BEFORE);
  await signIn(page, 4);
  await openMenu(page);
  await page.locator('ion-menu.home-menu').getByText('Settings', { exact: true }).click();
  // The stack is now Home, Settings, Change password, so two presses must lead back to Home alone.
  await top(page).getByText('Change password', { exact: true }).click();
  await expect(top(page).getByLabel('New password')).toBeVisible();
  await page.goBack();
  await expect(top(page).locator('ion-title')).toHaveText('Settings');
  await page.goBack();
  // Home is back with its side menu still open behind the target.
  await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
  // This locator also counts a closed screen that is still animating away, so the count reaches 1
  // once that screen has been removed from the page.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  await page.goForward();
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
});

test('after a sign-in the browser back leaves the app: the sign-in screen never comes back', async ({ page }) => {
  await page.goto(BEFORE);
  await signIn(page, 4);
  // One press is enough although two screens were shown: Home must have taken the place of the
  // sign-in screen, not been put on top of it.
  await page.goBack();
  await left(page);
  await page.goForward();
  await expect(page.locator('ion-content.home-content')).toBeVisible();
  await expect(page.locator('input.PhoneInputInput')).toHaveCount(0);
});

test("after a log-out neither back nor forward shows the previous user's screens", async ({ page }) => {
  await page.goto(BEFORE);
  await signIn(page, 3);
  await openMenu(page);
  await page.locator('ion-menu.home-menu').getByText('My tickets', { exact: true }).click();
  // Closes the screen by its own button this time. The menu is still open underneath, which is why
  // "Log out" is tapped next without `openMenu`.
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('ion-menu.home-menu').getByText('Log out', { exact: true }).click();
  await page.locator('ion-alert button').filter({ hasText: /yes/i }).click();
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
  // Count 0 and not merely hidden: screens lower in the stack stay in the page, so a hidden Home
  // would still hold the previous user's data.
  await expect(page.locator('ion-content.home-content')).toHaveCount(0);
  await page.goBack();
  await left(page);
  await page.goForward();
  await expect(top(page).locator('input.PhoneInputInput')).toBeVisible();
  await expect(page.locator('ion-content.home-content')).toHaveCount(0);
  await expect(page.locator('.home-menu-header')).toHaveCount(0);
});

test('under a forced update the browser back leaves the app', async ({ page }) => {
  await page.goto(BEFORE);
  await signIn(page, 4);
  // Set after the sign-in, which therefore reaches Home with the server's own answer. The reload
  // below is what makes the app meet this one.
  await page.route('**/api/getLastVerison', (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ version: '9.0.0', type: 1, url: 'https://example.com/store', endes: 'Faster booking', ardes: 'حجز أسرع' }),
    }),
  );
  await page.reload();
  await expect(top(page).getByText('Faster booking')).toBeVisible();
  // The update screen stands alone, with no Home kept under it, so the single back that follows
  // has nothing else to close.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  await page.goBack();
  await left(page);
});

test('Register is left by the browser back to the sign-in screen as it was, then the app is left', async ({ page }) => {
  await openApp(page);
  await top(page).locator('input.PhoneInputInput').fill('+249912345678');
  await top(page).getByRole('button', { name: 'Create an account' }).click();
  await expect(top(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  // Typed as +249912345678 and shown in national form: 249 is dropped, 0 is put in front, and
  // 0912345678 is grouped as 091 234 5678. That the number is still there shows the screen was
  // kept and not drawn afresh.
  await expect(top(page).locator('input.PhoneInputInput')).toHaveValue('091 234 5678');
  await page.goBack();
  await left(page);
});

test('a screen file answered 404 shows "to_error" with Retry, and opens once the file is back', async ({ page }) => {
  await openApp(page);
  // The star covers the changing part of the built file's name. The route must be in place before
  // the tap, because the tap is what asks for the file.
  await page.route('**/assets/register-*.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await top(page).getByRole('button', { name: 'Create an account' }).click();
  await expect(top(page).getByText('Something went wrong. Please try again.')).toBeVisible();
  await page.unroute('**/assets/register-*.js');
  await top(page).getByRole('button', { name: 'Retry' }).click();
  await expect(top(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
  // The screen below stayed usable all along.
  await page.goBack();
  await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
});

test.describe('with the iOS look (macOS)', () => {
  // The swipes below rely on this width: x = 3 is by the left edge, 200 is near the middle, and
  // 417 is as close to the right edge as 3 is to the left.
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 420, height: 800 } });
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds these values
    // when it first looks at the platform. Set after loading, they could come too late for the
    // choice of look.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'platform', { get: () => 'MacIntel' });
      Object.defineProperty(navigator, 'userAgentData', { get: () => ({ platform: 'macOS' }) });
      Object.defineProperty(navigator, 'maxTouchPoints', { get: () => 0 });
    });
  });

  // Drags at mid-height in ten small moves, through the halfway point, so the app sees a movement
  // and not a jump: from 200 to 400 it passes 300.
  const swipe = async (page: Page, fromX: number, toX: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, 400, { steps: 5 });
    await page.mouse.move(toX, 400, { steps: 5 });
    await page.mouse.up();
  };

  test('Register is left by an edge swipe, and a swipe that starts mid-screen does nothing', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    await top(page).getByRole('button', { name: 'Create an account' }).click();
    await expect(top(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
    // Same direction and 200 pixels long, so the starting point is what must rule it out.
    await swipe(page, 200, 400);
    await expect(top(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
    // From the edge the screen follows the finger over the sign-in screen; brought back, it stays.
    await page.mouse.move(3, 400);
    await page.mouse.down();
    await page.mouse.move(150, 400, { steps: 8 });
    // `m41` is the screen's sideways shift in pixels. The pointer has gone from 3 to 150, that is
    // 147, and the limit of 100 leaves room for a drag that begins to count a little late.
    await expect.poll(() => top(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBeGreaterThan(100);
    await expect(page.locator('.nav-screen.nav-below')).toBeVisible();
    // Released 7 pixels from where it began, the drag must be taken as given up: the shift returns
    // to 0 and the lower screen is hidden again.
    await page.mouse.move(10, 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => top(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
    await expect(top(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect(page.locator('.nav-screen.nav-below')).toBeHidden();
    await swipe(page, 3, 300);
    await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    // Leaves out the closed screen, which may still be animating away; the one counted is the
    // sign-in screen.
    await expect(page.locator('.nav-screen:not(.nav-leaving)')).toHaveCount(1);
  });
});

test.describe('with the iOS look (macOS) in Arabic', () => {
  test.use({ locale: 'ar-EG', hasTouch: false, isMobile: false, viewport: { width: 420, height: 800 } });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'platform', { get: () => 'MacIntel' });
      Object.defineProperty(navigator, 'userAgentData', { get: () => ({ platform: 'macOS' }) });
      Object.defineProperty(navigator, 'maxTouchPoints', { get: () => 0 });
    });
  });

  test('Register is left by a swipe from the right edge, the side Arabic reads from', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await top(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    // `exact` matters: this label is also the first word of the sign-in button's label, which
    // would match otherwise.
    await expect(top(page).getByRole('button', { name: 'تسجيل', exact: true })).toBeVisible();
    // From the left edge nothing happens in Arabic.
    await page.mouse.move(3, 400);
    await page.mouse.down();
    // The same path from 3 to 300 closes Register in the left-to-right test.
    await page.mouse.move(300, 400, { steps: 10 });
    await page.mouse.up();
    await expect(top(page).getByRole('button', { name: 'تسجيل', exact: true })).toBeVisible();
    await page.mouse.move(417, 400);
    await page.mouse.down();
    await page.mouse.move(100, 400, { steps: 10 });
    await page.mouse.up();
    await expect(top(page).getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});

// ---- Switching the language in the app ----

test('three language switches from the menu: one language per label, the carousel laid out in its box', async ({ page }) => {
  await signIn(page, 4);
  // The carousel is rebuilt per direction from the ads it has: they are not asked for again.
  await expect(page.locator('.home-ad').first()).toBeAttached();
  // Listening starts after the first ad is in the page, so the request that brought the ads is not
  // counted.
  const adsAsked: string[] = [];
  page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/api/getAds') && adsAsked.push(r.url())));
  const menu = page.locator('ion-menu.home-menu');
  const arabic = /[\u0600-\u06FF]/;
  const latin = /[A-Za-z]/;
  for (const [choice, lang] of [['عربي', 'ar'], ['English', 'en'], ['عربي', 'ar']] as const) {
    if (!(await menu.evaluate((m) => m.classList.contains('show-menu')))) await openMenu(page);
    // Found by its data attribute, because the entry's text changes with the language.
    await menu.locator('ion-item[data-entry="language"]').click();
    await page.locator('.app-alert').getByRole('button', { name: choice }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.locator('.app-alert')).toHaveCount(0);
    const labels = await menu.locator('ion-item ion-label').allTextContents();
    // Without this an empty list would let the loop below pass with nothing checked;
    // `allTextContents` does not wait for labels to appear.
    expect(labels.length).toBeGreaterThan(5);
    for (const label of labels) expect(label).not.toMatch(lang === 'ar' ? latin : arabic);
    await menu.evaluate((m: HTMLIonMenuElement) => m.close(false));
    // The carousel's shown ad lies inside its box.
    const box = (await page.locator('.home-carousel').boundingBox())!;
    // Retried while the slide settles. For a box 400 wide at x = 10, the slide must lie between 9
    // and 411 and be wider than 200, which rules out a collapsed slide that would fit anywhere.
    await expect(async () => {
      const slide = (await page.locator('.home-ad.home-ad-active').boundingBox())!;
      expect(slide.x).toBeGreaterThanOrEqual(box.x - 1);
      expect(slide.x + slide.width).toBeLessThanOrEqual(box.x + box.width + 1);
      expect(slide.width).toBeGreaterThan(box.width * 0.5);
    }).toPass();
  }
  expect(adsAsked).toEqual([]);
});

test('the map picker refuses the browser back and stays on top until its check mark', async ({ page }) => {
  // Messages sent by tests running alongside could cover the screen and block a tap, so the
  // handler is registered before the first step.
  await dismissPushMessages(page);
  await signInWith(page, '+249900000008');
  await openMenu(page);
  await page.locator('ion-menu.home-menu').getByText('My businesses', { exact: true }).click();
  await top(page).locator('.business-row').filter({ hasText: 'Tuti Island Stage' }).click();
  await top(page).getByRole('button', { name: 'New event' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('New event');
  await top(page).locator('.form-small-map-tap').click();
  const map = top(page).locator('.map-full');
  await expect(map).toBeVisible();
  // Twice, because the entry put back after the first refusal must be able to refuse again.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    // The refusal has been handled once the app has put its entry back.
    await expect.poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.quorvaneBack)).toBe('layer');
    await expect(map).toBeVisible();
  }
  await top(page).locator('.map-confirm').click();
  await expect(top(page).locator('ion-title')).toHaveText('New event');
  await expect(top(page).locator('.map-full')).toHaveCount(0);
  // The next back closes the form, one layer.
  await page.goBack();
  // The title is the business's name: the form closed and the screen below it stayed.
  await expect(top(page).locator('ion-title')).toHaveText('Tuti Island Stage');
});
