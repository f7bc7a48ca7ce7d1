/*
 * Checks that the signal of useVisitScope aborts in each of the three ways a screen's work can
 * end, and that a remounted or later screen starts with a live one.
 */
import { act, renderHook } from '@testing-library/react';
import { endVisit } from './endVisit';
import { useVisitScope } from './useVisitScope';

describe("a screen's share of the visit", () => {
  it.each([
    ['the visit ends', (_leave: () => void, _unmount: () => void) => act(() => endVisit())],
    ['the screen leaves by its own control', (leave: () => void) => leave()],
    ['the screen goes away', (_leave: () => void, unmount: () => void) => unmount()],
  ])('is cancelled when %s', (_case, end) => {
    const { result, unmount } = renderHook(() => useVisitScope());
    const scope = result.current;
    expect(scope.signal.aborted).toBe(false);
    end(scope.leave, unmount);
    expect(scope.signal.aborted).toBe(true);
  });

  it('survives the trial unmount of strict mode, and still follows the visit afterwards', () => {
    // Strict mode runs the effect, its cleanup and the effect again. The cleanup aborts the first
    // controller and the second mount replaces it, so the signal must be read afresh from
    // result.current.
    const { result } = renderHook(() => useVisitScope(), { reactStrictMode: true });
    expect(result.current.signal.aborted).toBe(false);
    act(() => endVisit());
    expect(result.current.signal.aborted).toBe(true);
  });

  it('a screen shown after the visit ended belongs to the next one', () => {
    endVisit();
    const { result } = renderHook(() => useVisitScope());
    expect(result.current.signal.aborted).toBe(false);
  });
});
