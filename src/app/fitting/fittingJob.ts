// One fitting job as the fitting screen runs it: submitted with the session's
// options and trace, its trace events recorded and sent to the job's timeline,
// and its status questions reported to whichever screen holds it.
import type { PreloadOutcome } from './preloadResultImage';
import { appendTimelineEvents } from '@/services/fitting/timeline';
import type { FittingItemInput, FittingOutcome } from '@/services/fitting/records';
import { runVirtualFitting } from '@/services/fitting/submission';
import { authReady } from '@/stores/auth';
import { currentFittingContext } from '@/stores/fittingContext';
import { useFittingSessionStore } from '@/stores/fittingSession';

export const PRELOAD_EVENTS: Record<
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
export function recordAndSend(jobCode: string, name: EventName, fields?: EventFields): void {
  const event = useFittingSessionStore.getState().recordFittingTraceEvent(name, fields);
  appendTimelineEvents(jobCode, [event], currentFittingContext());
}

/** The same, only once the trace knows its job. */
function recordForTracedJob(name: EventName, fields?: EventFields): void {
  const jobCode = useFittingSessionStore.getState().fittingTrace?.jobCode;
  if (jobCode) recordAndSend(jobCode, name, fields);
}

/** How the status questions fare, as the screen needs to hear it. */
export interface PollWatch {
  onStatusTrouble: (failedInARow: number, unanswered: boolean) => void;
  onStatusAnswered: () => void;
  onWaiting: (askNow: () => void) => void;
}

export function submit(
  items: FittingItemInput[],
  analysisTime: number | undefined,
  watch: PollWatch,
  signal: AbortSignal,
) {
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
        ...watch,
      },
      currentFittingContext(),
      signal,
    );
  })();
}
