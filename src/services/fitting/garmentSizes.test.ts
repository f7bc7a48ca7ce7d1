/*
 * Checks how a garment and a chosen size label become the centimetre figures sent with a fitting
 * job, and how a shop's label becomes the one size sent for the model. Top and bottom cases go
 * through the same lookup, which merges the garment's own size list with the standard table;
 * circumferences are then halved into flat widths. The label conversion is tested apart, since it
 * reads no garment.
 */
import type { ImageRef } from '@/lib/imageRef';
import { bottomMeasurementsFor, normalizeGarmentSize, topMeasurementsFor } from './garmentSizes';

describe('garment measurements of a submission', () => {
  // Both entries are partial on purpose: M lacks shoulder and sleeve, S has only a length, so each
  // lookup must mix list and table. For XL the S entry gives length 65, while chest 57 is half the
  // standard XL row's 114.
  const sizedTop: ImageRef = {
    url: '/top.png',
    detail: { sizes: { M: { cloth_length: 71, chest_circumference: 110 }, S: { cloth_length: 65 } } },
  };

  it.each<[string, ImageRef, string, Record<string, number | string>]>([
    [
      'a top with no size list at M',
      '/plain-top.png',
      'M',
      { sizeLabel: 'M', lengthCm: 68, shoulderCm: 46, chestFlatCm: 51, sleeveCm: 21 },
    ],
    [
      'its own entry, missing values from the standard row',
      sizedTop,
      'M',
      { sizeLabel: 'M', lengthCm: 71, shoulderCm: 46, chestFlatCm: 55, sleeveCm: 21 },
    ],
    [
      'a label the list lacks uses its "S" entry over the standard row of the label',
      sizedTop,
      'XL',
      { sizeLabel: 'XL', lengthCm: 65, shoulderCm: 50, chestFlatCm: 57, sleeveCm: 23 },
    ],
    [
      'an empty label counts as "S"',
      '/plain-top.png',
      '',
      { sizeLabel: 'S', lengthCm: 66, shoulderCm: 44, chestFlatCm: 48, sleeveCm: 20 },
    ],
    [
      'an unknown label without an entry takes the "S" row',
      '/plain-top.png',
      '3XL',
      { sizeLabel: '3XL', lengthCm: 66, shoulderCm: 44, chestFlatCm: 48, sleeveCm: 20 },
    ],
  ])('top: %s', (_case, garment, size, expected) => {
    expect(topMeasurementsFor(garment, size)).toEqual(expected);
  });

  // Thigh is 0.6 of the flat waist, to one decimal: a waist of 71 halves to 35.5 and gives 21.3.
  // The hem stays 18 at each size.
  it.each<[string, ImageRef, string, Record<string, number | string>]>([
    [
      'no size list at S',
      '/pants.png',
      'S',
      { sizeLabel: 'S', pantLengthCm: 98, waistFlatCm: 36, hipFlatCm: 46, thighFlatCm: 21.6, hemFlatCm: 18 },
    ],
    [
      'no size list at XL',
      '/pants.png',
      'XL',
      {
        sizeLabel: 'XL',
        pantLengthCm: 104,
        waistFlatCm: 42,
        hipFlatCm: 52,
        thighFlatCm: 25.2,
        hemFlatCm: 18,
      },
    ],
    [
      'its own waist, thigh rounded half up',
      { url: '/p.png', detail: { sizes: { L: { waist_circumference: 71 } } } },
      'L',
      {
        sizeLabel: 'L',
        pantLengthCm: 102,
        waistFlatCm: 35.5,
        hipFlatCm: 50,
        thighFlatCm: 21.3,
        hemFlatCm: 18,
      },
    ],
  ])('bottom: %s', (_case, garment, size, expected) => {
    expect(bottomMeasurementsFor(garment, size)).toEqual(expected);
  });

  // Labels are upper-cased before the alias lookup, so "xxl" meets XXL and becomes XL, while "m"
  // has no alias and passes through as M.
  it.each([
    ['XS', 'S'],
    ['2XL', 'XL'],
    ['xxl', 'XL'],
    ['FREE', 'L'],
    ['m', 'M'],
    ['', undefined],
  ])('garment size %j is sent as %j', (label, expected) => {
    expect(normalizeGarmentSize(label)).toBe(expected);
  });
});
