/*
 * Checks the two entrances for pictures: decodeDataUrl, which judges a data URL by its header,
 * size and signature without decoding pixels, and decodePicture, which decodes them. Refusals are
 * checked for both the EngineInputError class and the message, since the message shows which check
 * stopped the input. The sample pictures are made once before the tests run and shared by them.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeDataUrl, decodePicture } from './picture.ts';
import { noisyHalves, solidPicture } from './testing/pictures.ts';
import { EngineInputError } from './types.ts';

/**
 * Filled in beforeAll, which runs after the it.each tables are built. The tables therefore hold
 * functions that read these variables later; a direct reference would capture undefined.
 */
let png: Buffer;
let jpeg: Buffer;

beforeAll(async () => {
  png = await solidPicture(80, 80, '#336699', 'png');
  jpeg = await solidPicture(80, 80, '#336699', 'jpeg');
});

/**
 * The type is written as given and not compared with the bytes, which lets tests label a picture
 * wrongly.
 */
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

describe('decodeDataUrl', () => {
  it.each([
    ['image/png', () => png],
    ['image/jpeg', () => jpeg],
  ])('returns the bytes and type of a %s data URL', (mime, bytes) => {
    const decoded = decodeDataUrl(dataUrl(mime, bytes()), 1_000_000);
    expect(decoded.mimeType).toBe(mime);
    expect(decoded.data.equals(bytes())).toBe(true);
  });

  it('reports the real type of a mislabelled picture', () => {
    // The header says PNG, but the type comes from the leading bytes FF D8 FF, which mark a JPEG.
    expect(decodeDataUrl(dataUrl('image/png', jpeg), 1_000_000).mimeType).toBe('image/jpeg');
  });

  // The rows stop at different checks. The GIF row carries real PNG bytes and is still refused,
  // because the header is tested before the bytes; the broken base64 passes the size check and
  // fails on its asterisk.
  it.each([
    [
      'plain text',
      () => `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`,
      /JPEG, PNG or WebP/,
    ],
    ['a GIF', () => dataUrl('image/gif', png), /JPEG, PNG or WebP/],
    [
      'an SVG',
      () => `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
      /JPEG, PNG or WebP/,
    ],
    ['URL-encoded data', () => 'data:image/png,%89PNG', /base64/],
    ['broken base64', () => 'data:image/png;base64,iVBO*w0K', /base64/],
    ['an empty payload', () => 'data:image/png;base64,', /empty/],
    [
      'text dressed as a PNG',
      () => dataUrl('image/png', Buffer.from('definitely not a picture')),
      /does not contain/,
    ],
    ['an address', () => 'https://example.com/a.png', /data URL/],
  ])('rejects %s', (_name, url, message) => {
    expect(() => decodeDataUrl(url(), 1_000_000)).toThrow(EngineInputError);
    expect(() => decodeDataUrl(url(), 1_000_000)).toThrow(message);
  });

  it('accepts a picture of exactly the limit and rejects one byte over it', () => {
    // The size is worked out from the text length before decoding and must be exact. For example,
    // 100 bytes become 136 characters ending in two padding signs, and 136 * 3 / 4 - 2 gives 100
    // again.
    const url = dataUrl('image/png', png);
    expect(decodeDataUrl(url, png.length).data.length).toBe(png.length);
    expect(() => decodeDataUrl(url, png.length - 1)).toThrow(/too large/);
  });
});

describe('decodePicture', () => {
  it('turns a picture upright by its EXIF orientation', async () => {
    // Stored 120 wide and 80 high, shown rotated a quarter turn.
    const rotated = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#808080' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Orientation 6 swaps the sides, so both the decoded size and the source size must be the
    // upright 80x120, not the stored 120x80.
    const picture = await decodePicture(rotated, 'photo');
    expect([picture.width, picture.height, picture.sourceWidth, picture.sourceHeight]).toEqual([
      80, 120, 80, 120,
    ]);
  });

  it.each([
    ['not an image', () => Buffer.from('hello world'), /not a readable image/],
    ['empty', () => Buffer.alloc(0), /empty/],
    ['too small', () => solidPicture(40, 200, '#000000'), /too small/],
    [
      'cut short in its header',
      async () => (await solidPicture(200, 200, '#123456', 'jpeg')).subarray(0, 120),
      /not a readable image/,
    ],
    [
      'cut short in its pixel data',
      async () => {
        // Noise compresses badly, so most of the file is pixel data and a cut at 60 percent leaves
        // the header whole. The size is then read without trouble and the failure comes only when
        // the pixels are decoded.
        const jpeg = await sharp(await noisyHalves(200, 200, [200, 150, 120], [40, 60, 90], 40))
          .jpeg()
          .toBuffer();
        return jpeg.subarray(0, Math.floor(jpeg.length * 0.6));
      },
      /not a readable image/,
    ],
  ])('rejects a picture that is %s', async (_name, bytes, message) => {
    // The bytes are built anew for each call, once to check the error class and once to check the
    // message.
    await expect(decodePicture(await bytes(), 'photo')).rejects.toThrow(EngineInputError);
    await expect(decodePicture(await bytes(), 'photo')).rejects.toThrow(message);
  });
});
