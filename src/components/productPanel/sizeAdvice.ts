// The size advice of the product panel: which size fits each garment worn and
// which one is a size looser, and the lines of a product sheet.
import type { TranslationKey } from '@/i18n/keys';
import type { CatalogueImage, ImageRef } from '@/lib/imageRef';
import { isRecord } from '@/lib/persist';
import { standardSizes, type GarmentKind } from '@/lib/sizeTables';

/** The steps a looser size is found on; "FREE" and other labels are not on it. */
export const SIZE_LADDER = ['XS', 'S', 'M', 'L', 'XL', '2XL'] as const;

// Room a garment needs over the body to be worn comfortably, in centimetres;
// the server suggests sizes by the same rule.
const TOP_EASE_CM = 6;
const BOTTOM_EASE_CM = 0;

/** The body sizes the estimator reads, in centimetres. */
export interface BodySizes {
  chest_circumference?: number;
  waist_circumference?: number;
}

/**
 * Suggests a size when the server gave none: the smallest size on the ladder
 * whose chest (tops) or waist (bottoms) leaves room over the shopper's body,
 * from the garment's own size list where it has one, else the standard table;
 * the largest when none does. Nothing without a measured body.
 */
export function estimateSize(
  kind: GarmentKind,
  garment: CatalogueImage,
  body: BodySizes | null,
): string | null {
  const measured = kind === 'top' ? body?.chest_circumference : body?.waist_circumference;
  if (typeof measured !== 'number' || !Number.isFinite(measured) || measured <= 0) return null;
  const dimension = kind === 'top' ? 'chest_circumference' : 'waist_circumference';
  const ease = kind === 'top' ? TOP_EASE_CM : BOTTOM_EASE_CM;
  const table = standardSizes(kind) as unknown as Record<string, Record<string, number>>;
  const own = isRecord(garment.detail) && isRecord(garment.detail.sizes) ? garment.detail.sizes : null;
  const labels = own ? SIZE_LADDER.filter((label) => isRecord(own[label])) : [...SIZE_LADDER];
  if (labels.length === 0) return own && isRecord(own.FREE) ? 'FREE' : null;
  for (const label of labels) {
    const value =
      own && isRecord(own[label]) ? (own[label] as Record<string, unknown>)[dimension] : undefined;
    const size = typeof value === 'number' && Number.isFinite(value) ? value : table[label][dimension];
    if (size >= measured + ease) return label;
  }
  return labels[labels.length - 1];
}

export type SizeEstimator = (kind: GarmentKind, garment: CatalogueImage) => string | null;

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** A garment given only as an address has no size; a record its server size, else the estimate. */
export function recommendedSizeOf(
  garment: ImageRef | null | undefined,
  kind: GarmentKind,
  estimate: SizeEstimator,
) {
  if (!garment || typeof garment === 'string') return null;
  return nonEmpty(garment.recommendedSize) ?? nonEmpty(estimate(kind, garment));
}

/** One size up the ladder, or nothing at its top or off it. */
export function looserSize(size: string): string | null {
  const index = (SIZE_LADDER as readonly string[]).indexOf(size.toUpperCase());
  return index >= 0 && index < SIZE_LADDER.length - 1 ? SIZE_LADDER[index + 1] : null;
}

export interface SizeAdviceEntry {
  role: string;
  label: TranslationKey;
  recommendedSize: string;
}

function subcategoryOf(garment: CatalogueImage): string {
  return (garment.subcategory ?? '').toLowerCase();
}

const ITEM_LABELS: Readonly<Record<string, TranslationKey>> = {
  outer: 'OUTER',
  top: 'TOP',
  bottom: 'BOTTOM',
};

/** The advice for everything worn: the top, the bottom, then each item. Empty means no panel. */
export function sizeAdviceEntries(
  garments: {
    selectedTop: ImageRef | null;
    selectedBottom: ImageRef | null;
    selectedItem: ImageRef | ImageRef[] | null;
  },
  estimate: SizeEstimator,
): SizeAdviceEntry[] {
  const entries: SizeAdviceEntry[] = [];
  const top = recommendedSizeOf(garments.selectedTop, 'top', estimate);
  if (top) entries.push({ role: 'top', label: 'TOP', recommendedSize: top });
  const bottom = recommendedSizeOf(garments.selectedBottom, 'bottom', estimate);
  if (bottom) entries.push({ role: 'bottom', label: 'BOTTOM', recommendedSize: bottom });
  const items =
    garments.selectedItem === null
      ? []
      : Array.isArray(garments.selectedItem)
        ? garments.selectedItem
        : [garments.selectedItem];
  for (const item of items) {
    if (!item || typeof item === 'string') continue;
    const subcategory = subcategoryOf(item);
    const size = recommendedSizeOf(item, subcategory === 'bottom' ? 'bottom' : 'top', estimate);
    if (!size) continue;
    entries.push({
      role: subcategory || 'item',
      label: ITEM_LABELS[subcategory] ?? 'PRODUCT',
      recommendedSize: size,
    });
  }
  return entries;
}

/** The size advice of one product sheet. */
export function sheetRecommendedSize(garment: CatalogueImage, estimate: SizeEstimator): string | null {
  return recommendedSizeOf(garment, subcategoryOf(garment) === 'bottom' ? 'bottom' : 'top', estimate);
}

/** An advice text split around its first "{size}"; a text without it has no size slot. */
export function splitSizeText(text: string): { before: string; after: string; hasSize: boolean } {
  const at = text.indexOf('{size}');
  if (at < 0) return { before: text, after: '', hasSize: false };
  return { before: text.slice(0, at), after: text.slice(at + '{size}'.length), hasSize: true };
}

export interface ProductSheet {
  /** The name, or the key of the default name when the record has none. */
  name: { text: string } | { key: TranslationKey } | { fixed: string };
  code: string;
  price: string;
  features: string;
}

function priceText(price: unknown): string {
  if (typeof price !== 'number' || !Number.isFinite(price) || price === 0) return '-';
  return `${price.toLocaleString('en-US')}원`;
}

export function productSheet(garment: CatalogueImage): ProductSheet {
  const metadata = isRecord(garment.metadata) ? garment.metadata : {};
  const closetName = nonEmpty(garment.closetName);
  const name: ProductSheet['name'] = closetName
    ? { text: closetName }
    : garment.subcategory === 'top'
      ? { key: 'TOP' }
      : garment.subcategory === 'bottom'
        ? { key: 'BOTTOM' }
        : { fixed: 'Item' };
  return {
    name,
    code: nonEmpty(garment.closetId) ?? '-',
    price: priceText(garment.price),
    features: nonEmpty(metadata.features) ?? nonEmpty(metadata.note) ?? '-',
  };
}
