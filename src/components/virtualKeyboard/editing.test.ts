/*
 * Runs the three pure editing rules on small snapshots of a field and compares the new text and
 * caret position. Positions count from 0 and lie between characters, so caret 2 in 'abcd' sits
 * between 'b' and 'c'. The tables also cover what a field may report beyond a plain caret: no
 * selection, reversed ends and a position past the text.
 */
import { deleteBackward, insertText, moveCaret, type FieldSnapshot } from './editing';

/**
 * With the end left out it equals the start, so field('abcd', 2) is a bare caret, and a null start
 * makes both ends null, meaning no selection is reported.
 */
const field = (
  value: string,
  selectionStart: number | null,
  selectionEnd = selectionStart,
): FieldSnapshot => ({
  value,
  selectionStart,
  selectionEnd,
});

describe('insertText', () => {
  // Replacing 1 to 4 in 'abcdef' keeps 'a' and 'ef' around 'Z', with the caret at 1 + 1 = 2. The
  // reversed pair 4, 1 is put in order first and covers the same range; the stale caret 9 is
  // pulled back to 2, the length of 'ab'.
  it.each([
    { name: 'at the caret in the middle', field: field('abcd', 2), text: 'X', value: 'abXcd', caret: 3 },
    { name: 'replacing a selection', field: field('abcdef', 1, 4), text: 'Z', value: 'aZef', caret: 2 },
    {
      name: 'at the end when the field reports no selection',
      field: field('abc', null),
      text: 'd',
      value: 'abcd',
      caret: 4,
    },
    { name: 'a backwards selection', field: field('abcdef', 4, 1), text: '', value: 'aef', caret: 1 },
    { name: 'a stale caret past the end', field: field('ab', 9), text: 'c', value: 'abc', caret: 3 },
    { name: 'into an empty field', field: field('', 0), text: ' ', value: ' ', caret: 1 },
  ])('inserts $name', ({ field: snapshot, text, value, caret }) => {
    expect(insertText(snapshot, text)).toEqual({ value, caret });
  });
});

describe('deleteBackward', () => {
  // The row selecting 0 to 3 guards the order of the checks: a selection is removed before the
  // start-of-field case is considered, otherwise a start of 0 would leave 'abc' untouched.
  it.each([
    { name: 'the character before the caret', field: field('abcd', 2), value: 'acd', caret: 1 },
    {
      name: 'the selection, leaving the caret at its start',
      field: field('abcdef', 2, 5),
      value: 'abf',
      caret: 2,
    },
    { name: 'nothing at the start with nothing selected', field: field('abc', 0), value: 'abc', caret: 0 },
    {
      name: 'the last character when there is no selection',
      field: field('abc', null),
      value: 'ab',
      caret: 2,
    },
    { name: 'a selection that starts at 0', field: field('abc', 0, 3), value: '', caret: 0 },
  ])('deletes $name', ({ field: snapshot, value, caret }) => {
    expect(deleteBackward(snapshot)).toEqual({ value, caret });
  });
});

describe('moveCaret', () => {
  // From a selection the move counts from the edge on that side: with 2 to 4 selected, left gives
  // 2 - 1 = 1 and right gives 4 + 1 = 5. At either end of the text the result is clamped, so the
  // caret stays put.
  it.each([
    { name: 'left from the middle', field: field('abc', 2), direction: -1 as const, caret: 1 },
    { name: 'right from the middle', field: field('abc', 1), direction: 1 as const, caret: 2 },
    { name: 'left at the start', field: field('abc', 0), direction: -1 as const, caret: 0 },
    { name: 'right at the end', field: field('abc', 3), direction: 1 as const, caret: 3 },
    { name: 'right with no selection reported', field: field('abc', null), direction: 1 as const, caret: 3 },
    { name: 'left from a selection', field: field('abcdef', 2, 4), direction: -1 as const, caret: 1 },
    { name: 'right from a selection', field: field('abcdef', 2, 4), direction: 1 as const, caret: 5 },
  ])('moves $name without touching the text', ({ field: snapshot, direction, caret }) => {
    expect(moveCaret(snapshot, direction)).toEqual({ value: snapshot.value, caret });
  });
});
