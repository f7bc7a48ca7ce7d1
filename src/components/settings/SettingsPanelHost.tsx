// The one settings panel of the kiosk, drawn by the frame over the current
// screen whenever a screen's gear opened it. A new screen starts with it closed.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { useSettingsPanelStore } from '@/components/header/useSettingsPanel';
import { SettingsPanel } from './SettingsPanel';

export function SettingsPanelHost() {
  const isOpen = useSettingsPanelStore((s) => s.isOpen);
  const close = useSettingsPanelStore((s) => s.close);
  const { pathname } = useLocation();
  const shownPath = useRef(pathname);

  // Only a change of screen closes it: the host may mount after a gear was already tapped.
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    close();
  }, [pathname, close]);

  return <SettingsPanel open={isOpen} onClose={close} />;
}
