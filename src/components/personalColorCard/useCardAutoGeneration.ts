// The result view makes its card by itself shortly after it shows, so the QR
// code is ready when the shopper asks for it.
import { useEffect } from 'react';
import { logger } from '@/lib/logger';
import { isRecord } from '@/lib/persist';
import { LANGUAGE_STORAGE_KEY } from '@/stores/language';
import { usePersonalColorStore } from '@/stores/personalColor';
import { captureAndUpload } from './cardCapture';

export const AUTO_GENERATION_DELAY_MS = 1200;

/**
 * True while the language record on disk names another language than the one
 * in use: it is about to be applied, and a card made now would be in the old one.
 */
export function languagePendingHydration(language: string): boolean {
  let stored: unknown = null;
  try {
    const text = localStorage.getItem(LANGUAGE_STORAGE_KEY);
    stored = text ? JSON.parse(text) : null;
  } catch (error) {
    logger.warn('[PersonalColor]', 'Failed to check language store hydration:', error);
    return false;
  }
  const persisted = isRecord(stored) && isRecord(stored.state) ? stored.state.language : undefined;
  return typeof persisted === 'string' && persisted !== language;
}

/** Keeps an uploaded card's URL only while the store still holds the analysis it was made for. */
export function keepCardUrl(analysisId: string, url: string | null): void {
  if (!url) return;
  const store = usePersonalColorStore.getState();
  if (store.analysisId === analysisId) store.setPersonalColorCardUrl(url);
}

export interface AutoGenerationInputs {
  enabled: boolean;
  cardUrl: string | null;
  language: string;
  analysisId: string | null;
  jobFittingId: string | null;
}

export function useCardAutoGeneration({
  enabled,
  cardUrl,
  language,
  analysisId,
  jobFittingId,
}: AutoGenerationInputs) {
  useEffect(() => {
    if (!enabled || cardUrl || !analysisId) return;
    if (languagePendingHydration(language)) return;
    const timer = setTimeout(() => {
      logger.log(
        '[PersonalColor]',
        'Auto-generating card, analysisId:',
        analysisId,
        'jobFittingId:',
        jobFittingId,
      );
      captureAndUpload(analysisId, jobFittingId).then(
        (url) => keepCardUrl(analysisId, url),
        (error: unknown) =>
          logger.error('[PersonalColorSummary]', 'Background card generation failed:', error),
      );
    }, AUTO_GENERATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [enabled, cardUrl, language, analysisId, jobFittingId]);
}
