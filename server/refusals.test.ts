/*
 * Sends real form requests to a running test server and checks the short words and status codes it
 * answers when it refuses an upload, a phone number, a friendship or an edit. Most tests share one
 * server and one database, and they change its rows, so later tests see what earlier ones left
 * behind. The upload and friendship limits are tested on servers of their own with small limits,
 * closed again in a finally block. Many tests also read the database or fetch the picture
 * afterwards, to show what the request did or did not change.
 */
import { deflateSync } from 'node:zlib';
import { serverClock } from './clock.ts';
import { isRealPhone } from './fields.ts';
import { memoryPictures, PictureStoreFull } from './pictures.ts';
import { encodePng } from './png.ts';
import { listeningTestApp } from './test_app.ts';
import { PICTURE_MAX_BYTES, pictureCheck } from './uploads.ts';

// Seeded: owner 3 runs businesses 1 to 3; 5 to 7 are ordinary users; ad 1 and category 1 exist.
const server = await listeningTestApp({ limits: { uploadsPerHour: 1000, uploadsPerDay: 1000 } });
/**
 * This handle reaches the server's own rows, so tests can set up states the forms would refuse and
 * look at columns no reply shows.
 */
const { db } = server;
afterAll(() => {
  serverClock.set(null);
  return server.app.close();
});
// A fixed day keeps the dates below in the same relation to "today" whenever the suite runs: the
// post of 2030-07-01 near the end is still to come.
beforeEach(() => serverClock.set('2030-06-15'));

/**
 * Reads the body to text at once, so that a test can compare status and word in a single toEqual.
 * Without a file the last argument stays undefined and the form goes out with its fields alone.
 */
async function send(method: string, path: string, fields: Record<string, string> | null, as: number, file?: Buffer) {
  const res = await server.request(method, path, fields, as, file && { file });
  return { status: res.status, text: await res.text() };
}

/**
 * Three bytes a pixel: 4 × 4 × 3 = 48.
 */
const PNG = encodePng(4, 4, new Uint8Array(48).fill(120));

/** A PNG whose header declares `width` × `height` (its one row of data is all the file holds). */
function declaredPng(width: number, height: number): Buffer {
  // The signature (8 bytes), the chunk length (4) and the name IHDR (4) come first, so the width
  // stands at byte 16 and the height at byte 20, both big-endian. The chunk's checksum is left as
  // it was, so the 4096 × 3900 case below is accepted only while the check reads the size without
  // verifying the checksum.
  const png = encodePng(1, 1, new Uint8Array(3));
  const out = Buffer.from(png);
  out.writeUInt32BE(width, 16);
  out.writeUInt32BE(height, 20);
  return out;
}

describe('pictures by their declared size', () => {
  // GIF keeps width and height as 16-bit little-endian numbers right after the six-byte signature:
  // 300 becomes the bytes 44, 1.
  const gif = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a'), Buffer.from([w & 255, w >> 8, h & 255, h >> 8]), Buffer.alloc(8)]);
  // An APP0 segment of length 4 stands before the frame header (0xff, 0xc0), so a reader has to
  // step over it to find the size. The frame gives the height before the width, both big-endian:
  // 640 × 480 is written 1, 224, 2, 128.
  const jpeg = (w: number, h: number) =>
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 0, 0, 0, 0, 0, 0]);
  // The extended WebP header stores each side less one in 24 bits, little-endian: 800 is written
  // as 799, the bytes 31, 3, 0.
  const webpX = (w: number, h: number) => {
    const b = Buffer.alloc(32);
    b.write('RIFF', 0, 'latin1');
    b.write('WEBPVP8X', 8, 'latin1');
    b.writeUIntLE(w - 1, 24, 3);
    b.writeUIntLE(h - 1, 27, 3);
    return b;
  };
  // The last column is the kind of an accepted picture or the word of a refusal. The sizes part
  // the two bounds: 4097 × 10 is few pixels but too wide, while 4096 × 4096 keeps within the sides
  // and fails on its 16,777,216 pixels. 4096 × 3900 makes 15,974,400 and passes.
  it.each<[string, Buffer, string]>([
    ['a small PNG', PNG, 'png'],
    ['a PNG of 4096 × 3900', declaredPng(4096, 3900), 'png'],
    ['a PNG that says 20,000 × 20,000', declaredPng(20_000, 20_000), 'too_large'],
    ['a PNG 4097 wide', declaredPng(4097, 10), 'too_large'],
    ['a PNG over 16 megapixels within the sides', declaredPng(4096, 4096), 'too_large'],
    ['a PNG of no size', declaredPng(0, 10), 'not_picture'],
    ['a GIF of 300 × 200', gif(300, 200), 'gif'],
    ['a GIF of 65535 × 65535', gif(65535, 65535), 'too_large'],
    ['a JPEG of 640 × 480', jpeg(640, 480), 'jpg'],
    ['a JPEG of 30000 × 100', jpeg(30000, 100), 'too_large'],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0, 0, 0, 0]), 'not_picture'],
    ['a WebP of 800 × 600', webpX(800, 600), 'webp'],
    ['a WebP of 16383 × 16383', webpX(16383, 16383), 'too_large'],
    ['a text file', Buffer.from('<svg onload="alert(1)"></svg>'.padEnd(64)), 'not_picture'],
  ])('%s', (_case, data, answer) => {
    const checked = pictureCheck(data);
    // The result carries either a kind or a refusal, so one expression serves accepted and refused
    // cases alike.
    expect('kind' in checked ? checked.kind : checked.refusal).toBe(answer);
  });

  it('refuses a picture bomb on upload, with the word the form shows', async () => {
    // 194 kB that says 20,000 × 20,000: a browser would give it gigabytes.
    const bomb = Buffer.concat([declaredPng(20_000, 20_000), deflateSync(Buffer.alloc(1 << 20))]);
    // Read before and after, so the test also shows that a refused upload leaves the business with
    // the picture it had.
    const before = db.prepare('SELECT image FROM businesses WHERE id = 1').pluck().get();
    expect(await send('POST', 'editProfile/1', { des: 'x', phone: '+249900000003', whatsapp: '+249900000003' }, 3, bomb)).toEqual({ status: 400, text: 'too_large' });
    expect(db.prepare('SELECT image FROM businesses WHERE id = 1').pluck().get()).toBe(before);
  });
});

describe('a picture no row names is removed', () => {
  // The status tells whether the store still holds the file: 200 when it does, 404 when it does
  // not. A missing name would also read as 404, which is why the tests first expect 200 for a
  // picture just stored.
  const read = async (folder: string, name: unknown) => (await server.app.inject({ url: `/${folder}/${String(name)}` })).statusCode;

  it('when a business picture is replaced, and kept while another row names it', async () => {
    expect((await send('POST', 'editProfile/1', { des: 'a', phone: '+249900000003', whatsapp: '+249900000003' }, 3, PNG)).status).toBe(200);
    const first = db.prepare('SELECT image FROM businesses WHERE id = 1').pluck().get();
    expect(await read('business_images', first)).toBe(200);
    // Another business names the same file: replacing it on business 1 keeps it for business 2.
    db.prepare('UPDATE businesses SET image = ? WHERE id = 2').run(first);
    expect((await send('POST', 'editProfile/1', { des: 'b', phone: '+249900000003', whatsapp: '+249900000003' }, 3, PNG)).status).toBe(200);
    expect(await read('business_images', first)).toBe(200);
    // Business 2 was the last row naming the first file, so replacing it there removes the file.
    // The uploads send identical bytes, so the 404 also depends on a new upload not reusing the
    // first one's file name.
    expect((await send('POST', 'editProfile/2', { des: 'c', phone: '+249900000003', whatsapp: '+249900000003' }, 3, PNG)).status).toBe(200);
    expect(await read('business_images', first)).toBe(404);
  });

  it('when an ad with a picture is deleted', async () => {
    expect((await send('POST', 'addAds', { url: 'https://a.example/', bdate: '2030-01-01', todate: '2030-02-01' }, 1, undefined)).status).toBe(200);
    // Calls the server directly because this form expects its picture in the part named "image",
    // which send has no way to pass.
    const res = await server.request('POST', 'addAds', { url: 'https://b.example/', bdate: '2030-01-01', todate: '2030-02-01' }, 1, { file: PNG, part: 'image' });
    expect(res.status).toBe(200);
    const ad = db.prepare('SELECT id, image FROM ads ORDER BY id DESC LIMIT 1').get() as { id: number; image: string };
    expect(await read('ads_images', ad.image)).toBe(200);
    expect((await send('DELETE', `deleteAds/${ad.id}`, null, 1)).text).toBe('ok');
    expect(await read('ads_images', ad.image)).toBe(404);
  });

  it('the in-memory store refuses new pictures at its bound and keeps those it holds', async () => {
    // With room for 100 bytes, 60 + 60 = 120 is refused before anything is counted. Removing the
    // first picture brings the count back to 0, and the same second write then fits.
    const store = memoryPictures(100);
    store.write('posts_images', 'a.png', Buffer.alloc(60));
    expect(() => store.write('posts_images', 'b.png', Buffer.alloc(60))).toThrow(PictureStoreFull);
    expect(await store.read('posts_images', 'a.png')).toHaveLength(60);
    store.remove('posts_images', 'a.png');
    store.write('posts_images', 'b.png', Buffer.alloc(60));
    expect(await store.read('posts_images', 'b.png')).toHaveLength(60);
  });
});

describe('uploads per account', () => {
  it('answers 429 "limited" past the limit, and stores nothing more', async () => {
    // The day's limit stays well above the three uploads, so it is the hour's limit of 2 that
    // refuses the third.
    const t = await listeningTestApp({ limits: { uploadsPerHour: 2, uploadsPerDay: 10 } });
    try {
      const edit = () => t.request('POST', 'editProfile/1', { des: 'a', phone: '+249900000003', whatsapp: '+249900000003' }, 3, { file: PNG });
      expect((await edit()).status).toBe(200);
      expect((await edit()).status).toBe(200);
      const third = await edit();
      expect([third.status, await third.text()]).toEqual([429, 'limited']);
      // Without a picture the form still saves.
      expect((await t.request('POST', 'editProfile/1', { des: 'b', phone: '+249900000003', whatsapp: '+249900000003' }, 3)).status).toBe(200);
    } finally {
      await t.app.close();
    }
  });
});

describe('a body over the cap', () => {
  it.each([1, 2, 3])('is answered 413 that the client reads, not a reset (try %s)', async () => {
    // The picture part is more than 2 MiB over the cap, so the server has its answer while the
    // client may still be sending. Whether that ends in a reset can depend on timing, hence the
    // repeated tries.
    const big = Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES + 2 * 1024 * 1024)]);
    const res = await server.request('POST', 'editProfile/1', { des: 'x', phone: '+249900000003', whatsapp: '+249900000003' }, 3, { file: big });
    expect(res.status).toBe(413);
    // Part of the check: a connection cut off before the reply was complete would make this read
    // fail.
    await res.text();
  });
});

describe('friends', () => {
  it('an account makes a few new friendships an hour, tries at unknown ids included; then 429 "limited"', async () => {
    const t = await listeningTestApp({ limits: { friendsPerHour: 3, friendsPerDay: 10 } });
    try {
      // Replies with status 200 are JSON with the outcome in "res"; the 429 is a bare word that
      // JSON.parse would throw on.
      const add = async (friendid: number) => {
        const res = await t.request('POST', 'addFriend', { userid: '12', friendid: String(friendid) }, 12);
        const text = await res.text();
        return [res.status, res.status === 200 ? JSON.parse(text).res : text];
      };
      // The count against the limit of 3 runs 1 for account 13, still 1 for the repeat, 2 for the
      // unknown id and 3 for account 14, so account 15 is refused.
      expect(await add(13)).toEqual([200, 'ok']);
      expect(await add(13)).toEqual([200, 'ex']); // costs nothing
      expect(await add(999999)).toEqual([200, 'no_user']);
      expect(await add(14)).toEqual([200, 'ok']);
      expect(await add(15)).toEqual([429, 'limited']);
      expect(t.db.prepare('SELECT COUNT(*) FROM friends WHERE userid = 12 AND friendid = 15').pluck().get()).toBe(0);
      // Another account has its own count.
      const other = await t.request('POST', 'addFriend', { userid: '13', friendid: '15' }, 13);
      expect(other.status).toBe(200);
    } finally {
      await t.app.close();
    }
  });
});

describe('phones are real numbers', () => {
  // Length alone does not decide: +249000000000 has nine digits after the country code, like the
  // accepted +249900000010, and is still refused. The two before it have eight and ten digits, and
  // no country code starts with 0.
  it.each([
    ['+249900000010', true], ['+249912345678', true], ['+966501234567', true],
    ['+0912345679', false], ['+24990000001', false], ['+2499000000100', false], ['+249000000000', false],
  ])('%s: %s', (phone, real) => expect(isRealPhone(phone)).toBe(real));

  it('every seeded phone is real, so that seeded records stay editable', () => {
    const phones = db.prepare("SELECT phone FROM users UNION SELECT phone FROM businesses UNION SELECT whatsapp FROM businesses").pluck().all() as string[];
    // Comparing the filtered list with an empty one makes a failure print the offending numbers.
    expect(phones.filter((p) => !isRealPhone(p))).toEqual([]);
  });

  // These forms carry the phone number in the field named "email", so each case below puts the bad
  // number there and expects the word "phone".
  const owner = { fname: 'New', lname: 'Owner', password: 'password1', type: '3' };
  it.each<[string, string, Record<string, string>, number, string]>([
    ['sign-up', 'auth/signup', { ...owner, email: '+0912345679' }, 1, 'phone'],
    ['an account edit', 'auth/editUser', { fname: 'A', lname: 'B', email: '+0912345679', id: '6' }, 1, 'phone'],
  ])('%s refuses a number the metadata rejects', async (_case, path, fields, as, answer) => {
    const res = await send(path.startsWith('auth/edit') ? 'PUT' : 'POST', path, fields, as);
    expect([res.status, res.text]).toEqual([400, answer]);
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE phone = '+0912345679'").pluck().get()).toBe(0);
  });

  it.each(['phone', 'whatsapp'])('a business form refuses a %s the metadata rejects', async (field) => {
    // The computed key comes last and overrides the good number above it, so one field is bad at a
    // time. Both fields are answered with the same word.
    const fields = {
      catid: '1', oid: '3', bname: 'Phone Hall', des: 'x', phone: '+249900000003', whatsapp: '+249900000003', khaccount: '1', status: 'Open',
      [field]: '+0912345679',
    };
    expect(await send('POST', 'addBusiness', fields, 1)).toEqual({ status: 400, text: 'phone' });
    expect(await send('POST', 'editBusiness/1', fields, 1)).toEqual({ status: 400, text: 'phone' });
  });

  it('signs in an account whose phone predates the rule', async () => {
    // Written straight to the database because the forms refuse this number, which is a digit
    // short. It stays there, so the check of the seeded phones has to run before this test.
    db.prepare("UPDATE users SET phone = '+24990000001' WHERE id = 20").run();
    const res = await server.app.inject({
      method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: '+24990000001', password: 'demo1234' }).toString(),
    });
    expect(res.statusCode).toBe(200);
  });

  it('two edits moving two accounts to one phone at once: one answers yes, the other 404', async () => {
    const edit = (id: number) => send('PUT', 'auth/editUser', { fname: 'Same', lname: 'Phone', email: '+249933000001', password: 'password1', id: String(id) }, 1);
    const answers = await Promise.all([edit(8), edit(9)]);
    // Either edit may win, so the answers are sorted before they are compared.
    expect(answers.map((a) => `${a.status} ${a.text}`).sort()).toEqual(['200 yes', '404 ex']);
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE phone = '+249933000001'").pluck().get()).toBe(1);
  });
});

describe('refusals that say why', () => {
  // Each attempt is a function, so its request is sent inside its own test and not while the table
  // is being built.
  it.each<[string, () => Promise<{ status: number; text: string }>, number, string]>([
    ['an account that holds tickets', () => send('DELETE', 'deleteOwner/3', null, 1), 409, 'holds'],
    ['a business that holds events', () => send('DELETE', 'deleteBusiness/1', null, 1), 409, 'holds'],
    ['a category in use', () => send('DELETE', 'deleteCategory/1', null, 1), 409, 'in_use'],
    ['a fee over 100', () => send('POST', 'addCategory', { ename: 'A', aname: 'ب', fees: '101' }, 1), 400, 'fee'],
    ['a link that is not http(s)', () => send('POST', 'addAds', { url: 'javascript:alert(1)', bdate: '2030-01-01', todate: '2030-02-01' }, 1), 400, 'link'],
    ['an end date before the start', () => send('POST', 'addAds', { url: 'https://a.example/', bdate: '2030-02-01', todate: '2030-01-01' }, 1), 400, 'dates'],
    ['a short password', () => send('PUT', 'changePassword/6', { newpassword: 'short' }, 6), 400, 'password'],
    ['a file that is not a picture', () => send('POST', 'editProfile/1', { des: 'x', phone: '+249900000003', whatsapp: '+249900000003' }, 3, Buffer.from('not a picture at all, only text')), 400, 'not_picture'],
  ])('%s', async (_case, attempt, status, text) => {
    expect(await attempt()).toEqual({ status, text });
  });
});

describe('a business given to another owner', () => {
  it('starts unaccepted; an edit that keeps the owner keeps the agreement', async () => {
    const agree = () => db.prepare('SELECT agree FROM businesses WHERE id = 2').pluck().get();
    const fields = (oid: string) => ({
      catid: '1', oid, bname: 'Moved Hall', des: 'x', phone: '+249900000003', whatsapp: '+249900000003', khaccount: '1', status: 'Open',
    });
    // Without this starting value of 1, the 0 at the end would not show that the change of owner
    // reset it.
    expect(agree()).toBe(1);
    expect((await send('POST', 'editBusiness/2', fields('3'), 1)).text).toBe('ok');
    expect(agree()).toBe(1);
    expect((await send('POST', 'editBusiness/2', fields('8'), 1)).text).toBe('ok');
    expect(agree()).toBe(0);
  });
});

describe('a delete reason', () => {
  it('may hold line breaks', async () => {
    // A post of its own, with no tickets sold, that owner 3 may delete through business 1.
    const id = Number(db.prepare(
      "INSERT INTO posts (bid, title, bdate, btime, ctime, type, created_at) VALUES (1, 'Rainy', '2030-07-01', '20:00', '22:00', 'Ticket', 't')",
    ).run().lastInsertRowid);
    const reason = 'Rain.\nThe hall is flooded.\r\nSorry.';
    // Encoding turns the line breaks into %0A and %0D%0A, so the reason travels as one path
    // segment. The stored text must match exactly, with its \r\n kept.
    expect(await send('DELETE', `deletePost/${id}/${encodeURIComponent(reason)}`, null, 3)).toEqual({ status: 200, text: 'ok' });
    expect(db.prepare('SELECT reason FROM deleted_posts WHERE postid = ?').pluck().get(id)).toBe(reason);
  });
});
