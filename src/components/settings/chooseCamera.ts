// The operator picks a camera: the choice is stored, the running stream is let
// go when it belongs to another camera, and a USB camera on Android gets the
// system's access prompt.
import { releaseGlobalStream } from '@/camera/globalStream';
import { logger } from '@/lib/logger';
import { isAndroidDevice } from '@/native/platform';
import { requestPermission, usbUvcDeviceNumber } from '@/native/usbUvcCamera';
import { useSettingsStore } from '@/stores/settings';
import type { CameraOption } from './cameraOptions';

export function chooseCamera(deviceId: string | null, options: readonly CameraOption[]): void {
  const settings = useSettingsStore.getState();
  const previous = settings.selectedCameraId;
  settings.setSelectedCameraId(deviceId);
  // The label lets the stream manager find the camera again when its id changes;
  // the default camera has none to find.
  const label =
    deviceId === null ? null : (options.find((option) => option.deviceId === deviceId)?.label ?? null);
  settings.setSelectedCameraLabel(label);
  if (deviceId !== previous) releaseGlobalStream({ logPrefix: '[Settings]' });

  const usbNumber = isAndroidDevice() ? usbUvcDeviceNumber(deviceId) : null;
  if (usbNumber !== null) {
    requestPermission(usbNumber).catch((error: unknown) =>
      logger.error('[Settings]', 'Request USB permission error:', error),
    );
  }
}
