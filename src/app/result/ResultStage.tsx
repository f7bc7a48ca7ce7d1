// The result stage: the picture of the current mode with its covers, the
// result video, the look carousel, the control column and the comparison
// strip, and the product panel along the bottom.
import { useRef, type ReactNode } from 'react';
import { useTranslate } from '@/i18n/translate';
import { CarouselControls } from './CarouselControls';
import { ComparisonStrip, type ComparisonStripProps } from './ComparisonStrip';
import { CloseIcon, FullscreenIcon, SparkleIcon } from '@/components/icons';
import type { PreviewState, ResultEventName } from './previewModes';
import { ResultVideo } from './ResultVideo';
import styles from './ResultStage.module.css';
import { StageImage } from './StageImage';
import { useSwipe } from './useSwipe';
import type { StyleSuggestions } from './useStyleSuggestions';

/**
 * Exactly one of three things fills the stage: the loading message, the picture with its extras,
 * or the error text, chosen in that order from isResultLoading, image and resultErrorMessage.
 */
export interface ResultStageProps {
  preview: PreviewState;
  /**
   * An empty string means there is no picture, and the error text takes the place of the whole
   * viewer.
   */
  image: string;
  contain: boolean;
  isResultLoading: boolean;
  /**
   * Appears only when nothing is loading and there is no image; null falls back to "No image
   * found", and an error beside a usable image stays hidden.
   */
  resultErrorMessage: string | null;
  hasGeneratedResult: boolean;
  /** The video to play over the picture, when it shows. */
  videoUrl: string | null;
  /**
   * The caller owns this set and StageImage adds to it, so it outlives the viewer, which is
   * unmounted while a result loads. It must stay the same Set between renders, or pictures already
   * seen get their loading cover again.
   */
  loadedUrls: Set<string>;
  suggestions: StyleSuggestions;
  strip: Omit<ComparisonStripProps, 'preview' | 'hasGeneratedResult'>;
  /** The product and size panel. */
  panel?: ReactNode;
  /**
   * Called when the video element reports an error, not when autoplay is merely refused. The stage
   * keeps the video mounted until videoUrl becomes null, so removing it is up to the caller.
   */
  onVideoFail: () => void;
  onFullscreen: () => void;
  onReport: (name: ResultEventName, outcome: string) => void;
}

export function ResultStage({
  preview,
  image,
  contain,
  isResultLoading,
  resultErrorMessage,
  hasGeneratedResult,
  videoUrl,
  loadedUrls,
  suggestions,
  strip,
  panel,
  onVideoFail,
  onFullscreen,
  onReport,
}: ResultStageProps) {
  const t = useTranslate();
  const recommending = preview.mode === 'recommend';
  // The hook runs on every render, as React requires, and is switched by its enabled flag instead.
  // Swiping needs at least two looks; with one there is nothing to move to.
  const swipe = useSwipe({
    enabled: recommending && suggestions.urls.length > 1,
    onNext: suggestions.next,
    onPrev: suggestions.prev,
  });

  // Each picture reports its outcome once per event, however often it is shown.
  const reported = useRef(new Set<string>());
  // StageImage calls this for whatever picture is on the stage, so loads in other modes, or before
  // a result exists, are dropped here. They return before the key is stored and so do not use up a
  // later report of the same address.
  const report = (name: ResultEventName, outcome: string, url: string) => {
    if (preview.mode !== 'result' || !hasGeneratedResult) return;
    // The event name is part of the key: a picture that fails, then loads on Retry, reports one
    // RESULT_RENDER_FAILED and one RESULT_RENDERED, while a second failure stays silent.
    // StageImage passes the original address, without its reload counter, so retries share the
    // key.
    const key = `${name}:${url}`;
    if (reported.current.has(key)) return;
    reported.current.add(key);
    onReport(name, outcome);
  };

  let content: ReactNode;
  // Loading wins even if an older image is still set, and it takes the panel, video and carousel
  // off the stage along with the picture.
  if (isResultLoading) content = <div className={styles.message}>Loading result...</div>;
  else if (image)
    content = (
      <div className={styles.viewer} data-testid="stage-viewer" data-mode={preview.mode} {...swipe}>
        <StageImage
          url={image}
          contain={contain}
          loadedUrls={loadedUrls}
          onLoad={(url) => report('RESULT_RENDERED', 'SUCCESS', url)}
          onError={(url) => report('RESULT_RENDER_FAILED', 'FAILED', url)}
        />
        {videoUrl && <ResultVideo url={videoUrl} onFail={onVideoFail} />}
        {panel}
        {recommending && (
          <>
            <CarouselControls
              count={suggestions.urls.length}
              index={suggestions.index}
              size={56}
              onNext={suggestions.next}
              onPrev={suggestions.prev}
            />
            {suggestions.failedLooks > 0 && (
              <div className={styles.notice} role="status">
                {t('STYLE_SUGGESTION_SOME_FAILED')}
              </div>
            )}
            <button
              type="button"
              className={styles.regenerate}
              onClick={suggestions.regenerate}
              disabled={suggestions.generating}
            >
              {t('RETRY') || 'Regenerate'}
            </button>
          </>
        )}
      </div>
    );
  else content = <div className={styles.message}>{resultErrorMessage ?? 'No image found'}</div>;

  // The strip and the round buttons sit outside the chosen content, so they stay on screen during
  // loading and after an error.
  return (
    <section className={styles.stage} data-testid="result-stage">
      {content}
      <ComparisonStrip {...strip} preview={preview} hasGeneratedResult={hasGeneratedResult} />
      <div className={styles.controls}>
        {recommending ? (
          <>
            <button
              type="button"
              className={styles.round}
              onClick={suggestions.close}
              aria-label={t('CLOSE')}
            >
              <CloseIcon strokeWidth={2.4} />
            </button>
            <button
              type="button"
              className={styles.round}
              onClick={onFullscreen}
              aria-label={t('FULLSCREEN')}
            >
              <FullscreenIcon strokeWidth={2.4} />
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              className={styles.round}
              onClick={onFullscreen}
              aria-label={t('FULLSCREEN')}
            >
              <FullscreenIcon strokeWidth={2.4} />
            </button>
            <button
              type="button"
              className={`${styles.round} ${styles.ai}`}
              onClick={suggestions.onRecommend}
              disabled={suggestions.disabled}
              aria-label={t('AI_RECOMMEND')}
              title={t('AI_RECOMMEND')}
              aria-busy={suggestions.generating}
              data-testid="ai-recommend"
            >
              {suggestions.generating ? (
                <span className={styles.spinner} aria-hidden />
              ) : (
                <SparkleIcon strokeWidth={2.4} />
              )}
            </button>
          </>
        )}
      </div>
    </section>
  );
}
