// What waking the attract screen does: ask the reachability gate, then send a
// signed-out kiosk to sign-in, or start a visit at home or straight at the camera.
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { useSettingsStore } from '@/stores/settings';

export async function startSessionFromStandby(
  ensureServerAvailable: () => Promise<boolean>,
  isStillShown: () => boolean = () => true,
): Promise<void> {
  if (!(await ensureServerAvailable())) return;
  // A wake-up answered after the screen was left must not navigate again.
  if (!isStillShown()) return;
  // The account's code is not part of the first screen's; the frame has
  // usually fetched it by the time anyone touches the kiosk.
  const { useAuthStore } = await import('@/stores/auth');
  if (!isStillShown()) return;
  if (!useAuthStore.getState().isLoggedIn) {
    navigate('push', routeAddress('/login'));
    return;
  }
  if (useSettingsStore.getState().isSkipStartEnabled) {
    // The visit's stores are fetched only now: the attract screen never needs them.
    const { endVisit } = await import('@/app/layout/endVisit');
    endVisit();
    navigate('push', routeAddress('/camera', { target: 'user' }));
    return;
  }
  navigate('push', routeAddress('/home'));
}
