/*
 * Serves the public, read-only lists of posts and the detail of one post. The list handlers differ
 * only in the condition and values they pass to one shared helper, which adds the columns, the
 * order and the page limits. The detail handler shares only the columns.
 */
import { PUBLIC, json, pageOf, pageWindow, searchOf, statement, type Ctx, type Route } from '../router.ts';

/** The columns of a Post row, in the app's key names. */
export const POST_ROW = `
  SELECT p.id, p.bid, c.ename, c.aname, b.bname, p.image, b.image AS bimage, p.title, p.des,
         p.bdate, p.btime, p.ctime, p.address, p.lat, p.long, p.type, p.created_at, p.open
  FROM posts p JOIN businesses b ON b.id = p.bid JOIN categories c ON c.id = b.catid`;

/** Newest published first; the id breaks ties so pages never repeat or skip a row. */
const FEED_ORDER = 'ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?';

function posts(ctx: Ctx, where: string, ...args: unknown[]) {
  // Values bind by position: those of the condition first, then LIMIT and OFFSET from pageWindow,
  // so `where` needs exactly one ? per entry in args.
  return pageOf(statement(ctx.db, `${POST_ROW} WHERE ${where} ${FEED_ORDER}`).all(...args, ...pageWindow(ctx)));
}

export const postRoutes: Route[] = [
  {
    method: 'GET', path: '/api/getPostsForHome', access: PUBLIC, paged: true,
    handle: (ctx) => posts(ctx, "b.status = 'Open'"),
  },
  {
    method: 'GET', path: '/api/getPostsForSearch/:word', access: PUBLIC, paged: true,
    handle: (ctx) => {
      const search = searchOf(ctx.words.word, ['p.title', 'p.address', 'b.bname']);
      // search.sql is glued on without a space or AND, so it must bring its own.
      return posts(ctx, `b.status = 'Open'${search.sql}`, ...search.args);
    },
  },
  {
    method: 'GET', path: '/api/getPostsForCategory/#catid', access: PUBLIC, paged: true,
    handle: (ctx) => posts(ctx, "b.status = 'Open' AND b.catid = ?", ctx.ids.catid),
  },
  {
    method: 'GET', path: '/api/getPostsForBusiness/#bid', access: PUBLIC, paged: true,
    // No status condition here, unlike the lists above: a business's posts appear even when it is
    // not 'Open'.
    handle: (ctx) => posts(ctx, 'p.bid = ?', ctx.ids.bid),
  },
  {
    method: 'GET', path: '/api/getPostsForProfile/#bid', access: PUBLIC, paged: true,
    handle: (ctx) => posts(ctx, 'p.bid = ?', ctx.ids.bid),
  },
  {
    method: 'GET', path: '/api/getPostDetail/#id', access: PUBLIC,
    handle: (ctx) => {
      const post = ctx.db.prepare(`${POST_ROW} WHERE p.id = ?`).get(ctx.ids.id);
      return json(post ? { res: 'ok', post } : { res: 'no_found' });
    },
  },
];
