import type { OpenDBCallbacks } from 'idb';

const idb = vi.hoisted(() => ({ blockNext: false, openLate: false }));

vi.mock('idb', async (importOriginal) => {
  const actual = await importOriginal<typeof import('idb')>();
  return {
    ...actual,
    openDB: (name: string, version: number, callbacks: OpenDBCallbacks<unknown>) => {
      if (!idb.blockNext) return actual.openDB(name, version, callbacks);
      idb.blockNext = false;
      callbacks.blocked?.(0, version, new Event('blocked') as IDBVersionChangeEvent);
      // The old connection elsewhere either never lets go, so the open stays
      // pending for good, or lets go after we have given up.
      return idb.openLate ? actual.openDB(name, version, callbacks) : new Promise(() => {});
    },
  };
});

const { IMAGE_DB_NAME, deleteImageEntry, readImageEntry, writeImageEntry } = await import('./imageDb');

/** Whether deleting the database has to wait for a connection still open. */
function deletionBlocked(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let blocked = false;
    const request = indexedDB.deleteDatabase(IMAGE_DB_NAME);
    request.onblocked = () => {
      blocked = true;
    };
    request.onsuccess = () => resolve(blocked);
    request.onerror = () => reject(request.error);
  });
}

beforeEach(async () => {
  idb.blockNext = false;
  idb.openLate = false;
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

  it('leaves no connection open behind it, not even one that opened after it gave up', async () => {
    await writeImageEntry('kept');
    await readImageEntry();
    expect(await deletionBlocked()).toBe(false);

    idb.blockNext = true;
    idb.openLate = true;
    await expect(writeImageEntry('late')).rejects.toThrow(/blocked/);
    // The late connection comes in on the next operation's heels.
    await readImageEntry();
    expect(await deletionBlocked()).toBe(false);
  });
});
