/*
 * Exercises the text lookup from the pure fallback rule up to the React hook. `resolve` runs on
 * small invented tables, while the other functions read the real ones through the language store
 * and the tables held by load.ts. Importing TABLES does not fill that holder, so tests expecting a
 * non-Korean text at once need its table loaded beforehand. The store is shared by the whole
 * module, so groups that depend on it set the language before each test. The last group instead
 * starts from new module copies that hold only Korean.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { useLanguageStore } from '@/stores/language';
import { LANGUAGES, type LanguageCode } from './languages';
import type { TranslationKey } from './keys';
import { TABLES } from './tables';
import { resolve, translate, translateCode, translateIn, useTranslate } from './translate';

/**
 * Keyed by plain strings rather than TranslationKey, so the fixture can use invented keys and
 * leave some out.
 */
type SmallTable = Readonly<Record<string, string>>;

const CODES = LANGUAGES.map((entry) => entry.code);

// Small tables that show each fallback step: GREETING exists everywhere it
// matters, FAREWELL only in Korean and English, EMPTY is blank in Vietnamese.
const korean: SmallTable = { GREETING: '안녕하세요', FAREWELL: '안녕히 가세요', EMPTY: '비어 있음' };
/**
 * ONLY_THAI is absent from Korean on purpose: it shows that a lookup tries the chosen table and
 * Korean, and does not search the remaining languages.
 */
const fixture: Readonly<Record<LanguageCode, SmallTable>> = {
  ko: korean,
  en: { GREETING: 'Hello', FAREWELL: 'Goodbye', EMPTY: 'Empty' },
  ja: { GREETING: 'こんにちは' },
  'zh-CN': {},
  'zh-TW': {},
  vi: { GREETING: 'Xin chào', EMPTY: '' },
  th: { ONLY_THAI: 'เฉพาะภาษาไทย' },
};

describe('resolve', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['the chosen table', 'vi', 'GREETING', 'Xin chào'],
    ['the chosen table for English', 'en', 'FAREWELL', 'Goodbye'],
    ['Korean, not English, for a key the chosen table lacks', 'vi', 'FAREWELL', '안녕히 가세요'],
    ['Korean for an empty text in the chosen table', 'vi', 'EMPTY', '비어 있음'],
    ['Korean for an unknown language', 'fr', 'GREETING', '안녕하세요'],
    ['Korean for an empty language', '', 'GREETING', '안녕하세요'],
    ['Korean for a missing language', undefined, 'GREETING', '안녕하세요'],
    ['Korean for a null language', null, 'FAREWELL', '안녕히 가세요'],
    ['the key when no table holds it', 'en', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ['the key when only another language holds it', 'ko', 'ONLY_THAI', 'ONLY_THAI'],
    ['the key for an unknown language and key', 'fr', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ['the key, not a prototype member, for "constructor"', 'en', 'constructor', 'constructor'],
    ['the key, not a prototype member, for "toString"', 'vi', 'toString', 'toString'],
  ])('gives %s', (_case, language, key, expected) => {
    // Two rows traced: for "vi" and FAREWELL the Vietnamese table has no entry, so Korean answers;
    // for "en" and "constructor" neither table owns such an entry, so the key comes back. Plain
    // indexing would have returned the inherited Object function there.
    expect(resolve(fixture, language, key)).toBe(expected);
  });

  it('reads the tables it is given, not the compiled ones', () => {
    // GO_HOME exists in the real Korean table but not in the fixture, so getting the key back
    // proves that the fallback also uses the Korean table passed in.
    expect(resolve(fixture, 'en', 'GO_HOME')).toBe('GO_HOME');
    expect(resolve(TABLES, 'en', 'GO_HOME')).toBe('Go to Home');
  });
});

describe('translateIn', () => {
  it('gives the two-line English capture check as one text with a line break', () => {
    expect(translateIn('en', 'CHECK_PHOTO')).toBe('Photo captured.\nUse this photo for fitting?');
  });

  it.each(CODES)('gives back a key no table holds, in %s', (code) => {
    // Goes through `resolve`, which takes any string; `translateIn` accepts only typed keys, so
    // this made-up one would fail the typecheck.
    expect(resolve(TABLES, code, 'NOT_A_TRANSLATION_KEY')).toBe('NOT_A_TRANSLATION_KEY');
  });

  it.each(CODES)('reads the %s table for its own code', (code) => {
    expect(translateIn(code, 'START_VIRTUAL_FITTING')).toBe(TABLES[code].START_VIRTUAL_FITTING);
  });

  // Codes are compared exactly, so "ZH-cn" is as unknown as "fr" even though "zh-CN" is supported.
  it.each(['fr', 'ZH-cn', 'kr', ''])('shows Korean for the unsupported code %j', (code) => {
    expect(translateIn(code, 'START_VIRTUAL_FITTING')).toBe('가상 피팅 시작');
  });

  it('leaves placeholders for the caller to fill', () => {
    expect(translateIn('en', 'RECOMMEND_LOOSE_SIZE')).toContain('{size}');
    expect(translateIn('ko', 'GO_HOME_COUNTDOWN')).toContain('{seconds}');
  });
});

describe('translate', () => {
  beforeEach(() => {
    useLanguageStore.setState({ language: 'ko' });
  });

  it('follows the language store', () => {
    expect(translate('TRY_ON_AGAIN')).toBe(TABLES.ko.TRY_ON_AGAIN);
    // No new function is obtained after the switch: `translate` reads the store on each call, so
    // the next call already sees Japanese.
    useLanguageStore.getState().setLanguage('ja');
    expect(translate('TRY_ON_AGAIN')).toBe(TABLES.ja.TRY_ON_AGAIN);
  });
});

describe('translateCode', () => {
  beforeEach(() => {
    // English rather than the default Korean, so the translated row also shows that the current
    // language is used.
    useLanguageStore.setState({ language: 'en' });
  });

  // Only texts that are keys of the Korean table get translated. DEVICE_QUOTA_EXCEEDED looks like
  // a key but is not one, and the member names are rejected because only the table's own entries
  // count.
  it.each([
    ['a key of the tables', 'GO_HOME', 'Go to Home'],
    ['a server message', 'User profile not found', 'User profile not found'],
    ['a key-like code no table holds', 'DEVICE_QUOTA_EXCEEDED', 'DEVICE_QUOTA_EXCEEDED'],
    ['an object member name', 'constructor', 'constructor'],
    ['an inherited member name', '__proto__', '__proto__'],
    ['an empty text', '', ''],
  ])('gives %s in the current language or as it came', (_case, text, expected) => {
    expect(translateCode(text)).toBe(expected);
  });
});

describe('useTranslate', () => {
  function Label({ textKey }: { textKey: TranslationKey }) {
    const t = useTranslate();
    // Uses `createElement` because a .ts file cannot contain JSX.
    return createElement('p', null, t(textKey));
  }

  beforeEach(() => {
    useLanguageStore.setState({ language: 'ko' });
  });

  it('re-renders the shown text whenever the language changes', () => {
    render(createElement(Label, { textKey: 'GO_HOME' }));
    expect(screen.getByText('홈으로 이동')).toBeInTheDocument();

    // `act` flushes the re-render caused by the store change, so the synchronous query below finds
    // the new text. The component is rendered only once; the later texts come from its
    // subscription.
    act(() => useLanguageStore.getState().setLanguage('en'));
    expect(screen.getByText('Go to Home')).toBeInTheDocument();

    act(() => useLanguageStore.getState().setLanguage('th'));
    expect(screen.getByText(TABLES.th.GO_HOME)).toBeInTheDocument();

    act(() => useLanguageStore.getState().setLanguage('xx'));
    expect(screen.getByText('홈으로 이동')).toBeInTheDocument();
  });
});

describe('a table fetched on first use', () => {
  // A fresh copy of the lookup, holding only the Korean table as the kiosk does at start.
  async function freshLookup() {
    // Must come before the imports: load.ts keeps its tables in module variables, and only a new
    // evaluation starts again with Korean alone.
    vi.resetModules();
    const load = await import('./tables/load');
    const lookup = await import('./translate');
    // The store has to be imported again as well. The reset lookup uses this new instance, and a
    // language set on the one imported at the top would not reach it.
    const { useLanguageStore: languages } = await import('@/stores/language');
    return { load, lookup, languages };
  }

  it('reads Korean until the table is here, then the language, and fetches each table once', async () => {
    const { load, lookup } = await freshLookup();
    expect(load.loadedTable('ja')).toBeUndefined();
    expect(lookup.translateIn('ja', 'GO_HOME')).toBe('홈으로 이동');
    const heard = vi.fn();
    // Subscribed before loading, since a listener hears only tables that arrive later. It is
    // called once per finished fetch, which makes its call count a measure of the fetches.
    load.onTableLoaded(heard);

    // The second call finds the first one still pending and shares its promise, so one arrival is
    // heard. The call further down finds the table already held and resolves without fetching.
    await Promise.all([load.loadTable('ja'), load.loadTable('ja')]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(lookup.translateIn('ja', 'GO_HOME')).toBe(TABLES.ja.GO_HOME);
    await load.loadTable('ja');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Korean is built in and the others are not supported codes, so `loadTable` resolves before it
  // reaches a loader. Awaiting it first makes sure that a late arrival is not missed.
  it.each(['ko', 'fr', '', null])('has nothing to fetch for %j', async (code) => {
    const { load } = await freshLookup();
    const heard = vi.fn();
    load.onTableLoaded(heard);
    await load.loadTable(code);
    expect(heard).not.toHaveBeenCalled();
  });

  it('re-renders a shown text in the chosen language once its table arrives', async () => {
    const { lookup, languages } = await freshLookup();
    languages.setState({ language: 'th' });
    function Label() {
      // Takes the hook from the new module copy; the one imported at the top reads another holder
      // and another store.
      return createElement('p', null, lookup.useTranslate()('GO_HOME'));
    }
    render(createElement(Label));
    // The first render has no Thai table and shows Korean; the fetch starts only in the hook's
    // effect, and its result cannot arrive before this synchronous check.
    expect(screen.getByText('홈으로 이동')).toBeInTheDocument();
    // `findByText` keeps retrying until the table arrives. The arrival notifies the hook's
    // subscription, whose snapshot changes from undefined to the Thai table and causes the
    // re-render, with no change of language involved.
    expect(await screen.findByText(TABLES.th.GO_HOME)).toBeInTheDocument();
  });
});
