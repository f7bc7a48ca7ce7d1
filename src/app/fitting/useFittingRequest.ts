// The fitting screen's work: turning the session's selection into one fitting
// job, pacing the progress bar, preloading the result picture and moving on to
// the result screen, or holding a failure for the error dialog. Trace events
// go to the job's server timeline as soon as the job code exists. A server
// that stops answering mid-job is told within seconds, and the job is kept:
// it finishes by itself when the server comes back, or at Retry.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { endVisit, visitSignal } from '@/app/layout/endVisit';
import { useNetworkStatus } from '@/app/layout/NetworkStatusProvider';
import { useVisitScope } from '@/app/layout/useVisitScope';
import { navigate } from '@/app/navigation';
import { routeAddress } from '@/app/routeTable';
import { logger } from '@/lib/logger';
import { isAbortError } from '@/lib/retry';
import type { FittingItemInput, FittingOutcome } from '@/services/fitting/records';
import { fetchRecentDurations } from '@/services/fitting/recentDurations';
import { JOB_NOT_FOUND } from '@/services/fitting/submission';
import { authReady } from '@/stores/auth';
import { currentFittingContext } from '@/stores/fittingContext';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { analysisTimeOf } from '@/stores/fittingSession/analysisTime';
import { usePersonalColorStore } from '@/stores/personalColor';
import { failureOf, type FittingFailure } from './fittingErrorText';
import { dialogFailure, fittingTransition, type FittingEvent, type FittingState } from './fittingMachine';
import {
  cancelHolderCleanup,
  heldFitting,
  holdFitting,
  scheduleHolderCleanup,
  type HeldFitting,
} from './fittingHolder';
import { PRELOAD_EVENTS, recordAndSend, submit, type PollWatch } from './fittingJob';
import { fittingItems, isReadyForFitting, requestKey } from './fittingRequest';
import { keepForHandoff, preloadResultImage, type PreloadHandle } from './preloadResultImage';
import { createProgressSimulation, type ProgressSimulation } from './progressSimulation';

/** The result screen opens this long after the bar reached 100 %. */
export const RESULT_HANDOFF_MS = 500;
/** This many status questions failing in a row ask the gate whether the server is still there. */
export const LOST_AFTER_FAILED_QUESTIONS = 3;
/**
 * The gate's probe waits this long here rather than its usual 10 s: the
 * shopper is already waiting, and with a question's own limit it keeps the
 * whole time from a stopped server to the dialog under 10 s.
 */
export const SERVER_CHECK_LIMIT_MS = 4000;

const IDLE: FittingState = { name: 'idle' };

const TAG = '[Fitting]';

export interface FittingRequestState {
  progress: number;
  /** What the error dialog shows; null while it is closed. */
  failure: FittingFailure | null;
  /**
   * The error dialog's button. With the server lost, the same job is asked
   * about at once; after any other failure, back to the selection.
   */
  onRetry: () => void;
  /** Back to the selection; the job in flight is left to the holder, which lets it go a moment later. */
  onBack: () => void;
  /** Ends the visit and returns to standby. */
  onHome: () => void;
}

export function useFittingRequest(): FittingRequestState {
  // First, so that its share of the visit is renewed before the effects below run again.
  const scope = useVisitScope();
  const { checkServerNow } = useNetworkStatus();
  const userImage = useFittingSessionStore((s) => s.userImage);
  const frontUserImage = useFittingSessionStore((s) => s.frontUserImage);
  const selectedTop = useFittingSessionStore((s) => s.selectedTop);
  const selectedBottom = useFittingSessionStore((s) => s.selectedBottom);
  const selectedItem = useFittingSessionStore((s) => s.selectedItem);
  const topStyle = useFittingSessionStore((s) => s.topStyle);

  const [progress, setProgress] = useState(0);
  // The machine's state is read by callbacks of the job as well as drawn.
  const machine = useRef<FittingState>(IDLE);
  const [state, setState] = useState<FittingState>(IDLE);
  const send = useCallback((event: FittingEvent) => {
    const next = fittingTransition(machine.current, event);
    if (next === machine.current) return;
    machine.current = next;
    setState(next);
  }, []);

  const simulation = useMemo<ProgressSimulation>(() => createProgressSimulation(setProgress), []);
  const startedAt = useRef<number | null>(null);
  const own = useRef<HeldFitting | null>(null);
  const preload = useRef<PreloadHandle | null>(null);
  const decoded = useRef<unknown>(null);
  const handoff = useRef<ReturnType<typeof setTimeout> | null>(null);
  const askNow = useRef<(() => void) | null>(null);
  const checking = useRef(false);
  const resubmitted = useRef(false);

  const isCurrent = useCallback(
    (key: string) => !scope.signal.aborted && machine.current.name !== 'idle' && machine.current.key === key,
    [scope],
  );

  const fail = useCallback(
    (key: string, error: unknown, given?: FittingFailure) => {
      if (!isCurrent(key) || isAbortError(error)) return;
      logger.error(TAG, 'Critical Error:', error);
      send({ type: 'fail', key, failure: given ?? failureOf(error) });
      simulation.stop();
    },
    [isCurrent, send, simulation],
  );

  const succeed = useCallback(
    async (key: string, resultImageUrl: string, resultId: string | null) => {
      send({ type: 'result', key, resultId });
      const session = useFittingSessionStore.getState();
      session.setResultImage(resultImageUrl);
      session.setStyleSuggestionUrl(null);
      session.setStyleSuggestionUrls([]);
      if (resultId) recordAndSend(resultId, 'RESULT_IMAGE_PRELOAD_STARTED');

      const handle = preloadResultImage(resultImageUrl, () => scope.signal.aborted);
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
      if (!isCurrent(key)) return;
      send({ type: 'preloaded', key });
      simulation.finish();
      handoff.current = setTimeout(() => {
        handoff.current = null;
        if (!scope.signal.aborted) navigate('replace', routeAddress('/result', { resultId, t: Date.now() }));
      }, RESULT_HANDOFF_MS);
    },
    [isCurrent, scope, send, simulation],
  );

  // Set below: a job the server lost is submitted again under a fresh trace.
  const enter = useRef<() => void>(() => {});

  const settle = useCallback(
    (key: string, outcome: FittingOutcome) => {
      if (!isCurrent(key)) return;
      if (outcome.error?.code === JOB_NOT_FOUND && !resubmitted.current) {
        // The shopper's request still stands; the server only forgot it.
        resubmitted.current = true;
        logger.warn(TAG, 'The server no longer knows the job; submitting it again.');
        useFittingSessionStore.getState().clearFittingTrace();
        enter.current();
        return;
      }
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
    [fail, isCurrent, succeed],
  );

  /** The status questions of the job under `key`, heard by whichever screen holds it now. */
  const watchPoll = useCallback(
    (key: string): PollWatch => ({
      onStatusTrouble: (failedInARow, unanswered) => {
        send({ type: 'stillLost', key });
        if (!unanswered && failedInARow % LOST_AFTER_FAILED_QUESTIONS !== 0) return;
        if (machine.current.name !== 'running' || checking.current) return;
        // Questions that fail alone may be this job's trouble; the gate tells
        // whether the server itself is gone.
        checking.current = true;
        void checkServerNow(SERVER_CHECK_LIMIT_MS).then((up) => {
          checking.current = false;
          if (up || !isCurrent(key) || machine.current.name !== 'running') return;
          logger.warn(TAG, 'The server stopped answering; the job is kept and still asked about.');
          send({ type: 'lost', key });
        });
      },
      onStatusAnswered: () => send({ type: 'answered', key }),
      onWaiting: (ask) => {
        askNow.current = ask;
      },
    }),
    [checkServerNow, isCurrent, send],
  );

  const startRequest = useCallback(
    (key: string, items: FittingItemInput[]) => {
      send({ type: 'start', key });
      simulation.reset();
      const session = useFittingSessionStore.getState();
      session.setResultImage(null);
      usePersonalColorStore.getState().setPersonalColorCardUrl(null);
      startedAt.current ??= Date.now();
      const analysisTime = analysisTimeOf(session.rawResults, '[useFittingRequest]');

      // A selection changed under a running job makes that job worthless.
      if (own.current && own.current.key !== key) own.current.controller.abort();
      let fitting = heldFitting(key);
      if (!fitting) {
        const controller = new AbortController();
        // The job belongs to the visit: ending it ends the job at once.
        visitSignal().addEventListener('abort', () => controller.abort(), { once: true });
        session.setStyleSuggestionUrl(null);
        session.setStyleSuggestionUrls([]);
        session.recordFittingTraceEvent('FITTING_REQUEST_STARTED');
        const watch = watchPoll(key);
        const relay: PollWatch = {
          onStatusTrouble: (...args) => (fitting?.watch ?? watch).onStatusTrouble(...args),
          onStatusAnswered: () => (fitting?.watch ?? watch).onStatusAnswered(),
          onWaiting: (ask) => (fitting?.watch ?? watch).onWaiting(ask),
        };
        fitting = holdFitting({
          key,
          controller,
          watch,
          job: submit(items, analysisTime, relay, controller.signal),
        });
      } else {
        // Adopted: the job's questions are told to this screen from now on.
        fitting.watch = watchPoll(key);
      }
      own.current = fitting;
      simulation.start(useFittingSessionStore.getState().lastFittingDuration);
      fitting.job.then(
        (outcome) => settle(key, outcome),
        (error: unknown) => fail(key, error),
      );
    },
    [fail, send, settle, simulation, watchPoll],
  );

  // Shown and left. Leaving hands the job to the holder, which cancels it
  // unless a fitting screen takes it over straight away.
  useEffect(() => {
    return () => {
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
    const run = () => {
      // The screen's own ways out empty or change the session on the way: that is no visit to fit.
      if (scope.signal.aborted) return;
      const session = useFittingSessionStore.getState();
      if (!isReadyForFitting(session)) {
        navigate('push', routeAddress('/selection'));
        return;
      }
      cancelHolderCleanup();
      const trace = session.ensureFittingTrace();
      const key = requestKey(session, trace.correlationId);
      const current = machine.current;
      const wasCancelled = own.current?.controller.signal.aborted ?? false;
      if (current.name === 'idle' || key !== current.key || wasCancelled) {
        startRequest(key, fittingItems(session));
        return;
      }
      // The same request, seen again: the bar picks up where an adopted job is.
      if (simulation.progress === 0 && current.name !== 'failed') {
        simulation.start(session.lastFittingDuration);
      }
    };
    enter.current = run;
    run();
  }, [
    userImage,
    frontUserImage,
    selectedTop,
    selectedBottom,
    selectedItem,
    topStyle,
    startRequest,
    simulation,
    scope,
  ]);

  const onRetry = useCallback(() => {
    const current = machine.current;
    if (current.name === 'unreachable') {
      send({ type: 'retry', key: current.key });
      askNow.current?.();
      return;
    }
    if (current.name === 'reconnecting') return;
    scope.leave();
    useFittingSessionStore.getState().clearFittingTrace();
    navigate('push', routeAddress('/selection'));
  }, [scope, send]);

  const onBack = useCallback(() => {
    scope.leave();
    navigate('push', routeAddress('/selection'));
  }, [scope]);

  const onHome = useCallback(() => {
    endVisit();
    navigate('push', routeAddress('/'));
  }, []);

  return { progress, failure: dialogFailure(state), onRetry, onBack, onHome };
}
