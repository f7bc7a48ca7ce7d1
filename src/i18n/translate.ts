// Text lookup: the chosen language's table, then Korean, then the key itself,
// so a lookup never comes back empty.
import { useCallback } from 'react';
import { useLanguageStore } from '@/stores/language';
import { isSupportedLanguage, type LanguageCode } from './languages';
import { TABLES, type TranslationTable } from './tables';

export type Translate = (key: string) => string;

function textOf(table: TranslationTable, key: string): string | undefined {
  // Only the table's own entries count: messages received from outside are
  // looked up too, and "constructor" or "toString" must not reach the prototype.
  if (!Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * Resolves a key against a given set of tables. An unsupported or empty
 * language reads the Korean table; a key missing there (or holding an empty
 * text) falls back to Korean, and a key no table holds comes back unchanged.
 */
export function resolve(
  tables: Readonly<Record<LanguageCode, TranslationTable>>,
  language: string | null | undefined,
  key: string,
): string {
  const table = isSupportedLanguage(language) ? tables[language] : tables.ko;
  return textOf(table, key) ?? textOf(tables.ko, key) ?? key;
}

export function translateIn(language: string | null | undefined, key: string): string {
  return resolve(TABLES, language, key);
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
