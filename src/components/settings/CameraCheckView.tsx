// The live camera check: the picture as shoppers will see it, over everything,
// with a 3 x 3 grid for lining the camera up, and the mirror and turn settings
// every camera view follows. Closing it leaves the shared stream running.
import { OpenCamera } from '@/camera/OpenCamera';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import styles from './CameraCheckView.module.css';

/**
 * Two lines at one and two thirds make three equal cells. The same offsets serve as left for the
 * upright lines and as top for the level ones, so the grid follows the frame's size.
 */
const THIRDS = ['33.333%', '66.667%'];

/**
 * Keeps no state of its own: mirror and turn live in the orientation store, so a change made here
 * outlasts the view. The parent decides whether the view is mounted, and onClose is called only by
 * the close button.
 */
export function CameraCheckView({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  // Read through a selector so the view renders again when the flag flips; the click handler
  // negates this rendered value, and aria-pressed reports it.
  const isMirrored = useCameraOrientationStore((s) => s.isMirrored);
  const setIsMirrored = useCameraOrientationStore((s) => s.setIsMirrored);
  // Passed straight to onClick, so it is called with the click event rather than with an angle.
  const rotate = useCameraOrientationStore((s) => s.rotate);

  // The grid comes after the camera inside the frame, while the tools and the close button sit
  // outside it. The button images have an empty alt because aria-label already names each button.
  return (
    <div
      className={styles.view}
      role="dialog"
      aria-label={t('CAMERA_CALIBRATION_BTN')}
      data-testid="camera-check"
    >
      <div className={styles.frame}>
        <OpenCamera fill persistStream />
        <div className={styles.grid} data-testid="camera-check-grid">
          {THIRDS.map((at) => (
            <span key={`v${at}`} className={`${styles.line} ${styles.vertical}`} style={{ left: at }} />
          ))}
          {THIRDS.map((at) => (
            <span key={`h${at}`} className={`${styles.line} ${styles.horizontal}`} style={{ top: at }} />
          ))}
        </div>
      </div>
      <div className={styles.tools}>
        <button
          type="button"
          className={styles.tool}
          onClick={() => setIsMirrored(!isMirrored)}
          title={t('CAMERA_MIRROR')}
          aria-label={t('CAMERA_MIRROR')}
          aria-pressed={isMirrored}
        >
          <img src={IMAGES.mirrorToggle} alt="" draggable={false} />
        </button>
        <button
          type="button"
          className={styles.tool}
          onClick={rotate}
          title={t('CAMERA_ROTATE')}
          aria-label={t('CAMERA_ROTATE')}
        >
          <img src={IMAGES.resetIcon} alt="" draggable={false} />
        </button>
      </div>
      <button
        type="button"
        className={styles.close}
        onClick={onClose}
        title={t('CLOSE')}
        aria-label={t('CLOSE')}
      >
        <img src={IMAGES.closeIcon} alt="" draggable={false} />
      </button>
    </div>
  );
}
