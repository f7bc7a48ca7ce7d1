/*
 * Checks recommendSize around its size boundaries: a chest of 96 needs 102 and fits M exactly, 97
 * moves up to L, and 130 exceeds the whole table, so the largest label is returned.
 */
import { describe, expect, it } from 'vitest';
import { recommendSize } from './sizeAdvice.ts';

describe('recommendSize', () => {
  it.each([
    // Tops keep 6 cm of room over the chest.
    ['TOP', null, 84, 'XS'],
    ['TOP', null, 96, 'M'],
    ['TOP', null, 97, 'L'],
    ['TOP', null, 130, '2XL'],
    ['BOTTOM', null, 72, 'S'],
    ['BOTTOM', null, 73, 'M'],
    ['TOP', { sizes: { S: { chest_circumference: 100 }, M: { chest_circumference: 110 } } }, 94, 'S'],
    ['TOP', { sizes: { S: { chest_circumference: 100 }, M: { chest_circumference: 110 } } }, 101, 'M'],
    ['TOP', { sizes: { FREE: { chest_circumference: 120 } } }, 90, 'FREE'],
    ['TOP', null, null, null],
    ['BOTTOM', null, 0, null],
  ] as const)('%s %o for %s cm gives %s', (kind, detail, body, expected) => {
    // FREE is returned without comparing its measurement.
    expect(recommendSize(kind, detail, body)).toBe(expected);
  });
});
