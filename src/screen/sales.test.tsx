/*
 * Checks what the two money screens show for the rows they are given, and the two value helpers
 * behind the paid mark and the totals. Reads are replaced by spies on `HttpService.prototype`,
 * which works because a screen's own instance looks its methods up there. The signed-in user and
 * the locale are global state, set before each test and cleared after it. Labels appear as their
 * text keys, so an expected line is a key followed by the value.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { PageReply, PostSales, TicketType } from '../models/records';
import { checkRows, postSalesShape } from '../models/row_check';
import { renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import { isPaidOut, totalShown } from './door_rows';
import MoneyDetail from './money_detail';
import PostMoney from './post_money';

/**
 * Wraps rows in the shape of a page reply, with `data` as its one field.
 */
const page = <T,>(...rows: T[]): PageReply<T> => ({ data: rows });
/**
 * A covered screen stays in the document, marked 'nav-below', so a plain search for a title could
 * find the wrong one. The query runs anew on each call because the top changes as screens open and
 * close.
 */
const topScreen = () => document.querySelector('.nav-screen:not(.nav-below)')!;

// The user must be in place before a screen is rendered, since its read is expected to carry these
// values. The `ResizeObserver` stub never reports a size; it just lets code that creates an
// observer run.
beforeEach(() => {
  global.id = 3;
  global.type = 3;
  global.locale = 'en';
  signedIn({ id: 3, type: 3 });
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
// The spies sit on a prototype that the tests share, so without restoring them one test's replies
// and call counts would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  global.id = undefined;
  global.type = undefined;
  global.locale = '';
});

/**
 * A consistent, unpaid row: 5 % of 5000 is the 250 in `totalfees`. Each case changes a copy of it.
 */
const base: PostSales = {
  id: 65, image: 'post_5.png', bname: 'Nile Sound Hall', title: 'Open Mic Night', btime: '19:30', ctime: '22:30',
  tickets: 610, booked: 24, checked: 3, totalprice: 5000, fees: 5, totalfees: 250, paid: 0,
};

describe('PostMoney', () => {
  /** [case, the row's changes (undefined: the key left out), paid mark, money line, fee line] */
  const ROWS: [string, Partial<Record<keyof PostSales, unknown>>, 'yes' | 'no', string, string][] = [
    ['paid 0', { paid: 0 }, 'no', 'post_money_total_money 5000 post_money_sdg', 'post_money_fees5 % = 250 post_money_sdg'],
    ['paid "0"', { paid: '0' }, 'no', 'post_money_total_money 5000 post_money_sdg', 'post_money_fees5 % = 250 post_money_sdg'],
    ['paid 1', { paid: 1 }, 'yes', 'post_money_total_money 5000 post_money_sdg', 'post_money_fees5 % = 250 post_money_sdg'],
    ['paid "1"', { paid: '1' }, 'yes', 'post_money_total_money 5000 post_money_sdg', 'post_money_fees5 % = 250 post_money_sdg'],
    ['paid absent', { paid: undefined }, 'no', 'post_money_total_money 5000 post_money_sdg', 'post_money_fees5 % = 250 post_money_sdg'],
    ['paid null', { paid: null }, 'no', 'post_money_total_money 5000 post_money_sdg', 'post_money_fees5 % = 250 post_money_sdg'],
    ['totals absent', { totalprice: undefined, totalfees: undefined }, 'no', 'post_money_total_money 0 post_money_sdg', 'post_money_fees5 % = 0 post_money_sdg'],
    ['totals null', { totalprice: null, totalfees: null }, 'no', 'post_money_total_money 0 post_money_sdg', 'post_money_fees5 % = 0 post_money_sdg'],
    ['real totals', { totalprice: 12.5, fees: 7.5, totalfees: 0.94 }, 'no', 'post_money_total_money 12.5 post_money_sdg', 'post_money_fees7.5 % = 0.94 post_money_sdg'],
  ];

  // The totals are expected as the row carries them and not as a recalculation: in 'real totals',
  // 7.5 % of 12.5 is 0.9375, while the line must show the row's 0.94. Missing and null totals both
  // show 0.
  it.each(ROWS)('%s', async (_, changes, paid, money, fees) => {
    const row = { ...base } as Record<string, unknown>;
    for (const [k, v] of Object.entries(changes)) {
      // A key that is left out and a key that holds null are different replies, so undefined in
      // the table removes the key instead of storing undefined.
      if (v === undefined) delete row[k];
      else row[k] = v;
    }
    // The reply's check lets every one of these rows through.
    expect(() => checkRows([row as PostSales], postSalesShape, 'the reply')).not.toThrow();
    // The spy has to be in place before rendering, because the screen reads its first page without
    // being asked.
    const getPosts = vi.spyOn(HttpService.prototype, 'getPostsForMoney').mockResolvedValue(page(row as PostSales));
    renderScreen(<PostMoney />);
    const item = (await screen.findByText('Nile Sound Hall')).closest('ion-item')!;
    // The two 3s are the id and type set before each test, and 1 is the first page.
    expect(getPosts).toHaveBeenCalledWith(3, 3, 1);
    // The whole list of paragraphs is compared, so an added, lost or reordered line fails too.
    // Spaces count: there is one before the checked count and none before the tickets or booked
    // counts.
    expect([...item.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Open Mic Night', '19:30 - 22:30', 'post_money_total_tickets610', 'post_money_booked24', 'post_money_checked 3', money, fees,
    ]);
    // If the icon were missing, the optional chain would give undefined, which matches neither
    // 'yes' nor 'no'.
    expect(item.querySelector('ion-icon[data-paid]')?.getAttribute('data-paid')).toBe(paid);
  });

  // The list stays mounted beneath the detail, so closing the detail must bring back the rows
  // already there, with one read in total.
  it('opens the detail of a row and does not read again when it closes', async () => {
    const getPosts = vi.spyOn(HttpService.prototype, 'getPostsForMoney').mockResolvedValue(page(base));
    const getDetail = vi.spyOn(HttpService.prototype, 'getTicketDetail').mockResolvedValue([]);
    const { nav } = renderScreen(<PostMoney />);
    fireEvent.click((await screen.findByText('Nile Sound Hall')).closest('ion-item')!);
    // 65 is the id of the row that was clicked, which ties the detail to its event.
    await waitFor(() => expect(getDetail).toHaveBeenCalledWith(65));
    await waitFor(() => expect(topScreen().querySelector('ion-title')?.textContent).toBe('money_detail_title'));
    act(() => nav.pop());
    // Waiting for the list's title first makes the count below cover the return as well as the
    // opening.
    await waitFor(() => expect(topScreen().querySelector('ion-title')?.textContent).toBe('post_money_title'));
    expect(getPosts).toHaveBeenCalledTimes(1);
  });
});

describe('MoneyDetail', () => {
  it('shows each ticket type with its price and counts', async () => {
    // One whole price and one fractional one; 12.5 has to appear as it is, neither rounded nor
    // padded to 12.50.
    const rows: TicketType[] = [{ id: 11, name: 'Regular', price: 1500, tickets: 300, booked: 12 }, { id: 12, name: 'Student', price: 12.5, tickets: 300, booked: 4 }];
    vi.spyOn(HttpService.prototype, 'getTicketDetail').mockResolvedValue(rows);
    renderScreen(<MoneyDetail id={65} />);
    const item = (await screen.findByText('Student')).closest('ion-item')!;
    expect(item.querySelector('.money-price')?.textContent).toBe('12.5');
    expect([...item.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['money_detail_total_tickets300', 'money_detail_booked4']);
  });

  it('says so when the read fails, and reads again on retry', async () => {
    // The first read fails and later ones give an empty list, so the error must go away even when
    // the retry brings no rows.
    const getDetail = vi.spyOn(HttpService.prototype, 'getTicketDetail').mockRejectedValueOnce(new Error("Can't get tickets detail.")).mockResolvedValue([]);
    renderScreen(<MoneyDetail id={65} />);
    fireEvent.click(await screen.findByText('retry'));
    await waitFor(() => expect(getDetail).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(document.querySelector('.paged-list-error')).toBeNull());
  });
});

describe('the sales values', () => {
  // Numbers and numeric strings count alike, and 2 is paid out as well as 1. A word such as 'yes'
  // is not, nor is a missing or empty value. The cast to `never` lets the table pass values
  // outside the declared type.
  it.each<[unknown, boolean]>([[0, false], ['0', false], [undefined, false], [null, false], ['', false], ['yes', false], [1, true], ['1', true], [2, true]])(
    'paid %j is paid out: %s', (paid, out) => expect(isPaidOut(paid as never)).toBe(out),
  );
  // Missing, null and empty totals read as '0', so a money line is never left without a figure,
  // while '12.5' sent as a string comes out unchanged.
  it.each<[unknown, string]>([[undefined, '0'], [null, '0'], ['', '0'], [0, '0'], [250, '250'], ['12.5', '12.5']])(
    'a total of %j shows %s', (value, text) => expect(totalShown(value as never)).toBe(text),
  );
});
