// The kiosk's two local keys: the install id it makes for itself on first use
// and the device id the server gave it when it was bound to an account.
import { logger } from '@/lib/logger';

export const INSTALL_ID_KEY = 'kiosk_install_id';
export const DEVICE_ID_KEY = 'kiosk_device_id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

let memoryInstallId: string | null = null;

function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch (error) {
    logger.warn('[Device]', `Could not write "${key}":`, error);
  }
}

/** The install id, created and stored on first use. */
export function ensureInstallId(): string {
  const stored = readKey(INSTALL_ID_KEY);
  if (stored && UUID_V4.test(stored)) return stored;
  const id = memoryInstallId ?? crypto.randomUUID();
  writeKey(INSTALL_ID_KEY, id);
  // Without a working key-value store the id is kept in memory, so it at
  // least holds for this run.
  memoryInstallId = readKey(INSTALL_ID_KEY) === id ? null : id;
  return id;
}

export function getDeviceId(): string | null {
  const id = readKey(DEVICE_ID_KEY);
  return id ? id : null;
}

export function setDeviceId(id: string): void {
  writeKey(DEVICE_ID_KEY, id);
}

export function clearDeviceId(): void {
  writeKey(DEVICE_ID_KEY, null);
}
