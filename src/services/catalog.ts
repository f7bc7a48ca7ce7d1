// The store's catalogue: garments and model poses as catalogue item records,
// the kiosk's four slot categories mapped onto the server's names both ways,
// subcategory lists, and the lookup of one item by its catalogue id.
import type { TranslationKey } from '@/i18n/keys';
import type { GarmentSizeList } from '@/lib/sizeTables';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { graphql } from './generated/gql';
import type { CatalogItemFieldsFragment, GetClosetPhotoQuery } from './generated/graphql';
import { GraphQLClient } from './graphql';

const TAG = '[catalog]';

export const CATALOG_CATEGORIES = ['POSE', 'TOP', 'BOTTOM', 'ITEM'] as const;
/** "POSE" model photos, "TOP", "BOTTOM", "ITEM" accessories. */
export type CatalogCategory = (typeof CATALOG_CATEGORIES)[number];

export const GENDERS = ['FEMALE', 'MALE'] as const;
/** "ALL" means no gender filter. */
export type GenderFilter = (typeof GENDERS)[number] | 'ALL';

export const OCCASIONS = ['DAILY', 'DATE', 'FORMAL', 'SPORT', 'WORK', 'PARTY'] as const;
export type Occasion = (typeof OCCASIONS)[number];

/** The label key of each occasion, in display order. */
export const OCCASION_LABEL_KEYS: Readonly<Record<Occasion, TranslationKey>> = {
  DAILY: 'OCCASION_DAILY',
  DATE: 'OCCASION_DATE',
  FORMAL: 'OCCASION_FORMAL',
  SPORT: 'OCCASION_SPORT',
  WORK: 'OCCASION_WORK',
  PARTY: 'OCCASION_PARTY',
};

/** A garment's `detail`: its `sizes` map size labels to dimensions; the rest is product copy. */
export interface CatalogDetail {
  sizes?: GarmentSizeList;
  [field: string]: unknown;
}

/**
 * One catalogue entry as the kiosk uses it. An optional field is absent when
 * the server sent null. A chosen garment travels on as an image reference
 * carrying these same fields.
 */
export interface CatalogItem {
  id: string;
  /** The display image, else the plain image; empty when the server sent neither. */
  url: string;
  category: CatalogCategory;
  subcategory?: string;
  /** The product name. */
  closetName?: string;
  /** The catalogue id used by fittings and addresses. */
  closetId?: string;
  detail?: CatalogDetail;
  price?: number;
  metadata?: Record<string, unknown>;
}

// The fields of a catalogue item, spread by each document that reads items.
graphql(`
  fragment CatalogItemFields on ClosetPhoto {
    id
    image_url
    originalImageUrl
    displayImageUrl
    category
    subcategory
    closetName
    closetId
    detail
    price
    metadata
  }
`);

export const GET_ALL_CLOSET_PHOTOS = graphql(`
  query GetAllClosetPhotos(
    $offset: Int!
    $limit: Int
    $category: String
    $subcategory: String
    $search: String
    $gender: String
    $occasion: String
    $presetId: String
  ) {
    getAllClosetPhotos(
      offset: $offset
      limit: $limit
      category: $category
      subcategory: $subcategory
      search: $search
      gender: $gender
      occasion: $occasion
      presetId: $presetId
    ) {
      items {
        ...CatalogItemFields
      }
      totalCount
    }
  }
`);

export const GET_CLOSET_PHOTO_SUBCATEGORIES = graphql(`
  query GetClosetPhotoSubcategories(
    $category: String!
    $presetId: String
    $gender: String
    $occasion: String
  ) {
    getClosetPhotoSubcategories(
      category: $category
      presetId: $presetId
      gender: $gender
      occasion: $occasion
    )
  }
`);

export const GET_CLOSET_PHOTO = graphql(`
  query GetClosetPhoto($search: String!) {
    getAllClosetPhotos(offset: 0, limit: 1, search: $search) {
      items {
        ...CatalogItemFields
      }
    }
  }
`);

// ---------------------------------------------------------------------------
// Category mapping

/** The server's name for a kiosk category: accessories are "ACCESSORY" there. */
export function toServerCategory(category: CatalogCategory): string {
  return category === 'ITEM' ? 'ACCESSORY' : category;
}

const FROM_SERVER: Readonly<Record<string, CatalogCategory>> = {
  TOP: 'TOP',
  BOTTOM: 'BOTTOM',
  ITEM: 'ITEM',
  ACCESSORY: 'ITEM',
  POSE: 'POSE',
  MODEL: 'POSE',
};

/** The kiosk category of a server category in any letter case, or null when it names none. */
export function fromServerCategory(category: unknown): CatalogCategory | null {
  if (typeof category !== 'string') return null;
  const upper = category.trim().toUpperCase();
  return Object.hasOwn(FROM_SERVER, upper) ? FROM_SERVER[upper] : null;
}

// ---------------------------------------------------------------------------
// Reading answers

// `detail` is free JSON: its size list is checked before any chart reads it.
function detailOf(value: unknown): CatalogDetail | undefined {
  if (!isRecord(value)) return undefined;
  const { sizes, ...rest } = value;
  // A size list that is not a map of size records would break every size chart.
  return isRecord(sizes) ? { ...rest, sizes: sizesOf(sizes) } : rest;
}

function sizesOf(sizes: Record<string, unknown>): GarmentSizeList {
  const list: Record<string, Record<string, number>> = {};
  for (const [label, entry] of Object.entries(sizes)) {
    if (!isRecord(entry)) continue;
    const dimensions: Record<string, number> = {};
    for (const [name, value] of Object.entries(entry)) {
      if (typeof value === 'number' && Number.isFinite(value)) dimensions[name] = value;
    }
    list[label] = dimensions;
  }
  return list;
}

/**
 * A catalogue item record from one server item. `unknownCategory` says what an
 * unrecognized category becomes: the list skips the item, the lookup by id
 * keeps it as an accessory. An item without an id is never usable.
 */
export function toCatalogItem(
  raw: CatalogItemFieldsFragment,
  unknownCategory: 'skip' | 'ITEM',
): CatalogItem | null {
  if (!raw.id) return null;
  let category = fromServerCategory(raw.category);
  if (category === null) {
    if (unknownCategory === 'skip') {
      logger.warn(TAG, `Unrecognized category "${raw.category}", skipping`);
      return null;
    }
    category = 'ITEM';
  }
  const item: CatalogItem = { id: raw.id, url: raw.displayImageUrl || raw.image_url || '', category };
  if (raw.subcategory != null) item.subcategory = raw.subcategory;
  if (raw.closetName != null) item.closetName = raw.closetName;
  if (raw.closetId != null) item.closetId = raw.closetId;
  const detail = detailOf(raw.detail);
  if (detail !== undefined) item.detail = detail;
  if (raw.price != null) item.price = raw.price;
  if (isRecord(raw.metadata)) item.metadata = raw.metadata;
  return item;
}

/** The catalogue id addresses and fittings use: `closetId`, else `id`. */
export function catalogIdOf(item: Pick<CatalogItem, 'id' | 'closetId'>): string {
  return item.closetId ? item.closetId : item.id;
}

function requireToken(token: string | null | undefined): string {
  if (!token) throw new Error('AUTH_REQUIRED');
  return token;
}

/** Leaves out what is absent, so it travels as a missing variable rather than null. */
function present<Variables extends Record<string, unknown>>(variables: Variables): Variables {
  return Object.fromEntries(
    Object.entries(variables).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  ) as Variables;
}

// ---------------------------------------------------------------------------
// Operations

export interface ListCatalogOptions {
  /** Default 0. */
  offset?: number;
  /** Default 100. */
  limit?: number;
  category?: CatalogCategory;
  subcategory?: string | null;
  gender?: string | null;
  occasion?: string | null;
  presetId?: string | null;
  /** The account's bearer token; without one the call fails with "AUTH_REQUIRED". */
  token: string | null | undefined;
  signal?: AbortSignal;
}

export interface CatalogPage {
  /** In server order, items of unrecognized categories left out. */
  items: CatalogItem[];
  /** The server's count of every matching item. */
  totalCount: number;
  /** How many items the server sent, skipped ones included: the test for further pages. */
  processedCount: number;
}

/** One page of the catalogue. Transport failures pass through; a cancellation stays an abort. */
export async function listCatalogItems(options: ListCatalogOptions): Promise<CatalogPage> {
  const token = requireToken(options.token);
  const variables = present({
    offset: options.offset ?? 0,
    limit: options.limit ?? 100,
    category: options.category ? toServerCategory(options.category) : undefined,
    subcategory: options.subcategory,
    gender: options.gender,
    occasion: options.occasion,
    presetId: options.presetId,
  });
  const data = await GraphQLClient.query(GET_ALL_CLOSET_PHOTOS, variables, token, options.signal);
  const page = data.getAllClosetPhotos;
  const items: CatalogItem[] = [];
  for (const raw of page.items) {
    const item = toCatalogItem(raw, 'skip');
    if (item) items.push(item);
  }
  return { items, totalCount: page.totalCount, processedCount: page.items.length };
}

export interface SubcategoryOptions {
  category: CatalogCategory;
  presetId?: string | null;
  gender?: string | null;
  occasion?: string | null;
  token: string | null | undefined;
  signal?: AbortSignal;
}

/** The subcategory names of a category under the given filters, in server order. */
export async function listSubcategories(options: SubcategoryOptions): Promise<string[]> {
  const token = requireToken(options.token);
  const variables = present({
    category: toServerCategory(options.category),
    presetId: options.presetId,
    gender: options.gender,
    occasion: options.occasion,
  });
  const data = await GraphQLClient.query(GET_CLOSET_PHOTO_SUBCATEGORIES, variables, token, options.signal);
  return data.getClosetPhotoSubcategories.filter((entry) => entry !== '');
}

/**
 * The catalogue item a catalogue id names, or null when the catalogue has no
 * such item. The server may answer a search with a near match; only an item
 * whose catalogue id or id equals the one asked for counts, so an address
 * never fills a slot with some other garment. Fails when the call fails
 * (logged; "AUTH_REQUIRED" without a token), so a caller can tell a gone
 * item from an unreachable catalogue.
 */
export async function lookupCatalogItem(
  catalogId: string,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<CatalogItem | null> {
  const bearer = requireToken(token);
  if (!catalogId) return null;
  let data: GetClosetPhotoQuery;
  try {
    data = await GraphQLClient.query(GET_CLOSET_PHOTO, { search: catalogId }, bearer, signal);
  } catch (error) {
    if (!signal?.aborted) logger.warn(TAG, 'Failed to fetch closet photo by ID:', error);
    throw error;
  }
  const [first] = data.getAllClosetPhotos.items;
  const item = first ? toCatalogItem(first, 'ITEM') : null;
  if (!item || (item.closetId !== catalogId && item.id !== catalogId)) return null;
  return item;
}

/**
 * The catalogue item a catalogue id names, or null when there is no token, no
 * such item, or the call fails (logged).
 */
export async function findCatalogItem(
  catalogId: string,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<CatalogItem | null> {
  if (!token || !catalogId) return null;
  try {
    return await lookupCatalogItem(catalogId, token, signal);
  } catch {
    // Logged by the lookup.
    return null;
  }
}
