import type { OpenDBCallbacks } from 'idb';

const idb = vi.hoisted(() => ({ blockNext: false }));

vi.mock('idb', async (importOriginal) => {
  const actual = await importOriginal<typeof import('idb')>();
  return {
    ...actual,
    openDB: (name: string, version: number, callbacks: OpenDBCallbacks<unknown>) => {
      if (!idb.blockNext) return actual.openDB(name, version, callbacks);
      idb.blockNext = false;
      // An old connection elsewhere never lets go: the open stays pending for good.
      callbacks.blocked?.(0, version, new Event('blocked') as IDBVersionChangeEvent);
      return new Promise(() => {});
    },
  };
});

const { deleteImageEntry, readImageEntry, writeImageEntry } = await import('./imageDb');

beforeEach(async () => {
  idb.blockNext = false;
  await deleteImageEntry();
});

describe('image database', () => {
  it('creates its store on first open and keeps one entry per key', async () => {
    await writeImageEntry({ pose: 'data:image/jpeg;base64,AAAA' });
    await writeImageEntry({ pose: 'data:image/jpeg;base64,BBBB' });
    expect(await readImageEntry()).toEqual({ pose: 'data:image/jpeg;base64,BBBB' });
    await deleteImageEntry();
    expect(await readImageEntry()).toBeUndefined();
  });

  it('gives up on a blocked open instead of stalling the operations behind it', async () => {
    idb.blockNext = true;
    const blocked = writeImageEntry({ pose: 'data:image/jpeg;base64,AAAA' });
    const next = writeImageEntry({ pose: 'data:image/jpeg;base64,BBBB' });
    await expect(blocked).rejects.toThrow(/blocked/);
    await next;
    expect(await readImageEntry()).toEqual({ pose: 'data:image/jpeg;base64,BBBB' });
  });

  it('runs operations in the order they were issued', async () => {
    const results = await Promise.all([
      writeImageEntry('first'),
      readImageEntry(),
      deleteImageEntry(),
      readImageEntry(),
      writeImageEntry('last'),
      readImageEntry(),
    ]);
    expect([results[1], results[3], results[5]]).toEqual(['first', undefined, 'last']);
  });
});
