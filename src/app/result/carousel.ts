// The style suggestion carousel: moving through the looks with wrap-around,
// and the swipe rule that turns a drag into one move.

/** The next position, wrapping from the last look to the first; nothing to move with one look or none. */
export function nextIndex(index: number, length: number): number {
  if (length <= 1) return index;
  return (clampIndex(index, length) + 1) % length;
}

/** The previous position, wrapping from the first look to the last. */
export function prevIndex(index: number, length: number): number {
  if (length <= 1) return index;
  return (clampIndex(index, length) - 1 + length) % length;
}

/** The position actually shown: an index past the end shows the last look. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

/** The look on the stage: the list entry at the position, else the single stored one, else none. */
export function currentSuggestion(urls: readonly string[], index: number, stored: string | null): string {
  if (urls.length > 0) return urls[clampIndex(index, urls.length)];
  return stored ?? '';
}

/** A drag must travel further than this, horizontally, to count as a swipe. */
export const SWIPE_MIN_PX = 40;
/** Swipes closer together than this move only once. */
export const SWIPE_PAUSE_MS = 250;

export interface Point {
  x: number;
  y: number;
}

/**
 * The move a drag asks for: +1 (next) for a leftward swipe, -1 (previous) for
 * a rightward one, 0 for a short or mostly vertical drag.
 */
export function swipeStep(start: Point, end: Point): -1 | 0 | 1 {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
