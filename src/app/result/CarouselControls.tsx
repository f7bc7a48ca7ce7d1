// Dots and arrows over a set of looks; the stage and the fullscreen viewer
// draw the same ones at their own size.
import type { CSSProperties } from 'react';
import { useTranslate } from '@/i18n/translate';
import { ChevronLeftIcon, ChevronRightIcon } from '@/components/icons';
import styles from './ResultStage.module.css';

export interface CarouselControlsProps {
  count: number;
  index: number;
  /** Arrow button size in design pixels. */
  size: number;
  onNext: () => void;
  onPrev: () => void;
}

export function CarouselControls({ count, index, size, onNext, onPrev }: CarouselControlsProps) {
  const t = useTranslate();
  if (count <= 1) return null;
  // Drawn at `size`; the touch area around it is a fingertip's whatever the size.
  const box = { '--arrow-size': `${Math.min(size, 88)}px` } as CSSProperties;
  return (
    <>
      <div className={styles.carouselDots} data-testid="carousel-dots">
        {Array.from({ length: count }, (_, dot) => (
          <span
            key={dot}
            className={dot === Math.min(index, count - 1) ? styles.dotCurrent : undefined}
            aria-current={dot === Math.min(index, count - 1) || undefined}
          />
        ))}
      </div>
      <button
        type="button"
        className={`${styles.arrow} ${styles.arrowPrev}`}
        style={box}
        onClick={onPrev}
        aria-label={t('PREVIOUS_LOOK')}
      >
        <ChevronLeftIcon strokeWidth={2.4} />
      </button>
      <button
        type="button"
        className={`${styles.arrow} ${styles.arrowNext}`}
        style={box}
        onClick={onNext}
        aria-label={t('NEXT_LOOK')}
      >
        <ChevronRightIcon strokeWidth={2.4} />
      </button>
    </>
  );
}
