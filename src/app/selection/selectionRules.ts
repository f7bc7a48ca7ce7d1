// The selection screen's rules as plain functions: its pickers, what a
// confirmed pick puts into the session, the item pick toggle, readiness, and
// the catalogue ids the address mirrors.
import type { TranslationKey } from '@/i18n/keys';
import { IMAGES } from '@/lib/assets';
import { imageUrl, withoutSize, type CatalogueImage, type ImageRef } from '@/lib/imageRef';
import { catalogIdOf, type CatalogCategory, type CatalogItem } from '@/services/catalog';
import { selectedItemList, type FittingSessionFields } from '@/stores/fittingSession';
import type { TileImageFit } from '@/components/picker/ProductTile';

export type Slot = 'model' | 'top' | 'bottom' | 'item';

export interface PickerSetup {
  titleKey: TranslationKey;
  category: CatalogCategory;
  captureKey: TranslationKey;
  showCaptureCard: boolean;
  sampleImage: string;
  fit: TileImageFit;
  /** What the camera photographs from this picker's capture card. */
  captureTarget: 'user' | 'top' | 'bottom' | 'item';
}

export const PICKERS: Readonly<Record<Slot, PickerSetup>> = {
  model: {
    titleKey: 'SELECT_MODEL',
    category: 'POSE',
    captureKey: 'CAPTURE_POSE',
    showCaptureCard: true,
    sampleImage: IMAGES.samplePersonFront,
    fit: 'cover-top',
    captureTarget: 'user',
  },
  top: {
    titleKey: 'SELECT_TOP',
    category: 'TOP',
    captureKey: 'CAPTURE_TOP',
    showCaptureCard: false,
    sampleImage: IMAGES.sampleTop,
    fit: 'contain',
    captureTarget: 'top',
  },
  bottom: {
    titleKey: 'SELECT_BOTTOM',
    category: 'BOTTOM',
    captureKey: 'CAPTURE_BOTTOM',
    showCaptureCard: true,
    sampleImage: IMAGES.sampleBottom,
    fit: 'contain',
    captureTarget: 'bottom',
  },
  item: {
    titleKey: 'SELECT_ITEM',
    category: 'ITEM',
    captureKey: 'CAPTURE_ITEM',
    showCaptureCard: true,
    sampleImage: IMAGES.sampleItem,
    fit: 'contain',
    captureTarget: 'item',
  },
};

export const SLOTS: readonly Slot[] = ['model', 'top', 'bottom', 'item'];

/** The picker a `target` parameter opens: the shopper's photo leads to the top picker. */
export function pickerForTarget(target: string | null): Slot | null {
  switch (target) {
    case 'user':
    case 'top':
      return 'top';
    case 'model':
    case 'bottom':
    case 'item':
      return target;
    default:
      return null;
  }
}

export function isSampleModel(ref: ImageRef | null | undefined): boolean {
  const url = imageUrl(ref);
  return url !== '' && (url === IMAGES.samplePersonFront || url.includes('sample-person-front'));
}

/** The catalogue id of a slot's image (`closetId`, else `id`); a photo or a plain address has none. */
export function catalogIdOfRef(ref: ImageRef | null | undefined): string | null {
  if (!ref || typeof ref === 'string') return null;
  if (typeof ref.closetId === 'string' && ref.closetId !== '') return ref.closetId;
  const id = (ref as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export type SessionSlots = Pick<
  FittingSessionFields,
  'userImage' | 'frontUserImage' | 'sideUserImage' | 'selectedTop' | 'selectedBottom' | 'selectedItem'
>;

export function isSelectionReady(s: SessionSlots): boolean {
  return (
    s.userImage !== null &&
    (s.selectedTop !== null || s.selectedBottom !== null || selectedItemList(s.selectedItem).length > 0)
  );
}

export function hasAnySelection(s: SessionSlots): boolean {
  return (
    s.userImage !== null ||
    s.frontUserImage !== null ||
    s.selectedTop !== null ||
    s.selectedBottom !== null ||
    selectedItemList(s.selectedItem).length > 0
  );
}

/** The address parameters that mirror the slots: catalogue ids only. */
export function mirroredQuery(s: SessionSlots): {
  pose?: string;
  top?: string;
  bottom?: string;
  items?: string[];
} {
  const query: { pose?: string; top?: string; bottom?: string; items?: string[] } = {};
  const pose = catalogIdOfRef(s.userImage);
  const top = catalogIdOfRef(s.selectedTop);
  const bottom = catalogIdOfRef(s.selectedBottom);
  const items = selectedItemList(s.selectedItem)
    .map(catalogIdOfRef)
    .filter((id): id is string => id !== null);
  if (pose) query.pose = pose;
  if (top) query.top = top;
  if (bottom) query.bottom = bottom;
  if (items.length > 0) query.items = items;
  return query;
}

/** A catalogue pick as the session keeps it. */
export function pickedRecord(item: CatalogItem): CatalogueImage {
  const record: CatalogueImage = {
    url: item.url,
    closetId: catalogIdOf(item),
    detail: item.detail ?? null,
    price: item.price ?? null,
    metadata: item.metadata ?? null,
  };
  if (item.closetName !== undefined) record.closetName = item.closetName;
  return record;
}

/** An image reference as a record: an address becomes a record with that `url`. */
export function asRecord(ref: ImageRef): CatalogueImage {
  return typeof ref === 'string' ? { url: ref } : { ...ref };
}

/** The picker's pending choice. */
export interface Pending {
  tempSelection: string | null;
  tempItem: CatalogItem | null;
  tempItems: CatalogItem[];
}

export const NO_PENDING: Pending = { tempSelection: null, tempItem: null, tempItems: [] };

/** A pick in the item picker: the tile becomes the only pick, or, picked again, none. */
export function itemPick(pending: Pending, item: CatalogItem): Pending {
  const current = pending.tempItems[0];
  if (current && current.url === item.url) return { ...pending, tempItems: [], tempSelection: '' };
  return { ...pending, tempItems: [item], tempSelection: item.url };
}

/** The value a confirm puts into a single slot, or null when nothing is chosen. */
export function chosenValue(pending: Pending): ImageRef | null {
  if (pending.tempItem) return pickedRecord(pending.tempItem);
  const text = pending.tempSelection?.trim();
  return text ? text : null;
}

export interface SessionWrites {
  setUserImage: (image: ImageRef | null) => void;
  setFrontUserImage: (image: ImageRef | null) => void;
  setSideUserImage: (image: ImageRef | null) => void;
  setSelectedTop: (image: ImageRef | null) => void;
  setSelectedBottom: (image: ImageRef | null) => void;
  setSelectedItem: (items: ImageRef[]) => void;
  setMeasurements: (value: null) => void;
  setRawResults: (value: null) => void;
  setSideRawResults: (value: null) => void;
  clearFittingTrace: () => void;
}

export interface SessionReads extends SessionSlots {
  selectedTopSize: string;
  selectedBottomSize: string;
}

function currentOf(slot: Exclude<Slot, 'item'>, s: SessionReads): ImageRef | null {
  if (slot === 'model') return s.userImage;
  return slot === 'top' ? s.selectedTop : s.selectedBottom;
}

/**
 * Applies a confirmed pick. Next without a new pick, on the slot's own
 * highlighted image, keeps the slot as it is: re-reading it from its address
 * alone would drop its catalogue id, sizes and (for the model) the side photo.
 */
export function confirmPick(slot: Slot, pending: Pending, session: SessionReads, write: SessionWrites): void {
  if (slot === 'item') {
    write.setSelectedItem(
      pending.tempItems.map(
        (item) => ({ ...pickedRecord(item), subcategory: item.subcategory ?? null }) as CatalogueImage,
      ),
    );
    return;
  }
  const current = currentOf(slot, session);
  if (!pending.tempItem && current !== null && pending.tempSelection === imageUrl(current)) return;
  const chosen = chosenValue(pending);
  if (slot === 'model') {
    if (chosen === null) return;
    write.setUserImage(chosen);
    if (isSampleModel(chosen)) {
      write.setFrontUserImage({ ...asRecord(chosen), url: IMAGES.samplePersonFront });
      write.setSideUserImage(IMAGES.samplePersonSide);
    } else {
      write.setFrontUserImage(chosen);
      write.setSideUserImage(null);
    }
    write.setMeasurements(null);
    write.setRawResults(null);
    write.setSideRawResults(null);
    write.clearFittingTrace();
    return;
  }
  if (chosen === null) return;
  if (slot === 'top') {
    write.setSelectedTop({ ...withoutSize(asRecord(chosen)), subcategory: 'top' });
  } else {
    write.setSelectedBottom({ ...withoutSize(asRecord(chosen)), subcategory: 'bottom' });
  }
}
