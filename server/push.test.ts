/*
 * Tests the development push routes over real connections, and the helpers that push to a set of
 * users directly. The stream tests start a server with `listening`, open streams with `fetch`,
 * post messages and collect what arrives through `readEvents`. A stream must be open before its
 * message is posted, because the channel keeps nothing for later listeners.
 */
import type { AddressInfo } from 'node:net';
import { pushAudience, pushToUsers, type PushMessage } from './push.ts';
import { DEMO_PHONE, testApp } from './test_app.ts';

/**
 * Port 0 lets the system pick a free port, so the base URL is built from the address actually
 * bound.
 */
async function listening() {
  const t = await testApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return { ...t, base: `http://127.0.0.1:${port}` };
}

/** Reads server-sent events until `count` data lines have come. */
async function readEvents(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const events: unknown[] = [];
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream the server ends gives fewer events than asked for, or an empty list.
    if (done) break;
    // One read may end inside a character or an event: the decoder holds back the partial bytes
    // and `text` the partial event.
    text += decoder.decode(value, { stream: true });
    let end;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const chunk = text.slice(0, end);
      text = text.slice(end + 2);
      // Comment blocks such as ": connected" and ": beat" are passed over.
      if (chunk.startsWith('data: ')) events.push(JSON.parse(chunk.slice(6)));
    }
  }
  await reader.cancel();
  return events;
}

describe('development push channel', () => {
  it('delivers a message to the signed-in user only', async () => {
    const t = await listening();
    const user = t.userId(DEMO_PHONE(5));
    const other = t.userId(DEMO_PHONE(3));
    const mine = await fetch(`${t.base}/dev/push/stream`, { headers: t.bearer(user) });
    const theirs = await fetch(`${t.base}/dev/push/stream`, { headers: t.bearer(other) });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const send = (fields: Record<string, string>) =>
      fetch(`${t.base}/dev/push`, { method: 'POST', body: new URLSearchParams(fields) });
    const received = readEvents(mine.body!, 1);
    const sent = await send({ userid: String(user), title: 'Hi', body: 'A ticket', type: 'receving_ticket' });
    expect(await sent.text()).toBe('ok');
    expect(await received).toEqual([{ notification: { title: 'Hi', body: 'A ticket' }, data: { type: 'receving_ticket' } }]);
    // Nothing went to the other account.
    const otherEvents = readEvents(theirs.body!, 1);
    // Had the first message reached this stream too, it would be read first and the comparison
    // would fail, so no timed wait is needed.
    await send({ userid: String(other), title: 'Yours', body: '', type: 'post', bid: '12' });
    expect(await otherEvents).toEqual([{ notification: { title: 'Yours', body: '' }, data: { type: 'post', bid: '12' } }]);
    t.app.server.closeAllConnections();
    await t.app.close();
  });

  it('ends the stream when its token is revoked, and sends nothing more on it', async () => {
    const t = await listening();
    const user = t.userId(DEMO_PHONE(5));
    const headers = t.bearer(user);
    const stream = await fetch(`${t.base}/dev/push/stream`, { headers });
    const out = await fetch(`${t.base}/api/auth/logout/`, { method: 'POST', headers });
    expect(await out.text()).toBe('ok');
    // The stream checks its token when a message or a heartbeat is due. This message makes it find
    // the token revoked and end, without waiting 25 seconds for the beat.
    await fetch(`${t.base}/dev/push`, { method: 'POST', body: new URLSearchParams({ userid: String(user), title: 'Late', body: '', type: 'pay' }) });
    expect(await readEvents(stream.body!, 1)).toEqual([]);
    t.app.server.closeAllConnections();
    await t.app.close();
  });

  it.each([
    [{}, 401],
    [{ authorization: 'Bearer nope' }, 401],
  ])('refuses a stream without a valid token', async (headers, status) => {
    const t = await listening();
    expect((await fetch(`${t.base}/dev/push/stream`, { headers })).status).toBe(status);
    await t.app.close();
  });

  it('refuses a message without a user or a type', async () => {
    const t = await listening();
    // The type is valid here, so the refusal comes from the user: 'x' becomes NaN, which is not a
    // safe integer.
    const res = await fetch(`${t.base}/dev/push`, { method: 'POST', body: new URLSearchParams({ userid: 'x', type: 'pay' }) });
    expect(res.status).toBe(400);
    await t.app.close();
  });

  it('does not exist outside development', async () => {
    const t = await testApp({ dev: false });
    // `inject` will do here, as a 404 ends at once and no stream stays open.
    const res = await t.app.inject({ method: 'GET', url: '/dev/push/stream', headers: t.bearer(1) });
    expect(res.statusCode).toBe(404);
  });
});

describe('pushing to a set of users', () => {
  const message: PushMessage = { notification: { title: 'New event', body: 'Jazz' }, data: { type: 'post', bid: '1' } };

  it('sends once to each user, and a failure for one does not stop the others', () => {
    const got: number[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `throw` is a statement, so it needs a function of its own inside the conditional.
    const sender = { send: (id: number) => (id === 13 ? (() => { throw new Error('gone'); })() : void got.push(id)) };
    // The result counts distinct users tried, the failed one included: 5, 13 and 14 make 3, though
    // only two were reached.
    expect(pushToUsers(sender, [5, 13, 5, 14], message)).toBe(3);
    expect(got).toEqual([5, 14]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('finds the super admins and a business\'s followers', async () => {
    const { app, db } = await testApp();
    // The expected ids come from the data `testApp` sets up, in the ascending order the queries
    // ask for.
    expect(pushAudience.superAdmins(db)).toEqual([1, 6]);
    expect(pushAudience.followers(db, 1)).toEqual([5, 13]);
    await app.close();
  });
});
