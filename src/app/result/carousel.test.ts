/*
 * Checks the carousel's index arithmetic and swipe rule as pure functions, using tables of inputs
 * and expected results, so nothing is rendered. Positions are zero-based.
 */
import { clampIndex, currentSuggestion, nextIndex, prevIndex, swipeStep } from './carousel';

describe('moving through the looks', () => {
  // In the last row, index 7 of 3 is first clamped to 2, and (2 + 1) % 3 gives 0; without the
  // clamp, (7 + 1) % 3 would give 2.
  it.each([
    ['next', nextIndex, 0, 3, 1],
    ['next from the last wraps to the first', nextIndex, 2, 3, 0],
    ['previous from the first wraps to the last', prevIndex, 0, 3, 2],
    ['previous', prevIndex, 2, 3, 1],
    ['next of two from the second returns to the first', nextIndex, 1, 2, 0],
    ['next with one look stays', nextIndex, 0, 1, 0],
    ['previous with one look stays', prevIndex, 0, 1, 0],
    ['next with none stays', nextIndex, 0, 0, 0],
    ['next from past the end moves on from the last', nextIndex, 7, 3, 0],
  ])('%s', (_name, move, index, length, expected) => {
    expect(move(index, length)).toBe(expected);
  });

  // The stored address counts only when the list is empty, so row one shows '/b' despite
  // '/stored'.
  it.each([
    [['/a', '/b', '/c'], 1, '/stored', '/b'],
    [['/a', '/b'], 5, null, '/b'],
    [[], 0, '/stored', '/stored'],
    [[], 2, null, ''],
  ])('shows %o at %d (stored %s) as %s', (urls, index, stored, shown) => {
    expect(currentSuggestion(urls, index, stored)).toBe(shown);
  });

  it('clamps the position into the list', () => {
    expect([clampIndex(-1, 3), clampIndex(4, 3), clampIndex(2, 0)]).toEqual([0, 2, 0]);
  });
});

describe('the swipe rule', () => {
  const from = { x: 500, y: 500 };
  // Both limits are strict: dx = -40 is still too short, and |dx| = |dy| = 100 is not horizontal
  // enough.
  it.each([
    ['a leftward swipe asks for the next look', { x: 420, y: 510 }, 1],
    ['a rightward swipe asks for the previous look', { x: 600, y: 480 }, -1],
    ['30 px does nothing', { x: 470, y: 500 }, 0],
    ['exactly 40 px does nothing', { x: 460, y: 500 }, 0],
    ['41 px is a swipe', { x: 459, y: 500 }, 1],
    ['a mostly vertical drag does nothing', { x: 400, y: 700 }, 0],
    ['a diagonal drag does nothing', { x: 400, y: 400 }, 0],
  ])('%s', (_name, to, step) => {
    expect(swipeStep(from, to)).toBe(step);
  });
});
