// Server texts in the shopper's language: a whole known name is looked up,
// anything else has every known part replaced, longest first, so that
// "가을 웜 뮤트" is one name rather than three words.
import { useCallback } from 'react';
import { useLanguageStore } from '@/stores/language';
import { NAME_TABLES, type NameTable } from '@/i18n/nameTables';

interface CompiledEntry {
  pattern: RegExp;
  value: string;
}

const compiled = new Map<NameTable, { whole: Map<string, string>; parts: CompiledEntry[] }>();

// Keys are patterns whose only special character is "." (as in "겨울 ..."),
// so everything else is taken literally.
function patternOf(key: string): RegExp {
  return new RegExp(key.replace(/[\\^$*+?()[\]{}|/-]/g, '\\$&'), 'g');
}

function compile(table: NameTable) {
  let entry = compiled.get(table);
  if (!entry) {
    const whole = new Map<string, string>();
    for (const [key, value] of table) if (!whole.has(key)) whole.set(key, value);
    const parts = table
      .map(([key, value], index) => ({ key, value, index }))
      // Stable: keys of equal length keep their table order.
      .sort((a, b) => [...b.key].length - [...a.key].length || a.index - b.index)
      .map(({ key, value }) => ({ pattern: patternOf(key), value }));
    entry = { whole, parts };
    compiled.set(table, entry);
  }
  return entry;
}

/** `text` in `language`; Korean, a language without a table and an empty text stay as they are. */
export function translateName(text: string | null | undefined, language: string): string {
  if (!text) return '';
  const table = language === 'ko' ? undefined : NAME_TABLES[language];
  if (!table) return text;
  const { whole, parts } = compile(table);
  const exact = whole.get(text);
  if (exact !== undefined) return exact;
  let result = text;
  for (const { pattern, value } of parts) result = result.replace(pattern, () => value);
  return result;
}

/** `translateName` bound to the chosen language; re-renders when it changes. */
export function useNameTranslation(): (text: string | null | undefined) => string {
  const language = useLanguageStore((s) => s.language);
  return useCallback((text) => translateName(text, language), [language]);
}
