// The digests that tell one kiosk from another: the environment and
// installation fingerprints, and the digest of the native machine id.
import { logger } from '@/lib/logger';
import { androidDeviceId } from '@/native/android';
import { sha256Hex } from '@/native/digest';
import { platformKind, type PlatformKind } from '@/native/platform';
import { getMachineId } from '@/native/tauri';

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
