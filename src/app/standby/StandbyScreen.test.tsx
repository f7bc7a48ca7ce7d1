/*
 * Renders the standby screen with its camera, hand worker, session start and music replaced by
 * mocks, and checks when each is called. Time stands still unless a test advances the fake timers,
 * and frames are painted only when a test runs the queued callbacks. The motion sampler's video
 * exists only after that paint, so the camera tests must paint before they advance the clock.
 * Dynamic imports settle outside the fake clock and are awaited separately.
 */
import { act, render, screen } from '@testing-library/react';
import { VIDEO } from '@/lib/assets';
import { useAppForegroundStore } from '@/stores/appForeground';
import { useSettingsStore } from '@/stores/settings';
import { useSoundStore } from '@/stores/sound';
import { StandbyScreen } from './StandbyScreen';

// The standby's timings, written out: a changed constant in the screen must fail here.
const STANDBY_INTRO_DELAY_MS = 5000;
const STANDBY_INTRO_INTERVAL_MS = 60_000;
/**
 * The head start is expected exactly this long after the render in this test environment.
 */
const NO_IDLE_FALLBACK_MS = 3000;

/**
 * vi.mock factories are moved above the imports, so the functions they refer to have to be created
 * by vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  prewarm: vi.fn(),
  acquire: vi.fn(),
  release: vi.fn(),
  start: vi.fn(),
}));
vi.mock('@/camera/hand/registry', () => ({ prewarmHandWorker: mocks.prewarm }));
vi.mock('@/camera/globalStream', () => ({
  acquireGlobalStream: mocks.acquire,
  releaseGlobalStream: mocks.release,
}));
vi.mock('./startSession', () => ({ startSessionFromStandby: mocks.start }));
vi.mock('../layout/NetworkStatusProvider', () => ({
  useNetworkStatus: () => ({ isServerUp: true, ensureServerAvailable: () => Promise.resolve(true) }),
}));
vi.mock('@/components/sound/BgmPlayer', () => ({ BgmPlayer: () => null }));

let voices: string[];
// Frames are painted by hand: the videos come in only once the first one is out.
let frames: FrameRequestCallback[];

/** Paints the pending frame and runs the timer queued behind it. */
function paint() {
  // splice empties the queue before the callbacks run, so a frame requested by one of them waits
  // for the next paint.
  act(() => frames.splice(0).forEach((callback) => callback(0)));
  act(() => vi.advanceTimersByTime(0));
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // push returns the new length, so a handle is the callback's index plus one: the first frame
  // gets 1 and sits at index 0. The stubs come after useFakeTimers so that they win over any frame
  // functions it installs.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    // Replaced with an empty callback instead of removed, because removing it would shift the
    // later callbacks away from their handles.
    frames[handle - 1] = () => {};
  });
  voices = [];
  for (const fn of Object.values(mocks)) fn.mockReset();
  // Has to follow the mockReset above, which would wipe it. The promise stays pending, so opening
  // the camera neither succeeds nor fails and no retry adds to the call count.
  mocks.acquire.mockReturnValue(new Promise(() => {}));
  useSoundStore.setState({ playVoice: (name) => voices.push(name), stopVoice: () => {} });
  useAppForegroundStore.setState({ isAppActive: true });
  useSettingsStore.setState({ isAutoWakeEnabled: false });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the standby screen', () => {
  it('loads the hand model once the interface is idle, or not at all when left before', async () => {
    const { unmount } = render(<StandbyScreen />);
    act(() => vi.advanceTimersByTime(NO_IDLE_FALLBACK_MS - 1));
    // The worker's client is loaded with import(), which advancing the clock does not finish;
    // without this wait the check could pass merely because the import was still under way.
    await vi.dynamicImportSettled();
    expect(mocks.prewarm).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    await vi.dynamicImportSettled();
    expect(mocks.prewarm).toHaveBeenCalledTimes(1);
    unmount();

    mocks.prewarm.mockReset();
    const again = render(<StandbyScreen />);
    again.unmount();
    // Twice the delay has passed after unmounting, so a task that was not cancelled would have run
    // by now.
    act(() => vi.advanceTimersByTime(NO_IDLE_FALLBACK_MS * 2));
    await vi.dynamicImportSettled();
    expect(mocks.prewarm).not.toHaveBeenCalled();
  });

  it('adds both videos once the first frame is painted, not inside it', () => {
    render(<StandbyScreen />);
    expect(screen.getByRole('main')).toBeInTheDocument();
    expect(screen.queryByTestId('attract-video')).toBeNull();
    expect(screen.queryByTestId('motion-sampler')).toBeNull();
    // Does by hand the first half of paint(), to look at the screen between the frame callback and
    // the timer queued behind it.
    act(() => frames.splice(0).forEach((callback) => callback(0)));
    expect(screen.queryByTestId('attract-video')).toBeNull();
    act(() => vi.advanceTimersByTime(0));
    expect(screen.getByTestId('attract-video')).toHaveAttribute('src', VIDEO.attract);
    expect(screen.getByTestId('motion-sampler')).toBeInTheDocument();
  });

  it('speaks the invitation after 5 s and then every minute without end', () => {
    render(<StandbyScreen />);
    act(() => vi.advanceTimersByTime(STANDBY_INTRO_DELAY_MS - 1));
    expect(voices).toEqual([]);
    // The 1 ms completes the 5000 ms delay and gives the first prompt; ten intervals of 60 s add
    // ten more, hence 11.
    act(() => vi.advanceTimersByTime(1 + 10 * STANDBY_INTRO_INTERVAL_MS));
    expect(voices).toHaveLength(11);
    expect(new Set(voices)).toEqual(new Set(['standby_intro']));
  });

  it('a touch anywhere starts a visit', () => {
    render(<StandbyScreen />);
    act(() => screen.getByRole('main').click());
    expect(mocks.start).toHaveBeenCalledTimes(1);
  });

  it('answers a touch with a spinner while the server is asked, and asks once for a burst of touches', async () => {
    let answer = () => {};
    // The promise executor runs at once, so `answer` is set before the first touch. Both starts
    // get this same promise, which is already resolved by the second.
    mocks.start.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    render(<StandbyScreen />);
    const main = screen.getByRole('main');
    act(() => main.click());
    expect(main).toHaveAttribute('aria-busy', 'true');
    // aria-busy is expected straight after the touch, the visible spinner by 300 ms.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('busy-spinner')).toBeInTheDocument();
    act(() => main.click());
    expect(mocks.start).toHaveBeenCalledTimes(1);
    // The async act lets the promise's continuations run, so the busy state is cleared before the
    // next check.
    await act(async () => answer());
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    act(() => main.click());
    expect(mocks.start).toHaveBeenCalledTimes(2);
  });

  // Each row switches off one of the two conditions and leaves the other on, so either alone must
  // keep the camera closed.
  it.each([
    ['motion wake-up is off', false, true],
    ['the app is in the background', true, false],
  ])('when %s, releases the camera and never opens it', async (_name, isAutoWakeEnabled, isAppActive) => {
    useSettingsStore.setState({ isAutoWakeEnabled });
    useAppForegroundStore.setState({ isAppActive });
    render(<StandbyScreen />);
    act(() => vi.advanceTimersByTime(10_000));
    await vi.dynamicImportSettled();
    // Ten seconds without a paint change nothing: there is no sampler video yet, so the camera is
    // not even released.
    expect(mocks.release).not.toHaveBeenCalled();
    paint();
    act(() => vi.advanceTimersByTime(10_000));
    await vi.dynamicImportSettled();
    expect(mocks.release).toHaveBeenCalledWith({ logPrefix: '[StandbyMotion]' });
    expect(mocks.acquire).not.toHaveBeenCalled();
  });

  it('with motion wake-up on, opens the camera after 1200 ms and again after coming back to the front', async () => {
    useSettingsStore.setState({ isAutoWakeEnabled: true });
    render(<StandbyScreen />);
    paint();
    act(() => vi.advanceTimersByTime(1199));
    await vi.dynamicImportSettled();
    expect(mocks.acquire).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    await vi.dynamicImportSettled();
    expect(mocks.acquire).toHaveBeenCalledExactlyOnceWith({ logPrefix: '[StandbyMotion]' });
    act(() => useAppForegroundStore.setState({ isAppActive: false }));
    await vi.dynamicImportSettled();
    expect(mocks.release).toHaveBeenCalledTimes(1);
    // Coming back starts the 1200 ms wait again, and a second acquire follows even though the
    // first one has not answered.
    act(() => useAppForegroundStore.setState({ isAppActive: true }));
    act(() => vi.advanceTimersByTime(1200));
    await vi.dynamicImportSettled();
    expect(mocks.acquire).toHaveBeenCalledTimes(2);
  });
});
