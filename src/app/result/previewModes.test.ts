/*
 * Exercises the result stage's rules without rendering: which mode opens first, how a tap changes
 * the preview, and what picture, garment and size each mode yields. One fixed session feeds most
 * of the tables, and the tests vary it through spread copies rather than by changing it, so the
 * cases do not depend on their order. The sharing address, the garment behind the looks and the
 * comparison strip are checked against the same garments.
 */
import type { ImageRef } from '@/lib/imageRef';
import {
  garmentTiles,
  initialPreviewMode,
  shareUrl,
  stageView,
  suggestionGarmentImage,
  tileSelected,
  togglePreview,
  type PreviewState,
  type StageSession,
} from './previewModes';

/**
 * The record's own size is 'M' while the session below picks 'L', so a case expecting 'L' proves
 * that the chosen size is shown, not the garment's.
 */
const TOP = { url: '/media/top.png', closetName: 'Linen shirt', subcategory: 'top', size: 'M' };
const BOTTOM = { url: '/media/bottom.png', subcategory: 'bottom' };
/**
 * Accessories have no size field in the session, so item mode reads the size from this record.
 */
const HAT = { url: '/media/hat.png', subcategory: 'hat', size: 'FREE' };
/**
 * A bare address instead of a record: it has a picture to show but no details or size.
 */
const BAG: ImageRef = '/media/bag.png';

/**
 * The hat comes first on purpose: it is what item mode falls back to when no accessory is focused.
 */
const SESSION: StageSession = {
  userImage: 'data:image/jpeg;base64,ME',
  selectedTop: TOP,
  selectedBottom: BOTTOM,
  selectedItem: [HAT, BAG],
  selectedTopSize: 'L',
  selectedBottomSize: 'M',
  resultImage: '/media/result.jpg',
  videoUrl: null,
};

/**
 * Builds a complete state, because the toggle cases compare all three fields with toEqual; the
 * defaults mean no video and no focused accessory.
 */
const state = (mode: string, showVideo = false, focusedItem: ImageRef | null = null): PreviewState => ({
  mode,
  showVideo,
  focusedItem,
});

describe('the first preview mode', () => {
  // An explicit mode wins over a suggestion address, and an unknown text such as 'anything' passes
  // through unchanged.
  it.each([
    [{ previewMode: null, styleSuggestionUrl: null }, 'result'],
    [{ previewMode: null, styleSuggestionUrl: '/media/look.jpg' }, 'recommend'],
    [{ previewMode: 'result', styleSuggestionUrl: '/media/look.jpg' }, 'result'],
    [{ previewMode: 'anything', styleSuggestionUrl: null }, 'anything'],
  ])('%o opens in %s', (params, mode) => {
    expect(initialPreviewMode(params)).toBe(mode);
  });
});

describe('switching the preview', () => {
  // The two contexts differ only in hasVideo, which selects the separate branch for the compare
  // tile.
  const plain = { hasGeneratedResult: true, hasVideo: false };
  const withVideo = { hasGeneratedResult: true, hasVideo: true };

  // Columns are the state before, the requested mode, the tapped accessory, the context and the
  // state after. Each accepted tap switches the video off, so the first row goes from showVideo
  // true to false. Tapping the hat again returns to 'result' but keeps the hat as focusedItem.
  // With no result, the compare tap hands the state back untouched, video flag included.
  it.each<[string, PreviewState, string, ImageRef | null, typeof plain, PreviewState]>([
    ['a garment tile opens its garment', state('result', true), 'top', null, plain, state('top')],
    ['the same garment tile again returns to the result', state('top'), 'top', null, plain, state('result')],
    ['another garment tile switches over', state('top'), 'bottom', null, plain, state('bottom')],
    ['an accessory tile focuses it', state('result'), 'item', HAT, plain, state('item', false, HAT)],
    [
      'the same accessory again returns',
      state('item', false, HAT),
      'item',
      HAT,
      plain,
      state('result', false, HAT),
    ],
    [
      'another accessory stays in item mode',
      state('item', false, HAT),
      'item',
      BAG,
      plain,
      state('item', false, BAG),
    ],
    ['the compare tile shows the photo', state('result'), 'original', null, plain, state('original')],
    ['the compare tile again shows the result', state('original'), 'original', null, plain, state('result')],
    [
      'the compare tile does nothing before a result exists',
      state('result', true),
      'original',
      null,
      { hasGeneratedResult: false, hasVideo: false },
      state('result', true),
    ],
    [
      'with a video playing, compare shows the photo',
      state('result', true),
      'original',
      null,
      withVideo,
      state('original'),
    ],
    [
      'with a video, compare again shows the still result',
      state('original'),
      'original',
      null,
      withVideo,
      state('result'),
    ],
    [
      'with a video, compare from a garment shows the photo',
      state('top'),
      'original',
      null,
      withVideo,
      state('original'),
    ],
    ['from the looks, a garment tile opens it', state('recommend'), 'top', null, plain, state('top')],
  ])('%s', (_name, before, requested, item, context, after) => {
    expect(togglePreview(before, requested, item, context)).toEqual(after);
  });
});

describe('what the stage shows in each mode', () => {
  // 'original' shows the photo but still describes the worn top in size 'L'. An unknown mode
  // shares the result picture yet describes no garment.
  it.each([
    ['recommend', { stagePreviewImage: '/media/look2.jpg', activeItemInfo: null, activeSelectedSize: '-' }],
    ['top', { stagePreviewImage: TOP.url, activeItemInfo: TOP, activeSelectedSize: 'L' }],
    ['bottom', { stagePreviewImage: BOTTOM.url, activeItemInfo: BOTTOM, activeSelectedSize: 'M' }],
    ['item', { stagePreviewImage: HAT.url, activeItemInfo: HAT, activeSelectedSize: 'FREE' }],
    [
      'original',
      { stagePreviewImage: 'data:image/jpeg;base64,ME', activeItemInfo: TOP, activeSelectedSize: 'L' },
    ],
    ['result', { stagePreviewImage: '/media/result.jpg', activeItemInfo: TOP, activeSelectedSize: 'L' }],
    ['unknown', { stagePreviewImage: '/media/result.jpg', activeItemInfo: null, activeSelectedSize: '-' }],
  ])('%s', (mode, view) => {
    // No accessory is focused here, so the item row resolves to the hat; the look address matters
    // only to the recommend row.
    expect(stageView(mode, SESSION, null, '/media/look2.jpg')).toEqual(view);
  });

  it('shows the focused accessory, and a plain picture accessory without a record or size', () => {
    expect(stageView('item', SESSION, BAG, '')).toEqual({
      stagePreviewImage: BAG,
      activeItemInfo: null,
      activeSelectedSize: '-',
    });
  });

  // With a string as top there is no record to describe, so the bottom is used together with its
  // own size, 'M' rather than the top's 'L'.
  it('describes the bottom when the top is only a picture, and falls back to the photo without a result', () => {
    const session = { ...SESSION, selectedTop: '/media/plain-top.png', resultImage: null };
    expect(stageView('result', session, null, '')).toEqual({
      stagePreviewImage: 'data:image/jpeg;base64,ME',
      activeItemInfo: BOTTOM,
      activeSelectedSize: 'M',
    });
    // Dropping the bottom as well leaves no record at all, which gives null and the '-'
    // placeholder.
    expect(stageView('original', { ...session, selectedBottom: null }, null, '')).toMatchObject({
      activeItemInfo: null,
      activeSelectedSize: '-',
    });
  });
});

describe('the share URL', () => {
  const video = { resultImage: '/media/result.jpg', videoUrl: '/media/result.mp4' };
  // The video address needs three things at once: a video, the flag on and result mode. Rows two,
  // three and five each remove one of them, and the picture address takes over.
  it.each([
    ['the video while it plays in result mode', state('result', true), video, '/media/result.mp4'],
    ['the picture once the video is off', state('result', false), video, '/media/result.jpg'],
    [
      'the picture in another mode even with the flag on',
      state('original', true),
      video,
      '/media/result.jpg',
    ],
    ['the picture in the looks', state('recommend', true), video, '/media/result.jpg'],
    ['the picture without a video', state('result', true), { ...video, videoUrl: null }, '/media/result.jpg'],
    ['nothing without a result', state('result', false), { resultImage: null, videoUrl: null }, ''],
  ])('is %s', (_name, preview, session, url) => {
    expect(shareUrl(preview, session)).toBe(url);
  });
});

describe('the garment the looks are built around', () => {
  // The third row passes one accessory on its own rather than in a list; both shapes have to work.
  it.each([
    ['the top first', SESSION, TOP.url],
    ['the bottom without a top', { ...SESSION, selectedTop: null }, BOTTOM.url],
    ['an accessory alone', { selectedTop: null, selectedBottom: null, selectedItem: HAT }, HAT.url],
    ['nothing without garments', { selectedTop: null, selectedBottom: null, selectedItem: [] }, ''],
  ])('is %s', (_name, session, url) => {
    expect(suggestionGarmentImage(session)).toBe(url);
  });
});

describe('the comparison strip', () => {
  it('lists top, bottom and accessories once each, skipping empty pictures', () => {
    // Tiles are told apart by picture address alone: the second hat differs in size but shares its
    // address, so it is dropped. The bottom has a record but an empty address, so it gets no tile.
    const tiles = garmentTiles({
      selectedTop: TOP,
      selectedBottom: { url: '' },
      selectedItem: [HAT, { ...HAT, size: 'M' }, BAG],
    });
    expect(tiles.map((tile) => [tile.kind, tile.url])).toEqual([
      ['top', TOP.url],
      ['item', HAT.url],
      ['item', BAG],
    ]);
  });

  it('outlines the tile of the shown garment, for accessories only the shown one', () => {
    const tiles = garmentTiles(SESSION);
    // Returns the addresses of all outlined tiles, so an extra outline fails a case just as a
    // missing one does.
    const outlined = (preview: PreviewState) =>
      tiles.filter((tile) => tileSelected(tile, preview, SESSION.selectedItem)).map((tile) => tile.url);
    expect(outlined(state('top'))).toEqual([TOP.url]);
    expect(outlined(state('item', false, BAG))).toEqual([BAG]);
    // With nothing focused, the outline falls on the first accessory, matching the picture item
    // mode puts on the stage.
    expect(outlined(state('item'))).toEqual([HAT.url]);
    expect(outlined(state('result'))).toEqual([]);
  });
});
