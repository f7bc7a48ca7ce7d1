// The chosen interface language, persisted so it survives a restart.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { DEFAULT_LANGUAGE } from '@/i18n/languages';
import { persistedRecord } from '@/lib/persist';

export const LANGUAGE_STORAGE_KEY = 'kalmora-language';

export interface LanguageState {
  /** A language code; stored unchanged even when it is not one of ours. */
  language: string;
  setLanguage: (language: string) => void;
}

export const useLanguageStore = create<LanguageState>()(
  persist(
    (set) => ({
      language: DEFAULT_LANGUAGE,
      setLanguage: (language) => set({ language }),
    }),
    persistedRecord<LanguageState, { language: string }>({
      name: LANGUAGE_STORAGE_KEY,
      version: 0,
      tag: '[LanguageStore]',
      partialize: (state) => ({ language: state.language }),
    }),
  ),
);
