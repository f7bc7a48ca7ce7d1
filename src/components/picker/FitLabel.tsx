// A filter button's label that always shows whole: the row's buttons share its
// width equally, so a long word (or a long language) is set smaller to fit its
// button instead of being cut off.
import { useLayoutEffect, useRef } from 'react';

/** The size a text of `natural` width takes to fit `available`, never larger than `base`. */
export function fittedFontSize(base: number, natural: number, available: number): number {
  if (natural <= available || natural <= 0 || available <= 0) return base;
  return Math.floor(base * (available / natural) * 10) / 10;
}

export function FitLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const label = ref.current;
    const box = label?.parentElement;
    if (!label || !box) return;
    const fit = () => {
      // Measured at the button's own size each time, so a late font or a new
      // width never compounds an earlier shrink.
      label.style.fontSize = '';
      const style = getComputedStyle(box);
      const available = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const base = parseFloat(getComputedStyle(label).fontSize);
      let size = fittedFontSize(base, label.offsetWidth, available);
      if (size >= base) return;
      label.style.fontSize = `${size}px`;
      // Text does not shrink quite in proportion (hinting, rounded widths):
      // step down until the button no longer overflows.
      for (let step = 0; step < 8 && box.scrollWidth > box.clientWidth; step += 1) {
        size -= 0.5;
        label.style.fontSize = `${size}px`;
      }
    };
    fit();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(box);
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      observer?.disconnect();
    };
  }, [text]);

  return (
    <span ref={ref} style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}
