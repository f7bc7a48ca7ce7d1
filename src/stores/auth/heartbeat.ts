// Background work of the account: the heartbeat that tells the server the
// kiosk is still here, and the position refresh. The frame schedules both.
import { logger } from '@/lib/logger';
import { resolveOrRegisterDevice } from '@/services/account';
import { DeviceIdentity } from '@/services/deviceIdentity';
import { authReady, currentSessionEpoch, useAuthStore } from '@/stores/auth';

/**
 * Tells the server the kiosk is still here. Only an answer that says the
 * device is gone signs the kiosk out; a failed request never does. An answer
 * that comes back after the kiosk signed out, or signed in again, belongs to
 * an earlier session and is ignored.
 */
export async function heartbeat(): Promise<void> {
  await authReady();
  const { isLoggedIn, token, hwidHash, macHash } = useAuthStore.getState();
  if (!isLoggedIn || !token) return;
  const epoch = currentSessionEpoch();
  try {
    const identity =
      hwidHash && macHash
        ? await DeviceIdentity.heartbeatIdentity(hwidHash, macHash)
        : await DeviceIdentity.fullIdentity();
    const answer = await resolveOrRegisterDevice(token, { ...identity, isHeartbeat: true });
    if (epoch !== currentSessionEpoch() || useAuthStore.getState().token !== token) return;
    if (!answer || !answer.success || answer.message === 'DEVICE_UNLINKED') {
      logger.warn('[Auth]', 'Device is unlinked from the server. Forcing logout.');
      await useAuthStore.getState().logout();
    }
  } catch (error) {
    logger.warn('[Auth]', 'Heartbeat failed:', error);
  }
}

/** Refreshes the cached coordinates; failures are ignored. */
export async function refreshLocation(): Promise<void> {
  try {
    await DeviceIdentity.refreshLocation();
  } catch {
    // Position is a nice-to-have for the server.
  }
}
