/*
 * Runs the real provider and the real probe against a stubbed fetch, with the clock faked so that
 * delays and intervals are stepped by hand. Each test renders a small consumer whose text shows
 * the shared flag and whose button asks for a check, then reads the outcome from the screen, the
 * request count and the recorded answers. The server's state, the count and the held answers are
 * module variables that the fake fetch reads when called, so a test can change them between steps.
 * They are set afresh before each test, and the fake clock has to be in place before anything
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { exitApp } from '@/native/app';
import { useLanguageStore } from '@/stores/language';
import { NetworkStatusProvider, useNetworkStatus } from './NetworkStatusProvider';

vi.mock('@/native/app', () => ({ exitApp: vi.fn(async () => undefined) }));

// The server's state as the test sets it; every probe reads it when it answers.
let serverUp: boolean;
let requests: number;
/**
 * Null lets probes answer at once. An array makes each request wait and collects its release
 * function in request order, so a test can look at the screen mid-check and choose which answer
 * comes first.
 */
let holdAnswers: Array<() => void> | null;

function fakeServer() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // Counted before any hold, so a request still waiting for its answer is included.
      requests += 1;
      if (holdAnswers) await new Promise<void>((release) => holdAnswers!.push(release));
      // Read after the hold: a held request answers with the server's state at release, not at the
      // time it was sent.
      if (!serverUp) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ data: { __typename: 'Query' } }), { status: 200 });
    }),
  );
}

/**
 * Shared with the button's handler, so it is emptied in place before each test instead of being
 * replaced.
 */
const answers: boolean[] = [];

function StartButton() {
  const { isServerUp, ensureServerAvailable } = useNetworkStatus();
  return (
    <>
      <span data-testid="up">{String(isServerUp)}</span>
      <button type="button" onClick={() => void ensureServerAvailable().then((up) => answers.push(up))}>
        start
      </button>
    </>
  );
}

function renderGate() {
  return render(
    <NetworkStatusProvider>
      <StartButton />
    </NetworkStatusProvider>,
  );
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, and act applies the state updates they
 * cause before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const blockingScreen = () => screen.queryByRole('alertdialog');
const retryButton = () => screen.getByRole('button', { name: 'RETRY CONNECTION' });

async function pressStart() {
  fireEvent.click(screen.getByRole('button', { name: 'start' }));
  await flush();
}

beforeEach(() => {
  useLanguageStore.getState().setLanguage('en');
  // The provider sets its first timeout when it mounts, so the fake clock must be installed before
  // a test renders.
  vi.useFakeTimers();
  serverUp = true;
  requests = 0;
  vi.mocked(exitApp).mockClear();
  holdAnswers = null;
  answers.length = 0;
  fakeServer();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useNetworkStatus', () => {
  it('fails outside the gate', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<StartButton />)).toThrow(
      'useNetworkStatus must be used within NetworkStatusProvider',
    );
  });
});

describe('background watching', () => {
  it('checks 500 ms after start and then every 30 s', async () => {
    renderGate();
    expect(screen.getByTestId('up')).toHaveTextContent('null');
    // The first check is due at 500 ms: at 499 nothing has been sent, and one more millisecond
    // sends it.
    await wait(499);
    expect(requests).toBe(0);
    await wait(1);
    expect(requests).toBe(1);
    expect(screen.getByTestId('up')).toHaveTextContent('true');
    await wait(30_000);
    expect(requests).toBe(2);
    // The interval starts with the first check, so checks fall at 500, 30,500, 60,500 and 90,500
    // ms, four requests by now.
    await wait(60_000);
    expect(requests).toBe(4);
  });

  // The two moments need different cleanup: at 499 ms the first timeout is still pending, at 500
  // ms the interval has taken over. After unmounting, neither 120 s of clock nor an online event
  // may add a request.
  it.each([
    ['before the first check', 499, 0],
    ['after it', 500, 1],
  ])('stops checking when it goes away %s', async (_label, elapsed, expected) => {
    const { unmount } = renderGate();
    await wait(elapsed);
    unmount();
    await wait(120_000);
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    expect(requests).toBe(expected);
  });

  it('never raises the blocking screen, even when the checks fail', async () => {
    serverUp = false;
    renderGate();
    // Long enough for four failed checks, at 500 ms and then three intervals of 30 s.
    await wait(90_500);
    expect(screen.getByTestId('up')).toHaveTextContent('false');
    expect(blockingScreen()).toBeNull();
  });

  it('goes down at once when the network drops and checks again when it returns', async () => {
    renderGate();
    await wait(500);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByTestId('up')).toHaveTextContent('false');
    // Going offline sets the flag directly without probing, so the count stays at the one from the
    // first check.
    expect(requests).toBe(1);
    act(() => void window.dispatchEvent(new Event('online')));
    await flush();
    expect(requests).toBe(2);
    expect(screen.getByTestId('up')).toHaveTextContent('true');
  });
});

describe('ensureServerAvailable', () => {
  it('answers true and leaves the screens alone when the server is up', async () => {
    renderGate();
    await pressStart();
    expect(answers).toEqual([true]);
    expect(blockingScreen()).toBeNull();
  });

  it('shows the blocking screen when the server is down, over screens that can no longer be used', async () => {
    serverUp = false;
    renderGate();
    await pressStart();
    expect(answers).toEqual([false]);
    expect(blockingScreen()).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('System Error');
    expect(
      screen.getByText('Could not connect to the Kalmora server. Please verify the server is running.'),
    ).toBeInTheDocument();
    // The button stays in the document; what makes it unusable is an ancestor carrying the inert
    // attribute.
    expect(screen.getByText('start').closest('[inert]')).not.toBeNull();
  });

  it('blocks without any request while offline', async () => {
    // The probe reads this property before it fetches, so the refusal comes without a request and
    // still raises the screen.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderGate();
    await pressStart();
    expect(answers).toEqual([false]);
    expect(requests).toBe(0);
    expect(blockingScreen()).toBeInTheDocument();
  });

  it('keeps the screen after a failed retry, and lowers it after a successful one', async () => {
    serverUp = false;
    renderGate();
    await pressStart();

    // Holding the retry's answer keeps the check running long enough to see the button disabled.
    // The server is still down at release, so this retry fails and the screen stays.
    holdAnswers = [];
    fireEvent.click(retryButton());
    await flush();
    expect(retryButton()).toBeDisabled();
    // Taking the functions out with splice empties the list as well, so no release is called
    // twice.
    holdAnswers.splice(0).forEach((release) => release());
    await flush();
    expect(blockingScreen()).toBeInTheDocument();
    expect(retryButton()).toBeEnabled();

    holdAnswers = null;
    serverUp = true;
    fireEvent.click(retryButton());
    await flush();
    expect(blockingScreen()).toBeNull();
    expect(screen.getByText('start').closest('[inert]')).toBeNull();
  });

  it('keeps the retry disabled until every requested check has answered', async () => {
    serverUp = false;
    renderGate();
    await pressStart();

    holdAnswers = [];
    fireEvent.click(retryButton());
    // A second requested check starts while the retry is unanswered; fireEvent dispatches the
    // click directly, so the inert wrapper does not stop it here. The provider's count of
    // requested checks is now 2.
    await pressStart();
    // Release functions come in request order, the retry's first. Its answer takes the count from
    // 2 to 1, which must leave the button disabled; the second takes it to 0 and enables it.
    const [retryAnswer, startAnswer] = holdAnswers.splice(0);
    retryAnswer();
    await flush();
    expect(retryButton()).toBeDisabled();
    startAnswer();
    await flush();
    expect(retryButton()).toBeEnabled();
  });

  it('is not lowered by a successful background check', async () => {
    serverUp = false;
    renderGate();
    await pressStart();
    serverUp = true;
    // Covers the background checks at 500 and 30,500 ms. Both succeed and turn the flag true, yet
    // only a successful retry may lower the screen.
    await wait(30_500);
    expect(screen.getByTestId('up')).toHaveTextContent('true');
    expect(blockingScreen()).toBeInTheDocument();
  });

  // The second value is the message exitApp fails with, or undefined when it succeeds; the third
  // says whether the notice must appear. The provider picks the notice by comparing the error's
  // message with its constant, so the text here has to match it.
  it.each([
    ['quits', undefined, false],
    ["says the feature is the desktop app's where the app cannot quit", 'NOT_DESKTOP', true],
  ])('%s from the blocking screen', async (_name, failure, told) => {
    vi.mocked(exitApp).mockImplementationOnce(async () => {
      if (failure) throw new Error(failure);
    });
    serverUp = false;
    renderGate();
    await pressStart();
    fireEvent.click(screen.getByRole('button', { name: 'Exit App' }));
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Desktop app only feature.') !== null).toBe(told);
  });
});
