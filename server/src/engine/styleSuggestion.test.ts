/*
 * Renders style suggestions from one synthetic person photo and one red garment, and checks size,
 * variety, card placement, repeatability and rejected input. The inputs and one standard-quality
 * picture per look are prepared once. Later tests index those pictures by look number and compare
 * against them, so they must stay in look order and unmodified.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { composeStyleSuggestion } from './styleSuggestion.ts';
import {
  garmentPhoto,
  meanDifference,
  personPhoto,
  readPixels,
  region,
  type Pixels,
} from './testing/pictures.ts';
import { EngineInputError } from './types.ts';

let base: Buffer;
let garment: Buffer;
const looks: Pixels[] = [];

beforeAll(async () => {
  base = await personPhoto(360, 640, { format: 'jpeg' });
  garment = await garmentPhoto('#c03030');
  for (const look of [0, 1, 2]) {
    looks.push(
      await readPixels((await composeStyleSuggestion({ base, garment, look, highQuality: false })).data),
    );
  }
});

describe('composeStyleSuggestion', () => {
  it.each([
    [false, 768, 1024],
    [true, 1080, 1440],
  ])('with high quality %s makes a %ix%i JPEG portrait', async (highQuality, width, height) => {
    const result = await composeStyleSuggestion({ base, garment, look: 0, highQuality });
    const out = await readPixels(result.data);
    expect(result.contentType).toBe('image/jpeg');
    expect([result.width, result.height, out.width, out.height]).toEqual([width, height, width, height]);
  });

  it.each([
    [0, 1],
    [0, 2],
    [1, 2],
  ])('stages look %i and look %i visibly differently', (a, b) => {
    const whole = region(looks[a], 0, 0, 1, 1);
    expect(meanDifference(looks[a], looks[b], whole)).toBeGreaterThan(25);
  });

  it('shows the garment on its product card', async () => {
    const without = await readPixels(
      (await composeStyleSuggestion({ base, garment: null, look: 0, highQuality: false })).data,
    );
    // The casual look keeps its card at the lower right.
    const card = region(without, 0.7, 0.74, 0.2, 0.2);
    expect(meanDifference(looks[0], without, card)).toBeGreaterThan(30);
    // Leaving out the garment also changes the accent colour, which tints the backdrop and the
    // swatches. This patch lies inside the framed photo, which covers the backdrop, so it must
    // stay almost the same.
    expect(meanDifference(looks[0], without, region(without, 0.3, 0.1, 0.2, 0.2))).toBeLessThan(3);
  });

  it('gives the same picture for the same request', async () => {
    const again = await readPixels(
      (await composeStyleSuggestion({ base, garment, look: 2, highQuality: false })).data,
    );
    expect(again.data.equals(looks[2].data)).toBe(true);
  });

  // 3 is the first index past the three looks, while 1.5 and NaN fail the integer check; both
  // checks run before any picture is decoded.
  it.each([[3], [-1], [1.5], [Number.NaN]])('rejects the look %s', async (look) => {
    await expect(composeStyleSuggestion({ base, garment, look, highQuality: false })).rejects.toBeInstanceOf(
      EngineInputError,
    );
  });

  // The inputs are functions because this table is built before beforeAll has assigned base and
  // garment. Each row spoils one input and keeps the other valid, so both decoding steps are
  // exercised.
  it.each([
    ['base picture', () => ({ base: Buffer.from('x'), garment })],
    ['garment', () => ({ base, garment: Buffer.from('x') })],
  ])('rejects a %s that is not a picture', async (_which, input) => {
    await expect(composeStyleSuggestion({ ...input(), look: 0, highQuality: false })).rejects.toBeInstanceOf(
      EngineInputError,
    );
  });
});
