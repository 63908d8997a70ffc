/*
 * Tests the two screens used at the door: the list of events with their counts, and the ticket
 * types of one event, whose rows scan a code and check the ticket in. Spies on
 * HttpService.prototype answer for the server and setQrScannerForTests puts a function in place of
 * the camera. A check-in test goes through setUp, presses a row's scan button and then waits for
 * the alert or toast that ends it. The signed-in globals, the scanner and the spies are shared, so
 * they are set or undone around each test. Most labels are expected as their text keys.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { CheckInReply, PageReply, PostTally, TicketType } from '../models/records';
import { scrambleTicketId } from '../models/ticket_qr';
import { setQrScannerForTests } from '../platform/qr_scanner';
import { deferred, expectToast, renderScreen, toasts } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import Scanner from './scanner';
import TicketsType from './tickets_type';

/**
 * Called with no rows it gives an empty page, which the empty-list test relies on.
 */
const page = <T,>(...rows: T[]): PageReply<T> => ({ data: rows });
/**
 * Queries the document afresh at each call, so a waitFor around it notices an alert that opens
 * later.
 */
const alerts = () => [...document.querySelectorAll('ion-modal.app-alert-modal .app-alert')];
/**
 * Covered screens stay in the document marked nav-below, so a plain query could find the title of
 * the screen underneath.
 */
const topScreen = () => document.querySelector('.nav-screen:not(.nav-below)')!;

// The id and type of 4 set here are the first two arguments the event list is expected to send.
beforeEach(() => {
  global.id = 4;
  global.type = 4;
  global.locale = 'en';
  signedIn({ id: 4, type: 4 });
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
// The scanner and the globals live outside the spies, so restoring the mocks would not reset them;
// they are cleared by hand to keep one test's login out of the next.
afterEach(() => {
  setQrScannerForTests(undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  global.id = undefined;
  global.type = undefined;
  global.locale = '';
});

const tally: PostTally = {
  id: 65, image: null, bname: 'Nile Sound Hall', title: 'Open Mic Night', btime: '19:30', ctime: '22:30', tickets: 610, booked: 24, checked: 3,
};
/**
 * The two ids differ so that a test can tell which row's type was sent: 11 for Regular, 12 for
 * Student. Student leaves out its checked count.
 */
const types: TicketType[] = [
  { id: 11, name: 'Regular', price: 1500, tickets: 300, booked: 12, checked: 2 },
  { id: 12, name: 'Student', price: 12.5, tickets: 300, booked: 4 },
];

describe('Scanner', () => {
  it('lists the events with their counts right after the labels, and does not read again after the check-in', async () => {
    const getPosts = vi.spyOn(HttpService.prototype, 'getPostsForScanner').mockResolvedValue(page(tally));
    vi.spyOn(HttpService.prototype, 'getTicketsType').mockResolvedValue(types);
    const { nav } = renderScreen(<Scanner />);
    const title = await screen.findByText('Nile Sound Hall');
    const row = title.closest('ion-item')!;
    expect(getPosts).toHaveBeenCalledWith(4, 4, 1);
    expect([...row.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Open Mic Night', '19:30 - 22:30', 'scanner_total_tickets610', 'scanner_booked24', 'scanner_checked3',
    ]);
    // The event's image is null, so the row has to fall back to the placeholder picture.
    expect(row.querySelector('img')?.getAttribute('src')).toContain('no_image.png');
    fireEvent.click(row);
    await waitFor(() => expect(topScreen().querySelector('ion-title')?.textContent).toBe('tickets_type_title'));
    act(() => nav.pop());
    await waitFor(() => expect(topScreen().querySelector('ion-title')?.textContent).toBe('scanner_title'));
    // Still one call after going to the ticket types and back: uncovering the list does not load
    // it again.
    expect(getPosts).toHaveBeenCalledTimes(1);
  });

  it('shows an empty list for an empty first page', async () => {
    vi.spyOn(HttpService.prototype, 'getPostsForScanner').mockResolvedValue(page<PostTally>());
    renderScreen(<Scanner />);
    // Waits for the spinner to go first, because a list that is still loading has no rows either.
    await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
    expect(document.querySelectorAll('.scanner-row')).toHaveLength(0);
  });
});

describe('TicketsType', () => {
  // Must run before the first press, as it installs the scanner and renders the screen for event
  // 65. checkTickets is only spied on here, without an answer, so a test that gets as far as the
  // request has to set one itself.
  function setUp(scanned: () => Promise<string | undefined>) {
    const getTicketsType = vi.spyOn(HttpService.prototype, 'getTicketsType').mockResolvedValue(types);
    const checkTickets = vi.spyOn(HttpService.prototype, 'checkTickets');
    const scanner = vi.fn(scanned);
    setQrScannerForTests(scanner);
    renderScreen(<TicketsType id={65} />);
    return { getTicketsType, checkTickets, scanner };
  }
  // Waits for the row by its type name and returns the button inside that row, so a press is tied
  // to one ticket type.
  const scanButton = async (name: string) =>
    (await screen.findByText(name)).closest('ion-item')!.querySelector('ion-button.door-scan') as HTMLElement;
  // Produces the text a scan of ticket 5 would give, in the scrambled form the screen has to
  // decode.
  const code5 = async () => scrambleTicketId(5);

  it('lists the ticket types with their counts', async () => {
    setUp(code5);
    const row = (await screen.findByText('Regular')).closest('ion-item')!;
    expect([...row.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['tickets_type_total_tickets300', 'tickets_type_booked12', 'tickets_type_checked2']);
  });

  it('sends ticket 5 as "5.0" with the post id and the pressed row\'s type', async () => {
    const { checkTickets } = setUp(code5);
    checkTickets.mockResolvedValue({ res: 'no' });
    fireEvent.click(await scanButton('Student'));
    // 65 is the event, 12 the id of the Student row, and the ticket number 5 travels as the text
    // "5.0".
    await waitFor(() => expect(checkTickets).toHaveBeenCalledWith(65, 12, '5.0'));
    // The answer's alert is up before the test ends (one opening after the screen is gone fails the run).
    await waitFor(() => expect(alerts()).toHaveLength(1));
  });

  // Worked out from the clock when the tests are collected, so the "in" answer reads as 5 minutes
  // ago whatever the day of the run.
  const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000).toISOString();
  /** [answer, reply (or a failure), alert title, alert text, toast, the list read again] */
  const ANSWERS: [string, CheckInReply | Error, string | null, string | null, string | null, boolean][] = [
    ['"ok"', { res: 'ok', name: 'Wael Hamid' }, 'Wael Hamid', 'Checked In', null, true],
    ['"ok" with a number as the name', { res: 'ok', name: 42 }, '42', 'Checked In', null, true],
    ['"in"', { res: 'in', time: fiveMinutesAgo }, 'alert_checked', 'alert_already_checked 5 minutes ago', null, false],
    ['"no"', { res: 'no' }, 'alert_checked', 'alert_not_for_post', null, false],
    ['the word "error"', new TypeError('the check-in reply should be a map'), null, null, 'to_error', false],
    ['another word', { res: 'maybe' }, null, null, 'to_error', false],
    ['no "res"', {}, null, null, 'to_error', false],
    ['a failed request', new Error('Request failed with status 500'), null, null, 'to_error', false],
  ];

  it.each(ANSWERS)('%s', async (_, reply, title, text, toast, reloads) => {
    const { checkTickets, getTicketsType } = setUp(code5);
    // An Error in the table stands for a rejected request; anything else is the reply itself.
    if (reply instanceof Error) checkTickets.mockRejectedValue(reply);
    else checkTickets.mockResolvedValue(reply);
    fireEvent.click(await scanButton('Regular'));
    // Each answer ends in exactly one of the two, a toast or an alert, and each branch also checks
    // that the other did not appear.
    if (toast) {
      await expectToast(toast);
      expect(alerts()).toHaveLength(0);
    } else {
      await waitFor(() => expect(alerts()).toHaveLength(1));
      const alert = alerts()[0];
      expect(alert.querySelector('.app-alert-title')?.textContent).toBe(title);
      expect(alert.querySelector('.app-alert-text')?.textContent).toBe(text);
      // The "in" and "no" alerts carry the kind mark under the title alert_checked. An "ok" alert
      // has the guest's name as its title and shows the success picture instead.
      expect(alert.querySelector('.app-alert-kind') !== null).toBe(title === 'alert_checked');
      expect(alert.querySelector('img.check-in-success') !== null).toBe(text === 'Checked In');
      expect(toasts()).toEqual([]);
    }
    // The reload follows the answer asynchronously, so it is waited for. The exact count below
    // then proves that only "ok" reads the list a second time.
    if (reloads) await waitFor(() => expect(getTicketsType).toHaveBeenCalledTimes(2));
    await screen.findByText('Regular');
    expect(getTicketsType).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it.each([
    ['a whole number that is no ticket code', '918274', true],
    ['a number beyond 64 bits', '9'.repeat(25), true],
    ['a web link', 'https://example.com/ticket/5', false],
    ['a cancelled scan', undefined, false],
  ])('%s: asks nothing', async (_, text, notForPost) => {
    const { checkTickets, scanner } = setUp(async () => text);
    fireEvent.click(await scanButton('Regular'));
    // Shows that the press reached the scanner; without it, the check that no request was sent
    // could pass before anything had happened.
    await waitFor(() => expect(scanner).toHaveBeenCalledTimes(1));
    // Text made only of digits is answered with the not-for-this-event alert, even 25 nines, which
    // no 64-bit number can hold. A link or a cancelled scan ends silently.
    if (notForPost) await waitFor(() => expect(alerts()[0]?.querySelector('.app-alert-text')?.textContent).toBe('alert_not_for_post'));
    else await act(async () => {});
    expect(checkTickets).not.toHaveBeenCalled();
    if (!notForPost) expect(alerts()).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('takes one scan at a time: presses while a scan and its request are on their way are ignored', async () => {
    // The scan and the reply are both held open, so the test chooses the moment at which each one
    // finishes.
    const scan = deferred<string | undefined>();
    const { checkTickets, scanner } = setUp(() => scan.promise);
    const answer = deferred<CheckInReply>();
    checkTickets.mockReturnValue(answer.promise);
    const button = await scanButton('Regular');
    fireEvent.click(button);
    // Pressed while the first scan is still open, and on another row: the lock covers the whole
    // list, not one button.
    fireEvent.click(await scanButton('Student'));
    await act(async () => scan.resolve(scrambleTicketId(5)));
    await waitFor(() => expect(checkTickets).toHaveBeenCalledTimes(1));
    // The scan is over but its request is not, so this press must be ignored too.
    fireEvent.click(button);
    expect(scanner).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ res: 'no' }));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(checkTickets).toHaveBeenCalledWith(65, 11, '5.0');
    checkTickets.mockResolvedValue({ res: 'no' });
    // With the answer in, the lock is released and the same button scans again.
    fireEvent.click(button);
    await waitFor(() => expect(scanner).toHaveBeenCalledTimes(2));
    // The second answer's alert is up before the test ends.
    await waitFor(() => expect(alerts()).toHaveLength(2));
  });

  it('sends the type of the row pressed even when an "ok" reload changes the rows meanwhile', async () => {
    const { checkTickets, getTicketsType } = setUp(code5);
    checkTickets.mockResolvedValueOnce({ res: 'ok', name: 'A' });
    fireEvent.click(await scanButton('Student'));
    // The first call came from opening the screen, the second from the "ok" answer.
    await waitFor(() => expect(getTicketsType).toHaveBeenCalledTimes(2));
    getTicketsType.mockResolvedValue([types[1]]);
    checkTickets.mockResolvedValue({ res: 'no' });
    fireEvent.click(await scanButton('Student'));
    await waitFor(() => expect(checkTickets).toHaveBeenCalledTimes(2));
    // The second argument is the ticket type; both presses were on Student, so both must send 12.
    expect(checkTickets.mock.calls.map((c) => c[1])).toEqual([12, 12]);
    // Both answers' alerts are up before the test ends.
    await waitFor(() => expect(alerts()).toHaveLength(2));
  });
});
