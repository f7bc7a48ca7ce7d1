/*
 * Checks that the settings store loads from localStorage, fills gaps with defaults, writes itself
 * back and resets. The store is created once on import, so a test that plants a record must call
 * `rehydrate` before the values show up. Tests share that one store, and the reset after each
 * keeps a changed setting from reaching the next.
 */
import { defaultSettings, ensureSettingsHydrated, SETTINGS_STORAGE_KEY, useSettingsStore } from './settings';

/**
 * Picks just the keys of `defaultSettings`, leaving out the setters, so the result can be compared
 * with plain data.
 */
const fieldsOf = () => {
  const s = useSettingsStore.getState();
  return Object.fromEntries(
    Object.keys(defaultSettings).map((k) => [k, s[k as keyof typeof defaultSettings]]),
  );
};

describe('SettingsStore', () => {
  afterEach(() => useSettingsStore.getState().resetSettings());

  it('starts with the defaults when nothing is stored', async () => {
    await useSettingsStore.persist.rehydrate();
    // Spelled out instead of compared with `defaultSettings`, so changing a default by accident
    // fails here.
    expect(fieldsOf()).toEqual({
      isAutoWakeEnabled: false,
      isSkipStartEnabled: false,
      autoIdleEnabled: false,
      autoIdleTimeout: 60,
      highQualityImages: true,
      faceFilterEnabled: true,
      isVoiceGuideEnabled: true,
      selectedCameraId: null,
      selectedCameraLabel: null,
    });
  });

  it('loads an older record that lacks fields, keeping their defaults', async () => {
    localStorage.setItem(
      SETTINGS_STORAGE_KEY,
      JSON.stringify({ state: { autoIdleEnabled: true, selectedCameraId: 'usb-uvc:3' }, version: 0 }),
    );
    await useSettingsStore.persist.rehydrate();
    expect(fieldsOf()).toMatchObject({
      autoIdleEnabled: true,
      selectedCameraId: 'usb-uvc:3',
      autoIdleTimeout: 60,
    });
  });

  it('writes the whole record under its key on every setter', () => {
    useSettingsStore.getState().setAutoIdleTimeout(600);
    const record = JSON.parse(localStorage.getItem(SETTINGS_STORAGE_KEY)!);
    // One setter was called, yet all fields are stored, inside the `state` and `version` wrapper
    // that `persist` uses.
    expect(record).toEqual({ state: { ...defaultSettings, autoIdleTimeout: 600 }, version: 0 });
  });

  it('resets every field, the USB camera choice included', () => {
    // `s` is a snapshot: its setters still act on the store, but its fields keep their old values,
    // so the check below reads the state afresh.
    const s = useSettingsStore.getState();
    s.setSelectedCameraId('usb-uvc:3');
    s.setSelectedCameraLabel('USB Camera 3');
    s.setFaceFilterEnabled(false);
    s.setIsAutoWakeEnabled(true);
    useSettingsStore.getState().resetSettings();
    expect(fieldsOf()).toEqual(defaultSettings);
  });

  it.each([
    ['a text timeout', { autoIdleTimeout: '90' }],
    ['a numeric camera id', { selectedCameraId: 5 }],
    ['a null flag', { faceFilterEnabled: null }],
  ])('ignores %s in the stored record', async (_, state) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ state, version: 0 }));
    await useSettingsStore.persist.rehydrate();
    // The mistyped value is replaced by its default, not converted: the text `'90'` leaves the
    // timeout at 60.
    expect(fieldsOf()).toEqual(defaultSettings);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('hydrates synchronously for early readers', () => {
    localStorage.setItem(
      SETTINGS_STORAGE_KEY,
      JSON.stringify({ state: { selectedCameraId: 'cam-9' }, version: 0 }),
    );
    // Rehydration from localStorage completes within the call, before any await.
    void useSettingsStore.persist.rehydrate();
    expect(ensureSettingsHydrated().selectedCameraId).toBe('cam-9');
  });
});
