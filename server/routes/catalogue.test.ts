/*
 * Drives ads and categories through HTTP requests on a listening server, then reads the database
 * directly to see what was kept. Writes go through `send`, while most reads use `app.inject`. The
 * suites share one database and leave many of their rows behind, so they compare counts before and
 * after, or look at the highest id, instead of expecting empty tables. The last suite crosses a
 * list of write requests with a list of callers to pin down who is turned away before the content
 * is looked at.
 */
import { localDate } from '../dates.ts';
import { encodePng } from '../png.ts';
import { PICTURE_MAX_BYTES } from '../uploads.ts';
import { listeningTestApp } from '../test_app.ts';

/**
 * Awaited at the top level, not in a hook, because the `it.each` table in "getAds" calls
 * `server.bearer` while the tests are still being collected, before any `beforeAll` runs.
 */
const server = await listeningTestApp();
const { app, db } = server;
afterAll(() => app.close());

/**
 * Four pixels at three bytes each make the 12 bytes. The picture serves as a valid upload, as the
 * exact bytes expected back, and as the real beginning of the oversized file.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(90));

/** A request as the app's multipart client sends it, with the picture in `part` when one is given. */
async function send(method: string, path: string, fields: Record<string, string> | null, as: number | null, file?: Buffer, part = 'file') {
  // The file name climbs out of its folder on purpose: the stored name is later matched against a
  // strict pattern, which fails if any of this name is reused. Without a file, `undefined` is
  // passed and no picture part is described.
  const res = await server.request(method, path, fields, as, file && { file, part, name: '../../photo.png' });
  return { status: res.status, text: await res.text() };
}

/**
 * The highest id stands for the last insert, so check that the request succeeded first: after a
 * refused one this returns some earlier row.
 */
const newest = (table: 'ads' | 'categories') => db.prepare(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`).get() as Record<string, unknown>;
const count = (table: 'ads' | 'categories') => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * Counts calendar days and not spans of 24 hours, so a clock change cannot shift the result.
 * `Date` carries days that fall outside the month: on 1 March, `day(-1)` asks for day 0, which is
 * the last day of February.
 */
const day = (offset: number) => {
  const d = new Date();
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};

describe('getAds', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
  let past: number, future: number, endsToday: number, startsToday: number;
  // Two ads miss today by one day on either side, and two touch it exactly, because the route
  // counts both the first and the last day. The dates come from the machine's clock while the
  // route asks `serverClock`, so both must name the same day.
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
    // Checks for containment, not equality, so further ads in the table do no harm. Ads 1 to 5
    // must already exist with dates that hold today.
    expect(shown).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, endsToday, startsToday]));
    expect(shown).not.toContain(past);
    expect(shown).not.toContain(future);
  });

  it('gives the super admin every ad', async () => {
    const all = ids((await app.inject({ url: '/api/getAds', headers: server.bearer(1) })).json());
    expect(all).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, past, future, endsToday, startsToday]));
  });
});

/**
 * Both builders give valid fields, and a case overrides just the one it is about, so a refusal can
 * be traced to that field. An override cannot remove a field, which is why the cases with a
 * missing field write out their whole object.
 */
const ad = (over: Record<string, string> = {}) => ({ url: 'https://quorvane.example/new', bdate: '2031-01-01', todate: '2031-01-31', ...over });
const category = (over: Record<string, string> = {}) => ({ ename: 'Comedy', aname: 'كوميديا', fees: '7.5', ...over });

describe('addAds', () => {
  it('stores the ad and its picture under a name of the server\'s own', async () => {
    expect(await send('POST', 'addAds', ad(), 1, PNG, 'image')).toEqual({ status: 200, text: 'ok' });
    const row = newest('ads');
    expect(row).toMatchObject({ url: 'https://quorvane.example/new', bdate: '2031-01-01', todate: '2031-01-31' });
    // The 36 characters are those of a UUID: 32 hex digits and 4 dashes.
    expect(row.image).toMatch(/^ad_[0-9a-f-]{36}\.png$/);
    // Fetches the picture without a token and compares the raw bytes, so the stored file must be
    // both reachable and unchanged.
    const picture = await app.inject({ url: `/ads_images/${String(row.image)}` });
    expect([picture.statusCode, picture.rawPayload.equals(PNG)]).toEqual([200, true]);
  });

  it('takes an ad without a picture', async () => {
    expect((await send('POST', 'addAds', ad({ url: 'http://quorvane.example/plain' }), 1)).text).toBe('ok');
    expect(newest('ads')).toMatchObject({ url: 'http://quorvane.example/plain', image: null });
  });

  // The two picture cases send valid fields, so only the file can cause the refusal. The oversized
  // one begins as a real PNG and exceeds the cap by exactly the length of `PNG`, which gives 413
  // and not 400.
  it.each<[string, Record<string, string>, number | null, number, Buffer?]>([
    ['an ftp link', ad({ url: 'ftp://quorvane.example/x' }), 1, 400],
    ['a script link', ad({ url: 'javascript:alert(1)' }), 1, 400],
    ['a link without a scheme', ad({ url: 'quorvane.example/x' }), 1, 400],
    ['a link with a space', ad({ url: 'https://quorvane.example/a b' }), 1, 400],
    ['an end before the start', ad({ bdate: '2031-02-02', todate: '2031-02-01' }), 1, 400],
    ['a date that is no day', ad({ bdate: '2031-02-30' }), 1, 400],
    ['a date in Arabic digits', ad({ bdate: '٢٠٣١-٠١-٠١' }), 1, 400],
    ['no link', { bdate: '2031-01-01', todate: '2031-01-31' }, 1, 400],
    ['a file that is no picture', ad(), 1, 400, Buffer.from('<?php echo 1; ?> and some more bytes')],
    ['a picture over the size cap', ad(), 1, 413, Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)])],
    ['an admin', ad(), 2, 403],
    ['no token', ad(), null, 401],
  ])('refuses %s and stores nothing', async (_case, fields, as, status, file) => {
    const before = count('ads');
    expect((await send('POST', 'addAds', fields, as, file, 'image')).status).toBe(status);
    expect(count('ads')).toBe(before);
  });

  // The route refuses only an end earlier than the start, so an ad of a single day must pass.
  it('takes an end on the start day', async () => {
    expect((await send('POST', 'addAds', ad({ bdate: '2031-05-05', todate: '2031-05-05' }), 1)).text).toBe('ok');
  });
});

describe('editAds', () => {
  // Inserts straight into the table, so the picture name is known without an upload and each test
  // edits a row of its own.
  const made = () => Number(db.prepare("INSERT INTO ads (url, image, bdate, todate) VALUES ('https://a.example', 'keep.png', '2031-01-01', '2031-01-02')").run().lastInsertRowid);

  it('changes the texts and keeps the picture when none is sent', async () => {
    const id = made();
    // The "id" field is optional, but when sent it must equal the id in the path, as it does here.
    // With no picture sent, the update falls back to the image already in the row.
    expect((await send('POST', `editAds/${id}`, { ...ad(), id: String(id) }, 1)).text).toBe('ok');
    expect(db.prepare('SELECT url, image, bdate, todate FROM ads WHERE id = ?').get(id)).toEqual({
      url: 'https://quorvane.example/new', image: 'keep.png', bdate: '2031-01-01', todate: '2031-01-31',
    });
  });

  it('takes a new picture in "file"', async () => {
    const id = made();
    // `send` names the part "file" by default, as the edit route expects; the add routes need
    // "image" passed explicitly.
    expect((await send('POST', `editAds/${id}`, ad(), 1, PNG)).text).toBe('ok');
    expect(db.prepare('SELECT image FROM ads WHERE id = ?').pluck().get(id)).toMatch(/^ad_[0-9a-f-]{36}\.png$/);
  });

  // The attempts are functions because the row's id exists only once the test runs. In the date
  // case, 2030-12-31 falls one day before the default start of 2031-01-01.
  it.each<[string, (id: number) => Promise<{ status: number }>, number]>([
    ['an unknown ad', () => send('POST', 'editAds/999999', ad(), 1), 404],
    ['an "id" field of another ad', (id) => send('POST', `editAds/${id}`, { ...ad(), id: String(id + 1) }, 1), 400],
    ['an end before the start', (id) => send('POST', `editAds/${id}`, ad({ todate: '2030-12-31' }), 1), 400],
    ['a link that is not a web address', (id) => send('POST', `editAds/${id}`, ad({ url: 'file:///etc/passwd' }), 1), 400],
    ['an owner', (id) => send('POST', `editAds/${id}`, ad(), 3), 403],
  ])('refuses %s and changes nothing', async (_case, attempt, status) => {
    const id = made();
    expect((await attempt(id)).status).toBe(status);
    // For the unknown ad this looks at a row the request never named, showing that the edit did
    // not spill over to another ad.
    expect(db.prepare('SELECT url, todate FROM ads WHERE id = ?').get(id)).toEqual({ url: 'https://a.example', todate: '2031-01-02' });
  });
});

describe('categories', () => {
  // Covers both ends of the range, 0 and 100, and up to two decimals. Fees travel as text and are
  // stored as numbers, hence the `Number(fees)` in the comparison.
  it.each(['0', '100', '7.5', '12.25', '5'])('adds a category with the fee %s', async (fees) => {
    expect((await send('POST', 'addCategory', category({ fees }), 1, PNG, 'image')).text).toBe('ok');
    expect(newest('categories')).toMatchObject({ ename: 'Comedy', aname: 'كوميديا', fees: Number(fees) });
    expect(newest('categories').image).toMatch(/^category_[0-9a-f-]{36}\.png$/);
  });

  it('keeps names of blanks as sent', async () => {
    expect((await send('POST', 'addCategory', category({ ename: '  ', aname: ' ' }), 1)).text).toBe('ok');
    expect(newest('categories')).toMatchObject({ ename: '  ', aname: ' ', image: null });
  });

  // "100.01" is well formed and fits the six characters allowed, so only the upper limit stops it.
  // "-1" and "5.555" fail on their form instead.
  it.each<[string, Record<string, string>, number | null, number]>([
    ['a fee over 100', category({ fees: '100.01' }), 1, 400],
    ['a negative fee', category({ fees: '-1' }), 1, 400],
    ['a fee that is no number', category({ fees: 'five' }), 1, 400],
    ['a fee of three decimals', category({ fees: '5.555' }), 1, 400],
    ['an empty fee', category({ fees: '' }), 1, 400],
    ['no Arabic name', { ename: 'Comedy', fees: '5' }, 1, 400],
    ['a name over 100 characters', category({ ename: 'x'.repeat(101) }), 1, 400],
    ['an admin', category(), 2, 403],
    ['no token', category(), null, 401],
  ])('refuses %s and stores nothing', async (_case, fields, as, status) => {
    const before = count('categories');
    expect((await send('POST', 'addCategory', fields, as)).status).toBe(status);
    expect(count('categories')).toBe(before);
  });

  // Relies on category 6 being there beforehand with the picture `category_6.png`.
  it('edits the names and fee, keeping the picture when none is sent', async () => {
    expect((await send('POST', 'editCategory/6', { ename: 'Fairs', aname: 'معارض', fees: '9', id: '6' }, 1)).text).toBe('ok');
    expect(db.prepare('SELECT ename, aname, fees, image FROM categories WHERE id = 6').get()).toEqual({
      ename: 'Fairs', aname: 'معارض', fees: 9, image: 'category_6.png',
    });
    // The fee is checked before the record is looked up, so the 404 on the next line needs valid
    // fields to be reached.
    expect((await send('POST', 'editCategory/6', { ename: 'Fairs', aname: 'معارض', fees: '101' }, 1)).status).toBe(400);
    expect((await send('POST', 'editCategory/999999', category(), 1)).status).toBe(404);
  });

  // Category 1 must have at least one business with a listed event, or neither the 409 nor the
  // last check would hold.
  it('keeps a category that businesses use, so they and their events stay readable', async () => {
    const res = await send('DELETE', 'deleteCategory/1', null, 1);
    expect(res.status).toBe(409);
    expect(db.prepare('SELECT ename FROM categories WHERE id = 1').pluck().get()).toBe('Concerts');
    expect((await app.inject({ url: '/api/getPostsForCategory/1?page=1' })).json().data.length).toBeGreaterThan(0);
  });

  it('deletes a category nobody uses, once', async () => {
    await send('POST', 'addCategory', category({ ename: 'Unused' }), 1);
    const id = Number(newest('categories').id);
    expect(await send('DELETE', `deleteCategory/${id}`, null, 1)).toEqual({ status: 200, text: 'ok' });
    // The row is gone by now, so the same request must answer 404 and not "ok" again.
    expect((await send('DELETE', `deleteCategory/${id}`, null, 1)).status).toBe(404);
    expect(((await app.inject({ url: '/api/getCategorys' })).json() as { id: number }[]).map((c) => c.id)).not.toContain(id);
  });
});

describe('deleteAds', () => {
  it('deletes an ad once', async () => {
    await send('POST', 'addAds', ad(), 1);
    const id = Number(newest('ads').id);
    expect(await send('DELETE', `deleteAds/${id}`, null, 1)).toEqual({ status: 200, text: 'ok' });
    expect((await send('DELETE', `deleteAds/${id}`, null, 1)).status).toBe(404);
  });
});

describe('who may write the catalogue and pay out', () => {
  const CALLERS = [['no token', null], ['the super admin', 1], ['an admin', 2], ['an owner', 3], ['a worker', 4], ['a user', 5]] as const;
  // Requests that a super admin may make but that are refused for their content, so nothing changes.
  const WRITES: [string, string, Record<string, string> | null][] = [
    ['POST', 'addAds', ad({ url: 'ftp://x.example' })],
    ['POST', 'editAds/1', ad({ url: 'ftp://x.example' })],
    ['DELETE', 'deleteAds/999999', null],
    ['POST', 'addCategory', category({ fees: '101' })],
    ['POST', 'editCategory/1', category({ fees: '101' })],
    ['DELETE', 'deleteCategory/1', null],
    ['POST', 'postPay/999999/10', null],
  ];
  // Seven requests by six callers make 42 tests. Access has to be decided before content: a caller
  // without the right who got 400, 404 or 409 here would have passed the access check.
  describe.each(WRITES)('%s %s', (method, path, fields) => {
    it.each(CALLERS)('%s', async (_who, as) => {
      const { status } = await send(method, path, fields, as);
      if (as === null) expect(status).toBe(401);
      else if (as !== 1) expect(status).toBe(403);
      else expect([400, 404, 409]).toContain(status);
    });
  });
});
