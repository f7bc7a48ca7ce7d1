/*
 * Checks the fire-and-forget contract of appendTimelineEvents against a fake GraphQL server: it
 * returns nothing, sends the job code and events as mutation variables, skips the call when there
 * is no token or no event, and keeps failures to itself. Because the function hands back no
 * promise, each test has to wait by other means before it looks at the server's calls or at stray
 * rejections.
 */
import { fakeGraphQLServer } from '../testing/fakeGraphQLServer';
import { appendTimelineEvents } from './timeline';

const JOB = 'JF261225-ABCDEF123456';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('timeline events', () => {
  const event = { eventId: 'e1', name: 'JOB_ACCEPTED', clientElapsedMs: 10, outcome: 'SUCCESS' };

  it('sends the events to the job without waiting', async () => {
    const server = fakeGraphQLServer({
      AppendFittingTimelineEvents: () => ({ appendFittingTimelineEvents: { success: true } }),
    });
    expect(appendTimelineEvents(JOB, [event], { token: 'token-1' })).toBeUndefined();
    // There is no promise to await, so the assertion is retried until the call has been recorded.
    await vi.waitFor(() => expect(server.callsOf('AppendFittingTimelineEvents')).toHaveLength(1));
    // The sent event equals the original because every member of it is one that timelineEventInput
    // copies: 10 is required, and SUCCESS is a non-empty string.
    expect(server.calls[0].variables).toEqual({ jobCode: JOB, events: [event] });
  });

  it.each([
    ['without a token', null, [event]],
    ['with no events', 'token-1', []],
  ])('sends nothing %s', async (_case, token, events) => {
    const server = fakeGraphQLServer();
    appendTimelineEvents(JOB, events, { token });
    await Promise.resolve();
    expect(server.calls).toHaveLength(0);
  });

  it('swallows every failure', async () => {
    // The caller gets no promise, so a lost rejection would show up only as this process-wide
    // event.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fakeGraphQLServer({ AppendFittingTimelineEvents: () => new TypeError('Failed to fetch') });
    appendTimelineEvents(JOB, [event], { token: 'token-1' });
    // Node reports an unhandled rejection only after pending microtasks have run, so a real 20 ms
    // timer leaves room for the request to fail and the event to fire.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Removed before the assertion, so that a failing expect cannot leave the listener attached
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
