/*
 * Drives the pull-to-refresh hook with synthetic touches on a small host component and reads its
 * state back as text. The cases follow a pull from touch start through moves to release, with
 * refreshes that stay pending, succeed or fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { pullDistance, usePullToRefresh } from './pullToRefresh';

/**
 * Prints the hook's two values so that tests can read them from the DOM.
 */
function Area({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(ref, true, onRefresh);
  return (
    <div ref={ref} data-testid="area">
      <span data-testid="distance">{pull.distance}</span>
      <span data-testid="refreshing">{String(pull.isRefreshing)}</span>
    </div>
  );
}

/**
 * Leaves the finger down, so a test can look at the indicator before it sends touchEnd. The
 * expected distances rely on a scale of 1, which the hook uses when the element has no height.
 */
function pullBy(area: HTMLElement, travel: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  for (const step of [travel / 2, travel]) fireEvent.touchMove(area, { touches: [{ clientY: 100 + step }] });
}

const distance = () => Number(screen.getByTestId('distance').textContent);

describe('pull to refresh', () => {
  // Half the travel, held between 0 and 80: a travel of 400 would give 200 and is capped.
  it.each([
    [0, 0],
    [-30, 0],
    [90, 45],
    [100, 50],
    [120, 60],
    [400, 80],
  ])('a finger travel of %i pulls the indicator to %i', (travel, shown) => {
    expect(pullDistance(travel)).toBe(shown);
  });

  it('120 px of travel shows 60 and refreshes on release, the indicator going back when it ends', async () => {
    let finish = () => {};
    // The promise stays open until `finish` is called, which keeps the refresh running for the
    // second pull.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Area onRefresh={onRefresh} />);
    const area = screen.getByTestId('area');
    pullBy(area, 120);
    expect(distance()).toBe(60);
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refreshing').textContent).toBe('true');
    expect(distance()).toBe(60);
    // A second pull during the refresh starts nothing more.
    pullBy(area, 200);
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the hook's promise chain settle before the indicator is read.
    await act(async () => finish());
    expect(distance()).toBe(0);
    expect(screen.getByTestId('refreshing').textContent).toBe('false');
  });

  // Half of 90 is 45, just short of the 50 that a refresh needs.
  it('90 px of travel (45) snaps back at once without refreshing', () => {
    const onRefresh = vi.fn(async () => {});
    render(<Area onRefresh={onRefresh} />);
    const area = screen.getByTestId('area');
    pullBy(area, 90);
    expect(distance()).toBe(45);
    fireEvent.touchEnd(area);
    expect(distance()).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failed refresh still brings the indicator back', async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error('down');
    });
    render(<Area onRefresh={onRefresh} />);
    const area = screen.getByTestId('area');
    pullBy(area, 160);
    // The rejection is caught inside the hook; awaiting act lets its final step run.
    await act(async () => {
      fireEvent.touchEnd(area);
    });
    expect(distance()).toBe(0);
  });

  it('does not arm when the touch starts below the top of the list', () => {
    const onRefresh = vi.fn(async () => {});
    render(<Area onRefresh={onRefresh} />);
    const area = screen.getByTestId('area');
    // Set before the touch begins, because the hook checks the scroll position at touchstart.
    area.scrollTop = 300;
    pullBy(area, 160);
    fireEvent.touchEnd(area);
    expect(distance()).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('cancels the platform scroll only while pulling down', () => {
    render(<Area onRefresh={async () => {}} />);
    const area = screen.getByTestId('area');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // fireEvent returns false when a handler prevented the default. Moving up to 60 is a negative
    // travel and is left to the platform; 160 is a pull of 60 and is cancelled.
    expect(fireEvent.touchMove(area, { touches: [{ clientY: 60 }] })).toBe(true);
    expect(fireEvent.touchMove(area, { touches: [{ clientY: 160 }] })).toBe(false);
  });
});
