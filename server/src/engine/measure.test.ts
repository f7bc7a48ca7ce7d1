/*
 * Runs measureBody on pictures from personPhoto and checks the two independent halves of its
 * result. The sizes must follow height and gender, while the keypoints and image size must follow
 * the picture. One 400 by 720 photo is built before the tests and shared by those that don't care
 * about framing; the others build their own size, position or rotation. Bad heights and
 * undecodable images must reject with EngineInputError instead of returning a result.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { measureBody } from './measure.ts';
import { personPhoto } from './testing/pictures.ts';
import { EngineInputError, type BodyMeasure, type PointPx } from './types.ts';

const SIZE_KEYS = [
  'shoulder_length_cm',
  'chest_circ_cm',
  'waist_circ_cm',
  'hip_circ_cm',
  'arm_length_cm',
  'leg_length_cm',
  'torso_height_cm',
] as const;

/**
 * Flattens four left/right pairs and four three-point limbs into 20 points, so one loop can check
 * the bounds of them all.
 */
function allPoints(measure: BodyMeasure): PointPx[] {
  const k = measure.keypoints_px;
  return [
    ...[k.shoulder, k.scapula, k.waist, k.hip].flatMap((pair) => [pair.left, pair.right]),
    ...k.arm.left,
    ...k.arm.right,
    ...k.leg.left,
    ...k.leg.right,
  ];
}

let photo: Buffer;

beforeAll(async () => {
  photo = await personPhoto(400, 720);
});

describe('measureBody', () => {
  it('answers in the raw layout the kiosk reads', async () => {
    const result = await measureBody({ image: photo, height: 170 });
    expect(result.success).toBe(true);
    expect(result.error).toBeNull();
    expect(typeof result.processingTime).toBe('number');
    const measure = result.measure!;
    expect(measure.height_cm).toBe(170);
    // The second argument to expect puts the key in the failure message, since the loop would
    // otherwise hide which size failed.
    for (const key of SIZE_KEYS) expect(measure[key], key).toBeGreaterThan(0);
    expect(measure.image_size_px).toEqual({ image_width_px: 400, image_height_px: 720 });
    expect(measure.keypoints_px.arm.left).toHaveLength(3);
    expect(measure.keypoints_px.leg.right).toHaveLength(3);
    // Round-trips through JSON unchanged, as the kiosk stores it as text.
    expect(JSON.parse(JSON.stringify(result))).toEqual(result);
  });

  it.each([['MALE'], ['FEMALE'], [null]] as const)(
    'scales every size with the height (%s)',
    async (gender) => {
      const short = (await measureBody({ image: photo, height: 150, gender })).measure!;
      const tall = (await measureBody({ image: photo, height: 190, gender })).measure!;
      for (const key of SIZE_KEYS) {
        // Two digits allow a difference below 0.005, which absorbs the rounding to 0.1 cm. For a
        // male shoulder, 48.3 / 38.1 is 1.2677 against an exact 1.2667.
        expect(tall[key] / short[key], key).toBeCloseTo(190 / 150, 2);
      }
    },
  );

  it('gives a man broader shoulders and a woman fuller hips at the same height', async () => {
    const man = (await measureBody({ image: photo, height: 170, gender: 'MALE' })).measure!;
    const woman = (await measureBody({ image: photo, height: 170, gender: 'FEMALE' })).measure!;
    expect(man.shoulder_length_cm).toBeGreaterThan(woman.shoulder_length_cm);
    expect(woman.hip_circ_cm).toBeGreaterThan(man.hip_circ_cm);
    expect(woman.waist_circ_cm).toBeLessThan(woman.hip_circ_cm);
  });

  // The landscape and large sizes exceed the 720 by 1280 limits measureBody passes to the decoder,
  // so they also test scaling points back to source pixels.
  it.each([
    ['portrait', 400, 720],
    ['landscape', 900, 600],
    ['large', 1500, 2600],
    ['small', 64, 96],
  ])('keeps every keypoint of a %s picture inside it, in body order', async (_shape, width, height) => {
    const image = await personPhoto(width, height, { format: 'jpeg' });
    const measure = (await measureBody({ image, height: 165 })).measure!;
    expect(measure.image_size_px).toEqual({ image_width_px: width, image_height_px: height });
    for (const [x, y] of allPoints(measure)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(width);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(height);
    }
    const k = measure.keypoints_px;
    // Picture y grows downwards, so a smaller y is higher on the body; leg.left[2] is the ankle.
    expect(k.shoulder.left[1]).toBeLessThan(k.waist.left[1]);
    expect(k.waist.left[1]).toBeLessThan(k.hip.left[1]);
    expect(k.hip.left[1]).toBeLessThan(k.leg.left[2][1]);
    expect(k.shoulder.left[0]).toBeGreaterThan(k.shoulder.right[0]);
  });

  it('places the keypoints on the person, not on the middle of the picture', async () => {
    const image = await personPhoto(600, 720, { centerX: 0.72 });
    const measure = (await measureBody({ image, height: 170 })).measure!;
    const { left, right } = measure.keypoints_px.shoulder;
    // The midpoint cancels the shoulder half-width, leaving only the horizontal position that was
    // found.
    const centre = (left[0] + right[0]) / 2;
    expect(centre / 600).toBeGreaterThan(0.66);
    expect(centre / 600).toBeLessThan(0.78);
    // The head starts about 5 % down the picture and the shoulders follow it.
    expect(left[1] / 720).toBeGreaterThan(0.15);
    expect(left[1] / 720).toBeLessThan(0.3);
  });

  it('measures the picture as it is shown, after its EXIF rotation', async () => {
    // The pixels are stored turned to 720 by 400, and orientation 8 tells viewers to turn them
    // back, so the expected size is upright again.
    const stored = await sharp(await personPhoto(400, 720))
      .rotate(90)
      .jpeg()
      .withMetadata({ orientation: 8 })
      .toBuffer();
    const measure = (await measureBody({ image: stored, height: 170 })).measure!;
    expect(measure.image_size_px).toEqual({ image_width_px: 400, image_height_px: 720 });
  });

  // 49 and 251 sit just outside the accepted range, and the string '170' checks that text is not
  // converted to a number.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [0], [-170], [49], [251], ['170']])(
    'rejects the height %s',
    async (height) => {
      await expect(measureBody({ image: photo, height: height as number })).rejects.toBeInstanceOf(
        EngineInputError,
      );
    },
  );

  it('rejects a photo that is not a picture', async () => {
    // The height is valid here, so the rejection has to come from reading the image.
    await expect(measureBody({ image: Buffer.from('nope'), height: 170 })).rejects.toBeInstanceOf(
      EngineInputError,
    );
  });
});
