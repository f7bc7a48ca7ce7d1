// Both media stores keep the same promises: whole objects by id, missing ones as null, a listing
// with write times, deletes that may repeat, and no name that is not a media id.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BucketMediaStore, FolderMediaStore, type MediaStore } from './mediaStore.ts';
import { startTestBucket, type TestBucket } from './testing/bucket.ts';

/**
 * Both are filled in by beforeAll, which runs after the describe blocks have been collected, so
 * nothing outside a test or hook may read them.
 */
let folder: string;
let bucket: TestBucket;

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-store-'));
  bucket = await startTestBucket();
});
afterAll(async () => {
  // The bucket is still undefined if beforeAll failed before assigning it, and afterAll runs even
  // then; the optional call lets the folder removal go ahead.
  await bucket?.stop();
  await fs.rm(folder, { recursive: true, force: true });
});

/**
 * Sorted because the stores promise no order of listing: the folder store yields whatever order
 * readdir gives.
 */
async function collect(store: MediaStore) {
  const listed: { id: string; writtenAt: Date }[] = [];
  for await (const object of store.list()) listed.push(object);
  return listed.sort((a, b) => a.id.localeCompare(b.id));
}

async function readStream(store: MediaStore, id: string) {
  const opened = await store.open(id);
  if (!opened) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.stream) chunks.push(chunk as Buffer);
  return { size: opened.size, data: Buffer.concat(chunks) };
}

const stores: { name: string; make: (run: string) => MediaStore }[] = [
  { name: 'the media folder', make: (run) => new FolderMediaStore(path.join(folder, run)) },
  {
    name: 'an S3-compatible bucket',
    // The settings are read when a test calls make, not when this table is built, since no bucket
    // has started by then.
    make: (run) => new BucketMediaStore({ ...bucket.settings, prefix: `${run}/` }),
  },
];

describe.each(stores)('$name', ({ make }) => {
  let run = 0;
  // Each call gets a new subfolder or key prefix (run1, run2 and so on), so a listing never shows
  // objects left by an earlier test.
  const fresh = () => make(`run${(run += 1)}`);

  it('gives back whole objects by id, read or streamed, and null for an id never written', async () => {
    const store = fresh();
    // 3 MiB plus 17 bytes is 3145745, not a whole number of 64 KiB reads, so a stream that lost
    // its short last chunk would fail here.
    const big = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
    await store.put('m_small', Buffer.from('picture'));
    await store.put('m_big', big);
    expect(await store.read('m_small')).toEqual(Buffer.from('picture'));
    const streamed = await readStream(store, 'm_big');
    // Compared as bytes: a deep comparison of megabytes takes seconds.
    expect([streamed?.size, streamed?.data.equals(big)]).toEqual([big.length, true]);
    expect(await store.read('m_missing')).toBeNull();
    expect(await store.open('m_missing')).toBeNull();
  });

  it('lists what it holds with recent write times, and forgets what is deleted, twice if need be', async () => {
    const store = fresh();
    // Five seconds of slack, because write times come from the file system or the bucket server
    // and may be rounded down below this clock.
    const before = Date.now() - 5_000;
    for (const id of ['m_a', 'm_b', 'cat_item_std']) await store.put(id, Buffer.from(id));
    // Writing an id again replaces its object, so the listing below still has three entries.
    await store.put('m_a', Buffer.from('rewritten'));
    const listed = await collect(store);
    expect(listed.map((object) => object.id)).toEqual(['cat_item_std', 'm_a', 'm_b']);
    for (const object of listed) expect(object.writtenAt.getTime()).toBeGreaterThan(before);
    expect(await store.read('m_a')).toEqual(Buffer.from('rewritten'));
    await store.delete('m_b');
    await store.delete('m_b');
    expect(await store.read('m_b')).toBeNull();
    expect((await collect(store)).map((object) => object.id)).toEqual(['cat_item_std', 'm_a']);
  });

  // The pattern takes one leading letter, digit or underscore plus up to 199 more characters, so
  // 200 pass and 201 do not.
  it.each(['../escape', 'a/b', '', '.hidden', 'x'.repeat(201)])('refuses the name %j', async (id) => {
    const store = fresh();
    await expect(store.put(id, Buffer.from('x'))).rejects.toThrow(/Not a media id/);
    await expect(store.read(id)).rejects.toThrow(/Not a media id/);
  });
});

describe('the bucket store', () => {
  it('lists only its own prefix of a shared bucket', async () => {
    // Both stores write m_1 to one bucket, under the keys kiosks-a/m_1 and kiosks-b/m_1.
    const mine = new BucketMediaStore({ ...bucket.settings, prefix: 'kiosks-a/' });
    const theirs = new BucketMediaStore({ ...bucket.settings, prefix: 'kiosks-b/' });
    await mine.put('m_1', Buffer.from('a'));
    await theirs.put('m_1', Buffer.from('b'));
    expect((await collect(mine)).map((object) => object.id)).toEqual(['m_1']);
    expect(await mine.read('m_1')).toEqual(Buffer.from('a'));
  });

  it('reports a bucket it cannot reach instead of calling the object missing', async () => {
    // A refused connection is not an answer from S3, so the store rethrows it; null would pass an
    // outage off as a missing picture.
    const away = new BucketMediaStore({ ...bucket.settings, endpoint: 'http://127.0.0.1:9', prefix: '' });
    await expect(away.read('m_1')).rejects.toThrow();
    away.close();
  });
});
