// The translation keys are the Korean table's keys, so a key no table holds
// fails the typecheck wherever it is looked up.
import type { ko } from './tables/ko';

export type TranslationKey = keyof typeof ko;

/** What every table holds: a text for each key. */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
