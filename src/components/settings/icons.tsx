// The small line icons of the settings panel and its dialogs.
import styles from './SettingsPanel.module.css';

/**
 * Hidden from assistive technology like the other icons here, so the control around it has to
 * supply any spoken name.
 */
export function CaretIcon() {
  return (
    <svg className={styles.caret} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

export function CheckIcon() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/**
 * The `h.01` segment is a stroke of almost no length; it shows as the dot of the exclamation mark
 * only with a round or square line cap.
 */
export function WarningIcon() {
  return (
    <svg className={`${styles.dialogIcon} ${styles.warnIcon}`} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
      <path d="M12 9v4M12 17h.01" />
    </svg>
  );
}

export function ExitIcon() {
  return (
    <svg className={`${styles.dialogIcon} ${styles.infoIcon}`} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="M16 17l5-5-5-5M21 12H9" />
    </svg>
  );
}

/**
 * A radius of 10 around (12, 12) leaves two units on each side of the view box, so the stroke is
 * not clipped.
 */
export function DoneIcon() {
  return (
    <svg className={`${styles.dialogIcon} ${styles.okIcon}`} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </svg>
  );
}

/**
 * Shares `infoIcon` with `ExitIcon`, so restyling that class changes both.
 */
export function DownloadIcon() {
  return (
    <svg className={`${styles.dialogIcon} ${styles.infoIcon}`} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <path d="M7 10l5 5 5-5M12 15V3" />
    </svg>
  );
}
