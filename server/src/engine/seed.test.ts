/*
 * Checks the built-in catalogue as data: codes, categories, occasions, size lists, prices and
 * preset scoping. One list from seedGarments is shared by the tests, which look for values outside
 * the known sets as well as for gaps in coverage. Most checks pass the item code as the failure
 * message, because a loop over the whole catalogue would not otherwise show which entry broke the
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { seedGarments } from './seed.ts';

/**
 * Ordered from smallest to largest, with FREE last because it has no place in that order. The
 * growth test relies on this by taking the first six.
 */
const SIZE_LABELS = ['XS', 'S', 'M', 'L', 'XL', '2XL', 'FREE'];
const OCCASIONS = ['DAILY', 'DATE', 'FORMAL', 'SPORT', 'WORK', 'PARTY'];
/**
 * The dimensions allowed for each category. A size entry may leave some out but may not add
 * others.
 */
const DIMENSIONS: Record<string, string[]> = {
  TOP: ['cloth_length', 'shoulder_width', 'chest_circumference', 'sleeve_length'],
  BOTTOM: ['cloth_length', 'waist_circumference', 'hip_circumference'],
};

describe('seedGarments', () => {
  // Built while the tests are being collected and read by all of them, so a test that changes
  // items must work on its own list.
  const items = seedGarments();

  it('holds at least 60 items with unique codes over all four categories', () => {
    expect(items.length).toBeGreaterThanOrEqual(60);
    // A set drops duplicates, so a repeated code makes it smaller than the list.
    expect(new Set(items.map((item) => item.code)).size).toBe(items.length);
    const categories = new Set(items.map((item) => item.category));
    expect([...categories].sort()).toEqual(['ACCESSORY', 'BOTTOM', 'MODEL', 'TOP']);
  });

  it.each([
    ['TOP', ['t-shirt', 'shirt', 'knit', 'sweater', 'sweatshirt', 'hoodie', 'sleeveless']],
    ['BOTTOM', ['pants', 'shorts', 'skirt', 'jeans']],
    ['ACCESSORY', ['shoes', 'bag', 'hat', 'watch', 'necklace', 'bracelet', 'glasses', 'earrings']],
  ])('covers every %s subcategory', (category, subcategories) => {
    const present = new Set(
      items.filter((item) => item.category === category).map((item) => item.subcategory),
    );
    // Compares both ways: a missing subcategory fails, and so does a new one in the seed until it
    // is added to the table.
    expect([...present].sort()).toEqual([...subcategories].sort());
  });

  it('has male and female model poses', () => {
    const models = items.filter((item) => item.category === 'MODEL');
    expect(models.filter((item) => item.gender === 'MALE').length).toBeGreaterThanOrEqual(2);
    expect(models.filter((item) => item.gender === 'FEMALE').length).toBeGreaterThanOrEqual(2);
  });

  it('gives tops and bottoms occasions the catalogue filter knows, for both genders', () => {
    const wearables = items.filter((item) => item.category === 'TOP' || item.category === 'BOTTOM');
    for (const item of wearables) {
      expect(item.occasions.length, item.code).toBeGreaterThan(0);
      for (const occasion of item.occasions) expect(OCCASIONS, item.code).toContain(occasion);
    }
    // Equal sets mean that each known occasion is used by at least one top or bottom.
    expect(new Set(wearables.flatMap((item) => item.occasions))).toEqual(new Set(OCCASIONS));
    // The kiosk opens its pickers on female daily wear, so that first page must not be empty.
    const femaleDaily = wearables.filter(
      (item) => item.gender !== 'MALE' && item.occasions.includes('DAILY'),
    );
    // UNISEX items count as well, since the filter only leaves out MALE.
    expect(femaleDaily.length).toBeGreaterThanOrEqual(10);
    expect(new Set(wearables.map((item) => item.gender))).toEqual(new Set(['MALE', 'FEMALE', 'UNISEX']));
  });

  it('keeps size lists to tops and bottoms, with known labels and the dimensions of their kind', () => {
    for (const item of items) {
      const sizes = item.detail?.sizes as Record<string, Record<string, unknown>> | undefined;
      if (!sizes) continue;
      expect(['TOP', 'BOTTOM'], item.code).toContain(item.category);
      // An empty object is truthy and gets past the skip above, so an empty size list is caught
      // here.
      expect(Object.keys(sizes).length, item.code).toBeGreaterThan(0);
      for (const [label, entry] of Object.entries(sizes)) {
        expect(SIZE_LABELS, item.code).toContain(label);
        for (const [key, value] of Object.entries(entry)) {
          expect(DIMENSIONS[item.category], `${item.code} ${label}`).toContain(key);
          // Refuses numbers stored as text, and also NaN, which is not greater than zero.
          expect(typeof value === 'number' && value > 0, `${item.code} ${label} ${key}`).toBe(true);
        }
      }
    }
  });

  it.each(['TOP', 'BOTTOM'])('has %s items both with and without a size list', (category) => {
    const ofCategory = items.filter((item) => item.category === category);
    const withSizes = ofCategory.filter((item) => item.detail?.sizes);
    expect(withSizes.length).toBeGreaterThan(0);
    // Strictly less, so at least one item of the category has no size list.
    expect(withSizes.length).toBeLessThan(ofCategory.length);
  });

  it('grows every dimension from one size to the next', () => {
    const order = SIZE_LABELS.slice(0, 6);
    for (const item of items) {
      const sizes = item.detail?.sizes as Record<string, Record<string, number>> | undefined;
      if (!sizes) continue;
      // Keeps only the sizes the item has, still in order. An item with S and L but no M has L
      // compared directly with S.
      const labels = order.filter((label) => sizes[label]);
      for (let i = 1; i < labels.length; i++) {
        for (const [key, value] of Object.entries(sizes[labels[i]])) {
          const smaller = sizes[labels[i - 1]][key];
          // A dimension that the next smaller size lacks has nothing to be compared with and is
          // skipped. Equal values fail, since each step must grow.
          if (smaller !== undefined)
            expect(value, `${item.code} ${labels[i]} ${key}`).toBeGreaterThan(smaller);
        }
      }
    }
  });

  it('mixes prices, product copy and preset scoping the way a real catalogue does', () => {
    expect(items.some((item) => item.price === null)).toBe(true);
    // Null prices are filtered out first; the rest must be whole and positive, so 0 or 19900.5
    // would fail.
    expect(
      items
        .filter((item) => typeof item.price === 'number')
        .every((item) => Number.isInteger(item.price) && item.price! > 0),
    ).toBe(true);
    for (const item of items) {
      if (!item.metadata) continue;
      expect(item.metadata.features.length, item.code).toBeGreaterThan(0);
      expect(item.metadata.note.length, item.code).toBeGreaterThan(0);
    }
    // Null means the item is offered for every preset, while a list limits it to the presets
    // named. The seed must hold both kinds.
    const scoped = items.filter((item) => item.presetIndexes !== null);
    expect(scoped.length).toBeGreaterThan(0);
    expect(scoped.length).toBeLessThan(items.length);
    for (const item of scoped) {
      expect(item.presetIndexes!.length).toBeGreaterThan(0);
      for (const index of item.presetIndexes!) expect([0, 1, 2]).toContain(index);
    }
    // Every preset still gets models, tops and bottoms to choose from.
    for (const preset of [0, 1, 2]) {
      const visible = items.filter(
        (item) => item.presetIndexes === null || item.presetIndexes.includes(preset),
      );
      // Four is the number of categories in the seed, so accessories must be visible under each
      // preset too. An item scoped to [1] counts only for preset 1.
      expect(new Set(visible.map((item) => item.category)).size, `preset ${preset}`).toBe(4);
    }
  });

  it("is the same on every call, and callers cannot change the next caller's copy", () => {
    const first = seedGarments();
    // Changes values at several depths: a field inside detail, the occasions array and a whole
    // size list. The item at index 10 must have a detail object for this line to work, so
    // reordering the seed can affect it.
    (first[10].detail as Record<string, unknown>).color = 'changed';
    first[10].occasions.push('CHANGED');
    first.find((item) => item.detail?.sizes)!.detail!.sizes = {};
    expect(seedGarments()).toEqual(items);
  });
});
