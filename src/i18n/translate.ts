// Text lookup: the chosen language's table, then Korean, then the key itself,
// so a lookup never comes back empty. Keys written in the code are typed, so a
// misspelt one fails the typecheck; texts that arrive from outside (a server's
// error code) go through `translateCode`, which checks them at run time.
import { useCallback } from 'react';
import { useLanguageStore } from '@/stores/language';
import type { TranslationKey, TranslationTable } from './keys';
import { isSupportedLanguage, type LanguageCode } from './languages';
import { TABLES } from './tables';

export type Translate = (key: TranslationKey) => string;

/** A table as the lookup reads it: any text may be asked for, few are held. */
type LookupTable = Readonly<Partial<Record<string, string>>>;

function textOf(table: LookupTable, key: string): string | undefined {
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
  tables: Readonly<Record<LanguageCode, LookupTable>>,
  language: string | null | undefined,
  key: string,
): string {
  const table = isSupportedLanguage(language) ? tables[language] : tables.ko;
  return textOf(table, key) ?? textOf(tables.ko, key) ?? key;
}

/** True for a text that names one of the kiosk's translation keys. */
export function isTranslationKey(text: string): text is TranslationKey {
  return Object.hasOwn(TABLES.ko satisfies TranslationTable, text);
}

export function translateIn(language: string | null | undefined, key: TranslationKey): string {
  return resolve(TABLES, language, key);
}

/** Lookup in the current language, for code outside React. */
export function translate(key: TranslationKey): string {
  return translateIn(useLanguageStore.getState().language, key);
}

/**
 * Lookup of a text received from outside: a known key is translated in the
 * current language, anything else (a server's own message) comes back as it is.
 */
export function translateCode(text: string): string {
  return isTranslationKey(text) ? translate(text) : text;
}

/** Lookup bound to the current language; components re-render when it changes. */
export function useTranslate(): Translate {
  const language = useLanguageStore((state) => state.language);
  return useCallback((key: TranslationKey) => translateIn(language, key), [language]);
}
