// A drag across the style suggestion carousel turns into one move. Pointer
// events carry touches, pens and mice alike in every host's web view, so a
// touch is never counted twice through its touch events as well.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { SWIPE_PAUSE_MS, swipeStep, type Point } from './carousel';

export interface SwipeOptions {
  enabled: boolean;
  onNext: () => void;
  onPrev: () => void;
}

export interface SwipeHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
}

export function useSwipe({ enabled, onNext, onPrev }: SwipeOptions): SwipeHandlers {
  const start = useRef<Point | null>(null);
  const lastMove = useRef(Number.NEGATIVE_INFINITY);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    start.current = null;
    if (!enabled) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A press on a control belongs to the control: the arrows, Retry and the
    // panel's pill must not also move the carousel when the finger slides off.
    if (event.target instanceof Element && event.target.closest('button')) return;
    start.current = { x: event.clientX, y: event.clientY };
    // Keeps the release on this surface when the finger leaves it mid-swipe.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const from = start.current;
    start.current = null;
    if (!enabled || !from) return;
    const step = swipeStep(from, { x: event.clientX, y: event.clientY });
    if (step === 0) return;
    const now = Date.now();
    if (now - lastMove.current < SWIPE_PAUSE_MS) return;
    lastMove.current = now;
    if (step > 0) onNext();
    else onPrev();
  };

  const onPointerCancel = () => {
    start.current = null;
  };

  return { onPointerDown, onPointerUp, onPointerCancel };
}
