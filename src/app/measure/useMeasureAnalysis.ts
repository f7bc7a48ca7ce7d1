// Start analysis: the front photo (and the side photo when there is one) are
// measured at once; the front result's sizes go into the visit, where the
// fitting, the garment cards and the personal color analysis read them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslate } from '@/i18n/translate';
import { logger } from '@/lib/logger';
import {
  cachedMeasurementFor,
  measureBody,
  measurementRecordOf,
  type MeasureBodyOptions,
  type MeasurementResult,
} from '@/services/measure';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useMeasureStore } from '@/stores/measure';
import { usePersonalColorStore } from '@/stores/personalColor';
import { useSettingsStore } from '@/stores/settings';
import { failureText } from './measureView';

const TAG = '[Measure]';

export type MeasureCall = (
  image: string,
  height: number,
  options: MeasureBodyOptions,
) => Promise<MeasurementResult>;

export interface MeasuredPhotos {
  front: MeasurementResult;
  side: MeasurementResult | null;
}

/**
 * Measures both photos together; a failure of either fails the whole. The
 * front photo is measured again only when the cache holds no result for it
 * at this height.
 */
export async function measurePhotos(
  front: string,
  side: string,
  height: number,
  options: MeasureBodyOptions,
  measure: MeasureCall = measureBody,
): Promise<MeasuredPhotos> {
  const cached = cachedMeasurementFor(useMeasureStore.getState().cachedMeasurement, front, height);
  const [frontResult, sideResult] = await Promise.all([
    cached ?? measure(front, height, options),
    side ? measure(side, height, options) : null,
  ]);
  if (!frontResult.success) throw new Error(frontResult.error || 'Measurement failed');
  return { front: frontResult, side: sideResult };
}

/** Puts a finished measurement into the visit and the cache. */
export function keepMeasurement(front: string, { front: result, side }: MeasuredPhotos): void {
  const session = useFittingSessionStore.getState();
  session.setMeasurements(measurementRecordOf(result));
  session.setRawResults(result.rawResults || null);
  session.setSideRawResults(side?.success ? side.rawResults || null : null);
  useMeasureStore.getState().setCachedMeasurement(front, result);
}

export interface MeasureAnalysis {
  localResult: MeasurementResult | null;
  errorText: string | null;
  start: (front: string, side: string, height: number) => void;
  /** Forgets the result just made (the stored one is cleared by the caller). */
  clearResult: () => void;
}

export function useMeasureAnalysis(measure: MeasureCall = measureBody): MeasureAnalysis {
  const t = useTranslate();
  const [localResult, setLocalResult] = useState<MeasurementResult | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const running = useRef<AbortController | null>(null);

  // The running flag is process-wide: leaving mid-measurement must not leave it set.
  useEffect(
    () => () => {
      if (!running.current) return;
      running.current.abort();
      running.current = null;
      useMeasureStore.getState().setIsMeasuring(false);
    },
    [],
  );

  const start = useCallback(
    (front: string, side: string, height: number) => {
      if (!front || running.current || useMeasureStore.getState().isMeasuring) return;
      const controller = new AbortController();
      running.current = controller;
      setErrorText(null);
      useMeasureStore.getState().setIsMeasuring(true);

      const personalColor = usePersonalColorStore.getState();
      if (personalColor.originalImage !== front) personalColor.setOriginalImage(front);

      const options: MeasureBodyOptions = {
        token: useAuthStore.getState().token,
        highQuality: useSettingsStore.getState().highQualityImages,
        signal: controller.signal,
      };
      void measurePhotos(front, side, height, options, measure)
        .then((measured) => {
          if (controller.signal.aborted) return;
          keepMeasurement(front, measured);
          setLocalResult(measured.front);
        })
        .catch((error: unknown) => {
          if (controller.signal.aborted) return;
          logger.error(TAG, 'Measurement failed:', error);
          setErrorText(failureText(error, t));
        })
        .finally(() => {
          if (controller.signal.aborted) return;
          running.current = null;
          useMeasureStore.getState().setIsMeasuring(false);
        });
    },
    [measure, t],
  );

  const clearResult = useCallback(() => setLocalResult(null), []);

  return { localResult, errorText, start, clearResult };
}
