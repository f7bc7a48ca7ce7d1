/*
 * Exercises the credential store on each kind of host: sealed IndexedDB in a browser, the
 * Stronghold vault on the desktop and the keystore plugin on Android. Each test loads a fresh copy
 * of the module through start, because the chosen backend, the operation queue and the cached
 * database and key live in module state. IndexedDB is a new fake factory per test but survives a
 * second start within one, which is how a restart is played. Some tests open the same database
 * directly to inspect or damage what was stored. Handles opened that way are closed, as an open
 * connection would block a later upgrade or deletion.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { openDB } from 'idb';
import { fakeAndroidShell, fakeDesktopShell, leaveShells } from './testing/fakeShells';

/**
 * Stands in for the Android keystore. Names are stored as given, since the mocked setKeyPrefix
 * does nothing, so tests look them up without the prefix.
 */
const secureStorage = new Map<string, string>();

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: vi.fn(async () => undefined),
    getItem: vi.fn(async (key: string) => secureStorage.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secureStorage.set(key, value)),
    removeItem: vi.fn(async (key: string) => void secureStorage.delete(key)),
  },
}));

const SECRET = '{"token":"eyJhbGciOiJIUzI1NiJ9.secret-token","qrSessionSecret":"poll-secret-42"}';

// A fresh module per test stands for a fresh start of the kiosk; the
// IndexedDB factory is kept when a test restarts on purpose.
async function start() {
  // Dropping the module cache makes the next import run the module again, with no backend chosen
  // and no key in memory.
  vi.resetModules();
  return import('./credentials');
}

/**
 * Turns a stored value into searchable text. The byte checks must come before the object branch,
 * which would otherwise list the bytes as numbers and hide any readable secret in them.
 */
function bytesOf(value: unknown): string {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(value));
  if (typeof value === 'object' && value !== null) return Object.values(value).map(bytesOf).join('|');
  return String(value);
}

async function everythingStoredInTheBrowser(): Promise<string> {
  const dumps: string[] = [JSON.stringify({ ...localStorage })];
  // Walks every database present instead of one known name, so a secret written to an unexpected
  // place would show up too. Opening without a version takes the database as it is.
  for (const { name } of await indexedDB.databases()) {
    const db = await openDB(name!);
    for (const store of Array.from(db.objectStoreNames)) {
      for (const value of await db.getAll(store)) dumps.push(bytesOf(value));
    }
    db.close();
  }
  return dumps.join('\n');
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // An empty factory for each test, so no key or sealed value carries over.
  vi.stubGlobal('indexedDB', new IDBFactory());
  secureStorage.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  leaveShells();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('in a plain browser', () => {
  it('keeps a secret across a restart, sealed so that no stored value shows it', async () => {
    const first = await start();
    await first.writeCredential('auth-storage', SECRET);
    expect(await first.credentialStoreKind()).toBe('browser');

    // The new module has no key in memory, so this read works only if the key itself was persisted
    // and loaded back from the keys store.
    const restarted = await start();
    await expect(restarted.readCredential('auth-storage')).resolves.toBe(SECRET);

    const stored = await everythingStoredInTheBrowser();
    // Searches for fragments, so a value that leaked only in part would also be caught.
    for (const part of ['secret-token', 'poll-secret-42', 'eyJhbGci']) expect(stored).not.toContain(part);
  });

  it('keeps its key non-extractable', async () => {
    const credentials = await start();
    await credentials.writeCredential('auth-storage', SECRET);
    const db = await openDB(credentials.CREDENTIALS_DB);
    const [key] = (await db.getAll('keys')) as CryptoKey[];
    db.close();
    // The browser keeps the key usable for sealing but refuses to hand out its bytes, which the
    // failing export below confirms.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('seals each write with a fresh nonce', async () => {
    const credentials = await start();
    await credentials.writeCredential('a', 'same');
    await credentials.writeCredential('b', 'same');
    const db = await openDB(credentials.CREDENTIALS_DB);
    // getAll returns records in key order, so the first is a and the second is b.
    const [a, b] = (await db.getAll('secrets')) as Array<{ iv: Uint8Array; data: Uint8Array }>;
    db.close();
    // This is the check that proves a fresh nonce. With a repeated one the data would still
    // differ, because the name is bound into the 16-byte tag, while the 4 encrypted bytes of the
    // text would be the same.
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
    expect(Array.from(a.data)).not.toEqual(Array.from(b.data));
  });

  // Both values take the remove path, so no sealed empty text is stored and the read finds no
  // record.
  it.each([
    ['null', null],
    ['an empty text', ''],
  ])('removes a secret when written with %s', async (_case, value) => {
    const credentials = await start();
    await credentials.writeCredential('auth-storage', SECRET);
    await credentials.writeCredential('auth-storage', value);
    await expect(credentials.readCredential('auth-storage')).resolves.toBeNull();
  });

  it('applies writes in the order they were asked for', async () => {
    const credentials = await start();
    // The first two writes are deliberately not awaited. The queue runs store, remove, store in
    // call order, so the last value remains; run side by side, the removal could land after it.
    void credentials.writeCredential('auth-storage', 'one');
    void credentials.writeCredential('auth-storage', null);
    await credentials.writeCredential('auth-storage', 'three');
    await expect(credentials.readCredential('auth-storage')).resolves.toBe('three');
  });

  // Both kinds of damage fail the same authentication check. The moved value was sealed with
  // auth-storage as additional data but is opened with other, and the altered one no longer
  // matches its tag.
  it.each([
    ['moved to another name', 'move'],
    ['tampered with', 'flip'],
  ])('discards a sealed value that was %s, without logging it', async (_case, damage) => {
    const credentials = await start();
    await credentials.writeCredential('auth-storage', SECRET);
    const db = await openDB(credentials.CREDENTIALS_DB);
    const sealed = (await db.get('secrets', 'auth-storage')) as { iv: Uint8Array; data: Uint8Array };
    if (damage === 'move') await db.put('secrets', sealed, 'other');
    else {
      // The record read from IndexedDB is a copy, so the changed byte counts only once it is put
      // back.
      sealed.data[0] ^= 0xff;
      await db.put('secrets', sealed, 'auth-storage');
    }
    db.close();
    const name = damage === 'move' ? 'other' : 'auth-storage';
    await expect(credentials.readCredential(name)).resolves.toBeNull();
    // The second read gets null for another reason: the first one deleted the record, so nothing
    // is left to open.
    await expect(credentials.readCredential(name)).resolves.toBeNull();
    // The warning carries the entry's name and the error's name, not the value.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    // Gone from the store, not just refused at every read.
    const after = await openDB(credentials.CREDENTIALS_DB);
    expect(await after.get('secrets', name)).toBeUndefined();
    after.close();
  });

  it('fails the read and keeps the sealed value when its key could not be read, and opens it on the next try', async () => {
    await (await start()).writeCredential('auth-storage', SECRET);
    // A restart is needed because the first module already holds the key in memory and would not
    // read the keys store again.
    const restarted = await start();
    // Saved before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const get = IDBObjectStore.prototype.get;
    let failures = 0;
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['get']>
    ) {
      // Only reads of the keys store are counted, since the name is tested first. The first one
      // finds failures at 0 and throws; later ones, and all reads of the secrets store, go
      // through.
      if (this.name === 'keys' && failures++ === 0) throw new DOMException('Storage busy', 'UnknownError');
      return get.apply(this, args);
    });
    // Loading the key happens outside the block that discards unreadable values, so this failure
    // rejects and leaves the record in place. The failed key promise is also forgotten, which lets
    // the next read succeed.
    await expect(restarted.readCredential('auth-storage')).rejects.toThrow('Storage busy');
    await expect(restarted.readCredential('auth-storage')).resolves.toBe(SECRET);
  });

  it('reads nothing for a name never written', async () => {
    const credentials = await start();
    await expect(credentials.readCredential('nothing')).resolves.toBeNull();
  });

  it('opens the database again after an open that failed', async () => {
    // A database of a newer schema makes the first open fail.
    const credentials = await start();
    // The module asks for version 1, and IndexedDB refuses to open a database at a lower version
    // than the stored 5. Closing it here keeps the deletion below from being blocked.
    (await openDB(credentials.CREDENTIALS_DB, 5)).close();
    await expect(credentials.readCredential('auth-storage')).rejects.toBeDefined();

    // With the database gone, the next open starts from nothing and its upgrade step creates both
    // stores. That only helps because the failed open was not kept; a cached rejection would fail
    // the write as well.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(credentials.CREDENTIALS_DB);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    await credentials.writeCredential('auth-storage', SECRET);
    await expect(credentials.readCredential('auth-storage')).resolves.toBe(SECRET);
  });

  it('logs one line for reads retried against a store that cannot be opened', async () => {
    const credentials = await start();
    (await openDB(credentials.CREDENTIALS_DB, 5)).close();
    // The tag is the first argument and the message the second, so call[1] is the one to match.
    const readFailures = () =>
      warn.mock.calls.filter((call: unknown[]) => String(call[1]).startsWith('Could not read secret'));
    for (let attempt = 0; attempt < 3; attempt += 1)
      await expect(credentials.readCredential('auth-storage')).rejects.toBeDefined();
    // The first failure logs and sets the flag; the second and third find it set and only reject,
    // so three attempts give one line.
    expect(readFailures()).toHaveLength(1);

    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(credentials.CREDENTIALS_DB);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    // A working read that finds nothing still counts as working: it returns null, clears the flag
    // and logs nothing.
    await expect(credentials.readCredential('auth-storage')).resolves.toBeNull();
    expect(readFailures()).toHaveLength(1);
  });
});

describe('in the desktop shell', () => {
  // Answers the shell commands the vault backend sends and keeps the store records in a map.
  // Leaving out machineId gives MACHINE-7, while an empty text or null is passed on as given. With
  // fail set, only Stronghold commands throw, so the path and machine id still resolve.
  function strongholdFake(options: { machineId?: string | null; fail?: boolean } = {}) {
    const records = new Map<string, number[]>();
    const calls: Array<[string, Record<string, unknown>]> = [];
    fakeDesktopShell((cmd, payload) => {
      const args = (payload ?? {}) as Record<string, unknown>;
      // Recorded before any answer or throw, so failing commands are listed too.
      calls.push([cmd, args]);
      if (cmd === 'get_machine_id') return options.machineId === undefined ? 'MACHINE-7' : options.machineId;
      if (cmd === 'plugin:path|resolve_directory') return '/data/kiosk';
      if (cmd === 'plugin:path|join') return (args.paths as string[]).join('/');
      if (cmd.startsWith('plugin:stronghold|') && options.fail) throw new Error('plugin not found');
      if (cmd === 'plugin:stronghold|save_store_record')
        records.set(args.key as string, args.value as number[]);
      if (cmd === 'plugin:stronghold|get_store_record') return records.get(args.key as string) ?? null;
      if (cmd === 'plugin:stronghold|remove_store_record') records.delete(args.key as string);
      return null;
    });
    return { records, calls };
  }

  it('keeps secrets in the Stronghold vault, sealed with a key derived from the machine id', async () => {
    const { records, calls } = strongholdFake();
    const credentials = await start();
    await credentials.writeCredential('auth-storage', SECRET);
    await expect(credentials.readCredential('auth-storage')).resolves.toBe(SECRET);
    expect(await credentials.credentialStoreKind()).toBe('stronghold');
    expect(records.has('auth-storage')).toBe(true);

    const init = calls.find(([cmd]) => cmd === 'plugin:stronghold|initialize')![1];
    // The data folder /data/kiosk joined with the snapshot's file name.
    expect(init.snapshotPath).toBe('/data/kiosk/credentials.hold');
    // A SHA-256 digest is 32 bytes, written as 64 hex digits. The next check makes sure the
    // machine id is not passed along in readable form.
    expect(init.password).toMatch(/^[0-9a-f]{64}$/);
    expect(init.password).not.toContain('MACHINE-7');
    // Counts afresh on each call. The exact match leaves out save_store_record, which changes a
    // record but is not the snapshot save.
    const saves = () => calls.filter(([cmd]) => cmd === 'plugin:stronghold|save').length;
    expect(saves()).toBeGreaterThan(0);
    expect(await everythingStoredInTheBrowser()).not.toContain('secret-token');

    // A removal is written to the snapshot too, or the secret returns after a restart.
    const savedBefore = saves();
    await credentials.writeCredential('auth-storage', null);
    expect(records.has('auth-storage')).toBe(false);
    // One removal gives exactly one more snapshot save.
    expect(saves()).toBe(savedBefore + 1);
    await expect(credentials.readCredential('auth-storage')).resolves.toBeNull();
  });

  // The two cases fail at different points: a missing plugin throws when the vault is loaded, an
  // empty id before the vault is touched. Both are caught where the backend is chosen, which then
  // falls back for the rest of the run.
  it.each([
    ['the vault plugin is missing', { fail: true }],
    ['the machine has no id', { machineId: '' }],
  ])('falls back to the sealed browser store when %s', async (_case, options) => {
    strongholdFake(options);
    const credentials = await start();
    await credentials.writeCredential('auth-storage', SECRET);
    await expect(credentials.readCredential('auth-storage')).resolves.toBe(SECRET);
    // Shows that the write and read above went to the fallback, as the choice is made once and
    // then reused.
    expect(await credentials.credentialStoreKind()).toBe('browser');
    expect(await everythingStoredInTheBrowser()).not.toContain('secret-token');
  });
});

describe('in the Android shell', () => {
  it('keeps secrets in the system keystore and nothing in the browser stores', async () => {
    fakeAndroidShell();
    const credentials = await start();
    await credentials.writeCredential('auth-storage', SECRET);
    await expect(credentials.readCredential('auth-storage')).resolves.toBe(SECRET);
    // The keystore receives the text itself; sealing it is left to the plugin, unlike in the
    // browser store.
    expect(secureStorage.get('auth-storage')).toBe(SECRET);
    expect(await credentials.credentialStoreKind()).toBe('android-keystore');
    // The keystore names carry the kiosk's prefix; another prefix would not find the secrets of an earlier run.
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    expect(SecureStorage.setKeyPrefix).toHaveBeenCalledWith('kalmora_');
    // Null leads to removeItem, so the entry disappears instead of staying behind with an empty
    // value.
    await credentials.writeCredential('auth-storage', null);
    expect(secureStorage.has('auth-storage')).toBe(false);
  });
});
