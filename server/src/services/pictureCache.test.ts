/*
 * Runs one table of write sequences against a fresh cache with a 100-byte budget and a 50-byte
 * limit per picture. Each row lists the writes in order, the ids read just before the last write,
 * and the ids that must remain.
 */
import { describe, expect, it } from 'vitest';
import type { MediaRecord } from './media.ts';
import { PictureCache } from './pictureCache.ts';

const picture = (id: string, bytes: number) => ({
  record: { id, kind: 'catalog' } as MediaRecord,
  data: Buffer.alloc(bytes, 1),
});

describe('PictureCache', () => {
  it.each([
    [
      'keeps pictures within the budget',
      [
        ['a', 40],
        ['b', 40],
      ],
      [],
      ['a', 'b'],
    ],
    [
      'drops the least recently used when the budget is passed',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      [],
      ['b', 'c'],
    ],
    [
      'counts a read as a use',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      ['a'],
      ['a', 'c'],
    ],
    [
      'never keeps a picture over the size limit',
      [
        ['a', 40],
        ['big', 60],
      ],
      [],
      ['a'],
    ],
    [
      'replaces a picture kept under the same id',
      [
        ['a', 40],
        ['a', 40],
        ['b', 40],
      ],
      [],
      ['a', 'b'],
    ],
  ] as [string, [string, number][], string[], string[]][])('%s', (_case, writes, readBeforeLast, kept) => {
    const cache = new PictureCache(100, 50);
    writes.forEach(([id, bytes], index) => {
      // Reading here lets a use change which entry goes: after a and b, reading a leaves b oldest,
      // so c brings the total to 120 and b is dropped.
      if (index === writes.length - 1) readBeforeLast.forEach((id) => cache.get(id));
      cache.set(id, picture(id, bytes));
    });
    // These reads reorder entries but evict nothing, so probing is harmless.
    const present = ['a', 'b', 'c', 'big'].filter((id) => cache.get(id) !== null);
    expect(present).toEqual(kept);
    expect(cache.size).toBe(kept.length);
  });
});
