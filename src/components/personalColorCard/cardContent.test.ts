/*
 * Exercises the pure functions behind the color card with plain objects, so nothing is rendered or
 * fetched. Each block feeds one function both well-formed and damaged server data and checks that
 * a usable result still comes out. The recommendation cases run through the real `translateName`,
 * so they also depend on the entries of the English name table.
 */
import { translateName } from './translateName';
import { colorGroupsOf, recommendationsOf, seasonOf } from './cardContent';

describe('seasonOf', () => {
  // English words match anywhere in the text and in any case, while a Korean word must be the
  // entire text. That is why "봄" gives spring but "봄 웜" reaches the winter fallback, as do an
  // empty and an undefined season.
  it.each([
    ['spring', 'spring'],
    ['Light SPRING', 'spring'],
    ['봄', 'spring'],
    ['summer', 'summer'],
    ['여름', 'summer'],
    ['Autumn', 'autumn'],
    ['FALL deep', 'autumn'],
    ['가을', 'autumn'],
    ['winter', 'winter'],
    ['봄 웜', 'winter'],
    ['', 'winter'],
    [undefined, 'winter'],
  ])('%j gives %s', (season, expected) => {
    expect(seasonOf(season)).toBe(expected);
  });
});

describe('colorGroupsOf', () => {
  const swatch = (n: number) => ({ hex: `#00000${n}`, name: `c${n}` });

  it('shows at most 6 best and 3 of the others, and an empty group as empty', () => {
    const groups = colorGroupsOf({
      best_colors: [1, 2, 3, 4, 5, 6, 7, 8].map(swatch),
      basic_colors: [1, 2, 3, 4].map(swatch),
      worst_colors: [],
    });
    expect(groups.best.map((c) => c.name)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6']);
    expect(groups.good).toHaveLength(3);
    expect(groups.worst).toEqual([]);
  });

  it('drops entries that are not colors', () => {
    // `as never` gets malformed entries past the type check, as server data could arrive.
    expect(colorGroupsOf({ best_colors: [null, 'red', swatch(1)] as never }).best).toEqual([swatch(1)]);
  });
});

describe('recommendationsOf', () => {
  const english = (text: string) => translateName(text, 'en');

  it('joins and translates each field', () => {
    const items = recommendationsOf(
      {
        glasses_frames: ['매트 골드', '브라운 톨토이즈'],
        jewelry_colors: ['실버'],
        fabric_textures: ['울', '캐시미어'],
        style_curation: { shoes: { name: '브라운 스웨이드' } },
      },
      english,
    );
    expect(items.map((item) => item.text)).toEqual([
      'Matte Gold, Brown Tortoise',
      'Silver',
      'Wool, Cashmere',
      'Brown Suede',
    ]);
  });

  it('shows the fixed Korean texts for missing or empty fields, in every language', () => {
    // The English translator is passed in, yet Korean is expected, because the fixed texts bypass
    // it.
    const items = recommendationsOf({ glasses_frames: [], style_curation: {} }, english);
    expect(items.map((item) => item.text)).toEqual([
      '내추럴 그레이 프레임',
      '실버, 로즈골드 계열',
      '실크, 코튼, 울',
      '가을 웜톤 뮤트 톤온톤 스타일',
    ]);
  });
});
