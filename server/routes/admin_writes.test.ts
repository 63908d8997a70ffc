/*
 * Checks through real requests who may write accounts and businesses, and what each request leaves
 * in the database. A table of routes is crossed with six callers, and separate cases then cover
 * the account rules, the business rules and the lists. One test server and its database serve the
 * whole run, so rows written by one case are still there for the next. That is why the cases make
 * fresh targets with unique phones or names and look up exactly those.
 */
import { testApp } from '../test_app.ts';

const server = await testApp({ seedListRows: true });
afterAll(() => server.app.close());
const db = server.db;

/**
 * Shared by the phone and business name helpers and never reset, so no two generated values in a
 * run are equal.
 */
let serial = 0;
/** A fresh account of `type` that holds nothing, so each case writes to its own row. */
function freshAccount(type: number, oid: number | null = null): number {
  // The padding keeps the length fixed: serial 7 gives +249977700007.
  serial++;
  const phone = `+2499777${String(serial).padStart(5, '0')}`;
  return Number(
    db.prepare(`INSERT INTO users (fname, lname, phone, type, oid, password_hash, created_at) VALUES ('Fresh', 'Row', ?, ?, ?, 'x', '')`)
      .run(phone, type, oid).lastInsertRowid,
  );
}
/**
 * Belongs to owner 8 in category 1 and leaves status to the column's default. The editBusiness
 * case depends on that default not being Close, because Close is how it recognises a write.
 */
function freshBusiness(): number {
  return Number(db.prepare(`INSERT INTO businesses (oid, catid, bname) VALUES (8, 1, 'Fresh venue')`).run().lastInsertRowid);
}
/**
 * Undefined means the row is gone, which is what the delete cases test for.
 */
const user = (id: number) => db.prepare('SELECT fname, phone, type, oid FROM users WHERE id = ?').get(id) as
  | { fname: string; phone: string; type: number; oid: number | null }
  | undefined;
const business = (id: number) => db.prepare('SELECT bname, status, cuse FROM businesses WHERE id = ?').get(id) as
  | { bname: string; status: string; cuse: string }
  | undefined;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * Uses another prefix than freshAccount, so a signed-up phone cannot collide with an inserted one.
 */
const newPhone = () => `+2499666${String(++serial).padStart(5, '0')}`;
/**
 * Takes a new phone on every call, so it has to be called once per request rather than once per
 * table row.
 */
const account = (type: string, extra: Record<string, string> = {}) => ({
  fname: 'New', lname: 'Person', email: newPhone(), password: 'secret-pass', type, ...extra,
});
/**
 * A complete form that should be accepted as it stands; a case overrides only the field it is
 * about. Its status Close and category 2 differ from a fresh business, so an edit is visible.
 */
const businessFields = (extra: Record<string, string> = {}) => ({
  catid: '2', oid: '8', bname: 'Matrix Hall', des: 'Hall', phone: '+249911111111', whatsapp: '+249922222222',
  khaccount: 'KH-1', status: 'Close', cuse: 'Repairs', ...extra,
});

/**
 * One row of the matrix. setup runs anew for every caller, so a write by an allowed caller cannot
 * be mistaken for one by a refused caller.
 */
interface Case {
  /** Makes the target and gives the request and a check of what it wrote (true: written). */
  setup: () => { method: 'POST' | 'PUT' | 'DELETE'; url: string; fields?: Record<string, string>; written: () => boolean };
  /**
   * The caller types that must get 200; an empty list means that nobody may do it.
   */
  allowed: number[];
}

/**
 * Returns a function so that the name is read after the request has been sent. A fresh account is
 * called Fresh, so Edited can only come from the edit.
 */
const edited = (id: number) => () => user(id)?.fname === 'Edited';
/**
 * Returns a setup instead of running it, so the account is made when the case runs and not when
 * the table is built.
 */
const editOf = (type: number, oid: number | null = null): Case['setup'] => () => {
  const id = freshAccount(type, oid);
  // Sending the account's own phone and an empty password leaves the name as the visible change,
  // so neither the phone rule nor the password rule can decide the outcome.
  const phone = user(id)!.phone;
  return { method: 'PUT', url: '/api/auth/editUser', fields: { fname: 'Edited', lname: 'Row', email: phone, password: '', id: String(id) }, written: edited(id) };
};
/**
 * The route and the type are separate arguments and have to match, since deleteAccount answers 410
 * when the id is of another type.
 */
const deleteOf = (route: string, type: number, oid: number | null = null): Case['setup'] => () => {
  const id = freshAccount(type, oid);
  return { method: 'DELETE', url: `/api/${route}/${id}`, written: () => user(id) === undefined };
};
/**
 * The fields are fixed once this is called, so the table wraps it in an arrow that builds a new
 * account per caller. With one shared phone, a refused caller would find the row an allowed caller
 * had written earlier.
 */
const signUpOf = (fields: Record<string, string>): Case['setup'] => () => ({
  method: 'POST', url: '/api/auth/signup', fields, written: () => db.prepare('SELECT 1 FROM users WHERE phone = ?').get(fields.email) !== undefined,
});

/** Route × caller type (1..5, and none) → 200 for the allowed, 401 without a token, else 403; and what is written. */
const MATRIX: [string, Case][] = [
  ['signup super admin', { setup: () => signUpOf(account('1'))(), allowed: [1] }],
  ['signup admin', { setup: () => signUpOf(account('2'))(), allowed: [1] }],
  ['signup owner', { setup: () => signUpOf(account('3'))(), allowed: [1, 2] }],
  ['signup worker of owner 3', { setup: () => signUpOf(account('4', { oid: '3' }))(), allowed: [3] }],
  ['editUser super admin', { setup: editOf(1), allowed: [1] }],
  ['editUser admin', { setup: editOf(2), allowed: [1] }],
  ['editUser owner', { setup: editOf(3), allowed: [1, 2] }],
  ['editUser worker of owner 3', { setup: editOf(4, 3), allowed: [3] }],
  ['editUser worker of owner 8', { setup: editOf(4, 8), allowed: [] }],
  ['editUser ordinary user', { setup: editOf(5), allowed: [] }],
  ['deleteSuperAdmin', { setup: deleteOf('deleteSuperAdmin', 1), allowed: [1] }],
  ['deleteAdmin', { setup: deleteOf('deleteAdmin', 2), allowed: [1] }],
  ['deleteOwner', { setup: deleteOf('deleteOwner', 3), allowed: [1, 2] }],
  ['deleteWorker of owner 3', { setup: deleteOf('deleteWorker', 4, 3), allowed: [3] }],
  ['deleteWorker of owner 8', { setup: deleteOf('deleteWorker', 4, 8), allowed: [] }],
  ['addBusiness', {
    setup: () => {
      // The serial makes the name unique, because the name is the only way the check can find the
      // new row: the route returns no id.
      const fields = businessFields({ bname: `Matrix Hall ${++serial}` });
      return { method: 'POST', url: '/api/addBusiness', fields, written: () => db.prepare('SELECT 1 FROM businesses WHERE bname = ?').get(fields.bname) !== undefined };
    },
    allowed: [1, 2],
  }],
  ['editBusiness', {
    setup: () => {
      const id = freshBusiness();
      // Owner 8 is unrelated to callers 1 and 2, so they are allowed by type and not by ownership.
      return { method: 'POST', url: `/api/editBusiness/${id}`, fields: businessFields(), written: () => business(id)?.status === 'Close' };
    },
    allowed: [1, 2],
  }],
  ['deleteBusiness', {
    setup: () => {
      const id = freshBusiness();
      return { method: 'DELETE', url: `/api/deleteBusiness/${id}`, written: () => business(id) === undefined };
    },
    allowed: [1, 2],
  }],
];

/**
 * Each number is used both as the account id and as its type, so the seeded accounts 1 to 5 must
 * have types 1 to 5. Null stands for a request without a token.
 */
const CALLERS = [1, 2, 3, 4, 5, null] as const;

async function send(method: string, url: string, fields: Record<string, string> | undefined, caller: number | null) {
  const headers: Record<string, string> = caller === null ? {} : server.bearer(caller);
  // Set only when there is a form, so a DELETE goes out with neither a body nor a content type.
  if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
  // The cast only satisfies the type checker; the real method, PUT or DELETE included, is sent
  // unchanged.
  return server.app.inject({ method: method as 'POST', url, headers, payload: fields ? form(fields) : undefined });
}

describe.each(MATRIX)('%s', (_name, { setup, allowed }) => {
  // Each caller is paired with a label so that null reads as "no token" in the test name. With 18
  // table rows and 6 callers this makes 108 cases.
  it.each(CALLERS.map((c) => [c ?? 'no token', c] as const))('caller %s', async (_label, caller) => {
    const { method, url, fields, written } = setup();
    const res = await send(method, url, fields, caller);
    const ok = caller !== null && allowed.includes(caller);
    expect(res.statusCode).toBe(ok ? 200 : caller === null ? 401 : 403);
    // Checked for refusals too: a 403 that wrote anyway fails here, and so does a 200 that wrote
    // nothing.
    expect(written()).toBe(ok);
  });
});

describe('account rules', () => {
  it('nobody deletes himself', async () => {
    // Caller 1 is allowed on this route, so the 403 comes from the account being his own.
    expect((await send('DELETE', '/api/deleteSuperAdmin/1', undefined, 1)).statusCode).toBe(403);
    expect(user(1)).toBeDefined();
  });

  it('an account that holds businesses, tickets or money is kept', async () => {
    const owner = await send('DELETE', '/api/deleteOwner/3', undefined, 1);
    expect(owner.statusCode).toBe(409);
    expect(user(3)).toBeDefined();
    // Confirms the precondition: owner 3 really has businesses, so the 409 above has a reason.
    expect(db.prepare('SELECT COUNT(*) FROM businesses WHERE oid = 3').pluck().get()).toBeGreaterThan(0);
    // An owner without businesses whose worker holds a ticket: the worker would go with him.
    const lone = freshAccount(3);
    const worker = freshAccount(4, lone);
    // Borrows an existing ticket type and its post, so the ticket points at real rows. Without a
    // seeded ticket type nothing would be inserted, and the deletion below would go through.
    db.prepare(`INSERT INTO tickets (typeid, postid, userid, price, created_at) SELECT id, postid, ?, 10, '' FROM ticket_types LIMIT 1`).run(worker);
    expect((await send('DELETE', `/api/deleteOwner/${lone}`, undefined, 1)).statusCode).toBe(409);
    // The worker must survive as well, since the refusal exists to keep his ticket.
    expect(user(worker)).toBeDefined();
  });

  it('an unknown or differently typed id is "no_found", never "already exists"', async () => {
    // This id exists but has type 2, so it covers the wrong type case, while 999999 covers the
    // unknown id.
    const admin = freshAccount(2);
    for (const [method, url, fields] of [
      ['DELETE', `/api/deleteSuperAdmin/${admin}`, undefined],
      ['DELETE', '/api/deleteAdmin/999999', undefined],
      ['PUT', '/api/auth/editUser', { fname: 'A', lname: 'B', email: '+249955555555', password: '', id: '999999' }],
    ] as const) {
      const res = await send(method, url, fields, 1);
      expect([res.statusCode, res.body]).toEqual([410, 'no_found']);
    }
    // The id sent to the wrong delete route must not have removed the admin.
    expect(user(admin)).toBeDefined();
  });

  it('an edit: a phone of another account is 404; a short password is refused', async () => {
    const id = freshAccount(3);
    const phone = user(id)!.phone;
    // This phone is already in use by another account. The password is empty, so only the phone
    // can cause the refusal.
    const taken = await send('PUT', '/api/auth/editUser', { fname: 'A', lname: 'B', email: '+249900000005', password: '', id: String(id) }, 1);
    expect(taken.statusCode).toBe(404);
    // Here the phone is the account's own, leaving the short password as the only thing to refuse.
    const short = await send('PUT', '/api/auth/editUser', { fname: 'A', lname: 'B', email: phone, password: 'short', id: String(id) }, 1);
    expect(short.statusCode).toBe(400);
    // Neither refused edit may have stored part of its fields; the name would have become A.
    expect(user(id)!.fname).toBe('Fresh');
  });

  it('an empty password keeps the old one; a new one ends that account\'s sessions', async () => {
    const phone = newPhone();
    // Signs up through the API because this case has to log in, and freshAccount stores a
    // placeholder instead of a usable password hash.
    expect((await send('POST', '/api/auth/signup', { fname: 'Old', lname: 'Pass', email: phone, password: 'first-pass', type: '3' }, 1)).statusCode).toBe(200);
    const id = server.userId(phone);
    const login = (password: string) =>
      server.app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ email: phone, password }) });
    const edit = (password: string) => send('PUT', '/api/auth/editUser', { fname: 'Old', lname: 'Pass', email: phone, password, id: String(id) }, 1);

    // Editing with an empty password comes before the first login, so that login proves the old
    // password survived the edit.
    expect((await edit('')).statusCode).toBe(200);
    const first = await login('first-pass');
    expect(first.statusCode).toBe(200);
    const token = first.json().token.token as string;
    // A request made with the account's own token, used to see whether that session still works.
    const ownList = () => server.app.inject({ method: 'GET', url: `/api/getWorkers/all_/${id}?page=1`, headers: { authorization: `Bearer ${token}` } });
    // Must succeed first; otherwise the 401 after the password change would prove nothing.
    expect((await ownList()).statusCode).toBe(200);

    expect((await edit('second-pass')).statusCode).toBe(200);
    expect((await ownList()).statusCode).toBe(401);
    expect((await login('first-pass')).statusCode).toBe(401);
    expect((await login('second-pass')).statusCode).toBe(200);
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(id) as string;
    // The stored value has to be in scrypt form, so the new password was hashed and not saved as
    // typed.
    expect(stored).toMatch(/^scrypt\$/);
  });

  it('a demo account keeps its published password', async () => {
    // The matrix shows that caller 1 may edit owners, so this 403 is due to the account itself and
    // not to the caller's rights.
    const res = await send('PUT', '/api/auth/editUser', { fname: 'Omer', lname: 'Babiker', email: '+249900000003', password: 'another-pass', id: '3' }, 1);
    expect(res.statusCode).toBe(403);
  });
});

describe('business rules', () => {
  // Each entry spoils one field of an otherwise valid form, so the 400 can be traced to that
  // field. Owner id 2 exists but is an admin.
  it.each([
    ['an owner id that is not an owner', { oid: '2' }],
    ['an owner id that does not exist', { oid: '999999' }],
    ['a category that does not exist', { catid: '999' }],
    ['a status the server does not know', { status: 'Closed' }],
    ['a bare dial code as the phone', { phone: '+249' }],
  ])('%s is refused and nothing is written', async (_name, extra) => {
    const fields = businessFields({ bname: `Refused ${++serial}`, ...extra });
    expect((await send('POST', '/api/addBusiness', fields, 1)).statusCode).toBe(400);
    expect(db.prepare('SELECT 1 FROM businesses WHERE bname = ?').get(fields.bname)).toBeUndefined();
  });

  it('a business with events is kept', async () => {
    // Fresh businesses are deleted with 200 in the matrix, so the 409 here comes from what
    // business 1 holds.
    const res = await send('DELETE', '/api/deleteBusiness/1', undefined, 1);
    expect(res.statusCode).toBe(409);
    expect(business(1)).toBeDefined();
  });

  it('a close with a cause is stored', async () => {
    const id = freshBusiness();
    expect((await send('POST', `/api/editBusiness/${id}`, businessFields({ cuse: 'Rainy season' }), 2)).statusCode).toBe(200);
    // The name has changed from Fresh venue as well, which shows that the edit stores the whole
    // form and not just the status.
    expect(business(id)).toEqual({ bname: 'Matrix Hall', status: 'Close', cuse: 'Rainy season' });
  });
});

describe('the lists', () => {
  // Takes only the rows out of the page envelope and does not check the status, so a refused
  // request shows up as a failure on missing data.
  const rows = async (url: string, caller: number) =>
    (await server.app.inject({ method: 'GET', url, headers: server.bearer(caller) })).json().data as Record<string, unknown>[];

  it.each([
    ['/api/getSuperAdmins/all_', 1],
    ['/api/getAdmins/all_', 1],
    ['/api/getOwners/all_', 2],
    ['/api/getWorkers/all_/3', 3],
    ['/api/getBusiness/all_', 2],
  ] as const)('%s has a second page', async (url, caller) => {
    // Needs more accounts or businesses than fit on one page, which is what the seeded list rows
    // are for.
    expect((await rows(`${url}?page=2`, caller)).length).toBeGreaterThan(0);
  });

  it('a search word\'s wildcards are taken literally', async () => {
    // %25 decodes to %. As an unescaped LIKE pattern, % would match every owner and _ any
    // non-empty value, so an empty list proves both are searched as plain characters.
    expect(await rows('/api/getOwners/%25?page=1', 1)).toEqual([]);
    expect(await rows('/api/getOwners/_?page=1', 1)).toEqual([]);
    expect((await rows('/api/getOwners/Nadia?page=1', 1)).map((r) => r.fname)).toEqual(['Nadia']);
  });
});
