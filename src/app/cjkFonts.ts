// The Japanese and Chinese faces the kiosk ships. Their style sheets are large
// (a hundred-odd unicode-range slices per weight), so none is part of the first
// paint: the shown language's sheet is fetched when that language is chosen,
// and all three once the kiosk is idle, since every language menu writes
// "日本語" and both Chinese names in their own scripts. The slices themselves
// are fetched by the browser only for the characters actually drawn.
import { isSupportedLanguage } from '@/i18n/languages';

type CjkLanguage = 'ja' | 'zh-CN' | 'zh-TW';

// 500 draws from 400 and 600 from 700, as the font matching rules pick the nearest weight.
const SHEETS: Readonly<Record<CjkLanguage, () => Promise<unknown>>> = {
  ja: () =>
    Promise.all([import('@fontsource/noto-sans-jp/400.css'), import('@fontsource/noto-sans-jp/700.css')]),
  'zh-CN': () =>
    Promise.all([import('@fontsource/noto-sans-sc/400.css'), import('@fontsource/noto-sans-sc/700.css')]),
  'zh-TW': () =>
    Promise.all([import('@fontsource/noto-sans-tc/400.css'), import('@fontsource/noto-sans-tc/700.css')]),
};

const pending = new Map<CjkLanguage, Promise<void>>();

function isCjk(code: string): code is CjkLanguage {
  return code in SHEETS;
}

/**
 * Fetches the face sheets a language needs, once; other languages need none.
 * A failed fetch is forgotten so that the next call tries again, and never
 * throws: the texts then fall back to the host's own fonts.
 */
export function loadFacesFor(code: string | null | undefined): Promise<void> {
  if (!isSupportedLanguage(code) || !isCjk(code)) return Promise.resolve();
  let load = pending.get(code);
  if (!load) {
    load = SHEETS[code]().then(
      () => undefined,
      () => {
        pending.delete(code);
      },
    );
    pending.set(code, load);
  }
  return load;
}

/** Fetches every face sheet, for the language menus' own names. */
export function loadAllFaces(): Promise<void> {
  return Promise.all(Object.keys(SHEETS).map((code) => loadFacesFor(code))).then(() => undefined);
}
