// The interface languages, in the order every language menu shows them.

export const LANGUAGES = [
  { code: 'ko', nativeName: '한국어' },
  { code: 'en', nativeName: 'English' },
  { code: 'ja', nativeName: '日本語' },
  { code: 'zh-CN', nativeName: '中文(简体)' },
  { code: 'zh-TW', nativeName: '中文(繁體)' },
  { code: 'vi', nativeName: 'Tiếng Việt' },
  { code: 'th', nativeName: 'ภาษาไทย' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
export type LanguageEntry = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: LanguageCode = 'ko';

export function isSupportedLanguage(code: string | null | undefined): code is LanguageCode {
  return !!code && LANGUAGES.some((entry) => entry.code === code);
}

/** The menu entry for a code; an unknown code gives the first entry (Korean). */
export function languageEntry(code: string | null | undefined): LanguageEntry {
  return LANGUAGES.find((entry) => entry.code === code) ?? LANGUAGES[0];
}
