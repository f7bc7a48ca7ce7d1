// Review of the photo just taken: keep it or take another. While the approved
// photo is being stored (and smoothed), a veil with the loader covers it.
import { LOADERS } from '@/lib/assets';
import { useTranslate } from '@/i18n/translate';
import styles from './CaptureScreen.module.css';

/**
 * The overlay holds no state: the parent owns the photo and the confirming flag and changes them
 * through the two callbacks.
 */
export interface CheckOverlayProps {
  photo: string;
  isGarment: boolean;
  /**
   * True while the parent stores the photo. It disables both buttons, so a retake cannot clear the
   * photo during storing, and it brings up the veil.
   */
  isConfirming: boolean;
  onRetake: () => void;
  onUsePhoto: () => void;
}

/**
 * onUsePhoto returns nothing to wait for, so progress comes back only through isConfirming and
 * failures stay with the parent.
 */
export function CheckOverlay({ photo, isGarment, isConfirming, onRetake, onUsePhoto }: CheckOverlayProps) {
  const t = useTranslate();
  // The same class frames the photo and its copy under the veil, giving both the same garment or
  // person shape.
  const frameClass = `${styles.photoFrame} ${isGarment ? styles.photoFrameGarment : styles.photoFramePerson}`;
  return (
    <div className={styles.check} data-testid="check-overlay">
      <h2 className={styles.checkTitle}>{t('CHECK_PHOTO')}</h2>
      <div className={frameClass}>
        <img className={styles.photo} src={photo} alt="" draggable={false} data-testid="captured-photo" />
        <div className={styles.checkButtons}>
          <button type="button" className={styles.retake} onClick={onRetake} disabled={isConfirming}>
            {t('RETAKE')}
          </button>
          <button type="button" className={styles.usePhoto} onClick={onUsePhoto} disabled={isConfirming}>
            {t('USE_PHOTO')}
          </button>
        </div>
      </div>
      {isConfirming && (
        <div className={styles.confirming} data-testid="confirming-overlay">
          <div className={frameClass}>
            <img className={styles.photo} src={photo} alt="" draggable={false} />
            <div className={styles.veil} />
          </div>
          <div className={styles.processing}>
            <img className={styles.loader} src={LOADERS.loading2} alt="" draggable={false} />
            <p>{t('FACE_FILTER_PROCESSING')}</p>
          </div>
        </div>
      )}
    </div>
  );
}
