// Text lookup: the chosen language's table, then Korean, then the key itself,
// so a lookup never comes back empty.
import { useCallback } from 'react';
import { useLanguageStore } from '@/stores/language';
import { isSupportedLanguage, type LanguageCode } from './languages';
import { TABLES } from './tables';

export type Translate = (key: string) => string;

export function translateIn(language: string | null | undefined, key: string): string {
  const table = isSupportedLanguage(language) ? TABLES[language as LanguageCode] : TABLES.ko;
  const own = table[key];
  if (own !== undefined && own !== '') return own;
  const korean = TABLES.ko[key];
  if (korean !== undefined && korean !== '') return korean;
  return key;
}

/** Lookup in the current language, for code outside React. */
export function translate(key: string): string {
  return translateIn(useLanguageStore.getState().language, key);
}

/** Lookup bound to the current language; components re-render when it changes. */
export function useTranslate(): Translate {
  const language = useLanguageStore((state) => state.language);
  return useCallback((key: string) => translateIn(language, key), [language]);
}
