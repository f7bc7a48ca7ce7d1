// The kiosk's one live camera preview: the shared stream drawn full-bleed in
// whatever box the parent gives it, turned and mirrored as calibrated, and
// stills on request. A native USB camera on the capture screen is drawn by the
// Android shell beneath the page instead; this view then only reserves the box.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { useLocation } from 'react-router';
import { isNativeCameraSeeThrough } from '@/app/routeTable';
import { logger } from '@/lib/logger';
import { isAndroidDevice } from '@/native/platform';
import { isUsbUvcCameraId, stopPreview } from '@/native/usbUvcCamera';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useCameraOrientationStore } from '@/stores/cameraOrientation';
import { ensureSettingsHydrated, useSettingsStore } from '@/stores/settings';
import type { CaptureAspect } from './captureLayout';
import { captureStill, type CaptureResult } from './captureStill';
import { acquireGlobalStream, releaseGlobalStream } from './globalStream';
import { watchTrackEnds } from './mediaDevices';
import styles from './OpenCamera.module.css';
import { computePreviewGeometry } from './previewGeometry';
import { claimPreviewVideo, type PreviewVideoClaim } from './previewVideo';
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

export function OpenCamera({
  aspectRatio = '9:16',
  fill = false,
  persistStream = true,
  className,
  ref,
}: OpenCameraProps) {
  useState(ensureSettingsHydrated);
  const selectedCameraId = useSettingsStore((s) => s.selectedCameraId);
  const isAppActive = useAppForegroundStore((s) => s.isAppActive);
  const rotation = useCameraOrientationStore((s) => s.rotation);
  const isMirrored = useCameraOrientationStore((s) => s.isMirrored);
  const { pathname } = useLocation();
  const isNativePath = isUsbUvcCameraId(selectedCameraId) && isNativeCameraSeeThrough(pathname);

  const boxRef = useRef<HTMLDivElement>(null);
  const claimRef = useRef<PreviewVideoClaim | null>(null);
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
          // Rendered at once rather than in a later task, so a running stream
          // is in the box by the screen's first paint.
          flushSync(() => setStream(next));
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

  // The kiosk's one preview element comes into this box while the stream is
  // shown here, before the screen paints, and goes back when it is not.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !shownStream) return;
    const claim = claimPreviewVideo({
      box,
      stream: shownStream,
      className: styles.video,
      onAspect: setVideoAspect,
    });
    claimRef.current = claim;
    return () => {
      if (claimRef.current === claim) claimRef.current = null;
      claim.release();
    };
  }, [shownStream]);

  const capture = useCallback(async (): Promise<CaptureResult | null> => {
    const startedAtMs = performance.now();
    const { selectedCameraId: cameraId, highQualityImages } = useSettingsStore.getState();
    if (isUsbUvcCameraId(cameraId)) return captureFromUsbCamera(highQualityImages, startedAtMs);

    const video = claimRef.current?.video;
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
        return claimRef.current?.video ?? null;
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

  // Follows the box, the turn and the frame's shape; re-applied to a newly taken element.
  const { width, height, objectFit, transform } = geometry ?? {};
  useLayoutEffect(() => {
    const claim = claimRef.current;
    if (!claim) return;
    claim.setStyle(
      width !== undefined && height !== undefined && objectFit && transform
        ? { width, height, objectFit, transform }
        : null,
    );
  }, [shownStream, width, height, objectFit, transform]);

  const boxClass = [styles.box, isNativePath ? styles.native : '', className ?? ''].filter(Boolean).join(' ');

  // The video element is not React's: it is moved in and out of this box (see above).
  return <div ref={boxRef} className={boxClass} data-testid="open-camera" />;
}
