/*
 * Checks the streaming scanner against whole-text answers: the first suite compares its running
 * count with a regex-based one, the second its long-text flag with a fixed verdict. Both replay
 * each text at many cut points with a fresh scanner per split, because state carried between
 * chunks is what could go wrong.
 */
import { describe, expect, it } from 'vitest';
import { JsonStructure } from './jsonBody.ts';

/** The bytes outside strings, counted the slow and sure way. */
function outsideStrings(text: string): number {
  let count = 0;
  // A backslash is consumed together with the character after it, so an escaped quote cannot end
  // the match. `{"a":"say \"hi\"","b":[1,2]}` leaves `{:,:[1,2]}`, 10 bytes.
  const stripped = text.replace(/"(?:[^"\\]|\\.)*"/g, '');
  count += Buffer.byteLength(stripped);
  return count;
}

describe('JsonStructure', () => {
  it.each([
    ['a picture call', '{"query":"mutation { x }","variables":{"m":"data:image/png;base64,AAAA"}}'],
    ['escaped quotes', '{"a":"say \\"hi\\"","b":[1,2]}'],
    ['a string ending in an escaped backslash', '{"a":"c:\\\\","b":{"c":[true,null]}}'],
    ['many backslashes before a quote', '{"a":"\\\\\\\\\\"x","b":12345}'],
    ['structure only', '[[[[1,2,3],[4,5,6]]]]'],
    ['text in several scripts', '{"name":"키오스크 😀","n":1}'],
  ])('counts what lies outside the strings of %s, wherever the chunks are cut', (_case, text) => {
    const bytes = Buffer.from(text);
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      // The middle chunk is empty, one byte or three, clamped at the end; a lone backslash there
      // must still escape the quote opening the next chunk.
      for (const second of [cut, Math.min(bytes.length, cut + 1), Math.min(bytes.length, cut + 3)]) {
        const structure = new JsonStructure();
        structure.feed(bytes.subarray(0, cut));
        structure.feed(bytes.subarray(cut, second));
        structure.feed(bytes.subarray(second));
        expect(structure.outside, `cut at ${cut} and ${second}`).toBe(outsideStrings(text));
      }
    }
  });
});

describe('JsonStructure on long texts', () => {
  const long = 'y'.repeat(100);
  it.each([
    ['a long text inside the variables', `{"query":"q","variables":{"layout":"${long}"}}`, true],
    [
      'a long picture inside the variables',
      `{"query":"q","variables":{"m":"data:image/png;base64,${long}"}}`,
      false,
    ],
    ['a long document at the top', `{"query":"${long}","variables":{}}`, false],
    ['a long text in a list of the variables', `{"variables":{"items":[{"url":"x${long}"}]}}`, true],
    ['a long text of escaped quotes', `{"variables":{"a":"${'\\"'.repeat(60)}"}}`, true],
    ['short texts only', '{"variables":{"a":"short","b":["also short"]}}', false],
  ])('tells %s', (_case, text, refused) => {
    const bytes = Buffer.from(text);
    for (let cut = 0; cut <= bytes.length; cut += 7) {
      // Depth 2 exempts the body's own members, so the 100-byte `query` passes while the same
      // length inside `variables` exceeds 64.
      const structure = new JsonStructure(2, 64);
      structure.feed(bytes.subarray(0, cut));
      structure.feed(bytes.subarray(cut));
      expect(structure.longText, `cut at ${cut}`).toBe(refused);
    }
  });
});
