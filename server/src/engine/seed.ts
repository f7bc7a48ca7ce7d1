// The demo store's catalogue: model poses, tops, bottoms and accessories with the product copy,
// size lists and preset scoping the kiosk shows. Plain data, so every start seeds the same rows.

import { ACCESSORIES } from './catalogue/accessories.ts';
import { BOTTOMS } from './catalogue/bottoms.ts';
import type { Entry, GarmentPattern } from './catalogue/entry.ts';
import { MODELS } from './catalogue/models.ts';
import { TOPS } from './catalogue/tops.ts';
import type { SeedGarment } from './types.ts';

export type { GarmentPattern } from './catalogue/entry.ts';

function toSeed(entry: Entry): SeedGarment {
  const detail: Record<string, unknown> | null = entry.bare
    ? null
    : {
        ...(entry.color ? { color: entry.color[0], colorHex: entry.color[1] } : {}),
        pattern: entry.pattern ?? 'solid',
        ...(entry.material ? { material: entry.material } : {}),
        ...(entry.art ? { art: { ...entry.art } } : {}),
        ...(entry.sizes ? { sizes: structuredClone(entry.sizes) } : {}),
      };
  return {
    code: entry.code,
    name: entry.name,
    category: entry.category,
    subcategory: entry.subcategory,
    gender: entry.gender,
    occasions: [...entry.occasions],
    price: entry.price,
    detail,
    metadata: entry.features && entry.note ? { features: [...entry.features], note: entry.note } : null,
    presetIndexes: entry.presets ? [...entry.presets] : null,
  };
}

/** How the catalogue art reads an item: colour, pattern and style hints, with stable fallbacks. */
export interface ArtHints {
  hex: string;
  pattern: GarmentPattern;
  art: Record<string, string>;
}

const FALLBACK_COLORS = ['#c9a227', '#8e9aaf', '#b5838d', '#6d597a', '#457b9d', '#e9c46a'];

export function artHints(item: SeedGarment): ArtHints {
  const detail = item.detail ?? {};
  const hex =
    typeof detail.colorHex === 'string' && /^#[0-9a-f]{6}$/i.test(detail.colorHex) ? detail.colorHex : null;
  const pattern = typeof detail.pattern === 'string' ? (detail.pattern as GarmentPattern) : 'solid';
  const art = detail.art && typeof detail.art === 'object' ? (detail.art as Record<string, string>) : {};
  let hash = 0;
  for (const char of item.code) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  // Items without a product sheet still draw in their own colour and style.
  const known = ENTRY_HINTS.get(item.code);
  return {
    hex: hex ?? known?.color?.[1] ?? FALLBACK_COLORS[hash % FALLBACK_COLORS.length],
    pattern,
    art: Object.keys(art).length > 0 ? art : (known?.art ?? {}),
  };
}

const ALL_ENTRIES = [...MODELS, ...TOPS, ...BOTTOMS, ...ACCESSORIES];
const ENTRY_HINTS = new Map(ALL_ENTRIES.map((entry) => [entry.code, entry]));

export function seedGarments(): SeedGarment[] {
  return ALL_ENTRIES.map(toSeed);
}
