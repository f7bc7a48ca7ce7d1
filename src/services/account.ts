// The account and device operations of the kiosk: sign-in, profile, device
// binding, preset choice and QR sign-in sessions. Each answer is the shape the
// schema gives it; the store decides what an unsuccessful one means.
import { graphql } from './generated/gql';
import type {
  CreateAuthSessionMutation,
  DeviceFieldsFragment,
  GetAuthSessionStatusQuery,
  GetMyInfoQuery,
  LoginMutation,
  ResolveOrRegisterDeviceMutation,
  UnregisterDeviceMutation,
} from './generated/graphql';
import { GraphQLClient } from './graphql';
import type { IdentityRecord } from './deviceIdentity';

// The device as the binding and the preset choice both answer with it.
graphql(`
  fragment DeviceFields on Device {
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
`);

/**
 * A refused sign-in can come back as an ordinary answer with `success` false and a `message`, so a
 * resolved call alone does not mean the user is signed in.
 */
export const LOGIN = graphql(`
  mutation Login($email: String!, $password: String!) {
    login(email: $email, password: $password) {
      success
      token
      message
    }
  }
`);

/**
 * `Profile` and `Preset` are derived from this selection, so dropping a field here also drops it
 * from those types. The `devices` entries select fewer fields than `DeviceFields` (no `id`,
 * `platform` or addresses) and therefore cannot stand in for a `ServerDevice`.
 */
export const GET_MY_INFO = graphql(`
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
`);

/**
 * The device sits inside a wrapper with `success` and `message`. Its fields come from the
 * `DeviceFields` fragment above, which is found by name, so a rename has to be made in both
 * places.
 */
export const RESOLVE_OR_REGISTER_DEVICE = graphql(`
  mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {
    resolveOrRegisterDevice(input: $input) {
      success
      message
      device {
        ...DeviceFields
      }
    }
  }
`);

/**
 * This answers with the device itself, so there is no `success` flag to check. `$presetId` is
 * nullable, which lets a call carry no preset at all.
 */
export const ASSIGN_DEVICE_PRESET = graphql(`
  mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {
    assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {
      ...DeviceFields
    }
  }
`);

/**
 * `pollSecret` is returned beside the session, not within it. The caller has to keep it together
 * with `session.id`, because the status query takes both.
 */
export const CREATE_AUTH_SESSION = graphql(`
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
`);

/**
 * `token` is a sibling of `session`, so read it from the answer and not from the session record.
 */
export const GET_AUTH_SESSION_STATUS = graphql(`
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
`);

export const UNREGISTER_DEVICE = graphql(`
  mutation UnregisterDevice($deviceId: String!) {
    unregisterDevice(deviceId: $deviceId) {
      success
      message
    }
  }
`);

// ---------------------------------------------------------------------------
// Answers, as the schema types them

export type Profile = NonNullable<GetMyInfoQuery['getMyInfo']>;
/**
 * Indexing the array type with `number` gives the type of one element.
 */
export type Preset = Profile['presets'][number];
export type ServerDevice = DeviceFieldsFragment;
export type DeviceAnswer = ResolveOrRegisterDeviceMutation['resolveOrRegisterDevice'];

// ---------------------------------------------------------------------------
// Operations

export async function sendLogin(
  email: string,
  password: string,
  signal?: AbortSignal,
): Promise<LoginMutation['login']> {
  // The third argument is the account token; signing in is what obtains one, so null is passed.
  const data = await GraphQLClient.mutate(LOGIN, { email, password }, null, signal);
  return data.login;
}

/** The signed-in account's profile, or null when the server has none. */
export async function fetchMyInfo(token: string, signal?: AbortSignal): Promise<Profile | null> {
  const data = await GraphQLClient.query(GET_MY_INFO, {}, token, signal);
  return data.getMyInfo;
}

/** Binds (or re-confirms) this kiosk. */
export async function resolveOrRegisterDevice(
  token: string,
  input: IdentityRecord & { isHeartbeat?: boolean },
  signal?: AbortSignal,
): Promise<DeviceAnswer> {
  // The whole identity record travels as the single `input` variable, with `isHeartbeat` inside it
  // when the caller sets it.
  const data = await GraphQLClient.mutate(RESOLVE_OR_REGISTER_DEVICE, { input }, token, signal);
  return data.resolveOrRegisterDevice;
}

/** Sets the device's active preset and gives the device as it now stands. */
export async function assignDevicePreset(
  token: string,
  deviceId: string,
  presetId: string | null,
  signal?: AbortSignal,
): Promise<ServerDevice> {
  // A null `presetId` is handed on as an explicit null, unlike the catalogue's list filters, which
  // are left out when null.
  const data = await GraphQLClient.mutate(ASSIGN_DEVICE_PRESET, { deviceId, presetId }, token, signal);
  return data.assignDevicePreset;
}

export async function createAuthSession(
  signal?: AbortSignal,
): Promise<CreateAuthSessionMutation['createAuthSession']> {
  const data = await GraphQLClient.mutate(CREATE_AUTH_SESSION, {}, null, signal);
  return data.createAuthSession;
}

/**
 * Makes one status request and returns; repeating it until the session is settled or expired is up
 * to the caller.
 */
export async function getAuthSessionStatus(
  id: string,
  pollSecret: string | null,
  signal?: AbortSignal,
): Promise<GetAuthSessionStatusQuery['getAuthSessionStatus']> {
  // No account token is sent; the session id and `pollSecret` are what the request carries
  // instead.
  const data = await GraphQLClient.query(GET_AUTH_SESSION_STATUS, { id, pollSecret }, null, signal);
  return data.getAuthSessionStatus;
}

export async function unregisterDevice(
  token: string,
  deviceId: string,
  signal?: AbortSignal,
): Promise<UnregisterDeviceMutation['unregisterDevice']> {
  // An answer with `success` false is returned like any other, so callers must look at the flag as
  // well as catch failures.
  const data = await GraphQLClient.mutate(UNREGISTER_DEVICE, { deviceId }, token, signal);
  return data.unregisterDevice;
}
