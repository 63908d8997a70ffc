// The advertisement form's date fields in both languages and both looks: each shows its own hint while empty
// and a picked day as "yyyy-MM-dd", never the browser's own date format.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { dismissPushMessages, pickDate, pickerField, signInWith, top } from './helpers';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

/** The hint as the field paints it: its placeholder text, and whether that text has a colour of its own. */
const paintedHint = (page: Page, label: string) =>
  pickerField(page, label).evaluate((input: HTMLInputElement) => ({
    value: input.value,
    hint: input.placeholder,
    visible: getComputedStyle(input, '::placeholder').color !== 'rgba(0, 0, 0, 0)' && getComputedStyle(input, '::placeholder').opacity !== '0',
  }));

const LOOKS = [
  { look: 'md', platform: 'Linux x86_64', uaPlatform: 'Linux' },
  { look: 'ios', platform: 'MacIntel', uaPlatform: 'macOS' },
];

for (const road of [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in' },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول' },
]) {
  for (const { look, platform, uaPlatform } of LOOKS) {
    test.describe(`the date fields in ${road.lang}, ${look} look`, () => {
      test.use({ locale: road.locale });

      test('the advertisement form\'s start and end dates read their hints, and a picked day reads yyyy-MM-dd', async ({ page }) => {
        const t = texts(road.lang);
        await page.addInitScript(
          ([p, ua]) => {
            Object.defineProperty(navigator, 'platform', { get: () => p });
            Object.defineProperty(navigator, 'userAgentData', { get: () => ({ platform: ua }) });
          },
          [platform, uaPlatform],
        );
        // Complaints that roads beside this one send reach every super admin's open app.
        await dismissPushMessages(page);
        await signInWith(page, '+249900000001', road.signIn);
        await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${look}\\b`));
        await top(page).locator('.home-menu-button').click();
        await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
        await page.locator('ion-menu.home-menu').getByText(t.menu_ads, { exact: true }).click();
        await top(page).getByRole('button', { name: t.ads_add_title }).click();
        await expect(top(page).locator('ion-title')).toHaveText(t.ads_add_title);

        expect(t.form_s_date).not.toBe(t.form_e_date);
        for (const hint of [t.form_s_date, t.form_e_date]) {
          await expect(pickerField(page, hint)).toBeVisible();
          expect(await paintedHint(page, hint)).toEqual({ value: '', hint, visible: true });
        }
        await pickDate(page, t.form_s_date, '2027-02-14');
        expect(await paintedHint(page, t.form_s_date)).toMatchObject({ value: '2027-02-14' });
        expect(await paintedHint(page, t.form_e_date)).toEqual({ value: '', hint: t.form_e_date, visible: true });
      });
    });
  }
}
