import { renderHook } from '@testing-library/react';
import { act } from 'react';
import { useLanguageStore } from '@/stores/language';
import { useDocumentLanguage } from './frameEffects';

describe('useDocumentLanguage', () => {
  afterEach(() => useLanguageStore.getState().setLanguage('ko'));

  it.each([
    ['ja', 'ja'],
    ['zh-TW', 'zh-TW'],
    // Shown in Korean, so tagged Korean: screen readers and fonts follow the tag.
    ['fr', 'ko'],
    ['', 'ko'],
  ])('stored language %j tags the document %j', (stored, expected) => {
    renderHook(() => useDocumentLanguage());
    act(() => useLanguageStore.getState().setLanguage(stored));
    expect(document.documentElement.lang).toBe(expected);
  });
});
