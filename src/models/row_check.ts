// How the app reads the server's rows: each row of a list is checked once, when its reply arrives, against
// the kinds its record gives every key; from then on screens read the keys directly, typed by the record
// (`post.title`, `ticket.price`). A check never changes a row: keys it does not list are kept as they are,
// an absent key or a JSON null passes, and a key of another kind fails the whole reply like any malformed
// reply, so the screen shows its failure and can ask again. Nested values (a reply's own maps) are read
// with the readers of json_read.
import type {
  Account, BusinessInfo, Contact, Follow, Friend, HeldTicket, Post, PostSales, PostTally, Problem, TicketSum,
  TicketType, Transfer, WalletTransaction,
} from './records';

type Kind = 'text' | 'whole' | 'number' | 'numberOrText' | 'any';

/** The kinds a key of type V may be checked as. */
type KindOf<V> = [NonNullable<V>] extends [string]
  ? 'text'
  : [NonNullable<V>] extends [number]
    ? 'whole' | 'number'
    : [NonNullable<V>] extends [string | number]
      ? 'numberOrText'
      : 'any';

/** Every key of a record with its kind; the compiler keeps it in step with the record's type. */
export type RowShape<T> = { readonly [K in keyof Required<T>]-?: KindOf<T[K]> };

const fits: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  whole: (v) => typeof v === 'number' && Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numberOrText: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  any: () => true,
};

const kindName: Record<Kind, string> = {
  text: 'a text',
  whole: 'a whole number',
  number: 'a number',
  numberOrText: 'a number or a text',
  any: 'any value',
};

/** Checks one row; throws a TypeError naming the key and the row. */
export function checkRow<T extends object>(row: T, shape: RowShape<T>, what: string): T {
  for (const [key, kind] of Object.entries(shape) as [string, Kind][]) {
    if (!Object.prototype.hasOwnProperty.call(row, key)) continue;
    const value = (row as Record<string, unknown>)[key];
    if (value === null || value === undefined || fits[kind](value)) continue;
    throw new TypeError(`"${key}" of ${what} should be ${kindName[kind]}`);
  }
  return row;
}

/** Checks every row of a list as it arrives and hands the same list on. */
export function checkRows<T extends object>(rows: T[], shape: RowShape<T>, what: string): T[] {
  rows.forEach((row, i) => checkRow(row, shape, `${what}, row ${i + 1}`));
  return rows;
}

export const postShape: RowShape<Post> = {
  id: 'whole', bid: 'whole', ename: 'text', aname: 'text', bname: 'text', image: 'text', bimage: 'text',
  title: 'text', des: 'text', bdate: 'text', btime: 'text', ctime: 'text', address: 'text', lat: 'text',
  long: 'text', type: 'text', created_at: 'text', open: 'text',
};

export const ticketTypeShape: RowShape<TicketType> = { id: 'whole', name: 'text', price: 'number', tickets: 'any', booked: 'any', checked: 'any' };

export const heldTicketShape: RowShape<HeldTicket> = { id: 'whole', status: 'whole', name: 'text', postid: 'whole' };

export const ticketSumShape: RowShape<TicketSum> = {
  userid: 'whole', postid: 'whole', title: 'text', bdate: 'text', btime: 'text', ctime: 'text', tnum: 'any',
};

export const postTallyShape: RowShape<PostTally> = {
  id: 'whole', image: 'text', bname: 'text', title: 'text', btime: 'any', ctime: 'any', tickets: 'any', booked: 'any',
  checked: 'any',
};

export const postSalesShape: RowShape<PostSales> = {
  ...postTallyShape, totalprice: 'any', fees: 'any', totalfees: 'any', paid: 'numberOrText', userfname: 'any',
  userlname: 'any', bdate: 'any', moneytopay: 'numberOrText', khaccount: 'any',
};

export const accountShape: RowShape<Account> = { id: 'whole', fname: 'text', lname: 'text', email: 'text' };

export const businessShape: RowShape<BusinessInfo> = {
  id: 'whole', oid: 'whole', catid: 'whole', ename: 'text', aname: 'text', bname: 'text', des: 'text', phone: 'text',
  whatsapp: 'text', status: 'text', cuse: 'text', image: 'text', khaccount: 'text', agree: 'whole',
};

export const followShape: RowShape<Follow> = { bid: 'whole', image: 'text', bname: 'text', des: 'text' };

export const friendShape: RowShape<Friend> = { friendid: 'whole', fname: 'text', lname: 'text', email: 'any' };

export const transferShape: RowShape<Transfer> = { fname: 'text', lname: 'text', title: 'any' };

export const walletTransactionShape: RowShape<WalletTransaction> = {
  amount: 'any', type: 'whole', edes: 'text', ades: 'text', created_at: 'text',
};

export const problemShape: RowShape<Problem> = { bname: 'text', fname: 'text', lname: 'text', email: 'text', des: 'text' };

export const contactShape: RowShape<Contact> = { email: 'text', phone: 'text', whatsapp: 'text' };
