/*
 * Runs the camera choice against the real settings store, with the stream release and the native
 * plugin replaced by fakes. Every test starts with 'cam-a' stored, so whether the stream is let go
 * depends on the id passed in. The USB permission request is reached only after a test has
 * switched the user agent to Android.
 */
import { releaseGlobalStream } from '@/camera/globalStream';
import { defaultSettings, useSettingsStore } from '@/stores/settings';
import { chooseCamera } from './chooseCamera';

/**
 * The mock factory for the plugin runs while the imports load, before ordinary constants of this
 * module exist. Hoisting creates the fake early enough, and it needs a dynamic import because the
 * static ones have not run yet.
 */
const fake = await vi.hoisted(async () => {
  const { fakeUsbUvcPlugin } = await import('@/native/testing/fakeUsbUvcPlugin');
  return { plugin: fakeUsbUvcPlugin() };
});

vi.mock('@/camera/globalStream', () => ({ releaseGlobalStream: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
  registerPlugin: () => fake.plugin,
}));

const options = [
  { deviceId: null, label: 'Default Camera' },
  { deviceId: 'cam-a', label: 'Front camera' },
  { deviceId: 'usb-uvc:12', label: 'USB Camera 12' },
];

/**
 * The spy is undone after each test, so a test counts as off Android until it calls this.
 */
function onAndroid() {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13)');
}

beforeEach(() => {
  useSettingsStore.setState({
    ...defaultSettings,
    selectedCameraId: 'cam-a',
    selectedCameraLabel: 'Front camera',
  });
  vi.mocked(releaseGlobalStream).mockReset();
  // Resetting also removes the rejection that the refusal test installs.
  fake.plugin.requestPermission.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('chooseCamera', () => {
  it.each([
    ['the camera already in use keeps the stream', 'cam-a', 'Front camera', 0],
    ['another camera lets the stream go', 'usb-uvc:12', 'USB Camera 12', 1],
    ['the default camera has no label to find again', null, null, 1],
    ['an id no longer listed is stored without a label', 'cam-gone', null, 1],
  ])('%s', (_case, id, label, releases) => {
    chooseCamera(id, options);
    expect(useSettingsStore.getState()).toMatchObject({ selectedCameraId: id, selectedCameraLabel: label });
    expect(releaseGlobalStream).toHaveBeenCalledTimes(releases);
    if (releases) expect(releaseGlobalStream).toHaveBeenCalledWith({ logPrefix: '[Settings]' });
  });

  it('asks for USB access to a USB camera on Android, by its number', () => {
    onAndroid();
    chooseCamera('usb-uvc:12', options);
    expect(fake.plugin.requestPermission).toHaveBeenCalledWith({ deviceId: 12 });
  });

  // The order matters: the USB camera is chosen before the switch to Android and the system camera
  // after it, so each call fails a different one of the two conditions.
  it('asks nothing for a system camera, nor off Android', () => {
    chooseCamera('usb-uvc:12', options);
    onAndroid();
    chooseCamera('cam-a', options);
    expect(fake.plugin.requestPermission).not.toHaveBeenCalled();
  });

  it('logs a refused USB permission and keeps the choice', async () => {
    onAndroid();
    fake.plugin.requestPermission.mockRejectedValue(new Error('denied'));
    chooseCamera('usb-uvc:12', options);
    // `chooseCamera` returns without waiting for the permission answer, so the log entry appears
    // only after the promise has rejected.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[Settings]',
        'Request USB permission error:',
        expect.any(Error),
      ),
    );
    expect(useSettingsStore.getState().selectedCameraId).toBe('usb-uvc:12');
  });
});
