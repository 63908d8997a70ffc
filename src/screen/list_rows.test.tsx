// Every fixed-row list, given a row whose texts run to five lines: the row's lines fit the row's height as
// the list's stylesheet draws them (one line each, a title line, the texts given more), the next row starts
// below it, each button lies in its own row, and the whole text is still in the row for a screen reader.
import type { ReactNode } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import { renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import { ROW_LINES } from '../widget/fixed_rows';
import { AdminList } from './admin/admin_list';
import Box from './box';
import Friends from './friends';
import MyBusiness from './my_business';
import MyFollow from './my_follow';
import PostMoney from './post_money';
import PostMoneyAdmin from './post_money_admin';
import PostTickets from './post_tickets';
import Problems from './problems';
import Scanner from './scanner';
import Sendto from './send_to';
import Tickets from './tickets';
import Wallet from './wallet';

type Row = Record<string, unknown>;
/** The paged reads of the server client. */
type Read = { [K in keyof HttpService]: HttpService[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof HttpService];

/** About five lines of a phone's width. */
const LONG = 'A text that runs on and on over the row, '.repeat(6).trim();
const stretched = (row: Row): Row => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? LONG : v]));

const sales = (i: number): Row => ({
  id: 40 + i, image: null, bname: `Hall ${i}`, title: `Night ${i}`, btime: '20:00', ctime: '23:00', tickets: 100, booked: 12, checked: 3,
  totalprice: '1500', fees: 5, totalfees: '75', paid: 0, userfname: 'Omer', userlname: 'Hassan', bdate: '2031-03-05', moneytopay: '1425',
  khaccount: 'BOK-0041870',
});
const account = (i: number): Row => ({ id: 40 + i, fname: `First${i}`, lname: 'Last', email: '+249900000003' });
const business = (i: number): Row => ({
  id: 40 + i, catid: 1, oid: 3, bname: `Business ${i}`, des: `About ${i}`, phone: '+249900000003', whatsapp: '+249900000003',
  status: 'Open', image: null, khaccount: 'BOK-1', cuse: '', agree: 0,
});
const friend = (i: number): Row => ({ friendid: 40 + i, fname: `Friend${i}`, lname: 'Ahmed', email: '+249900000006' });

const LISTS: [string, () => ReactNode, Read, (i: number) => Row, number][] = [
  // name, screen, its read, a row, the buttons of a row
  ['Wallet', () => <Wallet />, 'getWalletTranactions', (i) => ({ amount: 150, type: 1, edes: `Top-up ${i}`, ades: `شحن ${i}`, created_at: '2031-03-05' }), 0],
  ['MyFollow', () => <MyFollow />, 'getFollow', (i) => ({ bid: 40 + i, image: null, bname: `Business ${i}`, des: `About ${i}` }), 0],
  ['MyBusiness', () => <MyBusiness />, 'getOwnersBusiness', business, 0],
  ['Friends', () => <Friends />, 'getMyfriend', friend, 0],
  ['Businesses', () => <AdminList kind="business" />, 'getBusiness', business, 1],
  ['Owner businesses', () => <AdminList kind="ownerBusiness" input={{ id: 3, fname: 'Omer' }} />, 'getOwnersBusiness', business, 0],
  ['Super admins', () => <AdminList kind="superAdmins" />, 'getSuperAdmins', account, 1],
  ['Admins', () => <AdminList kind="admins" />, 'getAdmins', account, 1],
  ['Owners', () => <AdminList kind="owners" />, 'getOwners', account, 2],
  ['Workers', () => <AdminList kind="workers" />, 'getWorkers', account, 1],
  ['Tickets', () => <Tickets />, 'getSumTickets', (i) => ({ userid: 5, postid: 40 + i, title: `Night ${i}`, bdate: '2031-03-05', btime: '20:00', ctime: '23:00', tnum: 2 }), 0],
  ['PostTickets', () => <PostTickets userid={5} postid={40} title="Night" />, 'getPostTickets', (i) => ({ id: 40 + i, status: 0, name: `Regular ${i}`, postid: 40 }), 2],
  ['Sendto', () => <Sendto id={11} postid={40} />, 'getMyfriend', friend, 0],
  ['Box', () => <Box />, 'getInbox', (i) => ({ fname: `Friend${i}`, lname: 'Ahmed', title: `Night ${i}` }), 0],
  ['Scanner', () => <Scanner />, 'getPostsForScanner', sales, 0],
  ['PostMoney', () => <PostMoney />, 'getPostsForMoney', sales, 0],
  ['PostMoneyAdmin', () => <PostMoneyAdmin />, 'getPostsForMoneyAdmin', sales, 0],
  ['Problems', () => <Problems />, 'getProblems', (i) => ({ bname: `Business ${i}`, fname: 'Amna', lname: 'Yousif', email: '+249900000005', des: `Complaint ${i}` }), 1],
];

/** The height a label's lines take as fixed_rows.css draws them: a title line, then each child's lines. */
function linesHeight(label: Element): number {
  let height = 2 * ROW_LINES.margin;
  [...label.children].forEach((line, i) => {
    const lines = line.classList.contains('row-lines-3') ? 3 : line.classList.contains('row-lines-2') ? 2 : 1;
    height += i === 0 ? ROW_LINES.title : lines * ROW_LINES.line;
    // The complaint stands 7 below the line of who sent it.
    if (line.classList.contains('problem-text')) height += 7;
  });
  return height;
}

const px = (value: string) => Number(value.replace('px', ''));

beforeEach(() => {
  signedIn({ id: 3, type: 3 });
  global.id = 3;
  global.type = 3;
  global.locale = 'en';
  vi.spyOn(HttpService.prototype, 'getBalance').mockResolvedValue(150);
  vi.spyOn(HttpService.prototype, 'getOutbox').mockResolvedValue({ data: [] });
  vi.spyOn(HttpService.prototype, 'getCurrentDate').mockResolvedValue('2031-03-05');
});
afterEach(() => {
  vi.restoreAllMocks();
  global.id = undefined;
  global.type = undefined;
  global.locale = '';
});

describe.each(LISTS)('%s, with a row whose texts run to five lines', (_name, draw, read, row, buttons) => {
  it('holds the row\'s lines in its height, starts the next row below it and gives each button a place of its own', async () => {
    const rows = [stretched(row(0)), row(1), row(2)];
    // One reply for whichever read the list makes: the page's rows.
    (vi.spyOn(HttpService.prototype, read) as unknown as { mockResolvedValue: (v: unknown) => void }).mockResolvedValue({ data: rows });
    renderScreen(draw());
    await waitFor(() => expect(document.querySelectorAll('.fixed-row')).toHaveLength(3));
    const slots = [...document.querySelectorAll<HTMLElement>('.fixed-row')];
    const [first, second] = slots.map((s) => ({ top: px(s.style.top), height: px(s.style.height) }));

    expect(second.top).toBeGreaterThanOrEqual(first.top + first.height);
    const labels = slots[0].querySelectorAll('ion-label');
    expect(labels).toHaveLength(1);
    expect(linesHeight(labels[0])).toBeLessThanOrEqual(first.height);
    // Cut on the screen only: the whole text is in the row.
    expect(slots[0].textContent).toContain(LONG);
    for (const slot of slots) {
      expect(slot.querySelectorAll('ion-button, button')).toHaveLength(buttons);
      expect(slot.querySelectorAll('ion-label')).toHaveLength(1);
    }
    expect(screen.queryAllByText(LONG, { exact: false }).every((el) => el.closest('.fixed-row') === slots[0])).toBe(true);
  });
});
