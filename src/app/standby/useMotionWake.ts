// Keeps the motion detector running on the attract screen; it starts once the
// sampling video is there, and afresh whenever auto wake, the chosen camera or
// the app's foreground state changes.
import { useEffect, useRef } from 'react';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSettingsStore } from '@/stores/settings';
import { startMotionDetector } from './motionDetector';

const STREAM_REQUEST = { logPrefix: '[StandbyMotion]' };

// The camera's code is not part of the attract screen's first paint; it is
// fetched once the detector starts, and is in memory already after a visit.
const loadGlobalStream = () => import('@/camera/globalStream');

export function useMotionWake(video: HTMLVideoElement | null, onMotion: () => void): void {
  const isAutoWakeEnabled = useSettingsStore((s) => s.isAutoWakeEnabled);
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const isAppActive = useAppForegroundStore((s) => s.isAppActive);
  const latest = useRef(onMotion);
  useEffect(() => {
    latest.current = onMotion;
  });

  useEffect(() => {
    if (!video) return;
    return startMotionDetector({
      enabled: isAutoWakeEnabled && isAppActive,
      video,
      acquire: async () => (await loadGlobalStream()).acquireGlobalStream(STREAM_REQUEST),
      // A camera left open by the visit before closes here too.
      release: () => void loadGlobalStream().then((camera) => camera.releaseGlobalStream(STREAM_REQUEST)),
      onMotion: () => latest.current(),
    });
  }, [video, isAutoWakeEnabled, selectedCameraId, isAppActive]);
}
