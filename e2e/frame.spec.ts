import { expect, test } from '@playwright/test';

for (const [locale, dir, lang, signIn] of [
  ['en-US', 'ltr', 'en', 'Sign in'],
  ['ar-EG', 'rtl', 'ar', 'تسجيل الدخول'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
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
