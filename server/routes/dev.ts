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
    // Fixes the server's date ("date" as yyyy-MM-dd) and time of day ("time" as HH:mm, else the machine's),
    // or with no date follows the machine's clock again. Answers "yyyy-MM-dd HH:mm".
    method: 'POST', path: '/dev/clock', access: PUBLIC, fields: { date: f.date({ optional: true }), time: f.time({ optional: true }) },
    handle: (ctx) => {
      if (ctx.body.time !== undefined && ctx.body.date === undefined) return word('error', 400);
      serverClock.set(ctx.body.date ?? null, ctx.body.time ?? null);
      return word(`${serverClock.today()} ${serverClock.time()}`);
    },
  },
];
