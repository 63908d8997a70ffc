import { PUBLIC, SIGNED_IN, f, json, pageOf, pageWindow, refuse, roles, word, type Ctx, type Result, type Route } from '../router.ts';
import { pushToUsers } from '../push.ts';
import { centsOf, centsOfText, debit, walletCents } from './wallet.ts';
import { EVENT_FACTS, saleRefusal, type EventFacts } from '../event_life.ts';

const id = f.whole({ min: 1 });

const MAX_TICKETS_PER_BOOKING = 10;

const booking = (res: string, extra: Record<string, unknown> = {}, status = 200): Result => json({ res, ...extra }, status);

/**
 * Books tnum tickets of one type for the caller, paid from the wallet, in one transaction that takes the
 * write lock first, so racing bookings never sell a ticket twice nor debit twice. The answers, in order:
 * post unknown, or not on sale (booking closed, free, its business closed, ended or paid out) "Closed"; a type of another post, tnum outside 1..10 or a price that is not the
 * server's "error"; too few left "not_available" with "at"; too little money "no_money"; else "ok".
 */
function cutTickets(ctx: Ctx): Result {
  const b = ctx.body;
  const [postid, typeId, userid, tnum] = [b.postid, b.type, b.userid, b.tnum].map(Number);
  const price = centsOfText(b.price);
  const total = centsOfText(b.totalPrice);
  if (price === null || total === null) return booking('error', {}, 400);
  const caller = ctx.caller!;
  if (userid !== caller.id) return booking('error', {}, 403);

  const run = ctx.db.transaction((): Result => {
    const post = ctx.db
      .prepare(`SELECT p.title, ${EVENT_FACTS} FROM posts p JOIN businesses b ON b.id = p.bid WHERE p.id = ?`)
      .get(postid) as (EventFacts & { title: string }) | undefined;
    if (!post || saleRefusal(post)) return booking('Closed');
    const kind = ctx.db
      .prepare('SELECT price, tickets FROM ticket_types WHERE id = ? AND postid = ?')
      .get(typeId, postid) as { price: number; tickets: number } | undefined;
    if (!kind || tnum < 1 || tnum > MAX_TICKETS_PER_BOOKING) return booking('error');
    // The price is the server's: a price or total that differs from it books nothing.
    const cents = centsOf(kind.price);
    if (price !== cents || total !== cents * tnum) return booking('error');
    const { sold } = ctx.db.prepare('SELECT COUNT(*) AS sold FROM tickets WHERE typeid = ?').get(typeId) as { sold: number };
    const left = Math.max(0, kind.tickets - sold);
    if (left < tnum) return booking('not_available', { at: left });
    if ((walletCents(ctx.db, caller.id) ?? 0) < cents * tnum) return booking('no_money');

    const now = new Date().toISOString();
    debit(ctx.db, caller.id, cents * tnum, `Tickets: ${post.title}`, `تذاكر: ${post.title}`, now);
    const add = ctx.db.prepare(
      'INSERT INTO tickets (typeid, postid, userid, price, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    for (let n = 0; n < tnum; n++) add.run(typeId, postid, caller.id, kind.price, now);
    return booking('ok', { title: post.title });
  });
  return run.immediate();
}

/**
 * Passes one unused ticket that the caller holds to one of the caller's friends, in one transaction,
 * and tells the receiver by a push message. "ok", or a refusal word with a 4xx status.
 */
function sendTickets(ctx: Ctx): Result {
  const [fromid, toid, postid, tid] = [ctx.body.fromid, ctx.body.toid, ctx.body.postid, ctx.body.tid].map(Number);
  if (fromid !== ctx.caller!.id) return word('error', 403);

  const run = ctx.db.transaction((): Result => {
    const ticket = ctx.db
      .prepare('SELECT t.userid, t.postid, t.status, p.title FROM tickets t JOIN posts p ON p.id = t.postid WHERE t.id = ?')
      .get(tid) as { userid: number; postid: number; status: number; title: string } | undefined;
    if (!ticket || ticket.userid !== fromid || ticket.postid !== postid) return word('not_yours', 409);
    if (ticket.status !== 0) return word('used', 409);
    const friend = toid !== fromid && ctx.db.prepare('SELECT 1 FROM friends WHERE userid = ? AND friendid = ?').get(fromid, toid);
    if (!friend) return word('not_friend', 409);
    ctx.db.prepare('UPDATE tickets SET userid = ? WHERE id = ?').run(toid, tid);
    ctx.db
      .prepare('INSERT INTO transfers (fromid, toid, ticketid, postid, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(fromid, toid, tid, postid, new Date().toISOString());
    return word('ok');
  });
  const result = run.immediate();
  if (result.body === 'ok') {
    const sender = ctx.db.prepare('SELECT fname, lname FROM users WHERE id = ?').get(fromid) as { fname: string; lname: string };
    const { title } = ctx.db.prepare('SELECT title FROM posts WHERE id = ?').get(postid) as { title: string };
    // After the commit: a sender that fails does not undo the transfer nor turn its answer into a failure.
    pushToUsers(ctx.push, [toid], {
      notification: { title: 'Ticket received', body: `${sender.fname} ${sender.lname} sent you a ticket for ${title}` },
      data: { type: 'receving_ticket' },
    });
  }
  return result;
}


function ticketTypes(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT tt.id, tt.name, tt.price, tt.tickets,
              (SELECT COUNT(*) FROM tickets t WHERE t.typeid = tt.id) AS booked,
              (SELECT COUNT(*) FROM tickets t WHERE t.typeid = tt.id AND t.status = 1) AS checked
       FROM ticket_types tt WHERE tt.postid = ? ORDER BY tt.id`,
    )
    .all(ctx.ids.id);
  return json(rows);
}

/** Tickets passed from one user to another, with the other user's name. */
function transfers(ctx: Ctx, mine: 'toid' | 'fromid') {
  const other = mine === 'toid' ? 'fromid' : 'toid';
  const rows = ctx.db
    .prepare(
      `SELECT u.fname, u.lname, p.title FROM transfers tr
       JOIN users u ON u.id = tr.${other} JOIN posts p ON p.id = tr.postid
       WHERE tr.${mine} = ? ORDER BY tr.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.ids.id, ...pageWindow(ctx));
  return pageOf(rows);
}

/** The ticket id of a check-in: a whole number written plainly or as a real number with a zero fraction ("5.0"). */
export function checkInTicketId(text: string): number | null {
  const m = /^0*(\d{1,15})(\.0{1,15})?$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The owner whose events the caller may check tickets in for: an owner himself, a worker his owner. */
export function doorOwnerOf(caller: { id: number; type: number; oid: number | null }): number | null {
  if (caller.type === 3) return caller.id;
  if (caller.type === 4) return caller.oid;
  return null;
}

/**
 * Checks one ticket in at the door, in one transaction that takes the write lock first: the caller must be
 * the owner of the post's business or a worker of that owner (else 403). A ticket of this post and of the
 * ticket type sent, still unused, becomes used now: "ok" with its holder's name. Used before: "in" with the
 * first time, unchanged. Any other ticket id (another post's, another type's, none, a fraction): "no".
 */
function checkTickets(ctx: Ctx): Result {
  const postid = Number(ctx.body.postid);
  const typeId = Number(ctx.body.type);
  const owner = doorOwnerOf(ctx.caller!);
  const post = ctx.db
    .prepare('SELECT b.oid FROM posts p JOIN businesses b ON b.id = p.bid WHERE p.id = ?')
    .get(postid) as { oid: number } | undefined;
  // The tickets of an event its owner deleted are no tickets any more: "no" at that owner's door.
  const deleted = !post && owner !== null && ctx.db
    .prepare('SELECT 1 FROM deleted_posts d JOIN businesses b ON b.id = d.bid WHERE d.postid = ? AND b.oid = ?')
    .get(postid, owner);
  if (deleted) return json({ res: 'no' });
  if (owner === null || !post || post.oid !== owner) return refuse(403, 'forbidden');
  const tid = checkInTicketId(ctx.body.tid);
  if (tid === null) return json({ res: 'no' });

  const run = ctx.db.transaction((): Result => {
    const ticket = ctx.db
      .prepare(
        `SELECT t.status, t.used_at, u.fname, u.lname FROM tickets t JOIN users u ON u.id = t.userid
         WHERE t.id = ? AND t.postid = ? AND t.typeid = ?`,
      )
      .get(tid, postid, typeId) as { status: number; used_at: string | null; fname: string; lname: string } | undefined;
    if (!ticket) return json({ res: 'no' });
    if (ticket.status !== 0) return json({ res: 'in', time: ticket.used_at });
    const now = new Date().toISOString();
    ctx.db.prepare('UPDATE tickets SET status = 1, used_at = ? WHERE id = ? AND status = 0').run(now, tid);
    return json({ res: 'ok', name: `${ticket.fname} ${ticket.lname}` });
  });
  return run.immediate();
}

export const ticketRoutes: Route[] = [
  // The buyer and the sender are the caller; the handlers refuse any other user id.
  {
    method: 'POST', path: '/api/cutTickets', access: SIGNED_IN, handle: cutTickets,
    // The price and total are decimal texts as the app writes them; the handler reads them as money.
    fields: { postid: id, type: id, userid: id, tnum: f.whole({ max: 999 }), price: f.text(40), totalPrice: f.text(40) },
  },
  {
    method: 'POST', path: '/api/sendTickets', access: SIGNED_IN, handle: sendTickets,
    fields: { fromid: id, toid: id, postid: id, tid: id },
  },
  { method: 'GET', path: '/api/getTicketsForPost/#id', access: PUBLIC, handle: ticketTypes },
  { method: 'GET', path: '/api/getTicketsType/#id', access: PUBLIC, handle: ticketTypes },
  // Sales per ticket type: the post's owner and the super admins.
  { method: 'GET', path: '/api/getTicketDetail/#id', access: [{ postOwner: 'id' }, ...roles(1)], handle: ticketTypes },
  {
    method: 'GET', path: '/api/getPostTickets/#uid/#postid', access: [{ self: 'uid' }], paged: true,
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT t.id, t.status, tt.name, t.postid FROM tickets t JOIN ticket_types tt ON tt.id = t.typeid
           WHERE t.userid = ? AND t.postid = ? ORDER BY t.id LIMIT ? OFFSET ?`,
        )
        .all(ctx.ids.uid, ctx.ids.postid, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
  {
    method: 'GET', path: '/api/getSumTickets/#id', access: [{ self: 'id' }], paged: true,
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT t.userid, t.postid, p.title, p.bdate, p.btime, p.ctime, COUNT(*) AS tnum
           FROM tickets t JOIN posts p ON p.id = t.postid WHERE t.userid = ?
           GROUP BY t.userid, t.postid ORDER BY p.bdate DESC, t.postid DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.ids.id, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
  {
    // Door staff only; the handler checks that the post is of the caller's owner.
    method: 'POST', path: '/api/checkTickets', access: roles(3, 4), handle: checkTickets,
    fields: { postid: id, type: id, tid: f.text(40) },
  },
  { method: 'GET', path: '/api/getInbox/#id', access: [{ self: 'id' }], paged: true, handle: (ctx) => transfers(ctx, 'toid') },
  { method: 'GET', path: '/api/getOutbox/#id', access: [{ self: 'id' }], paged: true, handle: (ctx) => transfers(ctx, 'fromid') },
];
