// Every text that comes from the server is drawn as text on every screen that shows it: a title, a name or
// an address written as markup shows its tags, and no element is made from it. Each screen is given replies
// whose every text is markup that names its field, and must show the field's markup as written.
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import { Ad } from '../models/ads_model';
import { Category } from '../models/category_model';
import type { JsonObject } from '../models/json_read';
import { renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import { Dialogs, httpService } from '../widget/dialogs';
import { AdminList, type ListKindName } from './admin/admin_list';
import { Ads, Categorys } from './admin/catalogue_kinds';
import Box from './box';
import BusinessProfile from './business_profile';
import CategoryBusiness from './category_business';
import Contactus from './contact_us';
import Friends from './friends';
import { MenuHeader } from './home_side_menu';
import MoneyDetail from './money_detail';
import MyBusiness from './my_business';
import MyFollow from './my_follow';
import ObProfile from './ob_profile';
import PostDetail from './post_detail';
import PostMoney from './post_money';
import PostMoneyAdmin from './post_money_admin';
import PostTickets from './post_tickets';
import Problems from './problems';
import Scanner from './scanner';
import Search from './search';
import Sendto from './send_to';
import Tickets from './tickets';
import TicketsType from './tickets_type';
import Wallet from './wallet';

/** A server text that is markup: an element named after its field, if anything parsed it. */
const markup = (field: string) => `<b data-markup="${field}">${field}</b>`;
/**
 * Looks for the attribute part only. `written('title')` gives `data-markup="title"`, which is in
 * the page's text only while the tag is shown as written; once parsed, the element's text would be
 * just `title`. The quotes keep `name` apart from `bname`.
 */
const written = (field: string) => `data-markup="${field}"`;

/** `record` with every text made markup, but those the screen reads as values (dates, kinds, pictures). */
function poisoned<T extends object>(record: T, keep: readonly string[] = []): T {
  // Strings are replaced whole, whatever they held; numbers and nulls pass unchanged. So `{ id: 7,
  // name: …, price: 10 }` keeps 7 and 10, and its name becomes the markup naming `name`. The
  // result is a new object, so the shared records below stay as they are.
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, typeof v === 'string' && !keep.includes(k) ? markup(k) : v]),
  ) as T;
}
const page = <T,>(...rows: T[]) => ({ data: rows });

const POST = { id: 42, bid: 3, ename: '', aname: '', bname: '', image: null, bimage: null, title: '', des: '', bdate: '2031-05-01', btime: '', ctime: '', address: '', lat: '15.6', long: '32.5', type: 'Ticket', created_at: '2026-12-20T10:00:00.000Z', open: 'T' };
/**
 * A field kept here never carries markup, so a case fed by `post()` must not list it in `shows`:
 * the wait for it would run out.
 */
const POST_KEEP = ['bdate', 'lat', 'long', 'type', 'created_at', 'open'];
const post = () => poisoned(POST, POST_KEEP);
const BUSINESS = { id: 3, oid: 4, catid: 1, ename: '', aname: '', bname: '', des: '', phone: '', whatsapp: '', status: 'Open', cuse: '', image: null, khaccount: '', agree: 1 };
const business = () => poisoned(BUSINESS, ['status']);
const ACCOUNT = { id: 8, fname: '', lname: '', email: '' };
const TALLY = { id: 9, image: null, bname: '', title: '', btime: '', ctime: '', tickets: '', booked: '', checked: '' };
/**
 * Unlike in `POST`, `bdate` is not kept when this record is poisoned, and the PostMoneyAdmin case
 * expects its markup on the screen.
 */
const SALES = { ...TALLY, bdate: '', totalprice: '', fees: '', totalfees: '', paid: 0, userfname: '', userlname: '', moneytopay: '', khaccount: '' };

/**
 * The method is replaced on the prototype, so an HttpService that a screen makes for itself
 * answers with it too. Each call gets the same value, whatever its arguments. The cast gives up
 * the check of `value` against the method's own reply type, so the caller must pass the right
 * shape: a page, a plain array or a number.
 */
const spy = (method: keyof HttpService, value: unknown) =>
  (vi.spyOn(HttpService.prototype, method as never) as unknown as { mockImplementation: (f: () => unknown) => void }).mockImplementation(() => Promise.resolve(value));

/** Every element and shadow root of the page, overlays included. */
function roots(): (Document | ShadowRoot)[] {
  const found: (Document | ShadowRoot)[] = [document];
  // The list grows while it is walked: a selector does not look into shadow roots, so each root
  // found is appended and searched in its turn, which also finds roots nested in other roots.
  for (let i = 0; i < found.length; i++) {
    for (const el of found[i].querySelectorAll('*')) if (el.shadowRoot) found.push(el.shadowRoot);
  }
  return found;
}
/**
 * Only `markup` writes this attribute, and there it is part of a string, so an element carrying it
 * means that something parsed a server text.
 */
const madeFromMarkup = () => roots().flatMap((r) => [...r.querySelectorAll('[data-markup]')]);
/** What the page shows as text, toasts' messages included. */
const shownText = () =>
  [
    ...roots().map((r) => (r instanceof Document ? r.body.textContent : r.textContent) ?? ''),
    ...[...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message),
  ].join('\n');

/** A button's name: the toolkit's buttons hand their label on to the native button inside them. */
const labelOf = (el: Element) => el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
/**
 * The name must match exactly, and the first match in the document wins. Throwing makes `waitFor`
 * try again, so a button drawn after a reply is still found, and the message names the label when
 * time runs out.
 */
const button = (label: string) =>
  waitFor(() => {
    const found = [...document.querySelectorAll('ion-button, button')].find((b) => labelOf(b) === label);
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  });

/**
 * Takes null so that the result of a `closest` or `querySelector` chain can be passed straight in
 * and a miss fails here. The async `act` lets the state changes started by the tap settle before
 * the next step.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap');
  await act(async () => void fireEvent.click(el));
};
/**
 * An alert that is in the document but lacks `data-shown` does not count as open yet.
 */
const alertOpen = () => waitFor(() => expect(document.querySelector('.app-alert[data-shown]')).not.toBeNull());

/**
 * The parts are functions because the table is built when the module loads, while spies are put
 * back after each test: a reply set while building the table would not last beyond the first test.
 * `shows[0]` has a second duty, as the field waited for before `then` runs, so it must be visible
 * without any tap unless `drawsFirst` is false.
 */
interface Case {
  /** The replies, set before the screen is drawn. */
  replies: () => void;
  draw: () => ReactElement;
  /** The fields whose markup the screen shows as text, after `then`. */
  shows: string[];
  /** What opens the dialogs or toasts that show more server texts. */
  then?: () => Promise<void>;
  /** Whether the screen itself shows a server text before `then` (true unless said). */
  drawsFirst?: boolean;
}

/**
 * The row is poisoned inside `replies`, with `status` kept as a value. `input` is handed to the
 * list as it is, so any markup in it must be put there by the caller, as the OwnerBusiness case
 * does under the name `owner`.
 */
const adminList = (kind: ListKindName, method: keyof HttpService, row: object, shows: string[], input?: { id: number; fname: string }): Case => ({
  replies: () => spy(method, page(poisoned(row, ['status']))),
  draw: () => <AdminList kind={kind} input={input} />,
  shows,
});

/**
 * The keys become test names, and both suites at the end run every entry. Texts passed as props or
 * found in a second reply get field names of their own, such as `event` or `owner`, so that they
 * cannot be mistaken for a field of the rows.
 */
const CASES: Record<string, Case> = {
  PostDetail: {
    replies: () => {
      spy('getTicketsForPost', [poisoned({ id: 7, name: '', price: 10 })]);
      // Named `booked_title` because the post's own `title` is already on the screen and would
      // satisfy the check without any toast.
      spy('cutTickets', { res: 'ok', title: markup('booked_title') });
    },
    // The record carries its creation time as `created_at`, but the screen is handed it as
    // `createdat`, so it is added by hand.
    draw: () => <PostDetail {...{ ...post(), createdat: POST.created_at }} />,
    shows: ['title', 'bname', 'ename', 'des', 'btime', 'ctime', 'address', 'name', 'booked_title'],
    then: async () => {
      // The QR dialog is titled with the post's title; a booking's toast names the reply's title.
      await click(await button('post_detail_share'));
      await alertOpen();
      await click(document.querySelector('.app-alert-close'));
      // The QR dialog must be gone before the booking starts, otherwise the next `alertOpen` could
      // be satisfied by it and the booking button would be looked for too early.
      await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
      await click((await screen.findAllByText('post_detail_book'))[0].closest('ion-button'));
      await alertOpen();
      await click(document.querySelector('.booking-book'));
      await waitFor(() => expect(shownText()).toContain(written('booked_title')));
    },
  },
  ObProfile: {
    replies: () => {
      // These replies are set on the one instance exported by the dialogs module, not on the
      // prototype, so they answer only calls made through that instance.
      vi.spyOn(httpService, 'getProfileInfo').mockResolvedValue(business());
      vi.spyOn(httpService, 'checkFollow').mockResolvedValue(0);
      vi.spyOn(httpService, 'getPostsForProfile').mockResolvedValue(page(post()));
    },
    draw: () => <ObProfile bid={3} />,
    shows: ['bname', 'ename', 'des', 'whatsapp', 'phone', 'title'],
    then: async () => {
      // The complaint dialog names the business.
      const complain = await button('business_complain');
      // The button can be found while it is still disabled, so the tap waits until the attribute
      // is gone.
      await waitFor(() => expect(complain).not.toHaveAttribute('disabled'));
      await click(complain);
      await alertOpen();
    },
  },
  Search: { replies: () => spy('getPostsForSearch', page(post())), draw: () => <Search />, shows: ['title', 'address'] },
  CategoryBusiness: {
    replies: () => spy('getPostsForCategory', page(post())),
    // Both language names carry the same field, so the check holds whichever of them the heading
    // uses.
    draw: () => <CategoryBusiness catid={1} ename={markup('category')} aname={markup('category')} />,
    shows: ['category', 'title'],
  },
  Tickets: {
    // `bdate` is poisoned here because the row prints it as it came, without reading it as a date.
    replies: () => spy('getSumTickets', page(poisoned({ userid: 5, postid: 9, title: '', bdate: '', btime: '', ctime: '', tnum: '' }))),
    draw: () => <Tickets />,
    shows: ['title', 'bdate', 'btime', 'ctime', 'tnum'],
  },
  PostTickets: {
    replies: () => spy('getPostTickets', page(poisoned({ id: 11, status: 0, name: '', postid: 9 }))),
    draw: () => <PostTickets userid={5} postid={9} title={markup('event')} />,
    shows: ['event', 'name'],
    then: async () => {
      // `findByText` compares an element's whole own text, so this lookup already needs the name
      // to be shown as written.
      await click((await screen.findByText(markup('name'))).closest('.held-ticket')?.querySelector('.held-ticket-open'));
      await alertOpen();
    },
  },
  Sendto: {
    replies: () => spy('getMyfriend', page(poisoned({ friendid: 6, fname: '', lname: '', email: '' }))),
    draw: () => <Sendto id={11} postid={9} />,
    shows: ['fname', 'lname', 'email'],
    then: async () => {
      // The row is found by its email because that paragraph holds the markup alone; the heading
      // joins `fname` and `lname` into one text, which neither markup matches by itself.
      await click((await screen.findByText(markup('email'))).closest('ion-item'));
      await alertOpen();
    },
  },
  Box: {
    // Both boxes use the same field names and the text of a hidden tab is read as well, so a field
    // counts as shown when either list draws it.
    replies: () => {
      spy('getInbox', page(poisoned({ fname: '', lname: '', title: '' })));
      spy('getOutbox', page(poisoned({ fname: '', lname: '', title: '' })));
    },
    draw: () => <Box />,
    shows: ['fname', 'lname', 'title'],
  },
  Friends: {
    replies: () => spy('getMyfriend', page(poisoned({ friendid: 6, fname: '', lname: '', email: '' }))),
    draw: () => <Friends />,
    shows: ['fname', 'lname', 'email'],
  },
  MyFollow: { replies: () => spy('getFollow', page(poisoned({ bid: 3, image: null, bname: '', des: '' }))), draw: () => <MyFollow />, shows: ['bname', 'des'] },
  Wallet: {
    replies: () => {
      spy('getBalance', 12);
      // `ades` is poisoned but not listed in `shows`: the tests run with the locale `en`, where
      // `edes` is the text expected.
      spy('getWalletTranactions', page(poisoned({ amount: '', type: 1, edes: '', ades: '', created_at: '' })));
    },
    draw: () => <Wallet />,
    shows: ['amount', 'edes', 'created_at'],
  },
  Contactus: { replies: () => spy('getContacts', [poisoned({ email: '', phone: '', whatsapp: '' })]), draw: () => <Contactus />, shows: ['email', 'phone', 'whatsapp'] },
  MyBusiness: { replies: () => spy('getOwnersBusiness', page(business())), draw: () => <MyBusiness />, shows: ['bname', 'des'] },
  BusinessProfile: {
    replies: () => {
      // A fixed day keeps the case independent of the day it runs on. The post's `bdate`,
      // 2031-05-01, lies after it.
      vi.spyOn(httpService, 'getCurrentDate').mockResolvedValue('2030-01-01');
      vi.spyOn(httpService, 'getPostsForBusiness').mockResolvedValue(page(post()));
    },
    draw: () => {
      const b = business();
      // `status` stands after the spread and so replaces the record's `Open`; `cuse` is expected
      // on the screen only because of that.
      return <BusinessProfile {...b} whats={b.whatsapp} status="Close" oid={4} />;
    },
    shows: ['bname', 'ename', 'des', 'whatsapp', 'phone', 'title', 'cuse'],
    then: async () => {
      // A closed business's "+" tells why it is closed.
      await click(await button('business_add_post'));
      await alertOpen();
    },
  },
  Scanner: { replies: () => vi.spyOn(httpService, 'getPostsForScanner').mockResolvedValue(page(poisoned(TALLY))), draw: () => <Scanner />, shows: ['bname', 'title', 'btime', 'ctime'] },
  TicketsType: {
    replies: () => vi.spyOn(httpService, 'getTicketsType').mockResolvedValue([poisoned({ id: 7, name: '', price: 10, tickets: '', booked: '', checked: '' })]),
    draw: () => <TicketsType id={9} />,
    shows: ['name', 'tickets', 'booked', 'checked'],
  },
  PostMoney: { replies: () => vi.spyOn(httpService, 'getPostsForMoney').mockResolvedValue(page(poisoned(TALLY))), draw: () => <PostMoney />, shows: ['bname', 'title', 'btime', 'ctime'] },
  MoneyDetail: {
    // Here `price` is a text and becomes markup, while the ticket types above have the number 10
    // and leave `price` out of `shows`.
    replies: () => vi.spyOn(httpService, 'getTicketDetail').mockResolvedValue([poisoned({ id: 7, name: '', price: '', tickets: '', booked: '' }) as never]),
    draw: () => <MoneyDetail id={9} />,
    shows: ['name', 'price', 'tickets', 'booked'],
  },
  SuperAdmins: adminList('superAdmins', 'getSuperAdmins', ACCOUNT, ['fname', 'lname', 'email']),
  Admins: adminList('admins', 'getAdmins', ACCOUNT, ['fname', 'lname', 'email']),
  Owners: adminList('owners', 'getOwners', ACCOUNT, ['fname', 'lname', 'email']),
  Workers: adminList('workers', 'getWorkers', ACCOUNT, ['fname', 'lname', 'email']),
  Business: adminList('business', 'getBusiness', BUSINESS, ['bname', 'des']),
  OwnerBusiness: adminList('ownerBusiness', 'getOwnersBusiness', BUSINESS, ['owner', 'bname', 'des'], { id: 4, fname: markup('owner') }),
  Categorys: {
    // The mocked method hands out model objects, so the record goes through `fromJson` first, and
    // its markup has to come through that reading unchanged.
    replies: () => spy('getCategorys', [Category.fromJson(poisoned({ id: 1, ename: '', aname: '', image: null, fees: '' }) as JsonObject)]),
    draw: () => <Categorys />,
    shows: ['ename', 'aname', 'fees'],
  },
  Ads: {
    replies: () => spy('getAds', [Ad.fromJson(poisoned({ id: 1, url: '', image: null, bdate: '', todate: '' }) as JsonObject)]),
    draw: () => <Ads />,
    shows: ['url', 'bdate', 'todate'],
  },
  PostMoneyAdmin: {
    replies: () => {
      vi.spyOn(httpService, 'getCurrentDate').mockResolvedValue('2030-01-01');
      vi.spyOn(httpService, 'getPostsForMoneyAdmin').mockResolvedValue(page(poisoned(SALES)));
    },
    draw: () => <PostMoneyAdmin />,
    shows: ['bname', 'userfname', 'userlname', 'title', 'bdate', 'tickets', 'totalprice', 'moneytopay', 'khaccount'],
    then: async () => {
      // The pay dialog names the owner and the amount.
      await click((await screen.findByText(markup('bname'))).closest('ion-item'));
      await alertOpen();
    },
  },
  Problems: { replies: () => spy('getProblems', page(poisoned({ bname: '', fname: '', lname: '', email: '', des: '' }))), draw: () => <Problems />, shows: ['bname', 'fname', 'lname', 'email', 'des'] },
  'the side menu (the stored login)': {
    replies: () => {},
    draw: () => <MenuHeader user={{ fname: markup('fname'), lname: markup('lname'), phone: markup('phone') }} />,
    shows: ['fname', 'lname', 'phone'],
  },
  'a push message in front': {
    replies: () => {},
    draw: () => <div />,
    drawsFirst: false,
    shows: ['push_title', 'push_body'],
    then: async () => {
      // The result is dropped, not awaited, because the dialog has to be open still when its texts
      // are read.
      act(() => void Dialogs.fcmAction(markup('push_title'), markup('push_body'), 'post'));
      await alertOpen();
    },
  },
  'a yes/cancel question': {
    replies: () => {},
    draw: () => <div />,
    drawsFirst: false,
    shows: ['question_title', 'question_body'],
    then: async () => {
      act(() => void Dialogs.dialogAction(markup('question_title'), markup('question_body')));
      // This question is an `ion-alert`, not an `.app-alert`, so `alertOpen` would not find it.
      await waitFor(() => expect(document.querySelector('ion-alert .alert-message')).not.toBeNull());
    },
  },
  'a toast': {
    replies: () => {},
    draw: () => <div />,
    drawsFirst: false,
    shows: ['toast'],
    then: async () => {
      act(() => Dialogs.toast(markup('toast')));
      await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    },
  },
};

// `global` is shared by all modules, so each test starts from the same user, type and locale. The
// ResizeObserver stub never calls back: no size change is reported during a test.
beforeEach(() => {
  signedIn();
  global.id = 5;
  global.type = 1;
  global.locale = 'en';
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
// Without this the replies of one case would still answer in the next, since the spies sit on a
// shared prototype and a shared instance.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  global.id = undefined;
  global.type = undefined;
  global.locale = '';
});

/** Draws the case's screen with its replies, opens what it opens, and waits until every field is shown. */
async function drawn(c: Case) {
  // The replies come before drawing because a screen may ask for its data as soon as it is drawn.
  c.replies();
  // Lists draw their rows as a phone's screen would hold them.
  renderScreen(c.draw());
  // With `drawsFirst` false nothing is on the page yet, and this wait could only run out.
  if (c.drawsFirst ?? true) await waitFor(() => expect(shownText()).toContain(written(c.shows[0])));
  await c.then?.();
  // Filtering down to the missing fields makes a failure name them, for instance `['des']`, where
  // a plain true or false would not.
  await waitFor(() => {
    const shown = shownText();
    expect(c.shows.filter((field) => !shown.includes(written(field)))).toEqual([]);
  });
}

const BUTTONS = 'ion-button, button, ion-segment-button, ion-item[button], ion-fab-button';
const describeElement = (el: Element) => `<${el.localName} class="${el.getAttribute('class') ?? ''}">`;

describe('server texts written as markup', () => {
  it.each(Object.entries(CASES))('%s shows them as text and makes no element of them', async (_, c) => {
    await drawn(c);
    // Checked after `then`, so dialogs and toasts are covered too. Comparing the HTML with an
    // empty list prints the offending elements on failure.
    expect(madeFromMarkup().map((el) => el.outerHTML)).toEqual([]);
  });
});

describe('buttons as assistive technology reads them', () => {
  it.each(Object.entries(CASES))('%s: a labelled button has no image of its own, and no button holds another', async (_, c) => {
    await drawn(c);
    const labelled = [...document.querySelectorAll(BUTTONS)].filter((b) => labelOf(b) !== null);
    // The label already names the button, so an icon inside it has to be hidden from assistive
    // technology or it could be announced as well.
    const exposedIcons = labelled.flatMap((b) => [...b.querySelectorAll('ion-icon:not([aria-hidden="true"])')]);
    expect(exposedIcons.map(describeElement)).toEqual([]);
    // The search starts at the parent because `closest` also matches the element itself. It does
    // not leave a shadow root, so the native button inside an `ion-button` is not counted as
    // nested.
    const nested = [...document.querySelectorAll(BUTTONS)].filter((b) => b.parentElement?.closest(BUTTONS));
    expect(nested.map(describeElement)).toEqual([]);
  });
});
