// How the camera picture is turned and mirrored, as the operator calibrated it
// for the way the camera is mounted; shared by every camera view.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isCameraRotation, nextRotation, type CameraRotation } from '@/camera/rotation';
import { persistedRecord } from '@/lib/persist';

export const CAMERA_ORIENTATION_STORAGE_KEY = 'camera-settings-v2';

export interface CameraOrientationFields {
  /** Clockwise turn applied to the camera picture, in degrees. */
  rotation: CameraRotation;
  /** Flip the picture left-right. */
  isMirrored: boolean;
}

export interface CameraOrientationState extends CameraOrientationFields {
  setRotation: (rotation: CameraRotation) => void;
  setIsMirrored: (isMirrored: boolean) => void;
  /** Turns a further 90 degrees clockwise. */
  rotate: () => void;
}

// Kiosk cameras are usually mounted on their side, facing the shopper.
export const defaultCameraOrientation: CameraOrientationFields = { rotation: 270, isMirrored: true };

export const useCameraOrientationStore = create<CameraOrientationState>()(
  persist(
    (set) => ({
      ...defaultCameraOrientation,
      setRotation: (rotation) => {
        // A turn outside the four quarter turns would skew the preview and the stills.
        if (isCameraRotation(rotation)) set({ rotation });
      },
      setIsMirrored: (isMirrored) => set({ isMirrored }),
      rotate: () => set((state) => ({ rotation: nextRotation(state.rotation) })),
    }),
    persistedRecord<CameraOrientationState, CameraOrientationFields>({
      name: CAMERA_ORIENTATION_STORAGE_KEY,
      version: 0,
      tag: '[CameraOrientationStore]',
      partialize: (state) => ({ rotation: state.rotation, isMirrored: state.isMirrored }),
      accept: (field, value) => (field === 'rotation' ? isCameraRotation(value) : true),
    }),
  ),
);
