/*
 * Exercises the payout desk and the complaints screen against a faked server. Spies on
 * `HttpService.prototype` stand in for the requests, so the screens' own loading, tapping and
 * toasting code runs, while the line-building helpers are called directly with no rendering. The
 * spies must be in place before a screen is rendered, since rendering starts the first page load.
 * Texts are looked up by their translation keys, such as `di_yes`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpService } from '../http_servic';
import type { PageReply, PostSales, Problem } from '../models/records';
import { deferred, expectToast, field, pickIn, renderScreen, toasts } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import PostMoneyAdmin, { owes, payoutLines } from './post_money_admin';
import Problems from './problems';

beforeEach(() => {
  signedIn({ type: 1, id: 1 });
  // A do-nothing ResizeObserver: code that constructs one can mount, but no size change is ever
  // reported to it.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
// The spies sit on a shared prototype and the stub on the global object, so both would leak into
// the next test if they were not undone here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * An unpaid event whose sums agree: 5 % of 1578.95 is 78.95 after rounding, which leaves 1500 to
 * pay. `over` is spread last, so even an explicit `undefined` in it replaces the default, which is
 * how the tests below make a field absent.
 */
const row = (over: Partial<PostSales> = {}): PostSales => ({
  id: 42, image: null, bname: 'Nile Sound Hall', title: 'Jazz Night', tickets: 100, booked: 12, checked: 3, btime: '20:00',
  ctime: '23:00', totalprice: 1578.95, fees: 5, totalfees: 78.95, paid: 0, userfname: 'Omer', userlname: 'Hassan',
  bdate: '2031-03-05', moneytopay: 1500, khaccount: 'BOK-0041870', ...over,
});
const page = (rows: PostSales[]) => ({ data: rows }) as PageReply<PostSales>;
/**
 * Returns the key itself, so the expected lines show exactly where a label ends and its value
 * begins.
 */
const key = (k: string) => k;

describe('a payout row', () => {
  it('shows its ten lines as written, labels joined to their values', () => {
    expect(payoutLines(row(), key)).toEqual([
      'post_money_ownerOmer Hassan', 'Jazz Night', '2031-03-05 | 20:00 - 23:00', 'post_money_total_tickets100',
      'post_money_booked12', 'post_money_checked3', 'post_money_total_money1578.95 post_money_sdg',
      'post_money_fees5 % = 78.95 post_money_sdg', 'post_money_money_to_pay1500 post_money_sdg', 'post_money_accountBOK-0041870',
    ]);
  });

  // The absent sums have a space before their 0, while present ones follow the label directly;
  // `slice(6)` takes the last four lines, from the money taken to the account.
  it('shows 0 for what is absent, and empty text for other absent values', () => {
    const lines = payoutLines(row({ totalprice: null, totalfees: undefined, moneytopay: '', khaccount: null, userlname: undefined }), key);
    expect(lines[0]).toBe('post_money_ownerOmer ');
    expect(lines.slice(6)).toEqual([
      'post_money_total_money 0 post_money_sdg', 'post_money_fees5 % = 0 post_money_sdg', 'post_money_money_to_pay 0 post_money_sdg',
      'post_money_account',
    ]);
  });

  // A text amount counts as well as a number; the empty text counts as nothing to pay, just like
  // null and undefined.
  it.each<[unknown, boolean]>([[1500, true], ['1500', true], ['', false], [null, false], [undefined, false]])(
    'moneytopay %j is something to pay: %s', (m, yes) => expect(owes(m)).toBe(yes),
  );
});

describe('PostMoneyAdmin', () => {
  // Sets up both server answers before rendering and returns the page spy, so a test can check
  // which day and page were asked for. The same rows come back for any day.
  function open(rows: PostSales[], date = '2031-03-05T10:00:00') {
    vi.spyOn(HttpService.prototype, 'getCurrentDate').mockResolvedValue(date);
    const pages = vi.spyOn(HttpService.prototype, 'getPostsForMoneyAdmin').mockResolvedValue(page(rows));
    renderScreen(<PostMoneyAdmin />);
    return pages;
  }
  // Waits for the dialog's button to appear, so it can be called straight after the tap on a row.
  const yes = async () => fireEvent.click(await screen.findByText('di_yes'));

  it('opens on the server\'s day and asks again from page 1 for a chosen day', async () => {
    const pages = open([row()]);
    await screen.findByText('Nile Sound Hall');
    // The time is cut off the server's "2031-03-05T10:00:00" before the day is sent.
    expect(pages.mock.calls).toEqual([['2031-03-05', 1]]);
    expect(field('form_s_date').value).toBe('2031-03-05');
    await pickIn('form_s_date', '2031-03-06');
    await waitFor(() => expect(pages.mock.calls).toEqual([['2031-03-05', 1], ['2031-03-06', 1]]));
  });

  // The second page request is the proof of the reload: one call comes from opening the screen,
  // one follows the payout.
  it('pays the amount owed: "Done" only on "ok", then the list is read again', async () => {
    const pages = open([row()]);
    const pay = vi.spyOn(HttpService.prototype, 'postPay').mockResolvedValue('ok');
    fireEvent.click(await screen.findByText('Nile Sound Hall'));
    expect(await screen.findByText('post_money_pay_toOmer')).toBeInTheDocument();
    await yes();
    await expectToast('post_money_done');
    // The event's id and the amount still to pay (1500) are sent, not the total taken (1578.95).
    expect(pay).toHaveBeenCalledWith(42, 1500);
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(2));
  });

  it('a failed payout says "to_error", never "Done", and ignores a second "Yes" while on its way', async () => {
    open([row()]);
    // A promise settled by hand keeps the payout pending, so the second "Yes" falls while the
    // first is still unanswered.
    const answer = deferred<'ok'>();
    const pay = vi.spyOn(HttpService.prototype, 'postPay').mockReturnValue(answer.promise);
    fireEvent.click(await screen.findByText('Nile Sound Hall'));
    await yes();
    await yes();
    expect(pay).toHaveBeenCalledTimes(1);
    // Rejecting inside `act` lets the screen's failure handling run before the toasts are checked.
    await act(async () => answer.reject(new Error('Request failed with status 409')));
    await expectToast('to_error');
    expect(toasts()).not.toContain('post_money_done');
  });

  // The dialog opens for these rows too; the amount is checked once "Yes" is pressed, so the test
  // has to go through the dialog to reach the toast.
  it.each<[string, Partial<PostSales>]>([['no amount', { moneytopay: undefined }], ['an empty amount', { moneytopay: '' }]])(
    'a row with %s says there is no money to pay and sends nothing', async (_case, over) => {
      open([row(over)]);
      const pay = vi.spyOn(HttpService.prototype, 'postPay');
      fireEvent.click(await screen.findByText('Nile Sound Hall'));
      await yes();
      await expectToast('post_money_no_money');
      expect(pay).not.toHaveBeenCalled();
    },
  );

  // With `image: null` the row also falls back to the logo, which the last expectation checks.
  it('a paid row shows the check mark and offers no payout', async () => {
    open([row({ paid: 1, moneytopay: null })]);
    fireEvent.click(await screen.findByText('Nile Sound Hall'));
    expect(document.querySelector('.payout-row')).toHaveAttribute('data-paid', 'yes');
    expect(screen.getByLabelText('post_money_paid')).toBeInTheDocument();
    expect(screen.queryByText('di_yes')).toBeNull();
    expect(document.querySelector('.payout-picture img')?.getAttribute('src')).toBe('assets/img/logo.png');
  });
});

describe('Problems', () => {
  it('shows the business, then first name, a space, last name, two spaces and the phone, then the complaint', async () => {
    const p: Problem = { bname: 'Blue Nile Arena', fname: 'Ahmed', lname: 'Ali', email: '+249900000013', des: 'Late doors.' };
    const pages = vi.spyOn(HttpService.prototype, 'getProblems').mockResolvedValue({ data: [p] } as PageReply<Problem>);
    renderScreen(<Problems />);
    expect(await screen.findByText('Blue Nile Arena')).toBeInTheDocument();
    expect(screen.getByText('Late doors.')).toBeInTheDocument();
    // The pieces are checked twice: the joined text for the exact spaces between them, then each
    // `bdi` for its own direction.
    const who = document.querySelector('.problem-who')!;
    expect(who.textContent).toBe('Ahmed Ali  +249900000013');
    // Each piece takes its own direction: an Arabic name does not turn the phone number round.
    expect([...who.querySelectorAll('bdi')].map((b) => [b.textContent, b.getAttribute('dir')])).toEqual([
      ['Ahmed', null],
      ['Ali', null],
      ['+249900000013', 'ltr'],
    ]);
    expect(pages).toHaveBeenCalledWith(1);
  });

  // The text has eight lines, so a cut or a lost line break would make the comparison with the
  // original string fail.
  it('a tap on a complaint shows it whole, its line breaks kept, and the alert closes itself', async () => {
    const long = Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of what happened at the door.`).join('\n');
    const p: Problem = { bname: 'Blue Nile Arena', fname: 'Ahmed', lname: 'Ali', email: '+249900000013', des: long };
    vi.spyOn(HttpService.prototype, 'getProblems').mockResolvedValue({ data: [p] } as PageReply<Problem>);
    renderScreen(<Problems />);
    // The name may be found in more than one element, so the first match is tapped.
    await userEvent.click((await screen.findAllByText('Blue Nile Arena'))[0]);
    // The expectation throws until the alert is in the page, which makes `waitFor` try again; the
    // element is then handed on for the checks below.
    const whole = await waitFor(() => {
      const el = document.querySelector('.app-alert .problem-whole');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(whole.textContent).toBe(long);
    await userEvent.click(document.querySelector('.app-alert-close')!);
    await waitFor(() => expect(document.querySelector('.app-alert .problem-whole')).toBeNull());
  });
});
