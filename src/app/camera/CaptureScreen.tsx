// The capture screen: the live camera, a palm or a touch starts a spoken
// five-second countdown, the still is shown for approval, and the approved
// photo goes into the fitting session before the visit moves on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useVisitScope } from '@/app/layout/useVisitScope';
import { OpenCamera, type OpenCameraHandle } from '@/camera/OpenCamera';
import { useHandDetection } from '@/camera/hand/useHandDetection';
import { useSettingsPanel } from '@/components/header/useSettingsPanel';
import { PartnerLogoFooter } from '@/components/PartnerLogoFooter';
import { useVoicePrompt } from '@/components/sound/useVoicePrompt';
import { useTranslate } from '@/i18n/translate';
import { IMAGES } from '@/lib/assets';
import { logger } from '@/lib/logger';
import { isUsbUvcCameraId } from '@/native/usbUvcCamera';
import { smoothedPhotoOrOriginal } from '@/services/faceFilter';
import { useSettingsStore } from '@/stores/settings';
import { navigate, useRouteParams } from '../navigation';
import { CaptureHeader } from './CaptureHeader';
import styles from './CaptureScreen.module.css';
import {
  addressAfterPhoto,
  backAddress,
  captureAspect,
  guidePicture,
  headingKeys,
  readCaptureRequest,
} from './captureTarget';
import { CheckOverlay } from './CheckOverlay';
import { CountdownRing } from './CountdownRing';
import { storeApprovedPhoto } from './storePhoto';
import { COUNTDOWN_SECONDS, useCountdown } from './useCountdown';

/**
 * While the screen keeps waiting, the prompt is spoken about 1.5 s, 16.5 s and 31.5 s after
 * waiting begins, then no more.
 */
export const INVITATION_DELAY_MS = 1500;
export const INVITATION_INTERVAL_MS = 15_000;
export const INVITATION_MAX_PLAYS = 3;

// Progress of the hand detector, for the developer console.
const onDetectionDebug = (line: string) => logger.log('[useHandDetection]', line);

/**
 * Palm and button both lead to start() in useCountdown, whose still comes back through onPhoto. A
 * filled photo state swaps the live view for the check overlay, where the shopper either retakes
 * or stores the photo and moves on.
 */
export function CaptureScreen() {
  const t = useTranslate();
  // An unknown target falls back to the shopper: /camera?target=personal-color gives target
  // 'user', pose 'front', slot 0.
  const request = readCaptureRequest(useRouteParams('/camera'));
  const { target, isGarment, pose } = request;
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const settings = useSettingsPanel();

  const cameraRef = useRef<OpenCameraHandle>(null);
  // A still fills just one of these three states: this one for a garment, otherwise the one for
  // the pose.
  const [capturedPhoto, setCapturedPhoto] = useState<string | null>(null);
  const [frontPhoto, setFrontPhoto] = useState<string | null>(null);
  const [sidePhoto, setSidePhoto] = useState<string | null>(null);
  const [isConfirming, setIsConfirming] = useState(false);
  const [retakeTime, setRetakeTime] = useState(0);
  // The ref changes at once, while isConfirming changes only with the next render, so a second tap
  // in between is stopped by the ref.
  const confirming = useRef(false);
  // Storing a photo (the face filter) stops when the screen goes or the visit ends.
  const scope = useVisitScope();

  const onPhoto = (dataUrl: string) => {
    // The shopper's photo belongs to the pose at once; garments wait for approval here.
    if (target !== 'user') setCapturedPhoto(dataUrl);
    else if (pose === 'side') setSidePhoto(dataUrl);
    else setFrontPhoto(dataUrl);
  };

  // With no camera handle this gives null, which useCountdown records as a failed capture before
  // it returns to waiting.
  const capture = useCallback(async () => (cameraRef.current ? cameraRef.current.capture() : null), []);
  const { isCountingDown, countdown, showFlash, start, cancel, isRunning } = useCountdown({
    capture,
    onPhoto,
  });

  // Garment requests have pose 'front' too, so posePhoto counts only when the target is the
  // shopper.
  const posePhoto = pose === 'side' ? sidePhoto : frontPhoto;
  const shownPhoto = target === 'user' ? posePhoto : capturedPhoto;
  const photoShown = shownPhoto !== null;

  // The palm callback arrives from the detection loop; it must see the state of that moment.
  const now = useRef({ capturedPhoto, photoShown });
  // Without a dependency list this runs after every render, which lets onPalmDetected keep a
  // stable identity and still read current values.
  useEffect(() => {
    now.current = { capturedPhoto, photoShown };
  });

  const onPalmDetected = useCallback(() => {
    // isRunning reads a ref that start() sets immediately, so two palms reported before the next
    // render begin one countdown. It stays true until the still has been handled.
    if (isRunning() || now.current.capturedPhoto !== null || now.current.photoShown) return;
    start();
  }, [isRunning, start]);

  // hasPhoto covers garment photos only; a shopper's photo pauses detection through disabled, as
  // does the open settings panel.
  useHandDetection({
    cameraRef,
    isGarment,
    onPalmDetected,
    onDebug: onDetectionDebug,
    isCounting: isCountingDown,
    hasPhoto: capturedPhoto !== null,
    retakeTime,
    disabled: photoShown || settings.isOpen,
  });

  useVoicePrompt(
    'camera_raise_hand',
    !photoShown && !isCountingDown && !settings.isOpen,
    INVITATION_DELAY_MS,
    INVITATION_INTERVAL_MS,
    INVITATION_MAX_PLAYS,
  );

  const onRetake = () => {
    if (target === 'user') {
      if (pose === 'side') setSidePhoto(null);
      else setFrontPhoto(null);
    }
    // Emptying the photo state makes photoShown false, which removes the overlay and lets
    // detection and the invitation resume.
    setCapturedPhoto(null);
    cancel();
    // The detector receives this moment in epoch milliseconds; 0 means nothing has been retaken
    // yet.
    setRetakeTime(Date.now());
  };

  const onUsePhoto = async () => {
    if (confirming.current) return;
    confirming.current = true;
    setIsConfirming(true);
    const { signal } = scope;
    try {
      // The face filter setting is read at the tap, so the screen needs no subscription to it.
      await storeApprovedPhoto({
        ...request,
        capturedPhoto,
        frontPhoto,
        sidePhoto,
        faceFilterEnabled: useSettingsStore.getState().faceFilterEnabled,
        smooth: smoothedPhotoOrOriginal,
        signal,
      });
      // The garment branch of storing never looks at the signal, so it is checked here before
      // leaving. Without a return path, a shopper's photo leads to /selection?target=top and a
      // garment to /selection.
      if (!signal.aborted) navigate('push', addressAfterPhoto(request));
    } catch (error) {
      // Leaving the screen interrupts storing on purpose; anything else is worth a line.
      if (!signal.aborted) logger.error('[Capture]', 'Could not store the photo:', error);
    } finally {
      // The lock is released after a failure as well; the photo is still shown, so the shopper can
      // tap again or retake.
      confirming.current = false;
      if (!signal.aborted) setIsConfirming(false);
    }
  };

  const onBack = () => {
    // Cancelling clears the pending shutter and starts a new round, so a still that arrives late
    // is dropped.
    cancel();
    navigate('push', backAddress(request));
  };

  const onOpenSettings = () => {
    // A countdown left running would take its photo behind the open panel.
    cancel();
    settings.open();
  };

  // For a top this gives SELECT_TOP and AUTO_CAM_GUIDE_TOP while idle, and the AUTO_CAM_STARTING
  // pair while counting.
  const [line1, line2] = headingKeys(target, isCountingDown);
  const guide = guidePicture(target, pose);
  const screenClass = `${styles.screen} ${isUsbUvcCameraId(selectedCameraId) ? styles.seeThrough : ''}`;

  // At zero the ring disappears but isCountingDown holds until the still is handled, so the start
  // button cannot reappear during the capture. The header is drawn in every state, which keeps
  // back and settings within reach during a countdown.
  return (
    <main className={screenClass} data-screen="camera" data-target={target}>
      <OpenCamera ref={cameraRef} aspectRatio={captureAspect(isGarment)} fill className={styles.camera} />

      {!photoShown && (
        <>
          {!isCountingDown && (
            <img
              className={`${styles.guide} ${guide.kind === 'garment' ? styles.guideGarment : styles.guidePerson} ${
                guide.mirrored ? styles.mirrored : ''
              }`}
              src={guide.src}
              alt=""
              draggable={false}
              data-testid="capture-guide"
            />
          )}
          <div className={styles.headings}>
            <h1 className={styles.line1}>{t(line1)}</h1>
            <p className={styles.line2}>{t(line2)}</p>
          </div>
          {!isCountingDown && (
            <>
              <button
                type="button"
                className={styles.startButton}
                onClick={start}
                aria-label={t('START_CAPTURE')}
                data-testid="capture-start"
              >
                <img className={styles.startFrame} src={IMAGES.captureFrame} alt="" draggable={false} />
                <img className={styles.startHand} src={IMAGES.captureHand} alt="" draggable={false} />
              </button>
              <p className={styles.prompt}>{t('AUTO_CAM_PALM')}</p>
              <PartnerLogoFooter variant="content" />
            </>
          )}
          {isCountingDown && countdown > 0 && (
            <CountdownRing seconds={countdown} totalSeconds={COUNTDOWN_SECONDS} />
          )}
        </>
      )}

      {shownPhoto !== null && (
        <CheckOverlay
          photo={shownPhoto}
          isGarment={isGarment}
          isConfirming={isConfirming}
          onRetake={onRetake}
          onUsePhoto={() => void onUsePhoto()}
        />
      )}

      <CaptureHeader onBack={onBack} onOpenSettings={onOpenSettings} />

      {showFlash && <div className={styles.flash} data-testid="capture-flash" />}
    </main>
  );
}
