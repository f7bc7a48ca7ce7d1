// The catalogue as the kiosk pages through it: categories in the server's spelling, filters,
// search by catalogue id, image resolution and the preset scope.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GET_ALL_CLOSET_PHOTOS,
  GET_CLOSET_PHOTO,
  GET_CLOSET_PHOTO_SUBCATEGORIES,
  GET_MY_INFO,
} from './documents.ts';
import { startHarness, type Harness } from './harness.ts';

/**
 * Filled in beforeAll and shared by both describe blocks. The tests read the catalogue without
 * changing it, so they do not depend on their order.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startHarness();
  token = await h.login();
});
afterAll(() => h.close());

/**
 * Holds just the fields the tests read. Gender, occasions and preset scope are absent, which is
 * why rowsOf looks them up in the database.
 */
interface Item {
  id: string;
  closetId: string;
  category: string;
  subcategory: string | null;
  image_url: string;
  originalImageUrl: string;
  displayImageUrl: string;
}

/**
 * Fetches one page, from offset 0 unless the variables say otherwise. The default for the token is
 * evaluated at each call, so it picks up the value that beforeAll stored and not the undefined one
 * from load time.
 */
async function page(variables: Record<string, unknown>, as = token) {
  const answer = await h.gql<{ getAllClosetPhotos: { items: Item[]; totalCount: number } }>(
    GET_ALL_CLOSET_PHOTOS,
    { offset: 0, ...variables },
    as,
  );
  // Turns a GraphQL error into a rejection, so tests can check refused arguments with
  // rejects.toThrow.
  if (answer.errors) throw new Error(answer.errors[0].message);
  return answer.data!.getAllClosetPhotos;
}

/**
 * Walks the catalogue in pages of 15 until one comes back short. With 62 matches the fifth page
 * holds 2 items and ends the loop; with exactly 60 a fifth, empty page is needed. totalCount is
 * taken from that last page, so the server must report it correctly even past the end.
 */
async function all(variables: Record<string, unknown> = {}) {
  const items: Item[] = [];
  for (let offset = 0; ; offset += 15) {
    const next = await page({ ...variables, offset, limit: 15 });
    items.push(...next.items);
    if (next.items.length < 15) return { items, totalCount: next.totalCount };
  }
}

/**
 * Reads the filter columns straight from the tables, so the tests compare the API with the stored
 * data and not with itself. array_agg over no rows gives NULL, hence the COALESCE to an empty
 * array, on which includes and length still work. The rows come in no fixed order.
 */
const rowsOf = (ids: string[]) =>
  h.server.db.query<{ id: string; gender: string; occasions: string[]; presets: string[] }>(
    `SELECT i.id, i.gender,
            COALESCE((SELECT array_agg(o.occasion) FROM catalog_item_occasions o WHERE o.item_id = i.id), '{}') AS occasions,
            COALESCE((SELECT array_agg(p.preset_id) FROM catalog_item_presets p WHERE p.item_id = i.id), '{}') AS presets
       FROM catalog_items i WHERE i.id = ANY($1::text[])`,
    [ids],
  );

describe('catalogue listing', () => {
  it('holds at least 60 items over the four categories, named in mixed case', async () => {
    const everything = await all();
    expect(everything.items.length).toBeGreaterThanOrEqual(60);
    expect(everything.totalCount).toBe(everything.items.length);
    // Catches an unstable sort order between pages: an item that appears twice while another is
    // skipped would leave the length equal to totalCount, but not the number of distinct ids.
    expect(new Set(everything.items.map((i) => i.id)).size).toBe(everything.items.length);
    const categories = new Set(everything.items.map((i) => i.category));
    expect(new Set([...categories].map((c) => c.toUpperCase()))).toEqual(
      new Set(['MODEL', 'TOP', 'BOTTOM', 'ACCESSORY']),
    );
    // At least one category must not be all upper case, so a client that compares the names has to
    // ignore case, as the check above does.
    expect([...categories].some((c) => c !== c.toUpperCase())).toBe(true);
  });

  it.each([
    ['POSE', 'MODEL'],
    ['TOP', 'TOP'],
    ['BOTTOM', 'BOTTOM'],
    ['ACCESSORY', 'ACCESSORY'],
    ['ITEM', 'ACCESSORY'],
  ])('filters the kiosk category %s to the catalogue category %s', async (category, expected) => {
    const { items, totalCount } = await all({ category });
    // Needed before the check with every, which is true for an empty list and would let a filter
    // that matches nothing pass. The tests below guard their own checks in the same way.
    expect(items.length).toBeGreaterThan(0);
    expect(totalCount).toBe(items.length);
    expect(items.every((i) => i.category.toUpperCase() === expected)).toBe(true);
  });

  it('gives an unknown category nothing', async () => {
    expect(await page({ category: 'SOCKS' })).toEqual({ items: [], totalCount: 0 });
  });

  it.each(['FEMALE', 'MALE'])('keeps %s and unisex garments for that gender filter', async (gender) => {
    const { items } = await all({ category: 'TOP', gender });
    expect(items.length).toBeGreaterThan(0);
    const rows = await rowsOf(items.map((i) => i.id));
    expect(rows.every((r) => r.gender === gender || r.gender === 'UNISEX')).toBe(true);
    const unfiltered = await all({ category: 'TOP', gender: 'ALL' });
    // ALL must switch the filter off. The strict comparison also proves that the filter removed
    // something, so the tops have to include garments for the other gender.
    expect(unfiltered.items.length).toBeGreaterThan(items.length);
  });

  it('keeps only garments for the chosen occasion', async () => {
    const { items } = await all({ category: 'TOP', occasion: 'DAILY' });
    expect(items.length).toBeGreaterThan(0);
    const rows = await rowsOf(items.map((i) => i.id));
    expect(rows.every((r) => r.occasions.includes('DAILY'))).toBe(true);
  });

  it('lists the subcategories of a category and filters by each', async () => {
    const answer = await h.gql<{ getClosetPhotoSubcategories: string[] }>(
      GET_CLOSET_PHOTO_SUBCATEGORIES,
      { category: 'BOTTOM' },
      token,
    );
    const subcategories = answer.data!.getClosetPhotoSubcategories;
    const { items } = await all({ category: 'BOTTOM' });
    // filter(Boolean) drops the null of items without a subcategory, which must not show up in the
    // list. Comparing sets ignores the order and repeated values.
    expect(new Set(subcategories)).toEqual(new Set(items.map((i) => i.subcategory).filter(Boolean)));
    const [first] = subcategories;
    const filtered = await all({ category: 'BOTTOM', subcategory: first });
    expect(filtered.items.length).toBeGreaterThan(0);
    expect(filtered.items.every((i) => i.subcategory === first)).toBe(true);
  });

  it('keeps items scoped to other presets out of a preset', async () => {
    const presets = (await h.gql<{ getMyInfo: { presets: { id: string }[] } }>(GET_MY_INFO, {}, token)).data!
      .getMyInfo.presets;
    const everything = await all();
    // Uses the third preset of the account. An item without any preset rows belongs to every
    // preset, so it has to stay in this list beside those assigned to the preset by name.
    const scoped = await all({ presetId: presets[2].id });
    expect(scoped.items.length).toBeGreaterThan(0);
    const rows = await rowsOf(scoped.items.map((i) => i.id));
    expect(rows.every((r) => r.presets.length === 0 || r.presets.includes(presets[2].id))).toBe(true);
    // Looks for items that belong to other presets only. At least one must exist in the whole
    // catalogue, or the check above would hold even if presetId were ignored.
    const scopedAway = (await rowsOf(everything.items.map((i) => i.id))).filter(
      (r) => r.presets.length > 0 && !r.presets.includes(presets[2].id),
    );
    expect(scopedAway.length).toBeGreaterThan(0);
  });

  it('refuses a page larger than 100 and a negative offset', async () => {
    await expect(page({ limit: 101 })).rejects.toThrow(/limit/);
    await expect(page({ offset: -1 })).rejects.toThrow(/offset/);
  });

  it('needs the token', async () => {
    // Calls h.gql directly because page would fall back to the signed-in token when none is given.
    const answer = await h.gql(GET_ALL_CLOSET_PHOTOS, { offset: 0 });
    expect(answer.errors?.[0].message).toBe('AUTH_REQUIRED');
  });
});

describe('catalogue search and images', () => {
  it('returns the item with the exact catalogue id first', async () => {
    const { items } = await all({ category: 'TOP' });
    // The last item of the catalogue order comes first once its exact id is searched.
    const target = items[items.length - 1];
    const answer = await h.gql<{ getAllClosetPhotos: { items: Item[] } }>(
      GET_CLOSET_PHOTO,
      { search: target.closetId },
      token,
    );
    // An exact id must give this one item and nothing else, although the same search also accepts
    // a prefix, as the next lines show.
    expect(answer.data!.getAllClosetPhotos.items.map((i) => i.id)).toEqual([target.id]);
    const prefix = target.closetId.slice(0, 3);
    const partial = await page({ search: prefix, limit: 100 });
    expect(partial.totalCount).toBeGreaterThan(1);
    expect(partial.items[0].closetId.startsWith(prefix)).toBe(true);
  });

  it('finds nothing for a code that does not exist', async () => {
    expect(await page({ search: 'NO-SUCH-CODE' })).toEqual({ items: [], totalCount: 0 });
  });

  it('serves catalogue pictures, larger when high quality is asked for', async () => {
    const standard = (await page({ category: 'TOP', limit: 1 })).items[0];
    // Written inline to ask for highQuality on the listing. Offset, limit and category match the
    // standard request above, so both must return the same item for the URLs to be comparable.
    const high = (
      await h.gql<{ getAllClosetPhotos: { items: Item[] } }>(
        `query { getAllClosetPhotos(offset: 0, limit: 1, category: "TOP", highQuality: true) { items { displayImageUrl } } }`,
        {},
        token,
      )
    ).data!.getAllClosetPhotos.items[0];
    expect(standard.displayImageUrl).toBe(standard.image_url);
    expect(high.displayImageUrl).toBe(standard.originalImageUrl);
    // Collects the widths in the order of the URLs, standard first and original second. sharp
    // reads them from the downloaded bytes, so a URL that merely claims to be larger would not
    // pass. A missing width counts as 0.
    const sizes = [];
    for (const url of [standard.image_url, standard.originalImageUrl]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
      expect(response.headers.get('cache-control')).toContain('max-age');
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      sizes.push(meta.width ?? 0);
    }
    expect(sizes[1]).toBeGreaterThan(sizes[0]);
  });

  it('keeps each store to its own catalogue', async () => {
    const demoItem = (await page({ category: 'TOP', limit: 1 })).items[0];
    const other = await h.login('other@kalmora.test');
    // Signs in as another store and takes up to 100 items in one page. The list must not be empty,
    // or the absence of the first store's item would prove nothing.
    const otherAll = await page({ limit: 100 }, other);
    expect(otherAll.items.length).toBeGreaterThan(0);
    expect(otherAll.items.map((i) => i.id)).not.toContain(demoItem.id);
  });
});
