import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'demo1234';
/** The demo account of each user type: +249900000001 (super admin) to +249900000005 (user). */
export const demoPhone = (type: number) => `+24990000000${type}`;

/** The screen on top of the stack (those below stay in the page, hidden; a closed one may still be animating away). */
export const top = (page: Page) => page.locator('.nav-screen:not(.nav-below):not(.nav-leaving)');

/** Opens the app and signs in with the demo account of `type`; ends on Home. */
export async function signIn(page: Page, type = 5, button = 'Sign in') {
  await signInWith(page, demoPhone(type), button);
}

/** Opens the app and signs in with the seeded account of `phoneNumber`; ends on Home. */
export async function signInWith(page: Page, phoneNumber: string, button = 'Sign in') {
  await page.goto('/');
  const phone = top(page).locator('input.PhoneInputInput');
  await expect(phone).toBeVisible();
  await phone.fill(phoneNumber);
  await top(page).locator('ion-input input[type=password]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-content.home-content')).toBeVisible();
  // The new Home's first page has come: nothing of the sign-in is still on its way.
  await expect(page.locator('.post-card').first()).toBeVisible();
}
