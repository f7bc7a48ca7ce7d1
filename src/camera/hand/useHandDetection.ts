// Attaches the hand detection loop to a camera view for as long as the screen
// shows it; the conditions are read at every tick, not captured once.
import { type RefObject, useEffect, useRef } from 'react';
import type { HandResult } from './protocol';
import { type DetectionConditions, type DetectionVideo, startHandDetectionLoop } from './detectionLoop';

/** The camera view's handle, as far as detection needs it. */
export interface DetectionCameraHandle {
  readonly video: (DetectionVideo & CanvasImageSource) | null;
}

export interface UseHandDetectionOptions extends DetectionConditions {
  cameraRef: RefObject<DetectionCameraHandle | null>;
  /** Garments are framed 3:4 (240 × 320 frames), people 9:16 (180 × 320). */
  isGarment: boolean;
  onPalmDetected: (result: HandResult) => void;
  onDebug?: (line: string) => void;
}

export function useHandDetection({
  cameraRef,
  isGarment,
  onPalmDetected,
  onDebug,
  ...conditions
}: UseHandDetectionOptions): void {
  const latest = useRef({ conditions, onPalmDetected, onDebug });
  useEffect(() => {
    latest.current = { conditions, onPalmDetected, onDebug };
  });

  useEffect(
    () =>
      startHandDetectionLoop({
        getVideo: () => cameraRef.current?.video ?? null,
        isGarment,
        getConditions: () => latest.current.conditions,
        onPalm: (result) => latest.current.onPalmDetected(result),
        onDebug: (line) => latest.current.onDebug?.(line),
      }),
    [cameraRef, isGarment],
  );
}
