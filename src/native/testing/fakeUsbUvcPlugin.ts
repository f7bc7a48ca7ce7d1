// A scriptable stand-in for the Android shell's USB camera plugin, for tests
// that put it behind a mocked '@capacitor/core': one mock per plugin method.
import type { Mock } from 'vitest';
import type { UsbUvcCameraPlugin } from '../usbUvcCamera';

export type FakeUsbUvcPlugin = Record<keyof UsbUvcCameraPlugin, Mock>;

export function fakeUsbUvcPlugin(): FakeUsbUvcPlugin {
  return {
    listUsbCameras: vi.fn(),
    requestPermission: vi.fn(),
    startPreview: vi.fn(),
    stopPreview: vi.fn(),
    capture: vi.fn(),
  };
}
