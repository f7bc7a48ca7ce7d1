// Keeps the motion detector running on the attract screen; it starts afresh
// whenever auto wake, the chosen camera or the app's foreground state changes.
import { type RefObject, useEffect, useRef } from 'react';
import { acquireGlobalStream, releaseGlobalStream } from '@/camera/globalStream';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSettingsStore } from '@/stores/settings';
import { startMotionDetector } from './motionDetector';

const STREAM_REQUEST = { logPrefix: '[StandbyMotion]' };

export function useMotionWake(videoRef: RefObject<HTMLVideoElement | null>, onMotion: () => void): void {
  const isAutoWakeEnabled = useSettingsStore((s) => s.isAutoWakeEnabled);
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const isAppActive = useAppForegroundStore((s) => s.isAppActive);
  const latest = useRef(onMotion);
  // Runs after every render, so motion reaches the newest onMotion without a new callback
  // restarting the detector.
  useEffect(() => {
    latest.current = onMotion;
  });

  // selectedCameraId is not read in here; it is a dependency purely so that another camera
  // restarts the detector. A ref filled later does not re-run this effect by itself.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // The returned function becomes the effect's cleanup, which React runs before the next start
    // and on unmount.
    return startMotionDetector({
      enabled: isAutoWakeEnabled && isAppActive,
      video,
      acquire: () => acquireGlobalStream(STREAM_REQUEST),
      release: () => releaseGlobalStream(STREAM_REQUEST),
      onMotion: () => latest.current(),
    });
  }, [videoRef, isAutoWakeEnabled, selectedCameraId, isAppActive]);
}
