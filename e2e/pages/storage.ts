// Everything the kiosk keeps in the browser, as text, to search for secrets.
import type { Page } from '@playwright/test';

/** Every localStorage value and every IndexedDB key and value, bytes decoded as text. */
export function storedTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser as source, so its helpers must be defined inside it.
  return page.evaluate(async () => {
    const texts: string[] = [];
    // Not fatal: invalid bytes turn into replacement characters instead of throwing, so readable
    // text amid binary data is still found.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Walks nested values; the depth limit also ends cycles, which IndexedDB can store. Buffers,
    // Blobs and CryptoKeys must be tested before the general object branch. The last two add no
    // text.
    const collect = (value: unknown, depth = 0): void => {
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value))
        texts.push(decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (value instanceof Blob) return;
      else if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return;
      else if (typeof value === 'object') for (const item of Object.values(value)) collect(item, depth + 1);
    };
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so no upgrade is triggered.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued together while the transaction is active, and it stays open
        // until they finish.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        // The array itself is depth 0, so a record is depth 1 and its fields depth 2.
        collect(keys);
        collect(values);
      }
      // An open connection would block the kiosk from deleting or upgrading the database, and
      // tests call this repeatedly while polling.
      db.close();
    }
    return texts;
  });
}
