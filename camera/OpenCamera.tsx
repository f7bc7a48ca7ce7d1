// The kiosk's one live camera preview: the shared stream drawn full-bleed in
// whatever box the parent gives it, turned and mirrored as calibrated, and
// stills on request. A native USB camera on the capture screen is drawn by the
// Android shell beneath the page instead; this view then only reserves the box.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { useLocation } from 'react-router';
import { logger } from '@/lib/logger';
import { isAndroidDevice } from '@/native/platform';
import { isUsbUvcCameraId, stopPreview } from '@/native/usbUvcCamera';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { ensureSettingsHydrated, useSettingsStore } from '@/stores/settings';
import { useSoundStore } from '@/stores/sound';
import type { CaptureAspect } from './captureLayout';
import { captureStill, type CaptureResult } from './captureStill';
import { acquireGlobalStream, releaseGlobalStream } from './globalStream';
import styles from './OpenCamera.module.css';
import { computePreviewGeometry } from './previewGeometry';
import { useSeeThroughPage } from './seeThroughPage';
import { captureFromUsbCamera, startNativePreview } from './usbCameraView';
import { useBoxSize } from './useBoxSize';

export type { CaptureResult } from './captureStill';

export interface OpenCameraHandle {
  /** A still of the current picture, or null when none could be taken. */
  capture: () => Promise<CaptureResult | null>;
  /** The live video element; null while no stream is shown. */
  readonly video: HTMLVideoElement | null;
}

export interface OpenCameraProps {
  /** Shape of captured stills. */
  aspectRatio?: CaptureAspect;
  /** Cover the box on every platform (otherwise the desktop fits the picture by height). */
  fill?: boolean;
  /** Keep the shared stream running when the view goes away. */
  persistStream?: boolean;
  className?: string;
  ref?: Ref<OpenCameraHandle>;
}

function watchTrackEnds(stream: MediaStream, onEnded: () => void): () => void {
  const tracks = stream.getTracks();
  for (const track of tracks) track.addEventListener('ended', onEnded);
  return () => {
    for (const track of tracks) track.removeEventListener('ended', onEnded);
  };
}

function play(video: HTMLVideoElement, failure: string): void {
  try {
    const started = video.play();
    if (started) started.catch((error: unknown) => logger.warn('[OpenCamera]', failure, error));
  } catch (error) {
    logger.warn('[OpenCamera]', failure, error);
  }
}

export function OpenCamera({
  aspectRatio = '9:16',
  fill = false,
  persistStream = true,
  className,
  ref,
}: OpenCameraProps) {
  useState(ensureSettingsHydrated);
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  // A store that has not learnt the app's state yet counts as in the foreground.
  const isAppActive = useSoundStore((s) => s.isAppActive ?? true);
  const rotation = useCameraOrientationStore((s) => s.rotation);
  const isMirrored = useCameraOrientationStore((s) => s.isMirrored);
  const { pathname } = useLocation();
  const isNativePath = isUsbUvcCameraId(selectedCameraId) && pathname.includes('camera');

  const boxRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const boxSize = useBoxSize(boxRef);
  const sizeKnown = boxSize !== null;
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [videoAspect, setVideoAspect] = useState<number | null>(null);

  // In the background, or while the shell draws a USB camera, the view shows no stream;
  // nor does it show one that was stopped (released in the background) while a new one opens.
  const shownStream = isAppActive && !isNativePath && stream?.active ? stream : null;

  useSeeThroughPage(isNativePath);

  useEffect(() => {
    if (!sizeKnown) return;

    if (!isAppActive) {
      if (isNativePath) {
        logger.log('[OpenCamera]', 'stopPreview: isAppActive=false');
        stopPreview();
      } else {
        releaseGlobalStream({ logPrefix: '[OpenCameraBackground]' });
      }
      return;
    }

    if (isNativePath) {
      releaseGlobalStream({ logPrefix: '[OpenCameraUvcTransition]' });
      void startNativePreview(boxRef.current, selectedCameraId, isMirrored);
      return () => {
        logger.log(
          '[OpenCamera]',
          `stopPreview: effect cleanup, isAppActive=${isAppActive} selectedCameraId=${selectedCameraId}`,
        );
        stopPreview();
      };
    }

    let current = true;
    let watched: MediaStream | null = null;
    let unwatch = () => {};
    const acquire = () => {
      acquireGlobalStream({ logPrefix: '[OpenCamera]' }).then(
        (next) => {
          if (!current) return;
          if (next !== watched) {
            unwatch();
            watched = next;
            unwatch = watchTrackEnds(next, onTrackEnded);
          }
          setStream(next);
        },
        (error: unknown) => {
          if (current) logger.error('[OpenCamera]', 'Failed to start camera:', error);
        },
      );
    };
    // An unplugged camera ends its track; the manager sees the stream is no
    // longer active and opens a fresh one.
    const onTrackEnded = () => {
      if (!current) return;
      unwatch();
      unwatch = () => {};
      watched = null;
      acquire();
    };
    acquire();

    return () => {
      current = false;
      unwatch();
      if (!persistStream) releaseGlobalStream({ logPrefix: '[OpenCamera]' });
    };
  }, [sizeKnown, persistStream, selectedCameraId, isAppActive, isMirrored, isNativePath]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !shownStream) return;
    video.muted = true;
    video.srcObject = shownStream;
    play(video, 'srcObject play failed:');
  }, [shownStream]);

  const onLoadedMetadata = (event: SyntheticEvent<HTMLVideoElement>) => {
    const video = event.currentTarget;
    if (video.videoWidth > 0 && video.videoHeight > 0) setVideoAspect(video.videoWidth / video.videoHeight);
    play(video, 'onLoadedMetadata play failed:');
  };

  const onResize = (event: SyntheticEvent<HTMLVideoElement>) => {
    const video = event.currentTarget;
    if (video.videoWidth > 0 && video.videoHeight > 0) setVideoAspect(video.videoWidth / video.videoHeight);
  };

  const capture = useCallback(async (): Promise<CaptureResult | null> => {
    const startedAtMs = performance.now();
    const { selectedCameraId: cameraId, highQualityImages } = useSettingsStore.getState();
    if (isUsbUvcCameraId(cameraId)) return captureFromUsbCamera(highQualityImages, startedAtMs);

    const video = videoRef.current;
    if (!video) return null;
    const orientation = useCameraOrientationStore.getState();
    return captureStill({
      video,
      rotation: orientation.rotation,
      isMirrored: orientation.isMirrored,
      aspect: aspectRatio,
      android: isAndroidDevice(),
      highQualityImages,
      startedAtMs,
    });
  }, [aspectRatio]);

  useImperativeHandle(
    ref,
    () => ({
      capture,
      get video() {
        return videoRef.current;
      },
    }),
    [capture],
  );

  const geometry = boxSize
    ? computePreviewGeometry({
        boxWidth: boxSize.width,
        boxHeight: boxSize.height,
        rotation,
        isMirrored,
        cover: fill || isAndroidDevice(),
        videoAspect,
      })
    : null;

  const boxClass = [styles.box, isNativePath ? styles.native : '', className ?? ''].filter(Boolean).join(' ');

  return (
    <div ref={boxRef} className={boxClass} data-testid="open-camera">
      {shownStream && (
        <video
          ref={videoRef}
          className={styles.video}
          muted
          playsInline
          autoPlay
          onLoadedMetadata={onLoadedMetadata}
          onResize={onResize}
          style={
            geometry
              ? {
                  width: geometry.width,
                  height: geometry.height,
                  objectFit: geometry.objectFit,
                  transform: geometry.transform,
                }
              : undefined
          }
        />
      )}
    </div>
  );
}
