/*
 * Runs composeFitting on small synthetic photos and judges the outcome by decoding the returned
 * picture. Most cases compare the output with the untouched model, either by mean colour inside a
 * region or by the centroid of the changed pixels. Positions are given as fractions of the
 * picture, so the same numbers fit any photo size, and limits are loose because the output is a
 * lossy JPEG. The model and two garment buffers are shared and filled in beforeAll, so they hold
 * nothing yet while the test cases are being listed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderGarmentImage } from './catalogueArt.ts';
import { composeFitting } from './fitting.ts';
import { seedGarments } from './seed.ts';
import {
  changedCentroid,
  cutoutDisc,
  garmentPhoto,
  meanColor,
  meanDifference,
  personPhoto,
  readPixels,
  region,
  solidPicture,
} from './testing/pictures.ts';
import { EngineInputError, type FittingGarment } from './types.ts';

let model: Buffer;
let redTop: Buffer;
let bluePants: Buffer;

beforeAll(async () => {
  model = await personPhoto(360, 640);
  redTop = await garmentPhoto('#d02020');
  bluePants = await garmentPhoto('#2040c0', 300, 500);
});

describe('composeFitting', () => {
  it('lays a top over the torso, leaves the wall alone and keeps the photo size', async () => {
    const result = await composeFitting({
      model,
      garments: [{ image: redTop, category: 'TOP', subcategory: 't-shirt' }],
      highQuality: false,
    });
    expect(result.contentType).toBe('image/jpeg');
    const out = await readPixels(result.data);
    const before = await readPixels(model);
    expect([out.width, out.height, result.width, result.height]).toEqual([360, 640, 360, 640]);
    const [r, g, b] = meanColor(out, region(out, 0.44, 0.25, 0.12, 0.15));
    expect(r).toBeGreaterThan(g + 100);
    expect(r).toBeGreaterThan(b + 100);
    // The top left corner is bare wall, out of reach of the garment and its shadow; the tolerance
    // of 4 absorbs what JPEG encoding alone changes.
    expect(meanDifference(out, before, region(out, 0, 0, 0.08, 0.08))).toBeLessThan(4);
  });

  it('keys out the white studio background of a garment photo', async () => {
    const result = await composeFitting({
      model,
      garments: [{ image: redTop, category: 'TOP' }],
      highQuality: false,
    });
    const out = await readPixels(result.data);
    // Counts near-white pixels, three bytes each. At 360 x 640 the limit of 0.002 allows 460 of
    // 230,400 pixels, far fewer than a leftover studio background would add.
    let white = 0;
    for (let i = 0; i < out.data.length; i += 3) {
      if (out.data[i] > 235 && out.data[i + 1] > 235 && out.data[i + 2] > 235) white++;
    }
    expect(white / (out.width * out.height)).toBeLessThan(0.002);
  });

  // Both request orders must give the same stacking, because composeFitting sorts by layer
  // (bottoms 1, tops 2) and uses the request order only to break ties.
  it.each([
    ['top first', true],
    ['bottom first', false],
  ])('draws the top over the waistband of the bottom (%s)', async (_order, topFirst) => {
    const top: FittingGarment = { image: redTop, category: 'TOP', subcategory: 'shirt' };
    const bottom: FittingGarment = { image: bluePants, category: 'BOTTOM', subcategory: 'pants' };
    const result = await composeFitting({
      model,
      garments: topFirst ? [top, bottom] : [bottom, top],
      highQuality: false,
    });
    const out = await readPixels(result.data);
    // This thin strip lies where the hem of the top and the waistband overlap, so red here means
    // the top was painted last.
    const [r, , b] = meanColor(out, region(out, 0.47, 0.48, 0.06, 0.02));
    expect(r).toBeGreaterThan(b + 80);
    // A patch on one leg, well below the hem, shows that the trousers were drawn at all and not
    // merely hidden.
    const [r2, , b2] = meanColor(out, region(out, 0.4, 0.75, 0.05, 0.05));
    expect(b2).toBeGreaterThan(r2 + 80);
  });

  it('keeps the face visible above a hood', async () => {
    const person = await personPhoto(360, 640, { face: '#f0c8a0', shirt: '#3a3440' });
    const result = await composeFitting({
      model: person,
      garments: [{ image: redTop, category: 'TOP', subcategory: 'hoodie' }],
      highQuality: false,
    });
    const out = await readPixels(result.data);
    const before = await readPixels(person);
    // Chin and mouth: the stand-in's head spans 5 % to about 17 % of the picture.
    expect(meanDifference(out, before, region(out, 0.46, 0.12, 0.08, 0.035))).toBeLessThan(6);
    // The chest must still be red, otherwise a result with no hoodie on it would pass the face
    // check too.
    const [r, g] = meanColor(out, region(out, 0.44, 0.3, 0.12, 0.1));
    expect(r).toBeGreaterThan(g + 100);
  });

  it.each([
    // subcategory, x range, y range (fractions of the picture)
    ['hat', [0.4, 0.6], [0, 0.12]],
    ['glasses', [0.4, 0.6], [0.07, 0.15]],
    ['earrings', [0.4, 0.6], [0.08, 0.2]],
    ['necklace', [0.4, 0.6], [0.18, 0.32]],
    ['watch', [0.6, 0.85], [0.38, 0.55]],
    ['bracelet', [0.15, 0.4], [0.38, 0.55]],
    ['bag', [0.05, 0.35], [0.4, 0.6]],
    ['shoes', [0.35, 0.65], [0.85, 1]],
  ])('puts %s where it is worn', async (subcategory, [xMin, xMax], [yMin, yMax]) => {
    const disc = await cutoutDisc('#ff00ff');
    const result = await composeFitting({
      model,
      garments: [{ image: disc, category: 'ACCESSORY', subcategory }],
      highQuality: false,
    });
    const changed = changedCentroid(await readPixels(result.data), await readPixels(model));
    // Checked before the position, as a centroid taken from a handful of stray pixels would say
    // nothing about where the item landed.
    expect(changed.count).toBeGreaterThan(50);
    expect(changed.x).toBeGreaterThanOrEqual(xMin);
    expect(changed.x).toBeLessThanOrEqual(xMax);
    expect(changed.y).toBeGreaterThanOrEqual(yMin);
    expect(changed.y).toBeLessThanOrEqual(yMax);
  });

  it('follows the person when they stand off centre', async () => {
    // With the person at 0.7 of the width, a garment simply centred on the picture would land near
    // 0.5 and miss the accepted range of 0.62 to 0.78.
    const offCentre = await personPhoto(480, 640, { centerX: 0.7 });
    const result = await composeFitting({
      model: offCentre,
      garments: [{ image: redTop, category: 'TOP' }],
      highQuality: false,
    });
    const changed = changedCentroid(await readPixels(result.data), await readPixels(offCentre));
    expect(changed.x).toBeGreaterThan(0.62);
    expect(changed.x).toBeLessThan(0.78);
  });

  // Standard bounds are 720 x 1280, so 1600 x 2400 shrinks by 0.45 to 720 x 1080; the high bounds
  // of 1080 x 1920 give a factor of 0.675 and 1080 x 1620. The 500 x 800 photo already fits and
  // must not be enlarged.
  it.each([
    [false, [1600, 2400], [720, 1080]],
    [true, [1600, 2400], [1080, 1620]],
    [false, [500, 800], [500, 800]],
  ])('with high quality %s fits a %j photo into %j', async (highQuality, [w, h], expected) => {
    const photo = await personPhoto(w, h, { format: 'jpeg' });
    const result = await composeFitting({
      model: photo,
      garments: [{ image: redTop, category: 'TOP' }],
      highQuality,
    });
    const out = await readPixels(result.data);
    // The reported size and the size of the decoded file are checked separately, since a caller
    // may rely on either.
    expect([result.width, result.height]).toEqual(expected);
    expect([out.width, out.height]).toEqual(expected);
  });

  it('dresses a catalogue model in catalogue garments', async () => {
    const items = seedGarments();
    const byCode = (code: string) => items.find((item) => item.code === code)!;
    const pose = (await renderGarmentImage(byCode('KM-MM-001'), 'standard')).data;
    const tee = (await renderGarmentImage(byCode('KM-TS-003'), 'standard')).data;
    const jeans = (await renderGarmentImage(byCode('KM-JN-001'), 'standard')).data;
    const result = await composeFitting({
      model: pose,
      garments: [
        { image: tee, category: 'TOP', subcategory: 't-shirt' },
        { image: jeans, category: 'BOTTOM', subcategory: 'jeans' },
      ],
      highQuality: false,
    });
    const out = await readPixels(result.data);
    const [r, g, b] = meanColor(out, region(out, 0.45, 0.3, 0.1, 0.1));
    // A limit on the brightest channel accepts a dark tee of whatever hue, while the jeans below
    // only need to lean towards blue.
    expect(Math.max(r, g, b)).toBeLessThan(70);
    const [jr, , jb] = meanColor(out, region(out, 0.4, 0.75, 0.06, 0.05));
    expect(jb).toBeGreaterThan(jr + 30);
  });

  // Inputs are wrapped in functions because this table is built before beforeAll runs; reading
  // `model` or `redTop` directly here would capture undefined.
  it.each([
    ['no garments', async () => ({ model, garments: [] })],
    [
      'a model that is not a picture',
      async () => ({ model: Buffer.from('not a photo'), garments: [{ image: redTop, category: 'TOP' }] }),
    ],
    [
      'a tiny model photo',
      async () => ({
        model: await solidPicture(48, 48, '#999999'),
        garments: [{ image: redTop, category: 'TOP' }],
      }),
    ],
    [
      'a garment that is not a picture',
      async () => ({ model, garments: [{ image: Buffer.from('<html>'), category: 'TOP' }] }),
    ],
    ['a model pose as a garment', async () => ({ model, garments: [{ image: redTop, category: 'MODEL' }] })],
    [
      'an empty garment picture',
      async () => ({
        model,
        garments: [{ image: await solidPicture(200, 200, '#ffffff'), category: 'TOP' }],
      }),
    ],
  ])('rejects %s', async (_case, input) => {
    // The cast is needed because the table's categories widen to plain strings and its cases
    // differ in shape.
    const request = { ...(await input()), highQuality: false } as Parameters<typeof composeFitting>[0];
    await expect(composeFitting(request)).rejects.toBeInstanceOf(EngineInputError);
  });
});
