// The size of an element's box, as the layout reports it.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

/** Follows the box's size; reports only sizes with both sides above 0. */
export function useBoxSize(box: RefObject<HTMLDivElement | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const report = (width: number, height: number) => {
      if (width > 0 && height > 0) {
        setSize((previous) =>
          previous?.width === width && previous.height === height ? previous : { width, height },
        );
      }
    };
    // Measured at once so a running stream shows without waiting a frame for the observer.
    report(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) report(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}
