// Messages between the kiosk and the hand gesture worker. The worker holds
// the hand-landmark model; the kiosk sends it small frames of the detection zone.

/** A rectangle in fractions of the oriented camera frame. */
export interface DetectionZone {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point in fractions of the oriented camera frame. */
export interface PalmPosition {
  x: number;
  y: number;
}

/** How the worker cuts a handed-over camera frame: as the kiosk's frame grabber would. */
export interface FrameCut {
  /** Clockwise degrees and mirroring, as the operator calibrated the camera. */
  orientation: { rotation: number; isMirrored: boolean };
  /** The work surface the zone is a share of. */
  surface: { width: number; height: number };
}

export type HandWorkerRequest =
  | { type: 'INIT' }
  | {
      type: 'DETECT_VIDEO_FRAME';
      /** The camera frame itself, handed over; the worker cuts the zone out and closes it. */
      frame: VideoFrame;
      cut: FrameCut;
      crop: DetectionZone;
    }
  | {
      type: 'DETECT';
      /** RGBA pixels of the detection surface; its buffer is handed over, not copied. */
      imageData: ImageData;
      /** The detection zone the pixels were cut from. */
      crop: DetectionZone;
    };

export interface HandResult {
  palmOpen: boolean;
  handInFocus: boolean;
  palmDetected: boolean;
  centerPos: PalmPosition | null;
}

export type HandWorkerResponse =
  | { type: 'LOG'; message: string }
  | { type: 'READY' }
  | { type: 'ERROR'; error: string }
  /** A handed-over camera frame could not be cut here; the kiosk sends pixels instead. */
  | { type: 'FRAME_CUT_FAILED'; error: string }
  | ({ type: 'RESULT' } & HandResult);
