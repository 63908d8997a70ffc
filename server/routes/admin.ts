/*
 * Serves the administrators' account lists, the problem list, the day's sales with payouts, and
 * the deletion of accounts. Each route names who may call it, and its handler then works on the
 * checked ids and words in ctx. The list routes share accounts(), and the four delete routes share
 * deleteAccount(), told apart by the account type they pass. Payout amounts come from the payouts
 * module both when listed and when paid, so the two agree.
 */
import { USER_TYPES } from '../auth.ts';
import { money, payOut, payoutFigures, salesOf } from '../payouts.ts';
import { pushToUsers } from '../push.ts';
import { f, pageOf, pageWindow, refuse, roles, searchOf, word, type Ctx, type Route } from '../router.ts';
import { accountHolds, mayManage, targetOf } from '../account_rights.ts';
import { SALES_ROW } from './business.ts';

/** Accounts of one type, optionally of one owner, filtered by the search word. */
function accounts(ctx: Ctx, type: number, oid?: number) {
  const search = searchOf(ctx.words.word, ["fname || ' ' || lname", 'phone']);
  // The placeholders must stay in step with the arguments below: type, then the optional owner id,
  // then the search arguments, then limit and offset.
  const mine = oid === undefined ? '' : ' AND oid = ?';
  // The phone goes out under the key email, the same name the account forms use to send it in.
  const rows = ctx.db
    .prepare(`SELECT id, fname, lname, phone AS email FROM users WHERE type = ?${mine}${search.sql} ORDER BY id LIMIT ? OFFSET ?`)
    .all(type, ...(oid === undefined ? [] : [oid]), ...search.args, ...pageWindow(ctx));
  return pageOf(rows);
}

/**
 * Deletes an account of `type` that the caller manages. 410: no such account of that type; 403: not his to
 * delete, or his own; 409: the last super admin, or an account whose deletion would lose what it holds.
 */
function deleteAccount(ctx: Ctx, type: number) {
  const caller = ctx.caller!;
  const target = targetOf(ctx.db, ctx.ids.id);
  // The type test comes before the rights test, so an admin's id sent to deleteSuperAdmin answers
  // 410 as if unknown, not 403.
  if (!target || target.type !== type) return word('no_found', 410);
  if (target.id === caller.id || !mayManage(caller, target)) return word('error', 403);
  // Counting, checking holdings and deleting share one transaction, so nothing can change between
  // a check and the DELETE. The early returns simply end it with nothing written.
  return ctx.db.transaction(() => {
    // The count includes the target: with two super admins it is 2 and one may go, with one left
    // it is 1 and the answer is 409.
    if (type === USER_TYPES.superAdmin && (ctx.db.prepare('SELECT COUNT(*) FROM users WHERE type = 1').pluck().get() as number) <= 1) {
      return word('last', 409);
    }
    if (accountHolds(ctx.db, target.id)) return word('holds', 409);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(target.id);
    return word('ok');
  })();
}

export const adminRoutes: Route[] = [
  {
    method: 'GET', path: '/api/getSuperAdmins/:word', access: roles(1), paged: true,
    handle: (ctx) => accounts(ctx, USER_TYPES.superAdmin),
  },
  {
    method: 'GET', path: '/api/getAdmins/:word', access: roles(1), paged: true,
    handle: (ctx) => accounts(ctx, USER_TYPES.admin),
  },
  {
    method: 'GET', path: '/api/getOwners/:word', access: roles(1, 2), paged: true,
    handle: (ctx) => accounts(ctx, USER_TYPES.owner),
  },
  {
    method: 'GET', path: '/api/getWorkers/:word/#oid', access: [{ self: 'oid', types: [3] }], paged: true,
    // Passing the owner id narrows the list to that owner's workers; the other lists leave it out
    // and get every account of their type.
    handle: (ctx) => accounts(ctx, USER_TYPES.worker, ctx.ids.oid),
  },
  {
    method: 'GET', path: '/api/getProblems', access: roles(1), paged: true,
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT b.bname, u.fname, u.lname, u.phone AS email, pr.des FROM problems pr
           JOIN businesses b ON b.id = pr.bid JOIN users u ON u.id = pr.userid
           ORDER BY pr.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...pageWindow(ctx));
      return pageOf(rows);
    },
  },
  {
    // The day's posts with what each owner is owed, in exact money (what postPay checks against).
    method: 'GET', path: '/api/getPostsForMoneyAdmin/:date', access: roles(1), paged: true, params: { date: f.date() },
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(`${SALES_ROW} WHERE p.bdate = ? ORDER BY p.btime, p.id LIMIT ? OFFSET ?`)
        .all(ctx.words.date, ...pageWindow(ctx)) as { id: number }[];
      // The figures are spread last, so they replace any column of the same name from SALES_ROW.
      // The row was just read, which is why salesOf is taken to find the post.
      return pageOf(rows.map((row) => ({ ...row, ...payoutFigures(salesOf(ctx.db, row.id)!) })));
    },
  },
  {
    // Pays a post's sales out to its owner once; the amount must be what the server computes.
    method: 'POST', path: '/api/postPay/#id/:amount', access: roles(1), params: { amount: f.text(20) },
    handle: (ctx) => {
      const paid = payOut(ctx.db, ctx.ids.id, ctx.words.amount, ctx.caller!.id);
      if (!paid.ok) return refuse(paid.status, paid.reason);
      const { sales } = paid;
      // The push comes after payOut has succeeded, so a refused payment notifies nobody. The
      // amount shown is the server's own figure, not the one in the URL.
      pushToUsers(ctx.push, [sales.ownerId], {
        notification: { title: 'Payout sent', body: `${money(sales.owed)} SDG for ${sales.title}` },
        data: { type: 'pay' },
      });
      return word('ok');
    },
  },
  { method: 'DELETE', path: '/api/deleteSuperAdmin/#id', access: roles(1), handle: (ctx) => deleteAccount(ctx, USER_TYPES.superAdmin) },
  { method: 'DELETE', path: '/api/deleteAdmin/#id', access: roles(1), handle: (ctx) => deleteAccount(ctx, USER_TYPES.admin) },
  { method: 'DELETE', path: '/api/deleteOwner/#id', access: roles(1, 2), handle: (ctx) => deleteAccount(ctx, USER_TYPES.owner) },
  { method: 'DELETE', path: '/api/deleteWorker/#id', access: roles(3), handle: (ctx) => deleteAccount(ctx, USER_TYPES.worker) },
];
