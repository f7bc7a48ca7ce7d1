// The names an analysis can carry against the kiosk's name tables: a shopper
// reading any other language than Korean must get every one of them whole,
// never a Korean word left in it nor a half-translated hybrid.
import { describe, expect, it } from 'vitest';
import { NAME_TABLES } from '../../../src/i18n/nameTables.ts';
import { answerNames, SEASON_SUB_TONES } from './palettes.ts';
import { classify, type SkinTone } from './personalColor.ts';

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/;
const LANGUAGES = ['en', 'ja', 'zh-CN', 'zh-TW', 'vi', 'th'] as const;

describe('the names an analysis carries', () => {
  const names = [...answerNames()];

  it('come from a palette of a real size', () => {
    // A shrunken enumeration would make the table check below pass on nothing.
    expect(names.length).toBeGreaterThan(60);
  });

  it.each(LANGUAGES)('%s: each is a key of the table, translated whole into the language', (language) => {
    const table = new Map(NAME_TABLES[language]);
    const missing = names.filter((name) => !table.has(name));
    expect(missing).toEqual([]);
    const korean = names.filter((name) => HANGUL.test(table.get(name)!));
    expect(korean).toEqual([]);
  });

  it('are only type names the classifier can produce', () => {
    const produced = new Set<string>();
    for (let lightness = 30; lightness <= 90; lightness += 2)
      for (let hue = 0; hue < 360; hue += 10)
        for (const chroma of [5, 15, 24, 30, 40]) {
          const tone: SkinTone = { rgb: [0, 0, 0], lightness, a: 0, b: 0, hue, chroma };
          const { season, subTone } = classify(tone);
          produced.add(`${season}:${subTone}`);
        }
    const known = Object.entries(SEASON_SUB_TONES).flatMap(([season, tones]) =>
      tones.map((tone) => `${season}:${tone}`),
    );
    expect([...produced].sort()).toEqual(known.sort());
  });
});

describe('the name tables', () => {
  it.each(LANGUAGES)('%s: no value is left in Korean', (language) => {
    const korean = NAME_TABLES[language].filter(([, value]) => HANGUL.test(value)).map(([key]) => key);
    expect(korean).toEqual([]);
  });

  it.each(['zh-CN', 'zh-TW', 'th'])('%s: holds the cut-off type names of every season', (language) => {
    const keys = NAME_TABLES[language].map(([key]) => key);
    expect(keys).toEqual(expect.arrayContaining(['봄 ...', '여름 ...', '가을 ...', '겨울 ...']));
  });
});
