// Decoding of incoming pictures: data URLs from the kiosk and image bytes of any common format,
// with the checks that turn unusable input into a clear EngineInputError.

import sharp, { type Metadata, type OutputInfo, type Sharp, type SharpOptions } from 'sharp';
import { EngineInputError } from './types.ts';

/** Pictures smaller than this on either side carry no usable body or face. */
export const MIN_PICTURE_SIDE = 64;

/**
 * The largest picture the kiosk ever sends (a full HD portrait still). Larger pictures are scaled
 * down to it while they are decoded, before any per-pixel work, so a huge upload costs no more.
 */
export const LARGEST_KIOSK_PICTURE = { maxWidth: 1920, maxHeight: 1920 } as const;

/** Guards the per-pixel passes against decompression bombs (about 40 megapixels). */
const MAX_INPUT_PIXELS = 40_000_000;

const DATA_URL_HEADER = /^data:image\/(jpeg|png|webp);base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type ImageMimeType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The format the bytes really are, read from their signature. */
export function sniffImageType(data: Buffer): ImageMimeType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

export function decodeDataUrl(dataUrl: string, maxBytes: number): { data: Buffer; mimeType: string } {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:')) {
    throw new EngineInputError('Expected an image data URL');
  }
  const header = DATA_URL_HEADER.exec(dataUrl);
  if (!header) {
    throw new EngineInputError('Only base64 data URLs of JPEG, PNG or WebP images are accepted');
  }
  const payload = dataUrl.slice(header[0].length);
  // Checked before anything else reads the payload, so an oversized upload costs nothing.
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const decodedSize = Math.floor((payload.length * 3) / 4) - padding;
  if (decodedSize > maxBytes) {
    throw new EngineInputError(
      `The image is too large (${decodedSize} bytes, at most ${maxBytes} allowed)`,
      true,
    );
  }
  if (!BASE64.test(payload) || payload.length % 4 === 1) {
    throw new EngineInputError('The image data URL is not valid base64');
  }
  if (decodedSize <= 0) throw new EngineInputError('The image data URL is empty');
  const data = Buffer.from(payload, 'base64');
  const actual = sniffImageType(data);
  if (!actual) throw new EngineInputError('The data URL does not contain a JPEG, PNG or WebP image');
  // A mislabelled but valid picture is still a picture; report what it really is.
  return { data, mimeType: actual };
}

export interface RawPicture {
  data: Buffer;
  width: number;
  height: number;
  channels: 3 | 4;
  /** Upright size of the picture as given, before any scaling. */
  sourceWidth: number;
  sourceHeight: number;
}

async function readSize(bytes: Buffer, what: string): Promise<{ width: number; height: number }> {
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new EngineInputError(`The ${what} is empty`);
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    // The decoder's own words name its libraries and internals; the caller learns only the fault.
    throw new EngineInputError(`The ${what} is not a readable image`);
  }
  if (!meta.width || !meta.height) throw new EngineInputError(`The ${what} is not a readable image`);
  // Sizes as the picture is seen, after its EXIF orientation.
  return { width: meta.autoOrient.width, height: meta.autoOrient.height };
}

async function render(pipeline: Sharp, what: string): Promise<{ data: Buffer; info: OutputInfo }> {
  try {
    return await pipeline.raw().toBuffer({ resolveWithObject: true });
  } catch {
    // Headers can be fine while the pixel data is truncated or corrupt.
    throw new EngineInputError(`The ${what} is not a readable image`);
  }
}

/**
 * Decodes a picture of any common format to upright sRGB pixels without alpha (transparent
 * areas become white), scaled down to fit inside `bounds` when given.
 */
export async function decodePicture(
  bytes: Buffer,
  what: string,
  bounds: { maxWidth: number; maxHeight: number } = LARGEST_KIOSK_PICTURE,
): Promise<RawPicture> {
  const size = await readSize(bytes, what);
  if (size.width < MIN_PICTURE_SIDE || size.height < MIN_PICTURE_SIDE) {
    throw new EngineInputError(
      `The ${what} is too small (${size.width}x${size.height}; at least ${MIN_PICTURE_SIDE}x${MIN_PICTURE_SIDE} pixels needed)`,
    );
  }
  let pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' })
    .autoOrient()
    .toColourspace('srgb')
    .flatten({ background: '#ffffff' });
  pipeline = pipeline.resize(
    Math.min(bounds.maxWidth, LARGEST_KIOSK_PICTURE.maxWidth),
    Math.min(bounds.maxHeight, LARGEST_KIOSK_PICTURE.maxHeight),
    { fit: 'inside', withoutEnlargement: true },
  );
  const { data, info } = await render(pipeline, what);
  return {
    data,
    width: info.width,
    height: info.height,
    channels: 3,
    sourceWidth: size.width,
    sourceHeight: size.height,
  };
}

/** Decodes a garment or overlay picture keeping its transparency (four channels). */
export async function decodeOverlay(
  bytes: Buffer,
  what: string,
  maxSide: number = LARGEST_KIOSK_PICTURE.maxWidth,
): Promise<RawPicture> {
  const size = await readSize(bytes, what);
  if (size.width < 8 || size.height < 8) throw new EngineInputError(`The ${what} is too small`);
  const pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' })
    .autoOrient()
    .toColourspace('srgb')
    .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
    .ensureAlpha();
  const { data, info } = await render(pipeline, what);
  return {
    data,
    width: info.width,
    height: info.height,
    channels: 4,
    sourceWidth: size.width,
    sourceHeight: size.height,
  };
}

export function rawInput(picture: RawPicture): SharpOptions {
  return { raw: { width: picture.width, height: picture.height, channels: picture.channels } };
}

/**
 * The size of a PNG of at most `maxSide` pixels a side whose pixels decode; anything else
 * (another format, a larger picture, corrupt data) is refused, a larger one before it is decoded.
 */
export async function readPngSize(
  bytes: Buffer,
  maxSide: number,
): Promise<{ width: number; height: number }> {
  if (sniffImageType(bytes) !== 'image/png') throw new EngineInputError('The picture is not a PNG');
  const size = await readSize(bytes, 'picture');
  if (size.width > maxSide || size.height > maxSide)
    throw new EngineInputError(
      `The picture is ${size.width}x${size.height}; at most ${maxSide} pixels a side are accepted`,
    );
  try {
    // Headers can be fine while the pixel data is truncated or corrupt.
    await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' }).stats();
  } catch {
    throw new EngineInputError('The picture is not a readable PNG');
  }
  return size;
}
