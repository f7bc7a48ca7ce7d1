// Opening the result screen: with the fitted picture already in the session
// (straight from the fitting screen) nothing is asked; opened cold with only a
// result id (a reload, a link back) the stored result is looked up and fills
// whatever the session does not hold yet.
import { useEffect, useState } from 'react';
import type { VisitScope } from '@/app/layout/useVisitScope';
import { withoutSize } from '@/lib/imageRef';
import { logger } from '@/lib/logger';
import { isAbortError } from '@/lib/retry';
import type { StoredFittingResult } from '@/services/fitting/records';
import { loadFittingResult } from '@/services/fitting/storedResult';
import { measurementRecordOf, type MeasurementRecord } from '@/services/measure';
import { useAuthStore } from '@/stores/auth';
import { selectedItemList, useFittingSessionStore } from '@/stores/fittingSession';
import { usePersonalColorStore } from '@/stores/personalColor';
import { useSettingsStore } from '@/stores/settings';
import { isPictureAddress } from './previewModes';

export const RESULT_NOT_FOUND = 'Result not found';
export const RESULT_LOAD_FAILED = 'Failed to load result';

export interface LoadError {
  resultId: string;
  message: string;
}

/**
 * Writes a stored result into the session: the picture and the suggestion
 * always, the photo, garments (with their sizes) and measurements only where
 * the session is still empty, so what this visit captured wins over the server's copy.
 * Answers whether the result carries a video.
 */
export function applyStoredResult(record: StoredFittingResult & { resultImageUrl: string }): boolean {
  const session = useFittingSessionStore.getState();
  session.setResultImage(record.resultImageUrl);
  // The photo first: a new photo drops measurements, which may be filled below.
  if (!session.userImage && record.userImage) session.setUserImage(record.userImage);
  // A garment comes with the size the job was made in: the session's size of
  // an empty slot is only what an earlier visit left there.
  if (!session.selectedTop && record.selectedTop) {
    session.setSelectedTop(withoutSize(record.selectedTop));
    if (record.selectedTop.size) session.setSelectedTopSize(record.selectedTop.size);
  }
  if (!session.selectedBottom && record.selectedBottom) {
    session.setSelectedBottom(withoutSize(record.selectedBottom));
    if (record.selectedBottom.size) session.setSelectedBottomSize(record.selectedBottom.size);
  }
  if (selectedItemList(session.selectedItem).length === 0 && record.selectedItem.length > 0)
    session.setSelectedItem(record.selectedItem);
  if (record.videoUrl) session.setVideoUrl(record.videoUrl);
  if (record.personalColorCardUrl)
    usePersonalColorStore.getState().setPersonalColorCardUrl(record.personalColorCardUrl);
  // After the garments, whose setters empty the suggestions.
  const suggestion = isPictureAddress(record.styleSuggestionUrl) ? record.styleSuggestionUrl : null;
  session.setStyleSuggestionUrl(suggestion);
  session.setStyleSuggestionUrls(suggestion ? [suggestion] : []);
  if (record.measurements && !useFittingSessionStore.getState().measurements) {
    const measurements = measurementRecordOf(record.measurements as MeasurementRecord);
    if (Object.keys(measurements).length > 0) session.setMeasurements(measurements);
  }
  return Boolean(record.videoUrl);
}

export interface ResultEntry {
  loadError: LoadError | null;
}

/**
 * Runs the entry each time the result id or the session's picture changes.
 * `onVideo` is told when a looked-up result carries a video. Once the screen
 * is being left (its `scope` fired) nothing is written back: the session was just cleared.
 */
export function useResultEntry(resultId: string | null, onVideo: () => void, scope: VisitScope): ResultEntry {
  const resultImage = useFittingSessionStore((s) => s.resultImage);
  // After a reload the token comes back from the credential store a moment
  // after the first render; asking before would fail with AUTH_REQUIRED.
  const credentialsRestored = useAuthStore((s) => s.credentialsRestored);
  const [loadError, setLoadError] = useState<LoadError | null>(null);

  useEffect(() => {
    if (!resultId || scope.signal.aborted) return;
    const session = useFittingSessionStore.getState();
    if (session.resultImage || !credentialsRestored) return;

    const controller = new AbortController();
    const fail = (message: string) => {
      if (!controller.signal.aborted) setLoadError({ resultId, message });
    };
    loadFittingResult(
      resultId,
      {
        token: useAuthStore.getState().token,
        highQuality: useSettingsStore.getState().highQualityImages,
        sizes: session,
      },
      controller.signal,
    ).then(
      (record) => {
        if (controller.signal.aborted) return;
        if (!record?.resultImageUrl) {
          fail(RESULT_NOT_FOUND);
          return;
        }
        if (applyStoredResult({ ...record, resultImageUrl: record.resultImageUrl })) onVideo();
      },
      (error: unknown) => {
        if (controller.signal.aborted || isAbortError(error)) return;
        logger.error('[Result]', 'Failed to load fitting result:', error);
        fail(error instanceof Error && error.message ? error.message : RESULT_LOAD_FAILED);
      },
    );
    return () => controller.abort();
    // onVideo is a state setter of the screen; the lookup must not restart for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resultId, resultImage, credentialsRestored]);

  return { loadError };
}
