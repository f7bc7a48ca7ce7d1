// Keeps the motion detector running on the attract screen; it starts afresh
// whenever auto wake, the chosen camera or the app's foreground state changes.
import { type RefObject, useEffect, useRef } from 'react';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSettingsStore } from '@/stores/settings';
import { startMotionDetector } from './motionDetector';

const STREAM_REQUEST = { logPrefix: '[StandbyMotion]' };

type GlobalStream = typeof import('@/camera/globalStream');

// The camera's code loads the first time motion wake opens it, not with the
// attract screen: with wake-up off (the default) it is never needed here.
let globalStream: GlobalStream | null = null;
const loadGlobalStream = async (): Promise<GlobalStream> =>
  (globalStream ??= await import('@/camera/globalStream'));

export function useMotionWake(videoRef: RefObject<HTMLVideoElement | null>, onMotion: () => void): void {
  const isAutoWakeEnabled = useSettingsStore((s) => s.isAutoWakeEnabled);
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const isAppActive = useAppForegroundStore((s) => s.isAppActive);
  const latest = useRef(onMotion);
  useEffect(() => {
    latest.current = onMotion;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    return startMotionDetector({
      enabled: isAutoWakeEnabled && isAppActive,
      video,
      acquire: async () => (await loadGlobalStream()).acquireGlobalStream(STREAM_REQUEST),
      // Never loaded means never acquired here: nothing to give back.
      release: () => globalStream?.releaseGlobalStream(STREAM_REQUEST),
      onMotion: () => latest.current(),
    });
  }, [videoRef, isAutoWakeEnabled, selectedCameraId, isAppActive]);
}
