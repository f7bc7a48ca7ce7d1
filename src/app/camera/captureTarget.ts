// What the capture screen photographs and where it goes afterwards, read from
// its address: the target, the pose, the accessory slot and the return path.
import { routeAddress, withQuery, type RouteParams } from '@/app/routeTable';
import type { CaptureAspect } from '@/camera/captureLayout';
import type { TranslationKey } from '@/i18n/keys';
import { IMAGES } from '@/lib/assets';

export type CaptureTarget = 'user' | 'top' | 'bottom' | 'item';
export type CapturePose = 'front' | 'side';

export interface CaptureRequest {
  target: CaptureTarget;
  /** Photographed in front of the kiosk: a top, a bottom or an accessory. */
  isGarment: boolean;
  pose: CapturePose;
  /** The accessory slot an "item" photo fills. */
  slot: number;
  /** A path of the kiosk's own to return to, or null. */
  returnTo: string | null;
}

/** The capture address as the route table reads it (`returnTo` already checked to be the kiosk's own). */
export type CaptureParameters = RouteParams<'/camera'>;

const GARMENT_TARGETS: readonly string[] = ['top', 'bottom', 'item'];

/** Any target other than a garment (the personal color screen sends its own name) photographs the shopper. */
export function readCaptureRequest(params: CaptureParameters): CaptureRequest {
  const target = (GARMENT_TARGETS.includes(params.target ?? '') ? params.target : 'user') as CaptureTarget;
  return {
    target,
    isGarment: target !== 'user',
    pose: target === 'user' && params.pose === 'side' ? 'side' : 'front',
    slot: params.slot ?? 0,
    returnTo: params.returnTo,
  };
}

/** Where an approved photo leads. */
export function addressAfterPhoto({ target, returnTo }: Pick<CaptureRequest, 'target' | 'returnTo'>): string {
  if (target === 'user') {
    return returnTo && returnTo !== '/selection' ? returnTo : routeAddress('/selection', { target: 'top' });
  }
  return returnTo ?? routeAddress('/selection');
}

/** Where the back button leads. */
export function backAddress({ target, returnTo }: Pick<CaptureRequest, 'target' | 'returnTo'>): string {
  return returnTo ? withQuery(returnTo, { target }) : routeAddress('/home');
}

export function captureAspect(isGarment: boolean): CaptureAspect {
  return isGarment ? '3:4' : '9:16';
}

/** The two heading lines, idle and while counting. */
export function headingKeys(target: CaptureTarget, counting: boolean): [TranslationKey, TranslationKey] {
  if (target === 'user') {
    return counting
      ? ['CAMERA_COUNTDOWN_TITLE', 'CAMERA_COUNTDOWN_DESC']
      : ['CAMERA_CAPTURE_ONCE', 'CAMERA_STAND_NATURALLY'];
  }
  if (counting) return ['AUTO_CAM_STARTING_1', 'AUTO_CAM_STARTING_2'];
  switch (target) {
    case 'top':
      return ['SELECT_TOP', 'AUTO_CAM_GUIDE_TOP'];
    case 'bottom':
      return ['SELECT_BOTTOM', 'AUTO_CAM_GUIDE_BOTTOM'];
    case 'item':
      return ['SELECT_ITEM', 'AUTO_CAM_GUIDE_ITEM'];
  }
}

export interface GuidePicture {
  src: string;
  kind: 'garment' | 'person';
  mirrored: boolean;
}

export function guidePicture(target: CaptureTarget, pose: CapturePose): GuidePicture {
  switch (target) {
    case 'top':
      return { src: IMAGES.sampleTop, kind: 'garment', mirrored: false };
    case 'bottom':
      return { src: IMAGES.sampleBottom, kind: 'garment', mirrored: false };
    case 'item':
      return { src: IMAGES.sampleItem, kind: 'garment', mirrored: false };
    case 'user':
      return pose === 'side'
        ? { src: IMAGES.samplePersonSide, kind: 'person', mirrored: true }
        : { src: IMAGES.samplePersonFront, kind: 'person', mirrored: false };
  }
}
