// Keeps the idle timer armed for the current route and settings; any route or
// setting change tears it down and starts a full timeout afresh. Running out
// ends the visit as "Go to Home" does. While the operator has the settings
// panel open the timer holds: it must not throw them out mid-change.
import { useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useSettingsPanelStore } from '@/components/header/useSettingsPanel';
import { useSettingsStore } from '@/stores/settings';
import { endVisitAtStandby, routeShown } from './visitEndings';
import { armIdleTimer, shouldArmIdleTimer } from './idleTimer';

export function IdleTimerProvider({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const enabled = useSettingsStore((s) => s.autoIdleEnabled);
  const timeoutSeconds = useSettingsStore((s) => s.autoIdleTimeout);
  const panelOpen = useSettingsPanelStore((s) => s.isOpen);

  // Closing the panel arms a full timeout again, as any other touch would.
  useEffect(() => {
    if (panelOpen || !shouldArmIdleTimer(enabled, pathname)) return;
    return armIdleTimer(window, timeoutSeconds * 1000, () => endVisitAtStandby(pathname));
  }, [enabled, timeoutSeconds, pathname, panelOpen]);

  // Runs after the screen that was left has gone.
  useEffect(() => routeShown(pathname), [pathname]);

  return <>{children}</>;
}
