// The card's pictures as data URLs, so that the PNG never waits on a picture
// or loses one refused across origins. Until a conversion ends the picture is
// drawn from its own address.
import { useEffect, useState } from 'react';
import { IMAGES } from '@/lib/assets';
import { fetchImageAsBase64 } from '@/services/personalColor';

export interface CardLogos {
  eventLogo: string;
  partnerLogo: string;
}

const ASSET_LOGOS: CardLogos = { eventLogo: IMAGES.groupLogoPink, partnerLogo: IMAGES.partnerLogo };

let inlinedLogos: Promise<CardLogos> | null = null;

/** Both logos as data URLs, converted once per run. */
function logosOnce(): Promise<CardLogos> {
  inlinedLogos ??= Promise.all([
    fetchImageAsBase64(ASSET_LOGOS.eventLogo),
    fetchImageAsBase64(ASSET_LOGOS.partnerLogo),
  ]).then(([eventLogo, partnerLogo]) => {
    const logos = {
      eventLogo: eventLogo ?? ASSET_LOGOS.eventLogo,
      partnerLogo: partnerLogo ?? ASSET_LOGOS.partnerLogo,
    };
    // A logo that stayed an address is tried again by the next card.
    if (!logos.eventLogo.startsWith('data:') || !logos.partnerLogo.startsWith('data:')) inlinedLogos = null;
    return logos;
  });
  return inlinedLogos;
}

export function useCardLogos(): CardLogos {
  const [logos, setLogos] = useState<CardLogos>(ASSET_LOGOS);
  useEffect(() => {
    let current = true;
    void logosOnce().then((inlined) => {
      if (current) setLogos(inlined);
    });
    return () => {
      current = false;
    };
  }, []);
  return logos;
}

export interface InlinedPhoto {
  /** The photo to draw: converted when that has ended, else the photo as given. */
  src: string | null;
  /** The conversion, or null while it runs (and for no photo). */
  converted: string | null;
  /** True once the conversion has ended, or at once when there is no photo. */
  ready: boolean;
}

/** Converts `photo` each time it changes; an answer for an earlier photo is dropped. */
export function useInlinedPhoto(
  photo: string | null | undefined,
  onConverted?: (converted: string | null) => void,
): InlinedPhoto {
  const [done, setDone] = useState<{ photo: string; converted: string } | null>(null);
  useEffect(() => {
    if (!photo) return;
    let current = true;
    void fetchImageAsBase64(photo).then((converted) => {
      if (!current) return;
      onConverted?.(converted);
      setDone({ photo, converted: converted || photo });
    });
    return () => {
      current = false;
    };
    // The callback only reports; a new one must not convert again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photo]);
  if (!photo) return { src: null, converted: null, ready: true };
  const settled = done?.photo === photo ? done.converted : null;
  return { src: settled ?? photo, converted: settled, ready: settled !== null };
}
