// The operator's settings panel as the screen headers open it: one open flag
// per screen, closed again only by the panel itself. The panel is not part of
// the kiosk yet, so for now the gear opens nothing and the flag stays false;
// the screens already follow the flag (detection and prompts pause while open).

export interface SettingsPanelControl {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

const nothing = () => {};
const NO_PANEL: SettingsPanelControl = { isOpen: false, open: nothing, close: nothing };

export function useSettingsPanel(): SettingsPanelControl {
  return NO_PANEL;
}
