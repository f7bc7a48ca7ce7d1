// Seasonal color palettes and styling advice, written in the Korean the kiosk's card translates.
// Every name here is a key of the kiosk's name tables, so a card reads whole in every language.

import type { NamedColor, Season } from './types.ts';

/**
 * One season's record in a table shared by the whole module. analyzePersonalColor copies each list
 * and colour object into its result; handing out the originals would let a caller's edit leak into
 * later analyses.
 */
export interface SeasonAdvice {
  baseTone: string;
  /**
   * A colour name does not fix its hex: 쿨 그레이 is #9AA3AD here for summer but #8C96A0 in winter's
   * basic list, so look colours up by season and list, not by name alone.
   */
  best: NamedColor[];
  basic: NamedColor[];
  worst: NamedColor[];
  glasses: string[];
  jewelry: string[];
  fabrics: string[];
  /**
   * A single item, unlike the lists above; the analysis wraps it as style_curation.shoes.name.
   */
  shoes: string;
}

const c = (name: string, hex: string): NamedColor => ({ name, hex });

/**
 * The Record type makes the compiler demand an entry for each Season, so classify's result can
 * index it without a missing case.
 */
export const SEASON_ADVICE: Record<Season, SeasonAdvice> = {
  spring: {
    baseTone: '웜톤',
    best: [
      c('코랄', '#FF7F50'),
      c('피치', '#FFB38A'),
      c('살몬 핑크', '#FA9A85'),
      c('라이트 옐로우', '#FFE27A'),
      c('애플 그린', '#8DC63F'),
      c('아쿠아', '#4FC3C8'),
      c('크림 아이보리', '#F5EBD2'),
      c('골드', '#D4AF37'),
    ],
    basic: [c('샌드 베이지', '#D8C3A0'), c('카멜', '#C19A6B'), c('웜 그레이', '#A39B8B')],
    worst: [c('블랙', '#111111'), c('쿨 그레이', '#8C96A0'), c('딥 퍼플', '#4B2A6B')],
    glasses: ['매트 골드 메탈', '라이트 브라운 아세테이트'],
    jewelry: ['골드', '로즈 골드'],
    fabrics: ['코튼', '린넨', '실크'],
    shoes: '크림 아이보리 스니커즈',
  },
  summer: {
    baseTone: '쿨톤',
    best: [
      c('라벤더', '#B8A6D9'),
      c('로즈 핑크', '#E8A0B4'),
      c('스카이 블루', '#9CC9E8'),
      c('민트', '#A8DCCB'),
      c('파우더 블루', '#B0C4DE'),
      c('라일락', '#C8A2C8'),
      c('쿨 그레이', '#9AA3AD'),
      c('소프트 화이트', '#F4F4F0'),
    ],
    basic: [c('네이비', '#2C3E63'), c('그레이', '#8E8E93'), c('로즈 브라운', '#A6757A')],
    worst: [c('오렌지', '#F28C28'), c('골드', '#D4AF37'), c('새들 브라운', '#8B4513')],
    glasses: ['무광 실버 메탈', '쿨 그레이 아세테이트'],
    jewelry: ['실버', '화이트 골드'],
    fabrics: ['실크', '새틴', '코튼'],
    shoes: '쿨 그레이 로퍼',
  },
  autumn: {
    baseTone: '웜톤',
    best: [
      c('올리브 그린', '#708238'),
      c('카멜', '#C19A6B'),
      c('테라코타', '#C8643C'),
      c('머스타드', '#D4A017'),
      c('새들 브라운', '#8B4513'),
      c('카키', '#8A8457'),
      c('버건디', '#7A2433'),
      c('다크 초콜릿', '#4E2E1E'),
    ],
    basic: [c('샌드 베이지', '#D8C3A0'), c('웜 그레이', '#A39B8B'), c('코코아', '#6F4E37')],
    worst: [c('퓨어 화이트', '#FFFFFF'), c('마젠타', '#C2185B'), c('시안', '#00B7EB')],
    glasses: ['브라운 톨토이즈', '매트 골드'],
    jewelry: ['골드', '브라운'],
    fabrics: ['울', '캐시미어', '스웨이드'],
    shoes: '새들 브라운 스웨이드 부츠',
  },
  winter: {
    baseTone: '쿨톤',
    best: [
      c('블랙', '#111111'),
      c('퓨어 화이트', '#FFFFFF'),
      c('로열 블루', '#2851A3'),
      c('트루 레드', '#C8102E'),
      c('딥 퍼플', '#4B2A6B'),
      c('마젠타', '#C2185B'),
      c('에메랄드', '#00876C'),
      c('다크 차콜', '#333437'),
    ],
    basic: [c('쿨 그레이', '#8C96A0'), c('차콜 그레이', '#4A4D52'), c('네이비', '#1F2B45')],
    worst: [c('샌드 베이지', '#D8C3A0'), c('올리브 그린', '#708238'), c('토프', '#8B7D6B')],
    glasses: ['블랙 아세테이트', '실버 메탈'],
    jewelry: ['실버', '플래티넘'],
    fabrics: ['새틴', '울', '실크'],
    shoes: '블랙 레더 첼시 부츠',
  },
};

/**
 * classify splits spring and winter by chroma, summer and autumn by lightness. A warm tone of
 * lightness 70 and chroma 30 passes 66, so it is spring, and passes 26, so it is bright.
 */
export type SubTone = 'light' | 'bright' | 'mute' | 'deep';

/** The Korean type names and PCCS tone words the card translates. */
export const SUB_TONE_WORD: Record<SubTone, { type: string; pccs: string }> = {
  light: { type: '라이트', pccs: '라이트' },
  bright: { type: '브라이트', pccs: '브라이트' },
  mute: { type: '뮤트', pccs: '소프트' },
  deep: { type: '딥', pccs: '딥' },
};

const SEASON_WORD: Record<Season, string> = {
  spring: '봄 웜',
  summer: '여름 쿨',
  autumn: '가을 웜',
  winter: '겨울 쿨',
};

/** The sub-tones each season is told apart by; the type names only exist for these pairs. */
export const SEASON_SUB_TONES: Record<Season, readonly [SubTone, SubTone]> = {
  spring: ['light', 'bright'],
  summer: ['light', 'mute'],
  autumn: ['mute', 'deep'],
  winter: ['bright', 'deep'],
};

/**
 * Joins season and sub-tone words, so autumn with mute gives 가을 웜 뮤트. The types accept pairs
 * outside SEASON_SUB_TONES, such as spring with deep, whose name answerNames would not hold;
 * classify returns only listed pairs.
 */
export function typeName(season: Season, subTone: SubTone): string {
  return `${SEASON_WORD[season]} ${SUB_TONE_WORD[subTone].type}`;
}

/** Every name an analysis can carry: type and tone names, colors and recommended items. */
export function answerNames(): Set<string> {
  // A set, because names repeat: 웜톤 belongs to two seasons, and 골드 is both a colour and a jewelry
  // entry.
  const names = new Set<string>();
  for (const [season, advice] of Object.entries(SEASON_ADVICE) as [Season, SeasonAdvice][]) {
    for (const subTone of SEASON_SUB_TONES[season]) {
      names.add(typeName(season, subTone));
      // Added separately because the tone word can differ from the type word: mute is 뮤트 in the
      // type name but 소프트 here.
      names.add(SUB_TONE_WORD[subTone].pccs);
    }
    names.add(advice.baseTone);
    for (const color of [...advice.best, ...advice.basic, ...advice.worst]) names.add(color.name);
    // The shoes string goes in unspread; spreading it would add its single characters as names.
    for (const item of [...advice.glasses, ...advice.jewelry, ...advice.fabrics, advice.shoes])
      names.add(item);
  }
  return names;
}
