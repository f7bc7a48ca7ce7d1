// Sending the trace events of an attempt to the job's server timeline.
import { graphql } from '../generated/gql';
import type { FittingTimelineEventInput } from '../generated/graphql';
import { GraphQLClient } from '../graphql';
import type { FittingAccess } from './records';
import { finite, text } from './values';

export const APPEND_FITTING_TIMELINE_EVENTS = graphql(`
  mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {
    appendFittingTimelineEvents(jobCode: $jobCode, events: $events) {
      success
    }
  }
`);

// Events come from the session's stored trace, which may hold members the
// server's input type does not know; one unknown member fails the whole call.
export function timelineEventInput(event: FittingTimelineEventInput): FittingTimelineEventInput {
  const input: FittingTimelineEventInput = {
    eventId: event.eventId,
    name: event.name,
    clientElapsedMs: event.clientElapsedMs,
  };
  for (const field of ['durationMs', 'count', 'width', 'height', 'encodedBytes'] as const) {
    if (finite(event[field])) input[field] = event[field];
  }
  if (text(event.outcome)) input.outcome = event.outcome;
  return input;
}

/** Sends trace events to a job's timeline without waiting; never fails. */
export function appendTimelineEvents(
  jobCode: string,
  events: readonly FittingTimelineEventInput[],
  access: Pick<FittingAccess, 'token'>,
): void {
  if (!access.token || !jobCode || events.length === 0) return;
  try {
    GraphQLClient.mutate(
      APPEND_FITTING_TIMELINE_EVENTS,
      { jobCode, events: events.map(timelineEventInput) },
      access.token,
    ).catch(() => {});
  } catch {
    // The timeline is a diagnostic; nothing the shopper sees depends on it.
  }
}
