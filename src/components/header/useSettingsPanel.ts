// The operator's settings panel as the screen headers open it. The kiosk frame
// draws the one panel over whatever screen is current; a screen only opens it
// from its gear and reads the open flag (to pause detection and prompts while
// the operator works). Leaving the screen closes the panel.
import { create } from 'zustand';

export interface SettingsPanelControl {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

export const useSettingsPanelStore = create<SettingsPanelControl>()((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));

export function useSettingsPanel(): SettingsPanelControl {
  const isOpen = useSettingsPanelStore((s) => s.isOpen);
  const open = useSettingsPanelStore((s) => s.open);
  const close = useSettingsPanelStore((s) => s.close);
  return { isOpen, open, close };
}
