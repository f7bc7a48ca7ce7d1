// The account's two secrets, the bearer token and the QR poll secret, kept in
// the protected credential store instead of the plain "auth-storage" record:
// written whenever they change, read back at start, and moved over from a
// plain record that an earlier build wrote.
import type { StoreApi } from 'zustand';
import { logger } from '@/lib/logger';
import { retry } from '@/lib/retry';
import { readCredential, writeCredential } from '@/native/credentials';
import { AUTH_STORAGE_KEY, type AuthState, type Secrets } from './records';

/** Waits before asking a credential store that could not be read at start once more. */
export const RESTORE_RETRY_DELAYS_MS: readonly number[] = [250, 1000];

/** Secrets still found in the plain record; read before the store first rewrites it. */
export function takeLegacySecrets(): Partial<Secrets> {
  try {
    const raw = localStorage.getItem(AUTH_STORAGE_KEY);
    const state = raw ? (JSON.parse(raw) as { state?: Record<string, unknown> }).state : undefined;
    const found: Partial<Secrets> = {};
    if (typeof state?.token === 'string' && state.token) found.token = state.token;
    if (typeof state?.qrSessionSecret === 'string' && state.qrSessionSecret)
      found.qrSessionSecret = state.qrSessionSecret;
    return found;
  } catch {
    return {};
  }
}

function parseSecrets(text: string | null): Partial<Secrets> {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    return {
      token: typeof value.token === 'string' ? value.token : null,
      qrSessionSecret: typeof value.qrSessionSecret === 'string' ? value.qrSessionSecret : null,
    };
  } catch {
    return {};
  }
}

/**
 * Keeps the store's secrets in the credential store from now on and brings
 * back those of the last run. `onTokenLost` runs when the store says signed
 * in but no token survived. Resolves once the secrets are back in the store.
 */
export function keepSecrets(
  store: StoreApi<AuthState>,
  legacy: Partial<Secrets>,
  onTokenLost: () => void,
): Promise<void> {
  let secretsChanged = 0;
  let lastWritten: Secrets = { token: null, qrSessionSecret: null };

  function writeSecrets(secrets: Secrets): Promise<void> {
    lastWritten = secrets;
    const value = secrets.token || secrets.qrSessionSecret ? JSON.stringify(secrets) : null;
    return writeCredential(AUTH_STORAGE_KEY, value).catch((error: unknown) => {
      logger.warn('[Auth]', 'Could not keep the credentials; they last for this run only:', error);
    });
  }

  store.subscribe((state) => {
    if (state.token === lastWritten.token && state.qrSessionSecret === lastWritten.qrSessionSecret) return;
    secretsChanged += 1;
    void writeSecrets({ token: state.token, qrSessionSecret: state.qrSessionSecret });
  });

  /**
   * The stored secrets; a store that cannot be read at start (busy, still
   * opening) is asked again before the kiosk concludes they are gone, since
   * that conclusion signs a signed-in kiosk out.
   */
  async function readStored(): Promise<Partial<Secrets>> {
    try {
      return parseSecrets(
        await retry(() => readCredential(AUTH_STORAGE_KEY), { delays: RESTORE_RETRY_DELAYS_MS }),
      );
    } catch (error) {
      logger.warn('[Auth]', 'Could not read the stored credentials:', error);
      return {};
    }
  }

  async function restoreSecrets(): Promise<void> {
    const changesBefore = secretsChanged;
    const stored = await readStored();
    // Something newer was set meanwhile (a sign-in or a sign-out): it wins.
    if (secretsChanged !== changesBefore) {
      store.setState({ credentialsRestored: true });
      return;
    }
    const secrets: Secrets = {
      token: legacy.token ?? stored.token ?? null,
      qrSessionSecret: legacy.qrSessionSecret ?? stored.qrSessionSecret ?? null,
    };
    const moving = legacy.token !== undefined || legacy.qrSessionSecret !== undefined;
    if (moving) await writeSecrets(secrets);
    else lastWritten = secrets;
    // This rewrites the plain record too, without the secrets.
    store.setState({ ...secrets, credentialsRestored: true });
    if (!secrets.token && store.getState().isLoggedIn) {
      // The token is gone (its store was wiped, or still unreadable after the
      // retries): signed in without one would send every screen into failing
      // requests, so start over signed out.
      logger.warn('[Auth]', 'The stored session has no token any more; signing out.');
      onTokenLost();
    }
  }

  return restoreSecrets().catch((error: unknown) => {
    logger.warn('[Auth]', 'Could not restore the credentials:', error);
    store.setState({ credentialsRestored: true });
  });
}
