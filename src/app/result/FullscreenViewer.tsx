// The fullscreen viewer: whatever the stage shows, whole and centred on black
// over the whole screen (the stage crops to fill its box; this view does not),
// with the same look carousel in "recommend" mode.
import { FocusScope } from '@radix-ui/react-focus-scope';
import { useTranslate } from '@/i18n/translate';
import { CarouselControls } from './CarouselControls';
import { CloseIcon } from '@/components/icons';
import { ResultVideo } from './ResultVideo';
import styles from './ResultStage.module.css';
import { useSwipe } from './useSwipe';

export interface FullscreenViewerProps {
  image: string;
  /** Garments are shown with a margin; every picture is shown whole. */
  contain: boolean;
  videoUrl: string | null;
  carousel: { count: number; index: number; onNext: () => void; onPrev: () => void } | null;
  onVideoFail: () => void;
  onClose: () => void;
}

export function FullscreenViewer({
  image,
  contain,
  videoUrl,
  carousel,
  onVideoFail,
  onClose,
}: FullscreenViewerProps) {
  const t = useTranslate();
  const swipe = useSwipe({
    enabled: (carousel?.count ?? 0) > 1,
    onNext: () => carousel?.onNext(),
    onPrev: () => carousel?.onPrev(),
  });
  return (
    // Focus moves into the viewer and stays there, as in every other layer over the screen.
    <FocusScope asChild loop trapped>
      <div className={styles.fullscreen} role="dialog" aria-modal aria-label={t('FULLSCREEN')} {...swipe}>
        {image && (
          <img
            className={`${styles.fullscreenPicture} ${contain ? styles.fullscreenContain : ''}`}
            src={image}
            alt=""
            draggable={false}
            data-testid="fullscreen-image"
          />
        )}
        {videoUrl && <ResultVideo url={videoUrl} className={styles.fullscreenVideo} onFail={onVideoFail} />}
        {carousel && <CarouselControls {...carousel} size={64} />}
        <button type="button" className={styles.fullscreenClose} onClick={onClose} aria-label={t('CLOSE')}>
          <CloseIcon strokeWidth={2.4} />
        </button>
      </div>
    </FocusScope>
  );
}
