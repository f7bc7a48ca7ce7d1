// The fitting screen's states and what moves it from one to the next. Every
// event names the request it belongs to; one for a request that is no longer
// the current one changes nothing, so a late answer of an abandoned job can
// never reach the shopper.
import { SERVER_UNREACHABLE, type FittingFailure } from './fittingErrorText';

export type FittingState =
  /** Nothing asked yet on this screen. */
  | { name: 'idle' }
  /** The job is being submitted or polled; the bar climbs. */
  | { name: 'running'; key: string }
  /** Status questions go unanswered and the server does not answer its check either: the dialog says so while the job is still polled. */
  | { name: 'unreachable'; key: string }
  /** The shopper pressed Retry on that dialog: the job is being asked about at once. */
  | { name: 'reconnecting'; key: string }
  /** The job is done; its picture is being loaded before the result screen opens. */
  | { name: 'preloading'; key: string; resultId: string | null }
  /** The bar is full; the result screen opens next. */
  | { name: 'finished'; key: string; resultId: string | null }
  /** The fitting failed; the dialog leads back to the selection. */
  | { name: 'failed'; key: string; failure: FittingFailure };

export type FittingEvent =
  | { type: 'start'; key: string }
  | { type: 'lost'; key: string }
  | { type: 'answered'; key: string }
  | { type: 'retry'; key: string }
  | { type: 'stillLost'; key: string }
  | { type: 'result'; key: string; resultId: string | null }
  | { type: 'preloaded'; key: string }
  | { type: 'fail'; key: string; failure: FittingFailure };

const WAITING_FOR_JOB = ['running', 'unreachable', 'reconnecting'] as const;

function waitingForJob(state: FittingState): boolean {
  return (WAITING_FOR_JOB as readonly string[]).includes(state.name);
}

export function fittingTransition(state: FittingState, event: FittingEvent): FittingState {
  if (event.type === 'start') return { name: 'running', key: event.key };
  if (state.name === 'idle' || state.key !== event.key) return state;
  switch (event.type) {
    case 'lost':
      return state.name === 'running' ? { name: 'unreachable', key: state.key } : state;
    case 'answered':
      return state.name === 'unreachable' || state.name === 'reconnecting'
        ? { name: 'running', key: state.key }
        : state;
    case 'retry':
      return state.name === 'unreachable' ? { name: 'reconnecting', key: state.key } : state;
    case 'stillLost':
      return state.name === 'reconnecting' ? { name: 'unreachable', key: state.key } : state;
    case 'result':
      return waitingForJob(state) ? { name: 'preloading', key: state.key, resultId: event.resultId } : state;
    case 'preloaded':
      return state.name === 'preloading'
        ? { name: 'finished', key: state.key, resultId: state.resultId }
        : state;
    case 'fail':
      return waitingForJob(state) || state.name === 'preloading'
        ? { name: 'failed', key: state.key, failure: event.failure }
        : state;
  }
}

/** The server stopped answering mid-job: told in the words of the gate's blocking screen. */
export const CONNECTION_LOST: FittingFailure = {
  message: 'The server cannot be reached',
  code: SERVER_UNREACHABLE,
};

/** What the error dialog shows in a state, or null when it is closed. */
export function dialogFailure(state: FittingState): FittingFailure | null {
  if (state.name === 'failed') return state.failure;
  if (state.name === 'unreachable' || state.name === 'reconnecting') return CONNECTION_LOST;
  return null;
}
