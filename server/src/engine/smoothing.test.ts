/*
 * Checks smoothFace end to end on one synthetic photo, half skin colour and half blue, both with
 * grain. The photo and its decoded pixels are made once, before the tests, and only read
 * afterwards, so the measurements by region all refer to the same input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { smoothFace } from './smoothing.ts';
import {
  meanColor,
  noiseLevel,
  noisyHalves,
  readPixels,
  region,
  solidPicture,
  type Pixels,
} from './testing/pictures.ts';
import { EngineInputError } from './types.ts';

const SKIN: [number, number, number] = [226, 178, 150];
const DENIM: [number, number, number] = [60, 90, 160];

let photo: Buffer;
let before: Pixels;

beforeAll(async () => {
  // Skin on the upper half, a blue garment on the lower, both with grain.
  photo = await noisyHalves(240, 320, SKIN, DENIM, 22);
  before = await readPixels(photo);
});

describe('smoothFace', () => {
  it('returns a JPEG of the same size', async () => {
    const result = await smoothFace(photo);
    const out = await readPixels(result.data);
    expect(result.contentType).toBe('image/jpeg');
    expect([result.width, result.height, out.width, out.height]).toEqual([240, 320, 240, 320]);
  });

  it('softens the grain of skin but not of other colours', async () => {
    const out = await readPixels((await smoothFace(photo)).data);
    const skin = region(out, 0.1, 0.1, 0.8, 0.25);
    const cloth = region(out, 0.1, 0.65, 0.8, 0.25);
    expect(noiseLevel(out, skin) / noiseLevel(before, skin)).toBeLessThan(0.6);
    // This blue has a Cr of about 107, below the skin range that starts at 133, so away from the
    // boundary its mask is 0 and its pixels are copied. JPEG encoding can still alter them, hence
    // a ratio near 1 rather than equality.
    expect(noiseLevel(out, cloth) / noiseLevel(before, cloth)).toBeGreaterThan(0.8);
  });

  it('keeps the skin colour and the sharp edge between skin and cloth', async () => {
    const out = await readPixels((await smoothFace(photo)).data);
    const skin = meanColor(out, region(out, 0.1, 0.1, 0.8, 0.25));
    // Full skin likelihood also lifts each channel by 3 levels, which the tolerance of 8 has to
    // cover.
    SKIN.forEach((value, c) => expect(Math.abs(skin[c] - value)).toBeLessThan(8));
    // Rows just above and below the boundary stay far apart instead of blurring together.
    const above = meanColor(out, region(out, 0.1, 0.47, 0.8, 0.02));
    const below = meanColor(out, region(out, 0.1, 0.51, 0.8, 0.02));
    // Red differs by 226 - 60 = 166 in the source, so more than 141.1 must remain.
    expect(above[0] - below[0]).toBeGreaterThan(0.85 * (SKIN[0] - DENIM[0]));
  });

  it.each([
    ['not a picture', async () => Buffer.from('GIF89a?')],
    ['a tiny picture', async () => solidPicture(20, 20, '#e0b090')],
  ])('rejects %s', async (_case, bytes) => {
    await expect(smoothFace(await bytes())).rejects.toBeInstanceOf(EngineInputError);
  });
});
