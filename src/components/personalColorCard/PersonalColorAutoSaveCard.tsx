// Makes and uploads the color card from the fitting and measurement screens
// while the store holds an analysis without a card: the shopper may never
// open the result, and the card should still be waiting for them.
import { useEffect, useRef, useState } from 'react';
import { logger } from '@/lib/logger';
import { usePersonalColorStore } from '@/stores/personalColor';
import {
  AUTO_SAVE_CARD_SURFACE_ID,
  findCardSurface,
  isValidCapture,
  oncePerAnalysis,
  renderCardPng,
  uploadCard,
} from './cardCapture';
import { PrintableCard } from './PrintableCard';
import { keepCardUrl } from './useCardAutoGeneration';
import { useCardLogos, useInlinedPhoto } from './useInlinedImages';

const TAG = '[PersonalColorAutoSaveCard]';
export const AUTO_SAVE_DELAY_MS = 300;
/** Retries after a failed attempt, per analysis: at most four attempts in all. */
export const AUTO_SAVE_MAX_RETRIES = 3;

/**
 * Mount it on the fitting and measurement screens; it takes no inputs, reads
 * the personal color store and draws nothing visible.
 */
export function PersonalColorAutoSaveCard() {
  const analysisResult = usePersonalColorStore((s) => s.analysisResult);
  const analysisId = usePersonalColorStore((s) => s.analysisId);
  const jobFittingId = usePersonalColorStore((s) => s.jobFittingId);
  const originalImage = usePersonalColorStore((s) => s.originalImage);
  const cardUrl = usePersonalColorStore((s) => s.personalColorCardUrl);
  const logos = useCardLogos();
  const photo = useInlinedPhoto(originalImage);
  const started = useRef(new Set<string>());
  const retries = useRef(new Map<string, number>());
  const mounted = useRef(true);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!analysisResult || !analysisId || cardUrl || !photo.converted) return;
    const startedIds = started.current;
    if (startedIds.has(analysisId)) return;
    startedIds.add(analysisId);
    let fired = false;
    const timer = setTimeout(() => {
      fired = true;
      oncePerAnalysis(analysisId, async () => {
        const surface = findCardSurface(AUTO_SAVE_CARD_SURFACE_ID);
        if (!surface) throw new Error('The card surface was not found');
        const image = await renderCardPng(surface);
        if (!isValidCapture(image)) throw new Error('The capture returned invalid image data');
        const answer = await uploadCard(image, analysisId, jobFittingId);
        return answer.imageUrl || null;
      }).then(
        (url) => {
          if (!url) return;
          keepCardUrl(analysisId, url);
          logger.log(TAG, 'Card saved:', url);
        },
        (error: unknown) => {
          logger.error(TAG, 'Card save failed:', error);
          const made = retries.current.get(analysisId) ?? 0;
          if (!mounted.current || made >= AUTO_SAVE_MAX_RETRIES) return;
          retries.current.set(analysisId, made + 1);
          startedIds.delete(analysisId);
          setAttempt((count) => count + 1);
        },
      );
    }, AUTO_SAVE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // A wait dropped before it ended has not tried anything yet.
      if (!fired) startedIds.delete(analysisId);
    };
  }, [analysisResult, analysisId, jobFittingId, cardUrl, photo.converted, attempt]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!analysisResult || !analysisId) return null;
  return (
    <PrintableCard
      surfaceId={AUTO_SAVE_CARD_SURFACE_ID}
      analysis={analysisResult}
      photo={photo.src}
      analysisId={analysisId}
      jobFittingId={jobFittingId}
      logos={logos}
    />
  );
}
