import { expect, test } from '@playwright/test';

for (const [locale, dir, lang, name] of [
  ['en-US', 'ltr', 'en', 'Quorvane'],
  ['ar-EG', 'rtl', 'ar', 'كورفين'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test(`opens the app in ${lang}, ${dir}`, async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveTitle('Quorvane');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('ion-toolbar').first()).toContainText(name);
      // The bundled font is used, not fetched from elsewhere.
      const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      expect(family).toContain('Baloo');
    });
  });
}
