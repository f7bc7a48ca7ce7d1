// The camera view's side of a native USB camera: placing the shell's preview
// over the view's box and taking stills from the plugin.
import { logger } from '@/lib/logger';
import { capture as captureNative, startPreview, usbUvcDeviceNumber } from '@/native/usbUvcCamera';
import { dataUrlBytes, elapsedSince, type CaptureResult } from './captureStill';

/**
 * Failures are logged and not passed on, so the promise resolves whether or not a picture
 * appeared.
 */
export async function startNativePreview(
  box: HTMLElement | null,
  cameraId: string | null,
  isMirrored: boolean,
): Promise<void> {
  try {
    const deviceId = usbUvcDeviceNumber(cameraId);
    // Tested before the box, so a wrong id is logged even when the view has no element yet.
    if (deviceId === null) throw new Error(`Not a USB camera id: ${cameraId}`);
    if (!box) return;
    // The shell places its picture in physical pixels.
    const rect = box.getBoundingClientRect();
    // At a ratio of 1.5, a box 100 CSS pixels from the left and 640 wide is placed at 150 with a
    // width of 960.
    const ratio = window.devicePixelRatio || 1;
    const x = Math.round(rect.left * ratio);
    const y = Math.round(rect.top * ratio);
    const width = Math.round(rect.width * ratio);
    const height = Math.round(rect.height * ratio);
    // A box that is not laid out measures 0, and the preview is then not started.
    if (width <= 0 || height <= 0) return;
    const result = await startPreview({ deviceId, x, y, width, height, isMirrored });
    if (!result.available) throw new Error('UsbUvcCamera is not available');
  } catch (error) {
    logger.error('[OpenCamera]', 'Failed to start native UVC preview:', error);
  }
}

/**
 * Resolves to null when the plugin is unavailable or the capture fails, so callers must handle a
 * missing still.
 */
export async function captureFromUsbCamera(
  highQualityImages: boolean,
  startedAtMs: number,
): Promise<CaptureResult | null> {
  try {
    const result = await captureNative(highQualityImages ? 95 : 90);
    if (!result.available) throw new Error('UsbUvcCamera is not available');
    const { dataUrl, width, height } = result.value;
    // The duration runs from the caller's start time, so it includes the wait for the plugin.
    return {
      dataUrl,
      width,
      height,
      encodedBytes: dataUrlBytes(dataUrl),
      encodeDurationMs: elapsedSince(startedAtMs),
    };
  } catch (error) {
    logger.error('[OpenCamera]', 'Native UVC capture failed:', error);
    return null;
  }
}
