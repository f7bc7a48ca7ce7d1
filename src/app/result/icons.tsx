// The result screen's line icons, drawn in the current text colour.

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.4,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Like its siblings it sets no width or height, so sizing is left to the styles around it.
 */
export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" {...stroke} aria-hidden>
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/**
 * Mirrors the back chevron about x = 12: its tip is at 16 instead of 8.
 */
export function ForwardIcon() {
  return (
    <svg viewBox="0 0 24 24" {...stroke} aria-hidden>
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

/**
 * Two separate strokes cross at the centre, 12,12.
 */
export function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" {...stroke} aria-hidden>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * Four open corner brackets, each its own subpath.
 */
export function FullscreenIcon() {
  return (
    <svg viewBox="0 0 24 24" {...stroke} aria-hidden>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />
    </svg>
  );
}

/**
 * Both stars are closed outlines, since the shared stroke sets no fill.
 */
export function SparkleIcon() {
  return (
    <svg viewBox="0 0 24 24" {...stroke} aria-hidden>
      <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />
      <path d="M19 15l.8 2.2L22 18l-2.2.8L19 21l-.8-2.2L16 18l2.2-.8z" />
    </svg>
  );
}
