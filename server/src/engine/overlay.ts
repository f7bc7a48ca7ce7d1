// Pixel helpers for laying garments over a picture: background keying, bounding boxes,
// soft drop shadows and clipping overlays to the picture's bounds.

import sharp, { type OverlayOptions } from 'sharp';
import type { RawPicture } from './picture.ts';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Whether the picture already has a transparent surround, as the catalogue art does. */
export function hasTransparentBorder(picture: RawPicture): boolean {
  const { data, width, height } = picture;
  let transparent = 0;
  let total = 0;
  const check = (x: number, y: number) => {
    total++;
    if (data[(y * width + x) * 4 + 3] < 16) transparent++;
  };
  const stepX = Math.max(1, Math.floor(width / 64));
  const stepY = Math.max(1, Math.floor(height / 64));
  for (let x = 0; x < width; x += stepX) {
    check(x, 0);
    check(x, height - 1);
  }
  for (let y = 0; y < height; y += stepY) {
    check(0, y);
    check(width - 1, y);
  }
  return transparent / total > 0.6;
}

/**
 * Keys out a plain product-photo background (the median colour of the border) in place, with
 * a soft ramp so the garment's edge does not look cut with scissors.
 */
export function keyOutBackground(picture: RawPicture): void {
  const { data, width, height } = picture;
  const border: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    for (let c = 0; c < 3; c++) border[c].push(data[i + c]);
  };
  for (let x = 0; x < width; x += 2) {
    take(x, 0);
    take(x, height - 1);
  }
  for (let y = 0; y < height; y += 2) {
    take(0, y);
    take(width - 1, y);
  }
  const background = border.map((values) => {
    values.sort((a, b) => a - b);
    return values[values.length >> 1];
  });
  const near = 26;
  const far = 64;
  for (let i = 0; i < data.length; i += 4) {
    const distance = Math.max(
      Math.abs(data[i] - background[0]),
      Math.abs(data[i + 1] - background[1]),
      Math.abs(data[i + 2] - background[2]),
    );
    const t = Math.min(1, Math.max(0, (distance - near) / (far - near)));
    data[i + 3] = Math.round(data[i + 3] * t * t * (3 - 2 * t));
  }
}

/** The box around pixels more than faintly opaque, or null when there are none. */
export function opaqueBounds(picture: RawPicture, threshold = 24): Box | null {
  const { data, width, height } = picture;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] > threshold) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        maxY = y;
      }
    }
  }
  if (maxX < 0) return null;
  return { left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

export interface PlacedOverlay {
  /** RGBA pixels of the overlay at its final size. */
  data: Buffer;
  width: number;
  height: number;
  left: number;
  top: number;
}

/** A soft shadow of an overlay's silhouette, a little below and to the right of it. */
export async function dropShadow(
  overlay: PlacedOverlay,
  spread: number,
  opacity: number,
): Promise<PlacedOverlay> {
  const sigma = Math.max(1, spread);
  const margin = Math.ceil(sigma * 3);
  const width = overlay.width + margin * 2;
  const height = overlay.height + margin * 2;
  const shadow = Buffer.alloc(width * height * 4);
  for (let y = 0; y < overlay.height; y++) {
    for (let x = 0; x < overlay.width; x++) {
      const alpha = overlay.data[(y * overlay.width + x) * 4 + 3];
      shadow[((y + margin) * width + x + margin) * 4 + 3] = Math.round(alpha * opacity);
    }
  }
  const blurred = await sharp(shadow, { raw: { width, height, channels: 4 } })
    .blur(sigma)
    .raw()
    .toBuffer();
  const offset = Math.round(spread * 0.6);
  return {
    data: blurred,
    width,
    height,
    left: overlay.left - margin + Math.round(offset * 0.5),
    top: overlay.top - margin + offset,
  };
}

/** Clips an overlay to the base picture; null when nothing of it is inside. */
export async function toComposite(
  overlay: PlacedOverlay,
  baseWidth: number,
  baseHeight: number,
): Promise<OverlayOptions | null> {
  const left = Math.max(0, overlay.left);
  const top = Math.max(0, overlay.top);
  const right = Math.min(baseWidth, overlay.left + overlay.width);
  const bottom = Math.min(baseHeight, overlay.top + overlay.height);
  if (right <= left || bottom <= top) return null;
  const raw = { width: overlay.width, height: overlay.height, channels: 4 as const };
  const clipped =
    left === overlay.left &&
    top === overlay.top &&
    right - left === overlay.width &&
    bottom - top === overlay.height
      ? overlay.data
      : await sharp(overlay.data, { raw })
          .extract({
            left: left - overlay.left,
            top: top - overlay.top,
            width: right - left,
            height: bottom - top,
          })
          .raw()
          .toBuffer();
  return { input: clipped, raw: { width: right - left, height: bottom - top, channels: 4 }, left, top };
}
