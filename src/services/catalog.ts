// The store's catalogue: garments and model poses as catalogue item records,
// the kiosk's four slot categories mapped onto the server's names both ways,
// subcategory lists, and the lookup of one item by its catalogue id.
import type { TranslationKey } from '@/i18n/keys';
import type { GarmentSizeList } from '@/lib/sizeTables';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { GraphQLClient, type GraphQLVariables } from './graphql';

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

const ITEM_FIELDS = `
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
      metadata`;

export const GET_ALL_CLOSET_PHOTOS = /* GraphQL */ `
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
      items {${ITEM_FIELDS}
      }
      totalCount
    }
  }
`;

export const GET_CLOSET_PHOTO_SUBCATEGORIES = /* GraphQL */ `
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
`;

export const GET_CLOSET_PHOTO = /* GraphQL */ `
  query GetClosetPhoto($search: String!) {
    getAllClosetPhotos(offset: 0, limit: 1, search: $search) {
      items {${ITEM_FIELDS}
      }
    }
  }
`;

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

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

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
export function toCatalogItem(raw: unknown, unknownCategory: 'skip' | 'ITEM'): CatalogItem | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'number' ? String(raw.id) : text(raw.id);
  if (!id) return null;
  let category = fromServerCategory(raw.category);
  if (category === null) {
    if (unknownCategory === 'skip') {
      logger.warn(TAG, `Unrecognized category "${String(raw.category)}", skipping`);
      return null;
    }
    category = 'ITEM';
  }
  const display = text(raw.displayImageUrl);
  const item: CatalogItem = { id, url: display ? display : (text(raw.image_url) ?? ''), category };
  const subcategory = text(raw.subcategory);
  if (subcategory !== undefined) item.subcategory = subcategory;
  const closetName = text(raw.closetName);
  if (closetName !== undefined) item.closetName = closetName;
  const closetId = text(raw.closetId);
  if (closetId !== undefined) item.closetId = closetId;
  const detail = detailOf(raw.detail);
  if (detail !== undefined) item.detail = detail;
  if (typeof raw.price === 'number' && Number.isFinite(raw.price)) item.price = raw.price;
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
function present(variables: Record<string, unknown>): GraphQLVariables {
  return Object.fromEntries(
    Object.entries(variables).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  );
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

interface PageAnswer {
  getAllClosetPhotos?: { items?: unknown; totalCount?: unknown } | null;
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
  const data = await GraphQLClient.query<PageAnswer>(GET_ALL_CLOSET_PHOTOS, variables, token, options.signal);
  const page = data.getAllClosetPhotos;
  if (!isRecord(page) || !Array.isArray(page.items))
    throw new Error('The catalogue answer holds no item list');
  const items: CatalogItem[] = [];
  for (const raw of page.items) {
    const item = toCatalogItem(raw, 'skip');
    if (item) items.push(item);
  }
  const totalCount = typeof page.totalCount === 'number' ? page.totalCount : items.length;
  return { items, totalCount, processedCount: page.items.length };
}

export interface SubcategoryOptions {
  category: CatalogCategory;
  presetId?: string | null;
  gender?: string | null;
  occasion?: string | null;
  token: string | null | undefined;
  signal?: AbortSignal;
}

interface SubcategoryAnswer {
  getClosetPhotoSubcategories?: unknown;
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
  const data = await GraphQLClient.query<SubcategoryAnswer>(
    GET_CLOSET_PHOTO_SUBCATEGORIES,
    variables,
    token,
    options.signal,
  );
  const list = data.getClosetPhotoSubcategories;
  if (!Array.isArray(list)) throw new Error('The subcategory answer is not a list');
  return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

interface FindAnswer {
  getAllClosetPhotos?: { items?: unknown } | null;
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
  let data: FindAnswer;
  try {
    data = await GraphQLClient.query<FindAnswer>(GET_CLOSET_PHOTO, { search: catalogId }, bearer, signal);
  } catch (error) {
    if (!signal?.aborted) logger.warn(TAG, 'Failed to fetch closet photo by ID:', error);
    throw error;
  }
  const items = data.getAllClosetPhotos?.items;
  const item = Array.isArray(items) && items.length > 0 ? toCatalogItem(items[0], 'ITEM') : null;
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
