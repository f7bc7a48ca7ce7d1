// The tables the kiosk holds right now. Korean is built in, as the default and
// the fallback of every lookup; each other table is fetched the first time its
// language is wanted, so a first start does not pay for six languages it may
// never show.
import type { TranslationTable } from '../keys';
import { isSupportedLanguage, type LanguageCode } from '../languages';
import { ko } from './ko';

const LOADERS: Readonly<Record<Exclude<LanguageCode, 'ko'>, () => Promise<TranslationTable>>> = {
  en: () => import('./en').then((module) => module.en),
  ja: () => import('./ja').then((module) => module.ja),
  'zh-CN': () => import('./zh-CN').then((module) => module.zhCN),
  'zh-TW': () => import('./zh-TW').then((module) => module.zhTW),
  vi: () => import('./vi').then((module) => module.vi),
  th: () => import('./th').then((module) => module.th),
};

const loaded: Partial<Record<LanguageCode, TranslationTable>> = { ko };
const pending = new Map<LanguageCode, Promise<void>>();
const listeners = new Set<() => void>();

/** The table of a language if it is here already; Korean always is. */
export function loadedTable(code: LanguageCode): TranslationTable | undefined {
  return loaded[code];
}

/**
 * Fetches a language's table once; resolves when it is here. An unsupported
 * code has nothing to fetch (it reads Korean), and a failed fetch is
 * forgotten so that the next call tries again.
 */
export function loadTable(code: string | null | undefined): Promise<void> {
  if (!isSupportedLanguage(code) || code === 'ko' || loaded[code]) return Promise.resolve();
  let load = pending.get(code);
  if (!load) {
    load = LOADERS[code]().then(
      (table) => {
        loaded[code] = table;
        pending.delete(code);
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, load);
  }
  return load;
}

/** Fetches every table, for instant language changes once the kiosk is idle. */
export function loadAllTables(): Promise<void> {
  return Promise.all(Object.keys(LOADERS).map((code) => loadTable(code))).then(() => undefined);
}

/** Hears every table that arrives; returns the unsubscribe. */
export function onTableLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
