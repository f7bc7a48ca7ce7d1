// The catalogue feed behind one open product picker: one category loaded in
// pages of 15 with its filters, a run-wide page cache, up to five attempts per
// page, and cancellation of a load that a newer one has superseded. Plain
// state and operations; the picker's hook subscribes to it.
import { logger } from '@/lib/logger';
import { retry } from '@/lib/retry';
import {
  listCatalogItems,
  listSubcategories,
  type CatalogCategory,
  type CatalogItem,
  type CatalogPage,
  type GenderFilter,
  type ListCatalogOptions,
  type SubcategoryOptions,
} from './catalog';

const TAG = '[catalog]';

export const PAGE_SIZE = 15;
export const MAX_ATTEMPTS = 5;
export const RETRY_WAIT_MS = 1500;
const RETRY_WAITS_MS: readonly number[] = Array.from({ length: MAX_ATTEMPTS - 1 }, () => RETRY_WAIT_MS);
export const PAGE_CACHE_LIMIT = 50;

export const DEFAULT_GENDER: GenderFilter = 'FEMALE';
export const DEFAULT_OCCASION = 'DAILY';

// ---------------------------------------------------------------------------
// Page cache

export interface CachedPage {
  items: CatalogItem[];
  hasMore: boolean;
}

/**
 * Pages by key, at most `limit` of them; the page stored first goes first,
 * and reading a page does not keep it longer.
 */
export class PageCache {
  private readonly pages = new Map<string, CachedPage>();

  constructor(private readonly limit: number = PAGE_CACHE_LIMIT) {}

  get(key: string): CachedPage | undefined {
    return this.pages.get(key);
  }

  set(key: string, page: CachedPage): void {
    this.pages.set(key, page);
    while (this.pages.size > this.limit) {
      const first = this.pages.keys().next().value;
      if (first === undefined) break;
      this.pages.delete(first);
    }
  }

  clear(): void {
    this.pages.clear();
  }

  keys(): string[] {
    return [...this.pages.keys()];
  }

  get size(): number {
    return this.pages.size;
  }
}

/** Shared by every picker for the whole run. */
export const catalogPageCache = new PageCache();

// ---------------------------------------------------------------------------
// Filters

/** Gender and occasion narrow only tops and bottoms. */
export function usesStyleFilters(category: CatalogCategory): boolean {
  return category === 'TOP' || category === 'BOTTOM';
}

export interface PageFilters {
  category: CatalogCategory;
  subcategory: string | null;
  gender: GenderFilter;
  occasion: string;
  presetId: string | null;
}

/** The filters a page request sends: each only where it applies. */
export function requestFilters(
  filters: PageFilters,
): Pick<ListCatalogOptions, 'category' | 'subcategory' | 'gender' | 'occasion' | 'presetId'> {
  const styled = usesStyleFilters(filters.category);
  return {
    category: filters.category,
    subcategory: filters.subcategory || undefined,
    gender: styled && filters.gender !== 'ALL' ? filters.gender : undefined,
    occasion: styled && filters.occasion ? filters.occasion : undefined,
    presetId: filters.presetId || undefined,
  };
}

/** The filters a subcategory request sends. */
export function subcategoryFilters(
  filters: Omit<PageFilters, 'subcategory'>,
): Pick<SubcategoryOptions, 'category' | 'gender' | 'occasion' | 'presetId'> {
  const { subcategory: _unused, ...rest } = requestFilters({ ...filters, subcategory: null });
  return { ...rest, category: filters.category };
}

/** category:subcategory:gender:occasion:offset:preset:quality, style filters empty where they do not apply. */
export function pageKey(filters: PageFilters, offset: number, highQuality: boolean): string {
  const styled = usesStyleFilters(filters.category);
  return [
    filters.category,
    filters.subcategory ?? '',
    styled ? filters.gender : '',
    styled ? filters.occasion : '',
    String(offset),
    filters.presetId ?? '',
    highQuality ? 'high' : 'standard',
  ].join(':');
}

/** `current` followed by the entries of `page` whose id it does not hold yet. */
export function appendNew(current: readonly CatalogItem[], page: readonly CatalogItem[]): CatalogItem[] {
  const seen = new Set(current.map((item) => item.id));
  const result = [...current];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    result.push(item);
  }
  return result;
}

// ---------------------------------------------------------------------------
// The feed

export interface CatalogFeedState {
  items: CatalogItem[];
  isLoading: boolean;
  hasMore: boolean;
  selectedSubcategory: string | null;
  subcategories: string[];
  genderFilter: GenderFilter;
  occasionFilter: string;
}

/** What the feed reads from the rest of the kiosk at each request. */
export interface FeedContext {
  token: string | null;
  presetId: string | null;
  highQuality: boolean;
}

export interface CatalogFeedDeps {
  context: () => FeedContext;
  listItems?: (options: ListCatalogOptions) => Promise<CatalogPage>;
  listSubcategories?: (options: SubcategoryOptions) => Promise<string[]>;
  cache?: PageCache;
}

function closedState(): CatalogFeedState {
  return {
    items: [],
    isLoading: false,
    hasMore: true,
    selectedSubcategory: null,
    subcategories: [],
    genderFilter: DEFAULT_GENDER,
    occasionFilter: DEFAULT_OCCASION,
  };
}

interface Request {
  controller: AbortController;
}

export class CatalogFeed {
  private state: CatalogFeedState = closedState();
  private readonly listeners = new Set<() => void>();
  private readonly listItems: (options: ListCatalogOptions) => Promise<CatalogPage>;
  private readonly listSubs: (options: SubcategoryOptions) => Promise<string[]>;
  private readonly cache: PageCache;
  private readonly context: () => FeedContext;

  private open = false;
  private category: CatalogCategory = 'TOP';
  private presetId: string | null = null;
  private signedIn = false;
  private offset = 0;
  /** The page request of the moment; a request that is no longer this one drops its answer. */
  private current: Request | null = null;
  private subcategoryRequest: AbortController | null = null;
  /** Counts the asks for a subcategory list, so that only the latest one is sent. */
  private subcategoryTurn = 0;

  constructor(deps: CatalogFeedDeps) {
    this.context = deps.context;
    this.listItems = deps.listItems ?? listCatalogItems;
    this.listSubs = deps.listSubcategories ?? listSubcategories;
    this.cache = deps.cache ?? catalogPageCache;
  }

  // -- observation ----------------------------------------------------------

  getState = (): CatalogFeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(fields: Partial<CatalogFeedState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of this.listeners) listener();
  }

  // -- the picker's inputs ---------------------------------------------------

  /**
   * Follows the picker: opening, a new category or a new preset start again
   * from the first page; closing cancels and resets the filters.
   */
  sync(isOpen: boolean, category: CatalogCategory): void {
    const { presetId, token } = this.context();
    if (!isOpen) {
      if (this.open) this.close();
      return;
    }
    // A token that arrives while the sheet is open (read back from the
    // credential store after a reload) starts the loads again at once.
    const signedIn = !!token;
    const changed =
      !this.open || category !== this.category || presetId !== this.presetId || (signedIn && !this.signedIn);
    this.open = true;
    this.category = category;
    this.presetId = presetId;
    this.signedIn = signedIn;
    if (!changed) return;
    this.afterFirstPage(this.reloadFirstPage());
  }

  private close(): void {
    this.open = false;
    this.cancelCurrent();
    this.subcategoryRequest?.abort();
    this.subcategoryRequest = null;
    this.subcategoryTurn += 1;
    this.offset = 0;
    this.update(closedState());
  }

  handleGenderChange = (gender: GenderFilter): void => {
    if (gender === this.state.genderFilter) return;
    this.update({ genderFilter: gender, selectedSubcategory: null });
    this.filtersChanged(true);
  };

  handleOccasionChange = (occasion: string): void => {
    if (occasion === this.state.occasionFilter) return;
    this.update({ occasionFilter: occasion, selectedSubcategory: null });
    this.filtersChanged(true);
  };

  handleSubcategoryChange = (subcategory: string | null): void => {
    if (subcategory === this.state.selectedSubcategory) return;
    this.update({ selectedSubcategory: subcategory });
    this.filtersChanged(false);
  };

  private filtersChanged(withSubcategories: boolean): void {
    if (!this.open) return;
    const firstPage = this.reloadFirstPage();
    if (withSubcategories) this.afterFirstPage(firstPage);
  }

  /**
   * The subcategory list is asked for once the first page has its answer (or
   * came from the cache): the page is what the shopper waits for, and the
   * server would otherwise answer both at once.
   */
  private afterFirstPage(firstPage: Promise<void>): void {
    const token = ++this.subcategoryTurn;
    void firstPage.then(() => {
      if (token === this.subcategoryTurn) this.loadSubcategories();
    });
  }

  /** The next page, when there is one and nothing is loading. */
  loadNextPage = (): void => {
    if (!this.open || !this.state.hasMore || this.state.isLoading || this.current) return;
    this.offset += PAGE_SIZE;
    void this.loadPage(this.offset, false, false);
  };

  /** Pull to refresh: every cached page forgotten, the first page fetched again. */
  refresh = (): Promise<void> => {
    if (!this.open) return Promise.resolve();
    this.offset = 0;
    this.update({ hasMore: true });
    this.cache.clear();
    return this.loadPage(0, true, true);
  };

  /** Cancels everything in flight, for a picker that goes away while open. */
  dispose(): void {
    if (this.open) this.close();
    this.listeners.clear();
  }

  // -- loading ---------------------------------------------------------------

  private reloadFirstPage(): Promise<void> {
    this.offset = 0;
    this.update({ hasMore: true });
    return this.loadPage(0, true, false);
  }

  private filters(): PageFilters {
    return {
      category: this.category,
      subcategory: this.state.selectedSubcategory,
      gender: this.state.genderFilter,
      occasion: this.state.occasionFilter,
      presetId: this.presetId,
    };
  }

  private cancelCurrent(): void {
    this.current?.controller.abort();
    this.current = null;
  }

  private async loadPage(offset: number, replace: boolean, force: boolean): Promise<void> {
    if (!this.open) return;
    if (this.current && !replace) return;
    const filters = this.filters();
    const context = this.context();

    if (!force) {
      const cached = this.cache.get(pageKey(filters, offset, context.highQuality));
      if (cached) {
        // A cached answer is the newest word: an older request still running
        // for other filters must not land on top of it.
        this.cancelCurrent();
        this.update({
          items: replace ? [...cached.items] : appendNew(this.state.items, cached.items),
          hasMore: cached.hasMore,
          isLoading: false,
        });
        return;
      }
    }

    this.cancelCurrent();
    const request: Request = { controller: new AbortController() };
    this.current = request;
    const { signal } = request.controller;
    this.update({ isLoading: true });

    let page: CatalogPage;
    try {
      page = await retry(
        () =>
          this.listItems({
            offset,
            limit: PAGE_SIZE,
            ...requestFilters(filters),
            token: this.context().token,
            signal,
          }),
        {
          delays: RETRY_WAITS_MS,
          signal,
          onFailure: (error, attempt) =>
            logger.warn(TAG, `Failed to fetch catalog items (attempt ${attempt}/${MAX_ATTEMPTS}):`, error),
        },
      );
    } catch {
      if (this.current !== request) return;
      this.current = null;
      // Every attempt failed: the list ends here. A cancelled load only stops loading.
      this.update(signal.aborted ? { isLoading: false } : { hasMore: false, isLoading: false });
      return;
    }
    if (this.current !== request) return;
    const hasMore = page.processedCount === PAGE_SIZE;
    this.cache.set(pageKey(filters, offset, context.highQuality), { items: page.items, hasMore });
    this.current = null;
    this.update({
      items: replace ? appendNew([], page.items) : appendNew(this.state.items, page.items),
      hasMore,
      isLoading: false,
    });
  }

  private loadSubcategories(): void {
    this.subcategoryRequest?.abort();
    this.subcategoryRequest = null;
    if (!this.open || this.category === 'POSE') {
      if (this.state.subcategories.length > 0) this.update({ subcategories: [] });
      return;
    }
    const controller = new AbortController();
    this.subcategoryRequest = controller;
    const { token } = this.context();
    const filters = subcategoryFilters({
      category: this.category,
      gender: this.state.genderFilter,
      occasion: this.state.occasionFilter,
      presetId: this.presetId,
    });
    this.listSubs({ ...filters, token, signal: controller.signal }).then(
      (subcategories) => {
        if (this.subcategoryRequest !== controller) return;
        this.subcategoryRequest = null;
        const selected = this.state.selectedSubcategory;
        const kept = selected !== null && subcategories.includes(selected) ? selected : null;
        this.update({ subcategories, selectedSubcategory: kept });
        if (kept !== selected) this.filtersChanged(false);
      },
      (error: unknown) => {
        if (this.subcategoryRequest !== controller) return;
        this.subcategoryRequest = null;
        logger.warn(TAG, 'Failed to fetch catalog subcategories:', error);
        this.update({ subcategories: [] });
      },
    );
  }
}
