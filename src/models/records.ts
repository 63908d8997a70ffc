// The JSON records of the server, as the parser gives them. Each row of a list is checked once when its
// reply arrives (row_check) and kept as received; screens then read its keys directly. Keys may be absent
// (null); keys not listed here are kept and ignored.
import type { JsonValue } from './json_read';

type Text = string | null;
type Whole = number | null;
/** Any JSON value, turned into text where it is shown. */
type Shown = JsonValue;

/** The envelope of every paged list: its "data" holds the rows, appended in array order. */
export interface PageReply<T> {
  data: T[];
}

/** An event. */
export interface Post {
  id?: Whole;
  bid?: Whole;
  ename?: Text;
  aname?: Text;
  bname?: Text;
  /** Picture in "posts_images/". */
  image?: Text;
  /** The business's picture in "business_images/". */
  bimage?: Text;
  title?: Text;
  des?: Text;
  /** "yyyy-MM-dd" */
  bdate?: Text;
  /** "HH:mm" */
  btime?: Text;
  /** "HH:mm" */
  ctime?: Text;
  address?: Text;
  /** Decimal number written as text. */
  lat?: Text;
  long?: Text;
  /** "Ticket" or "Free". */
  type?: Text;
  /** ISO 8601 date and time. */
  created_at?: Text;
  /** "T" while booking is open, "F" when closed. */
  open?: Text;
}

/** A kind of ticket of a post. */
export interface TicketType {
  id?: Whole;
  name?: Text;
  /** Number; also shown as written. */
  price?: number | null;
  tickets?: Shown;
  booked?: Shown;
  /** Checked in at the door so far (the door's and the sales' reads). */
  checked?: Shown;
}

/** One ticket the user holds. */
export interface HeldTicket {
  id?: Whole;
  /** 1 = used at the door. */
  status?: Whole;
  name?: Text;
  postid?: Whole;
}

/** The user's tickets for one post. */
export interface TicketSum {
  userid?: Whole;
  postid?: Whole;
  title?: Text;
  bdate?: Text;
  btime?: Text;
  ctime?: Text;
  tnum?: Shown;
}

/** A post with its ticket counts, for the door check-in. */
export interface PostTally {
  id?: Whole;
  image?: Text;
  bname?: Text;
  title?: Text;
  btime?: Shown;
  ctime?: Shown;
  tickets?: Shown;
  booked?: Shown;
  checked?: Shown;
}

/** The sales report of one post; the administration's rows also carry the owner and payout keys. */
export interface PostSales extends PostTally {
  /** null is shown as 0. */
  totalprice?: Shown;
  fees?: Shown;
  /** null is shown as 0. */
  totalfees?: Shown;
  /** 0 or "0" = not yet paid out; an absent one is taken as not paid out either. */
  paid?: number | string | null;
  userfname?: Shown;
  userlname?: Shown;
  bdate?: Shown;
  /** Text or number; null or "" means nothing is due. */
  moneytopay?: string | number | null;
  khaccount?: Shown;
}

/** A user account. */
export interface Account {
  id?: Whole;
  fname?: Text;
  lname?: Text;
  /** The phone number in international form (the login name). */
  email?: Text;
}

/** The account inside a sign-in reply. */
export interface LoginAccount extends Account {
  bid?: Whole;
  /** 1 super admin, 2 admin, 3 owner, 4 worker, 5 user. */
  type?: Whole;
  image?: Text;
}

/** The body of a successful sign-in. The token is a credential: never printed. */
export interface LoginReply {
  user?: LoginAccount;
  token?: { token?: Text };
}

/** A business. */
export interface BusinessInfo {
  id?: Whole;
  oid?: Whole;
  catid?: Whole;
  ename?: Text;
  aname?: Text;
  bname?: Text;
  des?: Text;
  phone?: Text;
  whatsapp?: Text;
  /** "Open" or "Close". */
  status?: Text;
  /** The closing cause. */
  cuse?: Text;
  image?: Text;
  khaccount?: Text;
  /** 0 = the agreement is not yet accepted. */
  agree?: Whole;
}

/** A business the user follows. */
export interface Follow {
  bid?: Whole;
  image?: Text;
  bname?: Text;
  des?: Text;
}

/** A friend of the user. */
export interface Friend {
  friendid?: Whole;
  fname?: Text;
  lname?: Text;
  email?: Shown;
}

/** A ticket sent or received. */
export interface Transfer {
  fname?: Text;
  lname?: Text;
  title?: Shown;
}

/** One movement of the user's wallet. */
export interface WalletTransaction {
  amount?: Shown;
  /** 1 = money in. */
  type?: Whole;
  edes?: Text;
  ades?: Text;
  created_at?: Text;
}

/** A complaint about a business. */
export interface Problem {
  bname?: Text;
  fname?: Text;
  lname?: Text;
  email?: Text;
  des?: Text;
}

/** The operator's contact details. */
export interface Contact {
  email?: Text;
  phone?: Text;
  whatsapp?: Text;
}

/** The newest version of the app. */
export interface AppVersion {
  version?: Text;
  /** 1 = the update is required. */
  type?: Whole;
  url?: Text;
  endes?: Text;
  ardes?: Text;
}

/** "ok" with the post, or "no_found". */
export interface PostDetailReply {
  res?: Text;
  post?: Post;
}

/** "ok", "no_money", "not_available" or "Closed". */
export interface BookingReply {
  res?: Text;
  /** Tickets still available, with "not_available". */
  at?: Shown;
  /** The post's title, with "ok". */
  title?: Shown;
}

/** "ok" accepted now, "in" used before, "no" not a valid ticket. */
export interface CheckInReply {
  res?: Text;
  name?: Shown;
  /** ISO 8601, with "in". */
  time?: Text;
}

/** "ok" added, "ex" already a friend; anything else: no such user. */
export interface AddFriendReply {
  res?: Text;
  fname?: Shown;
}
