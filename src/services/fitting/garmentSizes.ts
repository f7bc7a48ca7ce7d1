// The garment sizes a fitting job is told: each garment's own size list with
// the standard tables filling its gaps, and the one size the model is dressed in.
import type { ImageRef } from '@/lib/imageRef';
import { isRecord } from '@/lib/persist';
import { isSizeLabel, standardSizes, type GarmentKind, type SizeLabel } from '@/lib/sizeTables';
import type { BottomMeasurementsInput, TopMeasurementsInput } from '../generated/graphql';
import { finite } from './values';

/** A garment record's own size list (`detail.sizes`), or null. */
function sizeListOf(garment: ImageRef | null): Record<string, unknown> | null {
  if (!garment || typeof garment === 'string' || !isRecord(garment.detail)) return null;
  const sizes = garment.detail.sizes;
  return isRecord(sizes) ? sizes : null;
}

/**
 * The dimensions a job is told for a garment: its own entry for the label (or
 * for "S"), each dimension it lacks from the standard row of the label; with
 * no entry, the standard row of the label, else of "S".
 */
export function jobSizeDimensions(
  garment: ImageRef | null,
  label: string,
  kind: GarmentKind,
): Record<string, number> {
  const table = standardSizes(kind) as unknown as Readonly<Record<SizeLabel, Record<string, number>>>;
  const standardRow = isSizeLabel(label) ? table[label] : table.S;
  const list = sizeListOf(garment);
  const entry = list ? (list[label] ?? list.S) : undefined;
  if (!isRecord(entry)) return { ...standardRow };
  return Object.fromEntries(
    Object.keys(table.S).map((dimension) => {
      const own = entry[dimension];
      return [dimension, finite(own) ? own : standardRow[dimension]];
    }),
  );
}

/** Half up to one decimal, safe from binary fractions such as 0.6 x 36 = 21.599999... */
function oneDecimal(value: number): number {
  return Math.round((value + Number.EPSILON) * 10) / 10;
}

export function topMeasurementsFor(garment: ImageRef, size: string): TopMeasurementsInput {
  const sizeLabel = size || 'S';
  const d = jobSizeDimensions(garment, sizeLabel, 'top');
  return {
    sizeLabel,
    lengthCm: d.cloth_length,
    shoulderCm: d.shoulder_width,
    chestFlatCm: d.chest_circumference / 2,
    sleeveCm: d.sleeve_length,
  };
}

export function bottomMeasurementsFor(garment: ImageRef, size: string): BottomMeasurementsInput {
  const sizeLabel = size || 'S';
  const d = jobSizeDimensions(garment, sizeLabel, 'bottom');
  const waistFlatCm = d.waist_circumference / 2;
  return {
    sizeLabel,
    pantLengthCm: d.cloth_length,
    waistFlatCm,
    hipFlatCm: d.hip_circumference / 2,
    thighFlatCm: oneDecimal(0.6 * waistFlatCm),
    hemFlatCm: 18,
  };
}

const GARMENT_SIZE_ALIASES: Readonly<Record<string, string>> = { XS: 'S', '2XL': 'XL', XXL: 'XL', FREE: 'L' };

/** The one size the server dresses the model in: the sizes it knows, from a shop's label. */
export function normalizeGarmentSize(label: string | null | undefined): string | undefined {
  if (!label) return undefined;
  const upper = label.toUpperCase();
  return GARMENT_SIZE_ALIASES[upper] ?? upper;
}
