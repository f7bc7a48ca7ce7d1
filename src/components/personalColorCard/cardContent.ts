// What the color card shows, derived from an analysis: the season chip, the
// color groups and the four recommended items.
import type { TranslationKey } from '@/i18n/keys';
import type { PersonalColor, PersonalColorAnalysis } from '@/stores/personalColor';

export type Season = 'spring' | 'summer' | 'autumn' | 'winter';

/** The season from the server's word, English in any case (maybe inside a longer text) or Korean. */
export function seasonOf(season: string | null | undefined): Season {
  const word = (season ?? '').toLowerCase();
  if (word.includes('spring') || word === '봄') return 'spring';
  if (word.includes('summer') || word === '여름') return 'summer';
  if (word.includes('autumn') || word.includes('fall') || word === '가을') return 'autumn';
  return 'winter';
}

export const SEASON_LABEL_KEYS: Readonly<Record<Season, TranslationKey>> = {
  spring: 'SPRING_WARM',
  summer: 'SUMMER_COOL',
  autumn: 'AUTUMN_WARM',
  winter: 'WINTER_COOL',
};

export interface ColorGroups {
  best: PersonalColor[];
  good: PersonalColor[];
  worst: PersonalColor[];
}

/**
 * Takes `unknown` because the list comes from outside and its declared type is not relied on:
 * anything but an array gives an empty group. Filtering comes before slicing, so a bad entry never
 * uses up a slot; `[null, 'red', c1]` with a count of 6 yields `[c1]`. Only `hex` is checked, so
 * `name` may still be missing at run time.
 */
function colors(list: unknown, count: number): PersonalColor[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is PersonalColor =>
        typeof entry === 'object' && entry !== null && typeof (entry as PersonalColor).hex === 'string',
    )
    .slice(0, count);
}

export function colorGroupsOf(analysis: PersonalColorAnalysis): ColorGroups {
  return {
    best: colors(analysis.best_colors, 6),
    good: colors(analysis.basic_colors, 3),
    worst: colors(analysis.worst_colors, 3),
  };
}

export type RecommendationIcon = 'eyewear' | 'tie' | 'fabric' | 'shoes';

export interface Recommendation {
  icon: RecommendationIcon;
  titleKey: TranslationKey;
  /** Already translated; a missing field gives the fixed Korean text. */
  text: string;
}

/**
 * A missing list, an empty one and one without usable strings all give '', which
 * `recommendationsOf` takes as the sign to use its fixed text.
 */
function joined(list: unknown): string {
  if (!Array.isArray(list)) return '';
  return list.filter((entry) => typeof entry === 'string' && entry !== '').join(', ');
}

/**
 * Returns the same four entries in the same order whatever the analysis holds. Lists are joined
 * before translation, so the translator receives one text such as "매트 골드, 브라운 톨토이즈" and has to
 * handle names inside it.
 */
export function recommendationsOf(
  analysis: PersonalColorAnalysis,
  translateName: (text: string) => string,
): Recommendation[] {
  // The fixed text is returned as is, without a call to `translateName`.
  const text = (value: string, fixed: string) => (value ? translateName(value) : fixed);
  // Optional chaining covers an absent curation or shoe entry; the `typeof` test further down
  // covers a name that is not a string.
  const shoes = analysis.style_curation?.shoes?.name;
  return [
    {
      icon: 'eyewear',
      titleKey: 'RECOMMEND_EYEWEAR',
      text: text(joined(analysis.glasses_frames), '내추럴 그레이 프레임'),
    },
    {
      icon: 'tie',
      titleKey: 'RECOMMEND_TIE_COLOR',
      text: text(joined(analysis.jewelry_colors), '실버, 로즈골드 계열'),
    },
    {
      icon: 'fabric',
      titleKey: 'RECOMMEND_MATERIAL',
      text: text(joined(analysis.fabric_textures), '실크, 코튼, 울'),
    },
    {
      icon: 'shoes',
      titleKey: 'RECOMMEND_FOOTWEAR',
      text: text(typeof shoes === 'string' ? shoes : '', '가을 웜톤 뮤트 톤온톤 스타일'),
    },
  ];
}
