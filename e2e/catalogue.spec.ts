// The super admin's catalogue, payouts and complaints as the super admin goes, in English and in Arabic: a
// category and an advertisement with pictures that a user's Home then shows (an ad outside its dates is
// left out), an event's sales paid out to its owner, whose open app and sales are told, and a complaint read.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { bearer, dayFrom, dismissPushMessages, openMenuEntry, pickDate, pickPicture, signInWith, tokenOf, top } from './helpers';

type Texts = Record<string, string>;
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

// Seeded: owner 8 (business 4, "Tuti Island Stage", Theatre at 10 %) is used by no other browser test; super
// admins 1 and 6.
const OWNER = { phone: '+249900000008', business: 4 };
const ROADS = [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in', admin: '+249900000001', name: 'Puppetry', aname: 'دمى' },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول', admin: '+249900000006', name: 'Shadow play', aname: 'خيال الظل' },
];


interface Payout {
  id: number;
  title: string;
  bdate: string;
  fees: number;
  totalfees: number;
  moneytopay: number;
}

/**
 * The owner's seeded events with sales not paid out yet, as the payout desk lists them (seeded events, so that
 * no new event moves the feed of the other browser tests); each road pays the newest.
 */
async function unpaidEvents(request: APIRequestContext, adminToken: string): Promise<Payout[]> {
  const posts = (await (await request.get(`/api/getPostsForBusiness/${OWNER.business}?page=1`)).json()) as { data: { id: number; bdate: string }[] };
  const found: Payout[] = [];
  for (const bdate of [...new Set(posts.data.map((p) => p.bdate))].sort()) {
    const day = (await (await request.get(`/api/getPostsForMoneyAdmin/${bdate}?page=1`, { headers: bearer(adminToken) })).json()) as {
      data: (Payout & { paid: number; bname: string })[];
    };
    found.push(...day.data.filter((r) => r.bname === 'Tuti Island Stage' && r.paid === 0 && r.moneytopay !== null));
  }
  // Newest first, as the owner's sales list them.
  return found.sort((x, y) => y.bdate.localeCompare(x.bdate) || y.id - x.id);
}

const alert = (page: Page) => page.locator('ion-modal.app-alert-modal .app-alert');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const fill = (page: Page, label: string, value: string) => top(page).locator(`input[aria-label="${label}"]:not(.cloned-input)`).fill(value);
const title = (page: Page) => top(page).locator('ion-title');

async function back(page: Page, t: Texts) {
  await top(page).getByRole('button', { name: t.back, exact: true }).first().click();
}

async function signedInPage(browser: Browser, locale: string, phone: string, button: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInWith(page, phone, button);
  return page;
}

for (const road of ROADS) {
  test.describe(`the catalogue, payouts and complaints in ${road.lang}`, () => {
    test.use({ locale: road.locale });

    test('a category and ads reach Home, a payout reaches the owner, a complaint is read', async ({ page, request, browser }) => {
      test.setTimeout(90_000);
      const t = texts(road.lang);
      const adminToken = await tokenOf(request, road.admin);
      const [event] = await unpaidEvents(request, adminToken);

      // Complaints that roads beside this one send reach every super admin's open app.
      await dismissPushMessages(page);
      await signInWith(page, road.admin, road.signIn);

      // A category with a picture: a refused fee keeps what was typed; then it is added and listed.
      await openMenuEntry(page, t.menu_category);
      await expect(title(page)).toHaveText(t.category_title);
      await top(page).getByRole('button', { name: t.add_category_title }).click();
      await expect(title(page)).toHaveText(t.add_category_title);
      await pickPicture(page, t);
      await fill(page, t.form_ar_name, road.aname);
      await fill(page, t.form_en_name, road.name);
      await fill(page, t.form_fees, '150');
      await top(page).locator('.form-button').click();
      await expect(toast(page, t.to_fee_range)).toBeVisible();
      await expect(top(page).locator(`input[aria-label="${t.form_en_name}"]`)).toHaveValue(road.name);
      await fill(page, t.form_fees, '12.5');
      await top(page).locator('.form-button').click();
      await expect(title(page)).toHaveText(t.category_title);
      const row = top(page).locator('.category-row').filter({ hasText: road.name });
      await expect(row).toContainText('12.5 %');
      await expect(row.locator('img')).toHaveAttribute('src', /^blob:|category_/);
      await back(page, t);

      // Two ads with pictures: one whose dates hold today, one that ended yesterday.
      const live = `https://quorvane.example/${road.lang}/live-${Date.now()}`;
      const ended = `https://quorvane.example/${road.lang}/ended-${Date.now()}`;
      await openMenuEntry(page, t.menu_ads);
      await expect(title(page)).toHaveText(t.ads_title);
      for (const [url, from, to] of [[live, dayFrom(0), dayFrom(5)], [ended, dayFrom(-9), dayFrom(-1)]]) {
        await top(page).getByRole('button', { name: t.ads_add_title }).click();
        await expect(title(page)).toHaveText(t.ads_add_title);
        await pickPicture(page, t);
        await fill(page, t.form_url, url);
        await pickDate(page, t.form_s_date, from);
        await pickDate(page, t.form_e_date, to);
        await top(page).locator('.form-button').click();
        await expect(title(page)).toHaveText(t.ads_title);
        await expect(top(page).locator('.ad-block').filter({ hasText: url })).toContainText(to);
      }
      await back(page, t);

      // A complaint a user sent about the owner's business (seeded: a new one would push a dialog to every super
      // admin's open app, over the screens of the other browser tests).
      await openMenuEntry(page, t.menu_complains);
      await expect(title(page)).toHaveText(t.complain_title);
      const problem = top(page).locator('.problem-row').filter({ hasText: 'The sound was too low in the back rows.' });
      await expect(problem).toContainText('Tuti Island Stage');
      await expect(problem.locator('.problem-who')).toHaveText('Amna Yousif  +249900000005');
      await back(page, t);

      // The owner's Home shows the new category and only the ad whose dates hold.
      const owner = await signedInPage(browser, road.locale, OWNER.phone, road.signIn);
      const ads = (await (await request.get('/api/getAds', { headers: bearer(adminToken) })).json()) as { id: number; url: string }[];
      const idOf = (url: string) => ads.find((a) => a.url === url)!.id;
      await expect(owner.locator('.home-category').filter({ hasText: road.lang === 'ar' ? road.aname : road.name })).toBeVisible();
      await expect(owner.locator(`.home-ad[data-ad-id="${idOf(live)}"]`).first()).toBeAttached();
      await expect(owner.locator(`.home-ad[data-ad-id="${idOf(ended)}"]`)).toHaveCount(0);

      // The day's event with what its owner is owed; paid once, then shown paid with no second payout.
      await openMenuEntry(page, t.menu_post_money);
      await expect(title(page)).toHaveText(t.post_money_title);
      await pickDate(page, t.form_s_date, event.bdate);
      const sale = top(page).locator('.payout-row').filter({ hasText: event.title }).filter({ hasText: `${event.bdate} |` });
      await expect(sale).toContainText(`${t.post_money_money_to_pay}${event.moneytopay} ${t.post_money_sdg}`);
      await expect(sale).toContainText(`${t.post_money_fees}10 % = ${event.totalfees} ${t.post_money_sdg}`);
      await expect(sale).toHaveAttribute('data-paid', 'no');
      await sale.click();
      await expect(alert(page)).toContainText(`${t.post_money_pay_to}Nadia`);
      await alert(page).getByText(t.di_yes, { exact: true }).click();
      await expect(toast(page, t.post_money_done)).toBeVisible();
      await expect(sale).toHaveAttribute('data-paid', 'yes');
      await expect(sale).toContainText(`${t.post_money_money_to_pay} 0 ${t.post_money_sdg}`);
      await sale.click();
      await expect(alert(page)).toHaveCount(0);

      // The owner's open app shows the "pay" message.
      const told = alert(owner).filter({ hasText: `${event.moneytopay} SDG for ${event.title}` });
      await expect(told).toContainText('Payout sent');
      await told.getByText(t.di_ok, { exact: true }).click();
      await expect(alert(owner)).toHaveCount(0);

      // The owner's sales show the event paid out.
      await openMenuEntry(owner, t.menu_post_money);
      await expect(title(owner)).toHaveText(t.post_money_title);
      // Paid events have ended: below the coming ones, which the list shows first.
      const paidRow = top(owner).locator(`.sales-row[data-post-id="${event.id}"] [data-paid]`);
      await expect(async () => {
        if ((await paidRow.count()) === 0) await top(owner).locator('ion-content').last().evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, 600, 0));
        await expect(paidRow).toHaveAttribute('data-paid', 'yes', { timeout: 500 });
      }).toPass({ timeout: 30_000 });
      expect((await unpaidEvents(request, adminToken)).map((e) => e.id)).not.toContain(event.id);
      await owner.context().close();
    });
  });
}
