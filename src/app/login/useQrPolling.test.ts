/*
 * Pins the polling schedule down on fake timers, so a minute of waiting passes at once. `poll`
 * mounts the hook with a session id and status that a test can rerender later, while `pollTimes`
 * takes over the check, moves the clock and returns when the calls came. The check stays the same
 * function throughout a test, because a new one would itself restart the schedule.
 */
import { act, renderHook } from '@testing-library/react';
import { qrPollDelay, useQrPolling } from './useQrPolling';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Times (ms since start) at which `check` was called while the clock ran to `until`. */
async function pollTimes(check: ReturnType<typeof vi.fn>, until: number): Promise<number[]> {
  const times: number[] = [];
  // Offsets count from this call, not from mounting. The fake clock drives `Date.now` too, so they
  // are exact.
  const start = Date.now();
  check.mockImplementation(async () => {
    times.push(Date.now() - start);
    return false;
  });
  // The hook sets its next timer only after the awaited check settles. The async advance lets
  // promises run between timers; a synchronous one would see a single poll.
  await act(() => vi.advanceTimersByTimeAsync(until));
  return times;
}

function poll(sessionId: string | null, status: string | null, check: () => Promise<boolean>) {
  return renderHook((props) => useQrPolling(props.sessionId, props.status, check), {
    initialProps: { sessionId, status },
  });
}

describe('qrPollDelay', () => {
  // The argument is the number of polls already run: 14 gives the wait before the fifteenth poll,
  // 15 the first slow wait.
  it.each([
    [0, 2000],
    [1, 2000],
    [14, 2000],
    [15, 8000],
    [40, 8000],
  ])('after %i polls waits %i ms', (polls, delay) => {
    expect(qrPollDelay(polls)).toBe(delay);
  });
});

describe('useQrPolling', () => {
  it('polls every 2 s fifteen times, then every 8 s', async () => {
    const check = vi.fn();
    poll('s1', 'PENDING', check);
    // The fifteenth poll falls at 30,000 ms and the slow ones at 38,000 and 46,000, the very end
    // of this window.
    const times = await pollTimes(check, 2000 * 15 + 8000 * 2);
    const fast = Array.from({ length: 15 }, (_, index) => 2000 * (index + 1));
    expect(times).toEqual([...fast, 38_000, 46_000]);
  });

  it('goes on at its interval after a failing poll', async () => {
    const check = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(false);
    poll('s1', 'PENDING', check);
    // Room for two fast polls: the second, at 4000 ms, comes only if the rejection at 2000 ms
    // still led to a new timer.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('stops after a poll that signs the kiosk in', async () => {
    const check = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    poll('s1', 'PENDING', check);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'no session', sessionId: null, status: 'PENDING' },
    { name: 'an expired session', sessionId: 's1', status: 'EXPIRED' },
    { name: 'a cancelled session', sessionId: 's1', status: 'CANCELLED' },
    { name: 'no status yet', sessionId: 's1', status: null },
  ])('does not poll with $name', async ({ sessionId, status }) => {
    const check = vi.fn().mockResolvedValue(false);
    poll(sessionId, status, check);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a new session id', next: { sessionId: 's2', status: 'PENDING' } },
    { name: 'a status change and back', next: { sessionId: 's1', status: 'EXPIRED' }, back: true },
  ])('starts the count again on $name', async ({ next, back }) => {
    const check = vi.fn().mockResolvedValue(false);
    const hook = poll('s1', 'PENDING', check);
    // Into the slow part of the schedule.
    await act(() => vi.advanceTimersByTimeAsync(2000 * 15 + 1000));
    expect(check).toHaveBeenCalledTimes(15);
    hook.rerender(next);
    // The props end as they began, but the pass through EXPIRED has already cleared the slow timer
    // and dropped the old count.
    if (back) hook.rerender({ sessionId: 's1', status: 'PENDING' });
    check.mockClear();
    const times = await pollTimes(check, 6000);
    // Without a restart the next poll would be due 7000 ms from here, at 38,000, and this list
    // would be empty.
    expect(times).toEqual([2000, 4000, 6000]);
  });

  it('stops when the panel goes away', async () => {
    const check = vi.fn().mockResolvedValue(false);
    const hook = poll('s1', 'PENDING', check);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(check).toHaveBeenCalledTimes(1);
  });
});
