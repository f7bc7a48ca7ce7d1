// The text the login screen shows for the account store's error code.
import type { TranslationKey } from '@/i18n/keys';
import type { Translate } from '@/i18n/translate';

const TRANSLATED: Readonly<Record<string, TranslationKey>> = {
  MISSING_FIELDS: 'LOGIN_ERROR_MISSING_FIELDS',
  AUTH_FAILED: 'LOGIN_ERROR_AUTH_FAILED',
  DEVICE_CONFLICT: 'LOGIN_ERROR_DEVICE_CONFLICT',
  NETWORK_ERROR: 'LOGIN_ERROR_NETWORK',
  DEVICE_NOT_FOUND: 'LOGIN_ERROR_DEVICE_NOT_FOUND',
  ACCOUNT_DISABLED: 'LOGIN_ERROR_DISABLED',
  // The server locks an account on one address for 15 minutes after repeated failures.
  TOO_MANY_ATTEMPTS: 'LOGIN_ERROR_TOO_MANY_ATTEMPTS',
};

// Shown as they are in every language: the operators these are meant for
// read them in Korean whatever the shopper's language is.
const FIXED: Record<string, string> = {
  DEVICE_QUOTA_EXCEEDED:
    '등록 가능한 kiosk 수를 초과했습니다. 관리자 페이지에서 기존 기기를 먼저 해제해주세요.',
  DEVICE_OWNED_BY_ANOTHER_USER: '이미 다른 계정에 연결된 kiosk입니다.',
  DEVICE_RESOLVE_FAILED: 'kiosk 식별에 실패했습니다.',
};

/** A known code as its text; anything else (a server message, a transport failure) unchanged. */
export function loginErrorText(code: string, t: Translate): string {
  if (Object.hasOwn(TRANSLATED, code)) return t(TRANSLATED[code]);
  if (Object.hasOwn(FIXED, code)) return FIXED[code];
  return code;
}
