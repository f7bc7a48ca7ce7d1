// Everything the kiosk keeps in the browser, as text: to search for secrets,
// and for what a visit leaves behind.
import type { Page } from '@playwright/test';

/** One object store of the local databases: its keys, and every text inside its values. */
export interface StoredEntries {
  database: string;
  store: string;
  keys: string[];
  /** Strings, numbers and flags of the values, bytes decoded as text; blobs and keys are skipped. */
  texts: string[];
}

/**
 * Every object store of every IndexedDB database of the page. A test that
 * takes the database away from the kiosk keeps the real one as
 * `window.realIndexedDB`; that one is read then.
 */
export function indexedDbContents(page: Page): Promise<StoredEntries[]> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const textsOf = (value: unknown, texts: string[] = [], depth = 0): string[] => {
      if (depth > 8 || value === null || value === undefined) return texts;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof ArrayBuffer) texts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value))
        texts.push(decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (value instanceof Blob) return texts;
      else if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return texts;
      else if (typeof value === 'object')
        for (const item of Object.values(value)) textsOf(item, texts, depth + 1);
      return texts;
    };
    const databases = (window as unknown as { realIndexedDB?: IDBFactory }).realIndexedDB ?? indexedDB;
    const entries: StoredEntries[] = [];
    for (const { name } of await databases.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = databases.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        entries.push({ database: name, store: storeName, keys: keys.map(String), texts: textsOf(values) });
      }
      db.close();
    }
    return entries;
  });
}

/** Every localStorage key and value and every IndexedDB key and value, bytes decoded as text. */
export async function storedTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      found.push(key, localStorage.getItem(key) ?? '');
    }
    return found;
  });
  for (const entry of await indexedDbContents(page)) texts.push(...entry.keys, ...entry.texts);
  return texts;
}
