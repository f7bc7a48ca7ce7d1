// The two photo places of the measurement screen, front left and side right:
// while entering, a photo with its remove button or a live guide card that
// leads to the camera; with a result, the photo with its body lines.
import { CameraGuideCard } from '@/components/picker/CameraGuideCard';
import type { TranslationKey } from '@/i18n/keys';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import styles from './MeasureScreen.module.css';
import { PoseCanvas } from './PoseCanvas';
import type { Pose } from './poseDrawing';
import { CloseIcon } from '@/components/icons';

/**
 * Both maps are keyed by Pose, so adding a pose fails to compile until it has a label and a guide
 * picture. The label serves the slot's guide card as well as the panel's empty place.
 */
const MISSING_LABEL: Record<Pose, TranslationKey> = { front: 'NO_FRONT_PHOTO', side: 'NO_SIDE_PHOTO' };
const GUIDE: Record<Pose, string> = { front: IMAGES.samplePersonFront, side: IMAGES.samplePersonSide };

/**
 * An empty photo string means that none has been taken; there is no null case here.
 */
export interface PhotoSlotProps {
  pose: Pose;
  photo: string;
  onTake: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own: after onRemove the guide card returns only once the parent passes an
 * empty photo.
 */
export function PhotoSlot({ pose, photo, onTake, onRemove }: PhotoSlotProps) {
  const t = useTranslate();
  // The whole card is the way to the camera through onTake. The side guide picture also gets the
  // mirrored class, the front one does not.
  if (!photo) {
    return (
      <div className={styles.photoSlot} data-testid={`photo-slot-${pose}`}>
        <CameraGuideCard
          onClick={onTake}
          label={t(MISSING_LABEL[pose])}
          subLabel={t('TAKE_PHOTO')}
          sampleImage={GUIDE[pose]}
          aspectRatio="none"
          showButton
          className={styles.guideCard}
          testId={`take-photo-${pose}`}
          sampleImageClassName={`${styles.guidePicture} ${pose === 'side' ? styles.mirrored : ''}`}
        />
      </div>
    );
  }
  return (
    <div className={styles.photoSlot} data-testid={`photo-slot-${pose}`}>
      <img className={styles.photo} src={photo} alt="" draggable={false} data-testid={`photo-${pose}`} />
      <button
        type="button"
        className={styles.removeButton}
        onClick={onRemove}
        aria-label={t('RETAKE')}
        data-testid={`remove-photo-${pose}`}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * raw is passed to PoseCanvas unparsed and may be null while a photo is present, as when only the
 * front was measured.
 */
export interface PhotoPanelProps {
  pose: Pose;
  photo: string;
  raw: string | null;
}

/**
 * The canvas is mounted only together with a photo and comes after it in the markup. Without a
 * photo, raw is ignored and the missing label is shown, with no way to the camera from here.
 */
export function PhotoPanel({ pose, photo, raw }: PhotoPanelProps) {
  const t = useTranslate();
  return (
    <div className={styles.photoSlot} data-testid={`photo-panel-${pose}`}>
      {photo ? (
        <>
          <img className={styles.photo} src={photo} alt="" draggable={false} data-testid={`photo-${pose}`} />
          <PoseCanvas raw={raw} pose={pose} />
        </>
      ) : (
        <p className={styles.missingPhoto}>{t(MISSING_LABEL[pose])}</p>
      )}
    </div>
  );
}
