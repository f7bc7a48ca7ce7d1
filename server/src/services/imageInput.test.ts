/*
 * Checks resolveImage on data URLs, using one picture generated at load time: it is accepted at
 * its exact size, and unusable references are rejected with a specific code.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { resolveImage, type ImageSourcePolicy } from './imageInput.ts';
import type { MediaLibrary } from './media.ts';

// Data URLs never reach the database or the network.
const policy = (maxBytes: number): ImageSourcePolicy => ({
  db: { query: () => Promise.reject(new Error('no database here')) },
  media: {} as MediaLibrary,
  accountId: null,
  ownOrigins: [],
  kioskOrigins: [],
  storageHost: null,
  maxBytes,
});

const png = await sharp({ create: { width: 80, height: 80, channels: 3, background: '#808080' } })
  .png()
  .toBuffer();
const pngUrl = `data:image/png;base64,${png.toString('base64')}`;

describe('resolveImage with a data URL', () => {
  it('gives the bytes of a picture within the limit', async () => {
    // The limit equals the picture's byte count, which pins the bound as inclusive.
    const image = await resolveImage(pngUrl, policy(png.length));
    expect(image).toMatchObject({ mimeType: 'image/png', mediaId: null });
    expect(image.data.equals(png)).toBe(true);
  });

  it.each([
    ['a picture over the limit', pngUrl, 'IMAGE_TOO_LARGE'],
    ['a text labelled as a picture', 'data:image/png;base64,aGVsbG8gd29ybGQ=', 'INVALID_IMAGE'],
    ['a payload that is not base64', 'data:image/png;base64,@@@@', 'INVALID_IMAGE'],
    ['a type that is not a picture', 'data:text/plain;base64,aGVsbG8=', 'INVALID_IMAGE'],
    ['nothing', '  ', 'IMAGE_REQUIRED'],
  ])('refuses %s with its code', async (_case, reference, code) => {
    // One byte under the picture's size makes the first row too large; the other payloads are far
    // shorter, so they fail on content. The blank reference is trimmed to nothing and refused
    // before any decoding.
    await expect(resolveImage(reference, policy(png.length - 1))).rejects.toMatchObject({ code });
  });
});
