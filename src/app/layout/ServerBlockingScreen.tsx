// The screen that covers the kiosk while its server cannot be reached.
import { useTranslate } from '@/i18n/translate';
import styles from './ServerBlockingScreen.module.css';
import { ExitIcon, NetworkOffIcon, RetryIcon } from '@/components/icons';

/**
 * The provider owns this state; the screen only displays it and reports presses.
 */
interface ServerBlockingScreenProps {
  /**
   * True while at least one requested check is unanswered. Background checks do not set it, so
   * they never disable the retry.
   */
  checking: boolean;
  onRetry: () => void;
  onExit: () => void;
  /** Exit was pressed where the app cannot quit itself (a plain browser). */
  exitUnavailable?: boolean;
}

/**
 * Holds no state of its own: it is mounted when the provider blocks and goes away when a retry
 * succeeds. Only the retry depends on `checking`; exit stays usable during a check, so a slow
 * probe cannot hold up leaving the app. The exit notice is added below the buttons without
 * replacing them.
 */
export function ServerBlockingScreen({
  checking,
  onRetry,
  onExit,
  exitUnavailable = false,
}: ServerBlockingScreenProps) {
  const t = useTranslate();

  // The role and aria-modal only describe the dialog to assistive technology. What disables the
  // screens beneath is the provider's inert wrapper, and this element has to stay outside it or
  // its own buttons would stop working too. The label refers to the heading by id, so the two must
  // change together.
  return (
    <div className={styles.cover} role="alertdialog" aria-modal="true" aria-labelledby="server-error-title">
      <div className={styles.canvas}>
        <div className={styles.card}>
          <div className={styles.header}>
            <span className={styles.bounce}>
              <NetworkOffIcon className={styles.titleIcon} />
            </span>
            <h2 id="server-error-title" className={styles.title}>
              {t('NETWORK_SERVER_ERROR_TITLE')}
            </h2>
          </div>
          <p className={styles.description}>{t('NETWORK_SERVER_ERROR_DESC')}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={onRetry}
            disabled={checking}
            aria-busy={checking}
          >
            <RetryIcon className={`${styles.buttonIcon} ${checking ? styles.spinning : ''}`} />
            {t('NETWORK_RETRY')}
          </button>
          <button type="button" className={styles.exit} onClick={onExit}>
            <ExitIcon className={styles.buttonIcon} />
            {t('SETTINGS_KIOSK_OFF')}
          </button>
          {exitUnavailable && (
            <p className={styles.notice} role="status">
              {t('SETTINGS_UPDATE_NOT_DESKTOP')}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
