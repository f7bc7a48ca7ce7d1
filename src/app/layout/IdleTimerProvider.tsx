// Keeps the idle timer armed for the current route and settings; any route or
// setting change tears it down and starts a full timeout afresh. Running out
// ends the visit as "Go to Home" does.
import { useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useSettingsStore } from '@/stores/settings';
import { endVisitAtStandby, routeShown } from './visitEndings';
import { armIdleTimer, shouldArmIdleTimer } from './idleTimer';

export function IdleTimerProvider({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const enabled = useSettingsStore((s) => s.autoIdleEnabled);
  const timeoutSeconds = useSettingsStore((s) => s.autoIdleTimeout);

  useEffect(() => {
    if (!shouldArmIdleTimer(enabled, pathname)) return;
    return armIdleTimer(window, timeoutSeconds * 1000, () => endVisitAtStandby(pathname));
  }, [enabled, timeoutSeconds, pathname]);

  // Runs after the screen that was left has gone.
  useEffect(() => routeShown(pathname), [pathname]);

  return <>{children}</>;
}
