// The size labels and the two standard size tables (tops and bottoms) that
// fill in whatever a garment's own size list leaves out. The slot card's size
// chart, the fitting job's garment measurements and the result's size advice
// all read them from here.

export const SIZE_LABELS = ['XS', 'S', 'M', 'L', 'XL', '2XL', 'FREE'] as const;
export type SizeLabel = (typeof SIZE_LABELS)[number];

export type GarmentKind = 'top' | 'bottom';

export interface TopDimensions {
  cloth_length: number;
  shoulder_width: number;
  chest_circumference: number;
  sleeve_length: number;
}

export interface BottomDimensions {
  cloth_length: number;
  waist_circumference: number;
  hip_circumference: number;
}

export type DimensionsOf<K extends GarmentKind> = K extends 'top' ? TopDimensions : BottomDimensions;

/** One size of a garment's own list: any dimension may be missing. */
export type SizeEntry = Partial<Record<keyof TopDimensions | keyof BottomDimensions, number>>;
/** A garment's size list: size label to its dimensions in centimetres. */
export type GarmentSizeList = Readonly<Record<string, SizeEntry | undefined>>;

const top = (
  cloth_length: number,
  shoulder_width: number,
  chest_circumference: number,
  sleeve_length: number,
) => ({
  cloth_length,
  shoulder_width,
  chest_circumference,
  sleeve_length,
});
const bottom = (cloth_length: number, waist_circumference: number, hip_circumference: number) => ({
  cloth_length,
  waist_circumference,
  hip_circumference,
});

// "FREE" is cut like an "L".
export const STANDARD_TOP_SIZES: Readonly<Record<SizeLabel, TopDimensions>> = {
  XS: top(64, 42, 90, 19),
  S: top(66, 44, 96, 20),
  M: top(68, 46, 102, 21),
  L: top(70, 48, 108, 22),
  XL: top(72, 50, 114, 23),
  '2XL': top(74, 52, 120, 24),
  FREE: top(70, 48, 108, 22),
};

export const STANDARD_BOTTOM_SIZES: Readonly<Record<SizeLabel, BottomDimensions>> = {
  XS: bottom(96, 68, 88),
  S: bottom(98, 72, 92),
  M: bottom(100, 76, 96),
  L: bottom(102, 80, 100),
  XL: bottom(104, 84, 104),
  '2XL': bottom(106, 88, 108),
  FREE: bottom(102, 80, 100),
};

export function isSizeLabel(value: unknown): value is SizeLabel {
  return typeof value === 'string' && (SIZE_LABELS as readonly string[]).includes(value);
}

export function standardSizes<K extends GarmentKind>(kind: K): Readonly<Record<SizeLabel, DimensionsOf<K>>> {
  return (kind === 'top' ? STANDARD_TOP_SIZES : STANDARD_BOTTOM_SIZES) as Readonly<
    Record<SizeLabel, DimensionsOf<K>>
  >;
}

/** The labels a size list holds, in the fixed display order. */
export function labelsInList(list: GarmentSizeList | null | undefined): SizeLabel[] {
  if (!list) return [];
  return SIZE_LABELS.filter((label) => list[label] !== undefined && list[label] !== null);
}

function usable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The dimensions of one size: the list's entry for the label, else its "S",
 * else its first entry, each dimension missing there taken from the standard
 * table's row for the label (0 when the label has none); with no list at all,
 * the standard row for the label, else the row for "S".
 */
export function resolveSizeDimensions<K extends GarmentKind>(
  list: GarmentSizeList | null | undefined,
  label: string,
  kind: K,
): DimensionsOf<K> {
  const table = standardSizes(kind);
  const standardRow = isSizeLabel(label) ? table[label] : undefined;
  const entries = list ? Object.values(list).filter((entry): entry is SizeEntry => !!entry) : [];
  if (!list || entries.length === 0) return { ...(standardRow ?? table.S) };
  const entry = list[label] ?? list.S ?? entries[0];
  const result: Record<string, number> = {};
  for (const dimension of Object.keys(table.S)) {
    const own = (entry as Record<string, unknown>)[dimension];
    const fallback = standardRow ? (standardRow as unknown as Record<string, number>)[dimension] : undefined;
    result[dimension] = usable(own) ? own : (fallback ?? 0);
  }
  return result as unknown as DimensionsOf<K>;
}
