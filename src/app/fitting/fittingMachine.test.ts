/*
 * Tables of single transitions of the fitting screen's state machine, run as plain function calls
 * without a component, timer or server. The first table lists moves that must happen, the second
 * events that must change nothing, and the third what the error dialog shows in a state. The state
 * constants share key A, so an event with key B stands for a request that is no longer current.
 */
import {
  CONNECTION_LOST,
  dialogFailure,
  fittingTransition,
  type FittingEvent,
  type FittingState,
} from './fittingMachine';

const FAILURE = { message: 'Virtual fitting failed' };
const running: FittingState = { name: 'running', key: 'A' };
const unreachable: FittingState = { name: 'unreachable', key: 'A' };
const reconnecting: FittingState = { name: 'reconnecting', key: 'A' };
const preloading: FittingState = { name: 'preloading', key: 'A', resultId: 'J1' };
/**
 * The preloaded event carries no resultId, so J1 can only come from the preloading state, from
 * which the transition copies it.
 */
const finished: FittingState = { name: 'finished', key: 'A', resultId: 'J1' };
const failed: FittingState = { name: 'failed', key: 'A', failure: FAILURE };

describe('the fitting screen’s states', () => {
  // A start is handled before the keys are compared, which is why failed under A can become
  // running under B.
  it.each<[string, FittingState, FittingEvent, FittingState]>([
    [
      'a start begins a request from anywhere',
      failed,
      { type: 'start', key: 'B' },
      { name: 'running', key: 'B' },
    ],
    ['a server found gone shows it', running, { type: 'lost', key: 'A' }, unreachable],
    ['an answer while gone resumes', unreachable, { type: 'answered', key: 'A' }, running],
    ['an answer after Retry resumes', reconnecting, { type: 'answered', key: 'A' }, running],
    ['Retry while gone asks again', unreachable, { type: 'retry', key: 'A' }, reconnecting],
    [
      'a failed question after Retry is gone again',
      reconnecting,
      { type: 'stillLost', key: 'A' },
      unreachable,
    ],
    [
      'the result while gone still lands',
      unreachable,
      { type: 'result', key: 'A', resultId: 'J1' },
      preloading,
    ],
    ['the picture loaded fills the bar', preloading, { type: 'preloaded', key: 'A' }, finished],
    [
      'a failure while gone replaces the dialog',
      unreachable,
      { type: 'fail', key: 'A', failure: FAILURE },
      failed,
    ],
  ])('%s', (_case, from, event, to) => {
    expect(fittingTransition(from, event)).toEqual(to);
  });

  // Rows with key B, and the idle one, return before the switch; the others pass the key check and
  // are refused by their own case, as lost is accepted in running alone.
  it.each<[string, FittingState, FittingEvent]>([
    ['an answer for another request', unreachable, { type: 'answered', key: 'B' }],
    ['a result for another request', running, { type: 'result', key: 'B', resultId: 'J2' }],
    ['a failure for another request', running, { type: 'fail', key: 'B', failure: FAILURE }],
    ['a second Retry while asking', reconnecting, { type: 'retry', key: 'A' }],
    ['a lost check arriving after the result', preloading, { type: 'lost', key: 'A' }],
    ['a late failure once finished', finished, { type: 'fail', key: 'A', failure: FAILURE }],
    ['a failed question before anything was lost', running, { type: 'stillLost', key: 'A' }],
    ['anything before a start', { name: 'idle' }, { type: 'answered', key: 'A' }],
  ])('ignores %s', (_case, from, event) => {
    // Identity matters here, not just equality: the hook's send skips its state update when it
    // gets the same object back.
    expect(fittingTransition(from, event)).toBe(from);
  });

  // Unreachable and reconnecting give the same failure, so the dialog stays open while a Retry is
  // being answered.
  it.each<[FittingState, unknown]>([
    [running, null],
    [unreachable, CONNECTION_LOST],
    [reconnecting, CONNECTION_LOST],
    [preloading, null],
    [failed, FAILURE],
  ])('the dialog in %o shows %o', (state, failure) => {
    expect(dialogFailure(state)).toEqual(failure);
  });
});
