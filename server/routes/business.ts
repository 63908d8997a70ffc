import { doorListCondition } from '../event_life.ts';
import { isRealPhone } from '../fields.ts';
import { businessHolds } from '../account_rights.ts';
import { PICTURE_PART, dropUnnamedPictures, storePicture } from '../uploads.ts';
import { payoutFigures, salesOf } from '../payouts.ts';
import { PUBLIC, f, word, json, pageOf, pageWindow, refuse, roles, searchOf, type Ctx, type Route } from '../router.ts';

/**
 * Ends before WHERE so that each caller can add its own condition. The inner join leaves out a
 * business whose category row is missing.
 */
export const BUSINESS_ROW = `
  SELECT b.id, b.oid, b.catid, c.ename, c.aname, b.bname, b.des, b.phone, b.whatsapp,
         b.status, b.cuse, b.image, b.khaccount, b.agree
  FROM businesses b JOIN categories c ON c.id = b.catid`;

/** A post with its ticket counts, as the door check-in lists it. */
const TALLY_COLUMNS = `
  p.id, p.image, b.bname, p.title, p.btime, p.ctime,
  (SELECT COALESCE(SUM(tt.tickets), 0) FROM ticket_types tt WHERE tt.postid = p.id) AS tickets,
  (SELECT COUNT(*) FROM tickets t WHERE t.postid = p.id) AS booked,
  (SELECT COUNT(*) FROM tickets t WHERE t.postid = p.id AND t.status = 1) AS checked`;

/** A post's sales report, with the owner, the fee and the bank account for payouts. */
export const SALES_ROW = `
  SELECT ${TALLY_COLUMNS},
         (SELECT SUM(t.price) FROM tickets t WHERE t.postid = p.id) AS totalprice,
         c.fees, p.paid, p.bdate, u.fname AS userfname, u.lname AS userlname, b.khaccount
  FROM posts p JOIN businesses b ON b.id = p.bid JOIN categories c ON c.id = b.catid
  JOIN users u ON u.id = b.oid`;

/** Businesses matching `where`, filtered by the search word on name and phone. */
function businesses(ctx: Ctx, where: string, ...args: unknown[]) {
  // `where` is pasted into the SQL, so it must be fixed text with ? for values. Its args come
  // before the search arguments because its placeholders do.
  const search = searchOf(ctx.words.word, ['b.bname', 'b.phone']);
  const rows = ctx.db
    .prepare(`${BUSINESS_ROW} WHERE ${where}${search.sql} ORDER BY b.id LIMIT ? OFFSET ?`)
    .all(...args, ...search.args, ...pageWindow(ctx));
  return pageOf(rows);
}

/** A business's fields as the administrators' forms send them. */
const BUSINESS_FIELDS = {
  catid: f.whole({ min: 1 }), oid: f.whole({ min: 1 }), bname: f.text(100), des: f.text(2000, { lines: true }),
  phone: f.phone(), whatsapp: f.phone(), khaccount: f.text(60), status: f.oneOf(['Open', 'Close']),
  cuse: f.text(500, { lines: true, optional: true }),
};

/** 400 unless the owner id names an owner, the category exists and both numbers are real ("phone"). */
function businessProblem(ctx: Ctx) {
  const owner = ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND type = 3').get(Number(ctx.body.oid));
  const category = ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(Number(ctx.body.catid));
  if (!owner || !category || !ctx.body.bname.trim()) return word('error', 400);
  return isRealPhone(ctx.body.phone) && isRealPhone(ctx.body.whatsapp) ? null : word('phone', 400);
}

/**
 * The order must match the column lists of both the INSERT and the UPDATE. These nine values come
 * first; the INSERT then adds the image and the UPDATE the id.
 */
const businessValues = (ctx: Ctx) => {
  const b = ctx.body;
  return [Number(b.catid), Number(b.oid), b.bname.trim(), b.des, b.phone, b.whatsapp, b.khaccount, b.status, b.cuse ?? ''];
};

export const businessRoutes: Route[] = [
  {
    // The bank account goes only to the business's owner and the administrators.
    method: 'GET', path: '/api/getProfileInfo/#bid', access: PUBLIC,
    handle: (ctx) => {
      const row = ctx.db.prepare(`${BUSINESS_ROW} WHERE b.id = ?`).get(ctx.ids.bid) as
        | { oid: number; khaccount: string | null }
        | undefined;
      if (!row) return refuse(404, 'no_found');
      // The route is public, so caller may be null and has to be tested before its id and type are
      // read. Types 1 and 2 are the administrators.
      const trusted = ctx.caller !== null && (ctx.caller.id === row.oid || ctx.caller.type <= 2);
      // Others still get the khaccount key, set to null, so the answer has the same shape for
      // everyone.
      return json(trusted ? row : { ...row, khaccount: null });
    },
  },
  {
    method: 'GET', path: '/api/getBusiness/:word', access: roles(1, 2), paged: true,
    // TRUE stands in for a condition, since the search text is appended straight after it and an
    // empty WHERE would not parse.
    handle: (ctx) => businesses(ctx, 'TRUE'),
  },
  {
    method: 'GET', path: '/api/getOwnersBusiness/:word/#oid', access: [{ self: 'oid', types: [3] }, { types: [1, 2] }], paged: true,
    handle: (ctx) => businesses(ctx, 'b.oid = ?', ctx.ids.oid),
  },
  {
    // The owner's (a worker's: his owner's) posts of today and later, and last night's that have not closed yet, soonest first.
    method: 'GET', path: '/api/getPostsForScanner/#uid/#type', access: [{ self: 'uid', selfType: 'type', types: [3, 4] }], paged: true,
    handle: (ctx) => {
      const owner = ctx.caller!.type === 4 ? ctx.caller!.oid : ctx.caller!.id;
      const door = doorListCondition();
      const rows = ctx.db
        .prepare(
          `SELECT ${TALLY_COLUMNS} FROM posts p JOIN businesses b ON b.id = p.bid
           WHERE b.oid = ? AND ${door.sql} ORDER BY p.bdate, p.btime, p.id LIMIT ? OFFSET ?`,
        )
        .all(owner, ...door.args, ...pageWindow(ctx));
      return pageOf(rows);
    },
  },
  {
    method: 'GET', path: '/api/getPostsForMoney/#uid/#type', access: [{ self: 'uid', selfType: 'type', types: [3] }], paged: true,
    handle: (ctx) => {
      // Filters by the id in the URL, and the access rule ties that to the caller. The computed
      // figures are spread last, so they win over a column of the same name.
      const rows = ctx.db
        .prepare(`${SALES_ROW} WHERE b.oid = ? ORDER BY p.bdate DESC, p.id DESC LIMIT ? OFFSET ?`)
        .all(ctx.ids.uid, ...pageWindow(ctx)) as { id: number }[];
      // The same exact figures a payout is checked against.
      return pageOf(rows.map((row) => ({ ...row, ...payoutFigures(salesOf(ctx.db, row.id)!) })));
    },
  },
  {
    // A new business is given to an owner; he accepts its agreement himself.
    method: 'POST', path: '/api/addBusiness', access: roles(1, 2),
    fields: { ...BUSINESS_FIELDS, agree: f.oneOf(['0'], { optional: true }) }, file: PICTURE_PART,
    // The agree field may only be sent as 0 and is not read here; the INSERT writes 0 itself, so a
    // form cannot mark the agreement as accepted.
    handle: (ctx) => {
      const problem = businessProblem(ctx);
      if (problem) return problem;
      // Runs after the form check, so a refused form never gets as far as storing a picture.
      const image = storePicture(ctx, 'business_images', 'business');
      // The result is one of three things: null, a string for the image column, or a finished
      // answer that is passed straight back.
      if (image !== null && typeof image !== 'string') return image;
      ctx.db
        .prepare(
          `INSERT INTO businesses (catid, oid, bname, des, phone, whatsapp, khaccount, status, cuse, image, agree)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        )
        .run(...businessValues(ctx), image);
      return word('ok');
    },
  },
  {
    method: 'POST', path: '/api/editBusiness/#id', access: roles(1, 2), fields: BUSINESS_FIELDS, file: PICTURE_PART,
    handle: (ctx) => {
      const problem = businessProblem(ctx);
      if (problem) return problem;
      if (!ctx.db.prepare('SELECT 1 FROM businesses WHERE id = ?').get(ctx.ids.id)) return word('no_found', 410);
      const image = storePicture(ctx, 'business_images', 'business');
      if (image !== null && typeof image !== 'string') return image;
      const before = ctx.db.prepare('SELECT image FROM businesses WHERE id = ?').pluck().get(ctx.ids.id) as string | null;
      if (image) ctx.db.prepare('UPDATE businesses SET image = ? WHERE id = ?').run(image, ctx.ids.id);
      // A business given to another owner starts unaccepted, as a new one does: he accepts its agreement himself.
      const changed = ctx.db
        .prepare(
          `UPDATE businesses SET agree = CASE WHEN oid = ? THEN agree ELSE 0 END, catid = ?, oid = ?, bname = ?, des = ?,
           phone = ?, whatsapp = ?, khaccount = ?, status = ?, cuse = ? WHERE id = ?`,
        )
        .run(Number(ctx.body.oid), ...businessValues(ctx), ctx.ids.id).changes;
      if (image) dropUnnamedPictures(ctx, 'business_images', before);
      return changed ? word('ok') : word('no_found', 410);
    },
  },
  {
    // A business with events or complaints is kept: its tickets, sales and complaints belong to others too.
    method: 'DELETE', path: '/api/deleteBusiness/#id', access: roles(1, 2),
    handle: (ctx) => {
      const image = ctx.db.prepare('SELECT image FROM businesses WHERE id = ?').pluck().get(ctx.ids.id) as string | null;
      const answer = ctx.db.transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM businesses WHERE id = ?').get(ctx.ids.id)) return word('no_found', 410);
        if (businessHolds(ctx.db, ctx.ids.id)) return word('holds', 409);
        ctx.db.prepare('DELETE FROM businesses WHERE id = ?').run(ctx.ids.id);
        return word('ok');
      })();
      if (answer.body === 'ok') dropUnnamedPictures(ctx, 'business_images', image);
      return answer;
    },
  },
];
