// Body measurement from one full-length photo and the shopper's height: sizes follow standard
// body proportions for the height, and the keypoints are placed on the person found in the photo.

import { landmarks, locateBody, type BodyBuild } from './body.ts';
import { decodePicture } from './picture.ts';
import {
  EngineInputError,
  type BodyKeypointsPx,
  type BodyMeasure,
  type MeasureBodyInput,
  type MeasureBodyResult,
  type PointPx,
} from './types.ts';

/**
 * Both ends are accepted: 50 and 250 pass, 49 and 251 do not.
 */
export const HEIGHT_RANGE_CM = { min: 50, max: 250 } as const;

type SizeKey =
  | 'shoulder_length_cm'
  | 'chest_circ_cm'
  | 'waist_circ_cm'
  | 'hip_circ_cm'
  | 'arm_length_cm'
  | 'leg_length_cm'
  | 'torso_height_cm';

/** Sizes as fractions of the height, from adult anthropometric averages. */
const PROPORTIONS: Record<'MALE' | 'FEMALE', Record<SizeKey, number>> = {
  MALE: {
    shoulder_length_cm: 0.254,
    chest_circ_cm: 0.553,
    waist_circ_cm: 0.47,
    hip_circ_cm: 0.56,
    arm_length_cm: 0.336,
    leg_length_cm: 0.46,
    torso_height_cm: 0.298,
  },
  FEMALE: {
    shoulder_length_cm: 0.238,
    chest_circ_cm: 0.535,
    waist_circ_cm: 0.435,
    hip_circ_cm: 0.575,
    arm_length_cm: 0.325,
    leg_length_cm: 0.455,
    torso_height_cm: 0.29,
  },
};

/**
 * An unknown build takes the midpoint of the two tables. For shoulders that is (0.254 + 0.238) / 2
 * = 0.246, or 41.8 cm at a height of 170.
 */
function proportion(build: BodyBuild, key: SizeKey): number {
  if (build === 'UNKNOWN') return (PROPORTIONS.MALE[key] + PROPORTIONS.FEMALE[key]) / 2;
  return PROPORTIONS[build][key];
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * Takes unknown because callers may pass unchecked input. It returns the height unchanged or
 * throws EngineInputError, and never converts strings.
 */
export function validateHeight(height: unknown): number {
  // NaN has to be caught here, because both range comparisons below are false for it and would let
  // it through.
  if (typeof height !== 'number' || !Number.isFinite(height)) {
    throw new EngineInputError('Height must be a number of centimetres');
  }
  if (height < HEIGHT_RANGE_CM.min || height > HEIGHT_RANGE_CM.max) {
    throw new EngineInputError(`Height must be between ${HEIGHT_RANGE_CM.min} and ${HEIGHT_RANGE_CM.max} cm`);
  }
  return height;
}

/**
 * Sizes come from height and gender alone; the photo supplies only the image size and keypoints.
 * Bad input rejects the promise instead of producing a result with success false.
 */
export async function measureBody(input: MeasureBodyInput): Promise<MeasureBodyResult> {
  const started = performance.now();
  // Checked before decoding, so a bad height costs no image work. The optional chaining turns a
  // missing input into an EngineInputError too.
  const height = validateHeight(input?.height);
  const build: BodyBuild = input.gender === 'MALE' || input.gender === 'FEMALE' ? input.gender : 'UNKNOWN';

  // Finding the person needs no more than a preview-sized copy; points are scaled back.
  const picture = await decodePicture(input.image, 'photo', { maxWidth: 720, maxHeight: 1280 });
  // One factor serves both axes, which relies on the decoded copy keeping the source's aspect
  // ratio. A 1440 px wide source decoded at 720 gives 2.
  const scale = picture.sourceWidth / picture.width;
  const body = landmarks(locateBody(picture), build);
  const maxX = picture.sourceWidth - 1;
  const maxY = picture.sourceHeight - 1;
  // Takes decoded-copy pixels and returns source pixels, clamped to the last column and row. In a
  // 400 px wide picture, a scaled x of 403.2 becomes 399.
  const point = (x: number, y: number): PointPx => [
    oneDecimal(Math.min(maxX, Math.max(0, x * scale))),
    oneDecimal(Math.min(maxY, Math.max(0, y * scale))),
  ];
  // Facing the camera, the shopper's left side is on the picture's right.
  const pair = (halfWidth: number, y: number) => ({
    left: point(body.centerX + halfWidth, y),
    right: point(body.centerX - halfWidth, y),
  });
  // Stature is in decoded-copy pixels, so the offsets below grow with the figure and still need
  // point() to scale them.
  const s = body.stature;
  const shoulderHalf = body.halfWidth('shoulder');
  // Side 1 is the picture's right, which is the shopper's left. Each limb lists its points from
  // top to bottom, and readers rely on that order.
  const limbs = (side: 1 | -1) => ({
    arm: [
      point(body.centerX + side * shoulderHalf, body.y('shoulder')),
      point(body.centerX + side * (shoulderHalf + 0.02 * s), body.y('waist')),
      point(body.centerX + side * (shoulderHalf + 0.026 * s), body.y('hip') + 0.015 * s),
    ],
    leg: [
      point(body.centerX + side * body.halfWidth('leg'), body.y('crotch') - 0.02 * s),
      point(body.centerX + side * body.halfWidth('leg'), body.y('knee')),
      point(body.centerX + side * body.halfWidth('ankle'), body.y('ankle')),
    ],
  });
  const left = limbs(1);
  const right = limbs(-1);
  const keypoints: BodyKeypointsPx = {
    shoulder: pair(shoulderHalf, body.y('shoulder')),
    scapula: pair(body.halfWidth('chest') * 0.9, body.y('chest')),
    waist: pair(body.halfWidth('waist'), body.y('waist')),
    hip: pair(body.halfWidth('hip'), body.y('hip')),
    arm: { left: left.arm, right: right.arm },
    leg: { left: left.leg, right: right.leg },
  };

  // Rounds only after multiplying: a male chest at 170 cm is 170 × 0.553 = 94.01, stored as 94.
  const size = (key: SizeKey) => oneDecimal(height * proportion(build, key));
  const measure: BodyMeasure = {
    height_cm: oneDecimal(height),
    shoulder_length_cm: size('shoulder_length_cm'),
    chest_circ_cm: size('chest_circ_cm'),
    waist_circ_cm: size('waist_circ_cm'),
    hip_circ_cm: size('hip_circ_cm'),
    arm_length_cm: size('arm_length_cm'),
    leg_length_cm: size('leg_length_cm'),
    torso_height_cm: size('torso_height_cm'),
    image_size_px: { image_width_px: picture.sourceWidth, image_height_px: picture.sourceHeight },
    keypoints_px: keypoints,
  };
  // Milliseconds are rounded first and then divided, giving seconds with at most three decimals:
  // 123.4 ms becomes 0.123.
  const processingTime = Math.round(performance.now() - started) / 1000;
  return { success: true, measure, processingTime, error: null };
}
