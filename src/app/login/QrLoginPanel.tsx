// The QR tab: a code that an operator approves on a phone in the admin pages,
// while the kiosk asks the server whether the approval has come.
import { useEffect } from 'react';
import { adminWebOrigin } from '@/config';
import { QrCodeView } from '@/components/QrCodeView';
import { useTranslate } from '@/i18n/translate';
import { useAuthStore } from '@/stores/auth';
import styles from './QrLoginPanel.module.css';
import { useQrPolling } from './useQrPolling';
import { ClockIcon } from '@/components/icons';

export const QR_CODE_SIZE = 280;

/** Where the phone goes to approve the sign-in. */
export function qrLoginUrl(sessionId: string, origin: string = adminWebOrigin): string {
  // The admin pages may sit under a path of their origin; the id goes through
  // URLSearchParams, so no character of it can change the address.
  const url = new URL(`${origin.replace(/\/+$/, '')}/qr-login`);
  url.search = new URLSearchParams({ id: sessionId }).toString();
  return url.href;
}

export function QrLoginPanel() {
  const t = useTranslate();
  const isLoading = useAuthStore((s) => s.isLoading);
  const sessionId = useAuthStore((s) => s.qrSessionId);
  const status = useAuthStore((s) => s.qrSessionStatus);
  const sessionError = useAuthStore((s) => s.qrSessionError);
  const createQrSession = useAuthStore((s) => s.createQrSession);
  const cancelQrSession = useAuthStore((s) => s.cancelQrSession);
  const checkQrSessionStatus = useAuthStore((s) => s.checkQrSessionStatus);

  useEffect(() => {
    void createQrSession();
    return () => cancelQrSession();
  }, [createQrSession, cancelQrSession]);

  useQrPolling(sessionId, status, checkQrSessionStatus);

  const onRefresh = () => void createQrSession();

  if (isLoading)
    return (
      <div className={styles.panel} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <p className={styles.wait}>{t('PLEASE_WAIT_DOTS')}</p>
      </div>
    );

  if (sessionError)
    return (
      <div className={styles.panel}>
        <p className={styles.error}>{sessionError}</p>
        <button type="button" className={styles.refresh} onClick={onRefresh}>
          {t('LOGIN_QR_REFRESH')}
        </button>
      </div>
    );

  if (status === 'EXPIRED')
    return (
      <div className={styles.panel}>
        <div className={styles.expired}>
          <ClockIcon className={styles.expiredIcon} />
          <p>{t('LOGIN_QR_EXPIRED')}</p>
        </div>
        <button type="button" className={styles.refresh} onClick={onRefresh}>
          {t('LOGIN_QR_REFRESH')}
        </button>
      </div>
    );

  if (sessionId)
    return (
      <div className={styles.panel}>
        <div className={styles.code}>
          <QrCodeView url={qrLoginUrl(sessionId)} size={QR_CODE_SIZE} />
        </div>
        <p className={styles.guide}>{t('LOGIN_QR_GUIDE')}</p>
      </div>
    );

  return <div className={styles.panel} />;
}
