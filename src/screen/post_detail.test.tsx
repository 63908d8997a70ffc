/*
 * Tests the event screen with ticket types and booking replies supplied by spies on HttpService.
 * Most tests go through setUp, which signs in user 5 and renders post 42 with any changed fields,
 * and then drive the booking dialog with small helpers that look its parts up in the DOM. Maps and
 * sharing are replaced at the platform's edge, so the arguments sent there can be checked. The
 * last tests call the pure text functions directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { BookingReply, TicketType } from '../models/records';
import { setMapsLauncherForTests, type Position } from '../platform/maps';
import * as share from '../platform/share';
import { deferred, expectToast, renderScreen, toasts } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import type { PostDetailArgs } from '../widget/post_detail_args';
import * as qr from '../widget/qr_code';
import PostDetail from './post_detail';
import { bookingToast, totalText } from './post_detail_booking';

/**
 * A complete open, ticketed post. `change` is spread last, so a test names only the fields it
 * cares about.
 */
const post = (change: Partial<PostDetailArgs> = {}): PostDetailArgs => ({
  id: 42, bid: 3, ename: 'Concerts', aname: 'حفلات', bname: 'Nile Sound Hall', image: null, bimage: null, title: 'Jazz Night',
  bdate: '2026-12-30', btime: '20:00', ctime: '23:00', des: 'Doors open at 19:00', address: 'Nile Street', lat: '15.6', long: '32.5',
  type: 'Ticket', createdat: '2026-12-20T10:00:00.000Z', open: 'T', ...change,
});
/**
 * One whole and one fractional price, because totals of the two are written differently: 3 × 1500
 * gives '4500' but 2 × 12.5 gives '25.0'.
 */
const TYPES: TicketType[] = [
  { id: 7, name: 'Regular', price: 1500 },
  { id: 8, name: 'Student', price: 12.5 },
];

/**
 * Counts dialogs in the page, so a test can tell "the right one closed" from "all closed".
 */
const alertsOpen = () => document.querySelectorAll('ion-modal.app-alert-modal .app-alert').length;
/**
 * This and the helpers below are functions, not stored elements: the dialog is closed and opened
 * again within a test, and an element kept from the first one would be stale.
 */
const quantity = () => document.querySelector('.booking-quantity')?.textContent;
const total = () => document.querySelector<HTMLInputElement>('.booking-total')?.value;
const more = () => document.querySelector<HTMLElement>('.booking-more')!;
const less = () => document.querySelector<HTMLElement>('.booking-less')!;
const bookButton = () => document.querySelector<HTMLElement>('.booking-book')!;

function setUp(args: Partial<PostDetailArgs> = {}, types: TicketType[] = TYPES, failFirst = false) {
  global.id = 5;
  global.locale = 'en';
  signedIn();
  // The spies must be in place before renderScreen, since the screen asks for its ticket types as
  // it mounts.
  const getTickets = vi.spyOn(HttpService.prototype, 'getTicketsForPost').mockResolvedValue(types);
  // A one-time rejection is used up before the standing reply, so the first request fails and a
  // retry gets `types`.
  if (failFirst) getTickets.mockRejectedValueOnce(new Error("Can't get tickets."));
  const cutTickets = vi.spyOn(HttpService.prototype, 'cutTickets');
  const view = renderScreen(<PostDetail {...post(args)} />);
  return { ...view, getTickets, cutTickets };
}

/** Opens the booking dialog of the type named `name`. */
async function openBooking(name: string) {
  // Climbs from the name to its row, so the button pressed belongs to that type and not to another
  // row.
  const row = (await screen.findByText(name)).closest('ion-item')!;
  fireEvent.click(row.querySelector('ion-button')!);
}

async function choose(n: number) {
  await waitFor(() => expect(quantity()).toBe('1'));
  // The dialog starts at 1, so n tickets take n - 1 taps: choose(3) taps twice. Waiting for '1'
  // first makes sure the dialog is there to be tapped.
  for (let i = 1; i < n; i++) fireEvent.click(more());
  await waitFor(() => expect(quantity()).toBe(String(n)));
}

afterEach(() => {
  vi.restoreAllMocks();
  // The launcher is set at module level, so restoring the mocks would not remove it.
  setMapsLauncherForTests(undefined);
  global.id = undefined;
  global.locale = '';
});

describe('the booking dialog', () => {
  /** [reply, toast, seconds, the dialog stays open] after choosing 3 of the 1500 type */
  const ANSWERS: [string, BookingReply | Error, string, number, boolean][] = [
    ['no_money', { res: 'no_money' }, 'to_msg_you_dont_have 4500 to_msg_in_your_account ', 2, true],
    ['not_available', { res: 'not_available', at: 2 }, '2 to_msg_tkt_remain ', 2, true],
    ['ok', { res: 'ok', title: 'Jazz Night' }, ' to_msg_you_have 3 to_msg_tkt_for Jazz Night', 3, false],
    ['Closed', { res: 'Closed' }, 'to_book_closed', 2, true],
    ['error', { res: 'error' }, 'to_error', 2, true],
    ['another word', { res: 'maybe' }, 'to_error', 2, true],
    ['a failed request', new Error('Request failed with status 500'), 'to_error', 5, true],
  ];

  it.each(ANSWERS)('%s', async (_, reply, toast, seconds, staysOpen) => {
    const { cutTickets } = setUp();
    // The rejection is created when the booking is sent. A promise rejected earlier, with nothing
    // listening yet, could be reported as unhandled.
    cutTickets.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    await openBooking('Regular');
    await choose(3);
    expect(total()).toBe('4500');
    fireEvent.click(bookButton());
    await expectToast(toast);
    // The order is post, ticket type, user, number, price of one, and the total as the text shown:
    // 3 × 1500 goes out as '4500'.
    expect(cutTickets).toHaveBeenCalledWith(42, 7, 5, 3, 1500, '4500');
    const shown = document.querySelector('ion-toast') as HTMLIonToastElement;
    // The table gives seconds, while the toast element takes milliseconds: 2 becomes 2000.
    expect(shown.duration).toBe(seconds * 1000);
    if (staysOpen) {
      // the dialog keeps its number and total, and books again
      await waitFor(() => expect((bookButton() as HTMLIonButtonElement).disabled).toBe(false));
      expect(alertsOpen()).toBe(1);
      expect([quantity(), total()]).toEqual(['3', '4500']);
    } else {
      await waitFor(() => expect(alertsOpen()).toBe(0));
    }
    // the event screen stays in every case
    expect(screen.getByText('Nile Sound Hall')).toBeInTheDocument();
  });

  it('books once on a double tap and shows a spinner meanwhile', async () => {
    const { cutTickets } = setUp();
    // Held open so that the second tap and the spinner both fall within the request.
    const reply = deferred<BookingReply>();
    cutTickets.mockReturnValue(reply.promise);
    await openBooking('Student');
    await choose(2);
    expect(total()).toBe('25.0');
    fireEvent.click(bookButton());
    fireEvent.click(bookButton());
    await waitFor(() => expect(bookButton().querySelector('ion-spinner')).not.toBeNull());
    await act(async () => reply.resolve({ res: 'ok', title: 'Jazz Night' }));
    await waitFor(() => expect(alertsOpen()).toBe(0));
    expect(cutTickets).toHaveBeenCalledTimes(1);
    // The total goes out with its decimal, '25.0', exactly as the field showed it.
    expect(cutTickets).toHaveBeenCalledWith(42, 8, 5, 2, 12.5, '25.0');
  });

  it('closes only its own dialog when "ok" comes after the user closed it', async () => {
    const { cutTickets } = setUp();
    const reply = deferred<BookingReply>();
    cutTickets.mockReturnValue(reply.promise);
    await openBooking('Regular');
    await waitFor(() => expect(quantity()).toBe('1'));
    fireEvent.click(bookButton());
    // The user leaves while the booking is still on its way; the request goes on without its
    // dialog.
    fireEvent.click(document.querySelector('.app-alert-close')!);
    await waitFor(() => expect(alertsOpen()).toBe(0));
    // another dialog is open when the answer comes
    await openBooking('Student');
    // The new dialog must be showing its own total before the old answer arrives, or the check
    // after it would prove nothing.
    await waitFor(() => expect(total()).toBe('12.5'));
    await act(async () => reply.resolve({ res: 'ok', title: 'Jazz Night' }));
    await expectToast(' to_msg_you_have 1 to_msg_tkt_for Jazz Night');
    // The toast still reports the first booking, with its 1 ticket, but the Student dialog stays
    // open and keeps its total.
    expect(alertsOpen()).toBe(1);
    expect(total()).toBe('12.5');
  });

  it('stays between 1 and 10 and shows the price times the number', async () => {
    setUp();
    await openBooking('Student');
    await waitFor(() => expect(total()).toBe('12.5'));
    expect((less() as HTMLIonButtonElement).disabled).toBe(true);
    // Clicks at each end of the range must leave the number alone as well as find the button
    // disabled.
    fireEvent.click(less());
    expect(quantity()).toBe('1');
    await choose(10);
    // 12.5 × 10 is a whole number, yet the text keeps '.0' because the price has a fraction.
    expect(total()).toBe('125.0');
    expect((more() as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(more());
    expect(quantity()).toBe('10');
  });

  it('opens again at 1 with the price of the type tapped', async () => {
    setUp();
    await openBooking('Regular');
    await choose(4);
    fireEvent.click(document.querySelector('.app-alert-close')!);
    await waitFor(() => expect(alertsOpen()).toBe(0));
    await openBooking('Student');
    // Neither the 4 chosen before nor the 1500 price carries over into the second dialog.
    await waitFor(() => expect([quantity(), total()]).toEqual(['1', '12.5']));
  });
});

// The refusal comes at the tap: the ticket types are still listed, and no dialog opens even for a
// moment to take a number.
it('a closed post says so and opens no dialog', async () => {
  setUp({ open: 'F' });
  await openBooking('Regular');
  await expectToast('to_book_closed');
  expect(alertsOpen()).toBe(0);
});

it('a free post asks for no ticket types and shows the star', async () => {
  const { getTickets } = setUp({ type: 'Free' });
  await screen.findByText('Nile Sound Hall');
  // The ticket section is left out altogether, so neither its request nor its heading may appear.
  expect(getTickets).not.toHaveBeenCalled();
  expect(screen.queryByText('post_detail_tickets')).toBeNull();
  expect(document.querySelector('[data-kind="free"]')).not.toBeNull();
});

it('a ticketed post lists its types with their prices and the ticket icon', async () => {
  const { getTickets } = setUp();
  await screen.findByText('Student');
  expect(getTickets).toHaveBeenCalledWith(42);
  expect(screen.getByText('post_detail_tickets')).toBeInTheDocument();
  // Each price cell holds two spans, the number and then the currency; only the first is read. A
  // price by itself is shown without an added decimal, so 1500 stays '1500'.
  expect([...document.querySelectorAll('.post-detail-price span:first-child')].map((s) => s.textContent)).toEqual(['1500', '12.5']);
  expect(document.querySelector('[data-kind="ticket"]')).not.toBeNull();
});

it('a failed ticket-type request says so and can be tried again', async () => {
  const { getTickets } = setUp({}, TYPES, true);
  fireEvent.click(await screen.findByText('retry'));
  await screen.findByText('Regular');
  // One call at opening and one from the retry.
  expect(getTickets).toHaveBeenCalledTimes(2);
});

it('without a picture shows no picture area, and the asset for a business without one', async () => {
  setUp();
  await screen.findByText('Nile Sound Hall');
  // The two missing pictures differ: the post's own area disappears, while the business keeps its
  // place with the fallback asset.
  expect(document.querySelector('.post-detail-picture')).toBeNull();
  expect(document.querySelector('.post-detail-bimage img')?.getAttribute('src')).toBe('assets/img/no_image.png');
});

// Coordinates arrive as text. Two numeric ones reach the launcher as numbers; a latitude that is
// not a number opens nothing.
it.each([
  ['15.6', '32.5', [{ lat: 15.6, long: 32.5 }]],
  ['somewhere', '32.5', []],
])('the address at %s, %s opens the maps app %j', async (lat, long, calls) => {
  const launcher = vi.fn(async (_: Position) => true);
  setMapsLauncherForTests(launcher);
  setUp({ lat, long });
  fireEvent.click(await screen.findByText('Nile Street'));
  // Only the first argument of each launch is compared, which is the position.
  await waitFor(() => expect(launcher.mock.calls.map((c) => c[0])).toEqual(calls));
});

// Only a download is announced with a toast; the other two outcomes end silently on this screen.
it.each<[share.ShareOutcome, string[]]>([
  ['shared', []],
  ['downloaded', ['to_qr_saved']],
  ['failed', []],
])("shares the post's code as a 200 by 200 PNG named after the post (saved where files cannot be shared): %s shows %j", async (outcome, shown) => {
  setUp();
  const png = new Blob(['png'], { type: 'image/png' });
  // Drawing the PNG is replaced, so the test can check that the very same bytes reach shareFiles.
  const qrPng = vi.spyOn(qr, 'qrPng').mockResolvedValue(png);
  const shareFiles = vi.spyOn(share, 'shareFiles').mockResolvedValue(outcome);
  fireEvent.click(document.querySelector('.post-detail-share-icon')!.closest('ion-button')!);
  // The code holds the post's id as text, and the same '42' becomes the share title and the file
  // name.
  await waitFor(() => expect(document.querySelector('.post-qr img.qr-code')?.getAttribute('data-qr-text')).toBe('42'));
  fireEvent.click(document.querySelector('.post-qr-share')!);
  await waitFor(() =>
    expect(shareFiles).toHaveBeenCalledWith({ title: '42', text: 'app_name : Jazz Night', files: [{ name: '42.png', bytes: png }], withoutFiles: 'download' }),
  );
  expect(qrPng).toHaveBeenCalledWith('42');
  // A toast can follow the share call a little later, so an expected one is waited for before the
  // final comparison.
  if (shown.length) await waitFor(() => expect(toasts()).toEqual(shown));
  expect(toasts()).toEqual(shown);
});

// Numbers and numeric strings both count as prices, and what is not a number gives an empty text.
// The product is written without rounding, so 0.1 × 3 shows the usual floating-point tail.
describe('totalText', () => {
  it.each([
    [1500, 1, '1500'],
    [1500, 3, '4500'],
    [12.5, 1, '12.5'],
    [12.5, 2, '25.0'],
    [0.1, 3, '0.30000000000000004'],
    [0, 2, '0'],
    ['250', 2, '500'],
    [null, 2, ''],
    ['abc', 2, ''],
  ])('%s × %i → %s', (price, n, text) => {
    expect(totalText(price, n)).toBe(text);
  });
});

it('bookingToast reads "at" and "title" as written', () => {
  // Returns each key unchanged, which leaves only the joining of the parts to be tested.
  const t = (k: string) => k;
  // '0' is a real answer, no tickets left, and must be printed rather than treated as absent.
  expect(bookingToast({ res: 'not_available', at: '0' }, 1, '1', t).text).toBe('0 to_msg_tkt_remain ');
  // A title that arrives as a number is printed as it is.
  expect(bookingToast({ res: 'ok', title: 77 }, 1, '1', t).text).toBe(' to_msg_you_have 1 to_msg_tkt_for 77');
});
