import {
  capture,
  listUsbCameras,
  requestPermission,
  startPreview,
  stopPreview,
  usbUvcDeviceNumber,
} from './usbUvcCamera';

/**
 * Vitest moves vi.mock above the imports, and the bridge calls registerPlugin while it loads, so
 * `fake.plugin` must exist before then. That is also why the helper is imported dynamically inside
 * the hoisted block.
 */
const fake = await vi.hoisted(async () => {
  const { fakeUsbUvcPlugin } = await import('./testing/fakeUsbUvcPlugin');
  return { native: true, pluginAvailable: true, plugin: fakeUsbUvcPlugin() };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => fake.native,
    isPluginAvailable: (name: string) => name === 'UsbUvcCamera' && fake.pluginAvailable,
  },
  // Throws while the bridge loads if it registers another name, so a renamed plugin fails the
  // whole file.
  registerPlugin: (name: string) => {
    if (name !== 'UsbUvcCamera') throw new Error(`unexpected plugin ${name}`);
    return fake.plugin;
  },
}));

beforeEach(() => {
  fake.native = true;
  fake.pluginAvailable = true;
  // The bridge keeps the plugin object it got at load, so the mocks are reset in place; a new
  // object would never reach it.
  for (const fn of Object.values(fake.plugin)) fn.mockReset();
  // stopPreview chains `.catch` on the plugin's return value, so a reset mock returning undefined
  // would throw a TypeError there.
  fake.plugin.stopPreview.mockResolvedValue(undefined);
});

describe('listUsbCameras', () => {
  // Device 4 drops out because isUvc is false, and 'x' because its id is not an integer. Device 3
  // has an empty label and becomes "USB Camera 3".
  it('offers only UVC entries, as usb-uvc ids, naming unnamed ones', async () => {
    fake.plugin.listUsbCameras.mockResolvedValue({
      cameras: [
        { deviceId: 3, label: '', isUvc: true },
        { deviceId: 4, label: 'Capture card', isUvc: false },
        { deviceId: 7, label: 'Logitech BRIO', isUvc: true },
        { deviceId: 'x', label: 'broken', isUvc: true },
      ],
    });
    await expect(listUsbCameras()).resolves.toEqual({
      available: true,
      value: [
        { deviceId: 'usb-uvc:3', label: 'USB Camera 3' },
        { deviceId: 'usb-uvc:7', label: 'Logitech BRIO' },
      ],
    });
  });

  it('passes a plugin failure to the caller', async () => {
    fake.plugin.listUsbCameras.mockRejectedValue(new Error('usb service down'));
    await expect(listUsbCameras()).rejects.toThrow('usb service down');
  });

  it('rejects an answer without a list', async () => {
    fake.plugin.listUsbCameras.mockResolvedValue({});
    await expect(listUsbCameras()).rejects.toThrow(/camera list/);
  });
});

describe('in a plain browser', () => {
  it.each([
    ['web page', false, false],
    ['native shell without the plugin', true, false],
  ])('every call reports not available (%s)', async (_name, native, pluginAvailable) => {
    fake.native = native;
    fake.pluginAvailable = pluginAvailable;
    const notAvailable = { available: false, reason: 'not available' };
    await expect(listUsbCameras()).resolves.toEqual(notAvailable);
    await expect(requestPermission(3)).resolves.toEqual(notAvailable);
    await expect(
      startPreview({ deviceId: 3, x: 0, y: 0, width: 10, height: 10, isMirrored: true }),
    ).resolves.toEqual(notAvailable);
    // No await here: stopPreview returns its result directly, not a promise.
    expect(stopPreview()).toEqual(notAvailable);
    await expect(capture(95)).resolves.toEqual(notAvailable);
    for (const fn of Object.values(fake.plugin)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('plugin calls', () => {
  it('forwards the arguments the plugin expects', async () => {
    fake.plugin.requestPermission.mockResolvedValue({});
    fake.plugin.startPreview.mockResolvedValue(undefined);
    await requestPermission(5);
    const box = { deviceId: 5, x: 10, y: 20, width: 1080, height: 1920, isMirrored: false };
    await startPreview(box);
    expect(fake.plugin.requestPermission).toHaveBeenCalledWith({ deviceId: 5 });
    expect(fake.plugin.startPreview).toHaveBeenCalledWith(box);
  });

  it('swallows a failed stop into the log instead of an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.plugin.stopPreview.mockRejectedValue(new Error('gone'));
    expect(stopPreview()).toEqual({ available: true, value: undefined });
    // stopPreview has already returned success when the rejection is handled, so the warning has
    // to be waited for.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[UsbUvcCamera]',
        'Failed to stop native UVC preview:',
        expect.any(Error),
      ),
    );
  });

  // The rows fail different checks: a missing dataUrl is no string, 'hello' lacks the
  // "data:image/" start, and an undefined width is not finite.
  it.each([
    ['no data URL', { width: 1, height: 1 }],
    ['not an image', { dataUrl: 'hello', width: 1, height: 1 }],
    ['no size', { dataUrl: 'data:image/jpeg;base64,AAAA' }],
  ])('refuses a still with %s', async (_name, still) => {
    fake.plugin.capture.mockResolvedValue(still);
    await expect(capture(90)).rejects.toThrow(/unusable still/);
  });

  it('returns the still and asks for the given quality', async () => {
    const still = { dataUrl: 'data:image/jpeg;base64,AAAA', width: 1080, height: 1920 };
    fake.plugin.capture.mockResolvedValue(still);
    await expect(capture(95)).resolves.toEqual({ available: true, value: still });
    expect(fake.plugin.capture).toHaveBeenCalledWith({ quality: 95 });
  });
});

// The part after the prefix must be digits only, which rules out '', '3a' and '-1'.
// 9007199254740993 passes that test, but Number rounds it to 9007199254740992, which is beyond the
// safe integers.
describe('usbUvcDeviceNumber', () => {
  it.each([
    ['usb-uvc:3', 3],
    ['usb-uvc:12', 12],
    ['usb-uvc:', null],
    ['usb-uvc:3a', null],
    ['usb-uvc:-1', null],
    // Too long to be a device number without losing digits.
    ['usb-uvc:9007199254740993', null],
    ['abc', null],
    [null, null],
  ])('%s → %s', (id, expected) => {
    expect(usbUvcDeviceNumber(id)).toBe(expected);
  });
});
