/*
 * Checks the pure helpers behind the picker's grid: the cut into first block and rows, the capture
 * card's default, subcategory keys and the parsing of a selection.
 */
import { cutGrid, selectedUrls, showsCaptureCard, subcategoryKey } from './gridRows';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('cutting the grid', () => {
  // With the card, 40 items leave 38 after the first block: twelve full rows and one of two, so
  // 13.
  it.each([
    // [items, with the card, first block, row count, last row]
    [40, true, [1, 2], 13, [39, 40]],
    [40, false, [1, 2, 3], 13, [40]],
    [2, true, [1, 2], 0, undefined],
    [3, false, [1, 2, 3], 0, undefined],
    [4, false, [1, 2, 3], 1, [4]],
    [0, true, [], 0, undefined],
    [5, true, [1, 2], 1, [3, 4, 5]],
  ] as const)('%i items, capture card %s: first block %j, %i rows', (count, card, first, rowCount, last) => {
    const { firstBlock, rows } = cutGrid(numbers(count), card);
    expect(firstBlock).toEqual(first);
    expect(rows).toHaveLength(rowCount);
    expect(rows.at(-1)).toEqual(last);
    // Joined again, the parts must give the input in order, with nothing lost or doubled.
    expect([...firstBlock, ...rows.flat()]).toEqual(numbers(count));
  });

  // Undefined falls back to the category's default; an explicit true or false wins over it.
  it.each([
    ['TOP', undefined, false],
    ['BOTTOM', undefined, true],
    ['ITEM', undefined, true],
    ['POSE', undefined, true],
    ['TOP', true, true],
    ['POSE', false, false],
  ] as const)('the capture card for %s (asked %s) shows: %s', (category, asked, shown) => {
    expect(showsCaptureCard(category, asked)).toBe(shown);
  });

  // A run of other characters becomes one underscore, so the two Korean letters add a single one
  // after the prefix's own.
  it.each([
    ['t-shirt', 'SUBCATEGORY_T_SHIRT'],
    ['Bag & Pouch', 'SUBCATEGORY_BAG_POUCH'],
    ['hat', 'SUBCATEGORY_HAT'],
    ['모자', 'SUBCATEGORY__'],
  ])('reads the subcategory %j under %s', (subcategory, key) => {
    expect(subcategoryKey(subcategory)).toBe(key);
  });

  it('reads a comma-separated selection without blanks', () => {
    expect(selectedUrls(' a.webp, ,b.webp ,')).toEqual(['a.webp', 'b.webp']);
    expect(selectedUrls('   ')).toEqual([]);
    expect(selectedUrls(null)).toEqual([]);
  });
});
