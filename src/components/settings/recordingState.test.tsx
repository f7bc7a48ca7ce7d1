/*
 * Checks the recording timer's arithmetic on its own, then drives a rendered RecordingButton
 * against a fake desktop shell. A press travels from the button to the shell command and back into
 * the shared recording store, and the tests read the result from the button's text, the recorded
 * commands and the store. That store outlives a test, so it is reset before each one. Time is
 * faked throughout, which makes start times and elapsed seconds exact.
 */
import { act, render, screen } from '@testing-library/react';
import { fakeDesktopShell, leaveShells } from '@/native/testing/fakeShells';
import { useLanguageStore } from '@/stores/language';
import { RECORDING_REFRESH_MS, RecordingButton } from './RecordingButton';
import { elapsedSeconds, formatElapsed, useRecordingState } from './recordingState';

describe('formatElapsed', () => {
  // Minutes never roll over into hours: 61 * 60 + 5 is 3665 seconds, so 61 whole minutes and 5
  // left over. Padding only widens short numbers, which leaves 100 minutes at three digits, and -3
  // is raised to 0 first.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [5 * 60 + 9, '05:09'],
    [59 * 60 + 59, '59:59'],
    [61 * 60 + 5, '61:05'],
    [100 * 60, '100:00'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('counts whole seconds since the start, never below zero', () => {
    // 2,999 ms have passed, and the fraction is cut rather than rounded, so this is 2 and not 3.
    expect(elapsedSeconds(1_000, 3_999)).toBe(2);
    expect(elapsedSeconds(5_000, 1_000)).toBe(0);
    expect(elapsedSeconds(null, 9_000)).toBe(0);
  });
});

describe('RecordingButton', () => {
  let commands: string[];

  beforeEach(() => {
    // Faking the clock also fakes Date, so advancing the timers moves the current time by the same
    // amount.
    vi.useFakeTimers({ now: new Date('2026-12-25T10:00:00Z') });
    useRecordingState.setState({ isRecording: false, startTime: null });
    useLanguageStore.setState({ language: 'en' });
    commands = [];
    fakeDesktopShell((cmd) => void commands.push(cmd));
    // Keeps expected failures out of the test output and lets the failure tests inspect what was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    leaveShells();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The shell's API loads on first use; the press is done once that import and the command settled.
  const press = () =>
    act(async () => {
      screen.getByTestId('settings-recording').click();
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });

  it('starts the recording in the desktop shell and counts the seconds', async () => {
    render(<RecordingButton />);
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('Start Recording');
    await press();
    expect(commands).toEqual(['toggle_game_bar_recording']);
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('■ Recording • 00:00');
    await act(() => vi.advanceTimersByTimeAsync(3 * RECORDING_REFRESH_MS));
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('■ Recording • 00:03');
  });

  it('shows the time since the start again when the panel is opened anew', async () => {
    const first = render(<RecordingButton />);
    await press();
    first.unmount();
    // The clock moves on by 3,665,000 ms with no button mounted; only the start time in the store
    // can account for the 61:05 below.
    await act(() => vi.advanceTimersByTimeAsync((61 * 60 + 5) * 1000));
    render(<RecordingButton />);
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('■ Recording • 61:05');
    await act(() => vi.advanceTimersByTimeAsync(RECORDING_REFRESH_MS));
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('■ Recording • 61:06');
  });

  it('stops with a second command and goes back to idle', async () => {
    render(<RecordingButton />);
    await press();
    // The first press has to settle before this one, because a toggle made while another is
    // pending is ignored and sends no command.
    await press();
    expect(commands).toEqual(['toggle_game_bar_recording', 'toggle_game_bar_recording']);
    expect(useRecordingState.getState()).toEqual({ isRecording: false, startTime: null });
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('Start Recording');
  });

  it('stays idle when the shell refuses to start, and logs it', async () => {
    // The shell set up before each test accepts every command, so it is left before one that
    // throws takes its place.
    leaveShells();
    fakeDesktopShell(() => {
      throw new Error('no game bar');
    });
    render(<RecordingButton />);
    await press();
    expect(useRecordingState.getState().isRecording).toBe(false);
    expect(console.error).toHaveBeenCalledWith('[Settings]', 'Failed to start recording:', expect.anything());
  });

  it('goes back to idle even when the shell fails to stop', async () => {
    // Seeds a running recording directly, so the failing command is the stop and not the start.
    useRecordingState.setState({ isRecording: true, startTime: Date.now() });
    leaveShells();
    fakeDesktopShell(() => {
      throw new Error('gone');
    });
    render(<RecordingButton />);
    await press();
    // A failed stop is logged and the state is cleared all the same, unlike a failed start, which
    // returns before touching the state.
    expect(useRecordingState.getState()).toEqual({ isRecording: false, startTime: null });
    expect(console.error).toHaveBeenCalledWith('[Settings]', 'Failed to stop recording:', expect.anything());
  });

  it("outside the desktop shell stays idle and says the feature is the desktop app's", async () => {
    leaveShells();
    render(<RecordingButton />);
    await press();
    expect(useRecordingState.getState()).toEqual({ isRecording: false, startTime: null });
    expect(commands).toEqual([]);
    const notice = screen.getByRole('dialog', { name: 'Start Recording' });
    expect(notice).toHaveTextContent('Desktop app only feature.');
    expect(screen.getByTestId('settings-recording')).toHaveTextContent('Start Recording');
    await act(async () => screen.getByRole('button', { name: 'Confirm' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
