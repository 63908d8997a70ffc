import { localDate } from '../dates.ts';
import { testApp } from '../test_app.ts';

const server = await testApp();
const { app, db } = server;
afterAll(() => app.close());

const day = (offset: number) => {
  const d = new Date();
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};

describe('getAds', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
  let past: number, future: number, endsToday: number, startsToday: number;
  beforeAll(() => {
    const add = db.prepare("INSERT INTO ads (url, image, bdate, todate) VALUES ('https://quorvane.example/x', 'ad_1.png', ?, ?)");
    past = Number(add.run(day(-20), day(-1)).lastInsertRowid);
    future = Number(add.run(day(1), day(9)).lastInsertRowid);
    endsToday = Number(add.run(day(-3), day(0)).lastInsertRowid);
    startsToday = Number(add.run(day(0), day(0)).lastInsertRowid);
  });

  it.each([
    ['nobody signed in', {}],
    ['an ordinary user', server.bearer(5)],
    ['an admin', server.bearer(2)],
  ])('gives %s only the ads whose dates hold today', async (_who, headers) => {
    const shown = ids((await app.inject({ url: '/api/getAds', headers })).json());
    expect(shown).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, endsToday, startsToday]));
    expect(shown).not.toContain(past);
    expect(shown).not.toContain(future);
  });

  it('gives the super admin every ad', async () => {
    const all = ids((await app.inject({ url: '/api/getAds', headers: server.bearer(1) })).json());
    expect(all).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, past, future, endsToday, startsToday]));
  });
});
