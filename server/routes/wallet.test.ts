/*
 * Checks that wallet movements carry local times to the minute, whichever way they enter the
 * database. The first group compares the conversion with a text built by hand, then sends a credit
 * and a debit through a test app and reads them back over HTTP. The second group works on a real
 * file in a temporary directory, because its movements must outlive several starts of the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { localMinute } from '../dates.ts';
import { testApp } from '../test_app.ts';
import { credit, debit, movementTime } from './wallet.ts';

const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

describe("a wallet movement's time", () => {
  it.each([
    ['an ISO text', '2026-12-31T00:34:24.553Z'],
    ['a moment', new Date(Date.UTC(2027, 0, 2, 23, 59, 59))],
  ])('is the local date and time to the minute, from %s', (_name, at) => {
    // The expected text comes from the local getters of Date, so the case holds in whatever time
    // zone the tests run. Two hours ahead of UTC, 23:59:59 on 2 January becomes "2027-01-03
    // 01:59": the day rolls over and the seconds are cut, not rounded.
    const moment = new Date(at);
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
    expect(movementTime(at)).toBe(expected);
  });

  it('is written in that form by the seed and by credit and debit, and read back as written', async () => {
    const t = await testApp();
    try {
      const now = new Date();
      // The credit goes first so that its 100 hundredths cover the debit of 50. Both share one
      // `now`, so a minute that turns between them cannot split the expected times.
      t.db.transaction(() => {
        credit(t.db, 5, 100, 'In', 'دخل', now.toISOString());
        debit(t.db, 5, 50, 'Out', 'خرج', now.toISOString());
      })();
      const reply = await t.app.inject({ url: '/api/getWalletTranactions/5?page=1', headers: t.bearer(5) });
      const rows = (reply.json() as { data: { created_at: string; edes: string }[] }).data;
      // More than two rows means that seeded movements are in the page too, so the loop checks
      // their form as well.
      expect(rows.length).toBeGreaterThan(2);
      for (const row of rows) expect(row.created_at).toMatch(MINUTE);
      expect(rows.slice(0, 2).map((r) => [r.edes, r.created_at])).toEqual([
        ['Out', localMinute(now)],
        ['In', localMinute(now)],
      ]);
      // The other time stamps stay ISO 8601.
      const user = t.db.prepare('SELECT created_at FROM users WHERE id = 5').pluck().get() as string;
      expect(user).toMatch(/T.*Z$/);
    } finally {
      await t.app.close();
    }
  });
});

describe('a database file whose movements hold ISO texts', () => {
  let dir: string;
  beforeEach(() => void (dir = mkdtempSync(path.join(tmpdir(), 'quorvane-wallet-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('has them rewritten once at start, and a second start changes nothing', async () => {
    const file = path.join(dir, 'quorvane.sqlite');
    const options = { db: file, logRequests: false, outboxConsole: false, scryptCost: 1024 };
    const first = await buildApp(options);
    const iso = '2026-12-31T00:34:24.553Z';
    first.db.prepare('UPDATE wallet_transactions SET created_at = ? WHERE id = (SELECT MIN(id) FROM wallet_transactions)').run(iso);
    // A file of the schema before the wallet's times were written so.
    first.db.pragma('user_version = 1');
    const id = first.db.prepare('SELECT MIN(id) FROM wallet_transactions').pluck().get() as number;
    // Snapshot of the movements already in the wallet's form, to show later that the rewrite left
    // them alone.
    const others = first.db.prepare('SELECT id, created_at FROM wallet_transactions WHERE id <> ? ORDER BY id').all(id);
    await first.app.close();
    first.db.close();

    const again = await buildApp(options);
    const read = () => again.db.prepare('SELECT created_at FROM wallet_transactions WHERE id = ?').pluck().get(id);
    expect(read()).toBe(movementTime(iso));
    expect(again.db.prepare('SELECT id, created_at FROM wallet_transactions WHERE id <> ? ORDER BY id').all(id)).toEqual(others);
    await again.app.close();
    again.db.close();

    // The rewritten text has no "T", so a further start must leave it as it is.
    const third = await buildApp(options);
    expect(third.db.prepare('SELECT created_at FROM wallet_transactions WHERE id = ?').pluck().get(id)).toBe(movementTime(iso));
    await third.app.close();
    third.db.close();
  });
});
