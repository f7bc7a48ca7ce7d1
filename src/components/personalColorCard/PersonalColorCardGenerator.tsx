// Makes and uploads the color card from the result screen, in the background,
// while no card URL is stored: the photo and logos are inlined first, the card
// is laid out off screen, captured after a second and uploaded once.
import { useEffect, useState } from 'react';
import { logger } from '@/lib/logger';
import { usePersonalColorStore, type PersonalColorAnalysis } from '@/stores/personalColor';
import {
  findCardSurface,
  GENERATOR_CARD_SURFACE_ID,
  isValidCapture,
  oncePerAnalysis,
  renderCardPng,
  uploadCard,
} from './cardCapture';
import { PrintableCard } from './PrintableCard';
import { keepCardUrl } from './useCardAutoGeneration';
import { useCardLogos, useInlinedPhoto } from './useInlinedImages';

const TAG = '[PersonalColorCardGenerator]';
export const GENERATOR_LAYOUT_WAIT_MS = 1000;

export interface PersonalColorCardGeneratorProps {
  /** The analysis the card shows; nothing is made without it and its result. */
  analysisId: string | null;
  analysisResult: PersonalColorAnalysis | null;
  /** The shopper's photo (a data URL or an image URL); the card draws a grey box without it. */
  originalImage: string | null;
  /** Sent with the upload, so the server links the card to the fitting. */
  jobFittingId: string | null;
  /**
   * Called once with the uploaded card's URL. The generator has already stored
   * it as the personal color store's `personalColorCardUrl` by then.
   */
  onComplete?: (cardUrl: string) => void;
}

/**
 * Mount it on the result screen while a personal color analysis exists; it
 * draws an unseen surface and starts only while the store holds no card URL.
 */
export function PersonalColorCardGenerator({
  analysisId,
  analysisResult,
  originalImage,
  jobFittingId,
  onComplete,
}: PersonalColorCardGeneratorProps) {
  const cardUrl = usePersonalColorStore((s) => s.personalColorCardUrl);
  const logos = useCardLogos();
  const photo = useInlinedPhoto(originalImage, (converted) =>
    logger.log(TAG, 'Successfully processed originalImage. Base64 success:', converted !== null),
  );
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (originalImage) logger.log(TAG, 'Fetching originalImage as base64:', originalImage);
  }, [originalImage]);

  useEffect(() => {
    logger.log(TAG, 'check effect:', {
      analysisId,
      jobFittingId,
      originalImage,
      ready: photo.ready,
      isDataUrl: photo.converted?.startsWith('data:') ?? false,
    });
    if (done || cardUrl || !analysisId || !analysisResult) return;
    if (!photo.ready) {
      logger.log(TAG, 'Waiting for photo to be ready, returning early');
      return;
    }
    let abandoned = false;
    logger.log(TAG, `Waiting ${GENERATOR_LAYOUT_WAIT_MS} ms for the card to be laid out`);
    const timer = setTimeout(() => {
      const surface = findCardSurface(GENERATOR_CARD_SURFACE_ID);
      if (!surface) {
        logger.warn(TAG, 'The card surface was not found');
        return;
      }
      oncePerAnalysis(analysisId, async () => {
        logger.log(TAG, 'Capturing the card');
        const image = await renderCardPng(surface);
        if (abandoned) return null;
        if (!isValidCapture(image)) throw new Error('The capture returned invalid image data');
        logger.log(TAG, 'Capture done; uploading');
        const answer = await uploadCard(image, analysisId, jobFittingId);
        logger.log(TAG, 'savePersonalColorCardImageApi response:', answer);
        return answer.imageUrl || null;
      }).then(
        (url) => {
          if (!url || abandoned) return;
          keepCardUrl(analysisId, url);
          setDone(true);
          onComplete?.(url);
        },
        (error: unknown) => logger.error(TAG, 'Background card generation/upload failed:', error),
      );
    }, GENERATOR_LAYOUT_WAIT_MS);
    return () => {
      abandoned = true;
      clearTimeout(timer);
    };
    // onComplete only reports the result; a new function must not start another run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done, cardUrl, analysisId, analysisResult, jobFittingId, originalImage, photo.ready, photo.converted]);

  if (done || !analysisResult) return null;
  return (
    <PrintableCard
      surfaceId={GENERATOR_CARD_SURFACE_ID}
      analysis={analysisResult}
      photo={photo.src}
      analysisId={analysisId}
      jobFittingId={jobFittingId}
      logos={logos}
    />
  );
}
