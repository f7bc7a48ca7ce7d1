/*
 * Checks the timing of a repeated prompt by putting mocks in place of the store's voice actions
 * and advancing fake timers, so minutes of schedule run at once and nothing is spoken. The hook
 * fetches the actions from the store whenever it plays or cleans up, which is why replacing them
 * there is enough. The real actions are put back after each test because the store is shared.
 */
import { renderHook } from '@testing-library/react';
import { useSoundStore, type VoicePromptName } from '@/stores/sound';
import { useVoicePrompt } from './useVoicePrompt';

const playVoice = vi.fn<(name: VoicePromptName) => void>();
const stopVoice = vi.fn<(names?: readonly VoicePromptName[]) => void>();
/**
 * Read while the module loads, before the first beforeEach swaps in the mocks; reading it later
 * would capture the mocks as the originals.
 */
const original = useSoundStore.getState();

beforeEach(() => {
  vi.useFakeTimers();
  playVoice.mockClear();
  stopVoice.mockClear();
  useSoundStore.setState({ playVoice, stopVoice });
});

afterEach(() => {
  vi.useRealTimers();
  useSoundStore.setState({ playVoice: original.playVoice, stopVoice: original.stopVoice });
});

interface Props {
  enabled: boolean;
}

function mount(name: VoicePromptName, delay: number, interval: number, max?: number) {
  return renderHook(({ enabled }: Props) => useVoicePrompt(name, enabled, delay, interval, max), {
    initialProps: { enabled: true },
  });
}

describe('useVoicePrompt', () => {
  // Plays fall at 1,500, 16,500 and 31,500 ms. The rows one millisecond earlier pin the edges, and
  // the last row shows that no fourth play follows.
  it.each([
    // [elapsed ms, plays so far] for the capture screen's schedule
    [1_499, 0],
    [1_500, 1],
    [16_499, 1],
    [16_500, 2],
    [31_500, 3],
    [120_000, 3],
  ])('with at most three plays, has played after %s ms: %s times', (elapsed, plays) => {
    mount('camera_raise_hand', 1_500, 15_000, 3);
    vi.advanceTimersByTime(elapsed);
    expect(playVoice).toHaveBeenCalledTimes(plays);
  });

  it('repeats without limit when no maximum is given', () => {
    mount('standby_intro', 5_000, 60_000);
    // One play after the initial delay plus nine intervals makes ten, the tenth falling exactly at
    // the end of the advance.
    vi.advanceTimersByTime(5_000 + 60_000 * 9);
    expect(playVoice).toHaveBeenCalledTimes(10);
    expect(playVoice).toHaveBeenLastCalledWith('standby_intro');
  });

  // Both endings run the same effect cleanup: it clears the timer and passes only this prompt's
  // name, so another prompt that is speaking is not asked to stop.
  it.each([
    ['disabled', (view: ReturnType<typeof mount>) => view.rerender({ enabled: false })],
    ['unmounted', (view: ReturnType<typeof mount>) => view.unmount()],
  ])('when %s, cancels the pending play and stops only its own prompt', (_label, end) => {
    const view = mount('camera_raise_hand', 1_500, 15_000, 3);
    vi.advanceTimersByTime(1_500);
    end(view);
    expect(stopVoice).toHaveBeenCalledWith(['camera_raise_hand']);
    // The second play was due 15,000 ms after the first, well inside this span, so a timer left
    // running would raise the count.
    vi.advanceTimersByTime(60_000);
    expect(playVoice).toHaveBeenCalledTimes(1);
  });

  it('starts the schedule over when enabled again', () => {
    const view = mount('camera_raise_hand', 1_500, 15_000, 3);
    vi.advanceTimersByTime(31_500);
    view.rerender({ enabled: false });
    view.rerender({ enabled: true });
    vi.advanceTimersByTime(1_500);
    // Three plays come from the first run and one from the second. The count lives inside the
    // effect, so enabling again starts it from zero even though the maximum had been reached.
    expect(playVoice).toHaveBeenCalledTimes(4);
  });

  // The initial delay is 0 in both rows, so a single scheduled play would show at once; a maximum
  // of 0 must prevent even the first timer.
  it.each([
    ['while disabled from the start', false, undefined],
    ['with a maximum of no plays', true, 0],
  ])('plays nothing %s', (_label, enabled, max) => {
    renderHook(() => useVoicePrompt('standby_intro', enabled, 0, 1_000, max));
    vi.advanceTimersByTime(10_000);
    expect(playVoice).not.toHaveBeenCalled();
  });
});
