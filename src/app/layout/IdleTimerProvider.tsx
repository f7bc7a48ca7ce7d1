// Keeps the idle timer armed for the current route and settings; any route or
// setting change tears it down and starts a full timeout afresh. Running out
// ends the visit as "Go to Home" does.
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { logger } from '@/lib/logger';
import { useSettingsStore } from '@/stores/settings';
import { armIdleTimer, shouldArmIdleTimer } from './idleTimer';

async function endVisit(): Promise<void> {
  try {
    // Loaded on demand: the frame itself never needs the visit's store.
    const { useFittingSessionStore } = await import('@/stores/fittingSession');
    useFittingSessionStore.getState().resetAll();
  } catch (error) {
    logger.error('[IdleTimer]', 'Could not end the visit:', error);
  }
}

export function IdleTimerProvider({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const enabled = useSettingsStore((s) => s.autoIdleEnabled);
  const timeoutSeconds = useSettingsStore((s) => s.autoIdleTimeout);
  const endingVisit = useRef(false);

  useEffect(() => {
    if (!shouldArmIdleTimer(enabled, pathname)) return;
    return armIdleTimer(window, timeoutSeconds * 1000, () => {
      endingVisit.current = true;
      navigate('push', routeAddress('/'));
    });
  }, [enabled, timeoutSeconds, pathname]);

  // The visit ends once the screen it was on has gone: whatever that screen
  // wrote on its way out is wiped with the rest.
  useEffect(() => {
    if (!endingVisit.current || pathname !== '/') return;
    endingVisit.current = false;
    void endVisit();
  }, [pathname]);

  return <>{children}</>;
}
