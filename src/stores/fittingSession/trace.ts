// The fitting trace: a small, bounded diary of timed events for one fitting
// attempt. It travels with the fitting job so the server can line the kiosk's
// timings up with its own.
import type { FittingTimelineEventInput } from '@/services/generated/graphql';

export type FittingTraceEventName =
  | 'CAPTURE_STARTED'
  | 'CAPTURE_ENCODED'
  | 'CAPTURE_FAILED'
  | 'SELECTION_SUBMITTED'
  | 'FITTING_REQUEST_STARTED'
  | 'JOB_ACCEPTED'
  | 'TERMINAL_STATUS_DETECTED'
  | 'POLLING_FINISHED'
  | 'RESULT_IMAGE_PRELOAD_STARTED'
  | 'RESULT_IMAGE_DECODED'
  | 'RESULT_IMAGE_PRELOAD_TIMEOUT'
  | 'RESULT_IMAGE_PRELOAD_FAILED'
  | 'RESULT_RENDERED'
  | 'RESULT_RENDER_FAILED';

type EventMeasures = Omit<FittingTimelineEventInput, 'eventId' | 'name' | 'clientElapsedMs'>;

/** The measures an event may carry, as the server's timeline takes them; each one absent or set. */
export type FittingTraceEventFields = { [Field in keyof EventMeasures]?: NonNullable<EventMeasures[Field]> };

export interface FittingTraceEvent extends FittingTraceEventFields {
  eventId: string;
  name: FittingTraceEventName;
  clientElapsedMs: number;
}

export interface FittingTrace {
  correlationId: string;
  /** Wall-clock milliseconds since the epoch when the attempt began. */
  startedAtMs: number;
  /** The server's job code once the fitting job was accepted. */
  jobCode: string | null;
  /** The most recent events, oldest first. */
  events: FittingTraceEvent[];
}

export const MAX_TRACE_EVENTS = 32;
export const MAX_ELAPSED_MS = 30 * 60 * 1000;

// Upper bounds of the optional numbers; anything outside is dropped, not clamped,
// so the server never sees a made-up value.
const NUMBER_LIMITS = {
  durationMs: MAX_ELAPSED_MS,
  count: 10_000,
  width: 16_384,
  height: 16_384,
  encodedBytes: 25 * 1024 * 1024,
} as const;

export const UUID_UNAVAILABLE = 'Secure UUID generation is unavailable';

/** A random v4 UUID from the platform's secure generator; throws when there is none. */
export function secureUuid(): string {
  const cryptoApi: Crypto | undefined = typeof globalThis.crypto === 'object' ? globalThis.crypto : undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  // randomUUID exists only in secure contexts; a kiosk served over plain http
  // still has the same secure generator behind getRandomValues.
  if (typeof cryptoApi?.getRandomValues === 'function') {
    const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
  throw new Error(UUID_UNAVAILABLE);
}

export function createFittingTrace(now: number = Date.now()): FittingTrace {
  return { correlationId: secureUuid(), startedAtMs: now, jobCode: null, events: [] };
}

function wholeNumberWithin(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

export function buildTraceEvent(
  trace: FittingTrace,
  name: FittingTraceEventName,
  fields: FittingTraceEventFields = {},
  now: number = Date.now(),
): FittingTraceEvent {
  const elapsed = Math.round(now - trace.startedAtMs);
  const event: FittingTraceEvent = {
    eventId: secureUuid(),
    name,
    clientElapsedMs: Number.isFinite(elapsed) ? Math.min(Math.max(elapsed, 0), MAX_ELAPSED_MS) : 0,
  };
  for (const key of Object.keys(NUMBER_LIMITS) as (keyof typeof NUMBER_LIMITS)[]) {
    const value = fields[key];
    if (wholeNumberWithin(value, NUMBER_LIMITS[key])) event[key] = value;
  }
  if (typeof fields.outcome === 'string' && fields.outcome !== '') event.outcome = fields.outcome;
  return event;
}

/** The trace with the event appended, keeping only the most recent events. */
export function appendTraceEvent(trace: FittingTrace, event: FittingTraceEvent): FittingTrace {
  return { ...trace, events: [...trace.events, event].slice(-MAX_TRACE_EVENTS) };
}
