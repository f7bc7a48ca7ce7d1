// Pull to refresh on the picker's scroll area, by touch only: a pull that
// starts at the top grows an indicator up to 80 design pixels (half the
// finger's travel), and a release from 50 on refreshes the feed.
import { useEffect, useRef, useState, type RefObject } from 'react';

export const PULL_MAX = 80;
export const PULL_REFRESH_FROM = 50;
/** Degrees the ring turns per design pixel of pull. */
export const PULL_TURN_PER_PX = 5.4;

/** The indicator's height for a downward finger travel, both in design pixels. */
export function pullDistance(travel: number): number {
  return Math.min(Math.max(0, travel) * 0.5, PULL_MAX);
}

export function pullRefreshes(distance: number): boolean {
  return distance >= PULL_REFRESH_FROM;
}

/** Screen pixels per design pixel of the element (the canvas may be scaled). */
function scaleOf(element: HTMLElement): number {
  const height = element.offsetHeight;
  const shown = element.getBoundingClientRect().height;
  return height > 0 && shown > 0 ? shown / height : 1;
}

export interface PullState {
  distance: number;
  isRefreshing: boolean;
}

export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onRefresh: () => Promise<void>,
): PullState {
  const [distance, setDistance] = useState(0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const latest = useRef({ distance: 0, isRefreshing: false, onRefresh });
  useEffect(() => {
    latest.current.onRefresh = onRefresh;
  });

  useEffect(() => {
    const area = scrollRef.current;
    if (!enabled || !area) return;
    let startY: number | null = null;
    let scale = 1;
    let alive = true;

    const show = (next: number) => {
      latest.current.distance = next;
      setDistance(next);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || area.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = touch.clientY;
      scale = scaleOf(area);
      latest.current.distance = 0;
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const travel = (touch.clientY - startY) / scale;
      if (travel <= 0 || area.scrollTop > 0) return;
      // The list must not scroll (or bounce) under the finger while it pulls.
      if (event.cancelable) event.preventDefault();
      show(pullDistance(travel));
    };

    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const reached = latest.current.distance;
      if (!pullRefreshes(reached) || latest.current.isRefreshing) {
        if (!latest.current.isRefreshing) show(0);
        return;
      }
      latest.current.isRefreshing = true;
      setIsRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => {
          // The feed logs its own failures; the indicator only has to go away.
        })
        .finally(() => {
          latest.current.isRefreshing = false;
          if (!alive) return;
          setIsRefreshing(false);
          show(0);
        });
    };

    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, enabled]);

  // A closed sheet forgets a pull it was showing.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled && distance !== 0) setDistance(0);
  }

  return { distance, isRefreshing };
}
