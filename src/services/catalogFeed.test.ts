/*
 * Checks the catalogue feed and its page cache using list functions handed in by the tests, so no
 * request leaves the process. In most feed tests a call on the feed records a pending request, the
 * test settles it by hand, and flush lets the promise callbacks run before the state is read.
 * Tests about the retry delay use fake timers and advance them instead. sync(true, category) opens
 * the feed and sync(false, category) closes it. Each feed gets a new PageCache, so pages stored by
 * one test cannot answer another.
 */
import type { CatalogItem, CatalogPage, ListCatalogOptions, SubcategoryOptions } from './catalog';
import {
  CatalogFeed,
  PageCache,
  pageKey,
  requestFilters,
  subcategoryFilters,
  type FeedContext,
  type PageFilters,
} from './catalogFeed';

/**
 * The category stays TOP even where a test opens BOTTOM or ITEM; those tests compare ids, counts
 * and request options.
 */
const item = (id: string): CatalogItem => ({ id, url: `http://cdn.test/${id}.webp`, category: 'TOP' });
/**
 * items('a', 3) gives a0, a1 and a2, so pages with different prefixes share no ids unless a test
 * repeats one on purpose.
 */
const items = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => item(`${prefix}${i}`));
/**
 * processedCount can be set above the list length to imitate items skipped while reading. The
 * total is fixed at 100, so a short page that ends paging does so despite a larger total.
 */
const pageOf = (list: CatalogItem[], processedCount = list.length): CatalogPage => ({
  items: list,
  totalCount: 100,
  processedCount,
});

/**
 * One captured request together with the handles that settle it; its index in the pending array is
 * the order in which it was made.
 */
interface Pending {
  options: ListCatalogOptions;
  resolve: (page: CatalogPage) => void;
  reject: (error: unknown) => void;
}

/** A catalogue whose answers the test gives by hand, one per request. */
function manualCatalogue() {
  const pending: Pending[] = [];
  const listItems = vi.fn(
    (options: ListCatalogOptions) =>
      new Promise<CatalogPage>((resolve, reject) => {
        // A promise executor runs synchronously, so pending[n] can be read right after the feed
        // call that caused the request, without a flush.
        pending.push({ options, resolve, reject });
        // Rejects on abort as fetch does. A promise settles once, so a resolve that comes after
        // the abort has no further effect.
        options.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
  return { pending, listItems };
}

/**
 * Subcategories default to an empty list, so tests about paging need not answer them. The context
 * is merged over defaults and stays fixed; tests whose token or preset changes midway build the
 * feed themselves.
 */
function makeFeed(
  listItems: (options: ListCatalogOptions) => Promise<CatalogPage>,
  listSubcategories: (options: SubcategoryOptions) => Promise<string[]> = async () => [],
  context: Partial<FeedContext> = {},
) {
  const cache = new PageCache();
  const feed = new CatalogFeed({
    context: () => ({ token: 'tok', presetId: 'p1', highQuality: true, ...context }),
    listItems,
    listSubcategories,
    cache,
  });
  return { feed, cache };
}

/**
 * Gives pending promise callbacks five turns to run, since an answer passes through several awaits
 * before it reaches the state. No timer is advanced, so a retry delay does not elapse here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Without this, the fake clock of a retry test would stay in place for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the page cache', () => {
  it('evicts the page stored first when the 51st arrives, even if it was just read', () => {
    const cache = new PageCache();
    for (let i = 0; i < 50; i += 1) cache.set(`k${i}`, { items: [], hasMore: true });
    // This read is deliberate: a cache that evicts by last use would now spare k0 and drop k1. The
    // expectations below hold only when eviction follows the order of storing.
    expect(cache.get('k0')).toBeDefined();
    cache.set('k50', { items: [], hasMore: false });
    expect(cache.size).toBe(50);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.keys()[0]).toBe('k1');
    // One more page pushes out k1, again the oldest, and the size stays at the limit of 50.
    cache.set('k51', { items: [], hasMore: false });
    expect(cache.keys().slice(0, 2)).toEqual(['k2', 'k3']);
  });

  // The parts run category, subcategory, gender, occasion, offset, preset and quality, with an
  // empty part for an absent value. The item row is given MALE and WORK, yet both parts are blank,
  // because those filters do not apply to items and must not split one page over several keys.
  it.each<[string, PageFilters, number, boolean, string]>([
    [
      'a top',
      { category: 'TOP', subcategory: null, gender: 'FEMALE', occasion: 'DAILY', presetId: 'p1' },
      15,
      true,
      'TOP::FEMALE:DAILY:15:p1:high',
    ],
    [
      'an item with a subcategory',
      { category: 'ITEM', subcategory: 'bag', gender: 'MALE', occasion: 'WORK', presetId: null },
      0,
      false,
      'ITEM:bag:::0::standard',
    ],
    [
      'a pose',
      { category: 'POSE', subcategory: null, gender: 'FEMALE', occasion: 'DAILY', presetId: 'p2' },
      30,
      true,
      'POSE::::30:p2:high',
    ],
  ])('keys %s by its filters', (_case, filters, offset, high, key) => {
    expect(pageKey(filters, offset, high)).toBe(key);
  });
});

describe('the filters per category', () => {
  const base = { subcategory: null, presetId: 'p1' } as const;
  // Tops and bottoms carry gender and occasion, while poses and items drop them even when set.
  // "ALL" and an empty occasion mean no filter and so count as not sent.
  it.each<[string, PageFilters, Record<string, unknown>]>([
    [
      'a top sends gender and occasion',
      { ...base, category: 'TOP', gender: 'MALE', occasion: 'SPORT' },
      { category: 'TOP', gender: 'MALE', occasion: 'SPORT', presetId: 'p1' },
    ],
    [
      'a bottom with every gender sends no gender',
      { ...base, category: 'BOTTOM', gender: 'ALL', occasion: 'DAILY' },
      { category: 'BOTTOM', occasion: 'DAILY', presetId: 'p1' },
    ],
    [
      'a bottom without an occasion sends none',
      { ...base, category: 'BOTTOM', gender: 'FEMALE', occasion: '' },
      { category: 'BOTTOM', gender: 'FEMALE', presetId: 'p1' },
    ],
    [
      'a pose never sends gender or occasion',
      { ...base, category: 'POSE', gender: 'FEMALE', occasion: 'DAILY' },
      { category: 'POSE', presetId: 'p1' },
    ],
    [
      'an item sends its subcategory but no gender or occasion',
      { category: 'ITEM', subcategory: 'hat', gender: 'MALE', occasion: 'PARTY', presetId: null },
      { category: 'ITEM', subcategory: 'hat' },
    ],
  ])('%s', (_case, filters, sent) => {
    // An undefined filter is treated as not sent, which matches the catalogue service leaving
    // absent values out of the request variables.
    const defined = Object.fromEntries(
      Object.entries(requestFilters(filters)).filter(([, value]) => value !== undefined),
    );
    expect(defined).toEqual(sent);
  });

  it('asks for subcategories with the same rules', () => {
    const defined = (value: object) =>
      Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
    // MALE and DAILY vanish for ITEM, so the subcategory list is asked for under the same filters
    // as the item list it belongs to.
    expect(
      defined(subcategoryFilters({ category: 'ITEM', gender: 'MALE', occasion: 'DAILY', presetId: 'p1' })),
    ).toEqual({ category: 'ITEM', presetId: 'p1' });
    expect(
      defined(subcategoryFilters({ category: 'TOP', gender: 'ALL', occasion: 'DATE', presetId: null })),
    ).toEqual({ category: 'TOP', occasion: 'DATE' });
  });
});

describe('the catalogue feed', () => {
  it('loads pages of 15, appends the next page without duplicates and ends paging on a short page', async () => {
    const { pending, listItems } = manualCatalogue();
    const { feed } = makeFeed(listItems);
    // Opening starts the first load within this call, which is why the loading flag and pending[0]
    // can be checked before any flush. FEMALE and DAILY are the filters a newly opened feed starts
    // with.
    feed.sync(true, 'TOP');
    expect(feed.getState().isLoading).toBe(true);
    expect(pending[0].options).toMatchObject({ offset: 0, limit: 15, gender: 'FEMALE', occasion: 'DAILY' });
    pending[0].resolve(pageOf(items('a', 15)));
    await flush();
    expect(feed.getState()).toMatchObject({ isLoading: false, hasMore: true });

    feed.loadNextPage();
    feed.loadNextPage(); // ignored while the page loads
    expect(listItems).toHaveBeenCalledTimes(2);
    // The second page starts after the 15 entries of the first.
    expect(pending[1].options.offset).toBe(15);
    // The second page repeats an item of the first and has 14 entries.
    pending[1].resolve(pageOf([item('a3'), ...items('b', 13)]));
    await flush();
    const state = feed.getState();
    // 15 items plus 14 new ones, less the repeated a3, make 28. The 14 entries are fewer than the
    // page size of 15, so hasMore turns false.
    expect(state.items).toHaveLength(28);
    expect(new Set(state.items.map((i) => i.id)).size).toBe(28);
    expect(state.hasMore).toBe(false);
    feed.loadNextPage();
    expect(listItems).toHaveBeenCalledTimes(2);
  });

  it('reports more pages from what the server sent, skipped items included', async () => {
    const { pending, listItems } = manualCatalogue();
    const { feed } = makeFeed(listItems);
    feed.sync(true, 'TOP');
    // 13 usable items out of 15 sent: the page was full on the server's side, so there may be
    // another one.
    pending[0].resolve(pageOf(items('a', 13), 15));
    await flush();
    expect(feed.getState().items).toHaveLength(13);
    expect(feed.getState().hasMore).toBe(true);
  });

  it('after five failed attempts, 1.5 s apart, keeps the list as it was and stops paging', async () => {
    vi.useFakeTimers();
    // Holds one good page; once it has been taken, each further call throws, so the second page
    // cannot succeed.
    const answers: Array<CatalogPage | Error> = [pageOf(items('a', 15))];
    const listItems = vi.fn(async () => {
      const next = answers.shift() ?? new Error('GraphQL query failed with status 500');
      if (next instanceof Error) throw next;
      return next;
    });
    const { feed } = makeFeed(listItems);
    feed.sync(true, 'TOP');
    // Advancing by 0 ms runs the pending promise callbacks without letting any retry delay pass.
    await vi.advanceTimersByTimeAsync(0);
    const before = feed.getState().items;

    feed.loadNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(listItems).toHaveBeenCalledTimes(2);
    // Stops one millisecond short of the delay, so the next step pins the retry at exactly 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(listItems).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(listItems).toHaveBeenCalledTimes(3);
    // Call 1 was the first page, and calls 2 and 3 are attempts one and two. Three more delays
    // bring attempts three to five, which makes 6 calls in all.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(listItems).toHaveBeenCalledTimes(6);
    // Long enough for six more delays, so a sixth attempt would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listItems).toHaveBeenCalledTimes(6);

    const state = feed.getState();
    // Compares identity, not content: after the failure the state must still hold the very same
    // array.
    expect(state.items).toBe(before);
    expect(state).toMatchObject({ hasMore: false, isLoading: false });
    expect(console.warn).toHaveBeenCalledWith(
      '[catalog]',
      'Failed to fetch catalog items (attempt 5/5):',
      expect.any(Error),
    );
    // With hasMore false the request is not made, so scrolling on does not start another round of
    // attempts.
    feed.loadNextPage();
    expect(listItems).toHaveBeenCalledTimes(6);
  });

  it('never lets a superseded load overwrite the newer one', async () => {
    const { pending, listItems } = manualCatalogue();
    const { feed } = makeFeed(listItems);
    feed.sync(true, 'TOP');
    // Changing the filter aborts the running request and starts the new one in the same call, so
    // both effects are visible at once.
    feed.handleGenderChange('MALE');
    expect(pending[0].options.signal?.aborted).toBe(true);
    expect(pending[1].options.gender).toBe('MALE');
    // The newer request is answered first, and the older one's answer must not replace its four
    // items.
    pending[1].resolve(pageOf(items('men', 4)));
    // The cancelled request's answer arrives late anyway.
    pending[0].resolve(pageOf(items('women', 15)));
    await flush();
    expect(feed.getState().items.map((i) => i.id)).toEqual(['men0', 'men1', 'men2', 'men3']);
    expect(feed.getState().hasMore).toBe(false);
  });

  it('does not let a running load land on a cached page chosen after it', async () => {
    const { pending, listItems } = manualCatalogue();
    const { feed } = makeFeed(listItems);
    feed.sync(true, 'TOP');
    pending[0].resolve(pageOf(items('women', 15)));
    await flush();
    feed.handleGenderChange('MALE');
    // The page comes from the cache, so no third request is made. The MALE load still has to be
    // given up here, although no new load takes its place.
    feed.handleGenderChange('FEMALE'); // back to the cached first page
    expect(feed.getState().items[0].id).toBe('women0');
    pending[1].resolve(pageOf(items('men', 15)));
    await flush();
    expect(feed.getState().items[0].id).toBe('women0');
  });

  it('does nothing when the gender pressed is the current one, and clears the subcategory otherwise', async () => {
    const { pending, listItems } = manualCatalogue();
    const listSubs = vi.fn(async () => ['shirt', 'knit']);
    const { feed } = makeFeed(listItems, listSubs);
    feed.sync(true, 'TOP');
    pending[0].resolve(pageOf(items('a', 15)));
    await flush();
    feed.handleSubcategoryChange('shirt');
    // A new filter means a new list, so loading starts again at offset 0 instead of continuing the
    // old one.
    expect(pending[1].options).toMatchObject({ subcategory: 'shirt', offset: 0 });
    feed.handleGenderChange('FEMALE');
    // Still two requests: pressing the current gender neither reloads nor clears the chosen
    // subcategory.
    expect(listItems).toHaveBeenCalledTimes(2);
    feed.handleGenderChange('MALE');
    expect(feed.getState().selectedSubcategory).toBeNull();
    expect(pending[2].options).toMatchObject({ gender: 'MALE', offset: 0 });
    // The cleared choice is null in the state but undefined in the request options.
    expect(pending[2].options.subcategory).toBeUndefined();
    // The subcategories are asked for once the first page is in.
    const asked = listSubs.mock.calls.length;
    // The MALE page is still unanswered, so the subcategory count must not move during this flush;
    // it may rise only after the page resolves below.
    await flush();
    expect(listSubs).toHaveBeenCalledTimes(asked);
    pending[2].resolve(pageOf(items('m', 3)));
    await flush();
    expect(listSubs).toHaveBeenLastCalledWith(expect.objectContaining({ gender: 'MALE', category: 'TOP' }));
  });

  it('reopens from the cache without a request, and a refresh fetches the first page again', async () => {
    const { pending, listItems } = manualCatalogue();
    const { feed } = makeFeed(listItems);
    feed.sync(true, 'BOTTOM');
    pending[0].resolve(pageOf(items('a', 15)));
    await flush();
    // Loads a second, three-item list under another occasion, so that closing has a changed filter
    // to reset.
    feed.handleOccasionChange('WORK');
    pending[1].resolve(pageOf(items('w', 3)));
    await flush();

    feed.sync(false, 'BOTTOM');
    expect(feed.getState()).toMatchObject({
      items: [],
      genderFilter: 'FEMALE',
      occasionFilter: 'DAILY',
      selectedSubcategory: null,
    });
    // The filters are back at FEMALE and DAILY, which match the first cached page. That gives 15
    // items rather than the 3 loaded for WORK, and no third request.
    feed.sync(true, 'BOTTOM');
    expect(listItems).toHaveBeenCalledTimes(2);
    expect(feed.getState().items).toHaveLength(15);

    // A refresh asks for the first page although it is cached. The returned promise settles when
    // the load is finished, so awaiting it replaces the flush.
    const done = feed.refresh();
    expect(listItems).toHaveBeenCalledTimes(3);
    expect(pending[2].options.offset).toBe(0);
    pending[2].resolve(pageOf(items('fresh', 15)));
    await done;
    expect(feed.getState().items[0].id).toBe('fresh0');
  });

  it('closing cancels the load in flight and the cancelled answer never changes the list', async () => {
    const { pending, listItems } = manualCatalogue();
    const { feed } = makeFeed(listItems);
    feed.sync(true, 'TOP');
    feed.sync(false, 'TOP');
    expect(pending[0].options.signal?.aborted).toBe(true);
    pending[0].resolve(pageOf(items('late', 15)));
    await flush();
    // Loading must also be switched off, since no later load will do it once the feed is closed.
    expect(feed.getState()).toMatchObject({ items: [], isLoading: false });
  });

  it('keeps a chosen subcategory only while the new list holds it, and empties the list on failure', async () => {
    const { pending, listItems } = manualCatalogue();
    // Handed out in the order asked: the first list has bags, the second has none, and the third
    // request fails.
    const lists: Array<string[] | Error> = [['bag', 'hat'], ['hat'], new Error('down')];
    const listSubs = vi.fn(async () => {
      const next = lists.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    // The context function reads this variable anew on each call, so assigning it is how the test
    // moves the kiosk to another preset.
    let presetId = 'p1';
    const feed = new CatalogFeed({
      context: () => ({ token: 'tok', presetId, highQuality: false }),
      listItems,
      listSubcategories: listSubs,
      cache: new PageCache(),
    });
    // Settles the requests made so far; settling an older one again does nothing. Two flushes are
    // needed because the subcategories are asked for after the page has landed. A request made
    // during the flushes stays pending until the next round, so pending.at(-1) can show the
    // reload.
    const answerPages = async () => {
      for (const request of pending) request.resolve(pageOf(items('x', 3)));
      await flush();
      await flush();
    };
    feed.sync(true, 'ITEM');
    await answerPages();
    expect(feed.getState().subcategories).toEqual(['bag', 'hat']);
    feed.handleSubcategoryChange('bag');
    expect(pending.at(-1)!.options.subcategory).toBe('bag');
    // The kiosk moves to another preset that has no bags: the first page reloads without the filter.
    presetId = 'p2';
    // The arguments equal those of the first sync, so the changed preset in the context is what
    // makes the feed load again.
    feed.sync(true, 'ITEM');
    await answerPages();
    expect(feed.getState()).toMatchObject({ subcategories: ['hat'], selectedSubcategory: null });
    expect(pending.at(-1)!.options).toMatchObject({ presetId: 'p2', offset: 0 });
    expect(pending.at(-1)!.options.subcategory).toBeUndefined();
    presetId = 'p3';
    feed.sync(true, 'ITEM');
    await answerPages();
    // The failed request leaves an empty list instead of the previous preset's "hat", and the
    // failure is logged.
    expect(feed.getState().subcategories).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      '[catalog]',
      'Failed to fetch catalog subcategories:',
      expect.any(Error),
    );
  });

  it('asks for no subcategories for poses', async () => {
    const { listItems } = manualCatalogue();
    const listSubs = vi.fn(async () => ['x']);
    const { feed } = makeFeed(listItems, listSubs);
    feed.sync(true, 'POSE');
    await flush();
    expect(listSubs).not.toHaveBeenCalled();
    expect(feed.getState().subcategories).toEqual([]);
  });

  it('retries a load that failed for want of a token and succeeds once the token is there', async () => {
    vi.useFakeTimers();
    let token: string | null = null;
    const listItems = vi.fn(async (options: ListCatalogOptions) => {
      // Fails with the same message the catalogue service uses when it is called without a token.
      if (!options.token) throw new Error('AUTH_REQUIRED');
      return pageOf(items('a', 15));
    });
    const feed = new CatalogFeed({
      context: () => ({ token, presetId: null, highQuality: false }),
      listItems,
      listSubcategories: async () => [],
      cache: new PageCache(),
    });
    feed.sync(true, 'TOP');
    await vi.advanceTimersByTimeAsync(0);
    // Set between two attempts: the retry has to read the context again, because repeating the
    // first request's options would fail once more.
    token = 'tok';
    // One retry delay is enough, since the second attempt already carries the token.
    await vi.advanceTimersByTimeAsync(1500);
    expect(feed.getState().items).toHaveLength(15);
  });
});

describe('the catalogue feed before the account is read back', () => {
  // Runs on real timers and never waits 1.5 s, so the items must come from the second sync and not
  // from a retry.
  it('asks again at once, subcategories included, when the token arrives while open', async () => {
    let token: string | null = null;
    const listItems = vi.fn(async (options: ListCatalogOptions) => {
      if (!options.token) throw new Error('AUTH_REQUIRED');
      return pageOf(items('a', 3));
    });
    const listSubs = vi.fn(async (options: SubcategoryOptions) => {
      if (!options.token) throw new Error('AUTH_REQUIRED');
      return ['bag'];
    });
    const feed = new CatalogFeed({
      context: () => ({ token, presetId: null, highQuality: false }),
      listItems,
      listSubcategories: listSubs,
      cache: new PageCache(),
    });
    feed.sync(true, 'ITEM');
    await flush();
    token = 'tok';
    // The feed is already open on the same category; the new token alone has to start a fresh
    // load.
    feed.sync(true, 'ITEM');
    // The first flush is for the item page and the second for the subcategories that are asked for
    // after it.
    await flush();
    await flush();
    expect(feed.getState().items).toHaveLength(3);
    expect(feed.getState().subcategories).toEqual(['bag']);
    feed.dispose();
  });
});
