// Whether the kiosk is in front. One listener feeds it from the host (the
// Android shell or the page's visibility); the sounds, the camera views and
// the motion wake read it and let go of what they hold in the background.
import { create } from 'zustand';
import { watchForeground } from '@/native/appState';

export interface AppForegroundState {
  /** False while the app is in the background; true until the host says otherwise. */
  isAppActive: boolean;
  setIsAppActive: (isActive: boolean) => void;
}

export const useAppForegroundStore = create<AppForegroundState>()((set, get) => ({
  isAppActive: true,
  setIsAppActive: (isAppActive) => {
    if (get().isAppActive !== isAppActive) set({ isAppActive });
  },
}));

/** Feeds the store from the host for as long as the kiosk runs; returns the stop. */
export function followAppForeground(): () => void {
  return watchForeground((isActive) => useAppForegroundStore.getState().setIsAppActive(isActive));
}
