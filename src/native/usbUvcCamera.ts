// Bridge to the Android shell's own USB camera plugin, which lists UVC cameras,
// draws their live picture natively beneath the page and takes stills. In a
// plain browser (or the desktop shell) every call answers "not available"
// instead of throwing, so callers can treat the USB path as simply absent.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { logger } from '@/lib/logger';

export const USB_UVC_PLUGIN_NAME = 'UsbUvcCamera';
/** Camera ids of the native USB path are this prefix followed by the plugin's device number. */
export const USB_UVC_ID_PREFIX = 'usb-uvc:';

interface RawUsbCamera {
  deviceId: number;
  label?: string | null;
  isUvc: boolean;
}

export interface UsbUvcPreviewOptions {
  /** The plugin's integer device number. */
  deviceId: number;
  /** The view's box in physical screen pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  isMirrored: boolean;
}

export interface UsbUvcStill {
  dataUrl: string;
  width: number;
  height: number;
}

export interface UsbUvcCameraPlugin {
  listUsbCameras(): Promise<{ cameras: RawUsbCamera[] }>;
  requestPermission(options: { deviceId: number }): Promise<unknown>;
  startPreview(options: UsbUvcPreviewOptions): Promise<unknown>;
  stopPreview(): Promise<unknown>;
  capture(options: { quality: number }): Promise<UsbUvcStill>;
}

/** A camera choice as the settings panel lists it. */
export interface UsbCameraChoice {
  deviceId: string;
  label: string;
}

export const NOT_AVAILABLE = 'not available';

export type UsbUvcResult<T> =
  { available: true; value: T } | { available: false; reason: typeof NOT_AVAILABLE };

const notAvailable = { available: false, reason: NOT_AVAILABLE } as const;

const plugin = registerPlugin<UsbUvcCameraPlugin>(USB_UVC_PLUGIN_NAME);

/** True only inside the Android shell with the plugin compiled in. */
export function isUsbUvcAvailable(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(USB_UVC_PLUGIN_NAME);
  } catch {
    return false;
  }
}

export function isUsbUvcCameraId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.startsWith(USB_UVC_ID_PREFIX);
}

/** The plugin's device number in a "usb-uvc:<n>" id, or null when the id is not one. */
export function usbUvcDeviceNumber(id: string | null | undefined): number | null {
  if (!isUsbUvcCameraId(id)) return null;
  const text = id.slice(USB_UVC_ID_PREFIX.length);
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function isRawCamera(entry: unknown): entry is RawUsbCamera {
  if (typeof entry !== 'object' || entry === null) return false;
  const record = entry as Record<string, unknown>;
  return Number.isInteger(record.deviceId) && typeof record.isUvc === 'boolean';
}

/** Only UVC entries are offered; an unnamed one is called "USB Camera <n>". */
export function usbCameraChoices(cameras: readonly unknown[]): UsbCameraChoice[] {
  return cameras.filter(isRawCamera).flatMap((camera) => {
    if (!camera.isUvc) return [];
    const label =
      typeof camera.label === 'string' && camera.label.trim() !== ''
        ? camera.label
        : `USB Camera ${camera.deviceId}`;
    return [{ deviceId: `${USB_UVC_ID_PREFIX}${camera.deviceId}`, label }];
  });
}

export async function listUsbCameras(): Promise<UsbUvcResult<UsbCameraChoice[]>> {
  if (!isUsbUvcAvailable()) return notAvailable;
  const answer = await plugin.listUsbCameras();
  if (!answer || !Array.isArray(answer.cameras))
    throw new Error('UsbUvcCamera answered without a camera list');
  return { available: true, value: usbCameraChoices(answer.cameras) };
}

/** Asks the system for USB access to one camera. */
export async function requestPermission(deviceId: number): Promise<UsbUvcResult<void>> {
  if (!isUsbUvcAvailable()) return notAvailable;
  await plugin.requestPermission({ deviceId });
  return { available: true, value: undefined };
}

export async function startPreview(options: UsbUvcPreviewOptions): Promise<UsbUvcResult<void>> {
  if (!isUsbUvcAvailable()) return notAvailable;
  await plugin.startPreview(options);
  return { available: true, value: undefined };
}

/** Removes the native picture. Fire and forget: a failure only matters to the log. */
export function stopPreview(): UsbUvcResult<void> {
  if (!isUsbUvcAvailable()) return notAvailable;
  plugin
    .stopPreview()
    .catch((error: unknown) => logger.warn('[UsbUvcCamera]', 'Failed to stop native UVC preview:', error));
  return { available: true, value: undefined };
}

/** A still from the USB camera; `quality` is the JPEG quality in percent. */
export async function capture(quality: number): Promise<UsbUvcResult<UsbUvcStill>> {
  if (!isUsbUvcAvailable()) return notAvailable;
  const still = await plugin.capture({ quality });
  if (
    !still ||
    typeof still.dataUrl !== 'string' ||
    !still.dataUrl.startsWith('data:image/') ||
    !Number.isFinite(still.width) ||
    !Number.isFinite(still.height)
  ) {
    throw new Error('UsbUvcCamera returned an unusable still');
  }
  return { available: true, value: { dataUrl: still.dataUrl, width: still.width, height: still.height } };
}
