// The camera list while the settings panel is open. Android kiosks get USB
// cameras plugged and unplugged while the panel is up, so there the list is
// rebuilt on every device change and every two seconds; elsewhere once per opening.
import { useEffect, useMemo, useState } from 'react';
import { releaseGlobalStream } from '@/camera/globalStream';
import { onDeviceChange } from '@/camera/mediaDevices';
import { forgetStoredCamera } from '@/camera/openStream';
import { useTranslate } from '@/i18n/translate';
import { logger } from '@/lib/logger';
import { isAndroidDevice } from '@/native/platform';
import { isUsbUvcCameraId } from '@/native/usbUvcCamera';
import { useSettingsStore } from '@/stores/settings';
import {
  cameraOptions,
  platformCameraSources,
  readCameraSources,
  type CameraOption,
  type CameraSourceDeps,
  type CameraSources,
} from './cameraOptions';

export const ANDROID_REFRESH_MS = 2000;

/**
 * Builds the camera sources now and, on Android, again on every device change
 * and every `ANDROID_REFRESH_MS`; a failed build keeps the previous list.
 * Builds never overlap: a request during one runs once it is done.
 */
export function watchCameraSources(
  deps: CameraSourceDeps,
  onSources: (sources: CameraSources) => void,
  listenForDeviceChanges: (listener: () => void) => () => void = onDeviceChange,
): () => void {
  let stopped = false;
  let running = false;
  let again = false;

  const build = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      const sources = await readCameraSources(deps);
      if (!stopped) onSources(sources);
    } catch (error) {
      if (!stopped) logger.warn('[Settings]', 'Failed to list camera devices:', error);
    } finally {
      running = false;
    }
    if (again && !stopped) {
      again = false;
      void build();
    }
  };

  void build();
  if (!deps.android) {
    return () => {
      stopped = true;
    };
  }
  const timer = setInterval(() => void build(), ANDROID_REFRESH_MS);
  const unlisten = listenForDeviceChanges(() => void build());
  return () => {
    stopped = true;
    clearInterval(timer);
    unlisten();
  };
}

/** True when the stored USB camera is no longer among the plugged-in ones. */
export function isUsbCameraGone(selectedCameraId: string | null, sources: CameraSources): boolean {
  return (
    isUsbUvcCameraId(selectedCameraId) && !sources.usb.some((camera) => camera.deviceId === selectedCameraId)
  );
}

/** The camera options, kept current for as long as the calling panel is open. */
export function useCameraOptions(): CameraOption[] {
  const t = useTranslate();
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const [sources, setSources] = useState<CameraSources | null>(null);

  useEffect(() => watchCameraSources(platformCameraSources(isAndroidDevice()), setSources), []);

  // An unplugged USB camera would leave the capture screen with a blank native preview.
  useEffect(() => {
    if (!sources || !isAndroidDevice()) return;
    if (!isUsbCameraGone(selectedCameraId, sources)) return;
    forgetStoredCamera();
    releaseGlobalStream({ logPrefix: '[Settings]' });
  }, [sources, selectedCameraId]);

  return useMemo(() => cameraOptions(sources ?? { inputs: [], usb: [] }, t), [sources, t]);
}
