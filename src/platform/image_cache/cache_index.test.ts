// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CacheIndex, type NewCacheRow } from './cache_index';
import { betterSqliteMemoryDb, wasmMemoryDb } from './sql_memory';

/**
 * Builds a row that stays fresh for 1000 ms after its last use, with a key made from its URL;
 * `extra` overrides single columns. It has no id, since the table assigns one.
 */
const row = (url: string, touched: number, extra: Partial<NewCacheRow> = {}): NewCacheRow => ({
  url,
  key: `k-${url}`,
  valid_till: touched + 1000,
  touched,
  length: 10,
  ...extra,
});

// Each case runs on both engines, so the SQL has to behave alike in them.
describe.each([
  ['sqlite-wasm', wasmMemoryDb],
  ['better-sqlite3', betterSqliteMemoryDb],
])('CacheIndex on %s', (_engine, makeDb) => {
  const openIndex = async (...rows: NewCacheRow[]) => {
    const index = await CacheIndex.open(await makeDb());
    for (const r of rows) await index.put(r);
    return index;
  };

  it('puts, gets, and replaces a URL in place, keeping its id', async () => {
    const index = await openIndex(row('a', 1));
    const first = await index.get('a');
    expect(first).toEqual({ id: expect.any(Number), ...row('a', 1) });
    await index.put(row('a', 5, { key: 'k2', length: 99 }));
    // The conflict on `url` updates the existing row, so the id read before still holds while key,
    // times and length change.
    expect(await index.get('a')).toEqual({ id: first!.id, ...row('a', 5, { key: 'k2', length: 99 }) });
    expect(await index.get('b')).toBeUndefined();
  });

  it('opens an existing table again without losing rows', async () => {
    const db = await makeDb();
    await (await CacheIndex.open(db)).put(row('a', 1));
    // The second `open` runs the schema again on the same database, where IF NOT EXISTS leaves the
    // table as it is.
    expect(await (await CacheIndex.open(db)).get('a')).toMatchObject({ url: 'a' });
  });

  it('touches many URLs at once and counts the known ones', async () => {
    const index = await openIndex(row('a', 1), row('b', 2), row('c', 3));
    expect(await index.touch(['a', 'c', 'unknown'], 50)).toBe(2);
    expect((await index.get('a'))?.touched).toBe(50);
    expect((await index.get('b'))?.touched).toBe(2);
    // An empty list gives no chunks, so no statement runs and the count stays 0.
    expect(await index.touch([], 60)).toBe(0);
  });

  it('touches and removes more rows than one statement binds', async () => {
    const urls = Array.from({ length: 1200 }, (_, i) => `u${i}`);
    // 1200 URLs are cut into 500, 500 and 200, and `touch` adds up the changes of the three
    // statements.
    const index = await openIndex(...urls.map((u, i) => row(u, i)));
    expect(await index.touch(urls, 5000)).toBe(1200);
    // With this bound and capacity 0 both halves of the UNION select each row, and the UNION drops
    // the duplicates.
    const all = await index.evictable(Number.MAX_SAFE_INTEGER, 0);
    await index.remove(all.map((r) => r.id));
    expect(await index.evictable(Number.MAX_SAFE_INTEGER, 0)).toEqual([]);
  });

  // rows are [url, touched]; the result lists the evictable URLs, oldest first
  it.each([
    ['nothing stale, under capacity', [['a', 10], ['b', 20]], 5, 3, []],
    ['stale only', [['a', 1], ['b', 2], ['c', 10]], 5, 10, ['a', 'b']],
    ['over capacity only', [['a', 10], ['b', 20], ['c', 30]], 5, 2, ['a']],
    ['touched out of insertion order', [['a', 30], ['b', 10], ['c', 20]], 5, 1, ['b', 'c']],
    ['stale and over capacity overlapping, each once', [['a', 1], ['b', 2], ['c', 10], ['d', 20]], 5, 2, ['a', 'b']],
    ['stale and over capacity, partly overlapping', [['a', 1], ['b', 10], ['c', 20], ['d', 30]], 5, 1, ['a', 'b', 'c']],
    ['capacity 0', [['a', 10], ['b', 20]], 5, 0, ['a', 'b']],
  ] as const)('evictable: %s', async (_case, rows, unusedBefore, keep, expected) => {
    // Taking the partly overlapping case: only a (1) is below 5, and keeping one row spares d (30)
    // and yields a, b and c; a is listed once.
    const index = await openIndex(...rows.map(([url, touched]) => row(url, touched)));
    expect((await index.evictable(unusedBefore, keep)).map((r) => r.url)).toEqual(expected);
  });

  it('removes rows by id', async () => {
    const index = await openIndex(row('a', 1), row('b', 2));
    // `remove` takes ids rather than URLs, so the id is looked up first.
    await index.remove([(await index.get('a'))!.id]);
    expect(await index.get('a')).toBeUndefined();
    expect(await index.get('b')).toBeDefined();
  });
});
