/*
 * Tests the scan of a ticket at the door, from the form a scanner sends to the ticket row and the
 * counters that follow from it. Each checkTickets test gets its own app from fresh, whose helpers
 * find an unused ticket, send the check-in and read the ticket's state straight from the database.
 * The usual order is to pick a ticket, check it in and compare the answer with the stored state. A
 * last block tests the parsing of the ticket id text alone, with no app.
 */
import { testApp } from '../test_app.ts';
import { checkInTicketId } from './tickets.ts';

// Seeded: owner 3 runs businesses 1 to 3 with workers 4 and 10; worker 11 works for owner 8; 5 is an
// ordinary user. Post 65 (business 1, owner 3) sells "Regular" and "Student"; post 66 is owner 9's.
async function fresh() {
  const t = await testApp();
  const typeId = (postId: number, name: string) =>
    t.db.prepare('SELECT id FROM ticket_types WHERE postid = ? AND name = ?').pluck().get(postId, name) as number;
  // Returns the lowest unused ticket of a type with its holder's full name, joined as the route
  // answers it. Calling it twice without a check-in between gives the same ticket.
  const unused = (postId: number, typeName: string) =>
    t.db
      .prepare(
        `SELECT t.id, u.fname || ' ' || u.lname AS name FROM tickets t JOIN users u ON u.id = t.userid
         WHERE t.postid = ? AND t.typeid = ? AND t.status = 0 ORDER BY t.id LIMIT 1`,
      )
      .get(postId, typeId(postId, typeName)) as { id: number; name: string };
  const state = (ticketId: number) =>
    t.db.prepare('SELECT status, used_at FROM tickets WHERE id = ?').get(ticketId) as { status: number; used_at: string | null };
  const checkIn = async (asUser: number, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // This request is never sent. It only encodes the form, and its content-type header names the
    // boundary used in its body, so header and payload must both come from this one object.
    const req = new Request('http://x/', { method: 'POST', body: form });
    return t.app.inject({
      method: 'POST', url: '/api/checkTickets',
      headers: { ...t.bearer(asUser), 'content-type': req.headers.get('content-type')! },
      payload: Buffer.from(await req.arrayBuffer()),
    });
  };
  return { ...t, typeId, unused, state, checkIn };
}

type App = Awaited<ReturnType<typeof fresh>>;

describe('checkTickets', () => {
  let t: App;
  // A successful check-in uses a ticket up, so the app is built anew for each test. The void drops
  // the value of the assignment.
  beforeEach(async () => void (t = await fresh()));
  afterEach(() => t.app.close());

  /** [case, caller, post, the type sent (post, name), ticket (post, type name) or a tid text, status, answer's res or null] */
  const TABLE: [string, number, number, [number, string], [number, string] | string, number, string | null][] = [
    ['the owner', 3, 65, [65, 'Regular'], [65, 'Regular'], 200, 'ok'],
    ['a worker of that owner', 4, 65, [65, 'Regular'], [65, 'Regular'], 200, 'ok'],
    ['another worker of that owner', 10, 65, [65, 'Student'], [65, 'Student'], 200, 'ok'],
    ['a worker of another owner', 11, 65, [65, 'Regular'], [65, 'Regular'], 403, null],
    ['another owner', 8, 65, [65, 'Regular'], [65, 'Regular'], 403, null],
    ['an ordinary user', 5, 65, [65, 'Regular'], [65, 'Regular'], 403, null],
    ['a super admin', 1, 65, [65, 'Regular'], [65, 'Regular'], 403, null],
    ['the owner, at another owner\'s post', 3, 66, [66, 'عادي'], [66, 'عادي'], 403, null],
    ['a ticket of another post', 3, 65, [65, 'Regular'], [66, 'عادي'], 200, 'no'],
    ['a ticket of another type', 4, 65, [65, 'Student'], [65, 'Regular'], 200, 'no'],
    ['no such ticket', 3, 65, [65, 'Regular'], '99999999.0', 200, 'no'],
    ['a fraction', 3, 65, [65, 'Regular'], '1.5', 200, 'no'],
    ['not a number', 3, 65, [65, 'Regular'], 'abc', 200, 'no'],
  ];

  // The table is built before t exists, so its rows name tickets by post and type, and the ids are
  // looked up here. A ticket given as text goes out as it stands and has no row to check
  // afterwards.
  it.each(TABLE)('%s', async (_, caller, postid, [typePost, typeName], ticket, status, res) => {
    const target = typeof ticket === 'string' ? null : t.unused(...ticket);
    // The id is sent with a zero decimal, such as "12.0" for ticket 12.
    const tid = target ? `${target.id}.0` : (ticket as string);
    const reply = await t.checkIn(caller, { postid: String(postid), type: String(t.typeId(typePost, typeName)), tid });
    expect(reply.statusCode).toBe(status);
    if (res === 'ok') expect(reply.json()).toEqual({ res: 'ok', name: target!.name });
    else if (res !== null) expect(reply.json()).toEqual({ res });
    // Only an "ok" may use the ticket; after a 403 or a "no" it must still be unused, so that its
    // holder can get in.
    if (target) expect(t.state(target.id).status).toBe(res === 'ok' ? 1 : 0);
  });

  it('answers "in" with the first time for a used ticket, and keeps that time', async () => {
    const { id } = t.unused(65, 'Regular');
    const fields = { postid: '65', type: String(t.typeId(65, 'Regular')), tid: `${id}.0` };
    expect((await t.checkIn(3, fields)).json()).toMatchObject({ res: 'ok' });
    const first = t.state(id).used_at!;
    // Allows a minute of slack, enough to tell a time set just now from an old one.
    expect(new Date(first).getTime()).toBeGreaterThan(Date.now() - 60_000);
    // Repeats the scan as a worker and as the owner, one after the other, so a second scan by
    // someone else must not move the time either.
    for (const caller of [4, 3]) expect((await t.checkIn(caller, fields)).json()).toEqual({ res: 'in', time: first });
    expect(t.state(id)).toEqual({ status: 1, used_at: first });
  });

  // Both requests start before either is awaited. Which one wins is not fixed, so the answers are
  // sorted before the comparison.
  it('gives one "ok" and one "in" to two scans of one ticket at once', async () => {
    const { id } = t.unused(65, 'Regular');
    const fields = { postid: '65', type: String(t.typeId(65, 'Regular')), tid: `${id}.0` };
    const answers = await Promise.all([t.checkIn(4, fields), t.checkIn(10, fields)]);
    expect(answers.map((a) => (a.json() as { res: string }).res).sort()).toEqual(['in', 'ok']);
  });

  it('counts the check-in in the door list and the ticket types', async () => {
    const type = t.typeId(65, 'Regular');
    const tally = async () =>
      ((await t.app.inject({ url: '/api/getPostsForScanner/4/4?page=1', headers: t.bearer(4) })).json() as { data: { id: number; checked: number }[] })
        .data.find((p) => p.id === 65)!.checked;
    const typeChecked = async () =>
      ((await t.app.inject({ url: '/api/getTicketsType/65' })).json() as { id: number; checked: number; booked: number }[]).find((r) => r.id === type)!;
    // Both counters are read before the check-in, because the test expects a rise of one over
    // whatever the seed holds.
    const [before, typeBefore] = [await tally(), await typeChecked()];
    await t.checkIn(4, { postid: '65', type: String(type), tid: `${t.unused(65, 'Regular').id}.0` });
    expect(await tally()).toBe(before + 1);
    // Spreading the earlier row demands that the other fields, booked among them, stay as they
    // were.
    expect(await typeChecked()).toEqual({ ...typeBefore, checked: typeBefore.checked + 1 });
  });

  it('needs a signed-in caller and every field', async () => {
    // All three fields are present, so the missing token is the only reason to refuse.
    const none = await t.app.inject({ method: 'POST', url: '/api/checkTickets', payload: { postid: '65', type: '1', tid: '1.0' } });
    expect(none.statusCode).toBe(401);
    // A missing type is a malformed request and gives 400, unlike a wrong type, which gives 200
    // with "no".
    expect((await t.checkIn(3, { postid: '65', tid: '1.0' })).statusCode).toBe(400);
  });
});

describe('the check-in ticket id', () => {
  // Decimals are accepted only when they are all zeros, and leading zeros do not matter. Zero,
  // signs, blanks, exponents and a bare trailing point give null. The 14-digit id must survive
  // intact, while sixteen nines, beyond the largest integer a number holds exactly, is refused.
  it.each<[string, number | null]>([
    ['5.0', 5], ['5', 5], ['5.000', 5], ['0005.0', 5], ['10000000000003.0', 10000000000003],
    ['5.5', null], ['0.0', null], ['-5.0', null], ['5.', null], ['', null], [' 5.0', null], ['1e3', null], ['9'.repeat(16), null],
  ])('%j gives %j', (text, id) => {
    expect(checkInTicketId(text)).toBe(id);
  });
});
