// What a fitting request is made of: the fitting items built from the
// session and the request key that tells two requests apart.
import { imageUrl, type ImageRef } from '@/lib/imageRef';
import type { FittingItemInput, FittingRole } from '@/services/fitting/records';
import { selectedItemList, type FittingSessionFields } from '@/stores/fittingSession';

export type RequestSession = Pick<
  FittingSessionFields,
  'userImage' | 'frontUserImage' | 'selectedTop' | 'selectedBottom' | 'selectedItem' | 'topStyle'
>;

function modelImage(session: RequestSession): ImageRef | null {
  return session.frontUserImage || session.userImage || null;
}

/** A fitting needs a model and at least one garment. */
export function isReadyForFitting(session: RequestSession): boolean {
  const hasModel = !!imageUrl(modelImage(session));
  const hasGarment =
    !!session.selectedTop || !!session.selectedBottom || selectedItemList(session.selectedItem).length > 0;
  return hasModel && hasGarment;
}

/** Equal keys mean the same request; the trace's id makes a new attempt a new request. */
export function requestKey(session: RequestSession, correlationId: string): string {
  return JSON.stringify({
    userImage: imageUrl(modelImage(session)),
    selectedTop: imageUrl(session.selectedTop),
    selectedBottom: imageUrl(session.selectedBottom),
    selectedItem: selectedItemList(session.selectedItem).map(imageUrl).join(','),
    topStyle: session.topStyle,
    correlationId,
  });
}

function itemFor(role: FittingRole, image: ImageRef): FittingItemInput {
  if (typeof image === 'string') return { role, url: image };
  if (image.closetId) return { role, closetPhotoId: image.closetId, closetPhotoUrl: image.url };
  return { role, url: image.url };
}

/** The model, top, bottom and accessories, in that order, empty slots left out. */
export function fittingItems(session: RequestSession): FittingItemInput[] {
  const slots: [FittingRole, ImageRef | null | undefined][] = [
    ['POSE', modelImage(session)],
    ['TOP', session.selectedTop],
    ['BOTTOM', session.selectedBottom],
    ...selectedItemList(session.selectedItem).map((item): [FittingRole, ImageRef] => ['ACCESSORY', item]),
  ];
  return slots
    .filter((slot): slot is [FittingRole, ImageRef] => !!slot[1] && imageUrl(slot[1]) !== '')
    .map(([role, image]) => itemFor(role, image));
}
