// Administration as its users go, in English and in Arabic: the super admin adds an owner and a business for
// him; the owner accepts its agreement, publishes an event and adds a worker, who sees the event at the door;
// an admin cannot reach the super admins; the super admin closes the business with a cause.
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEMO_PASSWORD, bearer, demoPhone, openMenuEntry, tokenOf, top, dismissPushMessages } from './helpers';

type Texts = Record<string, string>;
/**
 * The path is resolved against this spec's own URL, so the language file is found whatever
 * directory the run starts from. The expected labels are read by key from the same file for the
 * whole road.
 */
const texts = (lang: 'en' | 'ar'): Texts => JSON.parse(readFileSync(new URL(`../public/lang/${lang}.json`, import.meta.url), 'utf8'));

/**
 * Each entry sets the browser locale, the language file and the sign-in button's wording for one
 * run of all the tests below. The category is "Concerts" in both because choose() picks an option
 * by its label, and the test expects that label in Arabic too. The const on lang keeps it a
 * literal, which texts() requires.
 */
const ROADS = [
  { lang: 'en' as const, locale: 'en-US', signIn: 'Sign in', category: 'Concerts' },
  { lang: 'ar' as const, locale: 'ar-EG', signIn: 'تسجيل الدخول', category: 'Concerts' },
];

/**
 * A string in hasText matches any part of the toast's text, ignoring case, so the expected text
 * need not be the whole message.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const title = (page: Page) => top(page).locator('ion-title');
/**
 * The label must equal the aria-label exactly, so callers pass the translated form text. Inputs
 * and textareas are both covered, and fill replaces whatever the field held before.
 */
const fill = (page: Page, label: string, value: string) =>
  top(page).locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`).fill(value);

/**
 * Returns only when Home is visible, so a caller can open the menu straight away. It needs a page
 * that is not signed in yet, because it expects the phone field to appear at the root address.
 */
async function signInAs(page: Page, phone: string, password: string, button: string) {
  // Push messages of other roads (a complaint tells every super admin) may show over the page: they are answered.
  await dismissPushMessages(page);
  await page.goto('/');
  const field = top(page).locator('input.PhoneInputInput');
  await expect(field).toBeVisible();
  await field.fill(phone);
  await top(page).locator('ion-input input[type=password]').fill(password);
  // The name must match in full; a partial match could also hit other buttons whose names contain
  // the same words.
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-content.home-content')).toBeVisible();
}


/** Fills a new-account form and sends it. */
async function addAccount(page: Page, t: Texts, fname: string, phone: string, password: string) {
  await fill(page, t.form_fname, fname);
  await fill(page, t.form_lname, 'Tester');
  await top(page).locator('input.PhoneInputInput').fill(phone);
  await fill(page, t.form_password, password);
  await fill(page, t.form_confirm_password, password);
  // The helper ends at the toast and leaves the screen as it is, since what follows differs: the
  // owner's form has to be left with the back button, while the worker's form closes by itself.
  await top(page).locator('.account-submit').click();
  await expect(toast(page, t.to_added)).toBeVisible();
}

/**
 * The first number is the zero-based position of the list among the form's selects: 0 is the
 * category when adding a business, 1 holds the "Close" option when editing one.
 */
async function choose(page: Page, select: number, option: string) {
  await top(page).locator('select.admin-select').nth(select).selectOption({ label: option });
}

/**
 * A context of its own has separate cookies and storage, so the super admin, the owner and the
 * worker can stay signed in side by side.
 */
async function newPage(browser: Browser, locale: string) {
  const context = await browser.newContext({ locale });
  return context.newPage();
}

for (const road of ROADS) {
  test.describe(`administration in ${road.lang}`, () => {
    test.use({ locale: road.locale });

    test('an owner and his business from the super admin, then the owner\'s agreement, event and worker', async ({ page, request, browser }) => {
      // Triples the test's time limit.
      test.slow(); // three users, one after another
      const t = texts(road.lang);
      // The last six digits of the clock in milliseconds, filled up with zeros: a clock ending in
      // 123456 gives "123456", a remainder of 42 gives "000042". The padding matters because 955
      // or 956 plus six digits makes the nine that a valid number needs.
      const run = `${Date.now() % 1_000_000}`.padStart(6, '0');
      // Numbers valid for Sudan: 9 digits after the code.
      const ownerPhone = `+249955${run}`;
      const workerPhone = `+249956${run}`;
      // The run's digits and the language go into each name, so that searching and filtering by it
      // finds one row even when earlier runs or the other road left theirs behind.
      const ownerName = `Owner${run}${road.lang}`;
      const businessName = `Hall ${run} ${road.lang}`;
      const eventTitle = `Opening ${run} ${road.lang}`;

      // The super admin adds an owner; the owners list shows him once the form is left.
      await signInAs(page, demoPhone(1), DEMO_PASSWORD, road.signIn);
      await openMenuEntry(page, t.menu_owner);
      await expect(title(page)).toHaveText(t.owners_title);
      await top(page).getByRole('button', { name: t.btn_add }).click();
      await expect(title(page)).toHaveText(t.add_owner_title);
      await addAccount(page, t, ownerName, ownerPhone, 'owner-pass-1');
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      await fill(page, t.owners_search, ownerName);
      const ownerRow = top(page).locator('.admin-row').filter({ hasText: ownerName });
      await expect(ownerRow).toHaveCount(1);
      // The business form asks for the owner's id, not his name, so it is read from the list here.
      // It is used again below in the address that lists his businesses.
      const ownerId = (await ownerRow.locator('.admin-row-id').textContent())!;
      // Back from the list to Home, where the menu button is.
      await top(page).getByRole('button', { name: t.back, exact: true }).click();

      // A business for him.
      await openMenuEntry(page, t.menu_business);
      await expect(title(page)).toHaveText(t.businesses_title);
      await top(page).getByRole('button', { name: t.btn_add }).click();
      await expect(title(page)).toHaveText(t.add_business_title);
      await choose(page, 0, road.category);
      await fill(page, t.form_owner_id, ownerId);
      await fill(page, t.form_business_name, businessName);
      await fill(page, t.form_desc, 'A hall by the river');
      // The form has two phone fields that share a class, so they are told apart by position.
      await top(page).locator('input.PhoneInputInput').nth(0).fill('+249912000001');
      await top(page).locator('input.PhoneInputInput').nth(1).fill('+249912000002');
      await fill(page, t.form_bank, 'BOK-777');
      await top(page).locator('.account-submit').click();
      await expect(toast(page, t.to_added)).toBeVisible();
      // The add form stays open with its values; leaving it reloads the list.
      await expect(title(page)).toHaveText(t.add_business_title);
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      // This page now rests on the businesses list while the owner and the worker act in their own
      // contexts; the closing steps at the end carry on from here.
      await expect(title(page)).toHaveText(t.businesses_title);

      // The owner accepts the agreement, publishes an event and adds a worker.
      const owner = await newPage(browser, road.locale);
      await signInAs(owner, ownerPhone, 'owner-pass-1', road.signIn);
      await openMenuEntry(owner, t.menu_my_business);
      const row = top(owner).locator('.business-row').filter({ hasText: businessName });
      await row.click();
      // Opening a business not yet agreed to leads to the agreement first. Once it is accepted,
      // the title changes to that of the business screen.
      await expect(title(owner)).toHaveText(t.agreement_title);
      await top(owner).getByText(t.btn_agree).click();
      await expect(title(owner)).toHaveText(t.my_business_title);
      const ownerToken = await tokenOf(request, ownerPhone, 'owner-pass-1');
      // The new business's id is not taken from the screen, so the owner's list is read from the
      // server and searched by the unique name. It also shows that the acceptance was stored,
      // since agree must no longer be 0.
      const mine = (await (await request.get(`/api/getOwnersBusiness/all_/${ownerId}?page=1`, { headers: bearer(ownerToken) })).json()) as { data: { id: number; bname: string; agree: number }[] };
      const bid = mine.data.find((b) => b.bname === businessName)!;
      expect(bid.agree).not.toBe(0);
      // The event is sent straight to the server as form parts, with the ticket type in bracketed
      // keys: one type "R", five tickets at 10. The owner's own token is used, and the date lies
      // far ahead so that the event counts as a coming one.
      const made = await request.post('/api/addPost', {
        headers: bearer(ownerToken),
        multipart: { bdate: '2031-05-01', btime: '18:00', ctime: '20:00', bid: String(bid.id), title: eventTitle, des: 'd', lat: '15.6', long: '32.5', address: 'a', type: 'Ticket', open: 'T', 'tickets[0][name]': 'R', 'tickets[0][tickets]': '5', 'tickets[0][price]': '10' },
      });
      expect(await made.text()).toBe('ok');
      // Loads the app afresh at Home, still signed in, because the menu is opened from there.
      await owner.goto('/');
      await openMenuEntry(owner, t.menu_worker);
      await expect(title(owner)).toHaveText(t.workers_title);
      await top(owner).getByRole('button', { name: t.btn_add }).click();
      await addAccount(owner, t, `Worker${run}`, workerPhone, 'worker-pass-1');
      // Only the worker's form closes itself after an add; the list shows him.
      await expect(title(owner)).toHaveText(t.workers_title);
      await expect(top(owner).locator('.admin-row').filter({ hasText: `Worker${run}` })).toHaveCount(1);

      // The worker sees the event at the door.
      const worker = await newPage(browser, road.locale);
      await signInAs(worker, workerPhone, 'worker-pass-1', road.signIn);
      await openMenuEntry(worker, t.menu_scanner);
      // The worker was given nothing but an account, so the row shows that the server ties him to
      // the events of the owner who added him.
      await expect(top(worker).locator('.scanner-row').filter({ hasText: eventTitle })).toHaveCount(1);

      // The super admin closes the business with a cause: its name turns red.
      await fill(page, t.businesses_search, businessName);
      // A locator is looked up anew at each use, so this one still finds the row after the edit
      // form has been opened and left.
      const businessRow = top(page).locator('.admin-row').filter({ hasText: businessName });
      await expect(businessRow).toHaveCount(1);
      await businessRow.locator('.admin-pen').click();
      await expect(title(page)).toHaveText(t.edit_business_title);
      // The option's label is "Close" in both languages, like the category's name above.
      await choose(page, 1, 'Close');
      await fill(page, t.form_cuse, 'Renovation');
      await top(page).locator('.account-submit').click();
      await expect(toast(page, t.to_updated)).toBeVisible();
      await top(page).getByRole('button', { name: t.back, exact: true }).click();
      await expect(businessRow.locator('h2')).toHaveClass(/admin-closed/);
      // The class alone would not show that a style applies, so the computed colour is checked
      // too. Browsers report it in rgb form; this is #f44336.
      await expect(businessRow.locator('h2')).toHaveCSS('color', 'rgb(244, 67, 54)');
    });

    test('deleting an owner who holds businesses and history reads the rule, and the account stays', async ({ page, request }) => {
      const t = texts(road.lang);
      await signInAs(page, demoPhone(1), DEMO_PASSWORD, road.signIn);
      await openMenuEntry(page, t.menu_owner);
      await expect(title(page)).toHaveText(t.owners_title);
      await fill(page, t.owners_search, demoPhone(3));
      // The search goes by phone number and the filter by name, so the single row has to satisfy
      // both before its pen is clicked.
      const row = top(page).locator('.admin-row').filter({ hasText: 'Omer' });
      await expect(row).toHaveCount(1);
      await row.locator('.admin-pen').click();
      await expect(title(page)).toHaveText(t.edit_owner_title);
      await top(page).getByRole('button', { name: t.btn_delete }).click();
      await page.locator('ion-modal.app-alert-modal .app-alert').getByText(t.al_del_btn_yes, { exact: true }).click();
      await expect(toast(page, t.to_account_holds)).toBeVisible();
      // Checked after the rule's toast is visible, when the answer has already come; earlier, a
      // count of zero would pass before anything could show.
      await expect(toast(page, t.to_error)).toHaveCount(0);
      const token = await tokenOf(request, demoPhone(1));
      // The number is part of the path, so it is encoded; a plus sign becomes %2B. One row in the
      // answer means the account is still held by the server, whatever the screen says.
      const owners = (await (await request.get(`/api/getOwners/${encodeURIComponent(demoPhone(3))}?page=1`, { headers: bearer(token) })).json()) as { data: unknown[] };
      expect(owners.data).toHaveLength(1);
    });

    test('an admin has no way to the super admins: not in the menu, refused by the server', async ({ page, request }) => {
      const t = texts(road.lang);
      await signInAs(page, demoPhone(2), DEMO_PASSWORD, road.signIn);
      // The menu is opened by hand because the test inspects its entries instead of following one.
      await top(page).locator('.home-menu-button').click();
      const menu = page.locator('ion-menu.home-menu');
      await expect(menu).toHaveClass(/show-menu/);
      // The owners entry must be visible first. Without it, the count of zero on the next line
      // would also pass on a menu that had not drawn its entries.
      await expect(menu.getByText(t.menu_owner, { exact: true })).toBeVisible();
      await expect(menu.getByText(t.menu_super_admin, { exact: true })).toHaveCount(0);
      const token = await tokenOf(request, demoPhone(2));
      // A hidden entry does not prove a refusal, so reading and deleting are both tried directly
      // with the admin's valid token. Status 403 means he is known but not allowed.
      expect((await request.get('/api/getSuperAdmins/all_?page=1', { headers: bearer(token) })).status()).toBe(403);
      expect((await request.delete('/api/deleteSuperAdmin/1', { headers: bearer(token) })).status()).toBe(403);
    });
  });
}
