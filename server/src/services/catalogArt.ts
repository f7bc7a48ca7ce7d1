// Catalogue pictures are drawn by the engine the first time they are asked for, then kept as media
// of the item's account.
import type { Queryable } from '../db/index.ts';
import { renderGarmentImage, type GarmentCategory, type Gender, type SeedGarment } from '../engine/index.ts';
import { catalogItemWithOccasions } from './catalog.ts';
import { catalogMediaId, parseCatalogMediaId, type MediaLibrary, type MediaRecord } from './media.ts';

const pending = new Map<string, Promise<MediaRecord | null>>();

/** The record of a stored picture, drawing catalogue art on its first request. */
export async function mediaOrCatalogArt(
  db: Queryable,
  media: MediaLibrary,
  id: string,
): Promise<MediaRecord | null> {
  const stored = await media.record(id);
  if (stored) return stored;
  const art = parseCatalogMediaId(id);
  if (!art) return null;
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
  const image = await renderGarmentImage(garment, quality);
  const id = catalogMediaId(itemId, quality);
  await media.add(db, image, 'catalog', row.account_id, id);
  return media.record(id);
}
