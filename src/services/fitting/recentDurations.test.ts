/*
 * Runs the duration fetch against a fake GraphQL server and checks what comes back when it
 * succeeds, fails or is cancelled. A stored device id is the precondition for any request, so it
 * is set before each test. Failures resolve to an empty list rather than reject, which leaves the
 * logger spy as the way to tell an error from a cancellation.
 */
import { logger } from '@/lib/logger';
import { DEVICE_ID_KEY } from '../deviceKeys';
import { fakeGraphQLServer, hangingReply, htmlResponse, jsonResponse } from '../testing/fakeGraphQLServer';
import { fetchRecentDurations } from './recentDurations';

beforeEach(() => {
  localStorage.setItem(DEVICE_ID_KEY, 'device-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('recent durations', () => {
  // The upper bound is 30 minutes, 1,800,000 ms, so 1e12 is dropped along with null, zero and the
  // negative; 11000.5 passes through unrounded.
  it('keeps only plausible positive numbers, in order', async () => {
    const server = fakeGraphQLServer({
      GetRecentDurations: () => ({
        getAllJobFittings: {
          items: [9000, 0, -5, null, 11000.5, 1e12, 14000].map((processingTime) => ({
            processingTime,
          })),
        },
      }),
    });
    await expect(fetchRecentDurations({ token: 'token-1' })).resolves.toEqual([9000, 11000.5, 14000]);
    expect(server.calls[0].variables).toEqual({ deviceId: 'device-1' });
  });

  it('asks nothing without a stored server device id, even when the account has a device', async () => {
    localStorage.removeItem(DEVICE_ID_KEY);
    const server = fakeGraphQLServer();
    await expect(fetchRecentDurations({ token: 'token-1' })).resolves.toEqual([]);
    expect(server.calls).toHaveLength(0);
  });

  // The null list fails inside the fetch's try block, when its items are read, so it is logged
  // through the same catch as the server error.
  it.each([
    ['a server error', () => htmlResponse(500)],
    ['an answer without the list', () => jsonResponse({ data: { getAllJobFittings: null } })],
  ])('gives an empty list, logged, on %s', async (_case, reply) => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    fakeGraphQLServer({ GetRecentDurations: reply });
    await expect(fetchRecentDurations({ token: 'token-1' })).resolves.toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0].slice(0, 2)).toEqual(['[API]', 'Failed to fetch recent durations:']);
  });

  it('gives an empty list silently when cancelled', async () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    fakeGraphQLServer({ GetRecentDurations: hangingReply });
    const controller = new AbortController();
    const durations = fetchRecentDurations({ token: 'token-1' }, controller.signal);
    // The abort comes after the call has started, so it is the catch that must recognise it and
    // skip the log.
    controller.abort();
    await expect(durations).resolves.toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});
