/*
 * Follows a ticket through its screens: the events held, the tickets of one event, the friend it
 * is sent to, and the boxes of tickets received and sent. Each test replaces methods on the
 * HttpService prototype before drawing, then checks both the arguments of the calls and what the
 * page shows. The signed-in user is 5 throughout, the event 65 and the ticket 11, which makes the
 * argument order readable in the expectations. Closing a pushed screen is done with `nav.pop()`,
 * which is what sets off the reloads under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { Friend, HeldTicket, PageReply, TicketSum, Transfer } from '../models/records';
import { scrambleTicketId, ticketDisplayNumber } from '../models/ticket_qr';
import { deferred, expectToast, renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import Box from './box';
import PostTickets from './post_tickets';
import Sendto from './send_to';
import Tickets from './tickets';

const page = <T,>(...rows: T[]): PageReply<T> => ({ data: rows });
const alerts = () => [...document.querySelectorAll('ion-modal.app-alert-modal .app-alert')];
/**
 * Screens below the top one stay in the document, marked `nav-below`, so an unfiltered lookup
 * could hit the covered screen.
 */
const topScreen = () => document.querySelector('.nav-screen:not(.nav-below)')!;

beforeEach(() => {
  global.id = 5;
  global.locale = 'en';
  signedIn();
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
// The spies sit on a shared prototype and `global` is shared as well, so both are put back for the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  global.id = undefined;
  global.locale = '';
});

describe('Tickets', () => {
  const sum: TicketSum = { userid: 5, postid: 65, title: 'Open Mic Night', bdate: '2027-01-01', btime: '19:30', ctime: '22:30', tnum: 3 };

  it('lists the events held, opens one and reloads from page 1 when it closes', async () => {
    const getSumTickets = vi.spyOn(HttpService.prototype, 'getSumTickets').mockResolvedValue(page(sum));
    const getPostTickets = vi.spyOn(HttpService.prototype, 'getPostTickets').mockResolvedValue(page<HeldTicket>());
    const { nav } = renderScreen(<Tickets />);
    const row = await screen.findByText('Open Mic Night');
    // The texts follow each other without spaces: title, date, the label and 19:30, the label and
    // 22:30, then the count. The closing `22:303` is 22:30 followed by 3 tickets.
    expect(row.closest('ion-item')!.textContent).toBe('Open Mic Night2027-01-01my_tickets_time_from19:30my_tickets_time_to22:303');
    fireEvent.click(row);
    // Page 1, user 5, event 65: the ids come from the tapped row.
    await waitFor(() => expect(getPostTickets).toHaveBeenCalledWith(1, 5, 65));
    await waitFor(() => expect(topScreen().querySelector('ion-title')?.textContent).toBe('Open Mic Night'));
    act(() => nav.pop());
    // The second `[1]` is the reload, which starts again at the first page once the pushed screen
    // has closed.
    await waitFor(() => expect(getSumTickets.mock.calls).toEqual([[1], [1]]));
  });
});

describe('PostTickets', () => {
  // The friends request is replaced as well, since the send button may open Sendto. Returning its
  // spy lets a test tell whether that screen was reached.
  function setUp(rows: HeldTicket[]) {
    const getPostTickets = vi.spyOn(HttpService.prototype, 'getPostTickets').mockResolvedValue(page(...rows));
    const getMyfriend = vi.spyOn(HttpService.prototype, 'getMyfriend').mockResolvedValue(page<Friend>());
    const view = renderScreen(<PostTickets userid={5} postid={65} title="Open Mic Night" />);
    return { ...view, getPostTickets, getMyfriend };
  }
  // Rows are found by the number shown to the user, which `ticketDisplayNumber` derives from the
  // id.
  const rowOf = async (id: number) => (await screen.findByText(`TKT-${ticketDisplayNumber(id)}`)).closest('ion-item')!;

  // Only 0 gets the green; 1, 2 and a missing status share the red. The null goes past the
  // declared number type through the cast in the test.
  it.each([
    [0, 'rgb(76, 175, 80)'],
    [1, 'rgb(244, 67, 54)'],
    [2, 'rgb(244, 67, 54)'],
    [null, 'rgb(244, 67, 54)'],
  ])('a ticket of status %s is drawn %s', async (status, colour) => {
    setUp([{ id: 11, status: status as number, name: 'Regular', postid: 65 }]);
    const row = await rowOf(11);
    expect((row.querySelector('ion-icon') as HTMLElement).style.color).toBe(colour);
    expect(row.textContent).toContain('Regular');
  });

  it.each([0, 1])('shows the code of a ticket of status %i', async (status) => {
    setUp([{ id: 11, status, name: 'Regular', postid: 65 }]);
    fireEvent.click((await rowOf(11)).querySelector('.held-ticket-open')!);
    // The code holds the scrambled id, not the display number printed on the row.
    await waitFor(() => expect(document.querySelector('.app-alert img.qr-code')?.getAttribute('data-qr-text')).toBe(scrambleTicketId(11)));
    expect(alerts()[0].querySelector('.app-alert-title')?.textContent).toBe('Regular');
  });

  it('a used ticket cannot be sent', async () => {
    const { getMyfriend } = setUp([{ id: 11, status: 1, name: 'Regular', postid: 65 }]);
    fireEvent.click((await rowOf(11)).querySelector('[aria-label="post_tickets_send"]')!);
    await waitFor(() => expect(alerts()[0]?.textContent).toContain('ticket_checked_desc'));
    expect(alerts()[0].querySelector('.app-alert-title')?.textContent).toBe('ticket_checked_title');
    // No request for friends means that Sendto was not opened behind the notice.
    expect(getMyfriend).not.toHaveBeenCalled();
  });

  it('sends any other ticket through Sendto, and reloads when it closes', async () => {
    // Status 2 is drawn in the same red as 1, yet it can be sent: the colour does not tell whether
    // sending is allowed.
    const { nav, getPostTickets, getMyfriend } = setUp([{ id: 11, status: 2, name: 'Regular', postid: 65 }]);
    fireEvent.click((await rowOf(11)).querySelector('[aria-label="post_tickets_send"]')!);
    await waitFor(() => expect(getMyfriend).toHaveBeenCalledWith(1, 5));
    expect(alerts()).toHaveLength(0);
    act(() => nav.pop());
    await waitFor(() => expect(getPostTickets.mock.calls).toEqual([[1, 5, 65], [1, 5, 65]]));
  });
});

describe('Sendto', () => {
  const friend: Friend = { friendid: 25, fname: 'Samir', lname: 'Ahmed', email: '+249900000025' };

  async function pick() {
    vi.spyOn(HttpService.prototype, 'getMyfriend').mockResolvedValue(page(friend));
    // The spy has no reply of its own yet, so each test must set one before it calls `send()`, or
    // the real method would run.
    const sendTickets = vi.spyOn(HttpService.prototype, 'sendTickets');
    renderScreen(<Sendto id={11} postid={65} />);
    fireEvent.click(await screen.findByText('Samir Ahmed'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0].textContent).toContain('form_send_ticket_to');
    const send = () => fireEvent.click(screen.getByText('send_to_send').closest('ion-button')!);
    return { sendTickets, send };
  }

  /** [reply, toast, the question stays] */
  const ANSWERS: [string, string | Error, string, boolean][] = [
    ['ok', 'ok', 'to_ticket_sent', false],
    ['a refusal', 'used', 'to_error', true],
    ['a failure', new Error('Request failed with status 500'), 'to_error', true],
  ];

  it.each(ANSWERS)('%s', async (_, reply, toast, stays) => {
    const { sendTickets, send } = await pick();
    // The rejection is made when the method is called, so it is never left without a handler
    // before the tap.
    sendTickets.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    send();
    await expectToast(toast);
    // User, friend, event, ticket: four numbers in a row, which the types would not catch if two
    // were swapped.
    expect(sendTickets).toHaveBeenCalledWith(5, 25, 65, 11);
    if (stays) expect(alerts()).toHaveLength(1);
    else await waitFor(() => expect(alerts()).toHaveLength(0));
    // the friends list stays
    expect(document.querySelector('.friend-row')?.textContent).toContain('Samir Ahmed');
  });

  it('sends once while the request is on its way', async () => {
    const { sendTickets, send } = await pick();
    // The reply is held back so that both taps fall while the first request is pending; the second
    // one returns at the `pending` check in `confirmSend`.
    const reply = deferred<string>();
    sendTickets.mockReturnValue(reply.promise);
    send();
    send();
    await act(async () => reply.resolve('ok'));
    await expectToast('to_ticket_sent');
    expect(sendTickets).toHaveBeenCalledTimes(1);
  });
});

describe('Box', () => {
  it('asks both boxes at opening, the inbox first, and shows each in its tab', async () => {
    const order: string[] = [];
    // The comma expression first notes the call with its page, then returns the rows, so `order`
    // records the two boxes in the order they were asked.
    vi.spyOn(HttpService.prototype, 'getInbox').mockImplementation(async (p) => (order.push(`in ${p}`), page<Transfer>({ fname: 'Wael', lname: 'Hamid', title: 'Open Mic Night' })));
    vi.spyOn(HttpService.prototype, 'getOutbox').mockImplementation(async (p) => (order.push(`out ${p}`), page<Transfer>({ fname: 'Samir', lname: 'Ahmed', title: 'Gala' })));
    renderScreen(<Box />);
    await screen.findByText('Wael Hamid');
    expect(order).toEqual(['in 1', 'out 1']);
    const tab = (name: string) => document.querySelector(`.box-list[data-tab="${name}"]`) as HTMLElement;
    expect(tab('outbox').hidden).toBe(true);
    // The hidden outbox already has its rows, so changing tabs only shows them and needs no new
    // request.
    expect(tab('outbox').textContent).toContain('Samir Ahmed');
    // The segment's change event is sent by hand with the value it would carry; no tab button is
    // tapped.
    fireEvent(document.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: 'outbox' } }));
    await waitFor(() => expect(tab('outbox').hidden).toBe(false));
    expect(tab('inbox').hidden).toBe(true);
  });
});
