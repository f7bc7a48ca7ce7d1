/*
 * Exercises the swipe hook on a small surface that holds a button, the way the carousel holds its
 * controls. Each case sends a press and a release through the surface's handlers and counts the
 * moves reported to two spies. Time is faked because the hook compares clock readings to keep
 * quick swipes from moving twice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useSwipe } from './useSwipe';

function Surface({
  enabled = true,
  onNext,
  onPrev,
}: {
  enabled?: boolean;
  onNext: () => void;
  onPrev: () => void;
}) {
  const handlers = useSwipe({ enabled, onNext, onPrev });
  return (
    <div data-testid="surface" {...handlers}>
      <button type="button">Next</button>
    </div>
  );
}

/**
 * The release lands 10 px lower than the press, so even a plain swipe carries some vertical drift.
 * `fields` is spread last and reaches both events, which lets a case change the pointer type or
 * button.
 */
function drag(target: Element, fromX: number, toX: number, fields: PointerEventInit = {}) {
  fireEvent.pointerDown(target, { clientX: fromX, clientY: 300, pointerType: 'touch', button: 0, ...fields });
  fireEvent.pointerUp(target, { clientX: toX, clientY: 310, pointerType: 'touch', button: 0, ...fields });
}

function setup(enabled = true) {
  const onNext = vi.fn();
  const onPrev = vi.fn();
  render(<Surface enabled={enabled} onNext={onNext} onPrev={onPrev} />);
  return { onNext, onPrev, surface: screen.getByTestId('surface') };
}

// Faking the timers also fakes `Date.now()`, which the hook reads at each release; time therefore
// stands still until a case advances it.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('swiping the carousel', () => {
  it('moves once per leftward or rightward swipe', () => {
    const { onNext, onPrev, surface } = setup();
    drag(surface, 500, 400);
    // Without this wait both swipes would share one timestamp and the second would be swallowed by
    // the pause, whatever its direction.
    vi.advanceTimersByTime(300);
    drag(surface, 400, 500);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onPrev).toHaveBeenCalledTimes(1);
  });

  it('moves only once for two swipes 100 ms apart, and again after the pause', () => {
    const { onNext, surface } = setup();
    drag(surface, 500, 400);
    vi.advanceTimersByTime(100);
    drag(surface, 500, 400);
    expect(onNext).toHaveBeenCalledTimes(1);
    // The pause runs from the last swipe that counted, as a swallowed one doesn't renew it: the
    // third swipe comes 350 ms after the first.
    vi.advanceTimersByTime(250);
    drag(surface, 500, 400);
    expect(onNext).toHaveBeenCalledTimes(2);
  });

  // The two rows stop at different points: the short drag is stored and then judged to be no step
  // at release, while the right button is refused at the press, although its 200 px would be far
  // enough.
  it.each([
    ['a 30 px drag', 500, 470, {}],
    ['a right mouse button drag', 500, 300, { pointerType: 'mouse', button: 2 }],
  ])('ignores %s', (_name, fromX, toX, fields) => {
    const { onNext, onPrev, surface } = setup();
    drag(surface, fromX, toX, fields);
    expect(onNext).not.toHaveBeenCalled();
    expect(onPrev).not.toHaveBeenCalled();
  });

  it('ignores a mostly vertical drag', () => {
    const { onNext, onPrev, surface } = setup();
    // 60 px to the left against 400 px down: the sideways travel alone must not decide.
    fireEvent.pointerDown(surface, { clientX: 500, clientY: 200, pointerType: 'touch' });
    fireEvent.pointerUp(surface, { clientX: 440, clientY: 600, pointerType: 'touch' });
    expect(onNext).not.toHaveBeenCalled();
    expect(onPrev).not.toHaveBeenCalled();
  });

  it('leaves a press that starts on a button to the button', () => {
    const { onNext, surface } = setup();
    // The press bubbles from the button to the surface, whose handler sees the button as target
    // and stores no start. The release 200 px further left then has nothing to measure from.
    fireEvent.pointerDown(screen.getByRole('button'), { clientX: 500, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerUp(surface, { clientX: 300, clientY: 300, pointerType: 'touch' });
    expect(onNext).not.toHaveBeenCalled();
  });

  it('does nothing while switched off', () => {
    const off = setup(false);
    drag(off.surface, 500, 300);
    expect(off.onNext).not.toHaveBeenCalled();
  });

  it('forgets a gesture the browser cancelled', () => {
    const { onNext, surface } = setup();
    fireEvent.pointerDown(surface, { clientX: 500, clientY: 300, pointerType: 'touch' });
    // Cancelling clears the stored start, so the later release is ignored despite its 200 px of
    // travel.
    fireEvent.pointerCancel(surface);
    fireEvent.pointerUp(surface, { clientX: 300, clientY: 300, pointerType: 'touch' });
    expect(onNext).not.toHaveBeenCalled();
  });
});
