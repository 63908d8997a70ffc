import { USER_TYPES } from '../auth.ts';
import { serverClock } from '../clock.ts';
import { PUBLIC, json, refuse, type Route } from '../router.ts';

export const catalogueRoutes: Route[] = [
  {
    // The super admin keeps every ad; everyone else sees only those whose dates hold today.
    method: 'GET', path: '/api/getAds', access: PUBLIC,
    handle: (ctx) =>
      json(
        ctx.caller?.type === USER_TYPES.superAdmin
          ? ctx.db.prepare('SELECT id, url, image, bdate, todate FROM ads ORDER BY id').all()
          : ctx.db.prepare('SELECT id, url, image, bdate, todate FROM ads WHERE bdate <= ? AND todate >= ? ORDER BY id').all(serverClock.today(), serverClock.today()),
      ),
  },
  {
    method: 'GET', path: '/api/getCategorys', access: PUBLIC,
    handle: (ctx) => json(ctx.db.prepare('SELECT id, ename, aname, image, fees FROM categories ORDER BY id').all()),
  },
  {
    method: 'GET', path: '/api/getContacts/', access: PUBLIC,
    handle: (ctx) => json(ctx.db.prepare('SELECT email, phone, whatsapp FROM contacts ORDER BY id').all()),
  },
  {
    method: 'GET', path: '/api/getLastVerison', access: PUBLIC,
    handle: (ctx) => {
      const row = ctx.db.prepare('SELECT version, type, url, endes, ardes FROM app_versions ORDER BY id DESC LIMIT 1').get();
      return row ? json(row) : refuse(404, 'no_found');
    },
  },
  { method: 'GET', path: '/api/getCurrentDate', access: PUBLIC, handle: () => json(serverClock.today()) },
];
