import { serverClock } from '../clock.ts';
import { PUBLIC, f, json, word, type Route } from '../router.ts';

/** Development helpers; only registered when the server runs in development mode. */
export const devRoutes: Route[] = [
  {
    // The development phone: texts of the last minutes, newest first, for one phone or all.
    method: 'GET', path: '/dev/outbox', access: PUBLIC,
    handle: (ctx) => json(ctx.outbox?.list(ctx.query.get('phone')) ?? []),
  },
  {
    // Fixes the server's date ("date" as yyyy-MM-dd), or with no date follows the machine's clock again.
    method: 'POST', path: '/dev/clock', access: PUBLIC, fields: { date: f.date({ optional: true }) },
    handle: (ctx) => {
      serverClock.set(ctx.body.date ?? null);
      return word(serverClock.today());
    },
  },
];
