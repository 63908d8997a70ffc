/*
 * Lets a user read their own friends, the businesses they follow and whether they follow a given
 * one. The path carries the user id as uid and the access rule ties it to the caller, so the
 * queries filter by uid without a further check.
 */
import { json, pageOf, pageWindow, type Route } from '../router.ts';

export const socialRoutes: Route[] = [
  {
    method: 'GET', path: '/api/getMyfriend/#uid/', access: [{ self: 'uid' }], paged: true,
    handle: (ctx) => {
      // Names can be equal, so the order ends in the unique id; otherwise rows could move between
      // pages.
      const rows = ctx.db
        .prepare(
          `SELECT f.friendid, u.fname, u.lname, u.phone AS email FROM friends f JOIN users u ON u.id = f.friendid
           WHERE f.userid = ? ORDER BY u.fname, u.lname, u.id LIMIT ? OFFSET ?`,
        )
        .all(ctx.ids.uid, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
  {
    method: 'GET', path: '/api/getFollow/#uid', access: [{ self: 'uid' }], paged: true,
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT b.id AS bid, b.image, b.bname, b.des FROM follows f JOIN businesses b ON b.id = f.bid
           WHERE f.userid = ? ORDER BY b.bname, b.id LIMIT ? OFFSET ?`,
        )
        .all(ctx.ids.uid, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
  {
    // Whether the signed-in user follows the business: the user's own.
    method: 'GET', path: '/api/checkFollow/#uid/#bid', access: [{ self: 'uid' }],
    handle: (ctx) => {
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM follows WHERE userid = ? AND bid = ?')
        .get(ctx.ids.uid, ctx.ids.bid) as { n: number };
      // The reply is a bare number, 0 when no row matches.
      return json(n);
    },
  },
];
