// The screen that covers the kiosk while its server cannot be reached.
import { useTranslate } from '@/i18n/translate';
import styles from './ServerBlockingScreen.module.css';

interface ServerBlockingScreenProps {
  checking: boolean;
  onRetry: () => void;
  onExit: () => void;
  /** Exit was pressed where the app cannot quit itself (a plain browser). */
  exitUnavailable?: boolean;
}

function NetworkOffIcon() {
  return (
    <svg className={styles.titleIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 2l20 20" />
      <path d="M8.5 16.5a5 5 0 0 1 7 0" />
      <path d="M5 12.9a10 10 0 0 1 5.2-2.8M19 12.9a10 10 0 0 0-2.9-2" />
      <path d="M1.4 9a15 15 0 0 1 4.4-2.8M10.7 5.1A15 15 0 0 1 22.6 9" />
      <path d="M12 20h.01" />
    </svg>
  );
}

function RetryIcon({ spinning }: { spinning: boolean }) {
  return (
    <svg
      className={`${styles.buttonIcon} ${spinning ? styles.spinning : ''}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M21 12a9 9 0 0 0-15.5-6.2L3 8" />
      <path d="M3 3v5h5" />
      <path d="M3 12a9 9 0 0 0 15.5 6.2L21 16" />
      <path d="M21 21v-5h-5" />
    </svg>
  );
}

function ExitIcon() {
  return (
    <svg className={styles.buttonIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="M16 17l5-5-5-5" />
      <path d="M21 12H9" />
    </svg>
  );
}

export function ServerBlockingScreen({
  checking,
  onRetry,
  onExit,
  exitUnavailable = false,
}: ServerBlockingScreenProps) {
  const t = useTranslate();

  return (
    <div className={styles.cover} role="alertdialog" aria-modal="true" aria-labelledby="server-error-title">
      <div className={styles.canvas}>
        <div className={styles.card}>
          <div className={styles.header}>
            <span className={styles.bounce}>
              <NetworkOffIcon />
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
            <RetryIcon spinning={checking} />
            {t('NETWORK_RETRY')}
          </button>
          <button type="button" className={styles.exit} onClick={onExit}>
            <ExitIcon />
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
