// Who this kiosk is, as told to the server when it binds to an account and at
// every heartbeat: an install id, two fingerprints, the native hardware id,
// the local address and coarse coordinates. Nothing here fails to the caller;
// a missing facility gives its fallback text or leaves a field out.
import { logger } from '@/lib/logger';
import { androidDeviceId } from '@/native/android';
import { sha256Hex } from '@/native/digest';
import { platformKind, type PlatformKind } from '@/native/platform';
import { getMachineId } from '@/native/tauri';

export const INSTALL_ID_KEY = 'kiosk_install_id';
export const DEVICE_ID_KEY = 'kiosk_device_id';

export const POSITION_TIME_LIMIT_MS = 3000;
export const POSITION_MAX_AGE_MS = 300_000;
export const POSITION_MAX_ACCURACY_M = 1000;
export const LOCAL_IP_TIME_LIMIT_MS = 1000;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface IdentityRecord {
  installId: string;
  hwidHash: string;
  macHash: string;
  hardwareId?: string;
  platform: PlatformKind;
  localIp?: string;
  latitude?: number;
  longitude?: number;
}

/** The runtime facts the two fingerprints are made of; absent ones take their fallback text. */
export interface EnvironmentFacts {
  userAgent?: string;
  platformName?: string;
  screenWidth?: number;
  screenHeight?: number;
  timeZone?: string;
  vendor?: string;
  processors?: number;
  memory?: number;
  language?: string;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

// ---------------------------------------------------------------------------
// Local keys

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

// ---------------------------------------------------------------------------
// Fingerprints

function text(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function count(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/** Reads the facts from the running browser. */
export function environmentFacts(): EnvironmentFacts {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { deviceMemory?: number });
  const screenInfo = typeof screen === 'undefined' ? undefined : screen;
  let timeZone: string | undefined;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    timeZone = undefined;
  }
  return {
    userAgent: nav?.userAgent,
    platformName: nav?.platform,
    screenWidth: screenInfo?.width,
    screenHeight: screenInfo?.height,
    timeZone,
    vendor: nav?.vendor,
    processors: nav?.hardwareConcurrency,
    memory: nav?.deviceMemory,
    language: nav?.language,
  };
}

/** The environment fingerprint: it follows the machine and survives a reinstall. */
export function hwidHashOf(facts: EnvironmentFacts, kind: PlatformKind): Promise<string> {
  return sha256Hex(
    [
      text(facts.userAgent, 'unknown-ua'),
      text(facts.platformName, 'unknown-platform'),
      `${count(facts.screenWidth)}x${count(facts.screenHeight)}`,
      text(facts.timeZone, 'unknown'),
      kind,
    ].join('|'),
  );
}

/** The installation fingerprint: it changes with a new install id. */
export function macHashOf(facts: EnvironmentFacts, installId: string): Promise<string> {
  return sha256Hex(
    [
      text(facts.vendor, 'unknown-vendor'),
      count(facts.processors),
      count(facts.memory),
      text(facts.language, 'unknown-language'),
      installId,
    ].join('|'),
  );
}

// ---------------------------------------------------------------------------
// Native hardware id: read once per process, read again after a failure.

let hardwareIdTask: Promise<string | undefined> | null = null;

async function readNativeId(kind: PlatformKind): Promise<string | null> {
  if (kind === 'CAPACITOR_ANDROID') return androidDeviceId();
  if (kind === 'TAURI_WINDOWS') return getMachineId();
  return null;
}

async function readHardwareId(): Promise<string | undefined> {
  const kind = platformKind();
  try {
    const id = await readNativeId(kind);
    return id ? await sha256Hex(`${kind}|${id}`) : undefined;
  } catch (error) {
    logger.warn('[Device]', 'Failed to read native hardware ID:', error);
    hardwareIdTask = null;
    return undefined;
  }
}

/** The digest of the native machine id, or undefined when the platform has none. */
export function hardwareId(): Promise<string | undefined> {
  hardwareIdTask ??= readHardwareId();
  return hardwareIdTask;
}

// ---------------------------------------------------------------------------
// Position

let cachedCoordinates: Coordinates | null = null;

/** One position fix, or null. Never fails. */
export function positionFix(): Promise<Coordinates | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (value: Coordinates | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      resolve(value);
    };
    // The platform's own time limit does not count the time a permission
    // prompt stays unanswered; this guard does, so a sign-in never hangs on it.
    const guard = setTimeout(() => finish(null), POSITION_TIME_LIMIT_MS);
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const usable =
            Number.isFinite(coords.latitude) &&
            Number.isFinite(coords.longitude) &&
            !(coords.accuracy > POSITION_MAX_ACCURACY_M);
          finish(usable ? { latitude: coords.latitude, longitude: coords.longitude } : null);
        },
        () => finish(null),
        { enableHighAccuracy: false, timeout: POSITION_TIME_LIMIT_MS, maximumAge: POSITION_MAX_AGE_MS },
      );
    } catch {
      finish(null);
    }
  });
}

/** Takes a fix; when it gives coordinates they become the cached ones. Never fails. */
export async function refreshLocation(): Promise<Coordinates | null> {
  const fix = await positionFix();
  if (fix) cachedCoordinates = fix;
  return fix;
}

export function cachedLocation(): Coordinates | null {
  return cachedCoordinates;
}

// ---------------------------------------------------------------------------
// Local address

const IPV4 = /\b(\d{1,3}(?:\.\d{1,3}){3})\b/;

/**
 * The first dotted IPv4 address among the local connection candidates, found
 * with no STUN server, so nothing outside the machine is contacted.
 */
export function localIpAddress(): Promise<string | undefined> {
  if (typeof RTCPeerConnection === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let connection: RTCPeerConnection | null = null;
    let settled = false;
    const finish = (address: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        connection?.close();
      } catch {
        // Already closed.
      }
      resolve(address);
    };
    const timer = setTimeout(() => finish(undefined), LOCAL_IP_TIME_LIMIT_MS);
    const consider = (candidate: string | undefined | null) => {
      const match = candidate ? IPV4.exec(candidate) : null;
      if (match) finish(match[1]);
    };
    try {
      connection = new RTCPeerConnection({ iceServers: [] });
      connection.onicecandidate = (event) => {
        if (event.candidate) consider(event.candidate.candidate);
      };
      connection.createDataChannel('probe');
      connection
        .createOffer()
        .then((offer) => {
          if (settled || !connection) return;
          return connection.setLocalDescription(offer);
        })
        .catch(() => finish(undefined));
    } catch {
      finish(undefined);
    }
  });
}

// ---------------------------------------------------------------------------
// Records

function withCoordinates(record: IdentityRecord, coordinates: Coordinates | null): IdentityRecord {
  return coordinates
    ? { ...record, latitude: coordinates.latitude, longitude: coordinates.longitude }
    : record;
}

function withoutAbsent(record: IdentityRecord): IdentityRecord {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  ) as IdentityRecord;
}

/** Everything, freshly gathered; used when signing in. The fix here leaves the cache alone. */
export async function fullIdentity(): Promise<IdentityRecord> {
  const installId = ensureInstallId();
  const platform = platformKind();
  const facts = environmentFacts();
  const [hwidHash, macHash, hardware, position, localIp] = await Promise.all([
    hwidHashOf(facts, platform),
    macHashOf(facts, installId),
    hardwareId(),
    positionFix(),
    localIpAddress(),
  ]);
  return withoutAbsent(
    withCoordinates({ installId, hwidHash, macHash, hardwareId: hardware, platform, localIp }, position),
  );
}

/** The cheap record for the heartbeat: the hashes kept from sign-in, no local address. */
export async function heartbeatIdentity(
  hwidHash: string,
  macHash: string,
  coordinates?: Coordinates | null,
): Promise<IdentityRecord> {
  const record: IdentityRecord = {
    installId: ensureInstallId(),
    hwidHash,
    macHash,
    hardwareId: await hardwareId(),
    platform: platformKind(),
  };
  return withoutAbsent(withCoordinates(record, coordinates ?? cachedCoordinates));
}

export const DeviceIdentity = {
  platformKind,
  ensureInstallId,
  fullIdentity,
  heartbeatIdentity,
  refreshLocation,
  getDeviceId,
  setDeviceId,
  clearDeviceId,
};
