// The store's catalogue as the kiosk reads it: paged, filtered listing and subcategory lists.
import type { CatalogFilters, CatalogRow } from '../services/catalog.ts';
import { catalogMediaId, mediaUrl } from '../services/media.ts';
import { clientError, requireActiveAccount, type GraphQLContext } from './context.ts';

/**
 * Caps each list that goes through `readPage`, the fitting list included, and also serves as the
 * closet listing's default page size.
 */
export const MAX_PAGE = 100;

/**
 * Both image addresses are always returned; `highQuality` only decides which one `displayImageUrl`
 * repeats. `id` is the row's id, while `closetId` carries the catalogue code, so the two are not
 * interchangeable.
 */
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

/** The offset and limit of a paged list, defaulted and checked. */
export function readPage(
  args: { offset?: number | null; limit?: number | null },
  defaultLimit: number,
): { offset: number; limit: number } {
  // Using `??` replaces only null and undefined, so an explicit limit of 0 survives and asks for
  // an empty page instead of the default.
  const offset = args.offset ?? 0;
  const limit = args.limit ?? defaultLimit;
  if (!Number.isInteger(offset) || offset < 0) throw clientError('offset must be zero or more');
  // Out-of-range values are refused, not clamped: 100 passes, while 101, -1 and 2.5 all throw.
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_PAGE)
    throw clientError(`limit must be from 0 to ${MAX_PAGE}`);
  return { offset, limit };
}

interface ListArgs extends CatalogFilters {
  offset?: number | null;
  limit?: number | null;
  search?: string | null;
  highQuality?: boolean | null;
}

async function listClosetPhotos(context: GraphQLContext, args: ListArgs) {
  const account = await requireActiveAccount(context);
  const page = readPage(args, MAX_PAGE);
  // The page is checked before this query runs. The account id goes in separately from the
  // caller's arguments, which supply the filters.
  const { rows, totalCount } = await context.app.catalog.page(account.id, args, page);
  const origin = context.app.publicOrigin();
  return {
    items: rows.map((row) => closetPhotoView(row, origin, args.highQuality === true)),
    totalCount,
  };
}

/**
 * Unlike the listing, this needs a category and is not paged.
 */
async function listSubcategories(context: GraphQLContext, args: CatalogFilters & { category: string }) {
  const account = await requireActiveAccount(context);
  return context.app.catalog.subcategories(account.id, args);
}

export const catalogResolvers = {
  Query: {
    getAllClosetPhotos: (_: unknown, args: ListArgs, context: GraphQLContext) =>
      listClosetPhotos(context, args),
    getClosetPhotoSubcategories: (
      _: unknown,
      args: CatalogFilters & { category: string },
      context: GraphQLContext,
    ) => listSubcategories(context, args),
  },
};
