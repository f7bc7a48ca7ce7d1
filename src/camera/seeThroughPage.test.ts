/*
 * Checks that the page turns transparent while the hook is active and gets its earlier look back
 * on release. Each test starts from a black body and drives the hook by mounting, rerendering or
 * unmounting it. The count of holders lives in the hook's module and outlasts a test, so each test
 * has to end with its holds released.
 */
import { renderHook } from '@testing-library/react';
import { useSeeThroughPage } from './seeThroughPage';

const background = (element: HTMLElement) => element.style.getPropertyValue('background');

describe('useSeeThroughPage', () => {
  beforeEach(() => {
    document.body.className = 'bg-black';
    document.body.style.setProperty('background', 'rgb(0, 0, 0)');
  });

  afterEach(() => {
    document.body.className = '';
    document.body.removeAttribute('style');
    document.documentElement.removeAttribute('style');
  });

  it('clears the page while held and restores the previous look afterwards', () => {
    const view = renderHook(({ active }) => useSeeThroughPage(active), { initialProps: { active: true } });
    expect(background(document.body)).toBe('transparent');
    expect(document.body.style.getPropertyPriority('background')).toBe('important');
    expect(background(document.documentElement)).toBe('transparent');
    expect(document.body.className).toBe('bg-transparent');

    // Going inactive runs the effect's cleanup. The html element had no inline background to save,
    // so the property is removed and reads back as an empty string.
    view.rerender({ active: false });
    expect(background(document.body)).toBe('rgb(0, 0, 0)');
    expect(background(document.documentElement)).toBe('');
    expect(document.body.className).toBe('bg-black');
  });

  it('stays clear until the last of two views lets go, whichever leaves first', () => {
    const first = renderHook(() => useSeeThroughPage(true));
    const second = renderHook(() => useSeeThroughPage(true));
    first.unmount();
    expect(background(document.body)).toBe('transparent');
    second.unmount();
    expect(background(document.body)).toBe('rgb(0, 0, 0)');
    expect(document.body.classList.contains('bg-black')).toBe(true);
  });

  it('leaves the page alone when not on the native path', () => {
    renderHook(() => useSeeThroughPage(false));
    expect(background(document.body)).toBe('rgb(0, 0, 0)');
  });
});
