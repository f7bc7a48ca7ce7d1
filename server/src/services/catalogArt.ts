// Catalogue pictures are drawn by the engine the first time they are asked for, then kept as media.
import type { Queryable } from '../db/index.ts';
import { renderGarmentImage, type GarmentCategory, type Gender, type SeedGarment } from '../engine/index.ts';
import { catalogItemWithOccasions } from './catalog.ts';
import { catalogMediaId, loadMedia, parseCatalogMediaId, storeMedia, type StoredMedia } from './media.ts';

const pending = new Map<string, Promise<StoredMedia | null>>();

export async function loadMediaOrCatalogArt(db: Queryable, id: string): Promise<StoredMedia | null> {
  const stored = await loadMedia(db, id);
  if (stored) return stored;
  const art = parseCatalogMediaId(id);
  if (!art) return null;
  // Concurrent first requests for one picture render it once.
  let job = pending.get(id);
  if (!job) {
    job = renderCatalogArt(db, art.itemId, art.quality).finally(() => pending.delete(id));
    pending.set(id, job);
  }
  return job;
}

async function renderCatalogArt(db: Queryable, itemId: string, quality: 'standard' | 'high') {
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
  await storeMedia(db, image, 'catalog', null, id);
  return loadMedia(db, id);
}
