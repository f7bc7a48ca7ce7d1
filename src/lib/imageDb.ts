// The local image database that keeps the shopper's captured photos across a
// reload. Photos are too big for the key-value store, so they live here under
// one entry. Every operation opens and closes its own connection, and all of
// them run one after another in the order they were asked for.
import { openDB, type IDBPDatabase } from 'idb';
import { serialQueue } from './serialQueue';

export const IMAGE_DB_NAME = 'kalmora_kiosk_images';
export const IMAGE_DB_VERSION = 1;
export const IMAGE_STORE = 'selections';
export const CURRENT_KEY = 'current';

/** False where the platform has no IndexedDB at all (some embedded web views). */
export function hasImageDb(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null;
}

// A write issued first always lands first, even though each one waits for its
// own connection.
const enqueue = serialQueue();

function open(): Promise<IDBPDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    openDB(IMAGE_DB_NAME, IMAGE_DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(IMAGE_STORE)) db.createObjectStore(IMAGE_STORE);
      },
      // Another tab holding an old version would keep us waiting forever; give
      // up instead so later operations are not stuck behind this one.
      blocked() {
        if (settled) return;
        settled = true;
        reject(new Error(`Image database "${IMAGE_DB_NAME}" is blocked by another connection`));
      },
    }).then(
      (db) => {
        if (settled) {
          db.close();
          return;
        }
        settled = true;
        resolve(db);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        reject(error);
      },
    );
  });
}

async function withDb<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

export function readImageEntry(key: string = CURRENT_KEY): Promise<unknown> {
  return enqueue(() => withDb((db) => db.get(IMAGE_STORE, key)));
}

export function writeImageEntry(value: unknown, key: string = CURRENT_KEY): Promise<void> {
  return enqueue(() =>
    withDb(async (db) => {
      const tx = db.transaction(IMAGE_STORE, 'readwrite');
      await Promise.all([tx.store.put(value, key), tx.done]);
    }),
  );
}

export function deleteImageEntry(key: string = CURRENT_KEY): Promise<void> {
  return enqueue(() =>
    withDb(async (db) => {
      const tx = db.transaction(IMAGE_STORE, 'readwrite');
      await Promise.all([tx.store.delete(key), tx.done]);
    }),
  );
}
