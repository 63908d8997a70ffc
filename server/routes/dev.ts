import { PUBLIC, json, type Route } from '../router.ts';

/** Development helpers; only registered when the server runs in development mode. */
export const devRoutes: Route[] = [
  {
    // The development phone: texts of the last minutes, newest first, for one phone or all.
    method: 'GET', path: '/dev/outbox', access: PUBLIC,
    handle: (ctx) => json(ctx.outbox?.list(ctx.query.get('phone')) ?? []),
  },
];
