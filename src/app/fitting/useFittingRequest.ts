// The fitting screen's work: turning the session's selection into one fitting
// job, pacing the progress bar, preloading the result picture and moving on to
// the result screen, or holding a failure for the error dialog. Trace events
// go to the job's server timeline as soon as the job code exists.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { logger } from '@/lib/logger';
import { isAbortError } from '@/services/fitting/cancellation';
import type { FittingItemInput, FittingOutcome } from '@/services/fitting/records';
import { fetchRecentDurations } from '@/services/fitting/recentDurations';
import { runVirtualFitting } from '@/services/fitting/submission';
import { appendTimelineEvents } from '@/services/fitting/timeline';
import { authReady } from '@/stores/auth';
import { currentFittingContext } from '@/stores/fittingContext';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { analysisTimeOf } from '@/stores/fittingSession/analysisTime';
import { usePersonalColorStore } from '@/stores/personalColor';
import { failureOf, type FittingFailure } from './fittingErrorText';
import {
  cancelHolderCleanup,
  heldFitting,
  holdFitting,
  scheduleHolderCleanup,
  type HeldFitting,
} from './fittingHolder';
import { fittingItems, isReadyForFitting, requestKey } from './fittingRequest';
import {
  keepForHandoff,
  preloadResultImage,
  type PreloadHandle,
  type PreloadOutcome,
} from './preloadResultImage';
import { createProgressSimulation, type ProgressSimulation } from './progressSimulation';

/** The result screen opens this long after the bar reached 100 %. */
export const RESULT_HANDOFF_MS = 500;

const TAG = '[Fitting]';

const PRELOAD_EVENTS: Record<
  PreloadOutcome,
  'RESULT_IMAGE_DECODED' | 'RESULT_IMAGE_PRELOAD_TIMEOUT' | 'RESULT_IMAGE_PRELOAD_FAILED'
> = {
  SUCCESS: 'RESULT_IMAGE_DECODED',
  TIMEOUT: 'RESULT_IMAGE_PRELOAD_TIMEOUT',
  FAILED: 'RESULT_IMAGE_PRELOAD_FAILED',
};

type EventName = Parameters<ReturnType<typeof useFittingSessionStore.getState>['recordFittingTraceEvent']>[0];
type EventFields = Parameters<
  ReturnType<typeof useFittingSessionStore.getState>['recordFittingTraceEvent']
>[1];

/** Records a trace event and sends it on its own to the job's timeline. */
function recordAndSend(jobCode: string, name: EventName, fields?: EventFields): void {
  const event = useFittingSessionStore.getState().recordFittingTraceEvent(name, fields);
  appendTimelineEvents(jobCode, [event], currentFittingContext());
}

/** The same, only once the trace knows its job. */
function recordForTracedJob(name: EventName, fields?: EventFields): void {
  const jobCode = useFittingSessionStore.getState().fittingTrace?.jobCode;
  if (jobCode) recordAndSend(jobCode, name, fields);
}

function submit(items: FittingItemInput[], analysisTime: number | undefined, signal: AbortSignal) {
  return (async (): Promise<FittingOutcome> => {
    // A kiosk just started reads its token back asynchronously.
    await authReady();
    signal.throwIfAborted();
    const session = useFittingSessionStore.getState();
    const trace = session.fittingTrace;
    return runVirtualFitting(
      {
        items,
        topStyle: session.topStyle === 'auto' ? undefined : session.topStyle,
        measurements: session.measurements ?? undefined,
        analysisTime,
        trace: trace ? { correlationId: trace.correlationId, events: trace.events } : null,
        onJobAccepted: (jobCode) => {
          useFittingSessionStore.getState().setFittingTraceJobCode(jobCode);
          recordAndSend(jobCode, 'JOB_ACCEPTED', { outcome: 'SUCCESS' });
        },
        onTerminalStatus: (status) => recordForTracedJob('TERMINAL_STATUS_DETECTED', { outcome: status }),
        onPollingComplete: (durationMs, count, outcome) =>
          recordForTracedJob('POLLING_FINISHED', { durationMs: Math.round(durationMs), count, outcome }),
      },
      currentFittingContext(),
      signal,
    );
  })();
}

export interface FittingRequestState {
  progress: number;
  failure: FittingFailure | null;
  /** The error dialog's button: back to the selection for another try. */
  onRetry: () => void;
  /** Back to the selection; the job in flight is left to the holder, which lets it go a moment later. */
  onBack: () => void;
  /** Ends the visit and returns to standby. */
  onHome: () => void;
}

export function useFittingRequest(): FittingRequestState {
  const userImage = useFittingSessionStore((s) => s.userImage);
  const frontUserImage = useFittingSessionStore((s) => s.frontUserImage);
  const selectedTop = useFittingSessionStore((s) => s.selectedTop);
  const selectedBottom = useFittingSessionStore((s) => s.selectedBottom);
  const selectedItem = useFittingSessionStore((s) => s.selectedItem);
  const topStyle = useFittingSessionStore((s) => s.topStyle);

  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<FittingFailure | null>(null);

  const simulation = useMemo<ProgressSimulation>(() => createProgressSimulation(setProgress), []);
  const shown = useRef(false);
  // Set by the screen's own ways out, so the emptied session on the way home
  // is not taken for a visit that arrived with nothing to fit.
  const leaving = useRef(false);
  const currentKey = useRef<string | null>(null);
  const startedAt = useRef<number | null>(null);
  const own = useRef<HeldFitting | null>(null);
  const failureRef = useRef<FittingFailure | null>(null);
  const preload = useRef<PreloadHandle | null>(null);
  const decoded = useRef<unknown>(null);
  const handoff = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fail = useCallback(
    (key: string, error: unknown, given?: FittingFailure) => {
      if (!shown.current || key !== currentKey.current || isAbortError(error)) return;
      logger.error(TAG, 'Critical Error:', error);
      const next = given ?? failureOf(error);
      failureRef.current = next;
      setFailure(next);
      simulation.stop();
    },
    [simulation],
  );

  const succeed = useCallback(
    async (key: string, resultImageUrl: string, resultId: string | null) => {
      const session = useFittingSessionStore.getState();
      session.setResultImage(resultImageUrl);
      session.setResultId(resultId);
      session.setStyleSuggestionUrl(null);
      session.setStyleSuggestionUrls([]);
      if (resultId) recordAndSend(resultId, 'RESULT_IMAGE_PRELOAD_STARTED');

      const handle = preloadResultImage(resultImageUrl, () => !shown.current);
      preload.current = handle;
      const result = await handle.done;
      if (preload.current === handle) preload.current = null;
      decoded.current = handle.decoded();
      if (resultId) {
        recordAndSend(resultId, PRELOAD_EVENTS[result.outcome], {
          durationMs: result.durationMs,
          count: result.count,
          outcome: result.outcome,
        });
      }
      if (!shown.current || key !== currentKey.current) return;
      simulation.finish();
      handoff.current = setTimeout(() => {
        handoff.current = null;
        if (shown.current) navigate('replace', routeAddress('/result', { resultId, t: Date.now() }));
      }, RESULT_HANDOFF_MS);
    },
    [simulation],
  );

  const settle = useCallback(
    (key: string, outcome: FittingOutcome) => {
      if (!shown.current || key !== currentKey.current) return;
      if (startedAt.current !== null) {
        useFittingSessionStore.getState().addFittingDuration(Date.now() - startedAt.current);
      }
      if (outcome.success && outcome.resultImageUrl) {
        void succeed(key, outcome.resultImageUrl, outcome.resultId ?? null).catch((error: unknown) =>
          fail(key, error),
        );
        return;
      }
      const given: FittingFailure = {
        message: outcome.error?.message || 'Virtual fitting failed',
        code: outcome.error?.code,
      };
      fail(key, new Error(given.message), given);
    },
    [fail, succeed],
  );

  const startRequest = useCallback(
    (key: string, items: FittingItemInput[]) => {
      currentKey.current = key;
      simulation.reset();
      const session = useFittingSessionStore.getState();
      session.setResultImage(null);
      session.setResultId(null);
      failureRef.current = null;
      setFailure(null);
      usePersonalColorStore.getState().setPersonalColorCardUrl(null);
      startedAt.current ??= Date.now();
      const analysisTime = analysisTimeOf(session.rawResults, '[useFittingRequest]');

      // A selection changed under a running job makes that job worthless.
      if (own.current && own.current.key !== key) own.current.controller.abort();
      let fitting = heldFitting(key);
      if (!fitting) {
        const controller = new AbortController();
        session.setStyleSuggestionUrl(null);
        session.setStyleSuggestionUrls([]);
        session.recordFittingTraceEvent('FITTING_REQUEST_STARTED');
        fitting = holdFitting({ key, controller, job: submit(items, analysisTime, controller.signal) });
      }
      own.current = fitting;
      simulation.start(useFittingSessionStore.getState().lastFittingDuration);
      fitting.job.then(
        (outcome) => settle(key, outcome),
        (error: unknown) => fail(key, error),
      );
    },
    [fail, settle, simulation],
  );

  // Shown and left. Leaving hands the job to the holder, which cancels it
  // unless a fitting screen takes it over straight away.
  useEffect(() => {
    shown.current = true;
    leaving.current = false;
    return () => {
      shown.current = false;
      simulation.stop();
      preload.current?.drop();
      preload.current = null;
      // The result screen shows the same picture next.
      if (decoded.current !== null) keepForHandoff(decoded.current);
      decoded.current = null;
      if (handoff.current !== null) clearTimeout(handoff.current);
      handoff.current = null;
      scheduleHolderCleanup(() => useFittingSessionStore.getState().clearFittingTrace());
    };
  }, [simulation]);

  // The bar is paced by this kiosk's recent fittings as the server knows them.
  useEffect(() => {
    const controller = new AbortController();
    void authReady()
      .then(() => fetchRecentDurations(currentFittingContext(), controller.signal))
      .then((durations) => {
        if (!controller.signal.aborted) useFittingSessionStore.getState().syncDurations(durations);
      });
    return () => controller.abort();
  }, []);

  useEffect(() => {
    if (leaving.current) return;
    const session = useFittingSessionStore.getState();
    if (!isReadyForFitting(session)) {
      navigate('push', routeAddress('/selection'));
      return;
    }
    cancelHolderCleanup();
    const trace = session.ensureFittingTrace();
    const key = requestKey(session, trace.correlationId);
    const wasCancelled = own.current?.controller.signal.aborted ?? false;
    if (key !== currentKey.current || wasCancelled) {
      startRequest(key, fittingItems(session));
      return;
    }
    // The same request, seen again: the bar picks up where an adopted job is.
    if (simulation.progress === 0 && !failureRef.current) {
      simulation.start(session.lastFittingDuration);
    }
  }, [
    userImage,
    frontUserImage,
    selectedTop,
    selectedBottom,
    selectedItem,
    topStyle,
    startRequest,
    simulation,
  ]);

  const onRetry = useCallback(() => {
    leaving.current = true;
    failureRef.current = null;
    setFailure(null);
    useFittingSessionStore.getState().clearFittingTrace();
    navigate('push', routeAddress('/selection'));
  }, []);

  const onBack = useCallback(() => {
    leaving.current = true;
    navigate('push', routeAddress('/selection'));
  }, []);

  const onHome = useCallback(() => {
    leaving.current = true;
    useFittingSessionStore.getState().resetAll();
    navigate('push', routeAddress('/'));
  }, []);

  return { progress, failure, onRetry, onBack, onHome };
}
