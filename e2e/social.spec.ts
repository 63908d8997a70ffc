// Search, categories, business profiles and follows, complaints, friends by QR code, the wallet and the contact page.
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { DEMO_PASSWORD, top } from './helpers';
import { qrVideo } from './qr_video';
import { balanceText } from '../src/screen/wallet_balance';

// Seeded ordinary accounts this file uses (no other browser test changes them).
const AHMED = { phone: '+249900000013' }; // follows business 1, "Nile Sound Hall"
/**
 * The ids of Rania, Lina and Hamza are what their QR codes hold, so they serve both as the text
 * shown to the fake camera and as the expected `data-qr-text`.
 */
const RANIA = { id: 17, phone: '+249900000017' };
const HAMZA = { id: 16, phone: '+249900000016' };
const LINA = { id: 19, phone: '+249900000019' };
const BAKRI = { id: 18, phone: '+249900000018' }; // wallet 5750 at seeding, no movements (the door road buys with it)
const FATIMA = { phone: '+249900000015' }; // follows nobody
const TARIG = { phone: '+249900000007' }; // an admin; follows nobody
/**
 * The booking road expects exactly this balance and an empty list of movements before it buys, so
 * nothing else may spend from this account.
 */
const BAKRI_Y = { id: 20, phone: '+249900000020' }; // wallet 6250, no movements

/** A bearer header for a seeded account, from the server's own sign-in. */
async function bearer(request: APIRequestContext, phone: string) {
  // The server takes the phone number in the field named `email`, and answers with the token one
  // level down, in `token.token`.
  const login = await request.post('/api/auth/login', { form: { email: phone, password: DEMO_PASSWORD, fcmtoken: '' } });
  return { authorization: `Bearer ${((await login.json()) as { token: { token: string } }).token.token}` };
}

/** Signs in with a seeded account's phone; ends on Home with its feed. */
async function signInAs(page: Page, phone: string, button = 'Sign in') {
  // `button` is the sign-in button's label in the page's language; the Arabic roads pass their
  // own. It is matched exactly, as a role's name otherwise matches on any part of it. Waiting for
  // the first card means that callers can use the feed at once.
  await page.goto('/');
  await top(page).locator('input.PhoneInputInput').fill(phone);
  await top(page).locator('ion-input input[type=password]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('.post-card').first()).toBeVisible();
}

/**
 * Opens a screen from Home's menu and waits until its title is up. The same `text` is used for the
 * entry and for the title, so this helper suits just the entries whose screen is titled like them.
 */
async function openMenuEntry(page: Page, text: string) {
  const menu = page.locator('ion-menu.home-menu');
  // Coming back from a screen of the menu, the menu is still open.
  if (!(await menu.evaluate((m) => m.classList.contains('show-menu')))) await top(page).locator('.home-menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(text, { exact: true }).click();
  await expect(top(page).locator('ion-title')).toHaveText(text);
}

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * `name` matches by part and without regard to case, so `first` keeps a second button whose name
 * also holds the word from failing the click.
 */
const back = (page: Page, name = 'Back') => top(page).getByRole('button', { name }).first().click();
/**
 * The locator is looked up anew at each use, so one call describes the titles of whichever screen
 * is on top at that moment.
 */
const cardTitles = (page: Page) => top(page).locator('.post-card-title');

test('search finds events by a word, and a word with "/" is one word', async ({ page }) => {
  await signInAs(page, AHMED.phone);
  await top(page).locator('.home-search').click();
  await expect(top(page).locator('ion-title')).toHaveText('Search');
  await expect(cardTitles(page).first()).toBeVisible();
  const box = top(page).getByLabel('Search events, places or businesses');
  await box.fill('Jazz');
  await expect(cardTitles(page).first()).toHaveText('Jazz Night by the Nile');
  // The count is taken once, after the first title has changed to the expected one, and gives the
  // list its length: with 3 cards the titles must match [/Jazz/, /Jazz/, /Jazz/], so a single
  // title without the word fails.
  await expect(cardTitles(page)).toHaveText(Array(await cardTitles(page).count()).fill(/Jazz/));
  // The word must travel encoded, "a/b?" as "a%2Fb%3F": a bare slash would split the path in two
  // and a bare question mark would start the query. The wait is set up before the box is filled,
  // so that a quick answer is not missed.
  const slash = page.waitForResponse((r) => r.url().includes('/api/getPostsForSearch/a%2Fb%3F?page=1'));
  await box.fill('a/b?');
  expect((await slash).status()).toBe(200);
  await expect(cardTitles(page)).toHaveCount(0);
  // A search that finds nothing is an empty list, not an error.
  await expect(top(page).getByText('Something went wrong. Please try again.')).toHaveCount(0);
});

test('a category of Home\'s strip lists its events', async ({ page }) => {
  await signInAs(page, AHMED.phone);
  await page.locator('.home-category').filter({ hasText: 'Sports' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Sports');
  await expect(top(page).locator('.post-chip-category').first()).toHaveText('Sports');
  // `allTextContents` does not wait, so the check above must first see a chip. The set folds
  // repeats together: "Sports" three times gives one member, while a single foreign category gives
  // two and no chips at all give none; both fail.
  const chips = await top(page).locator('.post-chip-category').allTextContents();
  expect(new Set(chips)).toEqual(new Set(['Sports']));
});

// The road needs Ahmed to follow "Nile Sound Hall" and nobody else at the start, and it leaves him
// following nobody. `row`, `star` and `title` are locators, looked up again at each use, so they
// stay good while the road goes back and forth between the list and the profile.
test('a complaint from a profile reaches the complaints; following and unfollowing shows in the followed list', async ({ page, request }) => {
  await signInAs(page, AHMED.phone);
  await openMenuEntry(page, 'Followed businesses');
  const row = top(page).locator('.follow-row').filter({ hasText: 'Nile Sound Hall' });
  const star = top(page).getByRole('button', { name: 'Follow' });
  const title = top(page).locator('ion-title');

  await row.click();
  await expect(title).toHaveText('Nile Sound Hall');
  // The time in the text makes this complaint its own, so one left by an earlier run cannot pass
  // for it.
  const complaint = `The doors opened late (${Date.now()})`;
  await top(page).getByRole('button', { name: 'Send a complaint' }).click();
  const dialog = page.locator('.app-alert[data-shown]');
  await expect(dialog).toContainText('Tell us what went wrong with Nile Sound Hall');
  await dialog.locator('textarea').fill(complaint);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Thank you. Your complaint was sent.')).toBeAttached();
  // "ok" leaves the profile, back to the list.
  await expect(title).toHaveText('Followed businesses');
  // The complaints are read with another account's sign-in, which shows that the text reached the
  // server together with the business and the sender's first name.
  const problems = await request.get('/api/getProblems?page=1', { headers: await bearer(request, '+249900000001') });
  expect(((await problems.json()) as { data: { des: string }[] }).data).toContainEqual(
    expect.objectContaining({ des: complaint, bname: 'Nile Sound Hall', fname: 'Ahmed' }),
  );

  // Unfollow and follow again: still listed.
  await row.click();
  // Both the phase and the pressed state are awaited around each tap: a tap flips whatever state
  // the star has, so one made before it has settled would make the next expectation unreliable.
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await back(page);
  await expect(title).toHaveText('Followed businesses');
  await expect(row).toBeVisible();

  // Unfollow: gone from the list.
  await row.click();
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await back(page);
  await expect(title).toHaveText('Followed businesses');
  await expect(top(page).locator('.follow-row')).toHaveCount(0);
});

/** A browser whose camera shows the QR code of `text`. */
async function browserSeeing(launch: (o: object) => Promise<Browser>, options: { args?: string[] }, text: string) {
  // The first flag answers the camera prompt, the second puts a made-up device in the camera's
  // place and the third gives that device its video. They are arguments of the browser's start, so
  // each code needs a browser of its own. `args` is written after the spread and would replace the
  // configured arguments, hence the two lists are joined.
  return launch({
    ...options,
    args: [...(options.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(text)}`],
  });
}

test('friends add each other by scanning their QR codes', async ({ playwright, launchOptions, baseURL }) => {
  const launch = (o: object) => playwright.chromium.launch(o);
  // The browsers are named after what their camera sees, not after who uses them: Rania signs in
  // where Lina's code is shown, and Lina where Rania's is.
  const seesLina = await browserSeeing(launch, launchOptions, String(LINA.id));
  const seesRania = await browserSeeing(launch, launchOptions, String(RANIA.id));
  try {
    const rania = await (await seesLina.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['camera'], locale: 'en-US' })).newPage();
    const lina = await (await seesRania.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['camera'], locale: 'ar-EG' })).newPage();

    await signInAs(rania, RANIA.phone);
    await openMenuEntry(rania, 'My friends');
    await expect(top(rania).locator('ion-title')).toHaveText('My friends');
    await top(rania).getByRole('button', { name: 'My QR code' }).click();
    await expect(rania.locator('.app-alert img.qr-code')).toHaveAttribute('data-qr-text', String(RANIA.id));
    await rania.locator('.app-alert').getByRole('button', { name: 'Close' }).click();
    await top(rania).getByRole('button', { name: 'Add a friend' }).click();
    // This message needs the two not to be friends yet; a scan of someone already added is
    // answered differently, as Lina's scan below shows.
    await expect(toast(rania, 'Lina was added.')).toBeAttached();
    await expect(top(rania).locator('.friend-row').filter({ hasText: 'Lina Abbas' })).toBeVisible();

    await signInAs(lina, LINA.phone, 'تسجيل الدخول');
    await openMenuEntry(lina, 'أصدقائي');
    // One scan makes the friendship on both sides: Rania is in Lina's list before Lina has scanned
    // anything. Lina must therefore come second, and her own scan then says that Rania is a friend
    // already.
    await expect(top(lina).locator('.friend-row').filter({ hasText: 'Rania Hassan' })).toBeVisible();
    await top(lina).getByRole('button', { name: 'إضافة صديق' }).click();
    await expect(toast(lina, 'Rania صديقك بالفعل.')).toBeAttached();
  } finally {
    // The road started these browsers itself, so it closes them itself, also when an expectation
    // above has failed.
    await seesLina.close();
    await seesRania.close();
  }
});

test('a scanned code of the user\'s own id adds nobody', async ({ playwright, launchOptions, baseURL }) => {
  const browser = await browserSeeing((o) => playwright.chromium.launch(o), launchOptions, String(HAMZA.id));
  try {
    const page = await (await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['camera'], locale: 'en-US' })).newPage();
    await signInAs(page, HAMZA.phone);
    await openMenuEntry(page, 'My friends');
    // Listening starts before the tap, so that a request sent at once would be noticed.
    const added = page.waitForRequest((r) => r.url().includes('/api/addFriend')).then(() => true);
    await top(page).getByRole('button', { name: 'Add a friend' }).click();
    await expect(toast(page, 'No user was found for this code.')).toBeAttached();
    // A race against a promise that is already settled does not wait. `added` stands first and so
    // wins if the request has been seen by now; otherwise the answer is false. The toast is
    // awaited before this, which gives the scan time to be handled.
    expect(await Promise.race([added, Promise.resolve(false)])).toBe(false);
  } finally {
    await browser.close();
  }
});

/** The account's balance as the wallet shows it, read from the server (another road may have spent some). */
async function shownBalance(request: APIRequestContext, account: { id: number; phone: string }) {
  // The path takes the account's id while the header comes from its phone, so both must belong to
  // one account. `balanceText` is the app's own formatting, which keeps the expected text in step
  // with the screen.
  const res = await request.get(`/api/getBalance/${account.id}`, { headers: await bearer(request, account.phone) });
  return balanceText(((await res.json()) as { wallet: number }).wallet);
}

test('the wallet shows the seeded balance', async ({ page, request }) => {
  await signInAs(page, BAKRI.phone);
  await openMenuEntry(page, 'My wallet');
  await expect(top(page).locator('.wallet-balance')).toHaveText(await shownBalance(request, BAKRI));
  await expect(top(page).locator('.wallet-balance-line')).toContainText('SDG');
});

test('the wallet lists the movements of the signed-in account', async ({ page }) => {
  await signInAs(page, '+249900000005');
  await openMenuEntry(page, 'My wallet');
  await expect(top(page).locator('.wallet-row').filter({ hasText: 'Wallet top-up' })).toContainText('6000 SDG');
  await expect(top(page).locator('.wallet-row').filter({ hasText: 'Tickets: Comedy Evening' })).toContainText('600 SDG');
  // Just the form of the balance is checked, not its amount: "5400" and "5400.0" pass, while an
  // empty text or a minus sign fails.
  await expect(top(page).locator('.wallet-balance')).toHaveText(/^\d+(\.\d+)?$/);
});

test('a business followed from an event shows in the followed list, and unfollowing takes it away', async ({ page, request }) => {
  await signInAs(page, FATIMA.phone);
  // A seeded event of "Nile Sound Hall": the other roads publish events of their own businesses at the top of
  // the feed and change those businesses meanwhile.
  let seeded: { id: number } | undefined;
  // The pages are asked for in order until one holds a match. If the first four hold none,
  // `seeded` stays undefined and the next expectation stops the road.
  for (let n = 1; !seeded && n <= 4; n++) {
    const feed = (await (await request.get(`/api/getPostsForHome?page=${n}`)).json()) as { data: { id: number; bid: number }[] };
    seeded = feed.data.find((p) => p.bid === 1 && p.id <= 64);
  }
  expect(seeded).toBeDefined();
  const card = page.locator(`.post-card[data-post-id="${seeded!.id}"]`);
  // The feed may not hold the card yet. Each attempt scrolls 400 pixels further if the card is
  // absent, then allows half a second for it to show; the short limit leaves room for many
  // attempts within the 20 seconds.
  await expect(async () => {
    if ((await card.count()) === 0) await page.locator('ion-content.home-content').evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, 400, 0));
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await card.click();
  const business = top(page).locator('.post-detail-business');
  // The name is read from the event's screen, and the profile's title and the followed list are
  // then compared with it.
  const bname = (await business.locator('h2').textContent()) ?? '';
  await business.click();
  await expect(top(page).locator('ion-title')).toHaveText(bname);
  const star = top(page).getByRole('button', { name: 'Follow' });
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(star).toHaveAttribute('data-phase', 'idle');
  // Two steps back: from the profile to the event, then from the event to Home, where the menu is.
  await back(page);
  await back(page);
  await expect(page.locator('ion-content.home-content')).toBeVisible();
  await openMenuEntry(page, 'Followed businesses');
  const row = top(page).locator('.follow-row').filter({ hasText: bname });
  await expect(row).toBeVisible();
  await row.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(star).toHaveAttribute('data-phase', 'idle');
  // Unfollowing is also the clean-up: it leaves the account following nobody, as the road found
  // it.
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await expect(star).toHaveAttribute('data-phase', 'idle');
  await back(page);
  await expect(top(page).locator('.follow-row')).toHaveCount(0);
});

test('after a booking the wallet shows the new movement and the lower balance', async ({ page, request }) => {
  await signInAs(page, BAKRI_Y.phone);
  await openMenuEntry(page, 'My wallet');
  await expect(top(page).locator('.wallet-balance')).toHaveText('6250.0');
  await expect(top(page).locator('.wallet-row')).toHaveCount(0);

  // One ticket of an open event, booked as the app books it.
  const headers = await bearer(request, BAKRI_Y.phone);
  const feed = (await (await request.get('/api/getPostsForHome?page=1')).json()) as { data: { id: number; bid: number; type: string; open: string }[] };
  // One of the seeded "Nile Sound Hall" (business 1): the owner's road, which may run meanwhile, adds events of its
  // own business at the top of the feed and deletes one with a refund to its holders.
  const post = feed.data.find((p) => p.bid === 1 && p.type === 'Ticket' && p.open === 'T')!;
  // The first kind of ticket is taken, whatever it costs; the price sent and the balance expected
  // later both come from it.
  const [kind] = (await (await request.get(`/api/getTicketsForPost/${post.id}`)).json()) as { id: number; price: number }[];
  // With one ticket the total equals the price. A larger `tnum` would need `totalPrice` and the
  // expected balance multiplied to match.
  const booked = await request.post('/api/cutTickets', {
    headers,
    multipart: { postid: String(post.id), type: String(kind.id), userid: String(BAKRI_Y.id), tnum: '1', price: String(kind.price), totalPrice: String(kind.price) },
  });
  expect(((await booked.json()) as { res: string }).res).toBe('ok');

  // The booking went straight to the server, past the page, so the wallet is left and opened again
  // before its new state is read.
  await back(page);
  await openMenuEntry(page, 'My wallet');
  const left = 6250 - kind.price;
  // A whole balance is shown with ".0" and another as it stands: a price of 150 leaves 6100, shown
  // as "6100.0", and a price of 12.5 leaves "6237.5".
  await expect(top(page).locator('.wallet-balance')).toHaveText(Number.isInteger(left) ? `${left}.0` : String(left));
  const movement = top(page).locator('.wallet-row').first();
  await expect(movement).toContainText(`${kind.price} SDG`);
  await expect(movement.locator('h2')).toHaveClass(/money-out/);
});

test('the contact page opens the operator\'s WhatsApp chat and web site', async ({ page }) => {
  // The script must be added before `signInAs` loads the page, as it runs at the start of each
  // document loaded after that. It notes the addresses instead of opening them, so the road never
  // visits an outside site. A reload would start the list afresh.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  await signInAs(page, AHMED.phone);
  await openMenuEntry(page, 'Contact us');
  await expect(top(page).getByText('support@quorvane.example')).toBeVisible();
  // The number may stand in more than one row; the last of them is the one expected to open the
  // chat.
  await top(page).locator('.contact-row').filter({ hasText: '+249900000100' }).last().click();
  // The exact match matters: the mail address above also contains the site's name.
  await top(page).getByText('quorvane.example', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'https://wa.me/249900000100',
    'https://quorvane.example/',
  ]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('search finds an Arabic word', async ({ page }) => {
    await signInAs(page, AHMED.phone, 'تسجيل الدخول');
    await top(page).locator('.home-search').click();
    await expect(top(page).locator('ion-title')).toHaveText('بحث');
    await top(page).getByLabel('ابحث عن فعالية أو مكان أو نشاط تجاري').fill('ليلة');
    // The unfiltered list shows until the search has answered, and it may hold the word too: wait for the results.
    await expect
      .poll(async () => {
        // The length is checked too, because `every` is true for an empty list, and a moment
        // without cards would otherwise pass for a result.
        const titles = await cardTitles(page).allTextContents();
        return titles.length > 0 && titles.every((t) => t.includes('ليلة'));
      })
      .toBe(true);
  });

  test('a category of the strip, by its Arabic name', async ({ page }) => {
    await signInAs(page, AHMED.phone, 'تسجيل الدخول');
    await page.locator('.home-category').filter({ hasText: 'مسرح' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('مسرح');
    await expect(top(page).locator('.post-chip-category').first()).toHaveText('مسرح');
  });

  // The first event of the feed may belong to any business, so `bname` is read from the screen and
  // used from there on. The road needs an account that follows nobody: the first tap must follow,
  // and the last expectation wants an empty list.
  test('following from an event, a complaint, and unfollowing from the followed list', async ({ page, request }) => {
    await signInAs(page, TARIG.phone, 'تسجيل الدخول');
    await page.locator('.post-card').first().click();
    const business = top(page).locator('.post-detail-business');
    const bname = (await business.locator('h2').textContent()) ?? '';
    await business.click();
    await expect(top(page).locator('ion-title')).toHaveText(bname);
    const star = top(page).getByRole('button', { name: 'متابعة' });
    await expect(star).toHaveAttribute('data-phase', 'idle');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(star).toHaveAttribute('data-phase', 'idle');

    const complaint = `تأخر فتح الأبواب (${Date.now()})`;
    await top(page).getByRole('button', { name: 'إرسال شكوى' }).click();
    const dialog = page.locator('.app-alert[data-shown]');
    await dialog.locator('textarea').fill(complaint);
    await dialog.getByRole('button', { name: 'نعم' }).click();
    await expect(toast(page, 'شكراً لك، تم إرسال شكواك.')).toBeAttached();
    // Back on the event screen.
    await expect(business).toBeVisible();
    const problems = await request.get('/api/getProblems?page=1', { headers: await bearer(request, '+249900000001') });
    expect(((await problems.json()) as { data: { des: string }[] }).data).toContainEqual(expect.objectContaining({ des: complaint, bname }));

    await back(page, 'رجوع');
    await openMenuEntry(page, 'الأعمال التي أتابعها');
    const row = top(page).locator('.follow-row').filter({ hasText: bname });
    await row.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(star).toHaveAttribute('data-phase', 'idle');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await expect(star).toHaveAttribute('data-phase', 'idle');
    await back(page, 'رجوع');
    await expect(top(page).locator('.follow-row')).toHaveCount(0);
  });

  // This road and its English twin just read the balance, so they can share an account without
  // disturbing each other.
  test('the wallet in Arabic', async ({ page, request }) => {
    await signInAs(page, BAKRI.phone, 'تسجيل الدخول');
    await openMenuEntry(page, 'محفظتي');
    await expect(top(page).locator('.wallet-balance')).toHaveText(await shownBalance(request, BAKRI));
    await expect(top(page).locator('.wallet-balance-line')).toContainText('ج.س');
  });
});
