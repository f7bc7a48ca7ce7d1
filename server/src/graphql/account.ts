// Sign-in, the account profile, and kiosk devices with their presets.
import type { Queryable } from '../db/index.ts';
import { checkCredentials, issueToken, type AccountRow } from '../services/accounts.ts';
import { randomId, randomSecret, sha256 } from '../services/secrets.ts';
import { clientError, iso, requireAccount, requireActiveAccount, type GraphQLContext } from './context.ts';
import { authSessionStatus, createAuthSession } from './qrSessions.ts';

interface DeviceRow extends Record<string, unknown> {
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
}

// Key of the transaction-scoped lock that serialises device registrations.
const DEVICE_REGISTRATION_LOCK = 0x6b69_6f73;

const DEVICE_SELECT = `SELECT d.*, p.name AS preset_name, p.created_at AS preset_created_at
  FROM devices d LEFT JOIN presets p ON p.id = d.active_preset_id`;

export function deviceView(row: DeviceRow) {
  return {
    id: row.id,
    deviceId: row.device_id,
    deviceName: row.device_name,
    platform: row.platform,
    activePresetId: row.active_preset_id,
    activePreset: row.active_preset_id
      ? { id: row.active_preset_id, name: row.preset_name ?? '', createdAt: iso(row.preset_created_at) }
      : null,
    publicIp: row.public_ip,
    localIp: row.local_ip,
    createdAt: iso(row.created_at),
  };
}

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

async function deviceByKey(db: Queryable, id: string): Promise<DeviceRow> {
  const rows = await db.query<DeviceRow>(`${DEVICE_SELECT} WHERE d.id = $1`, [id]);
  return rows[0];
}

interface DeviceInput {
  installId?: string | null;
  hwidHash?: string | null;
  macHash?: string | null;
  hardwareId?: string | null;
  platform?: string | null;
  localIp?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  isHeartbeat?: boolean | null;
}

function clean(value: string | null | undefined, max = 256): string | null {
  const text = value?.trim();
  if (!text) return null;
  if (text.length > max) throw clientError(`Identifier is longer than ${max} characters`);
  return text;
}

function coordinate(value: number | null | undefined, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

async function resolveOrRegisterDevice(context: GraphQLContext, input: DeviceInput) {
  // A heartbeat whose token has expired or was ended is told so in its answer, which signs the
  // kiosk out; as a failed request it would keep a kiosk signed in that can do nothing.
  const account = input.isHeartbeat ? await context.account() : await requireAccount(context);
  if (!account) return { success: false, message: 'AUTH_REQUIRED', device: null };
  if (account.is_suspended) return { success: false, message: 'ACCOUNT_DISABLED', device: null };
  const ids = {
    installId: clean(input.installId),
    hwidHash: clean(input.hwidHash),
    macHash: clean(input.macHash),
    hardwareId: clean(input.hardwareId),
  };
  if (!ids.installId && !ids.macHash && !ids.hardwareId) {
    return { success: false, message: 'DEVICE_ID_REQUIRED', device: null };
  }
  const facts = {
    platform: clean(input.platform, 64),
    localIp: clean(input.localIp, 64),
    latitude: coordinate(input.latitude, 90),
    longitude: coordinate(input.longitude, 180),
    publicIp: context.address,
  };
  const db = context.app.db;
  const answer = await db.transaction(async (tx) => {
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
    if (own) {
      await touchDevice(tx, own.id, ids, facts);
      return { success: true, message: null, device: deviceView(await deviceByKey(tx, own.id)) };
    }
    // A heartbeat never binds a kiosk: one no longer linked is told so.
    if (input.isHeartbeat) return { success: false, message: 'DEVICE_UNLINKED', device: null };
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
    return { success: true, message: null, device: deviceView(await deviceByKey(tx, key)) };
  });
  if (answer.device && !input.isHeartbeat && context.token) {
    await db.query('UPDATE tokens SET device_key = $2 WHERE token_hash = $1', [
      sha256(context.token),
      answer.device.id,
    ]);
  }
  return answer;
}

async function touchDevice(
  tx: Queryable,
  key: string,
  ids: {
    installId: string | null;
    hwidHash: string | null;
    macHash: string | null;
    hardwareId: string | null;
  },
  facts: {
    platform: string | null;
    localIp: string | null;
    latitude: number | null;
    longitude: number | null;
    publicIp: string;
  },
) {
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

async function myInfo(context: GraphQLContext) {
  const account = await requireAccount(context);
  const db = context.app.db;
  const presets = await db.query<{ id: string; name: string; created_at: Date }>(
    'SELECT id, name, created_at FROM presets WHERE account_id = $1 ORDER BY created_at, position',
    [account.id],
  );
  const devices = await db.query<DeviceRow>(
    `${DEVICE_SELECT} WHERE d.account_id = $1 AND d.linked ORDER BY d.created_at`,
    [account.id],
  );
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    isAdmin: account.is_admin,
    isSuperAdmin: account.is_super_admin,
    isSuspended: account.is_suspended,
    maxDevices: account.max_devices,
    presets: presets.map((p) => ({ id: p.id, name: p.name, createdAt: iso(p.created_at) })),
    devices: devices.map(deviceView),
  };
}

async function assignDevicePreset(
  context: GraphQLContext,
  deviceId: string,
  presetId: string | null | undefined,
) {
  const account = await requireActiveAccount(context);
  const db = context.app.db;
  const device = await ownedDevice(db, account.id, deviceId);
  if (!device) throw clientError('DEVICE_NOT_FOUND', 'NOT_FOUND');
  if (presetId) {
    const rows = await db.query('SELECT id FROM presets WHERE id = $1 AND account_id = $2', [
      presetId,
      account.id,
    ]);
    if (rows.length === 0) throw clientError('PRESET_NOT_FOUND', 'NOT_FOUND');
  }
  await db.query('UPDATE devices SET active_preset_id = $2 WHERE id = $1', [device.id, presetId ?? null]);
  return deviceView(await deviceByKey(db, device.id));
}

async function unregisterDevice(context: GraphQLContext, deviceId: string) {
  const account = await requireAccount(context);
  const db = context.app.db;
  const changed = await unlinkDevice(db, account, deviceId);
  // A kiosk signing itself out also ends the token it signed in with, even when the admin
  // pages unlinked it first: that is exactly when its heartbeat tells it to sign out.
  await db.query(
    'DELETE FROM tokens WHERE token_hash = $1 AND device_key = (SELECT id FROM devices WHERE device_id = $2)',
    [sha256(context.token ?? ''), deviceId],
  );
  return changed ? { success: true, message: null } : { success: false, message: 'DEVICE_NOT_FOUND' };
}

export async function unlinkDevice(db: Queryable, account: AccountRow, deviceId: string): Promise<boolean> {
  const rows = await db.query(
    `UPDATE devices SET linked = false, unlinked_at = now(), active_preset_id = NULL
      WHERE device_id = $1 AND account_id = $2 AND linked RETURNING id`,
    [deviceId, account.id],
  );
  return rows.length > 0;
}

async function login(context: GraphQLContext, email: string, password: string) {
  const { db, throttle, log } = context.app;
  const result = await checkCredentials(db, throttle, email, password, context.address);
  if (!result.ok) {
    log.info('login refused', { reason: result.reason });
    return { success: false, token: null, message: result.reason };
  }
  return { success: true, token: await issueToken(db, result.account.id, 'KIOSK'), message: null };
}

export const accountResolvers = {
  Query: {
    getMyInfo: (_: unknown, __: unknown, context: GraphQLContext) => myInfo(context),
    getAuthSessionStatus: (
      _: unknown,
      args: { id: string; pollSecret?: string | null },
      context: GraphQLContext,
    ) => authSessionStatus(context, args.id, args.pollSecret),
  },
  Mutation: {
    login: (_: unknown, args: { email: string; password: string }, context: GraphQLContext) =>
      login(context, args.email, args.password),
    resolveOrRegisterDevice: (_: unknown, args: { input: DeviceInput }, context: GraphQLContext) =>
      resolveOrRegisterDevice(context, args.input),
    assignDevicePreset: (
      _: unknown,
      args: { deviceId: string; presetId?: string | null },
      context: GraphQLContext,
    ) => assignDevicePreset(context, args.deviceId, args.presetId),
    unregisterDevice: (_: unknown, args: { deviceId: string }, context: GraphQLContext) =>
      unregisterDevice(context, args.deviceId),
    createAuthSession: (_: unknown, __: unknown, context: GraphQLContext) => createAuthSession(context),
  },
};
