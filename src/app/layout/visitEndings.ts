// Ending a visit from the frame rather than from a screen: the idle return and
// a sign-out send the kiosk to standby, and the visit's data is wiped once the
// screen it was on has gone, so nothing that screen writes on its way out
// outlives the wipe.
import { navigate } from '@/app/navigation';
import { isIdleExempt, routeAddress } from '@/app/routeTable';
import { logger } from '@/lib/logger';

let wipeOnStandby = false;

/** Ends the visit: the photo, the garments, the measurement, the analysis. */
export async function wipeVisit(): Promise<void> {
  try {
    // Loaded on demand: the frame itself never needs the visit's stores.
    const { endVisit } = await import('./endVisit');
    endVisit();
  } catch (error) {
    logger.error('[Frame]', 'Could not end the visit:', error);
  }
}

/** Goes to standby and ends the visit there; where no visit runs, only wipes. */
export function endVisitAtStandby(path: string): void {
  if (isIdleExempt(path)) {
    void wipeVisit();
    return;
  }
  wipeOnStandby = true;
  navigate('push', routeAddress('/'));
}

/**
 * The frame reports every route it shows; the first screen at rest after an
 * ending wipes the visit (standby, or sign-in when a sign-out sent the kiosk
 * there in the same moment).
 */
export function routeShown(path: string): void {
  if (!wipeOnStandby || !isIdleExempt(path)) return;
  wipeOnStandby = false;
  void wipeVisit();
}
