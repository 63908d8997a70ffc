/*
 * Fills an empty database and the picture store with a demo world: accounts, businesses, events,
 * tickets, transfers, friendships, wallet movements and ads. Passwords are hashed and pictures
 * written first; then one synchronous transaction inserts the rows, parents before children. Rows
 * refer to each other by position: entry k of ACCOUNTS, CATEGORIES or BUSINESSES gets id k + 1,
 * and later tables name those numbers directly, so inserting or reordering an entry shifts the
 * references. Variety comes from arithmetic on the loop index instead of random numbers, and dates
 * are offsets from today.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../auth.ts';
import { localDate } from '../dates.ts';
import type { PictureStore } from '../pictures.ts';
import { seedAdminLists } from './seed_admin.ts';
import { demoPicture } from '../png.ts';
import { movementTime } from '../routes/wallet.ts';

/**
 * The same demoPassword is given to each account of ACCOUNTS and BOOKING_ACCOUNTS, and scryptCost
 * sets how long hashing those thirty passwords takes.
 */
export interface SeedOptions {
  demoPassword: string;
  scryptCost: number;
  pictures: PictureStore;
  /** Extra generated feed posts, for benchmarks. */
  seedPosts?: number;
  /** Rows enough for each administration list to page. */
  seedListRows?: boolean;
}

type Lang = 'en' | 'ar';

/** [fname, lname, phone, type, owner's id for workers]; ids follow the order, the first five are the demo accounts. */
const ACCOUNTS: [string, string, string, number, number?][] = [
  ['Sara', 'Osman', '+249900000001', 1],
  ['Khalid', 'Hassan', '+249900000002', 2],
  ['Omer', 'Babiker', '+249900000003', 3],
  ['Musa', 'Idris', '+249900000004', 4, 3],
  ['Amna', 'Yousif', '+249900000005', 5],
  ['هبة', 'عبد الرحمن', '+249900000006', 1],
  ['Tarig', 'Mahmoud', '+249900000007', 2],
  ['Nadia', 'Elamin', '+249900000008', 3],
  ['عثمان', 'الطيب', '+249900000009', 3],
  ['Yasir', 'Adam', '+249900000010', 4, 3],
  ['Salma', 'Ibrahim', '+249900000011', 4, 8],
  ['حسن', 'موسى', '+249900000012', 4, 9],
  ['Ahmed', 'Ali', '+249900000013', 5],
  ['Mona', 'Saeed', '+249900000014', 5],
  ['فاطمة', 'النور', '+249900000015', 5],
  ['Hamza', 'Kamal', '+249900000016', 5],
  ['Rania', 'Hassan', '+249900000017', 5],
  ['محمد', 'عثمان', '+249900000018', 5],
  ['Lina', 'Abbas', '+249900000019', 5],
  ['Bakri', 'Yousif', '+249900000020', 5],
];
/**
 * The accounts at positions 0 to 4, one of each user type, get the trial mark and a wallet of
 * 5000. The same number later serves as an index into the password hashes.
 */
const DEMO_ACCOUNTS = 5;

/** Ordinary accounts for the booking roads, after ACCOUNTS (ids 21 to 30): [fname, lname, phone, wallet]. */
export const BOOKING_ACCOUNTS: [string, string, string, number][] = [
  ['Adil', 'Nour', '+249900000021', 0],
  ['Huda', 'Salih', '+249900000022', 12.5],
  ['Wael', 'Hamid', '+249900000023', 100000],
  ['ريم', 'عوض', '+249900000024', 100000],
  ['Samir', 'Ahmed', '+249900000025', 2000],
  ['سعاد', 'بشير', '+249900000026', 2000],
  // Buyers of the door and workspace roads (ids 27 to 30), so that no two roads spend from one wallet.
  ['Nader', 'Fadl', '+249900000027', 100000],
  ['منى', 'حسن', '+249900000028', 100000],
  ['Osman', 'Taha', '+249900000029', 100000],
  ['هالة', 'مكي', '+249900000030', 100000],
];

/** [name, price, offered, sold] */
type SeedTicketType = [string, number, number, number];
/**
 * These become posts 65 to 68, right after the generated ones. The bid is a 1-based position in
 * BUSINESSES and inDays counts from today. The front row types offer 10 and have 8 sold, which
 * leaves exactly 2 to buy.
 */
const BOOKING_POSTS: { bid: number; lang: Lang; title: string; type: 'Ticket' | 'Free'; open: 'T' | 'F'; inDays: number; types: SeedTicketType[] }[] = [
  { bid: 1, lang: 'en', title: 'Open Mic Night', type: 'Ticket', open: 'T', inDays: 6,
    types: [['Regular', 1500, 300, 12], ['Student', 12.5, 300, 4], ['Front row', 2500, 10, 8]] },
  { bid: 7, lang: 'ar', title: 'أمسية الشعر والطرب', type: 'Ticket', open: 'T', inDays: 8,
    types: [['عادي', 1500, 300, 9], ['طلاب', 12.5, 300, 3], ['الصف الأول', 2500, 10, 8]] },
  { bid: 4, lang: 'en', title: 'Gala Premiere (booking closed)', type: 'Ticket', open: 'F', inDays: 3,
    types: [['Regular', 800, 100, 40]] },
  { bid: 5, lang: 'ar', title: 'يوم المكتبة المفتوح', type: 'Free', open: 'T', inDays: 4,
    types: [['دخول مجاني', 0, 500, 0]] },
];
/**
 * The id of the fifth entry in ACCOUNTS, the demo account of type 5. Tickets, friends, follows and
 * wallet movements below are built around it.
 */
const DEMO_USER = 5;

/** [ename, aname, fees %, base ticket price] */
const CATEGORIES: [string, string, number, number][] = [
  ['Concerts', 'حفلات موسيقية', 5, 500],
  ['Sports', 'رياضة', 7.5, 300],
  ['Theatre', 'مسرح', 10, 400],
  ['Conferences', 'مؤتمرات', 4, 1000],
  ['Family', 'عائلي', 6, 200],
  ['Exhibitions', 'معارض', 8, 150],
];

/**
 * Here oid is an id from ACCOUNTS and must belong to an account of type 3 (3, 8 or 9), while catid
 * is a 1-based position in CATEGORIES. A closed business carries its reason in cuse. The third one
 * has agree 0 although it gets events, unlike the ninth business added in seed.
 */
const BUSINESSES: { bname: string; oid: number; catid: number; des: string; status: 'Open' | 'Close'; cuse: string; agree: number }[] = [
  { bname: 'Nile Sound Hall', oid: 3, catid: 1, des: 'Live music on the bank of the Blue Nile.', status: 'Open', cuse: '', agree: 1 },
  { bname: 'Blue Nile Arena', oid: 3, catid: 2, des: 'Football, basketball and fight nights.', status: 'Open', cuse: '', agree: 1 },
  { bname: 'قاعة الصداقة', oid: 3, catid: 4, des: 'قاعة مؤتمرات ومعارض في قلب الخرطوم.', status: 'Open', cuse: '', agree: 0 },
  { bname: 'Tuti Island Stage', oid: 8, catid: 3, des: 'Open-air theatre on Tuti Island.', status: 'Open', cuse: '', agree: 1 },
  { bname: 'معرض الخرطوم الدولي', oid: 8, catid: 6, des: 'معارض تجارية وفنية على مدار العام.', status: 'Open', cuse: '', agree: 1 },
  { bname: 'Sunset Family Park', oid: 9, catid: 5, des: 'Rides, games and food for the whole family.', status: 'Close', cuse: 'Closed for the rainy season', agree: 1 },
  { bname: 'مسرح أم درمان', oid: 9, catid: 3, des: 'مسرحيات وعروض كوميدية كل أسبوع.', status: 'Open', cuse: '', agree: 1 },
  { bname: 'Red Sea Conference Centre', oid: 8, catid: 4, des: 'Meeting rooms and a 600-seat hall in Port Sudan.', status: 'Close', cuse: 'Moving to a new address', agree: 1 },
];

/**
 * Keyed by category id, then language. Each list needs four titles because seed picks one with
 * round % 4; a shorter list would give an undefined title.
 */
const TITLES: Record<number, Record<Lang, string[]>> = {
  1: { en: ['Jazz Night by the Nile', 'Oud and Strings Evening', 'Summer Pop Concert', 'Sudanese Classics Live'], ar: ['ليلة طرب على النيل', 'أمسية العود', 'حفل الصيف الغنائي', 'روائع الأغنية السودانية'] },
  2: { en: ['Al-Hilal vs Al-Merrikh', 'Basketball Cup Final', 'City Marathon', 'Boxing Night'], ar: ['مباراة الهلال والمريخ', 'نهائي كأس السلة', 'ماراثون المدينة', 'ليلة الملاكمة'] },
  3: { en: ['The Merchant of Omdurman', 'Comedy Evening', 'Puppet Show for Children', 'Shakespeare in the Park'], ar: ['تاجر أم درمان', 'أمسية كوميدية', 'مسرح العرائس للأطفال', 'ليلة شكسبير'] },
  4: { en: ['Tech Summit Khartoum', 'Startup Pitch Day', 'Health Care Forum', 'Modern Farming Talks'], ar: ['قمة التقنية بالخرطوم', 'يوم رواد الأعمال', 'منتدى الرعاية الصحية', 'ندوة الزراعة الحديثة'] },
  5: { en: ['Family Fun Day', 'Kids Science Fair', 'Eid Festival', 'Picnic and Games'], ar: ['يوم العائلة', 'معرض العلوم للأطفال', 'مهرجان العيد', 'نزهة وألعاب'] },
  6: { en: ['Art Gallery Opening', 'Book Fair', 'Handcraft Market', 'Photography Show'], ar: ['افتتاح معرض الفنون', 'معرض الكتاب', 'سوق الحرف اليدوية', 'معرض التصوير'] },
};
const ADDRESSES: Record<Lang, string[]> = {
  en: ['Nile Street, Khartoum', 'Africa Road, Khartoum', 'Al Mourada, Omdurman', 'Kafouri, Khartoum North', 'Tuti Island', 'Port Sudan Corniche'],
  ar: ['شارع النيل، الخرطوم', 'شارع أفريقيا، الخرطوم', 'الموردة، أم درمان', 'كافوري، الخرطوم بحري', 'جزيرة توتي', 'كورنيش بورتسودان'],
};
const DESCRIPTIONS: Record<Lang, string> = {
  en: 'Doors open one hour before the start. Show your ticket QR code at the entrance.',
  ar: 'تفتح الأبواب قبل ساعة من البداية. أظهر رمز التذكرة عند المدخل.',
};
/**
 * Ordered from cheapest to dearest. An event takes the first one to three names, and their
 * positions match the price factors and quantities in seed.
 */
const TICKET_NAMES: Record<Lang, string[]> = { en: ['Regular', 'VIP', 'VVIP'], ar: ['عادي', 'مميز', 'كبار الشخصيات'] };
const FREE_TICKET: Record<Lang, string> = { en: 'Free entry', ar: 'دخول مجاني' };
const START_TIMES = ['10:00', '16:30', '18:00', '19:30', '20:00', '21:00'];
/**
 * Eight businesses get eight events each. The booking events take the ids that follow, so a change
 * here moves their ids as well.
 */
const SEEDED_POSTS = 64;
/**
 * Events share these files in rotation. Raising the count needs no other change, since
 * writePictures uses it too; booking events need at least files 5 to 8.
 */
const POST_PICTURES = 20;

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Adds whole hours to an "HH:mm" time without passing midnight, because an event has a single date
 * for its start and end. 19:30 plus 3 gives 22:30, while 21:00 plus 3 would reach 24 and becomes
 * 23:30.
 */
function addHours(time: string, hours: number): string {
  const [h, m] = time.split(':').map(Number);
  return h + hours >= 24 ? '23:30' : `${String(h + hours).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * A date and time without a zone is read as local time, which matches the local dates that dayFrom
 * produces.
 */
const atLocal = (date: string, time: string) => new Date(`${date}T${time}:00`);

/**
 * The file names must match the image names that seed stores in the rows. The last argument of
 * demoPicture is different for each picture: 1 to 20 for events, 101 to 108 for businesses, 203 to
 * 208 for categories and 306 to 310 for ads.
 */
function writePictures(pictures: PictureStore): void {
  for (let n = 1; n <= POST_PICTURES; n++) pictures.write('posts_images', `post_${n}.png`, demoPicture(400, 200, n));
  BUSINESSES.forEach((_, k) => pictures.write('business_images', `business_${k + 1}.png`, demoPicture(200, 200, 101 + k)));
  CATEGORIES.forEach((_, k) => pictures.write('category_images', `category_${k + 1}.png`, demoPicture(140, 140, 203 + k)));
  for (let n = 1; n <= 5; n++) pictures.write('ads_images', `ad_${n}.png`, demoPicture(400, 200, 305 + n));
}

/** Fills an empty database with the demo data. The same content on every run, with dates around today. */
export async function seed(db: Database.Database, opts: SeedOptions): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction cannot wait for a promise, so it is
  // finished before the transaction starts. The order matters: hashes of ACCOUNTS come first, so
  // booking account k is found at ACCOUNTS.length + k.
  const hashes = await Promise.all(
    [...ACCOUNTS, ...BOOKING_ACCOUNTS].map(() => hashPassword(opts.demoPassword, opts.scryptCost)),
  );
  writePictures(opts.pictures);

  const now = Date.now();
  const today = new Date();
  // The Date constructor carries a day outside the month over into the next or previous one.
  // Counting calendar days this way also stays right when a day has 23 or 25 hours, which adding
  // DAY to a timestamp would not.
  const dayFrom = (offset: number) => localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
  const iso = (ms: number) => new Date(ms).toISOString();

  // One transaction makes the inserts fast and complete: an error anywhere rolls back the rows,
  // though not the pictures already written. The call at the end runs it at once.
  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (id, fname, lname, phone, type, oid, password_hash, trial, wallet, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ACCOUNTS.forEach(([fname, lname, phone, type, oid], k) => {
      const demo = k < DEMO_ACCOUNTS;
      // Accounts beyond the demo ones get rising balances, for example 1500 + 5 × 250 = 2750 for
      // account 6. Creation times run from 90 days ago for the first account to 71 for the
      // twentieth.
      addUser.run(k + 1, fname, lname, phone, type, oid ?? null, hashes[k], demo ? 1 : 0, demo ? 5000 : 1500 + k * 250, iso(now - (90 - k) * DAY));
    });
    const users = ACCOUNTS.map((a, k) => ({ id: k + 1, type: a[3] }));
    // The ordinary accounts 13 to 20, who hold the tickets sold below. The demo user is left out
    // so that its own tickets are just those given explicitly. Booking accounts are not in this
    // list either.
    const holders = users.filter((u) => u.type === 5 && u.id !== DEMO_USER).map((u) => u.id);

    const addCategory = db.prepare('INSERT INTO categories (id, ename, aname, image, fees) VALUES (?, ?, ?, ?, ?)');
    // The fourth value of a category, its base ticket price, is not stored; it only sets the
    // prices of the generated events.
    CATEGORIES.forEach(([ename, aname, fees], k) => addCategory.run(k + 1, ename, aname, `category_${k + 1}.png`, fees));

    const addBusiness = db.prepare(
      `INSERT INTO businesses (id, oid, catid, bname, des, phone, whatsapp, status, cuse, image, khaccount, agree)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    BUSINESSES.forEach((b, k) => {
      const phone = `+2499123400${k + 1}0`;
      addBusiness.run(k + 1, b.oid, b.catid, b.bname, b.des, phone, phone, b.status, b.cuse, `business_${k + 1}.png`, `BOK-00${41870 + k * 137}`, b.agree);
    });
    // A new business of owner 9 whose agreement is not accepted yet, without events.
    const lastBusiness = BUSINESSES.length + 1;
    // This business is not in BUSINESSES, so the loops that spread events over that list cannot
    // reach it. It continues their numbering by hand: id 9 and picture number 109.
    opts.pictures.write('business_images', `business_${lastBusiness}.png`, demoPicture(200, 200, 101 + BUSINESSES.length));
    addBusiness.run(lastBusiness, 9, 3, 'مسرح النيلين', 'عروض مسرحية وموسيقية على ضفاف النيلين.', '+249912340990', '+249912340990', 'Open', '', `business_${lastBusiness}.png`, 'BOK-0099001', 0);

    const addPost = db.prepare(
      `INSERT INTO posts (id, bid, title, des, bdate, btime, ctime, address, lat, long, type, open, image, paid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ticket types have no fixed ids here, so the code reads each new id from lastInsertRowid and
    // passes it on to the tickets.
    const addType = db.prepare('INSERT INTO ticket_types (postid, name, price, tickets) VALUES (?, ?, ?, ?)');
    const addTicket = db.prepare(
      'INSERT INTO tickets (typeid, postid, userid, price, status, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    // What later steps need to know about a generated event. The fields firstType and price
    // describe its first ticket type, the one used for the demo user's tickets.
    interface SeededPost { id: number; bdate: string; btime: string; offset: number; type: string; open: string; firstType: number; price: number }
    const seeded: SeededPost[] = [];
    for (let i = 0; i < SEEDED_POSTS; i++) {
      const id = i + 1;
      const business = BUSINESSES[i % BUSINESSES.length];
      const round = Math.floor(i / BUSINESSES.length);
      // Adding the round flips the language each time a business comes up again. With i alone,
      // each business would keep one language, because the list has eight entries and i would stay
      // even or odd.
      const lang: Lang = (i + round) % 2 === 0 ? 'en' : 'ar';
      // Posts with i of 5, 21, 37 and 53 are set to today. The others are scattered from 40 days
      // ago to 59 days ahead: i = 1 gives 37 - 40 = -3 and i = 2 gives 74 - 40 = 34. As 37 and 100
      // share no factor, the formula does not repeat a day within 64 posts.
      const offset = i % 16 === 5 ? 0 : ((i * 37) % 100) - 40;
      const bdate = dayFrom(offset);
      const btime = START_TIMES[i % START_TIMES.length];
      const type = i % 6 === 3 ? 'Free' : 'Ticket';
      // Booking is closed for past events and for one in nine of the rest, so the demo also has
      // coming events that cannot be booked.
      const open = offset < 0 || i % 9 === 4 ? 'F' : 'T';
      // An event is created a week before it starts, but at least an hour ago, and each index
      // moves it back one more hour. For i = 2, 34 days ahead, the week before is still to come,
      // so the cap applies and the event dates from three hours ago.
      const created = Math.min(atLocal(bdate, btime).getTime() - 7 * DAY, now - HOUR) - i * HOUR;
      // Coordinates stay within 0.02 degrees of one centre and are written with four decimals.
      // Posts with i of 7, 30 and 53 have no picture, and of the past events those with an even i
      // are marked as paid out.
      addPost.run(
        id, (i % BUSINESSES.length) + 1, TITLES[business.catid][lang][round % 4], DESCRIPTIONS[lang], bdate, btime,
        addHours(btime, 2 + (i % 3)), ADDRESSES[lang][i % ADDRESSES[lang].length],
        (15.5007 + (((i * 17) % 40) - 20) / 1000).toFixed(4), (32.5599 + (((i * 29) % 40) - 20) / 1000).toFixed(4),
        type, open, i % 23 === 7 ? null : `post_${(i % POST_PICTURES) + 1}.png`, offset < 0 && i % 2 === 0 ? 1 : 0, iso(created),
      );

      const basePrice = CATEGORIES[business.catid - 1][3];
      // A free event has a single type at price 0. A paid one has 1 + (i % 3) types at one, two
      // and four times the base price. For i = 2, category 4 has base 1000, so the types cost
      // 1000, 2000 and 4000 with 200, 80 and 20 places.
      const kinds = type === 'Free' ? [{ name: FREE_TICKET[lang], price: 0, tickets: 300 }]
        : TICKET_NAMES[lang].slice(0, 1 + (i % 3)).map((name, t) => ({ name, price: basePrice * [1, 2, 4][t], tickets: [200, 80, 20][t] }));
      let firstType = 0;
      kinds.forEach((kind, t) => {
        const typeId = Number(addType.run(id, kind.name, kind.price, kind.tickets).lastInsertRowid);
        if (t === 0) firstType = typeId;
        // Sales vary from 0 to 17. For i = 2 the three types sell 14, 1 and 6. The minimum keeps a
        // type from being oversold if its quantity is ever set below that range.
        const sold = Math.min(kind.tickets, (i * 7 + t * 5) % 18);
        for (let n = 0; n < sold; n++) {
          // For past events one ticket in four stays unused. For events today every third ticket,
          // starting with the first, is already used, and coming events have none used.
          const used = offset < 0 ? n % 4 !== 3 : offset === 0 && n % 3 === 0;
          addTicket.run(typeId, id, holders[(i + n) % holders.length], kind.price, used ? 1 : 0,
            used ? iso(atLocal(bdate, btime).getTime() + n * 60_000) : null, iso(created + DAY));
        }
      });
      seeded.push({ id, bdate, btime, offset, type, open, firstType, price: kinds[0].price });
    }

    // The demo user's tickets: three coming events (one received from a friend) and three past ones, used.
    const openToSell = (p: SeededPost) => p.type === 'Ticket' && p.open === 'T' && BUSINESSES[(p.id - 1) % BUSINESSES.length].status === 'Open';
    // Taken in order of id, not date. Four are needed: the demo user holds tickets for the first
    // three, and the fourth is for the ticket it sent away. If a change to the formulas above left
    // fewer, coming[3] would be undefined and the seeding would fail.
    const coming = seeded.filter((p) => p.offset > 0 && openToSell(p)).slice(0, 4);
    const past = seeded.filter((p) => p.offset < 0 && p.type === 'Ticket').slice(0, 3);
    // Adds one ticket of the event's first type for the given user and returns its id, which the
    // transfers below need. A used ticket is marked as used at the moment the event starts.
    const hold = (p: SeededPost, userId: number, used: boolean) =>
      Number(addTicket.run(p.firstType, p.id, userId, p.price, used ? 1 : 0,
        used ? iso(atLocal(p.bdate, p.btime).getTime()) : null, iso(now - 3 * DAY)).lastInsertRowid);
    for (const p of coming.slice(0, 3)) [0, 1].forEach(() => hold(p, DEMO_USER, false));
    for (const p of past) [0, 1].forEach(() => hold(p, DEMO_USER, true));

    const addTransfer = db.prepare('INSERT INTO transfers (fromid, toid, ticketid, postid, created_at) VALUES (?, ?, ?, ?, ?)');
    // The ticket is created directly with its final holder, and the transfer row only records that
    // it came from account 13. The demo user thus holds three tickets for the first coming event
    // and two for each of the next two.
    addTransfer.run(13, DEMO_USER, hold(coming[0], DEMO_USER, false), coming[0].id, iso(now - 2 * DAY));
    // The opposite case: the ticket already belongs to account 14, and the demo user appears only
    // as its sender.
    addTransfer.run(DEMO_USER, 14, hold(coming[3], 14, false), coming[3].id, iso(now - DAY));

    const addFriend = db.prepare('INSERT INTO friends (userid, friendid) VALUES (?, ?)');
    // A friendship is stored as two rows, one in each direction, so each pair is inserted both
    // ways.
    for (const [a, b] of [[DEMO_USER, 13], [DEMO_USER, 14], [DEMO_USER, 15], [DEMO_USER, 16], [13, 14], [1, 2], [3, 4]]) {
      addFriend.run(a, b);
      addFriend.run(b, a);
    }
    const addFollow = db.prepare('INSERT INTO follows (userid, bid) VALUES (?, ?)');
    for (const [u, b] of [[DEMO_USER, 1], [DEMO_USER, 4], [DEMO_USER, 5], [13, 1], [14, 7]]) addFollow.run(u, b);

    // Adds up to the demo user's balance of 5000.
    const addMovement = db.prepare(
      'INSERT INTO wallet_transactions (userid, amount, type, edes, ades, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Amounts are positive and the type gives the direction: 1 adds and 2 takes away. 6000 - 1200
    // - 600 + 300 + 500 = 5000, so changing an amount means changing another one or the demo
    // wallet. The last value is the age in days.
    const movements: [number, number, string, string, number][] = [
      [6000, 1, 'Wallet top-up', 'شحن المحفظة', 40],
      [1200, 2, 'Tickets: Jazz Night by the Nile', 'تذاكر: ليلة طرب على النيل', 30],
      [600, 2, 'Tickets: Comedy Evening', 'تذاكر: أمسية كوميدية', 12],
      [300, 1, 'Refund: cancelled event', 'استرداد: فعالية ملغاة', 6],
      [500, 1, 'Gift from Ahmed Ali', 'هدية من أحمد علي', 2],
    ];
    // Movements take their time from movementTime, not from iso as the other rows do, because this
    // table holds times in the form the wallet shows.
    for (const [amount, type, edes, ades, daysAgo] of movements) addMovement.run(DEMO_USER, amount, type, edes, ades, movementTime(new Date(now - daysAgo * DAY)));

    const addProblem = db.prepare('INSERT INTO problems (bid, userid, des, created_at) VALUES (?, ?, ?, ?)');
    const problems: [number, number, string][] = [
      [6, 13, 'The park was closed without any notice.'],
      [2, 15, 'الدخول كان متأخراً عن الموعد المعلن.'],
      [4, DEMO_USER, 'The sound was too low in the back rows.'],
      [7, 16, 'لم يقبل الموظف التذكرة عند الباب في البداية.'],
    ];
    problems.forEach(([bid, userid, des], k) => addProblem.run(bid, userid, des, iso(now - (k + 1) * DAY)));

    db.prepare('INSERT INTO contacts (email, phone, whatsapp) VALUES (?, ?, ?)').run('support@quorvane.example', '+249900000100', '+249900000100');

    // Ad 1 shows in English only, ad 2 in Arabic only, the others in both.
    const addAd = db.prepare('INSERT INTO ads (id, url, image, bdate, todate) VALUES (?, ?, ?, ?, ?)');
    // Start and end are staggered, yet each period includes today: ad 1 runs from 10 days ago to
    // 30 days ahead, ad 5 from 6 days ago to 50 days ahead.
    ['en/offers', 'ar/offers', 'events/summer', 'events/family', 'tickets/gift'].forEach((page, k) =>
      addAd.run(k + 1, `https://quorvane.example/${page}`, `ad_${k + 1}.png`, dayFrom(-10 + k), dayFrom(30 + k * 5)),
    );

    db.prepare('INSERT INTO app_versions (version, type, url, endes, ardes) VALUES (?, ?, ?, ?, ?)').run(
      '1.0.0', 2, 'https://play.google.com/store/apps/details?id=app.quorvane',
      'Faster booking, a new ticket wallet and many fixes.', 'حجز أسرع ومحفظة تذاكر جديدة وإصلاحات كثيرة.',
    );

    // The booking and transfer roads: accounts with empty, small and large wallets, and the newest
    // events of the feed: one per language with a real price and a type nearly sold out, a closed one
    // and a free one.
    BOOKING_ACCOUNTS.forEach(([fname, lname, phone, wallet], k) =>
      addUser.run(ACCOUNTS.length + k + 1, fname, lname, phone, 5, null, hashes[ACCOUNTS.length + k], 0, wallet, iso(now - 30 * DAY)),
    );
    // Accounts 21 to 26 come from BOOKING_ACCOUNTS, so these pairs have to follow the inserts just
    // above.
    for (const [a, b] of [[21, 22], [23, 25], [24, 26], [DEMO_USER, 21], [DEMO_USER, 22], [DEMO_USER, 23], [DEMO_USER, 24]]) {
      addFriend.run(a, b);
      addFriend.run(b, a);
    }
    BOOKING_POSTS.forEach((p, k) => {
      const id = SEEDED_POSTS + k + 1;
      const btime = START_TIMES[(k + 3) % START_TIMES.length];
      // Creation times are 10, 20, 30 and 40 minutes ago. Generated events are at least an hour
      // old, which puts these four ahead of them in order of creation.
      addPost.run(
        id, p.bid, p.title, DESCRIPTIONS[p.lang], dayFrom(p.inDays), btime, addHours(btime, 3), ADDRESSES[p.lang][k],
        '15.6031', '32.5298', p.type, p.open, `post_${k + 5}.png`, 0, iso(now - (k + 1) * 10 * 60_000),
      );
      p.types.forEach(([name, price, offered, sold]) => {
        const typeId = Number(addType.run(id, name, price, offered).lastInsertRowid);
        // Sold tickets are unused and go round the eight holders, so the 40 sold for the closed
        // event come to five each. No booking account holds a ticket at the start.
        for (let n = 0; n < sold; n++) addTicket.run(typeId, id, holders[n % holders.length], price, 0, null, iso(now - DAY));
      });
    });

    // Generated posts for benchmarks, older than the demo posts so the feed starts with those.
    const openBusinesses = BUSINESSES.map((b, k) => ({ ...b, id: k + 1 })).filter((b) => b.status === 'Open');
    // Without seedPosts the loop does not run. It rotates over the open businesses and gives each
    // event a date 1 to 60 days ahead.
    for (let k = 0; k < (opts.seedPosts ?? 0); k++) {
      const lang: Lang = k % 2 === 0 ? 'en' : 'ar';
      const b = openBusinesses[k % openBusinesses.length];
      const btime = START_TIMES[k % START_TIMES.length];
      // A null id lets SQLite choose the next one, which is then read back for the ticket type.
      // Creation starts 200 days ago and goes back a minute per event, well before the oldest demo
      // event at roughly 50 days.
      const id = Number(addPost.run(
        null, b.id, lang === 'en' ? `Community Event ${k + 1}` : `فعالية مجتمعية ${k + 1}`, DESCRIPTIONS[lang],
        dayFrom(1 + (k % 60)), btime, addHours(btime, 2), ADDRESSES[lang][k % ADDRESSES[lang].length], '15.5007', '32.5599',
        'Ticket', 'T', `post_${(k % POST_PICTURES) + 1}.png`, 0, iso(now - 200 * DAY - k * 60_000),
      ).lastInsertRowid);
      addType.run(id, TICKET_NAMES[lang][0], 250, 100);
    }
    // Passes on a hash that is already computed, the one of account 6, since no further hashing
    // could be awaited inside the transaction. These rows are committed or rolled back together
    // with the others.
    if (opts.seedListRows) seedAdminLists(db, hashes[DEMO_ACCOUNTS], iso(now - 60 * DAY));
  })();
}
