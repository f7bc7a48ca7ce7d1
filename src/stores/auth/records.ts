// The records of the account store: its fields, its defaults, the summaries
// built from server answers, and the checks a restored record must pass.
import type { Preset, Profile, ServerDevice } from '@/services/account';

export type { Preset } from '@/services/account';

/**
 * The same key names both the plain record in localStorage and the entry in the credential store,
 * so changing it cuts the kiosk off from both at once.
 */
export const AUTH_STORAGE_KEY = 'auth-storage';

export interface AccountSummary {
  email: string;
  name: string;
}

export interface DeviceSummary {
  deviceId: string;
  deviceName: string;
  platform: string;
  /**
   * Null, never an empty string, stands for no active preset, as `deviceSummaryOf` maps both cases
   * to null.
   */
  presetId: string | null;
  presetName: string | null;
}

export type QrSessionStatus = 'PENDING' | 'CONFIRMED' | 'EXPIRED' | 'CANCELLED';

export interface AuthFields {
  /**
   * Restored from the plain record, while the token comes from the credential store, so it can be
   * true with a null token until `credentialsRestored` is set.
   */
  isLoggedIn: boolean;
  user: AccountSummary | null;
  device: DeviceSummary | null;
  token: string | null;
  hwidHash: string | null;
  macHash: string | null;
  isLoading: boolean;
  errorCode: string | null;
  availablePresets: Preset[] | null;
  qrSessionId: string | null;
  qrSessionSecret: string | null;
  /** Normally one of `QrSessionStatus`; kept as the server sent it. */
  qrSessionStatus: string | null;
  qrSessionExpiresAt: string | null;
  qrSessionError: string | null;
  /** False until the token and poll secret have been read back from the credential store at start. */
  credentialsRestored: boolean;
}

export interface AuthState extends AuthFields {
  login: (email: string, password: string) => Promise<boolean>;
  selectPreset: (presetId: string, presetName: string) => Promise<boolean>;
  logout: () => Promise<void>;
  fetchAvailablePresets: () => Promise<void>;
  createQrSession: () => Promise<string | null>;
  checkQrSessionStatus: () => Promise<boolean>;
  cancelQrSession: () => void;
  setErrorCode: (errorCode: string | null) => void;
  setIsLoading: (isLoading: boolean) => void;
}

/** The fields of the plain record; the two secrets are kept apart. */
export type PersistedAuth = Pick<
  AuthFields,
  | 'isLoggedIn'
  | 'user'
  | 'device'
  | 'hwidHash'
  | 'macHash'
  | 'qrSessionId'
  | 'qrSessionStatus'
  | 'qrSessionExpiresAt'
>;

/**
 * Both values travel as one JSON entry; when neither holds text, `writeSecrets` passes null
 * instead of an object.
 */
export interface Secrets {
  token: string | null;
  qrSessionSecret: string | null;
}

export const defaultAuth: AuthFields = {
  isLoggedIn: false,
  user: null,
  device: null,
  token: null,
  hwidHash: null,
  macHash: null,
  isLoading: false,
  errorCode: null,
  availablePresets: null,
  qrSessionId: null,
  qrSessionSecret: null,
  qrSessionStatus: null,
  qrSessionExpiresAt: null,
  qrSessionError: null,
  credentialsRestored: false,
};

/**
 * A partial state to merge, not to replace with: `isLoading`, `errorCode` and
 * `credentialsRestored` are left as they stand.
 */
export const SIGNED_OUT = {
  isLoggedIn: false,
  user: null,
  device: null,
  token: null,
  hwidHash: null,
  macHash: null,
  availablePresets: null,
  qrSessionId: null,
  qrSessionStatus: null,
  qrSessionExpiresAt: null,
  qrSessionError: null,
} satisfies Partial<AuthFields>;

export const QR_SESSION_CLEARED = {
  qrSessionId: null,
  qrSessionStatus: null,
  qrSessionExpiresAt: null,
} satisfies Partial<AuthFields>;

/**
 * Yields null for an empty message or for a thrown value that is neither an Error nor text, so a
 * caller can tell that there is nothing to show.
 */
export function messageOf(error: unknown): string | null {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return null;
}

/**
 * An empty name counts as missing and gives way to the part of the email before the @; an email
 * without an @ is taken whole.
 */
export function accountSummaryOf(profile: Profile): AccountSummary {
  const name = profile.name || profile.email.split('@')[0];
  return { email: profile.email, name };
}

/**
 * Fills the gaps so that the result has the shape `isDeviceSummary` demands: an empty name becomes
 * 'Kiosk' and a missing platform becomes empty text, since neither field may be null. An empty
 * device id is passed on as it is, and would be refused on restore.
 */
export function deviceSummaryOf(device: ServerDevice): DeviceSummary {
  return {
    deviceId: device.deviceId,
    deviceName: device.deviceName || 'Kiosk',
    platform: device.platform ?? '',
    presetId: device.activePresetId || null,
    presetName: device.activePreset?.name || null,
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isNullableText(value: unknown): boolean {
  return value === null || isText(value);
}

/**
 * Null passes as "no account". The cast only serves the compiler; undefined gets through the
 * optional chaining and fails at the `typeof` test.
 */
function isAccountSummary(value: unknown): boolean {
  if (value === null) return true;
  const user = value as Partial<AccountSummary> | undefined;
  return typeof value === 'object' && isText(user?.email) && isText(user?.name);
}

/**
 * Stricter than the account check: the id must not be empty, while name and platform may be.
 */
function isDeviceSummary(value: unknown): boolean {
  if (value === null) return true;
  const device = value as Partial<DeviceSummary> | undefined;
  return (
    typeof value === 'object' &&
    isText(device?.deviceId) &&
    device.deviceId !== '' &&
    isText(device.deviceName) &&
    isText(device.platform) &&
    isNullableText(device.presetId) &&
    isNullableText(device.presetName)
  );
}

/**
 * Judges one field at a time. The default branch covers the two hashes and the three QR fields, so
 * a status outside `QrSessionStatus` passes as long as it is text. A new persisted field that is
 * not nullable text needs its own case.
 */
export function acceptStored(field: keyof PersistedAuth, value: unknown): boolean {
  switch (field) {
    case 'isLoggedIn':
      return typeof value === 'boolean';
    case 'user':
      return isAccountSummary(value);
    case 'device':
      return isDeviceSummary(value);
    default:
      return isNullableText(value);
  }
}
