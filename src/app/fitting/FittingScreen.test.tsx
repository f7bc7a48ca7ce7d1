/*
 * Runs the fitting screen inside the network gate against a fake GraphQL server, and reads the
 * outcome from the calls the server received, the mocked `navigate`, the session store and the
 * rendered page. Timers are faked, so a test moves the status poll, the picture preload and the
 * hand-off by exact milliseconds; the poll asks in turns of 1500 ms. The stores, the fitting
 * holder and the `jobs` counter outlive a render, so `beforeEach` and `backend` put them back to a
 * known start. A test builds its server first, then renders, then advances the time.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logger } from '@/lib/logger';
import { DEVICE_ID_KEY } from '@/services/deviceKeys';
import {
  fakeGraphQLServer,
  hangingReply,
  htmlResponse,
  jsonResponse,
  type FakeGraphQLServer,
  type FakeReply,
} from '@/services/testing/fakeGraphQLServer';
import { authReady, useAuthStore } from '@/stores/auth';
import { useFittingSessionStore } from '@/stores/fittingSession';
import { useLanguageStore } from '@/stores/language';
import { NetworkStatusProvider } from '@/app/layout/NetworkStatusProvider';
import { FittingScreen } from './FittingScreen';
import { resetFittingHolder } from './fittingHolder';
import { RESULT_HANDOFF_MS as RESULT_HANDOFF } from './useFittingRequest';

/**
 * `vi.mock` is lifted above the imports, so its factory would meet an uninitialised constant if
 * the spy were not created through `vi.hoisted`.
 */
const mocks = vi.hoisted(() => ({ navigate: vi.fn() }));
vi.mock('@/app/navigation', () => ({ navigate: mocks.navigate }));

const JOB = 'JF261225-ABCDEF123456';
const RESULT_URL = 'http://127.0.0.1:4000/media/result.png';
const PHOTO = 'data:image/jpeg;base64,FRONT';
const TOP = { url: 'http://127.0.0.1:4000/media/top.png', closetId: 'TOP-1' };

type Decode = 'load' | 'hang';
/**
 * The stubbed `decode` reads this when it is called, not when it is installed, so a test can still
 * change it before the picture is loaded.
 */
let decode: Decode = 'load';

beforeAll(async () => {
  // Awaited while the timers are still real; `beforeEach` installs the fake ones only afterwards.
  await authReady();
  // `configurable` lets `afterAll` delete the stub again; deleting a non-configurable property
  // throws in module code.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => (decode === 'load' ? Promise.resolve() : new Promise(() => {})),
  });
});

afterAll(() => {
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
});

let jobs = 0;

/**
 * Answers the n-th status question with the n-th entry of `statuses` and repeats the last entry
 * from then on: given PROCESSING, COMPLETED, a third question still gets COMPLETED. The list must
 * hold at least one entry, or the status would be undefined. `extra.error` is sent only along with
 * FAILED.
 */
function backend(statuses: string[], extra: { error?: string | null } = {}): FakeGraphQLServer {
  jobs = 0;
  let question = 0;
  return fakeGraphQLServer({
    VirtualFittingV5: () => {
      // Each submission gets its own job code, ending in -1, -2 and so on, so the result route
      // tells which submission it belongs to.
      jobs += 1;
      return {
        virtualFittingV5: { success: true, resultId: `${JOB}-${jobs}`, resultImageUrl: null, error: null },
      };
    },
    GetJobFittingStatus: (): FakeReply => {
      const status = statuses[Math.min(question++, statuses.length - 1)];
      return {
        getJobFittingStatus: {
          success: true,
          status,
          phase: 'X',
          resultImageUrl: status === 'COMPLETED' ? RESULT_URL : null,
          error: status === 'FAILED' ? (extra.error ?? null) : null,
        },
      };
    },
    AppendFittingTimelineEvents: () => ({ appendFittingTimelineEvents: { success: true } }),
    GetRecentDurations: () => ({ getAllJobFittings: { items: [] } }),
    // The reachability gate's probe.
    '': () => ({ __typename: 'Query' }),
  });
}

/** The screen inside the reachability gate, as the frame mounts it. */
function Fitting() {
  return (
    <NetworkStatusProvider>
      <FittingScreen />
    </NetworkStatusProvider>
  );
}

/**
 * Names in the order they were sent, across all append calls. Events that travel inside the
 * submission's own trace, such as FITTING_REQUEST_STARTED, do not show up here.
 */
function timelineNames(server: FakeGraphQLServer): string[] {
  return server
    .callsOf('AppendFittingTimelineEvents')
    .flatMap((call) => (call.variables.events as { name: string }[]).map((event) => event.name));
}

/**
 * The async variant lets promise callbacks run between the timers, which a poll needs to get from
 * an answer to its next question; `act` has React apply the state changes. `advance(0)` settles
 * pending promises without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  decode = 'load';
  mocks.navigate.mockReset();
  // The holder is module state: a job left over from the test before would be adopted instead of a
  // new one being submitted.
  resetFittingHolder();
  localStorage.setItem(DEVICE_ID_KEY, 'device-1');
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ token: 'token-1', isLoggedIn: true });
  // The reset has to come before the seeding below, since it would wipe the photo and the top
  // again.
  useFittingSessionStore.getState().resetAll();
  useFittingSessionStore.setState({
    userImage: PHOTO,
    frontUserImage: PHOTO,
    selectedTop: TOP,
    selectedTopSize: 'M',
    fittingDurations: [12_000],
    lastFittingDuration: 12_000,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('entering the fitting screen', () => {
  it('goes straight back to the selection with nothing to fit', async () => {
    const server = backend(['COMPLETED']);
    // Takes away the photo and the top that `beforeEach` put in.
    useFittingSessionStore.getState().resetAll();
    render(<Fitting />);
    await advance(0);
    expect(mocks.navigate).toHaveBeenCalledWith('push', '/selection');
    expect(server.callsOf('VirtualFittingV5')).toHaveLength(0);
  });

  it('runs one job to the result screen, sending its trace events as they happen', async () => {
    const server = backend(['PROCESSING', 'COMPLETED']);
    render(<Fitting />);
    await advance(0);
    expect(screen.getByTestId('fitting-stage-text')).toHaveTextContent('Checking your selected style');
    const [submission] = server.callsOf('VirtualFittingV5');
    // `toMatchObject` ignores extra fields, so the trace can be checked on its own below, but the
    // `items` list must match in length and order.
    expect(submission.variables).toMatchObject({
      items: [
        { role: 'POSE', url: PHOTO },
        { role: 'TOP', closetPhotoId: 'TOP-1', closetPhotoUrl: TOP.url },
      ],
      topMeasurements: { sizeLabel: 'M', lengthCm: 68 },
      garmentSize: 'M',
    });
    // The submission carries the trace as it stood before the server accepted the job;
    // JOB_ACCEPTED needs the job code and so goes out as a timeline call.
    const trace = submission.variables.trace as { events: { name: string }[] };
    expect(trace.events.map((event) => event.name)).toEqual(['FITTING_REQUEST_STARTED']);
    expect(timelineNames(server)).toEqual(['JOB_ACCEPTED']);

    // The first question, at 1500 ms, gets PROCESSING; the second, at 3000 ms, gets COMPLETED. The
    // bar is then full, but the route changes only after another 500 ms.
    await advance(1500);
    expect(screen.getByTestId('fitting-stage-text')).toHaveTextContent('Analyzing product...');
    await advance(1500);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(mocks.navigate).not.toHaveBeenCalled();
    await advance(500);

    const jobCode = `${JOB}-1`;
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith(
      'replace',
      expect.stringMatching(new RegExp(`^/result\\?resultId=${jobCode}&t=\\d+$`)),
    );
    expect(timelineNames(server)).toEqual([
      'JOB_ACCEPTED',
      'TERMINAL_STATUS_DETECTED',
      'POLLING_FINISHED',
      'RESULT_IMAGE_PRELOAD_STARTED',
      'RESULT_IMAGE_DECODED',
    ]);
    expect(
      server.callsOf('AppendFittingTimelineEvents').every((call) => call.variables.jobCode === jobCode),
    ).toBe(true);
    const session = useFittingSessionStore.getState();
    expect(session.resultImage).toBe(RESULT_URL);
    // The job's 3000 ms, from submission to COMPLETED, joins the seeded 12 seconds; the 500 ms
    // hand-off is not counted.
    expect(session.fittingDurations).toEqual([12_000, 3000]);
  });

  it('moves on 500 ms after the picture failed to load within six seconds', async () => {
    decode = 'hang';
    const server = backend(['COMPLETED']);
    render(<Fitting />);
    // COMPLETED comes with the first question at 1500 ms, then the decode hangs for the full 6000
    // ms; the hand-off adds 500 ms, so the route changes at 8000 ms.
    await advance(1500 + 6000);
    expect(mocks.navigate).not.toHaveBeenCalled();
    await advance(500);
    expect(mocks.navigate).toHaveBeenCalledWith('replace', expect.stringMatching(/^\/result\?resultId=/));
    expect(timelineNames(server).at(-1)).toBe('RESULT_IMAGE_PRELOAD_TIMEOUT');
  });
});

describe('leaving and coming back', () => {
  it('adopts the job in flight when the screen comes back within 100 ms', async () => {
    const server = backend(['PROCESSING', 'PROCESSING', 'COMPLETED']);
    const first = render(<Fitting />);
    await advance(1500);
    first.unmount();
    // 50 ms stays below HOLDER_CLEANUP_MS, so the cleanup scheduled by the unmount has not fired
    // when the second screen mounts.
    await advance(50);
    render(<Fitting />);
    // The remaining questions fall at 3000 and 4500 ms, the hand-off ends at 5000 ms, and this
    // step reaches 5550 ms.
    await advance(4000);
    expect(server.callsOf('VirtualFittingV5')).toHaveLength(1);
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith(
      'replace',
      expect.stringContaining(`resultId=${JOB}-1&`),
    );
  });

  it('cancels the job when the screen stays away, and a later visit submits anew under a new trace', async () => {
    const server = backend(['PROCESSING']);
    const first = render(<Fitting />);
    await advance(1500);
    const firstTrace = server.callsOf('VirtualFittingV5')[0].variables.trace as { correlationId: string };
    first.unmount();
    // Past the 100 ms of HOLDER_CLEANUP_MS: the job is aborted, the holder emptied and the trace
    // cleared.
    await advance(150);
    expect(useFittingSessionStore.getState().fittingTrace).toBeNull();
    const questionsAfterLeaving = server.callsOf('GetJobFittingStatus').length;
    // Two poll turns long, so a poll that had survived the abort would have asked again.
    await advance(3000);
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(questionsAfterLeaving);

    render(<Fitting />);
    await advance(0);
    const submissions = server.callsOf('VirtualFittingV5');
    expect(submissions).toHaveLength(2);
    expect((submissions[1].variables.trace as { correlationId: string }).correlationId).not.toBe(
      firstTrace.correlationId,
    );
  });
});

describe('the header', () => {
  // Each row gives the button's label, the complete list of `navigate` calls it may cause, and
  // whether the selection is wiped: Home clears it, Back keeps it.
  it.each([
    ['Go to Home', [['push', '/']], true],
    ['Go Back', [['push', '/selection']], false],
  ])('%s leaves once, by its own route, and the job is let go', async (name, calls, wiped) => {
    const server = backend(['PROCESSING']);
    const view = render(<Fitting />);
    await advance(1500);
    await act(async () => screen.getByRole('button', { name }).click());
    await advance(0);
    expect(mocks.navigate.mock.calls).toEqual(calls);
    expect(useFittingSessionStore.getState().selectedTop === null).toBe(wiped);
    // The router would now take the screen away.
    view.unmount();
    const questions = server.callsOf('GetJobFittingStatus').length;
    // Three poll turns, plus well over the 100 ms after which the holder lets the job go.
    await advance(4500);
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(questions);
    expect(useFittingSessionStore.getState().fittingTrace).toBeNull();
  });
});

describe('when the fitting fails', () => {
  beforeEach(() => vi.spyOn(logger, 'error').mockImplementation(() => {}));

  // The last column is both the time to advance and the duration expected in the store: two
  // questions make 3000 ms, one makes 1500 ms, and 60 questions of 1500 ms make 90,000 ms.
  it.each([
    [
      'a job the server failed shows its reason',
      ['PROCESSING', 'FAILED'],
      'The garment image 1 shows nothing that can be worn',
      'The garment image 1 shows nothing that can be worn',
      3000,
    ],
    [
      'a job failed without a reason reads as taking too long',
      ['FAILED'],
      null,
      'Virtual fitting took too long. Please try again.',
      1500,
    ],
    [
      'a job unanswered after 60 questions reads as taking too long',
      ['PROCESSING'],
      null,
      'Virtual fitting took too long. Please try again.',
      90_000,
    ],
  ])(
    '%s, keeps its duration, and Retry leads back to the selection',
    async (_case, statuses, reason, text, ms) => {
      backend(statuses, { error: reason });
      render(<Fitting />);
      await advance(ms);
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('System Error')).toBeInTheDocument();
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(useFittingSessionStore.getState().fittingDurations).toEqual([12_000, ms]);

      // `userEvent` waits on a timer between its actions, which would never fire while the timers
      // are faked.
      vi.useRealTimers();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
      expect(mocks.navigate).toHaveBeenCalledWith('push', '/selection');
      const session = useFittingSessionStore.getState();
      expect(session.fittingTrace).toBeNull();
      // Only the trace is dropped; the photo and the top stay, so the shopper finds the selection
      // as it was.
      expect(session).toMatchObject({ userImage: PHOTO, selectedTop: TOP });
    },
  );

  it.each([
    ['without a token', () => useAuthStore.setState({ token: null }), 'AUTH_REQUIRED'],
    [
      'when the submission cannot reach the server',
      (server: FakeGraphQLServer) => server.on('VirtualFittingV5', () => new TypeError('Failed to fetch')),
      'Virtual fitting took too long. Please try again.',
    ],
  ])('shows the dialog %s', async (_case, arrange, text) => {
    const server = backend(['COMPLETED']);
    // Runs after the server exists and before the first render, because the submission starts as
    // soon as the screen mounts.
    arrange(server);
    render(<Fitting />);
    await advance(0);
    expect(within(screen.getByRole('dialog')).getByText(text)).toBeInTheDocument();
    expect(logger.error).toHaveBeenCalledWith('[Fitting]', 'Critical Error:', expect.any(Error));
  });

  it('shows nothing when the screen was left before the failure came', async () => {
    const server = backend(['COMPLETED']);
    // The submission stays unanswered, so the job is still open when the holder's cleanup aborts
    // it after 100 ms; that abort must not be reported as an error.
    server.on('VirtualFittingV5', hangingReply);
    const view = render(<Fitting />);
    await advance(0);
    view.unmount();
    await advance(200);
    expect(logger.error).not.toHaveBeenCalled();
  });
});

describe('when the server stops answering mid-job', () => {
  const GONE = 'Could not connect to the Kalmora server. Please verify the server is running.';
  beforeEach(() => vi.spyOn(logger, 'error').mockImplementation(() => {}));

  type Outage = 'stopped' | 'frozen';
  /** Every request from now on is refused at once, or left without an answer, until `back()`. */
  function outage(server: FakeGraphQLServer, kind: Outage) {
    let down = true;
    const held: (() => void)[] = [];
    // The questions asked before the outage, so that `questionsSince` counts only the later ones.
    const status = server.callsOf('GetJobFittingStatus').length;
    // Replaces the handler from `backend` for good: after `back()` the answers come from `answer`
    // here, no longer from the `statuses` list.
    const wrap = (operation: string, answer: () => FakeReply) =>
      server.on(operation, () => {
        if (!down) return answer();
        if (kind === 'stopped') return new TypeError('Failed to fetch');
        // The answer is built on release, not when the question arrives, so a question held
        // through the outage reports the state of that later moment.
        return new Promise<FakeReply>((resolve) => held.push(() => resolve(answer())));
      });
    let completed = false;
    const statusAnswer = (): FakeReply => ({
      getJobFittingStatus: {
        success: true,
        status: completed ? 'COMPLETED' : 'PROCESSING',
        phase: 'X',
        resultImageUrl: completed ? RESULT_URL : null,
        error: null,
      },
    });
    wrap('GetJobFittingStatus', statusAnswer);
    wrap('', () => ({ __typename: 'Query' }));
    return {
      questionsSince: () => server.callsOf('GetJobFittingStatus').length - status,
      /** The server answers again; the job finished meanwhile. */
      back: () => {
        down = false;
        // Must be set before the loop below: each release calls `answer()` at once, and would
        // otherwise still report PROCESSING.
        completed = true;
        for (const release of held.splice(0)) release();
      },
    };
  }

  /** Time, in 250 ms steps, until the dialog shows; Infinity when it does not within a minute. */
  async function timeToDialog(): Promise<number> {
    // Looks before it advances, so an open dialog gives 0. The result is rounded up to the step: a
    // dialog opening after 6100 ms reads as 6250. Infinity makes the caller's upper bound fail.
    for (let ms = 0; ms <= 60_000; ms += 250) {
      if (screen.queryByRole('dialog')) return ms;
      await advance(250);
    }
    return Infinity;
  }

  it.each<[string, Outage]>([
    ['stopped (every question refused)', 'stopped'],
    ['frozen (no question answered)', 'frozen'],
  ])('%s: the dialog says so within 10 s, and the same job finishes once it is back', async (_case, kind) => {
    const server = backend(['PROCESSING']);
    render(<Fitting />);
    await advance(1500);
    const down = outage(server, kind);

    const ms = await timeToDialog();
    expect(ms).toBeLessThanOrEqual(10_000);
    expect(within(screen.getByRole('dialog')).getByText(GONE)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Told once; a slow or gone server is not asked more questions for it.
    if (kind === 'frozen') expect(down.questionsSince()).toBe(1);

    down.back();
    // Enough for both kinds: a held question is answered by `back()` itself, while a refused one
    // needs the next poll turn.
    await advance(1500 + RESULT_HANDOFF);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.callsOf('VirtualFittingV5')).toHaveLength(1);
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith(
      'replace',
      expect.stringContaining(`resultId=${JOB}-1&`),
    );
  });

  it('questions failing while the server answers its check stay the job’s own trouble: no dialog', async () => {
    const server = backend(['PROCESSING']);
    render(<Fitting />);
    await advance(1500);
    // Only the status question fails; the gate's probe keeps its handler from `backend` and still
    // answers.
    server.on('GetJobFittingStatus', () => htmlResponse(502));
    await advance(1500 * 9);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.callsOf('').length).toBeGreaterThanOrEqual(1);
  });

  // The number is the expected count of submissions and also the ending of the job code in the
  // result route: a kept job lands as -1, a resubmitted one as -2.
  it.each([
    ['still has the job: it is asked about at once and its result lands', 'kept', 1],
    ['lost the job: the selection is submitted anew under a new trace', 'lost', 2],
  ])('Retry after the server came back, when it %s', async (_case, job, submissions) => {
    const server = backend(['PROCESSING']);
    render(<Fitting />);
    await advance(1500);
    const down = outage(server, 'stopped');
    await timeToDialog();
    const firstTrace = server.callsOf('VirtualFittingV5')[0].variables.trace as { correlationId: string };

    down.back();
    if (job === 'lost') {
      // Overrides the handler that `outage` installed: the first job is unknown from now on, while
      // any other job code is COMPLETED at its first question.
      server.on('GetJobFittingStatus', (variables) =>
        variables.jobCode === `${JOB}-1`
          ? jsonResponse({
              data: {
                getJobFittingStatus: {
                  success: false,
                  status: null,
                  phase: null,
                  resultImageUrl: null,
                  error: 'JOB_NOT_FOUND',
                },
              },
            })
          : {
              getJobFittingStatus: {
                success: true,
                status: 'COMPLETED',
                phase: 'X',
                resultImageUrl: RESULT_URL,
                error: null,
              },
            },
      );
    }
    const asked = server.callsOf('GetJobFittingStatus').length;
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    // Asked at once, not at the next turn of the poll.
    await advance(0);
    // One more in both rows: for a lost job this is the question answered with JOB_NOT_FOUND, and
    // the new job is not asked about until its first poll turn.
    expect(server.callsOf('GetJobFittingStatus').length).toBe(asked + 1);
    await advance(1500 + RESULT_HANDOFF);

    const sent = server.callsOf('VirtualFittingV5');
    expect(sent).toHaveLength(submissions);
    if (submissions === 2) {
      expect((sent[1].variables.trace as { correlationId: string }).correlationId).not.toBe(
        firstTrace.correlationId,
      );
    }
    expect(mocks.navigate).toHaveBeenCalledExactlyOnceWith(
      'replace',
      expect.stringContaining(`resultId=${JOB}-${submissions}&`),
    );
  });
});
