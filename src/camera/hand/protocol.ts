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

export type HandWorkerRequest =
  | { type: 'INIT' }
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
  | ({ type: 'RESULT' } & HandResult);
