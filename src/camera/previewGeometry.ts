// Where the live video sits in the camera view's box: centred, mirrored, then
// turned, sized so the turned picture covers (or, on desktop, fits) the box.
import type { CameraRotation } from './rotation';

export interface PreviewGeometry {
  width: number;
  height: number;
  objectFit: 'cover' | 'contain';
  transform: string;
}

// Most webcams are landscape; used until the video reports its own shape.
const ASSUMED_VIDEO_ASPECT = 16 / 9;

export function computePreviewGeometry(options: {
  boxWidth: number;
  boxHeight: number;
  rotation: CameraRotation;
  isMirrored: boolean;
  /** Cover the box (fill requested, or Android); otherwise fit by height. */
  cover: boolean;
  /** The video's width / height, when known. */
  videoAspect: number | null;
}): PreviewGeometry {
  const { boxWidth: w, boxHeight: h, rotation, isMirrored, cover } = options;
  const turned = rotation === 90 || rotation === 270;
  const aspect =
    options.videoAspect && Number.isFinite(options.videoAspect) ? options.videoAspect : ASSUMED_VIDEO_ASPECT;

  let width: number;
  let height: number;
  if (cover) [width, height] = turned ? [h, w] : [w, h];
  // Fitted by height: after a quarter turn the element's width is what stands upright.
  else if (turned) [width, height] = [h, h / aspect];
  else [width, height] = [h * aspect, h];

  // Listed in the order the picture is changed: mirror first, then turn. The
  // still is drawn with the same order, so preview and photo agree.
  const transform = [
    'translate(-50%, -50%)',
    isMirrored ? 'scaleX(-1)' : '',
    rotation ? `rotate(${rotation}deg)` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return { width, height, objectFit: cover ? 'cover' : 'contain', transform };
}
