// Sign-in, the account profile, kiosk devices with their presets, and QR sign-in sessions.
import { checkCredentials, endedByUnlink, issueToken } from '../services/accounts.ts';
import {
  assignDevicePreset,
  endKioskToken,
  linkedDevices,
  presetsOf,
  resolveOrRegisterDevice,
  unlinkDevice,
  type DeviceRow,
} from '../services/devices.ts';
import { createAuthSession, pollSession, type SessionRow } from '../services/qrSessions.ts';
import type { ResolveOrRegisterDeviceInput, Resolvers } from './generated/resolvers.ts';
import { clientError, iso, requireAccount, requireActiveAccount, type GraphQLContext } from './context.ts';

/**
 * A preset is shown only when the row carries both its id and its creation date. With an id but no
 * date, `activePresetId` is still filled while `activePreset` is null, so the two can disagree. A
 * missing preset name becomes an empty string.
 */
function deviceView(row: DeviceRow) {
  return {
    id: row.id,
    deviceId: row.device_id,
    deviceName: row.device_name,
    platform: row.platform,
    activePresetId: row.active_preset_id,
    activePreset:
      row.active_preset_id && row.preset_created_at
        ? { id: row.active_preset_id, name: row.preset_name ?? '', createdAt: iso(row.preset_created_at) }
        : null,
    publicIp: row.public_ip,
    localIp: row.local_ip,
    createdAt: iso(row.created_at),
  };
}

/**
 * Copies just three fields, so anything else on the session row stays on the server unless it is
 * added here.
 */
const sessionView = (row: SessionRow) => ({ id: row.id, status: row.status, expiresAt: iso(row.expires_at) });

/**
 * Absent, empty and all-blank values all become null, so later code has one form of "not given" to
 * handle. The limit applies after trimming: 256 characters with spaces around them pass, 257 are
 * refused.
 */
function clean(value: string | null | undefined, max = 256): string | null {
  const text = value?.trim();
  if (!text) return null;
  // Refused rather than cut, since two long identifiers with the same beginning would become equal
  // once shortened.
  if (text.length > max) throw clientError(`Identifier is longer than ${max} characters`);
  return text;
}

/**
 * An unusable position is dropped instead of failing the request. With a limit of 90, 90 and 0 are
 * kept, while 90.5 and NaN give null.
 */
function coordinate(value: number | null | undefined, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

async function resolveDevice(context: GraphQLContext, input: ResolveOrRegisterDeviceInput) {
  // A heartbeat whose token has expired or was ended is told so in its answer, which signs the
  // kiosk out; as a failed request it would keep a kiosk signed in that can do nothing.
  const account = input.isHeartbeat ? await context.account() : await requireAccount(context);
  // Only a heartbeat gets here without an account; for other calls `requireAccount` has already
  // thrown.
  if (!account) {
    const unlinked = await endedByUnlink(context.app.db, context.token);
    return { success: false, message: unlinked ? 'DEVICE_UNLINKED' : 'AUTH_REQUIRED', device: null };
  }
  // Checked before the device is resolved, so a suspended account registers nothing, heartbeat or
  // not.
  if (account.is_suspended) return { success: false, message: 'ACCOUNT_DISABLED', device: null };
  // The first group holds the identifiers, the second the details reported with them. `publicIp`
  // comes from the request context, not from the input, so a kiosk cannot choose it.
  const answer = await resolveOrRegisterDevice(
    context.app.db,
    account,
    {
      installId: clean(input.installId),
      hwidHash: clean(input.hwidHash),
      macHash: clean(input.macHash),
      hardwareId: clean(input.hardwareId),
    },
    {
      platform: clean(input.platform, 64),
      localIp: clean(input.localIp, 64),
      latitude: coordinate(input.latitude, 90),
      longitude: coordinate(input.longitude, 180),
      publicIp: context.address,
    },
    { heartbeat: input.isHeartbeat === true, token: context.token },
  );
  // Only a successful answer has a device row to convert; a refusal goes out unchanged.
  return answer.success ? { ...answer, device: deviceView(answer.device) } : answer;
}

async function myInfo(context: GraphQLContext) {
  const account = await requireAccount(context);
  const db = context.app.db;
  // The second query starts only after the first has finished, despite the array form.
  const [presets, devices] = [await presetsOf(db, account.id), await linkedDevices(db, account.id)];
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

/**
 * A missing `presetId` and an explicit null are treated alike. Failure is thrown as a client error
 * here, not returned as `success: false` as in `unregisterDevice`.
 */
async function assignPreset(context: GraphQLContext, deviceId: string, presetId: string | null | undefined) {
  const account = await requireActiveAccount(context);
  const answer = await assignDevicePreset(context.app.db, account.id, deviceId, presetId ?? null);
  if (!answer.ok) throw clientError(answer.code, 'NOT_FOUND');
  return deviceView(answer.device);
}

async function unregisterDevice(context: GraphQLContext, deviceId: string) {
  const db = context.app.db;
  // A kiosk unlinked elsewhere signs out with the token the unlink ended; that only ends it for good.
  if (!(await context.account()) && (await endedByUnlink(db, context.token))) {
    await endKioskToken(db, context.token, deviceId);
    return { success: false, message: 'DEVICE_NOT_FOUND' };
  }
  const account = await requireAccount(context);
  const changed = await unlinkDevice(db, account.id, deviceId);
  // Runs even when `unlinkDevice` changed nothing, and comes last because the account lookup above
  // relies on the same token.
  await endKioskToken(db, context.token, deviceId);
  return changed ? { success: true, message: null } : { success: false, message: 'DEVICE_NOT_FOUND' };
}

async function login(context: GraphQLContext, email: string, password: string) {
  const { db, throttles, log } = context.app;
  const result = await checkCredentials(db, throttles, email, password, context.address);
  if (!result.ok) {
    // Logs the reason alone, keeping the email and password out of the log.
    log.info('login refused', { reason: result.reason });
    return { success: false, token: null, message: result.reason };
  }
  return { success: true, token: await issueToken(db, result.account.id, 'KIOSK'), message: null };
}

async function newAuthSession(context: GraphQLContext) {
  // The limit is checked first, so a refused request creates no session.
  if (!(await context.app.throttles.allowQrSession(context.address)))
    return { success: false, message: 'TOO_MANY_REQUESTS', pollSecret: null, session: null };
  // `pollSecret` is returned beside the session, not inside it. The client must keep it, as
  // `authSessionStatus` takes it with the session id and does not send it back.
  const { pollSecret, session } = await createAuthSession(context.app.db, {
    address: context.address,
    agent: context.userAgent,
  });
  return { success: true, message: null, pollSecret, session: sessionView(session) };
}

async function authSessionStatus(context: GraphQLContext, id: string, pollSecret: string | null | undefined) {
  const answer = await pollSession(context.app.db, id, pollSecret ?? null);
  if (!answer.ok) return { success: false, message: answer.code, token: null, session: null };
  return { success: true, message: null, token: answer.token, session: sessionView(answer.session) };
}

export const accountResolvers: Resolvers = {
  Query: {
    getMyInfo: (_, __, context) => myInfo(context),
    getAuthSessionStatus: (_, args, context) => authSessionStatus(context, args.id, args.pollSecret),
  },
  Mutation: {
    login: (_, args, context) => login(context, args.email, args.password),
    resolveOrRegisterDevice: (_, args, context) => resolveDevice(context, args.input),
    assignDevicePreset: (_, args, context) => assignPreset(context, args.deviceId, args.presetId),
    unregisterDevice: (_, args, context) => unregisterDevice(context, args.deviceId),
    createAuthSession: (_, __, context) => newAuthSession(context),
  },
};
