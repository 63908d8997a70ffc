// A password changed on a second device ends the first device's sign-in: its next personal screen gives way
// to the sign-in screen, which says why, in English and in Arabic.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, freshPhone, registerByApi, signInWith, top } from './helpers';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const phoneInput = (page: Page) => top(page).locator('input.PhoneInputInput');

async function openMenuEntry(page: Page, label: string) {
  const menu = page.locator('ion-menu.home-menu');
  if (!(await menu.evaluate((m) => m.classList.contains('show-menu')))) {
    await top(page).locator('.home-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  await menu.getByText(label, { exact: true }).click();
}

for (const [lang, locale] of [['en', 'en-US'], ['ar', 'ar-EG']] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });
    const t = texts(lang);

    test('a password changed on another device sends this one to the sign-in screen at its next personal screen', async ({ page, browser, request }) => {
      const phone = freshPhone();
      await registerByApi(request, phone, DEMO_PASSWORD);
      await signInWith(page, phone, t.form_signin);

      // The second device signs in and changes the password, which ends every other sign-in of the account.
      const other = await browser.newContext({ locale, ...test.info().project.use });
      const second = await other.newPage();
      await signInWith(second, phone, t.form_signin);
      await openMenuEntry(second, t.menu_settings);
      await top(second).getByText(t.settings_change_pass, { exact: true }).click();
      await top(second).getByPlaceholder(t.form_new_password, { exact: true }).fill('changed-pass');
      await top(second).getByPlaceholder(t.form_confirm_password, { exact: true }).fill('changed-pass');
      await top(second).locator('.account-submit').click();
      await expect(toast(second, t.settings_pass_changed)).toBeVisible();

      // The first device's next personal screen: the sign-in screen, alone, with the message.
      await openMenuEntry(page, t.menu_my_wallet);
      await expect(phoneInput(page)).toBeVisible();
      await expect(toast(page, t.to_sign_in_again)).toBeVisible();
      await expect(page.locator('.nav-screen')).toHaveCount(1);
      await expect(page.getByText(t.to_error)).toHaveCount(0);
      // The login is gone for good: a new start asks to sign in too, and the new password works.
      await page.reload();
      await expect(phoneInput(page)).toBeVisible();
      await phoneInput(page).fill(phone);
      await top(page).locator('ion-input input[type=password]').fill('changed-pass');
      await page.getByRole('button', { name: t.form_signin, exact: true }).click();
      await expect(page.locator('ion-content.home-content')).toBeVisible();

      // The device that changed the password stays signed in.
      await top(second).getByRole('button', { name: t.back, exact: true }).click();
      await expect(top(second).locator('ion-content.home-content')).toBeVisible();
      await openMenuEntry(second, t.menu_my_wallet);
      await expect(top(second).locator('.wallet-balance')).toBeVisible();
      await other.close();
    });
  });
}
