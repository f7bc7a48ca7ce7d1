// Puts an approved photo where the visit needs it: the shopper's front or side
// photo (the front one optionally smoothed by the server), or a garment in its
// slot of the fitting session.
import { selectedItemList, useFittingSessionStore } from '@/stores/fittingSession';
import type { CapturePose, CaptureTarget } from './captureTarget';

export interface ApprovedPhoto {
  target: CaptureTarget;
  pose: CapturePose;
  slot: number;
  /** The garment photo. */
  capturedPhoto: string | null;
  frontPhoto: string | null;
  sidePhoto: string | null;
  faceFilterEnabled: boolean;
  /** Gives the smoothed photo, or the photo itself when smoothing failed. */
  smooth: (photo: string, signal?: AbortSignal) => Promise<string>;
  signal?: AbortSignal;
}

/** The accessory list with `photo` at `slot`: an existing entry is replaced, one past the end appended. */
export function itemsWithPhoto(current: ReturnType<typeof selectedItemList>, slot: number, photo: string) {
  const items = [...current];
  items[Math.min(Math.max(0, slot), items.length)] = photo;
  return items;
}

export async function storeApprovedPhoto(input: ApprovedPhoto): Promise<void> {
  const session = useFittingSessionStore.getState();
  const { target, capturedPhoto } = input;

  if (target === 'user') {
    if (input.pose === 'side') {
      if (input.sidePhoto) session.setSideUserImage(input.sidePhoto);
      return;
    }
    if (!input.frontPhoto) return;
    const image = input.faceFilterEnabled
      ? await input.smooth(input.frontPhoto, input.signal)
      : input.frontPhoto;
    input.signal?.throwIfAborted();
    const latest = useFittingSessionStore.getState();
    latest.setFrontUserImage(image);
    latest.setUserImage(image);
    return;
  }

  if (!capturedPhoto) return;
  switch (target) {
    case 'top':
      session.setSelectedTop(capturedPhoto);
      break;
    case 'bottom':
      session.setSelectedBottom(capturedPhoto);
      break;
    case 'item':
      session.setSelectedItem(
        itemsWithPhoto(selectedItemList(session.selectedItem), input.slot, capturedPhoto),
      );
      break;
  }
}
