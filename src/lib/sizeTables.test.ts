/*
 * Checks how a garment's own size list and the standard tables combine into one full set of
 * dimensions, and which labels a list is said to hold.
 */
import { labelsInList, resolveSizeDimensions } from './sizeTables';

describe('resolveSizeDimensions', () => {
  // The entry and the row that fills its gaps are chosen separately. Asking for XL with only an S
  // entry takes length 60 from that entry, but 50, 114 and 23 from the standard XL row. The
  // standard S row steps in only when there is no usable list, so XXXL with just an M entry gives
  // waist 77 and zeros.
  it.each([
    [
      'no list: the standard row',
      null,
      'M',
      'top',
      { cloth_length: 68, shoulder_width: 46, chest_circumference: 102, sleeve_length: 21 },
    ],
    [
      'no list and an unknown label: the row for S',
      null,
      'XXXL',
      'top',
      { cloth_length: 66, shoulder_width: 44, chest_circumference: 96, sleeve_length: 20 },
    ],
    [
      'FREE is cut like an L',
      undefined,
      'FREE',
      'top',
      { cloth_length: 70, shoulder_width: 48, chest_circumference: 108, sleeve_length: 22 },
    ],
    [
      'an entry lacking the sleeve takes the standard sleeve',
      { XL: { cloth_length: 75, shoulder_width: 51, chest_circumference: 118 } },
      'XL',
      'top',
      { cloth_length: 75, shoulder_width: 51, chest_circumference: 118, sleeve_length: 23 },
    ],
    [
      'an L with only a chest value',
      { L: { chest_circumference: 111 } },
      'L',
      'top',
      { cloth_length: 70, shoulder_width: 48, chest_circumference: 111, sleeve_length: 22 },
    ],
    [
      "a missing label falls back to the list's S, filled from the asked label's row",
      { S: { cloth_length: 60 } },
      'XL',
      'top',
      { cloth_length: 60, shoulder_width: 50, chest_circumference: 114, sleeve_length: 23 },
    ],
    [
      'then to the first entry; an unknown label has no standard row, so gaps read 0',
      { M: { waist_circumference: 77 } },
      'XXXL',
      'bottom',
      { cloth_length: 0, waist_circumference: 77, hip_circumference: 0 },
    ],
    [
      'bottoms',
      null,
      '2XL',
      'bottom',
      { cloth_length: 106, waist_circumference: 88, hip_circumference: 108 },
    ],
  ] as const)('%s', (_name, list, label, kind, expected) => {
    expect(resolveSizeDimensions(list, label, kind)).toEqual(expected);
  });

  it('never hands out the standard table itself', () => {
    const row = resolveSizeDimensions(null, 'M', 'top');
    // Changing the result must not reach the shared table; if its row were returned directly, the
    // next call would read 1 instead of 102.
    row.chest_circumference = 1;
    expect(resolveSizeDimensions(null, 'M', 'top').chest_circumference).toBe(102);
  });
});

it('lists the labels a garment has in the fixed order', () => {
  // Order comes from the fixed label list, not from the object's keys. An empty entry still counts
  // as present, while XXXL is dropped because it is not a known label.
  expect(labelsInList({ FREE: {}, L: {}, M: {}, XXXL: {} })).toEqual(['M', 'L', 'FREE']);
  expect(labelsInList(null)).toEqual([]);
});
