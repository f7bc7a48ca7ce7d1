// The staged wait while the server analyses: the shopper's photo under a
// veil, an animation that changes as the progress grows, the stage message and
// the bar; a failure opens the error dialog instead.
import { ConfirmModal } from '@/components/ConfirmModal';
import { PartnerLogoFooter } from '@/components/PartnerLogoFooter';
import { useTranslate } from '@/i18n/translate';
import { IMAGES, LOADERS, VIDEO } from '@/lib/assets';
import { useLanguageStore } from '@/stores/language';
import styles from './PersonalColorScreen.module.css';
import { stageMessage } from './stageMessages';

export interface LoadingViewProps {
  photo: string | null;
  /**
   * A percentage that drives the animation, the stage message, the label and the bar width. Only
   * the label is rounded, so 14.6 reads 15% while the dots are still showing.
   */
  progress: number;
  /**
   * Null or an empty string keeps the dialog closed; other text fades the stage and opens it.
   */
  error: string | null;
  onRetry: () => void;
}

/**
 * The first matching limit wins, so the checks must stay in ascending order: 39 fails the test for
 * 15, passes the one for 40 and gets loading1.
 */
function ProgressAnimation({ progress }: { progress: number }) {
  if (progress < 15) {
    return (
      <div className={styles.dots} data-testid="progress-dots" aria-hidden>
        <span />
        <span />
        <span />
      </div>
    );
  }
  if (progress < 40)
    return <img className={`${styles.loader} ${styles.faint}`} src={LOADERS.loading1} alt="" />;
  if (progress < 60) return <img className={styles.loader} src={LOADERS.loading2} alt="" />;
  // Browsers generally block autoplay with sound, so `muted` is needed for the video to start by
  // itself. It loops because the wait has no fixed end.
  return <video className={styles.promoVideo} src={VIDEO.attract} autoPlay loop muted playsInline />;
}

/**
 * Keeps no progress or error of its own; both come from the caller, which must also clear `error`
 * to close the dialog, as `onRetry` is merely passed on.
 */
export function LoadingView({ photo, progress, error, onRetry }: LoadingViewProps) {
  const t = useTranslate();
  const language = useLanguageStore((s) => s.language);
  return (
    <>
      <img className={styles.pattern} src={IMAGES.homeBackgroundPattern} alt="" draggable={false} />
      <h1 className={styles.loadingTitle}>{t('PERSONAL_COLOR_ANALYZING')}</h1>
      <div className={styles.panel} data-testid="analysis-progress">
        {photo ? <img className={styles.panelPhoto} src={photo} alt="" draggable={false} /> : null}
        <div className={styles.veil} />
        <ProgressAnimation progress={progress} />
        <div className={`${styles.stage} ${error ? styles.faded : ''}`}>
          <p className={styles.stageMessage} data-testid="stage-message">
            {stageMessage(language, progress)}
          </p>
          <p className={styles.percent} data-testid="progress-percent">
            {Math.round(progress)}%
          </p>
          <div className={styles.bar}>
            <div className={styles.barFill} style={{ width: `${progress}%` }} />
          </div>
        </div>
      </div>
      <PartnerLogoFooter variant="content" />
      <ConfirmModal
        open={!!error}
        title="분석 오류"
        description={error}
        confirmLabel={t('RETRY')}
        onConfirm={onRetry}
      />
    </>
  );
}
