// Text lookup: the chosen language's table, then Korean, then the key itself,
// so a lookup never comes back empty. Keys written in the code are typed, so a
// misspelt one fails the typecheck; texts that arrive from outside (a server's
// error code) go through `translateCode`, which checks them at run time.
// A language whose table has not arrived yet reads Korean until it has.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { logger } from '@/lib/logger';
import { useLanguageStore } from '@/stores/language';
import type { TranslationKey } from './keys';
import { isSupportedLanguage, type LanguageCode } from './languages';
import { ko } from './tables/ko';
import { loadedTable, loadTable, onTableLoaded } from './tables/load';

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
  tables: Readonly<Partial<Record<LanguageCode, LookupTable>>> & { ko: LookupTable },
  language: string | null | undefined,
  key: string,
): string {
  const table = (isSupportedLanguage(language) ? tables[language] : undefined) ?? tables.ko;
  return textOf(table, key) ?? textOf(tables.ko, key) ?? key;
}

/** True for a text that names one of the kiosk's translation keys. */
export function isTranslationKey(text: string): text is TranslationKey {
  return Object.hasOwn(ko, text);
}

/** The table of a supported language once it has arrived. */
function heldTable(language: string | null | undefined): LookupTable | undefined {
  return isSupportedLanguage(language) ? loadedTable(language) : undefined;
}

/** A key's text in a language's table (when it is here), then in Korean. */
function lookUp(own: LookupTable | undefined, key: string): string {
  return (own ? textOf(own, key) : undefined) ?? textOf(ko, key) ?? key;
}

export function translateIn(language: string | null | undefined, key: TranslationKey): string {
  return lookUp(heldTable(language), key);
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

/**
 * Lookup bound to the current language; components re-render when it changes
 * and once its table has arrived.
 */
export function useTranslate(): Translate {
  const language = useLanguageStore((state) => state.language);
  const table = useSyncExternalStore(onTableLoaded, () => heldTable(language));
  useEffect(() => {
    loadTable(language).catch((error: unknown) =>
      logger.warn('[i18n]', `Could not load the ${language} texts; showing Korean:`, error),
    );
  }, [language]);
  return useCallback((key: TranslationKey) => lookUp(table, key), [table]);
}
