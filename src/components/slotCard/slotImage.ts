// What a slot card reads from the image it shows: its address, how it is drawn
// and the garment's own size list.
import { imageUrl, type ImageRef } from '@/lib/imageRef';
import { isRecord } from '@/lib/persist';
import type { GarmentSizeList } from '@/lib/sizeTables';

/** How a card draws its picture: whole, covering, or covering from the top (the model). */
export type SlotImageFit = 'contain' | 'cover' | 'cover-top';

/**
 * The drawing of a filled card. With the default fit, a captured photo
 * (inline data) and a picture served by the kiosk's API cover the card, since
 * they are photographs with their own background; catalogue cut-outs show whole.
 */
export function drawnFit(image: ImageRef, fit: SlotImageFit): SlotImageFit {
  if (fit !== 'contain') return fit;
  const url = imageUrl(image);
  return url.startsWith('data:') || url.includes('/api/') ? 'cover' : 'contain';
}

/** The garment's own size list (`detail.sizes`), when it carries one. */
export function sizeListOf(image: ImageRef | null | undefined): GarmentSizeList | null {
  if (!image || typeof image === 'string' || !isRecord(image.detail)) return null;
  const sizes = image.detail.sizes;
  return isRecord(sizes) ? (sizes as GarmentSizeList) : null;
}
