// The account and device operations of the kiosk: sign-in, profile, device
// binding, preset choice and QR sign-in sessions. Answers are read
// defensively: a field of the wrong kind counts as absent, so a broken answer
// becomes a clear failure in the store instead of a crash.
import { isRecord } from '@/lib/persist';
import { GraphQLClient } from './graphql';
import type { IdentityRecord } from './deviceIdentity';

export const LOGIN = /* GraphQL */ `
  mutation Login($email: String!, $password: String!) {
    login(email: $email, password: $password) {
      success
      token
      message
    }
  }
`;

export const GET_MY_INFO = /* GraphQL */ `
  query GetMyInfo {
    getMyInfo {
      id
      email
      name
      isAdmin
      isSuperAdmin
      isSuspended
      maxDevices
      presets {
        id
        name
        createdAt
      }
      devices {
        deviceId
        deviceName
        activePresetId
        activePreset {
          id
          name
        }
        createdAt
      }
    }
  }
`;

export const RESOLVE_OR_REGISTER_DEVICE = /* GraphQL */ `
  mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {
    resolveOrRegisterDevice(input: $input) {
      success
      message
      device {
        id
        deviceId
        deviceName
        platform
        activePresetId
        activePreset {
          id
          name
        }
        publicIp
        localIp
      }
    }
  }
`;

/**
 * `$presetId` is nullable, unlike `$deviceId`, so assignDevicePreset can send null for it. The
 * payload is the device itself, with no success flag or message around it.
 */
export const ASSIGN_DEVICE_PRESET = /* GraphQL */ `
  mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {
    assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {
      id
      deviceId
      deviceName
      platform
      activePresetId
      activePreset {
        id
        name
      }
      publicIp
      localIp
    }
  }
`;

export const CREATE_AUTH_SESSION = /* GraphQL */ `
  mutation CreateAuthSession {
    createAuthSession {
      success
      message
      pollSecret
      session {
        id
        status
        expiresAt
      }
    }
  }
`;

/**
 * Takes back the `pollSecret` that CreateAuthSession hands out. The variable is nullable, matching
 * the `string | null` that createAuthSession returns for it.
 */
export const GET_AUTH_SESSION_STATUS = /* GraphQL */ `
  query GetAuthSessionStatus($id: ID!, $pollSecret: String) {
    getAuthSessionStatus(id: $id, pollSecret: $pollSecret) {
      success
      message
      token
      session {
        id
        status
        expiresAt
      }
    }
  }
`;

export const UNREGISTER_DEVICE = /* GraphQL */ `
  mutation UnregisterDevice($deviceId: String!) {
    unregisterDevice(deviceId: $deviceId) {
      success
      message
    }
  }
`;

// ---------------------------------------------------------------------------
// Answer records, as the kiosk reads them.

export interface Preset {
  id: string;
  name: string;
  /**
   * Empty text when the server sent no usable value, so check for that before parsing it as a
   * date.
   */
  createdAt: string;
}

export interface ServerDevice {
  id: string | null;
  /**
   * The one field a device record cannot do without: serverDeviceOf gives null for the whole
   * record when it is missing or empty.
   */
  deviceId: string;
  deviceName: string | null;
  platform: string | null;
  activePresetId: string | null;
  /**
   * Read from the nested `activePreset` record, separately from activePresetId, so the id can be
   * set while the name is null.
   */
  activePresetName: string | null;
}

export interface Profile {
  id: string | null;
  email: string;
  name: string | null;
  /**
   * True only for a literal `true` from the server; a missing field or the text "true" reads as
   * false.
   */
  isSuspended: boolean;
  presets: Preset[];
}

export interface OperationAnswer {
  success: boolean;
  message: string | null;
}

export interface LoginAnswer extends OperationAnswer {
  token: string | null;
}

export interface DeviceAnswer extends OperationAnswer {
  device: ServerDevice | null;
}

export interface AuthSession {
  id: string;
  status: string;
  expiresAt: string | null;
}

export interface CreateSessionAnswer extends OperationAnswer {
  pollSecret: string | null;
  session: AuthSession | null;
}

export interface SessionStatusAnswer extends OperationAnswer {
  token: string | null;
  session: AuthSession | null;
}

/**
 * Fields stay `unknown`, so the compiler makes the readers below check a value before it enters a
 * typed record.
 */
type Loose = Record<string, unknown>;

function record(value: unknown): Loose | null {
  return isRecord(value) ? value : null;
}

/** A text, or null for anything else; ids given as numbers are read as text. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // The number 12 becomes "12" and 0 becomes "0", which still passes the `!id` checks below
  // because it is a non-empty text. NaN and the infinities give null.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A missing answer record gives success false and message null, so callers get a failure without a
 * separate null check.
 */
function operation(answer: Loose | null): OperationAnswer {
  return { success: answer?.success === true, message: textOf(answer?.message) };
}

/**
 * Without a usable id the preset is dropped; other gaps are filled with empty text. For example,
 * `{ id: 7, name: null }` becomes id "7" with an empty name and createdAt.
 */
function presetOf(value: unknown): Preset | null {
  const preset = record(value);
  const id = textOf(preset?.id);
  if (!preset || !id) return null;
  return { id, name: textOf(preset.name) ?? '', createdAt: textOf(preset.createdAt) ?? '' };
}

/**
 * Anything but an array counts as no presets, and one broken entry is left out without losing the
 * others. The server's order is kept.
 */
export function presetsOf(value: unknown): Preset[] {
  if (!Array.isArray(value)) return [];
  return value.map(presetOf).filter((preset): preset is Preset => preset !== null);
}

export function serverDeviceOf(value: unknown): ServerDevice | null {
  const device = record(value);
  const deviceId = textOf(device?.deviceId);
  if (!device || !deviceId) return null;
  return {
    id: textOf(device.id),
    deviceId,
    deviceName: textOf(device.deviceName),
    platform: textOf(device.platform),
    activePresetId: textOf(device.activePresetId),
    activePresetName: textOf(record(device.activePreset)?.name),
  };
}

/**
 * Any record yields a profile, even an empty one: email falls back to empty text and presets to an
 * empty list. Null means there was no record at all.
 */
function profileOf(value: unknown): Profile | null {
  const profile = record(value);
  if (!profile) return null;
  return {
    id: textOf(profile.id),
    email: textOf(profile.email) ?? '',
    name: textOf(profile.name),
    isSuspended: profile.isSuspended === true,
    presets: presetsOf(profile.presets),
  };
}

/**
 * A session needs its id and its status: stored without a status, a session
 * would read as neither pending nor finished, and the QR panel would stop
 * polling while still showing its code.
 */
function sessionOf(value: unknown): AuthSession | null {
  const session = record(value);
  const id = textOf(session?.id);
  const status = textOf(session?.status);
  if (!session || !id || !status) return null;
  return { id, status, expiresAt: textOf(session.expiresAt) };
}

// ---------------------------------------------------------------------------
// Operations

export async function sendLogin(email: string, password: string, signal?: AbortSignal): Promise<LoginAnswer> {
  // The null sits where the signed-in operations pass their token; signing in has none yet.
  const data = await GraphQLClient.mutate<Loose>(LOGIN, { email, password }, null, signal);
  const answer = record(data.login);
  // Success and token are read independently, so success can be true while token is null. A caller
  // needs to check both.
  return { ...operation(answer), token: textOf(answer?.token) };
}

/** The signed-in account's profile, or null when the server has none. */
export async function fetchMyInfo(token: string, signal?: AbortSignal): Promise<Profile | null> {
  const data = await GraphQLClient.query<Loose>(GET_MY_INFO, {}, token, signal);
  return profileOf(data.getMyInfo);
}

/** Binds (or re-confirms) this kiosk; null when the server gave no answer record. */
export async function resolveOrRegisterDevice(
  token: string,
  input: IdentityRecord & { isHeartbeat?: boolean },
  signal?: AbortSignal,
): Promise<DeviceAnswer | null> {
  const data = await GraphQLClient.mutate<Loose>(RESOLVE_OR_REGISTER_DEVICE, { input }, token, signal);
  const answer = record(data.resolveOrRegisterDevice);
  // Kept apart from a refusal: null means no answer record came, while a record without `success:
  // true` returns success false with its message.
  if (!answer) return null;
  // An unusable device record becomes null without changing success, so a successful answer does
  // not guarantee a device.
  return { ...operation(answer), device: serverDeviceOf(answer.device) };
}

/** Sets the device's active preset; fails when the answer has no device. */
export async function assignDevicePreset(
  token: string,
  deviceId: string,
  presetId: string | null,
  signal?: AbortSignal,
): Promise<ServerDevice> {
  const data = await GraphQLClient.mutate<Loose>(ASSIGN_DEVICE_PRESET, { deviceId, presetId }, token, signal);
  const device = serverDeviceOf(data.assignDevicePreset);
  // This mutation has no success flag, so a readable device in the answer is the only sign that it
  // worked.
  if (!device) throw new Error('No device returned for the preset');
  return device;
}

export async function createAuthSession(signal?: AbortSignal): Promise<CreateSessionAnswer> {
  const data = await GraphQLClient.mutate<Loose>(CREATE_AUTH_SESSION, {}, null, signal);
  const answer = record(data.createAuthSession);
  // The session is null when its id or status is missing, even if success is true; the poll secret
  // is read on its own and may be null too.
  return {
    ...operation(answer),
    pollSecret: textOf(answer?.pollSecret),
    session: sessionOf(answer?.session),
  };
}

export async function getAuthSessionStatus(
  id: string,
  pollSecret: string | null,
  signal?: AbortSignal,
): Promise<SessionStatusAnswer> {
  // Sent without an account token: the session id and poll secret in the variables identify the
  // request, and a token may come back in the answer.
  const data = await GraphQLClient.query<Loose>(GET_AUTH_SESSION_STATUS, { id, pollSecret }, null, signal);
  const answer = record(data.getAuthSessionStatus);
  return { ...operation(answer), token: textOf(answer?.token), session: sessionOf(answer?.session) };
}

export async function unregisterDevice(
  token: string,
  deviceId: string,
  signal?: AbortSignal,
): Promise<OperationAnswer> {
  const data = await GraphQLClient.mutate<Loose>(UNREGISTER_DEVICE, { deviceId }, token, signal);
  // A missing answer record reads as success false here, unlike resolveOrRegisterDevice, which
  // returns null for it.
  return operation(record(data.unregisterDevice));
}
