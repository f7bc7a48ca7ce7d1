/*
 * Runs the language store against real localStorage, in both directions: what setLanguage writes
 * there and what rehydrate accepts back. Codes pass through unchecked in either direction, while a
 * record with a bad shape or version leaves the current language alone.
 */
import { logger } from '@/lib/logger';
import { LANGUAGE_STORAGE_KEY, useLanguageStore } from './language';

const storedRecord = () => JSON.parse(localStorage.getItem(LANGUAGE_STORAGE_KEY) ?? 'null') as unknown;

beforeEach(() => {
  // Setting the state also writes a record, so the storage is cleared second; the other order
  // would leave a Korean record behind.
  useLanguageStore.setState({ language: 'ko' });
  localStorage.clear();
});

describe('useLanguageStore', () => {
  it('starts in Korean', () => {
    expect(useLanguageStore.getState().language).toBe('ko');
  });

  it.each(['vi', 'zh-TW', 'fr'])('stores %j unchanged and persists it as the record', (code) => {
    useLanguageStore.getState().setLanguage(code);

    expect(useLanguageStore.getState().language).toBe(code);
    expect(LANGUAGE_STORAGE_KEY).toBe('kalmora-language');
    expect(storedRecord()).toEqual({ state: { language: code }, version: 0 });
  });

  it('keeps a stored language across a restart', async () => {
    useLanguageStore.getState().setLanguage('th');
    const written = localStorage.getItem(LANGUAGE_STORAGE_KEY);

    // A restart: the in-memory state is gone, the record is still there.
    useLanguageStore.setState({ language: 'ko' });
    // The reset to Korean has just overwritten the stored record, so the saved text goes back
    // first; otherwise rehydrate would read "ko".
    localStorage.setItem(LANGUAGE_STORAGE_KEY, written ?? '');
    await useLanguageStore.persist.rehydrate();

    expect(useLanguageStore.getState().language).toBe('th');
  });

  it.each([
    ['a record written by the kiosk', 'ja', JSON.stringify({ state: { language: 'ja' }, version: 0 }), false],
    ['text that is not JSON', 'ko', '{"state":', true],
    ['a record without a state', 'ko', JSON.stringify({ language: 'ja', version: 0 }), true],
    ['a language that is not text', 'ko', JSON.stringify({ state: { language: 42 }, version: 0 }), true],
    ['a record from a newer build', 'ko', JSON.stringify({ state: { language: 'ja' }, version: 3 }), true],
  ])('loads %s as language %j', async (_case, expected, raw, warns) => {
    // The last column says whether a warning is due; rejected rows expect "ko" because that is the
    // state beforeEach set.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    localStorage.setItem(LANGUAGE_STORAGE_KEY, raw);
    await useLanguageStore.persist.rehydrate();

    expect(useLanguageStore.getState().language).toBe(expected);
    expect(warn.mock.calls.length > 0).toBe(warns);
    warn.mockRestore();
  });
});
