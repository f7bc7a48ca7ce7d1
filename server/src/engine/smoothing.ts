// Face smoothing for captured photos: an edge-aware blend of a blurred copy into skin areas, so
// skin texture softens while eyes, hair, outlines and the clothes stay sharp.

import sharp from 'sharp';
import { decodePicture, rawInput, type RawPicture } from './picture.ts';
import type { RenderedImage } from './types.ts';

/** How strongly skin is pulled towards its blurred copy (0 keeps the photo unchanged). */
const STRENGTH = 0.8;
/**
 * Structure that survives the blur (outlines of eyes, lips, hair) shows as a gradient of the
 * blurred copy; grain does not. Gradients above this many levels per two pixels are kept sharp.
 */
const EDGE_GRADIENT = 24;
/** A pixel this far from its blurred copy is a fine feature (a lash, a freckle), not grain. */
const FEATURE_LEVELS = 70;

function ramp(value: number, low: number, high: number, width: number): number {
  const up = (value - low) / width;
  const down = (high - value) / width;
  const edge = up < down ? up : down;
  return edge <= 0 ? 0 : edge >= 1 ? 1 : edge;
}

/** A soft skin likelihood from the chroma of the YCbCr colour space, 0 to 255. */
export function skinLikelihood(r: number, g: number, b: number): number {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  if (y < 45) return 0;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return Math.round(255 * ramp(cr, 133, 180, 6) * ramp(cb, 77, 130, 6));
}

/** Skin areas change slowly, so the mask is found on a quarter-size copy and scaled back up. */
async function skinMask(picture: RawPicture, sigma: number): Promise<Buffer> {
  const { width, height } = picture;
  const smallWidth = Math.max(16, Math.round(width / 4));
  const small = await sharp(picture.data, rawInput(picture))
    .resize(smallWidth)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width: sw, height: sh } = small.info;
  const mask = Buffer.alloc(sw * sh);
  for (let p = 0, i = 0; p < mask.length; p++, i += 3) {
    mask[p] = skinLikelihood(small.data[i], small.data[i + 1], small.data[i + 2]);
  }
  // Blurring the mask keeps the smoothed area from ending in a visible seam.
  return sharp(mask, { raw: { width: sw, height: sh, channels: 1 } })
    .blur(Math.max(0.6, sigma / 2))
    .resize(width, height, { fit: 'fill' })
    .extractChannel(0)
    .raw()
    .toBuffer();
}

export async function smoothFace(photo: Buffer): Promise<RenderedImage> {
  const picture = await decodePicture(photo, 'photo');
  const { data, width, height } = picture;
  const sigma = Math.max(1.2, Math.min(width, height) / 320);

  const blurred = await sharp(data, rawInput(picture)).blur(sigma).raw().toBuffer();

  const softMask = await skinMask(picture, sigma);

  // Clamped typed array: out-of-range values saturate without explicit checks.
  const out = new Uint8ClampedArray(data.length);
  const luma = (j: number) => blurred[j] + 2 * blurred[j + 1] + blurred[j + 2];
  const rowStride = width * 3;
  for (let p = 0, i = 0; p < softMask.length; p++, i += 3) {
    const skinLevel = softMask[p];
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    if (skinLevel === 0) {
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      continue;
    }
    const x = p % width;
    const left = x > 0 ? i - 3 : i;
    const right = x < width - 1 ? i + 3 : i;
    const up = p >= width ? i - rowStride : i;
    const down = p < softMask.length - width ? i + rowStride : i;
    const gx = luma(right) - luma(left);
    const gy = luma(down) - luma(up);
    const gradient = ((gx < 0 ? -gx : gx) + (gy < 0 ? -gy : gy)) / 4;
    const dr = blurred[i] - r;
    const dg = blurred[i + 1] - g;
    const db = blurred[i + 2] - b;
    const deviation = ((dr < 0 ? -dr : dr) + 2 * (dg < 0 ? -dg : dg) + (db < 0 ? -db : db)) / 4;
    const flat = 1 - gradient / EDGE_GRADIENT;
    const grain = 1 - deviation / FEATURE_LEVELS;
    const keep = flat < grain ? flat : grain;
    if (keep <= 0) {
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      continue;
    }
    const skin = skinLevel / 255;
    const weight = STRENGTH * skin * keep;
    const lift = skin * 3;
    out[i] = r + dr * weight + lift;
    out[i + 1] = g + dg * weight + lift;
    out[i + 2] = b + db * weight + lift;
  }

  const encoded = await sharp(Buffer.from(out.buffer), rawInput(picture))
    .jpeg({ quality: 92, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return { data: encoded, contentType: 'image/jpeg', width, height };
}
