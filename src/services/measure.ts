// Body measurement: one server call per photo, the records that come out of it
// and the readers of the raw answer the measurement screen draws from. The raw
// answer is stored as JSON text in layouts older kiosks wrote too, so it is
// read defensively: a size, point or picture size of the wrong kind counts as
// absent, and nothing that is not a number ever reaches a screen.
import { imageUrl, resolveAssetUrl, type ImageRef } from '@/lib/imageRef';
import { isRecord } from '@/lib/persist';
import { getDeviceId } from './deviceKeys';
import { graphql } from './generated/gql';
import type { MeasureBodyV2Mutation, MeasurementsV5Input } from './generated/graphql';
import { GraphQLClient } from './graphql';

export const MEASURE_BODY_V2 = graphql(`
  mutation MeasureBodyV2($imageUrl: String!, $height: Int!, $deviceId: String!, $highQuality: Boolean) {
    measureBodyV2(imageUrl: $imageUrl, height: $height, deviceId: $deviceId, highQuality: $highQuality) {
      success
      measure {
        height_cm
        shoulder_length_cm
        chest_circ_cm
        waist_circ_cm
        hip_circ_cm
        arm_length_cm
        leg_length_cm
        torso_height_cm
        image_size_px {
          image_width_px
          image_height_px
        }
        keypoints_px {
          shoulder {
            left
            right
          }
          scapula {
            left
            right
          }
          waist {
            left
            right
          }
          hip {
            left
            right
          }
          arm {
            left
            right
          }
          leg {
            left
            right
          }
        }
      }
      processingTime
      error {
        code
        message
      }
    }
  }
`);

export const UNKNOWN_DEVICE_ID = 'unknown-device';

/**
 * Body sizes in centimetres, as a fitting hands them to the server; each one
 * is absent when the measurement gave none.
 */
export type MeasurementRecord = {
  [Field in keyof MeasurementsV5Input]?: NonNullable<MeasurementsV5Input[Field]>;
};

/** What one measurement call yields. */
export interface MeasurementResult extends MeasurementRecord {
  success: boolean;
  /** The whole server answer as JSON text. */
  rawResults: string;
  error?: string;
}

export type BodySizeField = Exclude<keyof MeasurementRecord, 'annotatedImageUrl'>;

/** The eight sizes in the order screens list them, with the server's name for each. */
export const BODY_SIZE_FIELDS: ReadonlyArray<readonly [BodySizeField, string]> = [
  ['height', 'height_cm'],
  ['shoulder_width', 'shoulder_length_cm'],
  ['chest_circumference', 'chest_circ_cm'],
  ['waist_circumference', 'waist_circ_cm'],
  ['hip_circumference', 'hip_circ_cm'],
  ['arm_length', 'arm_length_cm'],
  ['leg_length', 'leg_length_cm'],
  ['upper_body_length', 'torso_height_cm'],
];

/** A size worth showing: a finite number above zero (0 is the server's "not found"). */
function sizeValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The measurement record of a size object in the server's names; absent sizes are left out. */
export function measurementOf(source: unknown): MeasurementRecord {
  const record: MeasurementRecord = {};
  if (!isRecord(source)) return record;
  for (const [field, serverName] of BODY_SIZE_FIELDS) {
    const value = sizeValue(source[serverName]);
    if (value !== undefined) record[field] = value;
  }
  return record;
}

/** Only the nine fields of the record, each present only when it holds a usable value. */
export function measurementRecordOf(result: MeasurementRecord): MeasurementRecord {
  const record: MeasurementRecord = {};
  for (const [field] of BODY_SIZE_FIELDS) {
    const value = sizeValue(result[field]);
    if (value !== undefined) record[field] = value;
  }
  if (typeof result.annotatedImageUrl === 'string' && result.annotatedImageUrl !== '')
    record.annotatedImageUrl = result.annotatedImageUrl;
  return record;
}

/** The answer of a call turned into a result; `rawResults` keeps the whole answer. */
function measurementResultOf(answer: MeasureBodyV2Mutation['measureBodyV2']): MeasurementResult {
  const result: MeasurementResult = {
    success: answer.success,
    ...measurementOf(answer.measure),
    rawResults: JSON.stringify(answer),
  };
  if (answer.error?.message) result.error = answer.error.message;
  return result;
}

export interface MeasureBodyOptions {
  /** The account's bearer token; without one nothing is sent. */
  token: string | null | undefined;
  /** The operator's image-quality choice. */
  highQuality: boolean;
  signal?: AbortSignal;
  /** The kiosk's origin, prefixed to app paths. */
  origin?: string;
}

/**
 * Measures one photo at the entered height (centimetres, rounded for the
 * server). Transport and GraphQL failures reach the caller unchanged; a
 * refused measurement is a result with `success` false.
 */
export async function measureBody(
  image: ImageRef,
  height: number,
  { token, highQuality, signal, origin }: MeasureBodyOptions,
): Promise<MeasurementResult> {
  if (!token) throw new Error('AUTH_REQUIRED');
  if (!Number.isFinite(height)) throw new Error('The height must be a number of centimetres');
  const variables = {
    imageUrl: resolveAssetUrl(imageUrl(image), origin),
    height: Math.round(height),
    deviceId: getDeviceId() ?? UNKNOWN_DEVICE_ID,
    highQuality,
  };
  const data = await GraphQLClient.mutate(MEASURE_BODY_V2, variables, token, signal);
  return measurementResultOf(data.measureBodyV2);
}

export interface CachedResult {
  imageUrl: string;
  data: MeasurementResult;
}

/**
 * The cached result when it was made for this very photo at this height; the
 * sizes scale with the height, so another height is a miss.
 */
export function cachedMeasurementFor(
  cached: CachedResult | null | undefined,
  image: string,
  height: number,
): MeasurementResult | null {
  if (!cached || image === '' || cached.imageUrl !== image) return null;
  const { data } = cached;
  if (!data.success || data.height !== Math.round(height)) return null;
  return data;
}

// ---------------------------------------------------------------------------
// Readers of the raw answer text.

export type PointPx = readonly [number, number];

export interface PointPairPx {
  left: PointPx | null;
  right: PointPx | null;
}

/** Points along a limb; an unusable point is null so the chain shows where it breaks. */
export interface LimbPairPx {
  left: ReadonlyArray<PointPx | null>;
  right: ReadonlyArray<PointPx | null>;
}

export interface BodyKeypointsPx {
  shoulder: PointPairPx;
  scapula: PointPairPx;
  waist: PointPairPx;
  hip: PointPairPx;
  arm: LimbPairPx;
  leg: LimbPairPx;
}

export interface ImageSizePx {
  width: number;
  height: number;
}

export interface RawMeasurement {
  sizes: MeasurementRecord;
  /** The pixel size of the measured picture. */
  imageSize: ImageSizePx | null;
  /** Null without a picture size: points cannot be placed without one. */
  keypoints: BodyKeypointsPx | null;
  /** Seconds, as the server gave it. */
  processingTime: number | null;
}

function parseRaw(raw: string | null | undefined): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The answer itself and, when the answer was stored inside its operation's name, that object too. */
function layers(root: Record<string, unknown>): Record<string, unknown>[] {
  return isRecord(root.measureBodyV2) ? [root, root.measureBodyV2] : [root];
}

/** The block holding the sizes: `cm_result` where present, else `measure`. */
function measureBlock(root: Record<string, unknown>): Record<string, unknown> | null {
  for (const key of ['cm_result', 'measure'] as const) {
    for (const layer of layers(root)) {
      if (isRecord(layer[key])) return layer[key];
    }
  }
  return null;
}

function imageSizeOf(block: Record<string, unknown>): ImageSizePx | null {
  const size = block.image_size_px;
  if (!isRecord(size)) return null;
  const width = sizeValue(size.image_width_px);
  const height = sizeValue(size.image_height_px);
  return width !== undefined && height !== undefined ? { width, height } : null;
}

function pointOf(value: unknown, picture: ImageSizePx): PointPx | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [x, y] = value as unknown[];
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  // A point off the picture is a detection fault; drawing it would streak across the photo.
  if (x < 0 || y < 0 || x > picture.width || y > picture.height) return null;
  return [x, y];
}

function pairOf(value: unknown, picture: ImageSizePx): PointPairPx {
  const pair = isRecord(value) ? value : {};
  return { left: pointOf(pair.left, picture), right: pointOf(pair.right, picture) };
}

function limbOf(value: unknown, picture: ImageSizePx): LimbPairPx {
  const pair = isRecord(value) ? value : {};
  const list = (points: unknown) =>
    Array.isArray(points) ? points.map((point) => pointOf(point, picture)) : [];
  return { left: list(pair.left), right: list(pair.right) };
}

function keypointsOf(block: Record<string, unknown>, picture: ImageSizePx | null): BodyKeypointsPx | null {
  const points = block.keypoints_px;
  if (!isRecord(points) || !picture) return null;
  return {
    shoulder: pairOf(points.shoulder, picture),
    scapula: pairOf(points.scapula, picture),
    waist: pairOf(points.waist, picture),
    hip: pairOf(points.hip, picture),
    arm: limbOf(points.arm, picture),
    leg: limbOf(points.leg, picture),
  };
}

/** The measurement time in seconds: from the top level, else from the nested answer. */
export function rawProcessingTime(raw: string | null | undefined): number | null {
  const root = parseRaw(raw);
  if (!root) return null;
  for (const layer of layers(root)) {
    const value = layer.processingTime;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

/**
 * Reads a raw answer text in any of the layouts kiosks have stored: the answer
 * as received (`measure`), with the sizes under `cm_result`, or nested under
 * `measureBodyV2`. Null when the text is not a JSON object.
 */
export function readRawMeasurement(raw: string | null | undefined): RawMeasurement | null {
  const root = parseRaw(raw);
  if (!root) return null;
  const block = measureBlock(root);
  const imageSize = block ? imageSizeOf(block) : null;
  return {
    sizes: measurementOf(block),
    imageSize,
    keypoints: block ? keypointsOf(block, imageSize) : null,
    processingTime: rawProcessingTime(raw),
  };
}
