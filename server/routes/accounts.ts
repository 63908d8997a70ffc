import {
  MAY_CREATE,
  USER_TYPES,
  hashPassword,
  issueToken,
  revokeOtherTokens,
  revokeToken,
  verifyPassword,
} from '../auth.ts';
import { rememberProof, sendCode, takeProof, useCode, type CodePurpose } from '../codes.ts';
import { HashQueueFull } from '../hashing.ts';
import { PASSWORD_MAX, isRealPhone } from '../fields.ts';
import { PUBLIC, SIGNED_IN, f, json, roles, unsyncedWrite, word, type Ctx, type Route } from '../router.ts';
import { mayManage, targetOf } from '../account_rights.ts';

const NAME_MAX = 100;
/** A code as typed: a wrong one is answered "wrong", so any short text is taken. */
const CODE = f.text(20);
const CODE_OPTIONAL = f.text(20, { optional: true });

interface LoginRow {
  id: number;
  fname: string;
  lname: string;
  email: string;
  bid: number | null;
  type: number;
  image: string | null;
  password_hash: string;
  trial: number;
}

/** An account by phone, with the business it works for (an owner's first, a worker's owner's first). */
function accountByPhone(ctx: Ctx, phone: string): LoginRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.id, u.fname, u.lname, u.phone AS email, u.type, u.image, u.password_hash, u.trial,
              (SELECT MIN(b.id) FROM businesses b WHERE b.oid = CASE WHEN u.type = 4 THEN u.oid ELSE u.id END) AS bid
       FROM users u WHERE u.phone = ?`,
    )
    .get(phone) as LoginRow | undefined;
}

const phoneTaken = (ctx: Ctx, phone: string) =>
  ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;

// Unknown phones are checked against this hash too, so they take as long as known ones.
const dummyHashes = new Map<number, Promise<string>>();
function dummyHash(cost: number): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword('not a password', cost);
    dummyHashes.set(cost, hash);
    // A hash refused by a full queue is made again next time.
    hash.catch(() => dummyHashes.delete(cost));
  }
  return hash;
}

async function login(ctx: Ctx) {
  const { email: phone, password, fcmtoken = '' } = ctx.body;
  // Counted before the hash, with the attempts still being checked, so a burst stops at the limit.
  const attempt = ctx.signIns.begin(phone, ctx.client);
  if (attempt === null) return word('limited', 429);
  const account = accountByPhone(ctx, phone);
  let ok: boolean;
  try {
    ok = await verifyPassword(password, account?.password_hash ?? (await dummyHash(ctx.scryptCost)));
  } catch (err) {
    if (!(err instanceof HashQueueFull)) throw err;
    ctx.signIns.dropped(attempt);
    return word('busy', 503);
  }
  if (!account || !ok) return word('wrong', 401);
  // One commit for everything a sign-in writes; none of it moves money or tickets.
  const token = unsyncedWrite(ctx.db, () => {
    ctx.signIns.succeeded(attempt);
    // A device's push token belongs to the account signed in on it last.
    if (fcmtoken) ctx.db.prepare('UPDATE users SET fcmtoken = NULL WHERE fcmtoken = ? AND id <> ?').run(fcmtoken, account.id);
    ctx.db.prepare('UPDATE users SET fcmtoken = ? WHERE id = ?').run(fcmtoken || null, account.id);
    return issueToken(ctx.db, account.id);
  });
  const { id, fname, lname, email, bid, type, image } = account;
  return json({ user: { id, fname, lname, email, bid, type, image }, token: { token } });
}

/** Sends a code of the purpose to the phone; "limited" (429) when the phone or the client is at its limit. */
async function sendTo(ctx: Ctx, phone: string, purpose: CodePurpose, sent: string) {
  const ok = await sendCode(ctx.db, ctx.sender, phone, purpose, { key: ctx.client, sends: ctx.codeSends });
  return ok ? word(sent) : word('limited', 429);
}

/**
 * Fields: fname, lname, email (the phone), password, type (default 5), then
 * code (type 5: the code sent by checkuser) or oid (type 4: the creating owner's id).
 * Type 5 needs the code; types 1 to 4 need a caller who may create them.
 */
async function signUp(ctx: Ctx) {
  const { fname = '', lname = '', email: phone = '', password = '', type: typeText = '5', code = '', oid = '' } = ctx.body;
  if (!fname.trim() || !lname.trim()) return word('error', 400);
  if (!isRealPhone(phone)) return word('phone', 400);
  const type = Number(typeText);
  if (type === USER_TYPES.user) {
    if (phoneTaken(ctx, phone)) return word('ex', 404);
    if (!useCode(ctx.db, phone, 'signup', code)) return word('wrong');
  } else {
    if (!ctx.caller) return word('error', 401);
    if (!MAY_CREATE[ctx.caller.type]?.includes(type)) return word('error', 403);
    if (type === USER_TYPES.worker && oid !== String(ctx.caller.id)) return word('error', 403);
    if (phoneTaken(ctx, phone)) return word('ex', 404);
  }
  const hash = await hashPassword(password, ctx.scryptCost);
  try {
    ctx.db
      .prepare(
        `INSERT INTO users (fname, lname, phone, type, oid, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fname.trim(), lname.trim(), phone, type, type === USER_TYPES.worker ? ctx.caller!.id : null, hash, new Date().toISOString());
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return word('ex', 404);
    throw err;
  }
  return word('yes');
}

/**
 * Changes the password of the account in the path. Fields: newpassword, and either the
 * account's own bearer token, or "phone" and "code": the phone and the code that passed
 * exUserForPass in the last 10 minutes (usable once).
 */
async function changePassword(ctx: Ctx) {
  const id = ctx.ids.id;
  const { newpassword, phone = '', code = '' } = ctx.body;
  const account = ctx.db.prepare('SELECT phone, trial FROM users WHERE id = ?').get(id) as
    | { phone: string; trial: number }
    | undefined;
  if (ctx.caller) {
    if (ctx.caller.id !== id) return word('error', 403);
  } else if (phone && code) {
    if (!takeProof(ctx.db, phone, code, id)) return word('error', 403);
  } else {
    return word('error', 401);
  }
  if (!account) return word('error', 404);
  if (account.trial) return word('trial');
  const hash = await hashPassword(newpassword, ctx.scryptCost);
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  revokeOtherTokens(ctx.db, id, ctx.token);
  ctx.signIns.lift(account.phone);
  return word('ok');
}

/**
 * An administrator's or owner's change of an account he manages. Fields: fname, lname, email (the phone),
 * password (empty: the old one stays) and id. 404: the phone belongs to another account; 410: no such
 * account; 400 "phone": not a real phone number. The phone is checked again and written in one
 * transaction after the hash, so of two edits racing to one phone the second answers 404.
 */
async function editUser(ctx: Ctx) {
  const { fname, lname, email: phone, password = '', id: idText } = ctx.body;
  if (!fname.trim() || !lname.trim()) return word('error', 400);
  if (!isRealPhone(phone)) return word('phone', 400);
  const target = targetOf(ctx.db, Number(idText));
  if (!target) return word('no_found', 410);
  if (!mayManage(ctx.caller!, target)) return word('error', 403);
  const taken = () => ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, target.id) !== undefined;
  if (taken()) return word('ex', 404);
  // The demo accounts keep their published password.
  if (password && target.trial) return word('trial', 403);
  const hash = password ? await hashPassword(password, ctx.scryptCost) : null;
  const answer = ctx.db.transaction(() => {
    if (taken()) return word('ex', 404);
    const changed = ctx.db
      .prepare('UPDATE users SET fname = ?, lname = ?, phone = ? WHERE id = ?')
      .run(fname.trim(), lname.trim(), phone, target.id).changes;
    if (!changed) return word('no_found', 410);
    if (hash !== null) {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id);
      // A new password ends the account's sessions (the caller's own stays when he changes his own).
      revokeOtherTokens(ctx.db, target.id, target.id === ctx.caller!.id ? ctx.token : null);
    }
    return word('yes');
  }).immediate();
  if (answer.body === 'yes' && hash !== null) ctx.signIns.lift(phone);
  return answer;
}

async function logout(ctx: Ctx) {
  revokeToken(ctx.db, ctx.token!);
  // The device signed out: its push messages stop.
  ctx.db.prepare('UPDATE users SET fcmtoken = NULL WHERE id = ?').run(ctx.caller!.id);
  return word('ok');
}

export const accountRoutes: Route[] = [
  {
    method: 'POST', path: '/api/auth/login', access: PUBLIC,
    // Any password up to the longest is tried: accounts may predate the shortest length.
    fields: { email: f.phone(), password: f.text(PASSWORD_MAX), fcmtoken: f.text(1024, { optional: true }) },
    handle: login,
  },
  {
    // Public, but only type 5 with a code; other types by the caller's type (checked inside).
    method: 'POST', path: '/api/auth/signup', access: PUBLIC,
    fields: {
      fname: f.text(NAME_MAX), lname: f.text(NAME_MAX), email: f.phone(), password: f.password(),
      type: f.oneOf(['1', '2', '3', '4', '5'], { optional: true }), code: CODE_OPTIONAL,
      oid: f.whole({ min: 1, optional: true }),
    },
    handle: signUp,
  },
  {
    // "ex": the phone has an account; "ok": a sign-up code was sent.
    method: 'POST', path: '/api/auth/checkuser/:phone', access: PUBLIC, params: { phone: f.phone() },
    handle: async (ctx) => {
      const phone = ctx.words.phone;
      return phoneTaken(ctx, phone) ? word('ex') : sendTo(ctx, phone, 'signup', 'ok');
    },
  },
  {
    // "yes": the phone has an account and a reset code was sent; "no": no account.
    method: 'POST', path: '/api/auth/exUser/:phone', access: PUBLIC, params: { phone: f.phone() },
    handle: async (ctx) => {
      const phone = ctx.words.phone;
      return phoneTaken(ctx, phone) ? sendTo(ctx, phone, 'reset', 'yes') : word('no');
    },
  },
  {
    // The account id for the right reset code, else "wrong".
    method: 'POST', path: '/api/auth/exUserForPass/:phone/:code', access: PUBLIC, secret: ['code'],
    params: { phone: f.phone(), code: CODE },
    handle: (ctx) => {
      const { phone, code } = ctx.words;
      const account = accountByPhone(ctx, phone);
      if (!account || !useCode(ctx.db, phone, 'reset', code)) return word('wrong');
      rememberProof(ctx.db, phone, code, account.id);
      // The owner proved the phone: a lock that others' guesses put on it ends.
      ctx.signIns.lift(phone);
      return word(String(account.id));
    },
  },
  // Ends the caller's own session; the id in the path is not needed for that.
  { method: 'POST', path: '/api/auth/logout/', access: SIGNED_IN, handle: logout },
  { method: 'POST', path: '/api/auth/logout/#id', access: SIGNED_IN, handle: logout },
  // The account's own token, or the reset proof (checked inside).
  {
    method: 'PUT', path: '/api/changePassword/#id', access: PUBLIC,
    fields: { newpassword: f.password(), phone: f.phone({ optional: true }), code: CODE_OPTIONAL },
    handle: changePassword,
  },
  {
    // The caller's rights over the account are checked inside, against its stored type.
    method: 'PUT', path: '/api/auth/editUser', access: roles(1, 2, 3),
    fields: {
      fname: f.text(NAME_MAX), lname: f.text(NAME_MAX), email: f.phone(), password: f.password({ optional: true }),
      id: f.whole({ min: 1 }),
    },
    handle: editUser,
  },
];
