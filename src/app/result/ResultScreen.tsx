// The fitting result: the fitted picture compared with the shopper's photo and
// each garment, size advice, AI-styled looks, a fullscreen view and the QR code
// that carries the result home. The visit ends here: "Try On Again" goes back
// to the selection, "Go to Home" (or the countdown) wipes the shopper's data.
import { useState } from 'react';
import { endVisit } from '@/app/layout/endVisit';
import { useVisitScope } from '@/app/layout/useVisitScope';
import { navigate, useRouteParams } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { SettingsButton } from '@/components/header/SettingsButton';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { IconButton } from '@/components/header/IconButton';
import { ProductPanel } from '@/components/productPanel/ProductPanel';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { imageUrl, type ImageRef } from '@/lib/imageRef';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useSettingsStore } from '@/stores/settings';
import { FullscreenViewer } from './FullscreenViewer';
import { PersonalColorCardMount } from './PersonalColorCardMount';
import {
  fitsWhole,
  garmentTiles,
  initialPreviewMode,
  shareUrl,
  stageView,
  togglePreview,
  videoShows,
  type PreviewMode,
  type PreviewState,
} from './previewModes';
import { QrCard } from './QrCard';
import styles from './ResultScreen.module.css';
import { ResultStage } from './ResultStage';
import { useHomeCountdown } from './useHomeCountdown';
import { useResultEntry } from './useResultEntry';
import { useResultEvents } from './useResultEvents';
import { addressSuggestion, useStyleSuggestions } from './useStyleSuggestions';

/**
 * Holds the preview state (mode, focused garment, video on or off) and derives the stage, the QR
 * code, the strip and the fullscreen view from it and the session store. The children change it
 * only through the callbacks made here.
 */
export function ResultScreen() {
  const t = useTranslate();
  const scope = useVisitScope();
  const params = useRouteParams('/result');
  const settings = useSettingsPanel();
  const autoIdleEnabled = useSettingsStore((s) => s.autoIdleEnabled);
  const autoIdleTimeout = useSettingsStore((s) => s.autoIdleTimeout);

  // Fields are selected one by one because a single selector building an object would return a new
  // reference on each read, which the store takes for a change.
  const userImage = useFittingSessionStore((s) => s.userImage);
  const selectedTop = useFittingSessionStore((s) => s.selectedTop);
  const selectedBottom = useFittingSessionStore((s) => s.selectedBottom);
  const selectedItem = useFittingSessionStore((s) => s.selectedItem);
  const selectedTopSize = useFittingSessionStore((s) => s.selectedTopSize);
  const selectedBottomSize = useFittingSessionStore((s) => s.selectedBottomSize);
  const resultImage = useFittingSessionStore((s) => s.resultImage);
  const videoUrl = useFittingSessionStore((s) => s.videoUrl);
  const session = {
    userImage,
    selectedTop,
    selectedBottom,
    selectedItem,
    selectedTopSize,
    selectedBottomSize,
    resultImage,
    videoUrl,
  };

  // Runs once, on mount, so a later change of the address does not reset the mode here. An address
  // with a look's URL and no preview mode opens in the looks. The video flag covers only a video
  // already in the session; one that arrives with the stored result is switched on by the callback
  // given to `useResultEntry`.
  const [preview, setPreview] = useState<PreviewState>(() => ({
    mode: initialPreviewMode({
      previewMode: params.previewMode,
      styleSuggestionUrl: addressSuggestion(params),
    }),
    focusedItem: null,
    showVideo: Boolean(useFittingSessionStore.getState().videoUrl),
  }));
  const [showFullscreen, setShowFullscreen] = useState(false);
  // One Set for as long as the screen is mounted; adding to it keeps the same reference and causes
  // no render.
  const [loadedUrls] = useState(() => new Set<string>());
  const { loadError } = useResultEntry(
    params.resultId,
    () => setPreview((state) => ({ ...state, showVideo: true })),
    scope,
  );
  const hasGeneratedResult = Boolean(resultImage);
  // Loading is derived, not stored: an id in the address, no picture yet and no failure for that
  // very id. For JOB1 it is true until the picture reaches the session or the lookup of JOB1
  // fails; an error kept from JOB1 does not end the loading of JOB2.
  const isResultLoading = Boolean(params.resultId) && !resultImage && loadError?.resultId !== params.resultId;
  const resultErrorMessage = loadError?.resultId === params.resultId ? loadError.message : null;

  // Setting the mode already shown returns the same object, so nothing renders and a playing video
  // goes on. A real change switches the video off, and `focusedItem` is carried over.
  const setMode = (mode: PreviewMode) =>
    setPreview((state) => (state.mode === mode ? state : { ...state, mode, showVideo: false }));
  const suggestions = useStyleSuggestions({ params, mode: preview.mode, setMode, isResultLoading, scope });
  const report = useResultEvents(params.resultId);

  // Picture, garment details and size come from one call, so the stage, the fullscreen view and
  // the product panel speak of the same thing.
  const view = stageView(preview.mode, session, preview.focusedItem, suggestions.current);
  // Null whenever the video is not to be seen, even if the session has one. The stage and the
  // fullscreen view both get this value, so they agree.
  const playing = videoShows(preview, videoUrl) ? videoUrl : null;
  const recommending = preview.mode === 'recommend';
  // Null outside the looks, which leaves the fullscreen view without dots and arrows and turns its
  // swipe off.
  const carousel = recommending
    ? {
        count: suggestions.urls.length,
        index: suggestions.index,
        onNext: suggestions.next,
        onPrev: suggestions.prev,
      }
    : null;

  // With a video playing, a press on the compare tile shows the shopper's photo and turns the
  // video off; the next press returns to the still result.
  const onToggle = (mode: PreviewMode, garment?: ImageRef) =>
    setPreview((state) =>
      togglePreview(state, mode, garment ?? null, { hasGeneratedResult, hasVideo: Boolean(videoUrl) }),
    );
  // Only the flag changes: the session keeps the video's URL, the mode stays, and the QR code goes
  // over to the picture.
  const onVideoFail = () => setPreview((state) => ({ ...state, showVideo: false }));

  // Serves both the header arrow and "Try On Again", so in the looks either one only steps back to
  // the result; a second press goes to the selection.
  const handleBack = () => {
    if (recommending) {
      setMode('result');
      // Replacing adds no history entry. The look's URL stays in the address, so
      // `previewMode=result` has to be written beside it, or opening that address again would
      // start in the looks.
      navigate('replace', routeAddress('/result', { ...params, previewMode: 'result' }));
      return;
    }
    // Nothing written back by the screen's own effects may undo the clearing on the way out.
    scope.leave();
    // Clears what belongs to this result and leaves the photo and the garments, so the selection
    // opens with them still chosen.
    const store = useFittingSessionStore.getState();
    store.setResultImage(null);
    store.setVideoUrl(null);
    store.setStyleSuggestionUrl(null);
    store.setStyleSuggestionUrls([]);
    store.clearFittingTrace();
    navigate('push', routeAddress('/selection'));
  };

  // Unlike the back arrow, this leaves at once from any mode and also wipes the photo and the
  // garments. The countdown ends here too.
  const handleHome = () => {
    endVisit();
    navigate('push', routeAddress('/'));
  };

  // Called even with auto idle off, since a hook may not be conditional; the button then ignores
  // the number. With a timeout of 3 the label reads 3s, after two seconds 1s, and a touch puts it
  // back to 3s.
  const seconds = useHomeCountdown({ enabled: autoIdleEnabled, autoIdleTimeout, onEnd: handleHome });

  // The compare tile shows the counterpart of the stage: the result while the photo or a video is
  // up, otherwise the photo. With no result its image is an empty string, and the strip then draws
  // no picture.
  return (
    <main className={styles.screen} data-screen="result">
      <header className={styles.header}>
        <IconButton icon={IMAGES.backIcon} label={t('GO_BACK')} onClick={handleBack} />
        <img className={styles.logo} src={IMAGES.adsLogo} alt="" draggable={false} />
        <div className={styles.tools}>
          <IconButton icon={IMAGES.homeIcon} label={t('GO_HOME')} onClick={handleHome} />
          <SettingsButton onOpen={settings.open} />
        </div>
      </header>
      <h1 className={styles.title}>
        {t(recommending ? 'CHECK_STYLE_SUGGESTION_RESULT' : 'CHECK_FITTING_RESULT')}
      </h1>
      <QrCard url={shareUrl(preview, session)} />
      <ResultStage
        preview={preview}
        image={view.stagePreviewImage}
        contain={fitsWhole(preview.mode)}
        isResultLoading={isResultLoading}
        resultErrorMessage={resultErrorMessage}
        hasGeneratedResult={hasGeneratedResult}
        videoUrl={playing}
        loadedUrls={loadedUrls}
        suggestions={suggestions}
        strip={{
          tiles: garmentTiles(session),
          items: selectedItem,
          compareImage:
            preview.mode === 'original' || preview.showVideo ? (resultImage ?? '') : imageUrl(userImage),
          onToggle,
        }}
        panel={
          <ProductPanel
            mode={preview.mode}
            activeItemInfo={view.activeItemInfo}
            activeSelectedSize={view.activeSelectedSize}
          />
        }
        onVideoFail={onVideoFail}
        onFullscreen={() => setShowFullscreen(true)}
        onReport={report}
      />
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${styles.again}`} onClick={handleBack}>
          {t('TRY_ON_AGAIN')}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.home}`}
          onClick={handleHome}
          data-testid="result-home"
        >
          {autoIdleEnabled ? t('GO_HOME_COUNTDOWN').replace('{seconds}', String(seconds)) : t('GO_HOME')}
        </button>
      </div>
      {showFullscreen && (
        <FullscreenViewer
          image={view.stagePreviewImage}
          contain={fitsWhole(preview.mode)}
          videoUrl={playing}
          carousel={carousel}
          onVideoFail={onVideoFail}
          onClose={() => setShowFullscreen(false)}
        />
      )}
      <PersonalColorCardMount resultId={params.resultId} />
    </main>
  );
}
