/*
 * Checks translateName against the real name tables, from exact names to texts mixed with unknown
 * words, and the cases where text comes back unchanged.
 */
import { translateName } from './translateName';

describe('translateName', () => {
  // The cut-off key's dots match any character, so "겨울 ..." also fits "겨울 쿨 딥", whose ending is
  // three characters long. The Thai row passes only because whole names are looked up before parts
  // are replaced. Unknown words such as "아무말" stay in place.
  it.each([
    ['a whole type name', '가을 웜 뮤트', 'en', 'Autumn Warm Mute'],
    ['a name with an unknown word after it', '여름 쿨 라이트 아무말', 'en', 'Summer Cool Light 아무말'],
    ['a longer key before its parts', '브라운 톨토이즈, 매트 골드', 'en', 'Brown Tortoise, Matte Gold'],
    ['every occurrence of a key', '실버, 실버', 'en', 'Silver, Silver'],
    ['a whole name in Japanese', '봄 웜 라이트', 'ja', 'イエベ春 (Light)'],
    ['a key only Vietnamese has', '미드나잇 블루', 'vi', 'Xanh nửa đêm'],
    [
      'a list of item names, each whole',
      '매트 골드 메탈, 라이트 브라운 아세테이트',
      'en',
      'Matte Gold Metal, Light Brown Acetate',
    ],
    ['a color whose last word is a key of its own', '로즈 브라운', 'en', 'Rose Brown'],
    ['a cut-off type name', '겨울 ...', 'zh-CN', '冷冬型...'],
    ['a whole name as long as a cut-off one', '겨울 쿨 딥', 'th', 'ฤดูหนาวโทนเย็น (Deep)'],
    ['Korean', '가을 웜 뮤트', 'ko', '가을 웜 뮤트'],
    ['Korean, with an unknown word', '여름 쿨 라이트 아무말', 'ko', '여름 쿨 라이트 아무말'],
    ['a language without a table', '가을 웜 뮤트', 'de', '가을 웜 뮤트'],
    ['an empty text', '', 'en', ''],
    ['a text no key touches', 'Coral', 'en', 'Coral'],
  ])('%s', (_case, text, language, expected) => {
    expect(translateName(text, language)).toBe(expected);
  });

  it('does not translate a replacement again', () => {
    // "로즈골드" becomes "Rose Gold"; the shorter "골드" must not then act on the Korean that is left.
    expect(translateName('로즈골드 또는 골드', 'en')).toBe('Rose Gold or Gold');
  });
});
