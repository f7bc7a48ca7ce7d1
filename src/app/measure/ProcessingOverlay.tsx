// The overlay while a measurement runs: the front photo under a veil with a
// loading sign, the status line and a bar timed by the progress; from 60 % on
// the attract video fades in behind it.
import { BgmPlayer } from '@/components/sound/BgmPlayer';
import { useTranslate } from '@/i18n/translate';
import { LOADERS, SOUND, VIDEO } from '@/lib/assets';
import styles from './MeasureScreen.module.css';

/** Progress from which the attract video plays and the loading signs give way to it. */
export const VIDEO_FROM_PROGRESS = 60;

type LoadingSign = 'dots' | 'loading1' | 'loading2' | null;

export function loadingSignAt(progress: number): LoadingSign {
  if (progress < 15) return 'dots';
  if (progress < 40) return 'loading1';
  if (progress < VIDEO_FROM_PROGRESS) return 'loading2';
  return null;
}

export function ProcessingOverlay({ photo, progress }: { photo: string; progress: number }) {
  const t = useTranslate();
  const sign = loadingSignAt(progress);
  const showVideo = progress >= VIDEO_FROM_PROGRESS;
  return (
    <section className={styles.processing} data-testid="measure-processing">
      <BgmPlayer src={SOUND.bgmFitting} playing />
      <div className={`${styles.videoLayer} ${showVideo ? styles.videoLayerShown : ''}`} aria-hidden>
        {showVideo && (
          <video
            className={styles.video}
            src={VIDEO.attract}
            autoPlay
            muted
            loop
            playsInline
            data-testid="measure-video"
          />
        )}
      </div>
      <h1 className={styles.processingTitle}>{t('MEASURING_SIZE')}</h1>
      <div className={styles.processingCard}>
        {photo && <img className={styles.processingPhoto} src={photo} alt="" draggable={false} />}
        <div className={styles.veil} />
        {sign === 'dots' && (
          <div className={styles.dots} data-testid="loading-dots">
            <span />
            <span />
            <span />
          </div>
        )}
        {sign === 'loading1' && (
          <img className={`${styles.loader} ${styles.loaderDim}`} src={LOADERS.loading1} alt="" />
        )}
        {sign === 'loading2' && <img className={styles.loader} src={LOADERS.loading2} alt="" />}
      </div>
      <p className={styles.status}>
        {t(progress < VIDEO_FROM_PROGRESS ? 'AI_ANALYZING' : 'PLEASE_WAIT_DOTS')}
      </p>
      <p className={styles.percent} data-testid="measure-percent">
        {Math.round(progress)}%
      </p>
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${progress}%` }} />
      </div>
    </section>
  );
}
