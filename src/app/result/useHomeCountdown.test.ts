/*
 * Drives useHomeCountdown through fake timers and checks the number it returns and the calls to
 * its onEnd callback. Each case renders the hook through setup, advances the clock with tick and,
 * where needed, rerenders with new props. The settings panel store is shared by all cases, so it
 * is closed again after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { useSettingsPanelStore } from '@/components/header/useSettingsPanel';
import { countdownStart, useHomeCountdown } from './useHomeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  useSettingsPanelStore.setState({ isOpen: false });
});

function setup(initial: { enabled: boolean; autoIdleTimeout: number }) {
  const onEnd = vi.fn();
  // onEnd is created once outside the render callback, so calls are counted across rerenders.
  const hook = renderHook(
    (props: { enabled: boolean; autoIdleTimeout: number }) => useHomeCountdown({ ...props, onEnd }),
    {
      initialProps: initial,
    },
  );
  // Wrapped in act so that the state updates made by the timers are applied before the next
  // expectation.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { ...hook, onEnd, tick };
}

describe('the countdown to home', () => {
  it.each([
    [60, 60],
    [5, 5],
    [0, 15],
    [-3, 15],
  ])('starts from an idle time of %d at %d', (timeout, start) => {
    expect(countdownStart(timeout)).toBe(start);
    expect(setup({ enabled: true, autoIdleTimeout: timeout }).result.current).toBe(start);
  });

  it('ticks once a second and at its end goes home once, showing 0', () => {
    const { result, onEnd, tick } = setup({ enabled: true, autoIdleTimeout: 3 });
    tick(1000);
    expect(result.current).toBe(2);
    tick(1000);
    expect(result.current).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    tick(1000);
    expect(result.current).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Five more seconds after the end prove that the callback does not repeat.
    tick(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keypress', 'click'])('goes back to its start on a %s anywhere', (name) => {
    const { result, onEnd, tick } = setup({ enabled: true, autoIdleTimeout: 3 });
    tick(2000);
    expect(result.current).toBe(1);
    act(() => {
      // Dispatched on the body with bubbling, so it also reaches listeners on the document or
      // window.
      document.body.dispatchEvent(new Event(name, { bubbles: true }));
    });
    expect(result.current).toBe(3);
    // The count stood at 1 before the event; without the reset, the first of these two seconds
    // would already have called onEnd.
    tick(2000);
    expect(onEnd).not.toHaveBeenCalled();
    tick(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('holds while the settings panel is open and ticks on from where it stood once it closes', () => {
    const { result, onEnd, tick } = setup({ enabled: true, autoIdleTimeout: 3 });
    tick(1000);
    act(() => useSettingsPanelStore.getState().open());
    // A minute is far beyond the two seconds left, so a countdown that still ran would have ended.
    tick(60_000);
    expect(result.current).toBe(2);
    expect(onEnd).not.toHaveBeenCalled();
    act(() => useSettingsPanelStore.getState().close());
    tick(1000);
    expect(result.current).toBe(1);
    tick(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not run while auto idle is off, and stops when it is switched off', () => {
    const { result, onEnd, tick, rerender } = setup({ enabled: false, autoIdleTimeout: 2 });
    tick(5000);
    expect(result.current).toBe(2);
    rerender({ enabled: true, autoIdleTimeout: 2 });
    tick(1000);
    expect(result.current).toBe(1);
    rerender({ enabled: false, autoIdleTimeout: 2 });
    tick(5000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('restarts from a new idle time above 0 and ignores a change to 0', () => {
    const { result, tick, rerender } = setup({ enabled: true, autoIdleTimeout: 10 });
    tick(4000);
    rerender({ enabled: true, autoIdleTimeout: 30 });
    // Four seconds had brought the count to 6; the new time replaces it instead of being added to
    // it.
    expect(result.current).toBe(30);
    tick(2000);
    rerender({ enabled: true, autoIdleTimeout: 0 });
    // 30 less two seconds. Restarting on 0 would have shown 15, the start countdownStart gives for
    // 0.
    expect(result.current).toBe(28);
  });

  it('stops when the screen goes away', () => {
    const { onEnd, tick, unmount } = setup({ enabled: true, autoIdleTimeout: 2 });
    unmount();
    tick(5000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
