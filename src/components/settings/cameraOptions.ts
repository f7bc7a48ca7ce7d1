// The cameras the settings panel offers: the system's video inputs without
// virtual and streaming-software cameras, and on Android the USB cameras of the
// kiosk's own plugin. Labels are only readable once camera access was granted,
// so a list without any is read again after a brief camera open.
import { listVideoInputs, openUserMedia, stopStream } from '@/camera/mediaDevices';
import type { Translate } from '@/i18n/translate';
import { logger } from '@/lib/logger';
import { sleep } from '@/lib/retry';
import { listUsbCameras, type UsbCameraChoice } from '@/native/usbUvcCamera';

export interface CameraOption {
  /** null stands for the platform's default camera. */
  deviceId: string | null;
  label: string;
}

export interface VideoInput {
  deviceId: string;
  label: string;
}

/** What the list is made of, before it is put in the operator's language. */
export interface CameraSources {
  inputs: VideoInput[];
  usb: UsbCameraChoice[];
}

export interface CameraSourceDeps {
  android: boolean;
  listVideoInputs: () => Promise<VideoInput[]>;
  /** Opens any camera and closes it again at once, so labels become readable. */
  probeCamera: () => Promise<void>;
  sleep: (ms: number) => Promise<void>;
  listUsbCameras: () => Promise<UsbCameraChoice[]>;
}

/** Android needs a moment after the probe before the labels show. */
export const ANDROID_LABEL_DELAY_MS = 500;

/**
 * Drops virtual cameras and streaming-software outputs ("obs"), but keeps OBSBOT
 * hardware; when that would leave nothing, every input stays.
 */
export function withoutVirtualCameras<T extends { label: string }>(inputs: readonly T[]): T[] {
  const real = inputs.filter((input) => {
    const label = input.label.toLowerCase();
    if (label.includes('virtual')) return false;
    return !(label.includes('obs') && !label.includes('obsbot'));
  });
  return real.length > 0 ? real : [...inputs];
}

/** The drop-down's entries: the default camera, the system inputs in order, the USB cameras. */
export function cameraOptions(sources: CameraSources, t: Translate): CameraOption[] {
  return [
    { deviceId: null, label: t('DEFAULT_CAMERA') },
    ...sources.inputs.map((input, index) => ({
      deviceId: input.deviceId,
      label: input.label || `${t('SETTINGS_CAMERA')} ${index + 1}`,
    })),
    ...sources.usb,
  ];
}

export async function readCameraSources(deps: CameraSourceDeps): Promise<CameraSources> {
  let inputs = await deps.listVideoInputs();
  // Nothing to probe without any camera; with one, labels appear once access was granted.
  if (inputs.length > 0 && inputs.every((input) => !input.label)) {
    try {
      await deps.probeCamera();
      if (deps.android) await deps.sleep(ANDROID_LABEL_DELAY_MS);
      inputs = await deps.listVideoInputs();
    } catch (error) {
      logger.warn('[Settings]', 'Temporary stream access denied or failed in settings:', error);
    }
  }
  inputs = withoutVirtualCameras(inputs);

  let usb: UsbCameraChoice[] = [];
  if (deps.android) {
    logger.log('[Settings][AndroidCamera] videoinput devices:', inputs);
    try {
      usb = await deps.listUsbCameras();
    } catch (error) {
      logger.warn('[useCameraOptions]', 'Failed to list USB cameras:', error);
    }
  }
  return { inputs, usb };
}

/** The platform's own camera interface and the USB plugin. */
export function platformCameraSources(android: boolean): CameraSourceDeps {
  return {
    android,
    listVideoInputs: async () =>
      (await listVideoInputs()).map((device) => ({ deviceId: device.deviceId, label: device.label })),
    probeCamera: async () => stopStream(await openUserMedia({ video: true, audio: false })),
    sleep,
    listUsbCameras: async () => {
      const answer = await listUsbCameras();
      return answer.available ? answer.value : [];
    },
  };
}
