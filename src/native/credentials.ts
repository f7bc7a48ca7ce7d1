// Where the kiosk keeps its secrets (the account token and the QR poll secret):
// the shell's protected store when there is one (Stronghold in the desktop
// shell, the Android keystore through capacitor-secure-storage), otherwise
// IndexedDB with every value sealed by AES-GCM under a non-extractable
// WebCrypto key. Values never reach localStorage, a plain IndexedDB value or
// a log line. This module is the only one that touches those stores.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { logger } from '@/lib/logger';
import { serialQueue } from '@/lib/serialQueue';
import { sha256Hex } from './digest';
import { isCapacitorAndroid, isTauri } from './platform';
import { getMachineId } from './tauri';

interface SecretBackend {
  kind: string;
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const TAG = '[Credentials]';

// ---------------------------------------------------------------------------
// Plain browser: AES-GCM sealed values in IndexedDB.

export const CREDENTIALS_DB = 'kalmora-credentials';
const KEY_ID = 'aes-gcm-256';

interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

interface CredentialsSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedValue };
}

function canSealInBrowser(): boolean {
  // crypto.subtle only exists in a secure context (https or loopback).
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function sealedBrowserBackend(): SecretBackend {
  let database: Promise<IDBPDatabase<CredentialsSchema>> | null = null;
  let key: Promise<CryptoKey> | null = null;

  const open = () =>
    (database ??= openDB<CredentialsSchema>(CREDENTIALS_DB, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    }).catch((error: unknown) => {
      // A database that could not be opened once (storage busy, a newer
      // schema left behind) is tried again on the next call; keeping the
      // failure would lose every secret for the rest of the run.
      database = null;
      throw error;
    }));

  const loadKey = () =>
    (key ??= (async () => {
      const db = await open();
      const stored = await db.get('keys', KEY_ID);
      if (stored) return stored;
      // Non-extractable: script can use the key but never read its bytes.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put('keys', created, KEY_ID);
      return created;
    })().catch((error: unknown) => {
      key = null;
      throw error;
    }));

  // The entry's name is bound into the seal, so a value cannot be moved to another name.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    kind: 'browser',
    async get(name) {
      const db = await open();
      const sealed = await db.get('secrets', name);
      if (!sealed) return null;
      // A key that cannot be loaded right now fails the read; only a seal
      // that the key cannot open is discarded.
      const secretKey = await loadKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
          secretKey,
          sealed.data as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        logger.warn(
          TAG,
          `Stored secret "${name}" cannot be opened; discarding it:`,
          (error as Error)?.name ?? 'Error',
        );
        await db.delete('secrets', name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await loadKey(),
        new TextEncoder().encode(value),
      );
      const db = await open();
      await db.put('secrets', { iv, data: new Uint8Array(data) }, name);
    },
    async remove(name) {
      const db = await open();
      await db.delete('secrets', name);
    },
  };
}

/** Last resort when nothing can seal a value: keep it for this run only. */
function memoryBackend(): SecretBackend {
  const values = new Map<string, string>();
  return {
    kind: 'memory',
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}

function browserBackend(): SecretBackend {
  if (canSealInBrowser()) return sealedBrowserBackend();
  logger.warn(TAG, 'No encryption available here; secrets are kept in memory for this run only.');
  return memoryBackend();
}

// ---------------------------------------------------------------------------
// Desktop shell: a Stronghold snapshot in the app's local data folder.

const STRONGHOLD_FILE = 'credentials.hold';
const STRONGHOLD_CLIENT = 'kalmora-kiosk';

async function strongholdBackend(): Promise<SecretBackend> {
  const [{ Stronghold }, { appLocalDataDir, join }] = await Promise.all([
    import('@tauri-apps/plugin-stronghold'),
    import('@tauri-apps/api/path'),
  ]);
  // An unattended kiosk has nobody to type a vault password, and a password
  // built into the app would be the same on every kiosk. The snapshot is
  // therefore sealed with a value derived from this machine's own id, which
  // also keeps a copied snapshot from opening anywhere else.
  const machineId = await getMachineId();
  if (!machineId) throw new Error('No machine id to seal the credential vault with');
  const password = await sha256Hex(`kalmora-credentials|${machineId}`);
  const path = await join(await appLocalDataDir(), STRONGHOLD_FILE);
  const stronghold = await Stronghold.load(path, password);
  const client = await stronghold
    .loadClient(STRONGHOLD_CLIENT)
    .catch(() => stronghold.createClient(STRONGHOLD_CLIENT));
  const store = client.getStore();

  return {
    kind: 'stronghold',
    async get(name) {
      const bytes = await store.get(name);
      return bytes && bytes.length > 0 ? new TextDecoder().decode(bytes) : null;
    },
    async set(name, value) {
      await store.insert(name, Array.from(new TextEncoder().encode(value)));
      await stronghold.save();
    },
    async remove(name) {
      await store.remove(name);
      await stronghold.save();
    },
  };
}

// ---------------------------------------------------------------------------
// Android shell: the system keystore.

async function androidBackend(): Promise<SecretBackend> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix('kalmora_');
  return {
    kind: 'android-keystore',
    get: (name) => SecureStorage.getItem(name),
    set: (name, value) => SecureStorage.setItem(name, value),
    remove: (name) => SecureStorage.removeItem(name),
  };
}

// ---------------------------------------------------------------------------

let backend: Promise<SecretBackend> | null = null;

function chooseBackend(): Promise<SecretBackend> {
  return (backend ??= (async () => {
    const shell = isTauri() ? strongholdBackend : isCapacitorAndroid() ? androidBackend : null;
    if (!shell) return browserBackend();
    try {
      return await shell();
    } catch (error) {
      // Without the shell's store the sealed browser store still keeps
      // secrets out of plain text, so the kiosk keeps working.
      logger.warn(
        TAG,
        "The shell's secure storage is unavailable; using the encrypted browser store:",
        error,
      );
      return browserBackend();
    }
  })());
}

// Operations run one after another, so a later write always wins.
const enqueue = serialQueue();

/** Set while reads fail; cleared by the next read that works. */
let readsFailing = false;

/**
 * The secret stored under a name, or null when there is none. Rejects when
 * the store could not be read, so that a caller can tell a failed read from
 * a missing secret; failures are logged without the value.
 */
export function readCredential(name: string): Promise<string | null> {
  return enqueue(async () => {
    try {
      const value = await (await chooseBackend()).get(name);
      readsFailing = false;
      return value;
    } catch (error) {
      // A caller's retries meet the same broken store: one line for the run.
      if (!readsFailing) logger.warn(TAG, `Could not read secret "${name}":`, error);
      readsFailing = true;
      throw error;
    }
  });
}

/** Stores a secret under a name; null or an empty text removes it. Rejects when it could not be kept. */
export function writeCredential(name: string, value: string | null): Promise<void> {
  return enqueue(async () => {
    const store = await chooseBackend();
    if (value === null || value === '') await store.remove(name);
    else await store.set(name, value);
  });
}

/** Which store holds the secrets in this run ("stronghold", "android-keystore", "browser" or "memory"). */
export async function credentialStoreKind(): Promise<string> {
  return (await chooseBackend()).kind;
}
