import { renderHook } from '@testing-library/react';
import { act } from 'react';
import { useLanguageStore } from '@/stores/language';
import { useContextMenuSuppression, useDocumentLanguage } from './frameEffects';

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

describe('useContextMenuSuppression', () => {
  // A part of a screen that stops the event on its way up must not get a menu either.
  function openMenuOn(target: HTMLElement): boolean {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('suppresses the menu everywhere while mounted and gives it back after', () => {
    const inner = document.createElement('button');
    inner.addEventListener('contextmenu', (event) => event.stopPropagation());
    document.body.append(inner);
    const { unmount } = renderHook(() => useContextMenuSuppression());
    expect(openMenuOn(document.body)).toBe(true);
    expect(openMenuOn(inner)).toBe(true);
    unmount();
    expect(openMenuOn(document.body)).toBe(false);
    inner.remove();
  });
});
