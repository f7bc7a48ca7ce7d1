// Runs the account heartbeat and the position refresh for the whole run.
// Plain timers on purpose: a test clock that fakes them can fast-forward both.
import { useEffect } from 'react';
import { currentPath } from '@/app/navigation';
import { useAuthStore } from '@/stores/auth';
import { heartbeat, refreshLocation } from '@/stores/auth/heartbeat';
import { endVisitAtStandby } from './visitEndings';

export const HEARTBEAT_FIRST_DELAY_MS = 1000;
export const HEARTBEAT_INTERVAL_MS = 60_000;
export const LOCATION_INTERVAL_MS = 600_000;

export function AuthLifecycle(): null {
  useEffect(() => {
    let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
    const firstHeartbeat = setTimeout(() => {
      void heartbeat();
      heartbeatTimer = setInterval(() => void heartbeat(), HEARTBEAT_INTERVAL_MS);
    }, HEARTBEAT_FIRST_DELAY_MS);

    void refreshLocation();
    const locationTimer = setInterval(() => void refreshLocation(), LOCATION_INTERVAL_MS);

    const onOnline = () => {
      void heartbeat();
      void refreshLocation();
    };
    window.addEventListener('online', onOnline);

    // Signed out, the kiosk can carry no visit on: whatever the shopper left
    // goes, and the screen they were on gives way to standby.
    const stopWatchingSignOut = useAuthStore.subscribe((state, previous) => {
      if (previous.isLoggedIn && !state.isLoggedIn) endVisitAtStandby(currentPath());
    });

    return () => {
      stopWatchingSignOut();
      clearTimeout(firstHeartbeat);
      clearInterval(heartbeatTimer);
      clearInterval(locationTimer);
      window.removeEventListener('online', onOnline);
    };
  }, []);

  return null;
}
