import { pushAudience, pushToUsers } from '../push.ts';
import { SIGNED_IN, f, json, word, type Ctx, type Route } from '../router.ts';

/** The longest complaint kept, in characters. */
export const PROBLEM_MAX = 2000;

const id = f.whole({ min: 1 });

/** The caller's own id from "userid", checked against the bearer token: null when it names someone else. */
function callerField(ctx: Ctx): number | null {
  const userid = Number(ctx.body.userid);
  return userid === ctx.caller?.id ? userid : null;
}

const businessName = (ctx: Ctx, bid: number) =>
  ctx.db.prepare('SELECT bname FROM businesses WHERE id = ?').pluck().get(bid) as string | undefined;

/** Starts following the business, or stops when already following: one flip per request, in one transaction. */
function follow(ctx: Ctx) {
  const bid = Number(ctx.body.bid);
  const userid = callerField(ctx);
  if (userid === null) return word('error', 403);
  const flip = ctx.db.transaction(() => {
    if (businessName(ctx, bid) === undefined) return false;
    const stopped = ctx.db.prepare('DELETE FROM follows WHERE userid = ? AND bid = ?').run(userid, bid).changes;
    if (!stopped) ctx.db.prepare('INSERT INTO follows (userid, bid) VALUES (?, ?)').run(userid, bid);
    return true;
  });
  return flip.immediate() ? word('ok') : word('error', 404);
}

/** Files a complaint about a business, its text kept exactly as sent, and tells the super admins. */
function addProblem(ctx: Ctx) {
  const bid = Number(ctx.body.bid);
  const des = ctx.body.des;
  const userid = callerField(ctx);
  if (userid === null) return word('error', 403);
  const bname = businessName(ctx, bid);
  if (bname === undefined) return word('error', 404);
  ctx.db.prepare('INSERT INTO problems (bid, userid, des, created_at) VALUES (?, ?, ?, ?)').run(bid, userid, des, new Date().toISOString());
  const preview = des.length > 120 ? `${des.slice(0, 119)}…` : des;
  pushToUsers(ctx.push, pushAudience.superAdmins(ctx.db), {
    notification: { title: `Complaint about ${bname}`, body: preview },
    data: { type: 'problem' },
  });
  return word('ok');
}

/**
 * Makes the caller and the user of "friendid" friends, both ways. Answers {"res", "fname"}: "ok" when
 * made, "ex" when they were friends already, "no_user" for an unknown id or the caller's own. A QR code
 * holds a bare id, so that no one can befriend every account in turn to read their phones, an account
 * makes (or tries at unknown ids) a few friendships an hour and a day; past that: 429 "limited".
 */
function addFriend(ctx: Ctx) {
  const friendid = Number(ctx.body.friendid);
  const userid = callerField(ctx);
  if (userid === null) return word('error', 403);
  const key = String(userid);
  if (!ctx.friendAdds.take(key)) return word('limited', 429);
  const befriend = ctx.db.transaction(() => {
    const fname = ctx.db.prepare('SELECT fname FROM users WHERE id = ?').pluck().get(friendid) as string | undefined;
    if (fname === undefined || friendid === userid) return { res: 'no_user' };
    const add = ctx.db.prepare('INSERT OR IGNORE INTO friends (userid, friendid) VALUES (?, ?)');
    const made = add.run(userid, friendid).changes;
    add.run(friendid, userid);
    return { res: made ? 'ok' : 'ex', fname };
  });
  const answer = befriend.immediate();
  // A friendship that already was costs nothing.
  if (answer.res === 'ex') ctx.friendAdds.giveBack(key);
  return json(answer);
}

export const socialWriteRoutes: Route[] = [
  { method: 'POST', path: '/api/follow', access: SIGNED_IN, fields: { userid: id, bid: id }, handle: follow },
  {
    method: 'POST', path: '/api/addProblem', access: SIGNED_IN,
    // Kept exactly as sent: spaces and line breaks too.
    fields: { bid: id, userid: id, des: f.text(PROBLEM_MAX, { lines: true }) },
    handle: addProblem,
  },
  { method: 'POST', path: '/api/addFriend', access: SIGNED_IN, fields: { userid: id, friendid: id }, handle: addFriend },
];
