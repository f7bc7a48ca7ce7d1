// The attract screen: a looping advertisement with the pulsing logo, music and
// a spoken invitation. A touch anywhere, or motion in front of the camera when
// the operator enabled it, starts a visit.
import { useEffect, useRef, useState } from 'react';
import { BusySpinner } from '@/components/busy/BusySpinner';
import { useBusyAction } from '@/components/busy/useBusyAction';
import { BgmPlayer } from '@/components/sound/BgmPlayer';
import { useVoicePrompt } from '@/components/sound/useVoicePrompt';
import { afterNextPaint } from '@/lib/afterPaint';
import { IMAGES, SOUND, VIDEO } from '@/lib/assets';
import { ensureSettingsHydrated } from '@/stores/settings';
import { useNetworkStatus } from '../layout/NetworkStatusProvider';
import { startSessionFromStandby } from './startSession';
import styles from './StandbyScreen.module.css';
import { useIdleTask } from './useIdleTask';
import { useMotionWake } from './useMotionWake';

export const STANDBY_INTRO_DELAY_MS = 5000;
/**
 * Counted from the first prompt: with the delay above, prompts come at 5 s, 65 s, 125 s and so on.
 */
export const STANDBY_INTRO_INTERVAL_MS = 60_000;

// The hand worker's client is fetched with the head start, not with this screen.
const prewarmHandWorker = () =>
  void import('@/camera/hand/registry').then(
    (registry) => registry.prewarmHandWorker(),
    () => undefined,
  );

export function StandbyScreen() {
  useState(ensureSettingsHydrated);
  const { ensureServerAvailable } = useNetworkStatus();
  const [sampler, setSampler] = useState<HTMLVideoElement | null>(null);
  const shown = useRef(true);
  // Neither video has a picture to show in the first frame: the advertisement's
  // first picture comes later anyway. Both players, and the music's, start once
  // that frame is painted instead of inside it: a media element is the dearest
  // part of drawing this screen.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // While the server is asked, the touch is answered by a spinner, and further
  // touches and motion wait for that answer instead of asking again.
  const start = useBusyAction(() => startSessionFromStandby(ensureServerAvailable, () => shown.current));

  useMotionWake(sampler, start.run);
  useIdleTask(prewarmHandWorker);
  useVoicePrompt('standby_intro', true, STANDBY_INTRO_DELAY_MS, STANDBY_INTRO_INTERVAL_MS);

  return (
    <main className={styles.screen} data-screen="standby" onClick={() => start.run()} aria-busy={start.busy}>
      {painted && (
        <video
          className={styles.video}
          src={VIDEO.attract}
          autoPlay
          muted
          loop
          playsInline
          preload="metadata"
          data-testid="attract-video"
        />
      )}
      <img className={styles.logo} src={IMAGES.adsLogo} alt="" draggable={false} />
      {painted && (
        <video
          ref={setSampler}
          className={styles.sampler}
          muted
          playsInline
          aria-hidden
          data-testid="motion-sampler"
        />
      )}
      {start.spinner && <BusySpinner className={styles.spinner} />}
      <BgmPlayer src={SOUND.bgmStandby} playing={painted} />
    </main>
  );
}
