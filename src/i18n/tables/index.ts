// All seven translation tables at once, for the checks that walk every table.
// The kiosk itself holds Korean and fetches the others as wanted (load.ts).
import type { TranslationTable } from '../keys';
import type { LanguageCode } from '../languages';
import { en } from './en';
import { ja } from './ja';
import { ko } from './ko';
import { th } from './th';
import { vi } from './vi';
import { zhCN } from './zh-CN';
import { zhTW } from './zh-TW';

export const TABLES: Readonly<Record<LanguageCode, TranslationTable>> = {
  ko,
  en,
  ja,
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  vi,
  th,
};
