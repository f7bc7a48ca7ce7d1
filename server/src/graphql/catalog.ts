// The store's catalogue as the kiosk reads it: paged, filtered listing and subcategory lists.
import type { CatalogRow } from '../services/catalog.ts';
import { catalogMediaId, mediaUrl } from '../services/media.ts';
import { clientError, requireActiveAccount, type GraphQLContext } from './context.ts';
import type {
  QueryGetAllClosetPhotosArgs,
  QueryGetClosetPhotoSubcategoriesArgs,
  Resolvers,
} from './generated/resolvers.ts';

/**
 * Both the ceiling that readPage enforces and the default size of the photo listing. The job list
 * goes through readPage too, so changing this number moves its ceiling as well.
 */
export const MAX_PAGE = 100;

/**
 * Both addresses are built for every row; highQuality only decides which of them displayImageUrl
 * repeats. The job list builds its pictures here too, so a change of shape shows up in both
 * answers.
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
  // Only null and undefined take the defaults, so a limit of 0 stays 0 and is accepted, while 101
  // is refused.
  const offset = args.offset ?? 0;
  const limit = args.limit ?? defaultLimit;
  // The integer test comes first and also turns away fractions and NaN, which the range
  // comparisons alone would let through in part.
  if (!Number.isInteger(offset) || offset < 0) throw clientError('offset must be zero or more');
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_PAGE)
    throw clientError(`limit must be from 0 to ${MAX_PAGE}`);
  return { offset, limit };
}

async function listClosetPhotos(context: GraphQLContext, args: QueryGetAllClosetPhotosArgs) {
  const account = await requireActiveAccount(context);
  const page = readPage(args, MAX_PAGE);
  // The filters in args go on as they came; only offset and limit have been checked here.
  const { rows, totalCount } = await context.app.catalog.page(account.id, args, page);
  const origin = context.app.publicOrigin();
  return {
    items: rows.map((row) => closetPhotoView(row, origin, args.highQuality === true)),
    totalCount,
  };
}

async function listSubcategories(context: GraphQLContext, args: QueryGetClosetPhotoSubcategoriesArgs) {
  const account = await requireActiveAccount(context);
  return context.app.catalog.subcategories(account.id, args);
}

export const catalogResolvers: Resolvers = {
  Query: {
    getAllClosetPhotos: (_, args, context) => listClosetPhotos(context, args),
    getClosetPhotoSubcategories: (_, args, context) => listSubcategories(context, args),
  },
};
