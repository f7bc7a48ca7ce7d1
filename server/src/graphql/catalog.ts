// The store's catalogue: paged, filtered listing, lookup by catalogue id, and subcategory lists.
import type { Queryable } from '../db/index.ts';
import { catalogMediaId, mediaUrl } from '../services/media.ts';
import { clientError, requireActiveAccount, type GraphQLContext } from './context.ts';

export const MAX_PAGE = 100;

export interface CatalogRow extends Record<string, unknown> {
  id: string;
  code: string;
  name: string;
  category: string;
  subcategory: string | null;
  gender: string;
  price: number | null;
  detail: unknown;
  metadata: unknown;
}

// The kiosk names its accessory slot "ITEM" and its model photos "POSE"; the catalogue says
// "ACCESSORY" and "MODEL". Both spellings are accepted.
const CATEGORY_ALIASES: Record<string, string> = {
  POSE: 'MODEL',
  MODEL: 'MODEL',
  TOP: 'TOP',
  BOTTOM: 'BOTTOM',
  ACCESSORY: 'ACCESSORY',
  ITEM: 'ACCESSORY',
};

export function catalogCategory(kioskCategory: string): string | null {
  return CATEGORY_ALIASES[kioskCategory.trim().toUpperCase()] ?? null;
}

export function closetPhotoView(row: CatalogRow, origin: string, highQuality: boolean) {
  const standard = mediaUrl(origin, catalogMediaId(row.id, 'standard'));
  const high = mediaUrl(origin, catalogMediaId(row.id, 'high'));
  return {
    id: row.id,
    image_url: standard,
    originalImageUrl: high,
    displayImageUrl: highQuality ? high : standard,
    category: row.category,
    subcategory: row.subcategory,
    closetName: row.name,
    closetId: row.code,
    detail: row.detail ?? null,
    price: row.price,
    metadata: row.metadata ?? null,
  };
}

interface Filters {
  category?: string | null;
  subcategory?: string | null;
  gender?: string | null;
  occasion?: string | null;
  presetId?: string | null;
}

/** Builds the WHERE clause shared by listing and subcategories; values go in as parameters only. */
function whereClause(accountId: string, filters: Filters, params: unknown[]): string | null {
  params.push(accountId);
  const conditions = [`i.account_id = $${params.length}`];
  if (filters.category) {
    const category = catalogCategory(filters.category);
    if (!category) return null;
    params.push(category);
    conditions.push(`upper(i.category) = $${params.length}`);
  }
  if (filters.subcategory) {
    params.push(filters.subcategory.trim().toLowerCase());
    conditions.push(`lower(i.subcategory) = $${params.length}`);
  }
  const gender = filters.gender?.trim().toUpperCase();
  if (gender && gender !== 'ALL') {
    params.push(gender);
    conditions.push(`(i.gender = $${params.length} OR i.gender = 'UNISEX')`);
  }
  if (filters.occasion) {
    params.push(filters.occasion.trim().toUpperCase());
    conditions.push(
      `EXISTS (SELECT 1 FROM catalog_item_occasions o WHERE o.item_id = i.id AND o.occasion = $${params.length})`,
    );
  }
  if (filters.presetId) {
    params.push(filters.presetId);
    conditions.push(
      `(NOT EXISTS (SELECT 1 FROM catalog_item_presets s WHERE s.item_id = i.id)
        OR EXISTS (SELECT 1 FROM catalog_item_presets s WHERE s.item_id = i.id AND s.preset_id = $${params.length}))`,
    );
  }
  return conditions.join(' AND ');
}

/** The text with the LIKE wildcards and the escape character taken literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The offset and limit of a paged list, defaulted and checked. */
export function readPage(
  args: { offset?: number | null; limit?: number | null },
  defaultLimit: number,
): { offset: number; limit: number } {
  const offset = args.offset ?? 0;
  const limit = args.limit ?? defaultLimit;
  if (!Number.isInteger(offset) || offset < 0) throw clientError('offset must be zero or more');
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_PAGE)
    throw clientError(`limit must be from 0 to ${MAX_PAGE}`);
  return { offset, limit };
}

interface ListArgs extends Filters {
  offset?: number | null;
  limit?: number | null;
  search?: string | null;
  highQuality?: boolean | null;
}

async function listClosetPhotos(context: GraphQLContext, args: ListArgs) {
  const account = await requireActiveAccount(context);
  const { offset, limit } = readPage(args, MAX_PAGE);
  const params: unknown[] = [];
  const where = whereClause(account.id, args, params);
  if (!where) return { items: [], totalCount: 0 };
  let condition = where;
  let order = 'i.position, i.code';
  const search = args.search?.trim();
  if (search) {
    params.push(search);
    const exact = `$${params.length}`;
    params.push(`%${escapeLike(search.toLowerCase())}%`);
    const like = `$${params.length}`;
    condition += ` AND (i.code = ${exact} OR i.id = ${exact} OR lower(i.code) LIKE ${like} OR lower(i.name) LIKE ${like})`;
    // An exact catalogue id comes first, whatever its position in the catalogue.
    order = `(i.code = ${exact} OR i.id = ${exact}) DESC, ${order}`;
  }
  const db = context.app.db;
  const [{ count }] = await db.query<{ count: number }>(
    `SELECT count(*)::int AS count FROM catalog_items i WHERE ${condition}`,
    params,
  );
  const rows = await db.query<CatalogRow>(
    `SELECT i.* FROM catalog_items i WHERE ${condition} ORDER BY ${order} OFFSET $${params.length + 1} LIMIT $${params.length + 2}`,
    [...params, offset, limit],
  );
  const origin = context.app.publicOrigin();
  return {
    items: rows.map((row) => closetPhotoView(row, origin, args.highQuality === true)),
    totalCount: count,
  };
}

async function listSubcategories(context: GraphQLContext, args: Filters & { category: string }) {
  const account = await requireActiveAccount(context);
  const params: unknown[] = [];
  const where = whereClause(account.id, { ...args, subcategory: null }, params);
  if (!where) return [];
  const rows = await context.app.db.query<{ subcategory: string }>(
    `SELECT DISTINCT i.subcategory FROM catalog_items i WHERE ${where} AND i.subcategory IS NOT NULL ORDER BY i.subcategory`,
    params,
  );
  return rows.map((row) => row.subcategory);
}

/** A catalogue item of the account by its catalogue id or internal id. */
export async function findAccountItem(
  db: Queryable,
  accountId: string,
  reference: string,
): Promise<CatalogRow | null> {
  const rows = await db.query<CatalogRow>(
    'SELECT * FROM catalog_items WHERE account_id = $1 AND (code = $2 OR id = $2) ORDER BY (code = $2) DESC LIMIT 1',
    [accountId, reference],
  );
  return rows[0] ?? null;
}

export const catalogResolvers = {
  Query: {
    getAllClosetPhotos: (_: unknown, args: ListArgs, context: GraphQLContext) =>
      listClosetPhotos(context, args),
    getClosetPhotoSubcategories: (
      _: unknown,
      args: Filters & { category: string },
      context: GraphQLContext,
    ) => listSubcategories(context, args),
  },
};
