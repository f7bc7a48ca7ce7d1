// Kiosk devices of an account: binding a kiosk by its identifiers, the heartbeat, presets and
// the unlink that ends the kiosk's tokens.
import type { Db, Queryable } from '../db/index.ts';
import { renewKioskToken, type AccountRow } from './accounts.ts';
import { randomId, randomSecret, sha256 } from './secrets.ts';

export interface DeviceRow extends Record<string, unknown> {
  id: string;
  device_id: string;
  account_id: string | null;
  device_name: string;
  platform: string;
  active_preset_id: string | null;
  preset_name: string | null;
  preset_created_at: Date | null;
  public_ip: string | null;
  local_ip: string | null;
  linked: boolean;
  created_at: Date;
  last_seen_at: Date;
}

export interface DeviceIds {
  installId: string | null;
  hwidHash: string | null;
  macHash: string | null;
  hardwareId: string | null;
}

export interface DeviceFacts {
  platform: string | null;
  localIp: string | null;
  latitude: number | null;
  longitude: number | null;
  publicIp: string;
}

export type DeviceAnswer =
  | { success: true; message: null; device: DeviceRow }
  | {
      success: false;
      message:
        | 'DEVICE_ID_REQUIRED'
        | 'AUTH_REQUIRED'
        | 'DEVICE_UNLINKED'
        | 'DEVICE_OWNED_BY_ANOTHER_USER'
        | 'DEVICE_QUOTA_EXCEEDED';
      device: null;
    };

// Key of the transaction-scoped lock that serialises device registrations.
const DEVICE_REGISTRATION_LOCK = 0x6b69_6f73;

const DEVICE_SELECT = `SELECT d.*, p.name AS preset_name, p.created_at AS preset_created_at
  FROM devices d LEFT JOIN presets p ON p.id = d.active_preset_id`;

export async function ownedDevice(
  db: Queryable,
  accountId: string,
  deviceId: string,
): Promise<DeviceRow | null> {
  const rows = await db.query<DeviceRow>(
    `${DEVICE_SELECT} WHERE d.device_id = $1 AND d.account_id = $2 AND d.linked`,
    [deviceId, accountId],
  );
  return rows[0] ?? null;
}

export function linkedDevices(db: Queryable, accountId: string): Promise<DeviceRow[]> {
  return db.query<DeviceRow>(`${DEVICE_SELECT} WHERE d.account_id = $1 AND d.linked ORDER BY d.created_at`, [
    accountId,
  ]);
}

async function deviceByKey(db: Queryable, id: string): Promise<DeviceRow> {
  const rows = await db.query<DeviceRow>(`${DEVICE_SELECT} WHERE d.id = $1`, [id]);
  return rows[0];
}

/**
 * Finds the account's kiosk by any of its identifiers, or binds it when it is free and the quota
 * allows. A heartbeat only ever finds: a kiosk that is no longer linked is told so. The token the
 * kiosk signed in with is tied to the kiosk, so that ending the kiosk ends the token.
 */
export async function resolveOrRegisterDevice(
  db: Pick<Db, 'transaction'>,
  account: AccountRow,
  ids: DeviceIds,
  facts: DeviceFacts,
  options: { heartbeat: boolean; token: string | null },
): Promise<DeviceAnswer> {
  if (!ids.installId && !ids.macHash && !ids.hardwareId) {
    return { success: false, message: 'DEVICE_ID_REQUIRED', device: null };
  }
  return db.transaction(async (tx): Promise<DeviceAnswer> => {
    // Registrations wait for each other: without it two requests for one new kiosk both find no
    // row and insert two, two accounts can each bind the same kiosk, and parallel new kiosks can
    // all pass the quota count. Row locks cannot help there, since the rows do not exist yet.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [DEVICE_REGISTRATION_LOCK]);
    // The environment fingerprint alone is shared by every identical kiosk (same browser, screen
    // and time zone), so it only counts together with the installation fingerprint.
    const candidates = await tx.query<DeviceRow>(
      `SELECT * FROM devices
        WHERE ($1::text IS NOT NULL AND install_id = $1) OR ($2::text IS NOT NULL AND hardware_id = $2)
           OR ($3::text IS NOT NULL AND mac_hash = $3)
        ORDER BY (install_id = $1) DESC NULLS LAST, (hardware_id = $2) DESC NULLS LAST, created_at
        FOR UPDATE`,
      [ids.installId, ids.hardwareId, ids.macHash],
    );
    const own = candidates.find((row) => row.linked && row.account_id === account.id);
    const foreign = candidates.find((row) => row.linked && row.account_id !== account.id);
    // A token binds one kiosk for good: were it to move to another, unlinking the first would no
    // longer end it, and a copied token could outlive the kiosk it was taken from.
    const bound = await boundDevice(tx, options.token);
    if (own) {
      if (bound && bound !== own.id) return { success: false, message: 'AUTH_REQUIRED', device: null };
      await touchDevice(tx, own.id, ids, facts);
      if (!options.heartbeat) await bindToken(tx, options.token, own.id);
      else if (options.token && bound === own.id) await renewKioskToken(tx, options.token);
      return { success: true, message: null, device: await deviceByKey(tx, own.id) };
    }
    if (options.heartbeat) return { success: false, message: 'DEVICE_UNLINKED', device: null };
    if (bound) return { success: false, message: 'AUTH_REQUIRED', device: null };
    if (foreign) return { success: false, message: 'DEVICE_OWNED_BY_ANOTHER_USER', device: null };
    const [{ count }] = await tx.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM devices WHERE account_id = $1 AND linked',
      [account.id],
    );
    if (count >= account.max_devices)
      return { success: false, message: 'DEVICE_QUOTA_EXCEEDED', device: null };
    const released = candidates[0];
    const key = released?.id ?? randomId('dev_');
    if (released) {
      await tx.query(
        `UPDATE devices SET account_id = $2, linked = true, unlinked_at = NULL, active_preset_id = NULL,
                device_name = $3, created_at = now() WHERE id = $1`,
        [key, account.id, `Kiosk ${count + 1}`],
      );
    } else {
      await tx.query(
        `INSERT INTO devices (id, device_id, account_id, device_name, platform) VALUES ($1, $2, $3, $4, $5)`,
        [
          key,
          `KSK-${randomSecret().slice(0, 12).toUpperCase()}`,
          account.id,
          `Kiosk ${count + 1}`,
          facts.platform ?? '',
        ],
      );
    }
    await touchDevice(tx, key, ids, facts);
    await bindToken(tx, options.token, key);
    return { success: true, message: null, device: await deviceByKey(tx, key) };
  });
}

async function boundDevice(tx: Queryable, token: string | null): Promise<string | null> {
  if (!token) return null;
  const rows = await tx.query<{ device_key: string | null }>(
    'SELECT device_key FROM tokens WHERE token_hash = $1',
    [sha256(token)],
  );
  return rows[0]?.device_key ?? null;
}

async function bindToken(tx: Queryable, token: string | null, deviceKey: string) {
  if (!token) return;
  await tx.query('UPDATE tokens SET device_key = $2 WHERE token_hash = $1', [sha256(token), deviceKey]);
}

async function touchDevice(tx: Queryable, key: string, ids: DeviceIds, facts: DeviceFacts) {
  await tx.query(
    `UPDATE devices SET install_id = COALESCE($2, install_id), hwid_hash = COALESCE($3, hwid_hash),
            mac_hash = COALESCE($4, mac_hash), hardware_id = COALESCE($5, hardware_id),
            platform = COALESCE($6, platform), local_ip = COALESCE($7, local_ip),
            latitude = COALESCE($8, latitude), longitude = COALESCE($9, longitude),
            public_ip = $10, last_seen_at = now()
      WHERE id = $1`,
    [
      key,
      ids.installId,
      ids.hwidHash,
      ids.macHash,
      ids.hardwareId,
      facts.platform,
      facts.localIp,
      facts.latitude,
      facts.longitude,
      facts.publicIp,
    ],
  );
}

export type PresetAnswer =
  { ok: true; device: DeviceRow } | { ok: false; code: 'DEVICE_NOT_FOUND' | 'PRESET_NOT_FOUND' };

/** Sets or clears the preset of one of the account's kiosks; the preset must be the account's too. */
export async function assignDevicePreset(
  db: Queryable,
  accountId: string,
  deviceId: string,
  presetId: string | null,
): Promise<PresetAnswer> {
  const device = await ownedDevice(db, accountId, deviceId);
  if (!device) return { ok: false, code: 'DEVICE_NOT_FOUND' };
  if (presetId) {
    const rows = await db.query('SELECT id FROM presets WHERE id = $1 AND account_id = $2', [
      presetId,
      accountId,
    ]);
    if (rows.length === 0) return { ok: false, code: 'PRESET_NOT_FOUND' };
  }
  await db.query('UPDATE devices SET active_preset_id = $2 WHERE id = $1', [device.id, presetId]);
  return { ok: true, device: await deviceByKey(db, device.id) };
}

/**
 * Unlinks one of the account's kiosks and ends every token it signed in with; false when it is
 * not linked to the account.
 */
export async function unlinkDevice(
  db: Pick<Db, 'transaction'>,
  accountId: string,
  deviceId: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const rows = await tx.query<{ id: string }>(
      `UPDATE devices SET linked = false, unlinked_at = now(), active_preset_id = NULL
        WHERE device_id = $1 AND account_id = $2 AND linked RETURNING id`,
      [deviceId, accountId],
    );
    if (rows.length === 0) return false;
    await tx.query('UPDATE tokens SET revoked_at = now() WHERE device_key = $1 AND revoked_at IS NULL', [
      rows[0].id,
    ]);
    return true;
  });
}

/**
 * Ends the token a kiosk signs out with, when it is that kiosk's token; even when the kiosk was
 * unlinked elsewhere first, since that is exactly when its heartbeat tells it to sign out.
 */
export async function endKioskToken(db: Queryable, token: string | null, deviceId: string): Promise<void> {
  await db.query(
    'DELETE FROM tokens WHERE token_hash = $1 AND device_key = (SELECT id FROM devices WHERE device_id = $2)',
    [sha256(token ?? ''), deviceId],
  );
}

export async function presetsOf(db: Queryable, accountId: string) {
  return db.query<{ id: string; name: string; created_at: Date }>(
    'SELECT id, name, created_at FROM presets WHERE account_id = $1 ORDER BY created_at, position',
    [accountId],
  );
}
