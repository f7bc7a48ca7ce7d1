// The operator's settings panel as the screen headers open it: one open flag
// per screen, closed again only by the panel itself. The panel is not part of
// the kiosk yet, so opening it does nothing for now and the flag stays false;
// screens already follow the flag (pausing detection and prompts while open).
import { useCallback, useState } from 'react';

export interface SettingsPanelControl {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

export function useSettingsPanel(): SettingsPanelControl {
  const [isOpen, setIsOpen] = useState(false);
  const open = useCallback(() => {
    if (SETTINGS_PANEL_AVAILABLE) setIsOpen(true);
  }, []);
  const close = useCallback(() => setIsOpen(false), []);
  return { isOpen, open, close };
}

const SETTINGS_PANEL_AVAILABLE = false as boolean;
