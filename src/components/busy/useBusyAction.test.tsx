/*
 * Drives the busy hook through a small button under fake timers, with promises that each test
 * settles by hand. A click starts the action, advancing the clock decides whether the spinner
 * delay has passed, and settling the promise ends the wait. The button's aria-busy attribute and
 * the spinner's presence are what most cases check.
 */
import { act, render, screen } from '@testing-library/react';
import { BusySpinner } from './BusySpinner';
import { SPINNER_DELAY_MS, useBusyAction } from './useBusyAction';

function Control({ action }: { action: () => Promise<unknown> | unknown }) {
  const { busy, spinner, run } = useBusyAction(action);
  return (
    <button type="button" aria-busy={busy} onClick={() => run()}>
      Go{spinner && <BusySpinner />}
    </button>
  );
}

/**
 * A promise settled from outside. The executor runs synchronously, so the real resolve and reject
 * have replaced the placeholders before the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const button = () => screen.getByRole('button');
const spinnerShown = () => screen.queryByTestId('busy-spinner') !== null;

describe('a control whose action waits', () => {
  it('is busy at once, shows its spinner after the delay, and is itself again when the wait ends', async () => {
    const wait = deferred();
    render(<Control action={() => wait.promise} />);
    act(() => button().click());
    expect(button()).toHaveAttribute('aria-busy', 'true');
    // With a delay of 150 ms this stops at 149, and the single millisecond below reaches the
    // threshold exactly.
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(spinnerShown()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(spinnerShown()).toBe(true);
    // The async form of act lets the hook's promise callbacks run and their state updates render
    // before the next assertion.
    await act(async () => wait.resolve());
    expect(button()).toHaveAttribute('aria-busy', 'false');
    expect(spinnerShown()).toBe(false);
  });

  it.each([
    ['answers quickly', (wait: ReturnType<typeof deferred>) => wait.resolve()],
    ['fails', (wait: ReturnType<typeof deferred>) => wait.reject(new Error('down'))],
  ])('never shows a spinner when the action %s before the delay', async (_name, end) => {
    const wait = deferred();
    render(<Control action={() => wait.promise} />);
    act(() => button().click());
    await act(async () => end(wait));
    // Goes well past the delay, so a timer left running after the action ended would show its
    // spinner here.
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS * 2));
    expect(spinnerShown()).toBe(false);
    expect(button()).toHaveAttribute('aria-busy', 'false');
  });

  it('drops taps while it waits and takes one again afterwards', async () => {
    const waits = [deferred(), deferred()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes index 0.
    const action = vi.fn(() => waits[action.mock.calls.length - 1]!.promise);
    render(<Control action={action} />);
    act(() => button().click());
    // The button is marked busy but not disabled, so these clicks do reach the hook, which has to
    // drop them itself.
    act(() => button().click());
    act(() => button().click());
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => waits[0]!.resolve());
    act(() => button().click());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs the action inside the touch itself', async () => {
    const seen: string[] = [];
    render(<Control action={() => seen.push('ran')} />);
    await act(async () => {
      button().click();
      // Before any microtask: a page that waits a turn would lose the touch's activation.
      expect(seen).toEqual(['ran']);
    });
  });

  it('stops its spinner timer when the control goes away mid-wait', () => {
    const wait = deferred();
    const { unmount } = render(<Control action={() => wait.promise} />);
    act(() => button().click());
    unmount();
    // The promise is still pending, so only the unmount cleanup can have cleared the timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
