// The catalogue feed of one picker, wired to the signed-in account (token and
// the bound device's preset) and to the image quality setting.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { CatalogCategory, GenderFilter } from '@/services/catalog';
import { CatalogFeed, type CatalogFeedState, type FeedContext } from '@/services/catalogFeed';
import { useAuthStore } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';

export interface CatalogFeedView extends CatalogFeedState {
  handleGenderChange: (gender: GenderFilter) => void;
  handleOccasionChange: (occasion: string) => void;
  handleSubcategoryChange: (subcategory: string | null) => void;
  loadNextPage: () => void;
  refresh: () => Promise<void>;
}

function feedContext(): FeedContext {
  const auth = useAuthStore.getState();
  return {
    token: auth.token,
    presetId: auth.device?.presetId ?? null,
    highQuality: useSettingsStore.getState().highQualityImages,
  };
}

/** A feed for a picker; `createFeed` lets tests and benches hand in their own. */
export function useCatalogFeed(
  isOpen: boolean,
  category: CatalogCategory,
  createFeed: () => CatalogFeed = () => new CatalogFeed({ context: feedContext }),
): CatalogFeedView {
  const [feed] = useState(createFeed);
  const presetId = useAuthStore((s) => s.device?.presetId ?? null);
  const signedIn = useAuthStore((s) => !!s.token);
  const state = useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);

  // Before the first paint of an opened sheet, so the first page is on its way
  // a frame sooner.
  useLayoutEffect(() => {
    feed.sync(isOpen, category);
  }, [feed, isOpen, category, presetId, signedIn]);

  useEffect(
    () => () => {
      feed.sync(false, category);
    },
    // Only on unmount: a picker that goes away while open cancels its load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [feed],
  );

  return {
    ...state,
    handleGenderChange: feed.handleGenderChange,
    handleOccasionChange: feed.handleOccasionChange,
    handleSubcategoryChange: feed.handleSubcategoryChange,
    loadNextPage: feed.loadNextPage,
    refresh: feed.refresh,
  };
}
