/*
 * Tests the watcher that rebuilds the camera list, the USB entries that come from the Android
 * plugin, and the hook that joins them to the settings store. The watcher gets counting
 * dependencies and a hand-fired device-change source, and fake timers stand in for the refresh
 * interval. The hook test goes through the platform's own code path instead, with only the plugin
 * and the browser's navigator replaced.
 */
import { act, renderHook } from '@testing-library/react';
import { translateIn } from '@/i18n/translate';
import { useSettingsStore } from '@/stores/settings';
import {
  cameraOptions,
  platformCameraSources,
  type CameraSourceDeps,
  type CameraSources,
} from './cameraOptions';
import {
  ANDROID_REFRESH_MS,
  isUsbCameraGone,
  useCameraOptions,
  watchCameraSources,
} from './useCameraOptions';

/**
 * Has to exist before the imports load, because the plugin mock below hands it out while they are
 * being evaluated.
 */
const fake = await vi.hoisted(async () => {
  const { fakeUsbUvcPlugin } = await import('@/native/testing/fakeUsbUvcPlugin');
  return { plugin: fakeUsbUvcPlugin() };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
  registerPlugin: () => fake.plugin,
}));

/**
 * Every camera has a label, so `readCameraSources` never probes and lists again; one listing
 * therefore equals one build. The count rises before a failure is thrown, so failed builds are
 * counted too. `fail` is asked on each call, which lets a test switch failure on midway.
 */
function countingDeps(android: boolean, fail: () => boolean = () => false) {
  let builds = 0;
  const deps: CameraSourceDeps = {
    android,
    listVideoInputs: async () => {
      builds += 1;
      if (fail()) throw new Error('enumeration failed');
      return [{ deviceId: `cam-${builds}`, label: `Camera ${builds}` }];
    },
    probeCamera: async () => {},
    sleep: async () => {},
    listUsbCameras: async () => [],
  };
  return { deps, builds: () => builds };
}

/**
 * Plays the part of the device-change subscription: `listen` returns its own unsubscribe function,
 * and `count` shows whether the watcher really used it.
 */
function fakeDeviceChanges() {
  const listeners = new Set<() => void>();
  return {
    listen: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
    count: () => listeners.size,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('watchCameraSources', () => {
  it('builds the list once per opening off Android', async () => {
    const { deps, builds } = countingDeps(false);
    const changes = fakeDeviceChanges();
    const seen: CameraSources[] = [];
    const stop = watchCameraSources(deps, (s) => seen.push(s), changes.listen);
    // Three refresh periods and a device change pass without a rebuild, because off Android
    // neither the interval nor the listener is set up.
    await vi.advanceTimersByTimeAsync(ANDROID_REFRESH_MS * 3);
    changes.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(builds()).toBe(1);
    expect(seen).toHaveLength(1);
    stop();
  });

  it('on Android rebuilds every 2000 ms and on each device change, until closed', async () => {
    const { deps, builds } = countingDeps(true);
    const changes = fakeDeviceChanges();
    const stop = watchCameraSources(deps, () => {}, changes.listen);
    // Advancing by 0 ms triggers no refresh; it only lets the promises of the first build finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(builds()).toBe(1);
    await vi.advanceTimersByTimeAsync(ANDROID_REFRESH_MS);
    expect(builds()).toBe(2);
    // Fired between two interval ticks, so the third build can only come from the device change.
    changes.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(builds()).toBe(3);
    stop();
    // Closing has to remove the listener as well as the timer, or device changes would go on
    // starting builds for a closed panel.
    expect(changes.count()).toBe(0);
    await vi.advanceTimersByTimeAsync(ANDROID_REFRESH_MS * 3);
    expect(builds()).toBe(3);
  });

  it('keeps the previous list when a rebuild fails, logging it', async () => {
    let failing = false;
    const { deps } = countingDeps(true, () => failing);
    const seen: CameraSources[] = [];
    const stop = watchCameraSources(deps, (s) => seen.push(s), fakeDeviceChanges().listen);
    await vi.advanceTimersByTimeAsync(0);
    // The first build has already delivered a list. The failing one delivers nothing, so `seen`
    // stays at one entry and the caller keeps what it had.
    failing = true;
    await vi.advanceTimersByTimeAsync(ANDROID_REFRESH_MS);
    expect(seen).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[Settings]',
      'Failed to list camera devices:',
      expect.any(Error),
    );
    stop();
  });

  it('hands nothing over once closed, even from a build under way', async () => {
    const { deps } = countingDeps(false);
    const seen: CameraSources[] = [];
    const stop = watchCameraSources(deps, (s) => seen.push(s), fakeDeviceChanges().listen);
    // The first build has started but is still waiting for its listing. Its result arrives after
    // the close and is discarded by the check of the stopped flag.
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([]);
  });
});

describe('the USB cameras of the Android plugin', () => {
  it('offers UVC entries as usb-uvc ids, naming an unnamed one after its number', async () => {
    fake.plugin.listUsbCameras.mockResolvedValue({
      cameras: [
        { deviceId: 3, label: '', isUvc: true },
        { deviceId: 4, label: 'Capture card', isUvc: false },
        { deviceId: 7, label: 'Logitech BRIO', isUvc: true },
      ],
    });
    // Goes through the real plugin wrapper, so the test covers its filtering and naming: number 4
    // is left out as not UVC, and number 3 gets a name made from its number.
    const usb = await platformCameraSources(true).listUsbCameras();
    const options = cameraOptions({ inputs: [], usb }, (key) => translateIn('en', key));
    expect(options).toEqual([
      { deviceId: null, label: 'Default Camera' },
      { deviceId: 'usb-uvc:3', label: 'USB Camera 3' },
      { deviceId: 'usb-uvc:7', label: 'Logitech BRIO' },
    ]);
  });

  // Only a USB id can count as gone. A system camera or the default choice stays even when no USB
  // camera is plugged in, as their absence from the USB list says nothing about them.
  it.each([
    ['usb-uvc:3', [], true],
    ['usb-uvc:3', ['usb-uvc:3'], false],
    ['usb-uvc:3', ['usb-uvc:4'], true],
    ['system-cam', [], false],
    [null, [], false],
  ])('selected %s with %j plugged in is gone: %s', (selected, plugged, gone) => {
    const sources = { inputs: [], usb: plugged.map((deviceId) => ({ deviceId, label: deviceId })) };
    expect(isUsbCameraGone(selected, sources)).toBe(gone);
  });
});

describe('useCameraOptions on Android', () => {
  it('clears the choice of a USB camera that is no longer plugged in, at the first build', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) Kiosk');
    // The replacement inherits from the real navigator, so the Android user agent set above still
    // shows through, and adds only the camera interface.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), {
        mediaDevices: {
          // With no system inputs the probe and its delay are skipped, so the first build
          // completes without the clock having to move.
          enumerateDevices: async () => [],
          addEventListener: () => {},
          removeEventListener: () => {},
        },
      }),
    );
    // Number 4 is plugged in while the stored choice is number 3, so the first list already shows
    // the stored camera as gone.
    fake.plugin.listUsbCameras.mockResolvedValue({ cameras: [{ deviceId: 4, label: 'Other', isUvc: true }] });
    useSettingsStore.setState({ selectedCameraId: 'usb-uvc:3', selectedCameraLabel: 'Gone camera' });

    const { result, unmount } = renderHook(() => useCameraOptions());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.map((option) => option.deviceId)).toEqual([null, 'usb-uvc:4']);
    // Both fields have to be cleared: a label left behind would still describe a camera that is no
    // longer chosen.
    expect(useSettingsStore.getState()).toMatchObject({ selectedCameraId: null, selectedCameraLabel: null });
    // Unmounting first lets the watcher's cleanup run while the replaced navigator is still in
    // place.
    unmount();
    vi.unstubAllGlobals();
  });
});
