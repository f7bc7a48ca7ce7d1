import { describe, expect, it } from 'vitest';
import type { Queryable, Row } from '../db/index.ts';
import { CatalogReader } from './catalogReader.ts';

type PageCall = Parameters<CatalogReader['page']>;

/** A database that answers every catalogue query with one row and counts the queries. */
function countingDb(fail: () => boolean = () => false) {
  const queries: unknown[][] = [];
  const db: Queryable = {
    async query<T extends Row>(sql: string, params?: unknown[]): Promise<T[]> {
      // Recorded before the failure check, so a query that throws still counts.
      queries.push(params ?? []);
      if (fail()) throw new Error('database gone');
      if (sql.includes('DISTINCT')) return [{ subcategory: `sub-${queries.length}` }] as unknown as T[];
      // The running number gives each answer a different id, which lets a test tell a fresh answer
      // from a kept one. Returning a row also keeps a page read at one query, because catalogPage
      // sends a separate count when it gets no rows.
      return [{ id: `item-${queries.length}`, total_count: 1 }] as unknown as T[];
    },
  };
  return { db, queries };
}

const PAGE = { offset: 0, limit: 15 };
const TOPS = { category: 'TOP', gender: 'FEMALE', occasion: 'DAILY' };

describe('CatalogReader', () => {
  it.each([
    ['the same page of the same account', ['a', TOPS, PAGE], ['a', TOPS, PAGE], 1],
    ['another account', ['a', TOPS, PAGE], ['b', TOPS, PAGE], 2],
    ['another category', ['a', TOPS, PAGE], ['a', { ...TOPS, category: 'BOTTOM' }, PAGE], 2],
    ['another subcategory', ['a', TOPS, PAGE], ['a', { ...TOPS, subcategory: 'shirt' }, PAGE], 2],
    ['another gender', ['a', TOPS, PAGE], ['a', { ...TOPS, gender: 'MALE' }, PAGE], 2],
    ['another occasion', ['a', TOPS, PAGE], ['a', { ...TOPS, occasion: 'PARTY' }, PAGE], 2],
    ['another preset', ['a', TOPS, PAGE], ['a', { ...TOPS, presetId: 'p1' }, PAGE], 2],
    ['a search', ['a', TOPS, PAGE], ['a', { ...TOPS, search: 'linen' }, PAGE], 2],
    ['another offset', ['a', TOPS, PAGE], ['a', TOPS, { offset: 15, limit: 15 }], 2],
    ['another limit', ['a', TOPS, PAGE], ['a', TOPS, { offset: 0, limit: 1 }], 2],
  ] as [string, PageCall, PageCall, number][])(
    'asks the database again only for a different query: %s',
    async (_case, first, second, expected) => {
      const { db, queries } = countingDb();
      const reader = new CatalogReader(db, { ttlMs: 10_000, maxEntries: 50 });
      const one = await reader.page(...first);
      const two = await reader.page(...second);
      expect(queries).toHaveLength(expected);
      // Identity, not equality: a hit returns the same promise, so both callers hold the very same
      // page object.
      if (expected === 1) expect(two).toBe(one);
      else expect(two.rows[0].id).not.toBe(one.rows[0].id);
    },
  );

  it('keeps subcategory lists apart from pages and by their filters', async () => {
    const { db, queries } = countingDb();
    const reader = new CatalogReader(db, { ttlMs: 10_000, maxEntries: 50 });
    await reader.page('a', TOPS, PAGE);
    const first = await reader.subcategories('a', TOPS);
    expect(await reader.subcategories('a', TOPS)).toEqual(first);
    await reader.subcategories('a', { ...TOPS, gender: 'MALE' });
    expect(queries).toHaveLength(3);
  });

  // The answer read at 1,000 expires at 6,000. At 5,999 it is still reused; at exactly 6,000 it is
  // not, since the expiry must be later than now.
  it('reads again once an answer is older than its time', async () => {
    let now = 1_000;
    const { db, queries } = countingDb();
    const reader = new CatalogReader(db, { ttlMs: 5_000, maxEntries: 50, now: () => now });
    await reader.page('a', TOPS, PAGE);
    now += 4_999;
    await reader.page('a', TOPS, PAGE);
    expect(queries).toHaveLength(1);
    now += 1;
    await reader.page('a', TOPS, PAGE);
    expect(queries).toHaveLength(2);
  });

  it('shares one query among callers that miss together', async () => {
    const { db, queries } = countingDb();
    const reader = new CatalogReader(db, { ttlMs: 10_000, maxEntries: 50 });
    // The three calls start before the first answer settles, so the later two find its pending
    // promise.
    const pages = await Promise.all([1, 2, 3].map(() => reader.page('a', TOPS, PAGE)));
    expect(queries).toHaveLength(1);
    expect(new Set(pages).size).toBe(1);
  });

  it('never keeps a failure: the next caller asks the database again', async () => {
    let failing = true;
    const { db, queries } = countingDb(() => failing);
    const reader = new CatalogReader(db, { ttlMs: 10_000, maxEntries: 50 });
    await expect(reader.page('a', TOPS, PAGE)).rejects.toThrow('database gone');
    failing = false;
    await expect(reader.page('a', TOPS, PAGE)).resolves.toMatchObject({ totalCount: 1 });
    expect(queries).toHaveLength(2);
  });

  it('holds a bounded number of answers, dropping the oldest', async () => {
    const { db, queries } = countingDb();
    const reader = new CatalogReader(db, { ttlMs: 10_000, maxEntries: 2 });
    // With room for two, storing c drops a.
    for (const account of ['a', 'b', 'c']) await reader.page(account, TOPS, PAGE);
    await reader.page('c', TOPS, PAGE);
    await reader.page('b', TOPS, PAGE);
    expect(queries).toHaveLength(3);
    // Read last on purpose: storing a again drops b, so an earlier read would turn the check of b
    // into a miss.
    await reader.page('a', TOPS, PAGE);
    expect(queries).toHaveLength(4);
  });
});
