// The kiosk's account: who it is signed in as, the device it is bound as, the
// bearer token, the account's presets and a pending QR sign-in. The token and
// the QR poll secret live in the protected credential store; everything else
// persists in the plain "auth-storage" record.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { logger } from '@/lib/logger';
import { persistedRecord } from '@/lib/persist';
import {
  assignDevicePreset,
  createAuthSession,
  fetchMyInfo,
  getAuthSessionStatus,
  resolveOrRegisterDevice,
  sendLogin,
  unregisterDevice,
  type DeviceAnswer,
  type Profile,
  type ServerDevice,
} from '@/services/account';
import { DeviceIdentity, type IdentityRecord } from '@/services/deviceIdentity';
import {
  AUTH_STORAGE_KEY,
  QR_SESSION_CLEARED,
  SIGNED_OUT,
  acceptStored,
  accountSummaryOf,
  defaultAuth,
  deviceSummaryOf,
  messageOf,
  type AuthFields,
  type AuthState,
  type PersistedAuth,
} from './records';
import { clearErrorsAfterShowing } from './errorAutoClear';
import { keepSecrets, takeLegacySecrets } from './secrets';

export type {
  AccountSummary,
  AuthFields,
  AuthState,
  DeviceSummary,
  Preset,
  QrSessionStatus,
} from './records';

// ---------------------------------------------------------------------------

/** Counts sign-ins and sign-outs, so that late answers can tell they belong to an earlier session. */
let sessionEpoch = 0;

/** The current session's number; it changes at every sign-in and sign-out. */
export function currentSessionEpoch(): number {
  return sessionEpoch;
}

/** Forgets the session on this kiosk, whatever the server knows of it. */
function signOutLocally(): void {
  DeviceIdentity.clearDeviceId();
  sessionEpoch += 1;
  useAuthStore.setState({ ...SIGNED_OUT });
}

// Taken before the store's first write replaces the plain record of an earlier build.
const legacySecrets = takeLegacySecrets();

// ---------------------------------------------------------------------------

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => {
      let qrCreation: Promise<string | null> | null = null;
      let qrCheck: Promise<boolean> | null = null;

      /**
       * Shows a sign-in error. Every failure is a new error with its own three
       * seconds, even when the code is the one already shown: passing through
       * null lets the auto-clear start its timer again.
       */
      function showError(errorCode: string, fields: Partial<AuthFields> = {}): void {
        if (get().errorCode === errorCode) set({ errorCode: null });
        set({ ...fields, errorCode });
      }

      /** Steps shared by both ways of signing in, from the profile to the bound device. */
      async function bindDevice(
        token: string,
      ): Promise<
        | { kind: 'suspended' }
        | { kind: 'unresolved'; answer: DeviceAnswer | null }
        | { kind: 'bound'; profile: Profile; identity: IdentityRecord; device: ServerDevice }
      > {
        const profile = await fetchMyInfo(token);
        if (!profile) throw new Error('User profile not found');
        if (profile.isSuspended) return { kind: 'suspended' };
        const identity = await DeviceIdentity.fullIdentity();
        const answer = await resolveOrRegisterDevice(token, identity);
        if (!answer || !answer.success || !answer.device) return { kind: 'unresolved', answer };
        return { kind: 'bound', profile, identity, device: answer.device };
      }

      function signedIn(
        token: string,
        bound: { profile: Profile; identity: IdentityRecord; device: ServerDevice },
      ) {
        DeviceIdentity.setDeviceId(bound.device.deviceId);
        sessionEpoch += 1;
        return {
          token,
          user: accountSummaryOf(bound.profile),
          device: deviceSummaryOf(bound.device),
          hwidHash: bound.identity.hwidHash,
          macHash: bound.identity.macHash,
          availablePresets: bound.profile.presets,
          isLoggedIn: true,
          isLoading: false,
          errorCode: null,
        } satisfies Partial<AuthFields>;
      }

      const unresolvedCode = (answer: DeviceAnswer | null) => answer?.message || 'DEVICE_RESOLVE_FAILED';

      async function pollQrSession(): Promise<boolean> {
        const { qrSessionId, qrSessionSecret } = get();
        if (!qrSessionId) return false;
        try {
          const answer = await getAuthSessionStatus(qrSessionId, qrSessionSecret ?? null);
          if (!answer.success || !answer.session) return false;
          // A session replaced or cancelled while the poll was out is no longer ours to update.
          if (get().qrSessionId !== qrSessionId) return false;
          const status = answer.session.status;
          set({ qrSessionStatus: status });

          if (status === 'CONFIRMED' && answer.token) {
            const token = answer.token;
            try {
              const bound = await bindDevice(token);
              if (bound.kind === 'suspended') {
                showError('ACCOUNT_DISABLED', { isLoading: false, ...QR_SESSION_CLEARED });
                return false;
              }
              if (bound.kind === 'unresolved') {
                showError(unresolvedCode(bound.answer), { isLoading: false, ...QR_SESSION_CLEARED });
                return false;
              }
              set({ ...signedIn(token, bound), ...QR_SESSION_CLEARED });
              return true;
            } catch (error) {
              // The approval has been spent; show why signing in failed and
              // let the operator start over with a new code.
              showError(messageOf(error) ?? 'AUTH_FAILED', { isLoading: false, ...QR_SESSION_CLEARED });
              throw error;
            }
          }
          if (status === 'EXPIRED' || status === 'CANCELLED') {
            set({ qrSessionId: null, qrSessionExpiresAt: null });
          }
          return false;
        } catch (error) {
          logger.error('[Auth]', 'QR session poll failed:', error);
          return false;
        }
      }

      async function startQrSession(): Promise<string | null> {
        set({ isLoading: true, qrSessionError: null, ...QR_SESSION_CLEARED });
        try {
          const answer = await createAuthSession();
          if (answer.success && answer.session) {
            set({
              qrSessionId: answer.session.id,
              qrSessionSecret: answer.pollSecret || null,
              qrSessionStatus: answer.session.status,
              qrSessionExpiresAt: answer.session.expiresAt,
              isLoading: false,
            });
            return answer.session.id;
          }
          set({ isLoading: false, qrSessionError: answer.message || 'QR_INIT_FAILED' });
          return null;
        } catch (error) {
          set({ isLoading: false, qrSessionError: messageOf(error) ?? 'QR_INIT_FAILED' });
          return null;
        }
      }

      return {
        ...defaultAuth,

        async login(email, password) {
          set({ isLoading: true, errorCode: null, availablePresets: null });
          let token: string;
          let bound: Awaited<ReturnType<typeof bindDevice>>;
          try {
            const answer = await sendLogin(email, password);
            if (!answer.success || !answer.token) throw new Error(answer.message || 'Login failed');
            token = answer.token;
            bound = await bindDevice(token);
          } catch (error) {
            const code = messageOf(error) ?? 'AUTH_FAILED';
            showError(code, { isLoading: false });
            logger.error('[Auth]', 'Login failed:', code);
            return false;
          }
          if (bound.kind === 'suspended') {
            showError('ACCOUNT_DISABLED', { isLoading: false });
            return false;
          }
          if (bound.kind === 'unresolved') {
            // Signed-in without a device would be a half state: clear it all.
            showError(unresolvedCode(bound.answer), {
              isLoading: false,
              token: null,
              user: null,
              device: null,
              isLoggedIn: false,
            });
            return false;
          }
          set(signedIn(token, bound));
          return true;
        },

        async selectPreset(presetId, presetName) {
          const { token, device } = get();
          if (!token || !device?.deviceId) return false;
          const epoch = sessionEpoch;
          set({ isLoading: true, errorCode: null });
          try {
            const answer = await assignDevicePreset(token, device.deviceId, presetId);
            if (epoch !== sessionEpoch) {
              set({ isLoading: false });
              return false;
            }
            set({
              device: {
                ...deviceSummaryOf(answer),
                presetId: answer.activePresetId || presetId,
                presetName: answer.activePreset?.name || presetName,
              },
              errorCode: null,
              isLoading: false,
            });
            return true;
          } catch (error) {
            const code = messageOf(error) ?? 'UNKNOWN';
            showError(code, { isLoading: false });
            logger.error('[Auth]', 'Preset selection failed:', code);
            return false;
          }
        },

        async logout() {
          const { token, device } = get();
          // The request goes out first, but the kiosk is signed out locally
          // without waiting for the server's answer.
          const unregistering =
            token && device?.deviceId
              ? unregisterDevice(token, device.deviceId).catch((error: unknown) => {
                  logger.warn('[Auth]', 'Failed to unregister device on server during logout:', error);
                })
              : undefined;
          signOutLocally();
          await unregistering;
        },

        async fetchAvailablePresets() {
          const { token } = get();
          if (!token) return;
          const epoch = sessionEpoch;
          try {
            const profile = await fetchMyInfo(token);
            if (!profile) throw new Error('User profile not found');
            if (epoch === sessionEpoch) set({ availablePresets: profile.presets });
          } catch (error) {
            logger.warn('[Auth]', 'Failed to refresh presets:', error);
          }
        },

        createQrSession() {
          const { qrSessionId, qrSessionStatus, qrSessionExpiresAt } = get();
          if (
            qrSessionId &&
            qrSessionStatus === 'PENDING' &&
            qrSessionExpiresAt &&
            Date.now() < Date.parse(qrSessionExpiresAt)
          ) {
            return Promise.resolve(qrSessionId);
          }
          // A second request while one is out (a tab opened twice quickly) shares it.
          qrCreation ??= startQrSession().finally(() => (qrCreation = null));
          return qrCreation;
        },

        checkQrSessionStatus() {
          qrCheck ??= pollQrSession().finally(() => (qrCheck = null));
          return qrCheck;
        },

        cancelQrSession() {
          const { qrSessionExpiresAt } = get();
          const expiresAt = qrSessionExpiresAt ? Date.parse(qrSessionExpiresAt) : Number.NaN;
          // A pending code that is still valid stays, so coming back to the QR tab shows it again.
          if (Number.isFinite(expiresAt) && Date.now() < expiresAt) return;
          set({ qrSessionError: null, ...QR_SESSION_CLEARED });
        },

        setErrorCode: (errorCode) => (errorCode ? showError(errorCode) : set({ errorCode: null })),
        setIsLoading: (isLoading) => set({ isLoading }),
      };
    },
    persistedRecord<AuthState, PersistedAuth>({
      name: AUTH_STORAGE_KEY,
      version: 0,
      tag: '[Auth]',
      partialize: (state) => ({
        isLoggedIn: state.isLoggedIn,
        user: state.user,
        device: state.device,
        hwidHash: state.hwidHash,
        macHash: state.macHash,
        qrSessionId: state.qrSessionId,
        qrSessionStatus: state.qrSessionStatus,
        qrSessionExpiresAt: state.qrSessionExpiresAt,
      }),
      accept: acceptStored,
    }),
  ),
);

// ---------------------------------------------------------------------------

clearErrorsAfterShowing(useAuthStore);

const restored = keepSecrets(useAuthStore, legacySecrets, signOutLocally);

/** Resolves once the secrets of the last run are back in the store. */
export function authReady(): Promise<void> {
  return restored;
}
