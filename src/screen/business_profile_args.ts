/*
 * Turns a business row, whose fields may be missing or of another type, into the complete set of
 * values the business page opens with.
 */
import type { BusinessInfo } from '../models/records';

/** What the business page opens with, from one of the owner's business rows. */
export interface BusinessProfileArgs {
  id: number;
  oid: number | null;
  ename: string;
  aname: string;
  bname: string;
  des: string;
  phone: string;
  whats: string;
  status: string;
  cuse: string;
  /**
   * Null stands for no picture; an empty string in the row is turned into null too.
   */
  image: string | null;
  khaccount: string;
}

/**
 * Anything but a string becomes '', so a number is dropped, not converted.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function businessProfileArgs(row: BusinessInfo & { id: number }): BusinessProfileArgs {
  return {
    id: row.id,
    oid: typeof row.oid === 'number' ? row.oid : null,
    ename: text(row.ename),
    aname: text(row.aname),
    bname: text(row.bname),
    des: text(row.des),
    phone: text(row.phone),
    whats: text(row.whatsapp),
    status: text(row.status),
    cuse: text(row.cuse),
    image: typeof row.image === 'string' && row.image !== '' ? row.image : null,
    khaccount: text(row.khaccount),
  };
}
