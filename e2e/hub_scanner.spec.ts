// Home's QR action with the web scanner, on a camera that the browser fakes.
import { expect, test } from '@playwright/test';
import config from '../playwright.config';
import { signIn, top } from './helpers';

/**
 * test.use puts its launchOptions in place of the configured ones instead of merging them, so the
 * configured object and its args are spread in here; otherwise the project's own browser flags
 * would be lost.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  locale: 'ar-EG',
  permissions: ['camera'],
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
});

test('in Arabic the viewfinder sits in the middle of the screen', async ({ page }) => {
  await signIn(page, 5, 'تسجيل الدخول');
  await top(page).locator('ion-buttons[slot="end"] ion-button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('video')).toBeVisible();
  // boundingBox measures from the viewport's corner, so the result can be set against viewportSize
  // directly.
  const finder = (await dialog.locator('div[aria-hidden="true"]').boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(finder.x).toBeGreaterThanOrEqual(0);
  expect(finder.x + finder.width).toBeLessThanOrEqual(width);
  // Less than 2 pixels off centre is allowed, for rounding: on a screen 400 wide, a finder 200
  // wide must start between 98 and 102.
  expect(Math.abs(finder.x + finder.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(finder.y + finder.height / 2 - height / 2)).toBeLessThan(2);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // The browser's back closes the view and nothing more: Home stays.
  await top(page).locator('ion-buttons[slot="end"] ion-button').click();
  await expect(dialog.locator('video')).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(top(page).locator('ion-buttons[slot="end"] ion-button')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
