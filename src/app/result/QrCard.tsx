// The QR card above the stage: the code that carries the result to the
// shopper's phone, and the app-store codes for the kiosk's own app.
import { QrCodeView } from '@/components/QrCodeView';
import { appStoreUrl, playStoreUrl } from '@/config';
import { useTranslate } from '@/i18n/translate';
import styles from './ResultScreen.module.css';

/**
 * An empty url means there is nothing to share yet: the placeholder text takes the place of the
 * code, while the two app-store codes do not depend on url and are drawn either way. The result
 * screen derives url from the preview and the session, so the code is redrawn when the preview
 * changes, for example from the video's address to the picture's once the video is turned off.
 */
export function QrCard({ url }: { url: string }) {
  const t = useTranslate();
  return (
    <section className={styles.qrCard} data-testid="qr-card">
      <div className={styles.qrBox} data-testid="share-qr">
        {url ? (
          <QrCodeView url={url} size={176} margin={0} />
        ) : (
          <div className={styles.qrPlaceholder}>QR코드</div>
        )}
      </div>
      <div className={styles.qrText}>
        <p className={styles.qrLine}>◀ {t('QR_SAVE_FITTING_RESULT')}</p>
        <p className={styles.qrWarning}>{t('QR_SAVE_WARNING')}</p>
        <div className={styles.apps} data-testid="app-store-codes">
          <span className={styles.appsLabel}>{t('APP_DOWNLOAD')}</span>
          <span className={styles.appCode}>
            <QrCodeView url={appStoreUrl} size={56} margin={0} />
            App Store
          </span>
          <span className={styles.appCode}>
            <QrCodeView url={playStoreUrl} size={56} margin={0} />
            Google Play
          </span>
        </div>
      </div>
    </section>
  );
}
