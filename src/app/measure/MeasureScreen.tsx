// Body measurement: the shopper's front photo (and optionally a side photo),
// gender and height go to the server; the eight sizes come back beside the
// photos with the detected body lines drawn over them, and go into the visit.
import { useState } from 'react';
import { endVisit } from '@/app/layout/endVisit';
import { navigate, useRouteParams } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { PersonalColorAutoSaveCard } from '@/components/personalColorCard/PersonalColorAutoSaveCard';
import type { TranslationKey } from '@/i18n/keys';
import { useTranslate } from '@/i18n/translate';
import { readSelections, type Gender } from '@/stores/selectionsRecord';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useMeasureStore } from '@/stores/measure';
import { usePersonalColorStore } from '@/stores/personalColor';
import { HeightPicker } from './HeightPicker';
import { MeasureHeader } from './MeasureHeader';
import { PhotoPanel, PhotoSlot } from './MeasurePhotos';
import styles from './MeasureScreen.module.css';
import { frontPhotoOf, initialGender, initialHeight, modeOf, shownResult, sidePhotoOf } from './measureView';
import { ProcessingOverlay } from './ProcessingOverlay';
import type { Pose } from './poseDrawing';
import { SizeList } from './SizeList';
import { useMeasureAnalysis } from './useMeasureAnalysis';
import { useMeasureProgress } from './useMeasureProgress';
import { useMeasureRestore, useMeasureSave } from './useMeasureRestore';

/**
 * Each pair is the value kept in state and the key of its label; the radio buttons appear in this
 * order.
 */
const GENDERS: ReadonlyArray<readonly [Gender, TranslationKey]> = [
  ['female', 'FEMALE'],
  ['male', 'MALE'],
];

/**
 * Shows one of three views, chosen by `mode`, from the visit in the session store plus the result
 * held by useMeasureAnalysis. Photos and sizes live in that store, so they can outlast this
 * component, while gender and height are local state that survives only through useMeasureSave.
 */
export function MeasureScreen() {
  const t = useTranslate();
  const { returnTo } = useRouteParams('/measure');
  const settings = useSettingsPanel();

  // The lazy initializer reads the record at mount only, so gender and height start from the same
  // snapshot and later saves do not feed back into them.
  const [stored] = useState(readSelections);
  const [gender, setGender] = useState<Gender>(() => initialGender(stored));
  // A stored 172.4 becomes 172 and 139.6 becomes 140, but 139.4 rounds to 139, outside the list,
  // and gives 160.
  const [height, setHeight] = useState(() => initialHeight(stored));
  const [heightListOpen, setHeightListOpen] = useState(false);
  // Once true it switches useMeasureSave off; nothing here sets it back, as the screen is about to
  // be left.
  const [leaving, setLeaving] = useState(false);

  // Must stay above useMeasureSave. Effects run in call order, and a visit that is not empty has
  // saving enabled from the first render, so the record has to be read before it can be
  // overwritten.
  const restoring = useMeasureRestore();
  // While photos are still being restored the visit may hold nulls, and saving then would write
  // those over the record being restored.
  useMeasureSave(!restoring && !leaving, gender, height);

  const userImage = useFittingSessionStore((s) => s.userImage);
  const frontUserImage = useFittingSessionStore((s) => s.frontUserImage);
  const sideUserImage = useFittingSessionStore((s) => s.sideUserImage);
  const measurements = useFittingSessionStore((s) => s.measurements);
  const rawResults = useFittingSessionStore((s) => s.rawResults);
  // Read separately because the analysis result covers the front photo only; the side photo's raw
  // answer is kept in the visit alone.
  const sideRawResults = useFittingSessionStore((s) => s.sideRawResults);
  // Shared by the whole app rather than owned by this screen; it drives both the mode and the
  // progress timer.
  const isMeasuring = useMeasureStore((s) => s.isMeasuring);

  const analysis = useMeasureAnalysis();
  const progress = useMeasureProgress(isMeasuring);

  const frontPhoto = frontPhotoOf({ userImage, frontUserImage, sideUserImage });
  const sidePhoto = sidePhotoOf({ userImage, frontUserImage, sideUserImage });
  // A running measurement wins over sizes already there. Otherwise either stored sizes or a local
  // result is enough for 'result', so both must be cleared to get back to 'input'.
  const mode = modeOf(isMeasuring, measurements, analysis.localResult);
  const result = shownResult(analysis.localResult, measurements, rawResults);
  // Back, confirm and continue all lead here; without a `returnTo` that is the selection screen.
  const onwards = returnTo ?? routeAddress('/selection');

  // The addresses are nested: the camera returns to this screen, whose own `returnTo` travels
  // inside that address. Without the inner one, `onwards` would fall back to the selection screen
  // after a photo is taken.
  const onTakePhoto = (pose: Pose) =>
    navigate(
      'push',
      routeAddress('/camera', { target: 'user', returnTo: routeAddress('/measure', { returnTo }), pose }),
    );

  const onRemoveFront = () => {
    const session = useFittingSessionStore.getState();
    session.setFrontUserImage(null);
    // frontPhotoOf falls back to the model image, so clearing only the front photo could leave a
    // picture in the slot.
    session.setUserImage(null);
    session.setMeasurements(null);
    session.setRawResults(null);
    analysis.clearResult();
    usePersonalColorStore.getState().reset();
  };

  // Leaves the front photo, its sizes and the personal color data alone, since the sizes come from
  // the front result.
  const onRemoveSide = () => {
    const session = useFittingSessionStore.getState();
    session.setSideUserImage(null);
    session.setSideRawResults(null);
    analysis.clearResult();
  };

  // Returns to the input view with photos, gender and height kept. The cached measurement is not
  // cleared here, so starting again with the same front photo and height can reuse it, while a
  // side photo is measured anew.
  const onRetry = () => {
    const session = useFittingSessionStore.getState();
    session.setMeasurements(null);
    session.setRawResults(null);
    session.setSideRawResults(null);
    analysis.clearResult();
    const personalColor = usePersonalColorStore.getState();
    // Only the outcome fields are emptied, unlike the full reset when the front photo is removed,
    // because the photo itself stays.
    personalColor.setAnalysisResult(null);
    personalColor.setAnalysisId(null);
    personalColor.setPersonalColorCardUrl(null);
  };

  const onHome = () => {
    // Nothing of this visit may be written back once it has been ended.
    setLeaving(true);
    endVisit();
    // If this unmounts the screen during a measurement, the cleanup in useMeasureAnalysis aborts
    // the request and lowers the shared running flag.
    navigate('push', routeAddress('/'));
  };

  // Gender is not passed on; it only goes into the saved record. An empty side photo skips the
  // side request, and `start` ignores the call when the front photo is empty or a measurement is
  // already running.
  const onStart = () => analysis.start(frontPhoto, sidePhoto, height);

  // The footer in result mode depends on `returnTo`: an address containing '/result' gets only the
  // confirm button, while any other address, or none, gets retry and continue.
  return (
    <main className={styles.screen} data-screen="measure" data-mode={mode}>
      <MeasureHeader
        onBack={() => navigate('push', onwards)}
        onHome={onHome}
        onOpenSettings={settings.open}
        onDark={mode === 'processing'}
      />

      {mode === 'input' && (
        <section className={styles.content}>
          <h1 className={styles.title}>{t('BODY_SIZE_MEASUREMENT')}</h1>
          <div className={styles.photos}>
            <PhotoSlot
              pose="front"
              photo={frontPhoto}
              onTake={() => onTakePhoto('front')}
              onRemove={onRemoveFront}
            />
            <PhotoSlot
              pose="side"
              photo={sidePhoto}
              onTake={() => onTakePhoto('side')}
              onRemove={onRemoveSide}
            />
          </div>
          <div className={styles.divider}>
            <span>{t('ENTER_BODY_INFO')}</span>
          </div>
          <div className={styles.inputs}>
            <div className={styles.genderSwitch} role="radiogroup" aria-label={t('ENTER_BODY_INFO')}>
              {GENDERS.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={gender === value}
                  className={`${styles.genderOption} ${gender === value ? styles.genderCurrent : ''}`}
                  onClick={() => setGender(value)}
                >
                  {t(label)}
                </button>
              ))}
            </div>
            <HeightPicker
              height={height}
              isOpen={heightListOpen}
              onToggle={() => setHeightListOpen((open) => !open)}
              onChoose={setHeight}
            />
          </div>
          {analysis.errorText && (
            <p className={styles.error} role="alert">
              {analysis.errorText}
            </p>
          )}
        </section>
      )}

      {mode === 'result' && result && (
        <section className={styles.content}>
          <h1 className={styles.title}>{t('CONFIRM_MEASURED_SIZES')}</h1>
          <div className={styles.photos}>
            <PhotoPanel pose="front" photo={frontPhoto} raw={result.rawResults || null} />
            <PhotoPanel pose="side" photo={sidePhoto} raw={sideRawResults} />
          </div>
          <SizeList sizes={result} />
        </section>
      )}

      {mode === 'processing' && <ProcessingOverlay photo={frontPhoto} progress={progress} />}

      {mode !== 'processing' && (
        <footer className={styles.buttons}>
          {mode === 'input' && (
            <button
              type="button"
              className={styles.primary}
              onClick={onStart}
              disabled={!frontPhoto || restoring}
            >
              {t('START_ANALYSIS')}
            </button>
          )}
          {mode === 'result' && returnTo?.includes('/result') && (
            <button type="button" className={styles.primary} onClick={() => navigate('push', onwards)}>
              {t('CONFIRM')}
            </button>
          )}
          {mode === 'result' && !returnTo?.includes('/result') && (
            <>
              <button type="button" className={styles.secondary} onClick={onRetry}>
                {t('RETRY')}
              </button>
              <button type="button" className={styles.primary} onClick={() => navigate('push', onwards)}>
                {t('CONTINUE_FITTING')}
              </button>
            </>
          )}
        </footer>
      )}

      <PersonalColorAutoSaveCard />
    </main>
  );
}
