// The rules that keep money and tickets whole over an event's life: published, sold, checked in at the
// door, paid out, edited or deleted. Every route that takes one of these steps asks here.
//
//   state of the event                         sell       edit        delete      pay out
//   to come or today, open                     yes        yes         yes         no
//   to come or today, closed / free / shut     "Closed"   yes         yes         no
//   ended (dated before the server's date)     "Closed"   "ended"     "ended"     yes, once
//   paid                                       "Closed"   "paid"      "paid"      "paid already"
import { serverClock } from './clock.ts';

/** What the rules read of an event. */
export interface EventFacts {
  bdate: string;
  /** "Ticket" or "Free". */
  type: string;
  /** "T" while booking is open. */
  open: string;
  /** 0 until its sales are paid out. */
  paid: number;
  /** Its business's status, "Open" or "Close". */
  status: string;
}

/** The columns of `EventFacts`, for a query over posts p joined to businesses b. */
export const EVENT_FACTS = 'p.bdate, p.type, p.open, p.paid, b.status';

/** An event dated before the server's date has ended (the date alone decides). */
export const hasEnded = (bdate: string): boolean => bdate < serverClock.today();

/** A date before the server's date: no event may be set on it. */
export const isPast = (bdate: string): boolean => bdate < serverClock.today();

/** Why tickets of the event cannot be sold now ("Closed"), or null when they can. */
export function saleRefusal(e: EventFacts): 'Closed' | null {
  const closed = e.open !== 'T' || e.type !== 'Ticket' || e.status !== 'Open' || e.paid !== 0 || hasEnded(e.bdate);
  return closed ? 'Closed' : null;
}

/** Why the event cannot be edited or deleted (its buyers refunded) now, or null when it can. */
export function changeRefusal(e: Pick<EventFacts, 'bdate' | 'paid'>): 'paid' | 'ended' | null {
  if (e.paid !== 0) return 'paid';
  return hasEnded(e.bdate) ? 'ended' : null;
}

/** Why the event's sales cannot be paid out now, or null when they can. */
export function payoutRefusal(e: Pick<EventFacts, 'bdate' | 'paid'>): 'paid already' | 'not ended' | null {
  if (e.paid !== 0) return 'paid already';
  return hasEnded(e.bdate) ? null : 'not ended';
}

/**
 * The door list's days: the events dated today or later, and yesterday's overnight events (closing
 * before they start) while the server's time is before their closing time. A condition over posts p,
 * with its arguments.
 */
export function doorListCondition(): { sql: string; args: string[] } {
  return {
    sql: '(p.bdate >= ? OR (p.bdate = ? AND p.ctime < p.btime AND ? < p.ctime))',
    args: [serverClock.today(), serverClock.yesterday(), serverClock.time()],
  };
}
