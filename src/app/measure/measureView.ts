// The measurement screen's derived values: the shopper's inputs as restored,
// the photos it works on, its mode, the result it shows and the texts of sizes
// and failures.
import type { Translate } from '@/i18n/translate';
import { imageUrl, type ImageRef } from '@/lib/imageRef';
import { measurementRecordOf, type MeasurementRecord, type MeasurementResult } from '@/services/measure';
import type { Gender, SelectionsRecord } from '@/stores/selectionsRecord';

export const MIN_HEIGHT = 140;
export const MAX_HEIGHT = 200;
export const DEFAULT_HEIGHT = 160;
export const DEFAULT_GENDER: Gender = 'female';

/** The height list: every whole centimetre from 140 to 200. */
export const HEIGHT_OPTIONS: readonly number[] = Array.from(
  { length: MAX_HEIGHT - MIN_HEIGHT + 1 },
  (_, index) => MIN_HEIGHT + index,
);

export type MeasureMode = 'input' | 'processing' | 'result';

export function initialGender(record: Pick<SelectionsRecord, 'gender'> | null): Gender {
  return record?.gender === 'female' || record?.gender === 'male' ? record.gender : DEFAULT_GENDER;
}

/**
 * The stored height, rounded to the list's whole centimetres. A height the list
 * cannot show (an older build, a hand-edited record) falls back to the default
 * rather than sending the server a value the shopper never saw.
 */
export function initialHeight(record: Pick<SelectionsRecord, 'height'> | null): number {
  const height = record?.height;
  if (typeof height !== 'number' || !Number.isFinite(height)) return DEFAULT_HEIGHT;
  const rounded = Math.round(height);
  return rounded >= MIN_HEIGHT && rounded <= MAX_HEIGHT ? rounded : DEFAULT_HEIGHT;
}

interface SessionPhotos {
  userImage: ImageRef | null;
  frontUserImage: ImageRef | null;
  sideUserImage: ImageRef | null;
}

/** The front photo: the shopper's front photo, else the model image. */
export function frontPhotoOf({ frontUserImage, userImage }: SessionPhotos): string {
  return imageUrl(frontUserImage) || imageUrl(userImage);
}

export function sidePhotoOf({ sideUserImage }: SessionPhotos): string {
  return imageUrl(sideUserImage);
}

export function modeOf(
  isMeasuring: boolean,
  measurements: MeasurementRecord | null,
  localResult: MeasurementResult | null,
): MeasureMode {
  if (isMeasuring) return 'processing';
  return measurements || localResult ? 'result' : 'input';
}

/** The result on show: the one just made, else the stored sizes with the stored raw answer. */
export function shownResult(
  localResult: MeasurementResult | null,
  measurements: MeasurementRecord | null,
  rawResults: string | null,
): MeasurementResult | null {
  if (localResult) return localResult;
  if (!measurements) return null;
  return { ...measurementRecordOf(measurements), success: true, rawResults: rawResults ?? '' };
}

/** A size as shown: one decimal and " cm", or "-" when there is none. */
export function sizeText(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? `${value.toFixed(1)} cm` : '-';
}

/**
 * What a failed measurement tells the shopper: a message about the analysis
 * or a timeout is the server's own and shown as it is; anything else (a
 * transport fault, a refused token) gets the general text.
 */
export function failureText(error: unknown, translate: Translate): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message.includes('분석') || message.includes('timeout')) return message;
  return translate('MEASURE_ERROR');
}
