// What the result stage shows: the preview modes, how a tap on the comparison
// strip switches between them, and the picture, garment and size each mode
// puts on the stage. Pure functions of the session, so every rule is testable
// without rendering.
import { imageUrl, type CatalogueImage, type ImageRef } from '@/lib/imageRef';
import { selectedItemList, type FittingSessionState, type SelectedItems } from '@/stores/fittingSession';

/** "result", "original", "top", "bottom", "item" or "recommend"; other texts from an address are kept as they are. */
export type PreviewMode = string;

/** A trace event the stage reports about the result picture. */
export type ResultEventName = Extract<
  Parameters<FittingSessionState['recordFittingTraceEvent']>[0],
  'RESULT_RENDERED' | 'RESULT_RENDER_FAILED'
>;

export type GarmentKind = 'top' | 'bottom' | 'item';

export interface PreviewState {
  mode: PreviewMode;
  /** The accessory chosen in the comparison strip. */
  focusedItem: ImageRef | null;
  /** The result video plays over the result picture. */
  showVideo: boolean;
}

/** The session fields the stage reads. */
export interface StageSession {
  userImage: ImageRef | null;
  selectedTop: ImageRef | null;
  selectedBottom: ImageRef | null;
  selectedItem: SelectedItems;
  selectedTopSize: string;
  selectedBottomSize: string;
  resultImage: string | null;
  videoUrl: string | null;
}

/** A picture address the stage may show: the web, the kiosk's own files or an inline image. */
export function isPictureAddress(value: string | null | undefined): value is string {
  if (!value) return false;
  if (/^https?:\/\/[^\s]+$/i.test(value)) return true;
  if (/^data:image\//i.test(value)) return true;
  return value.startsWith('/') && !value.startsWith('//') && !/\s/.test(value);
}

export function initialPreviewMode(params: {
  previewMode: string | null;
  styleSuggestionUrl: string | null;
}): PreviewMode {
  if (params.previewMode) return params.previewMode;
  return params.styleSuggestionUrl ? 'recommend' : 'result';
}

export interface ToggleContext {
  hasGeneratedResult: boolean;
  hasVideo: boolean;
}

/** The preview after a tap on a tile of the comparison strip. */
export function togglePreview(
  state: PreviewState,
  requested: PreviewMode,
  item: ImageRef | null,
  context: ToggleContext,
): PreviewState {
  if (requested === 'item' && item) {
    const again = state.mode === 'item' && imageUrl(state.focusedItem) === imageUrl(item);
    return { mode: again ? 'result' : 'item', focusedItem: item, showVideo: false };
  }
  if (requested === 'original') {
    if (!context.hasGeneratedResult) return state;
    if (context.hasVideo) {
      const videoShowing = state.showVideo && state.mode === 'result';
      const mode = videoShowing ? 'original' : state.mode === 'original' ? 'result' : 'original';
      return { ...state, mode, showVideo: false };
    }
  }
  return { ...state, mode: state.mode === requested ? 'result' : requested, showVideo: false };
}

function asRecord(ref: ImageRef | null | undefined): CatalogueImage | null {
  return ref && typeof ref === 'object' ? ref : null;
}

/** The accessory the "item" mode shows: the focused one, else the first chosen. */
export function shownItem(focusedItem: ImageRef | null, items: SelectedItems): ImageRef | null {
  return focusedItem ?? selectedItemList(items)[0] ?? null;
}

export interface StageView {
  stagePreviewImage: string;
  /** The garment record the product panel describes. */
  activeItemInfo: CatalogueImage | null;
  /** The size the product panel shows. */
  activeSelectedSize: string;
}

/** The garment the result and the shopper's photo are described by: the top, else the bottom. */
function wornGarment(session: StageSession): Omit<StageView, 'stagePreviewImage'> {
  const top = asRecord(session.selectedTop);
  if (top) return { activeItemInfo: top, activeSelectedSize: session.selectedTopSize };
  const bottom = asRecord(session.selectedBottom);
  if (bottom) return { activeItemInfo: bottom, activeSelectedSize: session.selectedBottomSize };
  return { activeItemInfo: null, activeSelectedSize: '-' };
}

export function stageView(
  mode: PreviewMode,
  session: StageSession,
  focusedItem: ImageRef | null,
  currentSuggestion: string,
): StageView {
  switch (mode) {
    case 'recommend':
      return { stagePreviewImage: currentSuggestion, activeItemInfo: null, activeSelectedSize: '-' };
    case 'top':
      return {
        stagePreviewImage: imageUrl(session.selectedTop),
        activeItemInfo: asRecord(session.selectedTop),
        activeSelectedSize: session.selectedTopSize,
      };
    case 'bottom':
      return {
        stagePreviewImage: imageUrl(session.selectedBottom),
        activeItemInfo: asRecord(session.selectedBottom),
        activeSelectedSize: session.selectedBottomSize,
      };
    case 'item': {
      const item = shownItem(focusedItem, session.selectedItem);
      const record = asRecord(item);
      return {
        stagePreviewImage: imageUrl(item),
        activeItemInfo: record,
        activeSelectedSize: record?.size || '-',
      };
    }
    case 'original':
      return { stagePreviewImage: imageUrl(session.userImage), ...wornGarment(session) };
    default: {
      const stagePreviewImage = session.resultImage || imageUrl(session.userImage);
      if (mode === 'result') return { stagePreviewImage, ...wornGarment(session) };
      return { stagePreviewImage, activeItemInfo: null, activeSelectedSize: '-' };
    }
  }
}

/** Whether the still pictures are scaled to fit rather than to cover: the garments are shown whole. */
export function fitsWhole(mode: PreviewMode): boolean {
  return mode === 'top' || mode === 'bottom' || mode === 'item';
}

/** Whether the result video plays over the stage. */
export function videoShows(preview: PreviewState, videoUrl: string | null): boolean {
  return Boolean(videoUrl) && preview.showVideo && preview.mode === 'result';
}

/** What the QR card encodes: the video while it plays, else the fitted picture (possibly none). */
export function shareUrl(
  preview: PreviewState,
  session: Pick<StageSession, 'videoUrl' | 'resultImage'>,
): string {
  if (videoShows(preview, session.videoUrl)) return session.videoUrl ?? '';
  return session.resultImage ?? '';
}

/** The garment the style suggestions are built around: the top, else the bottom, else the first accessory. */
export function suggestionGarmentImage(
  session: Pick<StageSession, 'selectedTop' | 'selectedBottom' | 'selectedItem'>,
): string {
  return (
    imageUrl(session.selectedTop) ||
    imageUrl(session.selectedBottom) ||
    imageUrl(selectedItemList(session.selectedItem)[0]) ||
    ''
  );
}

export interface GarmentTile {
  kind: GarmentKind;
  garment: ImageRef;
  url: string;
}

/** The garment tiles of the comparison strip: top, bottom, then each accessory, each picture once. */
export function garmentTiles(
  session: Pick<StageSession, 'selectedTop' | 'selectedBottom' | 'selectedItem'>,
): GarmentTile[] {
  const tiles: GarmentTile[] = [];
  const add = (kind: GarmentKind, garment: ImageRef | null | undefined) => {
    const url = imageUrl(garment);
    if (!garment || !url || tiles.some((tile) => tile.url === url)) return;
    tiles.push({ kind, garment, url });
  };
  add('top', session.selectedTop);
  add('bottom', session.selectedBottom);
  for (const item of selectedItemList(session.selectedItem)) add('item', item);
  return tiles;
}

/** Whether a garment tile is outlined: its kind is on the stage (for accessories, this one). */
export function tileSelected(tile: GarmentTile, preview: PreviewState, items: SelectedItems): boolean {
  if (preview.mode !== tile.kind) return false;
  if (tile.kind !== 'item') return true;
  return imageUrl(shownItem(preview.focusedItem, items)) === tile.url;
}
