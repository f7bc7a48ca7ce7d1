// Catalogue pictures are drawn by the engine the first time they are asked for, then kept as media
// of the item's account.
import type { Queryable } from '../db/index.ts';
import type { GarmentCategory, Gender, SeedGarment } from '../engine/index.ts';
import { offThread } from '../engine/pool.ts';
import { catalogItemWithOccasions } from './catalog.ts';
import { catalogMediaId, parseCatalogMediaId, type MediaLibrary, type MediaRecord } from './media.ts';

const pending = new Map<string, Promise<MediaRecord | null>>();

/**
 * The record of a stored picture, drawing catalogue art on its first request. With `forAccount`,
 * art of another account's item is not drawn for the caller (it reads as missing).
 */
export async function mediaOrCatalogArt(
  db: Queryable,
  media: MediaLibrary,
  id: string,
  forAccount?: string | null,
): Promise<MediaRecord | null> {
  const stored = await media.record(id);
  if (stored) return stored;
  const art = parseCatalogMediaId(id);
  if (!art) return null;
  if (forAccount !== undefined) {
    const owner = await db.query<{ account_id: string }>(
      'SELECT account_id FROM catalog_items WHERE id = $1',
      [art.itemId],
    );
    if (owner[0]?.account_id !== forAccount) return null;
  }
  // Concurrent first requests for one picture render it once.
  let job = pending.get(id);
  if (!job) {
    job = renderCatalogArt(db, media, art.itemId, art.quality).finally(() => pending.delete(id));
    pending.set(id, job);
  }
  return job;
}

async function renderCatalogArt(
  db: Queryable,
  media: MediaLibrary,
  itemId: string,
  quality: 'standard' | 'high',
) {
  const row = await catalogItemWithOccasions(db, itemId);
  if (!row) return null;
  const garment: SeedGarment = {
    code: row.code,
    name: row.name,
    category: row.category.toUpperCase() as GarmentCategory,
    subcategory: row.subcategory,
    gender: row.gender as Gender,
    occasions: row.occasions ?? [],
    price: row.price,
    detail: row.detail,
    metadata: row.metadata,
    presetIndexes: null,
  };
  const image = await offThread.renderGarmentImage(garment, quality);
  const id = catalogMediaId(itemId, quality);
  await media.add(db, image, 'catalog', row.account_id, id);
  return media.record(id);
}
