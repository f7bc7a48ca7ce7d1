// Keeps the idle timer armed for the current route and settings; any route or
// setting change tears it down and starts a full timeout afresh.
import { useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { useSettingsStore } from '@/stores/settings';
import { armIdleTimer, shouldArmIdleTimer } from './idleTimer';

export function IdleTimerProvider({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const enabled = useSettingsStore((s) => s.autoIdleEnabled);
  const timeoutSeconds = useSettingsStore((s) => s.autoIdleTimeout);

  useEffect(() => {
    if (!shouldArmIdleTimer(enabled, pathname)) return;
    return armIdleTimer(window, timeoutSeconds * 1000, () => navigate('push', routeAddress('/')));
  }, [enabled, timeoutSeconds, pathname]);

  return <>{children}</>;
}
