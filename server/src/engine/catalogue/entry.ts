// The shape of one catalogue entry as written in the seed lists, and the helpers that build
// size lists and the repetitive model and accessory entries.

import type { Gender, SeedGarment } from '../types.ts';

export type GarmentPattern = 'solid' | 'stripe' | 'check' | 'dots' | 'denim' | 'rib';

export type TopDimension = 'cloth_length' | 'shoulder_width' | 'chest_circumference' | 'sleeve_length';
export type BottomDimension = 'cloth_length' | 'waist_circumference' | 'hip_circumference';
export type SizeList = Record<string, Record<string, number>>;

const SIZE_ORDER = ['XS', 'S', 'M', 'L', 'XL', '2XL'] as const;
type SteppedLabel = (typeof SIZE_ORDER)[number];

/** Builds a size list from the "M" row, growing by a fixed step per size. */
function sizesFrom<D extends string>(
  labels: readonly (SteppedLabel | 'FREE')[],
  medium: Record<D, number>,
  step: Record<D, number>,
  omit: Partial<Record<SteppedLabel | 'FREE', D[]>> = {},
): SizeList {
  const list: SizeList = {};
  for (const label of labels) {
    const offset = label === 'FREE' ? 1 : SIZE_ORDER.indexOf(label) - SIZE_ORDER.indexOf('M');
    const entry: Record<string, number> = {};
    for (const key of Object.keys(medium) as D[]) {
      if (omit[label]?.includes(key)) continue;
      entry[key] = Math.round((medium[key] + step[key] * offset) * 10) / 10;
    }
    list[label] = entry;
  }
  return list;
}

const SHORT_SLEEVE_STEP: Record<TopDimension, number> = {
  cloth_length: 2,
  shoulder_width: 2,
  chest_circumference: 6,
  sleeve_length: 1,
};
const LONG_SLEEVE_STEP: Record<TopDimension, number> = { ...SHORT_SLEEVE_STEP, sleeve_length: 1.5 };
const BOTTOM_STEP: Record<BottomDimension, number> = {
  cloth_length: 1,
  waist_circumference: 4,
  hip_circumference: 4,
};

export function topSizes(
  labels: readonly (SteppedLabel | 'FREE')[],
  medium: Record<TopDimension, number>,
  longSleeve: boolean,
  omit?: Partial<Record<SteppedLabel | 'FREE', TopDimension[]>>,
): SizeList {
  return sizesFrom(labels, medium, longSleeve ? LONG_SLEEVE_STEP : SHORT_SLEEVE_STEP, omit);
}

export function bottomSizes(
  labels: readonly (SteppedLabel | 'FREE')[],
  medium: Record<BottomDimension, number>,
  omit?: Partial<Record<SteppedLabel | 'FREE', BottomDimension[]>>,
): SizeList {
  return sizesFrom(labels, medium, BOTTOM_STEP, omit);
}

/** A seed list entry: the garment's own facts as the seed gives them, and the hints its detail is built from. */
export interface Entry extends Pick<
  SeedGarment,
  'code' | 'name' | 'category' | 'subcategory' | 'gender' | 'occasions' | 'price'
> {
  /** Colour name, hex and pattern drive the catalogue art. */
  color?: [name: string, hex: string];
  pattern?: GarmentPattern;
  material?: string;
  sizes?: SizeList;
  /** Extra art hints (model poses, accessory styles). */
  art?: Record<string, string>;
  features?: string[];
  note?: string;
  presets?: number[];
  /** Items listed without any product sheet, as some imported stock is. */
  bare?: boolean;
}

export function model(
  code: string,
  name: string,
  gender: 'MALE' | 'FEMALE',
  pose: string,
  skin: string,
  hair: string,
  hairStyle: string,
  presets: number[] | null,
): Entry {
  return {
    code,
    name,
    category: 'MODEL',
    subcategory: null,
    gender,
    occasions: [],
    price: null,
    art: { pose, skin, hair, hairStyle },
    features: ['전신 정면 촬영', pose === 'front' ? '기본 포즈' : '연출 포즈'],
    note: '가상 피팅용 기본 모델 사진입니다.',
    presets: presets ?? undefined,
  };
}

export function accessory(
  code: string,
  name: string,
  subcategory: string,
  gender: Gender,
  price: number | null,
  color: [string, string],
  art: Record<string, string>,
  features: string[],
  note: string,
  presets?: number[],
): Entry {
  return {
    code,
    name,
    category: 'ACCESSORY',
    subcategory,
    gender,
    occasions: [],
    price,
    color,
    art,
    features,
    note,
    presets,
  };
}
