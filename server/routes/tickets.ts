import { PUBLIC, json, pageOf, pageWindow, roles, type Ctx, type Route } from '../router.ts';

function ticketTypes(ctx: Ctx) {
  const rows = ctx.db
    .prepare(
      `SELECT tt.id, tt.name, tt.price, tt.tickets,
              (SELECT COUNT(*) FROM tickets t WHERE t.typeid = tt.id) AS booked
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

export const ticketRoutes: Route[] = [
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
  { method: 'GET', path: '/api/getInbox/#id', access: [{ self: 'id' }], paged: true, handle: (ctx) => transfers(ctx, 'toid') },
  { method: 'GET', path: '/api/getOutbox/#id', access: [{ self: 'id' }], paged: true, handle: (ctx) => transfers(ctx, 'fromid') },
];
