// Who this kiosk is, as told to the server when it binds to an account and at
// every heartbeat: an install id, two fingerprints, the native hardware id,
// the local address and coarse coordinates. Nothing here fails to the caller;
// a missing facility gives its fallback text or leaves a field out.
import { platformKind, type PlatformKind } from '@/native/platform';
import { clearDeviceId, ensureInstallId, getDeviceId, setDeviceId } from './deviceKeys';
import { environmentFacts, hardwareId, hwidHashOf, macHashOf } from './fingerprints';
import { localIpAddress } from './localIp';
import { cachedLocation, positionFix, refreshLocation, type Coordinates } from './positionFix';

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
  return withoutAbsent(withCoordinates(record, coordinates ?? cachedLocation()));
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
