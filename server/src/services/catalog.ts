// The store's catalogue rows and their queries: filtered pages, subcategories and lookups by
// catalogue id. Every value goes into the SQL as a parameter.
import type { Queryable } from '../db/index.ts';

export interface CatalogRow extends Record<string, unknown> {
  id: string;
  account_id: string;
  code: string;
  name: string;
  category: string;
  subcategory: string | null;
  gender: string;
  price: number | null;
  detail: Record<string, unknown> | null;
  metadata: { features: string[]; note: string } | null;
  /** Occasion codes; read only where a query asks for them. */
  occasions?: string[];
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

export interface CatalogFilters {
  category?: string | null;
  subcategory?: string | null;
  gender?: string | null;
  occasion?: string | null;
  presetId?: string | null;
}

/** The WHERE clause shared by listing and subcategories; null when the category is unknown. */
function whereClause(accountId: string, filters: CatalogFilters, params: unknown[]): string | null {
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

/** One page of the account's catalogue; an exact catalogue id searched for comes first. */
export async function catalogPage(
  db: Queryable,
  accountId: string,
  filters: CatalogFilters & { search?: string | null },
  page: { offset: number; limit: number },
): Promise<{ rows: CatalogRow[]; totalCount: number }> {
  const params: unknown[] = [];
  const where = whereClause(accountId, filters, params);
  if (!where) return { rows: [], totalCount: 0 };
  let condition = where;
  let order = 'i.position, i.code';
  const search = filters.search?.trim();
  if (search) {
    params.push(search);
    const exact = `$${params.length}`;
    params.push(`%${escapeLike(search.toLowerCase())}%`);
    const like = `$${params.length}`;
    condition += ` AND (i.code = ${exact} OR i.id = ${exact} OR lower(i.code) LIKE ${like} OR lower(i.name) LIKE ${like})`;
    order = `(i.code = ${exact} OR i.id = ${exact}) DESC, ${order}`;
  }
  // The total rides along with the page; only a page past the end needs a count of its own.
  const rows = await db.query<CatalogRow & { total_count: number }>(
    `SELECT i.*, count(*) OVER ()::int AS total_count FROM catalog_items i WHERE ${condition}
      ORDER BY ${order} OFFSET $${params.length + 1} LIMIT $${params.length + 2}`,
    [...params, page.offset, page.limit],
  );
  if (rows.length > 0) {
    const totalCount = rows[0].total_count;
    return { rows: rows.map(({ total_count: _total, ...row }) => row as CatalogRow), totalCount };
  }
  const [{ count }] = await db.query<{ count: number }>(
    `SELECT count(*)::int AS count FROM catalog_items i WHERE ${condition}`,
    params,
  );
  return { rows: [], totalCount: count };
}

export async function catalogSubcategories(
  db: Queryable,
  accountId: string,
  filters: CatalogFilters,
): Promise<string[]> {
  const params: unknown[] = [];
  const where = whereClause(accountId, { ...filters, subcategory: null }, params);
  if (!where) return [];
  const rows = await db.query<{ subcategory: string }>(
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

/** Items by internal id, as a map; ids that name no item are left out. */
export async function catalogItemsById(db: Queryable, ids: string[]): Promise<Map<string, CatalogRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.query<CatalogRow>('SELECT * FROM catalog_items WHERE id = ANY($1::text[])', [ids]);
  return new Map(rows.map((row) => [row.id, row]));
}

/** One item with its occasions, as the catalogue art draws it. */
export async function catalogItemWithOccasions(db: Queryable, id: string): Promise<CatalogRow | null> {
  const rows = await db.query<CatalogRow>(
    `SELECT i.*, COALESCE(array_agg(o.occasion) FILTER (WHERE o.occasion IS NOT NULL), '{}') AS occasions
       FROM catalog_items i LEFT JOIN catalog_item_occasions o ON o.item_id = i.id
      WHERE i.id = $1 GROUP BY i.id`,
    [id],
  );
  return rows[0] ?? null;
}
