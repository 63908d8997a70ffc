// The rules the owner's screens share: the server's day, which events may still be edited, and the
// inputs of the event edit form.
import type { Post } from '../models/records';

/** What the profile editor hands back after a save ("image": the new picture's name, or ""). */
export interface EditedProfile {
  des: string;
  phone: string;
  whats: string;
  image: string;
}

/** The day of the server's date reply ("yyyy-MM-dd", perhaps followed by a time), as written: no time zone applies. */
export function serverDay(reply: unknown): string | null {
  if (typeof reply !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(reply);
  return m ? m[1] : null;
}

/** An event dated on the server's day or later may still be edited (both "yyyy-MM-dd": text order is date order). */
export const isEditable = (serverToday: string, bdate: string): boolean => serverToday <= bdate;

export interface EditPostArgs {
  id: number;
  image: string | null;
  title: string;
  bdate: string;
  btime: string;
  ctime: string;
  des: string;
  address: string;
  lat: string;
  long: string;
  type: string;
  open: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The edit form's inputs from a post row; null for a row without an id or a date. */
export function editPostArgs(post: Post): EditPostArgs | null {
  if (typeof post.id !== 'number' || typeof post.bdate !== 'string') return null;
  return {
    id: post.id,
    image: typeof post.image === 'string' && post.image !== '' ? post.image : null,
    title: text(post.title),
    bdate: post.bdate,
    btime: text(post.btime),
    ctime: text(post.ctime),
    des: text(post.des),
    address: text(post.address),
    lat: text(post.lat),
    long: text(post.long),
    type: text(post.type),
    open: text(post.open),
  };
}

/** A picture name the server may have answered: a plain file name, never a path or a sentence. */
export const isPictureName = (answer: unknown): answer is string =>
  typeof answer === 'string' && /^[\w.-]{1,200}\.[A-Za-z0-9]{2,5}$/.test(answer) && !answer.startsWith('.');

/** Ticket counts are whole numbers of 1 or more. */
export const isTicketCount = (text: string): boolean => /^\d{1,7}$/.test(text) && Number(text) >= 1;

/** Prices are numbers of 0 or more, to the hundredth. */
export const isTicketPrice = (text: string): boolean => /^\d{1,9}(\.\d{1,2})?$/.test(text);
