/*
 * Checks that known sign-in error codes become readable text and that any other code comes back
 * unchanged. The expected English goes through the real translation table, so a reworded
 * translation fails here just as a wrong mapping does. Language matters only for codes mapped to a
 * translation key; the kiosk texts stay Korean whichever translator is passed in.
 */
import type { TranslationKey } from '@/i18n/keys';
import { translateIn } from '@/i18n/translate';
import { loginErrorText } from './loginErrorText';

const english = (key: TranslationKey) => translateIn('en', key);

describe('loginErrorText', () => {
  it.each([
    ['MISSING_FIELDS', 'Please fill in all fields.'],
    ['AUTH_FAILED', 'Invalid email or password.'],
    ['DEVICE_CONFLICT', 'This device is already linked to another account.'],
    ['NETWORK_ERROR', 'Server connection failed. Please check your network.'],
    ['DEVICE_NOT_FOUND', 'No devices registered to this account.'],
    ['ACCOUNT_DISABLED', 'Account is disabled.'],
    ['TOO_MANY_ATTEMPTS', 'Too many sign-in attempts. Please try again in 15 minutes.'],
    [
      'DEVICE_QUOTA_EXCEEDED',
      '등록 가능한 kiosk 수를 초과했습니다. 관리자 페이지에서 기존 기기를 먼저 해제해주세요.',
    ],
    ['DEVICE_OWNED_BY_ANOTHER_USER', '이미 다른 계정에 연결된 kiosk입니다.'],
    ['DEVICE_RESOLVE_FAILED', 'kiosk 식별에 실패했습니다.'],
  ])('%s reads "%s"', (code, text) => {
    expect(loginErrorText(code, english)).toBe(text);
  });

  // `constructor` and `toString` exist on every plain object's prototype. A bare lookup by key
  // would find a function there; the own-property check lets them fall through to the unchanged
  // code.
  it.each([
    'User profile not found',
    'GraphQL mutation failed with status 500',
    'Login failed',
    // Codes that happen to name a text key, or an object member, are still shown as they are.
    'LOGIN_BUTTON',
    'constructor',
    'toString',
  ])('shows any other code unchanged: %s', (code) => {
    expect(loginErrorText(code, english)).toBe(code);
  });

  it.each(['ko', 'ja', 'vi'])('keeps the fixed Korean texts in %s and translates the others', (language) => {
    const t = (key: TranslationKey) => translateIn(language, key);
    expect(loginErrorText('DEVICE_RESOLVE_FAILED', t)).toBe('kiosk 식별에 실패했습니다.');
    // Compared with the translation itself, so this proves the key and the language, not the
    // wording.
    expect(loginErrorText('AUTH_FAILED', t)).toBe(translateIn(language, 'LOGIN_ERROR_AUTH_FAILED'));
    expect(loginErrorText('TOO_MANY_ATTEMPTS', t)).toBe(
      translateIn(language, 'LOGIN_ERROR_TOO_MANY_ATTEMPTS'),
    );
  });
});
