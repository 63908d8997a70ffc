// The owner's workspace: the agreement, the business profile and the events of the owner's businesses.
// Every write checks the caller's token against the business's owner; none trusts an id of the request.
import { changeRefusal, isPast } from '../event_life.ts';
import { pushAudience, pushToUsers } from '../push.ts';
import { f, roles, word, type Ctx, type Result, type Route } from '../router.ts';
import { PICTURE_PART, dropUnnamedPictures, storePicture } from '../uploads.ts';
import { amountOf, centsOfText, credit } from './wallet.ts';

/**
 * `oid` is the owner's user id, which ownBusiness compares with the caller; `agree` stays 0 until
 * the agreement route sets it to 1, and addPost refuses while it is 0.
 */
interface OwnedBusiness {
  id: number;
  oid: number;
  bname: string;
  status: string;
  agree: number;
}

/**
 * `oid` is not a column read from the post: it comes from the joined business, so ownership of an
 * event follows its business.
 */
interface OwnedPost {
  id: number;
  bid: number;
  title: string;
  bdate: string;
  paid: number;
  image: string | null;
  oid: number;
}

const refused = (status: number, text = 'error'): Result => word(text, status);

/** The business when the caller owns it, else the refusal to answer. */
function ownBusiness(ctx: Ctx, bid: number): OwnedBusiness | Result {
  const b = ctx.db.prepare('SELECT id, oid, bname, status, agree FROM businesses WHERE id = ?').get(bid) as OwnedBusiness | undefined;
  if (!b) return refused(404);
  // The `!` is checked at compile time only, so a route using this helper must have an access rule
  // that guarantees a signed-in caller.
  if (b.oid !== ctx.caller!.id) return refused(403);
  return b;
}

/** The post when the caller owns its business, else the refusal. */
function ownPost(ctx: Ctx, id: number): OwnedPost | Result {
  // The inner join means a post whose business row is missing also ends as 404.
  const p = ctx.db
    .prepare('SELECT p.id, p.bid, p.title, p.bdate, p.paid, p.image, b.oid FROM posts p JOIN businesses b ON b.id = p.bid WHERE p.id = ?')
    .get(id) as OwnedPost | undefined;
  if (!p) return refused(404);
  if (p.oid !== ctx.caller!.id) return refused(403);
  return p;
}

/**
 * Testing 'status' alone would not do: an OwnedBusiness has a `status` column too, and would be
 * taken for a refusal. `kind` is what tells the two apart, so neither row type may gain a field of
 * that name.
 */
const isRefusal = (v: object): v is Result => 'status' in v && 'kind' in v;

const EVENT_FIELDS = {
  bdate: f.date(),
  btime: f.time(),
  ctime: f.time(),
  title: f.text(200),
  des: f.text(5000, { lines: true }),
  lat: f.real({ min: -90, max: 90 }),
  long: f.real({ min: -180, max: 180 }),
  address: f.text(300),
  type: f.oneOf(['Ticket', 'Free']),
  open: f.oneOf(['T', 'F']),
};

/** Ticket types of a new event: whole counts of 1 or more, prices of 0 or more in hundredths. */
const TICKET_TYPE = {
  name: f.text(100),
  tickets: f.whole({ min: 1, max: 1_000_000 }),
  price: f.real({ min: 0, max: 100_000_000 }),
};
const MAX_TICKET_TYPES = 20;

/**
 * Every check that can refuse comes before the picture is stored, and the picture before the rows
 * that name it, so a refused event leaves neither a file nor a row.
 */
function addPost(ctx: Ctx): Result {
  const b = ctx.body;
  const business = ownBusiness(ctx, Number(b.bid));
  if (isRefusal(business)) return business;
  if (business.status !== 'Open') return refused(409, 'closed');
  if (business.agree === 0) return refused(409, 'agree');
  if (isPast(b.bdate)) return refused(409, 'past');
  // Ticket types sent along with a 'Free' event are ignored. The list is optional in the route's
  // fields for the sake of such events, so its absence for a 'Ticket' event has to be caught here.
  const types = b.type === 'Ticket' ? (ctx.lists.tickets ?? []) : [];
  if (b.type === 'Ticket' && types.length === 0) return refused(400);
  // Prices keep the order of `types`, since the insert below pairs them by index; one unreadable
  // price refuses the whole event before anything is written.
  const prices = types.map((t) => centsOfText(t.price));
  if (prices.some((c) => c === null)) return refused(400);

  // Three outcomes: null when no picture came, a string for the stored name, or a Result to send
  // back as it is.
  const picture = storePicture(ctx, 'posts_images', 'post');
  if (picture !== null && typeof picture !== 'string') return picture;
  const now = new Date().toISOString();
  // The event and its ticket types are stored together or not at all: an insert that throws rolls
  // back the event as well.
  const postId = ctx.db.transaction((): number => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO posts (bid, title, des, bdate, btime, ctime, address, lat, long, type, open, image, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(business.id, b.title, b.des, b.bdate, b.btime, b.ctime, b.address, b.lat, b.long, b.type, b.open, picture, now)
        .lastInsertRowid,
    );
    const addType = ctx.db.prepare('INSERT INTO ticket_types (postid, name, price, tickets) VALUES (?, ?, ?, ?)');
    types.forEach((t, i) => addType.run(id, t.name, amountOf(prices[i]!), Number(t.tickets)));
    return id;
  }).immediate();

  // Sent after the transaction has committed, so followers never hear of an event that was rolled
  // back.
  pushToUsers(ctx.push, pushAudience.followers(ctx.db, business.id), {
    notification: { title: business.bname, body: b.title },
    data: { type: 'post', bid: String(business.id) },
  });
  void postId;
  return word('ok');
}

function editPost(ctx: Ctx): Result {
  const b = ctx.body;
  // The form's "bid" carries the post's own id.
  if (Number(b.bid) !== ctx.ids.id) return refused(400);
  const post = ownPost(ctx, ctx.ids.id);
  if (isRefusal(post)) return post;
  const refusal = changeRefusal(post);
  if (refusal) return refused(409, refusal);
  // An event keeps its date, or moves to today or later.
  if (b.bdate !== post.bdate && isPast(b.bdate)) return refused(409, 'past');
  const picture = storePicture(ctx, 'posts_images', 'post');
  if (picture !== null && typeof picture !== 'string') return picture;
  // Every field is overwritten with what the form sent, except the image: with no new picture the
  // parameter is null and COALESCE keeps the stored name.
  ctx.db
    .prepare(
      `UPDATE posts SET title = ?, des = ?, bdate = ?, btime = ?, ctime = ?, address = ?, lat = ?, long = ?, type = ?,
              open = ?, image = COALESCE(?, image) WHERE id = ?`,
    )
    .run(b.title, b.des, b.bdate, b.btime, b.ctime, b.address, b.lat, b.long, b.type, b.open, picture, post.id);
  // Must follow the UPDATE: dropUnnamedPictures keeps a file that a row still names, and until
  // then this row names the old one. `post.image` was read before the change.
  if (picture) dropUnnamedPictures(ctx, 'posts_images', post.image);
  return word('ok');
}

/**
 * Deletes an event that has not ended nor been paid out: every unused ticket's price goes back to its
 * holder's wallet, one movement per ticket, and the event leaves every list; all in one transaction.
 */
function deletePost(ctx: Ctx): Result {
  // Stays null when the deletion is refused, and dropUnnamedPictures skips null, so a refusal
  // removes no file.
  let picture: string | null = null;
  // Ownership and the right to change are checked inside the transaction, so the refunds rest on
  // the same state that was checked.
  const answer = ctx.db.transaction((): Result => {
    const post = ownPost(ctx, ctx.ids.id);
    if (isRefusal(post)) return post;
    const refusal = changeRefusal(post);
    if (refusal) return refused(409, refusal);
    const now = new Date().toISOString();
    const unused = ctx.db.prepare('SELECT userid, price FROM tickets WHERE postid = ? AND status = 0 ORDER BY id').all(post.id) as {
      userid: number;
      price: number;
    }[];
    for (const t of unused) {
      // Rounding undoes floating-point error: a price of 19.99 times 100 gives 1998.9999999999998,
      // which becomes 1999 cents. A ticket priced 0 gets no wallet movement.
      const cents = Math.round(t.price * 100);
      if (cents > 0) credit(ctx.db, t.userid, cents, `Refund: ${post.title} (cancelled)`, `استرداد: ${post.title} (ألغيت)`, now);
    }
    // Keeps the title, business and reason, which could not be read from `posts` once the row is
    // gone.
    ctx.db
      .prepare('INSERT INTO deleted_posts (postid, bid, title, reason, deleted_at) VALUES (?, ?, ?, ?, ?)')
      .run(post.id, post.bid, post.title, ctx.words.reason, now);
    ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
    picture = post.image;
    return word('ok');
  }).immediate();
  // Runs after the commit because a rollback could not bring a removed file back, and because the
  // row must be gone for its picture to count as unnamed.
  dropUnnamedPictures(ctx, 'posts_images', picture);
  return answer;
}

function editProfile(ctx: Ctx): Result {
  const business = ownBusiness(ctx, ctx.ids.bid);
  if (isRefusal(business)) return business;
  const picture = storePicture(ctx, 'business_images', 'business');
  if (picture !== null && typeof picture !== 'string') return picture;
  // Read before the UPDATE replaces it; afterwards the old name would be lost and its file could
  // not be removed.
  const before = ctx.db.prepare('SELECT image FROM businesses WHERE id = ?').pluck().get(business.id) as string | null;
  ctx.db
    .prepare('UPDATE businesses SET des = ?, phone = ?, whatsapp = ?, image = COALESCE(?, image) WHERE id = ?')
    .run(ctx.body.des, ctx.body.phone, ctx.body.whatsapp, picture, business.id);
  if (picture) dropUnnamedPictures(ctx, 'business_images', before);
  // The new picture's name tells the app which picture to show.
  return word(picture ?? 'ok');
}

/**
 * The role admits a kind of user, not the owner of a particular business, so each handler still
 * calls ownBusiness or ownPost.
 */
const owner = roles(3);

export const workspaceRoutes: Route[] = [
  {
    method: 'POST', path: '/api/agreement/#bid', access: owner,
    handle: (ctx) => {
      const business = ownBusiness(ctx, ctx.ids.bid);
      if (isRefusal(business)) return business;
      // Repeating the request changes nothing, and no route here sets the value back to 0.
      ctx.db.prepare('UPDATE businesses SET agree = 1 WHERE id = ?').run(business.id);
      return word('ok');
    },
  },
  {
    method: 'POST', path: '/api/editProfile/#bid', access: owner, handle: editProfile, file: PICTURE_PART,
    fields: { des: f.text(2000, { lines: true }), phone: f.text(40), whatsapp: f.text(40) },
  },
  {
    method: 'POST', path: '/api/addPost', access: owner, handle: addPost, file: PICTURE_PART,
    fields: { ...EVENT_FIELDS, bid: f.whole({ min: 1 }), tickets: f.list(TICKET_TYPE, MAX_TICKET_TYPES, { optional: true }) },
  },
  {
    method: 'POST', path: '/api/editPost/#id', access: owner, handle: editPost, file: PICTURE_PART,
    fields: { ...EVENT_FIELDS, bid: f.whole({ min: 1 }) },
  },
  {
    // The reason is one path segment, decoded once ("/" travels as %2F).
    method: 'DELETE', path: '/api/deletePost/#id/:reason', access: owner, handle: deletePost,
    params: { reason: f.text(1000, { lines: true }) },
  },
];
