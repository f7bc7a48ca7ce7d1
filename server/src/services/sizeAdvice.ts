// Picks the size a shopper should wear: the smallest size whose garment chest (tops) or waist
// (bottoms) leaves room over the measured body, from the garment's own size list or the
// standard tables.

const ORDER = ['XS', 'S', 'M', 'L', 'XL', '2XL'];

const STANDARD_TOP_CHEST: Record<string, number> = { XS: 90, S: 96, M: 102, L: 108, XL: 114, '2XL': 120 };
const STANDARD_BOTTOM_WAIST: Record<string, number> = { XS: 68, S: 72, M: 76, L: 80, XL: 84, '2XL': 88 };

// Room a garment needs over the body to be worn comfortably, in centimetres.
const TOP_EASE_CM = 6;
const BOTTOM_EASE_CM = 0;

type Sizes = Record<string, Record<string, unknown>>;

function sizesOf(detail: unknown): Sizes | null {
  if (!detail || typeof detail !== 'object') return null;
  const sizes = (detail as { sizes?: unknown }).sizes;
  return sizes && typeof sizes === 'object' ? (sizes as Sizes) : null;
}

export function recommendSize(
  kind: 'TOP' | 'BOTTOM',
  detail: unknown,
  bodyCm: number | null | undefined,
): string | null {
  if (typeof bodyCm !== 'number' || !Number.isFinite(bodyCm) || bodyCm <= 0) return null;
  const key = kind === 'TOP' ? 'chest_circumference' : 'waist_circumference';
  const standard = kind === 'TOP' ? STANDARD_TOP_CHEST : STANDARD_BOTTOM_WAIST;
  const ease = kind === 'TOP' ? TOP_EASE_CM : BOTTOM_EASE_CM;
  const own = sizesOf(detail);
  const labels = own ? ORDER.filter((label) => label in own) : ORDER;
  if (labels.length === 0) return own && 'FREE' in own ? 'FREE' : null;
  for (const label of labels) {
    const value = own?.[label]?.[key];
    const garment = typeof value === 'number' ? value : standard[label];
    if (garment !== undefined && garment >= bodyCm + ease) return label;
  }
  return labels[labels.length - 1];
}
