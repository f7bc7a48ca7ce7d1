// Render events of the result picture: each recorded once per result in the
// fitting trace and sent alone to that job's timeline on the server.
import { useCallback, useRef } from 'react';
import { appendTimelineEvents } from '@/services/fitting/timeline';
import { useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import type { ResultEventName } from './previewModes';

/** `resultId` is the address's: the one place the shown result's id is kept. */
export function useResultEvents(resultId: string | null) {
  const reported = useRef(new Set<string>());
  return useCallback(
    (name: ResultEventName, outcome: string) => {
      if (!resultId) return;
      const session = useFittingSessionStore.getState();
      const key = `${name}:${resultId}`;
      if (reported.current.has(key)) return;
      reported.current.add(key);
      let event;
      try {
        event = session.recordFittingTraceEvent(name, { outcome });
      } catch {
        // Without a secure id generator there is no event to send; the trace is a diagnostic.
        return;
      }
      appendTimelineEvents(resultId, [event], { token: useAuthStore.getState().token });
    },
    [resultId],
  );
}
