// A touchable tile over the live camera: the shared stream fills it, a guide
// picture shows what to hold up, and a caption (or a label with a pill button)
// says what a tap does. The stream keeps running when the tile goes away.
import type { CSSProperties } from 'react';
import { OpenCamera } from '@/camera/OpenCamera';
import styles from './CameraGuideCard.module.css';

export type GuideCardAspect = '3:4' | '9:16' | 'none';

export interface CameraGuideCardProps {
  onClick: () => void;
  label: string;
  /** The guide picture drawn over the live camera. */
  sampleImage: string;
  /** Default "3:4"; "none" gives the tile no fixed shape (the camera keeps 9:16 stills). */
  aspectRatio?: GuideCardAspect;
  /** Label with a pill under it instead of a plain caption. */
  showButton?: boolean;
  /** The pill's text; "촬영하기" when none is given. */
  subLabel?: string;
  /** Placement of the guide picture, replacing the default contained, bottom-aligned one. */
  sampleImageClassName?: string;
  sampleImageStyle?: CSSProperties;
  className?: string;
  testId?: string;
}

const ASPECT_CLASS: Record<GuideCardAspect, string> = {
  '3:4': styles.aspect34,
  '9:16': styles.aspect916,
  none: '',
};

export function CameraGuideCard({
  onClick,
  label,
  sampleImage,
  aspectRatio = '3:4',
  showButton = false,
  subLabel,
  sampleImageClassName,
  sampleImageStyle,
  className,
  testId,
}: CameraGuideCardProps) {
  const classes = [styles.card, ASPECT_CLASS[aspectRatio], className ?? ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={onClick} data-testid={testId} aria-label={label}>
      <div className={styles.camera}>
        <OpenCamera aspectRatio={aspectRatio === 'none' ? '9:16' : aspectRatio} fill persistStream />
      </div>
      <img
        className={sampleImageClassName ?? styles.sample}
        style={sampleImageStyle}
        src={sampleImage}
        alt=""
        draggable={false}
      />
      <div className={styles.shade} />
      {showButton ? (
        <div className={styles.withButton}>
          <span className={styles.label}>{label}</span>
          <span className={styles.pill}>{subLabel ?? '촬영하기'}</span>
        </div>
      ) : (
        <span className={styles.caption}>{label}</span>
      )}
    </button>
  );
}
