// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLIES_KEY, takeEarlyReply, type EarlyReply } from './early_replies';

const url = 'http://host/api/getAds';
/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const ok = () => new Response('[]');
const holder = globalThis as Record<string, unknown>;

function table(entries: Record<string, EarlyReply>) {
  holder[EARLY_REPLIES_KEY] = entries;
  return entries;
}

// The table lives on globalThis and would otherwise carry over into the next test.
afterEach(() => void delete holder[EARLY_REPLIES_KEY]);

describe('takeEarlyReply', () => {
  it('hands the reply over once: a second ask goes to the network', async () => {
    const reply = ok();
    table({ [url]: { token: 'tok', reply: Promise.resolve(reply) } });
    expect(await takeEarlyReply(url, 'tok', vi.fn())).toBe(reply);
    // The entry is deleted during the first call, before its reply is awaited, so a second ask
    // finds nothing.
    expect(takeEarlyReply(url, 'tok', vi.fn())).toBeUndefined();
  });

  it.each<[string, string | null, string | null]>([
    ['sent with a token, asked without (signed out meanwhile)', 'tok', null],
    ['sent without, asked with one (signed in meanwhile)', null, 'tok'],
    ['sent with another token', 'old', 'new'],
  ])('is not used when %s, and is dropped', (_, sent, asked) => {
    // Keeps a reference to the same object the code under test reads, so the removal can be seen
    // even though the call returned undefined.
    const early = table({ [url]: { token: sent, reply: Promise.resolve(ok()) } });
    expect(takeEarlyReply(url, asked, vi.fn())).toBeUndefined();
    expect(early[url]).toBeUndefined();
  });

  it('asks the network when the early request failed', async () => {
    const again = ok();
    const failed = Promise.reject(new TypeError('offline'));
    // Marks the rejection as handled without changing `failed`, which stays rejected, so the catch
    // inside takeEarlyReply still runs `fresh`.
    failed.catch(() => undefined);
    table({ [url]: { token: null, reply: failed } });
    const fresh = vi.fn(async () => again);
    expect(await takeEarlyReply(url, null, fresh)).toBe(again);
    expect(fresh).toHaveBeenCalledOnce();
  });

  // The string fails the object check. In the last row the tokens match (null and null), so it is
  // the Promise check that turns the entry down.
  it.each<[string, unknown]>([
    ['no table (no loader, or signed out)', undefined],
    ['a table without that URL', { 'http://host/api/getCategorys': { token: null, reply: Promise.resolve(ok()) } }],
    ['something else under the name', 'not a table'],
    ['an entry without a reply', { [url]: { token: null, reply: 'x' } }],
  ])('gives nothing for %s', (_, value) => {
    holder[EARLY_REPLIES_KEY] = value;
    expect(takeEarlyReply(url, null, vi.fn())).toBeUndefined();
  });
});
