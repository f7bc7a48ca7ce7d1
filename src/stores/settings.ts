// The kiosk options an operator sets in the settings panel; they survive restarts.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistedRecord } from '@/lib/persist';

export interface SettingsFields {
  isAutoWakeEnabled: boolean;
  isSkipStartEnabled: boolean;
  autoIdleEnabled: boolean;
  /** Whole seconds; also the result screen's countdown to home. */
  autoIdleTimeout: number;
  highQualityImages: boolean;
  faceFilterEnabled: boolean;
  /**
   * While this is false, the sound store's playVoice plays nothing.
   */
  isVoiceGuideEnabled: boolean;
  /** A video-input device id, "usb-uvc:<id>" for a native USB camera, or null for the default. */
  selectedCameraId: string | null;
  /**
   * Set apart from the id: neither camera setter touches the other field, so a caller changing the
   * camera has to call both.
   */
  selectedCameraLabel: string | null;
}

export interface SettingsState extends SettingsFields {
  setIsAutoWakeEnabled: (value: boolean) => void;
  setIsSkipStartEnabled: (value: boolean) => void;
  setAutoIdleEnabled: (value: boolean) => void;
  /**
   * Takes any number as it is. A value outside AUTO_IDLE_TIMEOUT_OPTIONS, such as 45, is stored
   * unchanged.
   */
  setAutoIdleTimeout: (seconds: number) => void;
  setHighQualityImages: (value: boolean) => void;
  setFaceFilterEnabled: (value: boolean) => void;
  setIsVoiceGuideEnabled: (value: boolean) => void;
  setSelectedCameraId: (id: string | null) => void;
  setSelectedCameraLabel: (label: string | null) => void;
  resetSettings: () => void;
}

export const SETTINGS_STORAGE_KEY = 'kalmora-settings-storage';

/** The idle timeouts the settings panel offers, in seconds. */
export const AUTO_IDLE_TIMEOUT_OPTIONS = [30, 60, 90, 120, 150, 180, 240, 300, 600] as const;

/**
 * Used as the initial state, as the reset values and as the fallback for stored fields that are
 * missing or refused.
 */
export const defaultSettings: SettingsFields = {
  isAutoWakeEnabled: false,
  isSkipStartEnabled: false,
  autoIdleEnabled: false,
  autoIdleTimeout: 60,
  highQualityImages: true,
  faceFilterEnabled: true,
  isVoiceGuideEnabled: true,
  selectedCameraId: null,
  selectedCameraLabel: null,
};

/**
 * Null is a valid stored value here, meaning that no camera was chosen.
 */
const isText = (value: unknown) => value === null || typeof value === 'string';

export const useSettingsStore = create<SettingsState>()(
  persist(
    (set) => ({
      ...defaultSettings,
      setIsAutoWakeEnabled: (isAutoWakeEnabled) => set({ isAutoWakeEnabled }),
      setIsSkipStartEnabled: (isSkipStartEnabled) => set({ isSkipStartEnabled }),
      setAutoIdleEnabled: (autoIdleEnabled) => set({ autoIdleEnabled }),
      setAutoIdleTimeout: (autoIdleTimeout) => set({ autoIdleTimeout }),
      setHighQualityImages: (highQualityImages) => set({ highQualityImages }),
      setFaceFilterEnabled: (faceFilterEnabled) => set({ faceFilterEnabled }),
      setIsVoiceGuideEnabled: (isVoiceGuideEnabled) => set({ isVoiceGuideEnabled }),
      setSelectedCameraId: (selectedCameraId) => set({ selectedCameraId }),
      setSelectedCameraLabel: (selectedCameraLabel) => set({ selectedCameraLabel }),
      // Zustand merges this into the state, so the fields go back while the setters stay in place.
      resetSettings: () => set({ ...defaultSettings }),
    }),
    persistedRecord<SettingsState, SettingsFields>({
      name: SETTINGS_STORAGE_KEY,
      version: 0,
      tag: '[SettingsStore]',
      // Names the fields one by one, which keeps the functions out of the record. A new setting
      // has to be added here as well, or it is not written and falls back to its default after a
      // restart.
      partialize: (state) => ({
        isAutoWakeEnabled: state.isAutoWakeEnabled,
        isSkipStartEnabled: state.isSkipStartEnabled,
        autoIdleEnabled: state.autoIdleEnabled,
        autoIdleTimeout: state.autoIdleTimeout,
        highQualityImages: state.highQualityImages,
        faceFilterEnabled: state.faceFilterEnabled,
        isVoiceGuideEnabled: state.isVoiceGuideEnabled,
        selectedCameraId: state.selectedCameraId,
        selectedCameraLabel: state.selectedCameraLabel,
      }),
      // Judges one stored field at a time, so a bad value costs that field alone and the rest of
      // the record still loads.
      accept: (field, value) => {
        if (field === 'selectedCameraId' || field === 'selectedCameraLabel') return isText(value);
        // The text "90" is refused and the default of 60 stays. The finite check matters because
        // JSON text such as 1e999 parses to Infinity. The range is not checked.
        if (field === 'autoIdleTimeout') return typeof value === 'number' && Number.isFinite(value);
        return true;
      },
    }),
  ),
);

/**
 * Early readers (frame, camera, standby) call this before reading the camera
 * choice, so the stored record is in force even on the very first frame.
 */
export function ensureSettingsHydrated(): SettingsState {
  // The promise can be dropped because localStorage answers synchronously: the load is finished
  // when rehydrate returns, so the getState below already sees the stored camera.
  if (!useSettingsStore.persist.hasHydrated()) void useSettingsStore.persist.rehydrate();
  return useSettingsStore.getState();
}
