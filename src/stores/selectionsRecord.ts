// Lets the selection and measurement screens survive a reload or a trip through
// another screen: addresses and catalogue records go to the key-value store,
// captured photos (inline image data) only to the image database.
import { deleteImageEntry, hasImageDb, readImageEntry, writeImageEntry } from '@/lib/imageDb';
import { isInlineImage, type ImageRef } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import type { MeasurementRecord } from '@/stores/measure';

export const SELECTIONS_STORAGE_KEY = 'kalmora_kiosk_selections';

const TAG = '[Selection]';

export type Gender = 'female' | 'male';

export interface CapturedImages {
  pose: ImageRef | null;
  frontUserImage: ImageRef | null;
  sideUserImage: ImageRef | null;
  top: ImageRef | null;
  bottom: ImageRef | null;
  items: ImageRef[];
}

export interface SelectionsRecord extends CapturedImages {
  /** The size chosen for the top and for the bottom; written by the selection screen only. */
  topSize?: string;
  bottomSize?: string;
  measurements: MeasurementRecord | null;
  rawResults: string | null;
  sideRawResults: string | null;
  /** Written by the measurement screen only. */
  gender?: Gender;
  /** Centimetres; written by the measurement screen only. */
  height?: number;
}

/** What a screen hands over: anything it leaves out is stored as empty. */
export type SelectionsInput = Partial<SelectionsRecord>;

const SINGLE_SLOTS = ['pose', 'frontUserImage', 'sideUserImage', 'top', 'bottom'] as const;
const RECORD_FIELDS: readonly string[] = [
  ...SINGLE_SLOTS,
  'items',
  'measurements',
  'rawResults',
  'sideRawResults',
  'gender',
  'height',
  'topSize',
  'bottomSize',
];

function isImageRef(value: unknown): value is ImageRef {
  return typeof value === 'string' || (isRecord(value) && typeof value.url === 'string');
}

function withoutInlineAnnotation(
  measurements: MeasurementRecord | null | undefined,
): MeasurementRecord | null {
  if (!measurements) return null;
  if (!isInlineImage(measurements.annotatedImageUrl)) return measurements;
  const { annotatedImageUrl: _inline, ...rest } = measurements;
  return rest;
}

/** The five single slots and the items, keeping only inline photos or only the rest. */
function imageSlots(input: SelectionsInput, inline: boolean): CapturedImages {
  const keep = (ref: ImageRef | null) => ref !== null && isInlineImage(ref) === inline;
  const record: CapturedImages = {
    pose: null,
    frontUserImage: null,
    sideUserImage: null,
    top: null,
    bottom: null,
    items: (input.items ?? []).filter(keep),
  };
  for (const slot of SINGLE_SLOTS) {
    const value = input[slot] ?? null;
    record[slot] = keep(value) ? value : null;
  }
  return record;
}

/** The key-value form: every inline photo taken out. */
export function keyValueSelections(input: SelectionsInput): SelectionsRecord {
  const record: SelectionsRecord = {
    ...imageSlots(input, false),
    measurements: withoutInlineAnnotation(input.measurements),
    rawResults: input.rawResults ?? null,
    sideRawResults: input.sideRawResults ?? null,
  };
  if (input.gender !== undefined) record.gender = input.gender;
  if (input.height !== undefined) record.height = input.height;
  if (input.topSize !== undefined) record.topSize = input.topSize;
  if (input.bottomSize !== undefined) record.bottomSize = input.bottomSize;
  return record;
}

/** The image-database form: only the inline photos. */
export function capturedImagesOf(input: SelectionsInput): CapturedImages {
  return imageSlots(input, true);
}

function isEmptyCapture(record: CapturedImages): boolean {
  return SINGLE_SLOTS.every((slot) => record[slot] === null) && record.items.length === 0;
}

/**
 * The key-value record says whether the image database holds photos of its
 * visit. Removing the record is immediate while emptying the database is not:
 * a page reloaded in between (a kiosk restarted just after a visit ended) must
 * not hand the last shopper's photos to the next one.
 */
const HOLDS_PHOTOS_FIELD = 'capturedImages';

function recordHoldsPhotos(): boolean {
  try {
    const raw = window.localStorage.getItem(SELECTIONS_STORAGE_KEY);
    if (raw === null) return false;
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) && parsed[HOLDS_PHOTOS_FIELD] === true;
  } catch {
    return false;
  }
}

/** Set while the key-value store refuses the record; cleared by the next write it takes. */
let storeRefusing = false;
/** Set while the image database fails; cleared by the next operation it completes. */
let imageDbFailing = false;

// A database that cannot be opened fails every operation of the visit alike:
// the first failure of a run is logged, the rest only until one works again.
function imageDbWorked(): void {
  imageDbFailing = false;
}

function imageDbFailed(sentence: string, error: unknown): void {
  if (!imageDbFailing) logger.warn(TAG, sentence, error);
  imageDbFailing = true;
}

/**
 * Writes the selections record, then the captured photos. The key-value write
 * happens before this returns; the returned promise settles when the image
 * database is done, and callers are not expected to wait for it.
 */
export function persistSelections(input: SelectionsInput): Promise<void> {
  const captured = capturedImagesOf(input);
  let holdsPhotos = !isEmptyCapture(captured);
  try {
    const record = { ...keyValueSelections(input), [HOLDS_PHOTOS_FIELD]: holdsPhotos };
    window.localStorage.setItem(SELECTIONS_STORAGE_KEY, JSON.stringify(record));
    storeRefusing = false;
  } catch (error) {
    // Photos no record vouches for would never be restored: none are kept.
    holdsPhotos = false;
    // A half-written or stale record is worse than none: the next reader would
    // restore selections the shopper has already changed.
    removeSelections();
    // A full store refuses every write of the visit alike: one line says so.
    if (!storeRefusing) logger.warn(TAG, 'Could not persist selections to local storage.', error);
    storeRefusing = true;
  }
  if (!hasImageDb()) return Promise.resolve();
  const write = holdsPhotos ? writeImageEntry(captured) : deleteImageEntry();
  return write.then(imageDbWorked, (error: unknown) => {
    imageDbFailed('Could not persist captured images.', error);
  });
}

export function removeSelections(): void {
  try {
    window.localStorage.removeItem(SELECTIONS_STORAGE_KEY);
  } catch (error) {
    logger.warn(TAG, 'Could not remove stored selections:', error);
  }
}

function sanitizeSlot(value: unknown): ImageRef | null {
  return isImageRef(value) ? value : null;
}

function sanitizeItems(value: unknown): ImageRef[] {
  return Array.isArray(value) ? value.filter(isImageRef) : [];
}

/** The image slots of a stored record; anything that is not an image reference is left empty. */
function storedImageSlots(stored: Record<string, unknown>): CapturedImages {
  return {
    pose: sanitizeSlot(stored.pose),
    frontUserImage: sanitizeSlot(stored.frontUserImage),
    sideUserImage: sanitizeSlot(stored.sideUserImage),
    top: sanitizeSlot(stored.top),
    bottom: sanitizeSlot(stored.bottom),
    items: sanitizeItems(stored.items),
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The stored selections, or null when there are none or they cannot be read.
 * Fields of the wrong type are left empty rather than handed to a screen.
 */
export function readSelections(): SelectionsRecord | null {
  let parsed: unknown;
  try {
    const raw = window.localStorage.getItem(SELECTIONS_STORAGE_KEY);
    if (raw === null) return null;
    parsed = JSON.parse(raw);
  } catch (error) {
    logger.warn(TAG, 'Failed to parse stored selections:', error);
    return null;
  }
  if (!isRecord(parsed)) {
    logger.warn(TAG, 'Failed to parse stored selections:', new TypeError('the record is not an object'));
    return null;
  }
  const record: SelectionsRecord = {
    ...storedImageSlots(parsed),
    measurements: isRecord(parsed.measurements) ? (parsed.measurements as MeasurementRecord) : null,
    rawResults: textOrNull(parsed.rawResults),
    sideRawResults: textOrNull(parsed.sideRawResults),
  };
  if (parsed.gender === 'female' || parsed.gender === 'male') record.gender = parsed.gender;
  if (typeof parsed.height === 'number' && Number.isFinite(parsed.height)) record.height = parsed.height;
  if (typeof parsed.topSize === 'string') record.topSize = parsed.topSize;
  if (typeof parsed.bottomSize === 'string') record.bottomSize = parsed.bottomSize;
  const ignored = Object.keys(parsed).filter((field) => {
    const stored = parsed[field];
    if (stored === null || stored === undefined) return false;
    const kept = (record as unknown as Record<string, unknown>)[field];
    if (field === 'items') return !Array.isArray(stored) || record.items.length !== stored.length;
    return RECORD_FIELDS.includes(field) && kept !== stored;
  });
  if (ignored.length > 0)
    logger.warn(TAG, `Ignoring mistyped fields of stored selections: ${ignored.join(', ')}.`);
  return withSizesApart(record);
}

/**
 * Records written before the sizes had fields of their own carried each
 * garment's size on the garment: it moves to `topSize` / `bottomSize`, and
 * the garment is kept without it.
 */
function withSizesApart(record: SelectionsRecord): SelectionsRecord {
  const moved = { ...record };
  for (const [slot, field] of [
    ['top', 'topSize'],
    ['bottom', 'bottomSize'],
  ] as const) {
    const garment = moved[slot];
    if (garment === null || typeof garment === 'string' || !('size' in garment)) continue;
    const { size, ...rest } = garment;
    moved[slot] = rest;
    if (moved[field] === undefined && typeof size === 'string' && size !== '') moved[field] = size;
  }
  return moved;
}

/**
 * The captured photos of the visit the key-value record belongs to, or null
 * when there are none or they cannot be read.
 */
export async function restoreCapturedImages(): Promise<CapturedImages | null> {
  if (!hasImageDb()) return null;
  if (!recordHoldsPhotos()) {
    // Whatever is still there belongs to a visit that has ended.
    await clearCapturedImages();
    return null;
  }
  let stored: unknown;
  try {
    stored = await readImageEntry();
    imageDbWorked();
  } catch (error) {
    imageDbFailed('Could not restore captured images.', error);
    return null;
  }
  if (!isRecord(stored)) return null;
  return storedImageSlots(stored);
}

export async function clearCapturedImages(): Promise<void> {
  if (!hasImageDb()) return;
  try {
    await deleteImageEntry();
    imageDbWorked();
  } catch (error) {
    imageDbFailed('Could not clear captured images.', error);
  }
}
