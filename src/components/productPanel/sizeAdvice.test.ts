/*
 * Checks the pure size and product sheet functions with plain records, so no component or store is
 * rendered. The estimator handed to the advice list is a stub that shows which garments reach it
 * and with which kind. The estimate itself is tested apart, against both a garment's own sizes and
 * the real standard table, so changing that table can move the expected labels.
 */
import type { CatalogueImage } from '@/lib/imageRef';
import { estimateSize, looserSize, productSheet, sizeAdviceEntries, splitSizeText } from './sizeAdvice';

/**
 * An estimator that never knows a size, so only the size in a record can yield an entry.
 */
const none = () => null;

describe('the looser size', () => {
  // Lower case input is matched but the answer comes back in the ladder's spelling. 2XL has no
  // step above it, and FREE and 110 are not steps at all.
  it.each([
    ['XS', 'S'],
    ['M', 'L'],
    ['m', 'L'],
    ['XL', '2XL'],
    ['2XL', null],
    ['FREE', null],
    ['110', null],
  ])('of %s is %s', (size, looser) => {
    expect(looserSize(size)).toBe(looser);
  });
});

describe('the advice list', () => {
  // The stub would answer M for anything, so the empty list proves that a bare address is dropped
  // before the estimator is asked.
  it('gives no entry for a top known only by its address', () => {
    expect(
      sizeAdviceEntries({ selectedTop: '/top.png', selectedBottom: null, selectedItem: null }, () => 'M'),
    ).toEqual([]);
  });

  // An empty recommendedSize counts as none, so the bottom falls through to the stub. The stub
  // returns the kind it was given, which shows that the skirt is estimated as a bottom. An unknown
  // subcategory keeps its own role but gets the PRODUCT label, and a missing one becomes the role
  // item.
  it('lists the top, the bottom and each item worn, labelled by kind', () => {
    const entries = sizeAdviceEntries(
      {
        selectedTop: { url: '/t.png', recommendedSize: 'M' },
        selectedBottom: { url: '/b.png', recommendedSize: '' },
        selectedItem: [
          { url: '/coat.png', subcategory: 'Outer', recommendedSize: 'L' },
          { url: '/cap.png', subcategory: 'cap', recommendedSize: 'FREE' },
          { url: '/plain.png', recommendedSize: 'S' },
          '/bag.png',
          { url: '/skirt.png', subcategory: 'bottom' },
        ],
      },
      (kind, garment) =>
        garment.url === '/b.png' ? `${kind}-estimate` : garment.url === '/skirt.png' ? kind : null,
    );
    expect(entries).toEqual([
      { role: 'top', label: 'TOP', recommendedSize: 'M' },
      { role: 'bottom', label: 'BOTTOM', recommendedSize: 'bottom-estimate' },
      { role: 'outer', label: 'OUTER', recommendedSize: 'L' },
      { role: 'cap', label: 'PRODUCT', recommendedSize: 'FREE' },
      { role: 'item', label: 'PRODUCT', recommendedSize: 'S' },
      { role: 'bottom', label: 'BOTTOM', recommendedSize: 'bottom' },
    ]);
  });

  it('takes a single item as a list of one and leaves out records without a size', () => {
    expect(
      sizeAdviceEntries(
        {
          selectedTop: { url: '/t.png' },
          selectedBottom: null,
          selectedItem: { url: '/i.png', subcategory: 'top', recommendedSize: 'XS' },
        },
        none,
      ),
    ).toEqual([{ role: 'top', label: 'TOP', recommendedSize: 'XS' }]);
  });
});

describe('the size estimate', () => {
  const plain: CatalogueImage = { url: '/t.png' };
  // S is absent and so can never be suggested. XL has no chest of its own and would take the
  // standard one.
  const sized: CatalogueImage = {
    url: '/t.png',
    detail: { sizes: { M: { chest_circumference: 100 }, L: { chest_circumference: 112 }, XL: {} } },
  };

  // With 6 cm of ease, a chest of 95 needs 101: M at 100 is too small, so L at 112 is chosen.
  // Bottoms get no ease. The FREE case still needs a measured chest, because the body is checked
  // before the size list.
  it.each<[string, 'top' | 'bottom', CatalogueImage, Record<string, number> | null, string | null]>([
    [
      'a top with room over the chest from the standard table',
      'top',
      plain,
      { chest_circumference: 90 },
      'S',
    ],
    ['a chest beyond every size gets the largest', 'top', plain, { chest_circumference: 130 }, '2XL'],
    ["the garment's own chest", 'top', sized, { chest_circumference: 95 }, 'L'],
    ['a bottom by the waist', 'bottom', plain, { waist_circumference: 76 }, 'M'],
    ['no measured body', 'top', plain, null, null],
    ['a zero chest', 'top', plain, { chest_circumference: 0 }, null],
    [
      'a free-size garment',
      'top',
      { url: '/f.png', detail: { sizes: { FREE: {} } } },
      { chest_circumference: 90 },
      'FREE',
    ],
  ])('%s', (_case, kind, garment, body, size) => {
    expect(estimateSize(kind, garment, body)).toBe(size);
  });
});

describe('the product sheet', () => {
  // The sheet compares the subcategory as written, so Top gets the fixed name, whereas the advice
  // list lowers the case first. A note stands in only when there are no features.
  it.each<[string, CatalogueImage, ReturnType<typeof productSheet>]>([
    [
      'a full record',
      {
        url: '/t.png',
        closetName: 'Linen shirt',
        closetId: 'TOP-1',
        price: 1290000,
        metadata: { features: 'Breathable', note: 'n' },
      },
      { name: { text: 'Linen shirt' }, code: 'TOP-1', price: '1,290,000원', features: 'Breathable' },
    ],
    [
      'price 0, no code, a note only',
      { url: '/t.png', subcategory: 'bottom', price: 0, metadata: { note: 'Dry clean' } },
      { name: { key: 'BOTTOM' }, code: '-', price: '-', features: 'Dry clean' },
    ],
    [
      'a capitalised subcategory and no name',
      { url: '/t.png', subcategory: 'Top' },
      { name: { fixed: 'Item' }, code: '-', price: '-', features: '-' },
    ],
  ])('of %s', (_case, garment, sheet) => {
    expect(productSheet(garment)).toEqual(sheet);
  });

  // Only the first slot is cut out; a second one stays in the text after it.
  it.each([
    ['We recommend size {size}.', { before: 'We recommend size ', after: '.', hasSize: true }],
    ['{size} fits, {size} too', { before: '', after: ' fits, {size} too', hasSize: true }],
    ['No size here', { before: 'No size here', after: '', hasSize: false }],
  ])('splits %j around its first size', (text, parts) => {
    expect(splitSizeText(text)).toEqual(parts);
  });
});
