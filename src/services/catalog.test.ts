/*
 * Exercises the catalogue functions against a stubbed global `fetch`, so category mapping,
 * variables, answer reading and logging run together without a network. A test usually queues
 * answers with `answerWith`, calls one function, then checks its result and the requests recorded
 * in `sent`. That record is shared by the tests and cleared only by `answerWith`, so call it
 * before reading `sent`. Warnings go to a silenced `console.warn` spy, which some tests inspect.
 */
import {
  findCatalogItem,
  fromServerCategory,
  GET_ALL_CLOSET_PHOTOS,
  GET_CLOSET_PHOTO,
  listCatalogItems,
  listSubcategories,
  lookupCatalogItem,
  toCatalogItem,
  toServerCategory,
  type CatalogCategory,
} from './catalog';

interface Sent {
  query: string;
  variables: Record<string, unknown>;
  /**
   * Undefined when the request had no Authorization header.
   */
  authorization: string | undefined;
}

let sent: Sent[];

/**
 * Takes functions, not ready responses, because a Response body can be read only once and a
 * repeated answer needs a fresh one. Pass at least one, since an empty list leaves nothing to
 * call.
 */
function answerWith(...responses: Array<() => Response>) {
  sent = [];
  let call = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const body = JSON.parse(init.body as string) as { query: string; variables: Record<string, unknown> };
      // Reads the headers as a plain object; a `Headers` instance would give undefined here.
      sent.push({ ...body, authorization: (init.headers as Record<string, string>).Authorization });
      // The last answer repeats: with two responders, calls one, two and three get the first, the
      // second and the second again.
      const respond = responses[Math.min(call, responses.length - 1)];
      call += 1;
      return respond();
    }),
  );
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The three image addresses differ so that a test can tell which one was chosen. `fields` is
 * spread last and so overrides any default.
 */
function serverItem(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    image_url: `http://cdn.test/${id}.webp`,
    originalImageUrl: `http://cdn.test/${id}-hq.webp`,
    displayImageUrl: `http://cdn.test/${id}-display.webp`,
    category: 'TOP',
    subcategory: null,
    closetName: null,
    closetId: null,
    detail: null,
    price: null,
    metadata: null,
    ...fields,
  };
}

/**
 * Returns a responder for `answerWith`. It also serves the lookup by id, which reads the same
 * `getAllClosetPhotos` field. A larger `totalCount` imitates one page of a longer list.
 */
const page =
  (items: unknown[], totalCount = items.length) =>
  () =>
    json({ data: { getAllClosetPhotos: { items, totalCount } } });

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
// Both calls are needed: restoring mocks puts `console.warn` back, but the replaced global `fetch`
// has to be unstubbed separately.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('category mapping', () => {
  it.each<[CatalogCategory, string]>([
    ['ITEM', 'ACCESSORY'],
    ['TOP', 'TOP'],
    ['BOTTOM', 'BOTTOM'],
    ['POSE', 'POSE'],
  ])('sends %s as %s', (kiosk, server) => {
    expect(toServerCategory(kiosk)).toBe(server);
  });

  // Input is upper-cased before the lookup, so "model" becomes "MODEL" and then POSE. A name
  // outside the table, or a value that is not a string, gives null.
  it.each<[unknown, CatalogCategory | null]>([
    ['accessory', 'ITEM'],
    ['Accessory', 'ITEM'],
    ['MODEL', 'POSE'],
    ['model', 'POSE'],
    ['top', 'TOP'],
    ['Bottom', 'BOTTOM'],
    ['ITEM', 'ITEM'],
    ['pose', 'POSE'],
    ['SHOES', null],
    ['', null],
    [null, null],
    ['constructor', null],
  ])('reads the server category %j as %s', (server, kiosk) => {
    expect(fromServerCategory(server)).toBe(kiosk);
  });
});

describe('the catalogue item record', () => {
  it('takes the display image, else the plain one, and leaves out what the server sent as null', () => {
    expect(toCatalogItem(serverItem('a'), 'skip')).toEqual({
      id: 'a',
      url: 'http://cdn.test/a-display.webp',
      category: 'TOP',
    });
    // An empty display address has to fall through to the plain image just as null does, which is
    // why the code uses `||` and not `??`.
    expect(toCatalogItem(serverItem('b', { displayImageUrl: '' }), 'skip')?.url).toBe(
      'http://cdn.test/b.webp',
    );
    expect(toCatalogItem(serverItem('c', { displayImageUrl: null, image_url: null }), 'skip')?.url).toBe('');
  });

  it('keeps every catalogue field it is given', () => {
    const detail = { color: 'red', sizes: { M: { cloth_length: 70 } } };
    const item = toCatalogItem(
      serverItem('d', {
        subcategory: 't-shirt',
        closetName: 'Tee',
        closetId: 'KM-1',
        detail,
        price: 19000,
        metadata: { note: 'soft' },
      }),
      'skip',
    );
    expect(item).toEqual({
      id: 'd',
      url: 'http://cdn.test/d-display.webp',
      category: 'TOP',
      subcategory: 't-shirt',
      closetName: 'Tee',
      closetId: 'KM-1',
      detail,
      price: 19000,
      metadata: { note: 'soft' },
    });
  });

  it('drops size entries and dimensions that are not records of numbers', () => {
    const item = toCatalogItem(
      serverItem('e', { detail: { sizes: { M: { cloth_length: 70, chest: 'wide' }, L: 'big' } } }),
      'skip',
    );
    // M keeps only `cloth_length`, because "wide" is not a number. L is not a record, so the whole
    // size goes instead of staying as an empty one.
    expect(item?.detail?.sizes).toEqual({ M: { cloth_length: 70 } });
  });

  it('skips an unrecognized category in a list, with the warning, but keeps it as an item when looked up', () => {
    const warn = vi.mocked(console.warn);
    expect(toCatalogItem(serverItem('f', { category: 'Shoes' }), 'skip')).toBeNull();
    // The warning quotes the category as the server spelled it, not the upper-cased form used for
    // the lookup.
    expect(warn).toHaveBeenCalledWith('[catalog]', 'Unrecognized category "Shoes", skipping');
    expect(toCatalogItem(serverItem('f', { category: 'Shoes' }), 'ITEM')?.category).toBe('ITEM');
  });
});

describe('listCatalogItems', () => {
  it('fails with AUTH_REQUIRED and sends nothing without a token', async () => {
    // An answer is queued although none should be used: this clears `sent`, so the empty list
    // below shows that the token check comes before any request.
    answerWith(page([]));
    await expect(listCatalogItems({ token: null })).rejects.toThrow('AUTH_REQUIRED');
    expect(sent).toEqual([]);
  });

  it('sends the given filters with the mapped category and leaves absent ones out', async () => {
    answerWith(page([]));
    await listCatalogItems({ token: 'tok', category: 'ITEM', subcategory: 'bag', presetId: null, limit: 15 });
    expect(sent[0].query).toBe(String(GET_ALL_CLOSET_PHOTOS));
    // The null `presetId` is gone but `offset` 0 stays: only undefined, null and empty strings are
    // left out, not every falsy value.
    expect(sent[0].variables).toEqual({ offset: 0, limit: 15, category: 'ACCESSORY', subcategory: 'bag' });
    expect(sent[0].authorization).toBe('Bearer tok');
  });

  it('counts every item the server sent, skipped ones included', async () => {
    // Items i0 and i1 get an unknown category and i2 to i14 a known one, so 13 of the 15 are kept.
    const items = Array.from({ length: 15 }, (_, i) =>
      serverItem(`i${i}`, { category: i < 2 ? 'SHOES' : 'top' }),
    );
    answerWith(page(items, 40));
    const result = await listCatalogItems({ token: 'tok', category: 'TOP' });
    expect(result.items).toHaveLength(13);
    // Counting only the kept items would give 13 and misstate how far into the 40 the list has
    // come.
    expect(result.processedCount).toBe(15);
    expect(result.totalCount).toBe(40);
  });

  // The last three cases answer with status 200, so checking the status alone would not catch
  // them.
  it.each([
    ['a 500', () => new Response('oops', { status: 500 })],
    ['an HTML page', () => new Response('<html>proxy</html>', { status: 200 })],
    ['an answer without an item list', () => json({ data: { getAllClosetPhotos: null } })],
    ['a GraphQL error', () => json({ errors: [{ message: 'Unauthorized' }] })],
  ])('fails on %s', async (_case, respond) => {
    answerWith(respond);
    await expect(listCatalogItems({ token: 'tok' })).rejects.toThrow();
  });
});

describe('listSubcategories', () => {
  it('sends the mapped category with the filters and leaves out empty names', async () => {
    answerWith(() => json({ data: { getClosetPhotoSubcategories: ['bag', '', 'hat'] } }));
    const list = await listSubcategories({ token: 'tok', category: 'ITEM', presetId: 'p1' });
    expect(list).toEqual(['bag', 'hat']);
    expect(sent[0].variables).toEqual({ category: 'ACCESSORY', presetId: 'p1' });
  });

  it('fails with AUTH_REQUIRED without a token', async () => {
    // No answer is queued, because the missing token rejects the call before `fetch` is reached.
    await expect(listSubcategories({ token: undefined, category: 'TOP' })).rejects.toThrow('AUTH_REQUIRED');
  });
});

describe('findCatalogItem', () => {
  it('asks for the id and gives the first item, an unrecognized category as an item', async () => {
    answerWith(page([serverItem('ci_1', { closetId: 'KM-9', category: 'Shoes' })]));
    const item = await findCatalogItem('KM-9', 'tok');
    expect(sent[0].query).toBe(String(GET_CLOSET_PHOTO));
    // Offset and limit are written into the query text, leaving `search` as the only variable.
    expect(sent[0].variables).toEqual({ search: 'KM-9' });
    expect(item).toMatchObject({ id: 'ci_1', closetId: 'KM-9', category: 'ITEM' });
  });

  // Each row stops at a different point. The first queues an item that would match, so its null
  // comes from the missing token; KM-90 shows that the id must be equal, not merely begin the
  // same.
  it.each([
    ['no token', null, page([serverItem('x', { closetId: 'KM-9' })])],
    ['no item', 'tok', page([])],
    ['a near match of another id', 'tok', page([serverItem('x', { closetId: 'KM-90' })])],
    ['a failing call', 'tok', () => new Response('down', { status: 503 })],
  ])('gives nothing for %s', async (_case, token, respond) => {
    answerWith(respond);
    expect(await findCatalogItem('KM-9', token)).toBeNull();
  });

  it('logs a failed lookup', async () => {
    answerWith(() => new Response('down', { status: 503 }));
    await findCatalogItem('KM-9', 'tok');
    expect(console.warn).toHaveBeenCalledWith(
      '[catalog]',
      'Failed to fetch closet photo by ID:',
      expect.any(Error),
    );
  });
});

describe('lookupCatalogItem', () => {
  it('tells a gone item (null) from a failed call (thrown)', async () => {
    answerWith(page([]));
    await expect(lookupCatalogItem('KM-9', 'tok')).resolves.toBeNull();
    // Replaces the stub midway, so the same lookup now meets a failing server. Unlike
    // `findCatalogItem`, it rejects here and also when the token is missing.
    answerWith(() => new Response('down', { status: 503 }));
    await expect(lookupCatalogItem('KM-9', 'tok')).rejects.toThrow();
    await expect(lookupCatalogItem('KM-9', null)).rejects.toThrow('AUTH_REQUIRED');
  });

  // `findCatalogItem` calls `lookupCatalogItem`, which logs and rethrows; logging in both would
  // give two lines. The catch in the second row only keeps the expected rejection from failing the
  // test.
  it.each([
    ['findCatalogItem', () => findCatalogItem('KM-9', 'tok')],
    ['lookupCatalogItem', () => lookupCatalogItem('KM-9', 'tok').catch(() => null)],
  ])('%s logs a failed call once', async (_name, call) => {
    answerWith(() => new Response('down', { status: 503 }));
    await call();
    const lines = vi
      .mocked(console.warn)
      .mock.calls.filter((args) => args[1] === 'Failed to fetch closet photo by ID:');
    // Comparing the whole list fails on a missing line as well as on a doubled one.
    expect(lines).toEqual([['[catalog]', 'Failed to fetch closet photo by ID:', expect.any(Error)]]);
  });
});
