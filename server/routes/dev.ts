import { PUBLIC, json, type Route } from '../router.ts';

/** Development helpers; only registered when the server runs in development mode. */
export const devRoutes: Route[] = [
  {
    // The development phone: texts sent, newest first, for one phone or all.
    method: 'GET', path: '/dev/outbox', access: PUBLIC,
    handle: (ctx) => {
      const phone = ctx.query.get('phone');
      const rows = phone
        ? ctx.db.prepare('SELECT phone, text, created_at FROM outbox WHERE phone = ? ORDER BY id DESC').all(phone)
        : ctx.db.prepare('SELECT phone, text, created_at FROM outbox ORDER BY id DESC').all();
      return json(rows);
    },
  },
];
