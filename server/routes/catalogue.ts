import { USER_TYPES } from '../auth.ts';
import { serverClock } from '../clock.ts';
import { PUBLIC, f, json, refuse, roles, word, type Ctx, type Result, type Route } from '../router.ts';
import type { PictureFolder } from '../pictures.ts';
import { PICTURE_PART, dropUnnamedPictures, storePicture } from '../uploads.ts';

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

/** The longest link, name and fee text kept. */
export const LINK_MAX = 2000;
export const NAME_MAX = 100;

/** A link an ad may open: an absolute http or https address with a host. */
export function isWebLink(text: string): boolean {
  if (/\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A fee in percent from 0 to 100 with at most two decimal places. */
export const isFee = (text: string): boolean => /^\d{1,3}(\.\d{1,2})?$/.test(text) && Number(text) <= 100;

const AD_FIELDS = { url: f.text(LINK_MAX), bdate: f.date(), todate: f.date() };
const CATEGORY_FIELDS = { ename: f.text(NAME_MAX), aname: f.text(NAME_MAX), fees: f.text(6) };

/** The ad's fields as sent, or a refusal: "link" unless a web link, "dates" for an end before the start. */
function adOf(ctx: Ctx): unknown[] | Result {
  const { url, bdate, todate } = ctx.body;
  if (!isWebLink(url)) return word('link', 400);
  if (todate < bdate) return word('dates', 400);
  return [url, bdate, todate];
}

function categoryOf(ctx: Ctx): unknown[] | Result {
  const { ename, aname, fees } = ctx.body;
  if (!isFee(fees)) return word('fee', 400);
  return [ename, aname, Number(fees)];
}

/** The two kinds of catalogue record: their table, picture folder and the checked values of their columns. */
interface CatalogueKind {
  table: 'ads' | 'categories';
  folder: PictureFolder;
  prefix: string;
  columns: readonly string[];
  values: (ctx: Ctx) => unknown[] | Result;
}

const ADS: CatalogueKind = { table: 'ads', folder: 'ads_images', prefix: 'ad', columns: ['url', 'bdate', 'todate'], values: adOf };
const CATEGORIES: CatalogueKind = {
  table: 'categories', folder: 'category_images', prefix: 'category', columns: ['ename', 'aname', 'fees'], values: categoryOf,
};

const isResult = (v: object): v is Result => 'status' in v && 'kind' in v;

/** Adds a record with its picture, when one came (stored first, under a name of the server's own). */
const addTo = (kind: CatalogueKind) => (ctx: Ctx): Result => {
  const values = kind.values(ctx);
  if (isResult(values)) return values;
  const picture = storePicture(ctx, kind.folder, kind.prefix);
  if (picture !== null && typeof picture !== 'string') return picture;
  const marks = kind.columns.map(() => '?').join(', ');
  ctx.db.prepare(`INSERT INTO ${kind.table} (${kind.columns.join(', ')}, image) VALUES (${marks}, ?)`).run(...values, picture);
  return word('ok');
};

/** Changes the record of the path; its picture only when a new one came. An "id" field, when sent, must name it. */
const editIn = (kind: CatalogueKind) => (ctx: Ctx): Result => {
  const values = kind.values(ctx);
  if (isResult(values)) return values;
  if (ctx.body.id !== undefined && Number(ctx.body.id) !== ctx.ids.id) return word('error', 400);
  if (!ctx.db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(ctx.ids.id)) return word('error', 404);
  const picture = storePicture(ctx, kind.folder, kind.prefix);
  if (picture !== null && typeof picture !== 'string') return picture;
  const sets = kind.columns.map((c) => `${c} = ?`).join(', ');
  const before = ctx.db.prepare(`SELECT image FROM ${kind.table} WHERE id = ?`).pluck().get(ctx.ids.id) as string | null;
  ctx.db.prepare(`UPDATE ${kind.table} SET ${sets}, image = COALESCE(?, image) WHERE id = ?`).run(...values, picture, ctx.ids.id);
  if (picture) dropUnnamedPictures(ctx, kind.folder, before);
  return word('ok');
};

/** A category that businesses still use is kept, so that they and their events stay readable. */
function deleteCategory(ctx: Ctx): Result {
  const image = ctx.db.prepare('SELECT image FROM categories WHERE id = ?').pluck().get(ctx.ids.id) as string | null;
  const remove = ctx.db.transaction((): Result => {
    if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(ctx.ids.id)) return word('error', 404);
    if (ctx.db.prepare('SELECT 1 FROM businesses WHERE catid = ? LIMIT 1').get(ctx.ids.id)) return word('in_use', 409);
    ctx.db.prepare('DELETE FROM categories WHERE id = ?').run(ctx.ids.id);
    return word('ok');
  });
  const answer = remove.immediate();
  if (answer.body === 'ok') dropUnnamedPictures(ctx, 'category_images', image);
  return answer;
}

function deleteAd(ctx: Ctx): Result {
  const image = ctx.db.prepare('SELECT image FROM ads WHERE id = ?').pluck().get(ctx.ids.id) as string | null;
  if (!ctx.db.prepare('DELETE FROM ads WHERE id = ?').run(ctx.ids.id).changes) return word('error', 404);
  dropUnnamedPictures(ctx, 'ads_images', image);
  return word('ok');
}

const superAdmin = roles(USER_TYPES.superAdmin);
const editId = { id: f.whole({ min: 1, optional: true }) };
/** The add forms send their picture as "image", the edit forms as "file". */
const ADD_PICTURE = { ...PICTURE_PART, names: ['image'] };

export const catalogueWriteRoutes: Route[] = [
  { method: 'POST', path: '/api/addAds', access: superAdmin, fields: AD_FIELDS, file: ADD_PICTURE, handle: addTo(ADS) },
  { method: 'POST', path: '/api/editAds/#id', access: superAdmin, fields: { ...AD_FIELDS, ...editId }, file: PICTURE_PART, handle: editIn(ADS) },
  { method: 'DELETE', path: '/api/deleteAds/#id', access: superAdmin, handle: deleteAd },
  { method: 'POST', path: '/api/addCategory', access: superAdmin, fields: CATEGORY_FIELDS, file: ADD_PICTURE, handle: addTo(CATEGORIES) },
  {
    method: 'POST', path: '/api/editCategory/#id', access: superAdmin, fields: { ...CATEGORY_FIELDS, ...editId }, file: PICTURE_PART,
    handle: editIn(CATEGORIES),
  },
  { method: 'DELETE', path: '/api/deleteCategory/#id', access: superAdmin, handle: deleteCategory },
];
