import { json, pageOf, pageWindow, refuse, type Route } from '../router.ts';

export const walletRoutes: Route[] = [
  {
    method: 'GET', path: '/api/getBalance/#id', access: [{ self: 'id' }],
    handle: (ctx) => {
      const row = ctx.db.prepare('SELECT wallet FROM users WHERE id = ?').get(ctx.ids.id) as { wallet: number } | undefined;
      return row ? json({ wallet: row.wallet }) : refuse(404, 'no_found');
    },
  },
  {
    method: 'GET', path: '/api/getWalletTranactions/#id', access: [{ self: 'id' }], paged: true,
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT amount, type, edes, ades, created_at FROM wallet_transactions
           WHERE userid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.ids.id, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
];
