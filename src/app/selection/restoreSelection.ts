// Refills an empty visit on entry to the selection screen: the selections
// record and the captured photos first, then the address's catalogue ids and
// image addresses, which win over what was stored.
import { IMAGES } from '@/lib/assets';
import { imageUrl, isInlineImage, type CatalogueImage, type ImageRef } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { catalogIdOf, type CatalogItem } from '@/services/catalog';
import type { FittingSessionState } from '@/stores/fittingSession';
import type { CapturedImages, SelectionsRecord } from '@/stores/selectionsRecord';
import { catalogIdOfRef, isSampleModel } from './selectionRules';

const TAG = '[Selection]';

export interface AddressSlots {
  pose: string | null;
  top: string | null;
  bottom: string | null;
  items: string[] | null;
}

export interface RestoreDeps {
  session: () => FittingSessionState;
  readStored: () => SelectionsRecord | null;
  readCaptured: () => Promise<CapturedImages | null>;
  /** The catalogue item of an id, null when the catalogue has none; throws when it cannot be asked. */
  lookup: (catalogId: string) => Promise<CatalogItem | null>;
  /** False once the screen has gone: nothing more is applied. */
  isCurrent: () => boolean;
}

/** What the visit held before the address was applied, for the stale check afterwards. */
export interface RestoreOutcome {
  /** Stored catalogue records put back without asking the catalogue. */
  unchecked: ImageRef[];
}

function isEmpty(s: FittingSessionState): boolean {
  return (
    s.userImage === null &&
    s.frontUserImage === null &&
    s.sideUserImage === null &&
    s.selectedTop === null &&
    s.selectedBottom === null &&
    (s.selectedItem === null || (Array.isArray(s.selectedItem) && s.selectedItem.length === 0))
  );
}

const notInline = (ref: ImageRef | null | undefined): ImageRef | null =>
  ref && !isInlineImage(ref) ? ref : null;

function matches(candidate: ImageRef, value: string): boolean {
  return imageUrl(candidate) === value || catalogIdOfRef(candidate) === value;
}

/** A catalogue item as a slot keeps an address's garment. */
function lookedUpRecord(item: CatalogItem): CatalogueImage {
  return {
    url: item.url,
    closetId: catalogIdOf(item),
    closetName: item.closetName,
    subcategory: item.subcategory,
    detail: item.detail ?? null,
    price: item.price ?? null,
    metadata: item.metadata ?? null,
  };
}

/**
 * One address value: a stored candidate with that address or id, an image
 * address as it is, else the catalogue's item. An id the catalogue does not
 * know is dropped with a warning rather than shown as a broken picture.
 */
async function resolveValue(
  value: string,
  candidates: ReadonlyArray<ImageRef | null>,
  deps: RestoreDeps,
): Promise<{ ref: ImageRef | null; fromStore: boolean }> {
  const candidate = candidates.find((entry): entry is ImageRef => entry !== null && matches(entry, value));
  if (candidate) return { ref: candidate, fromStore: true };
  if (value.startsWith('http') || value.startsWith('/') || value.startsWith('data:'))
    return { ref: value, fromStore: false };
  let item: CatalogItem | null = null;
  try {
    item = await deps.lookup(value);
  } catch (error) {
    logger.warn(TAG, `Could not look up the catalogue id ${value}:`, error);
    return { ref: null, fromStore: false };
  }
  if (!item) {
    logger.warn(TAG, `Dropping the catalogue id ${value}: the catalogue has no such item.`);
    return { ref: null, fromStore: false };
  }
  return { ref: lookedUpRecord(item), fromStore: false };
}

function applyCaptured(
  captured: CapturedImages,
  stored: SelectionsRecord | null,
  session: () => FittingSessionState,
): void {
  const s = session();
  if (captured.pose) s.setUserImage(captured.pose);
  const front = captured.frontUserImage ?? captured.pose;
  if (front) s.setFrontUserImage(front);
  if (captured.sideUserImage) s.setSideUserImage(captured.sideUserImage);
  // A photographed garment was written with the size chosen for it, like a catalogue one.
  if (captured.top) s.setSelectedTop(captured.top);
  if (captured.top && stored?.topSize) s.setSelectedTopSize(stored.topSize);
  if (captured.bottom) s.setSelectedBottom(captured.bottom);
  if (captured.bottom && stored?.bottomSize) s.setSelectedBottomSize(stored.bottomSize);
  if (captured.items.length > 0) s.setSelectedItem(captured.items);
}

export async function restoreSelection(address: AddressSlots, deps: RestoreDeps): Promise<RestoreOutcome> {
  const start = deps.session();
  const empty = isEmpty(start);
  const unchecked: ImageRef[] = [];
  const stored = empty ? deps.readStored() : null;

  // Candidates the address is matched against: the stored record for a fresh
  // visit, else what the visit already holds.
  const storedModel = empty ? notInline(stored?.pose) : start.userImage;
  const storedTop = empty ? notInline(stored?.top) : start.selectedTop;
  const storedBottom = empty ? notInline(stored?.bottom) : start.selectedBottom;
  const storedItems = empty
    ? (stored?.items ?? []).filter((ref) => !isInlineImage(ref))
    : Array.isArray(start.selectedItem)
      ? start.selectedItem
      : start.selectedItem
        ? [start.selectedItem]
        : [];

  if (empty && stored) {
    const front = notInline(stored.frontUserImage);
    const side = notInline(stored.sideUserImage);
    if (front) start.setFrontUserImage(front);
    if (side) start.setSideUserImage(side);
  }

  if (empty) {
    const captured = await deps.readCaptured();
    if (!deps.isCurrent()) return { unchecked };
    if (captured) applyCaptured(captured, stored, deps.session);
  }

  const keep = (ref: ImageRef | null, fromStore: boolean) => {
    if (ref && fromStore && catalogIdOfRef(ref)) unchecked.push(ref);
  };

  // The model. Stored measurements describe the model the visit held; a
  // different model from the address leaves them behind.
  const modelBefore = deps.session().userImage ?? storedModel;
  let modelReplaced = false;
  if (address.pose) {
    const { ref, fromStore } = await resolveValue(address.pose, [storedModel], deps);
    if (!deps.isCurrent()) return { unchecked };
    if (ref) {
      const s = deps.session();
      s.setUserImage(ref);
      if (isSampleModel(ref)) {
        s.setFrontUserImage(IMAGES.samplePersonFront);
        s.setSideUserImage(IMAGES.samplePersonSide);
      } else {
        s.setFrontUserImage(ref);
        if (imageUrl(ref) !== imageUrl(storedModel)) s.setSideUserImage(null);
      }
      modelReplaced = imageUrl(ref) !== imageUrl(modelBefore);
      keep(ref, fromStore);
    }
  } else if (empty && storedModel) {
    const s = deps.session();
    s.setUserImage(storedModel);
    if (isSampleModel(storedModel)) {
      s.setFrontUserImage(IMAGES.samplePersonFront);
      s.setSideUserImage(IMAGES.samplePersonSide);
    } else {
      s.setFrontUserImage(storedModel);
    }
    keep(storedModel, true);
  }

  // Measurements belong to the model just restored; set after it so that
  // choosing the model does not clear them again.
  if (empty && stored && !modelReplaced) {
    const s = deps.session();
    if (stored.measurements) s.setMeasurements(stored.measurements);
    if (stored.rawResults !== null) s.setRawResults(stored.rawResults);
    if (stored.sideRawResults !== null) s.setSideRawResults(stored.sideRawResults);
  }

  // Top and bottom.
  // A garment brought back from the stored record brings back the size last
  // chosen for it (`stored` is only read for a visit that holds nothing yet).
  const setTop = (ref: ImageRef, fromStore: boolean) => {
    const s = deps.session();
    s.setSelectedTop(ref);
    if (fromStore && stored?.topSize) s.setSelectedTopSize(stored.topSize);
  };
  const setBottom = (ref: ImageRef, fromStore: boolean) => {
    const s = deps.session();
    s.setSelectedBottom(ref);
    if (fromStore && stored?.bottomSize) s.setSelectedBottomSize(stored.bottomSize);
  };
  for (const [value, candidate, set] of [
    [address.top, storedTop, setTop],
    [address.bottom, storedBottom, setBottom],
  ] as const) {
    if (value) {
      const { ref, fromStore } = await resolveValue(value, [candidate], deps);
      if (!deps.isCurrent()) return { unchecked };
      if (ref) set(ref, fromStore);
      keep(ref, fromStore);
    } else if (empty && candidate) {
      set(candidate, true);
      keep(candidate, true);
    }
  }

  // Items, one lookup after another so they keep their order.
  if (address.items && address.items.length > 0) {
    const resolved: ImageRef[] = [];
    for (const value of address.items) {
      const { ref, fromStore } = await resolveValue(value, storedItems, deps);
      if (!deps.isCurrent()) return { unchecked };
      if (ref) resolved.push(ref);
      keep(ref, fromStore);
    }
    if (resolved.length > 0) deps.session().setSelectedItem(resolved);
  } else if (empty && storedItems.length > 0) {
    deps.session().setSelectedItem(storedItems);
    for (const ref of storedItems) keep(ref, true);
  }

  return { unchecked };
}

/**
 * Drops stored catalogue garments the catalogue no longer has, each with a
 * warning. An item that cannot be checked (no connection) stays: the shopper's
 * choice is not thrown away on a guess.
 */
export async function dropStaleItems(
  refs: readonly ImageRef[],
  deps: Pick<RestoreDeps, 'session' | 'lookup' | 'isCurrent'>,
): Promise<void> {
  const gone = new Set<ImageRef>();
  await Promise.all(
    refs.map(async (ref) => {
      const id = catalogIdOfRef(ref);
      if (!id) return;
      try {
        if ((await deps.lookup(id)) === null) gone.add(ref);
      } catch {
        // Unreachable catalogue: keep the garment.
      }
    }),
  );
  if (gone.size === 0 || !deps.isCurrent()) return;
  const s = deps.session();
  for (const ref of gone)
    logger.warn(TAG, `Dropping ${catalogIdOfRef(ref)}: it is no longer in the catalogue.`);
  if (s.userImage !== null && gone.has(s.userImage)) {
    s.setUserImage(null);
    if (s.frontUserImage !== null && imageUrl(s.frontUserImage) === imageUrl(s.userImage))
      s.setFrontUserImage(null);
  }
  if (s.selectedTop !== null && gone.has(s.selectedTop)) s.setSelectedTop(null);
  if (s.selectedBottom !== null && gone.has(s.selectedBottom)) s.setSelectedBottom(null);
  const items = Array.isArray(s.selectedItem) ? s.selectedItem : s.selectedItem ? [s.selectedItem] : [];
  if (items.some((ref) => gone.has(ref))) s.setSelectedItem(items.filter((ref) => !gone.has(ref)));
}
