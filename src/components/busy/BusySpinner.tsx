// The ring a waiting control shows; it takes the colour of the control's text.
// The control itself tells screen readers it is busy (aria-busy).
import styles from './BusySpinner.module.css';

export function BusySpinner({ className }: { className?: string }) {
  return (
    <span className={`${styles.spinner} ${className ?? ''}`} aria-hidden="true" data-testid="busy-spinner" />
  );
}
