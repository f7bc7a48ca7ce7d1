// Reads a QR code the way a phone camera would: from the pixels on screen.
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';

export async function decodeQrCode(image: Locator): Promise<string> {
  // The screenshot is clipped to the element's box, so any white border the code needs must lie
  // inside the image itself.
  const png = await image.screenshot();
  const pixels = await image.page().evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // The pixels cross from the browser to Node as a plain array and are rebuilt below into the
    // clamped array that jsQR takes.
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  }, png.toString('base64'));
  const code = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height);
  if (!code) throw new Error(`No QR code found in a ${pixels.width}x${pixels.height} screenshot`);
  return code.data;
}
