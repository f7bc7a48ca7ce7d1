/*
 * Drives runVirtualFitting from submission to outcome against a fake GraphQL server. Small
 * factories supply a valid context, request and replies, so a test overrides only what it is
 * about. The timing groups run on fake timers: a test starts the fitting without awaiting it,
 * moves the clock by the intervals the code waits for, and only then awaits the outcome and
 * inspects the calls and callbacks. A device id is stored before each test, since a submission
 * needs one from storage or from the context.
 */
import { logger } from '@/lib/logger';
import { DEVICE_ID_KEY } from '../deviceKeys';
import {
  fakeGraphQLServer,
  graphQLError,
  hangingReply,
  htmlResponse,
  jsonResponse,
  type FakeGraphQLServer,
} from '../testing/fakeGraphQLServer';
import type { GetJobFittingStatusQuery } from '../generated/graphql';
import type { FittingContext, VirtualFittingRequest } from './records';
import { JOB_NOT_FOUND, runVirtualFitting, STATUS_ANSWER_LIMIT_MS } from './submission';

const JOB = 'JF261225-ABCDEF123456';
const RESULT_URL = 'http://127.0.0.1:4000/media/result.png';
const POSE = 'data:image/jpeg;base64,POSE';

/**
 * Overrides replace whole members, so a test that changes one garment has to spread the default
 * garments itself. With both garments null, the submission carries no garment measurements or
 * garment size.
 */
function context(overrides: Partial<FittingContext> = {}): FittingContext {
  return {
    token: 'token-1',
    highQuality: true,
    boundDeviceId: null,
    garments: { selectedTop: null, selectedBottom: null, selectedTopSize: 'S', selectedBottomSize: 'S' },
    personalColorJobFittingId: null,
    ...overrides,
  };
}

/**
 * One item is a data URL and the other a path from the root, so both ways of resolving a picture
 * address are covered.
 */
function request(overrides: Partial<VirtualFittingRequest> = {}): VirtualFittingRequest {
  return {
    items: [
      { role: 'POSE', url: POSE },
      { role: 'TOP', closetPhotoId: 'TOP-1', closetPhotoUrl: '/images/top.png' },
    ],
    ...overrides,
  };
}

/**
 * Polling starts only when success is true and a resultId is present, so this reply has both.
 */
const accepted = () => ({
  virtualFittingV5: { success: true, resultId: JOB, resultImageUrl: null, error: null },
});
/**
 * The phase is a filler: the polling code never reads it.
 */
const status = (value: string, extra: Record<string, unknown> = {}) => ({
  getJobFittingStatus: {
    success: true,
    status: value,
    phase: 'X',
    resultImageUrl: null,
    error: null,
    ...extra,
  },
});

/** Answers the status questions in turn; the last answer repeats. */
function statusSequence(
  server: FakeGraphQLServer,
  answers: (() => GetJobFittingStatusQuery | Response | Error)[],
) {
  // The index keeps growing but is capped at the last answer: with two answers, questions 1, 2 and
  // 3 get entries 0, 1 and 1.
  let index = 0;
  server.on('GetJobFittingStatus', () => answers[Math.min(index++, answers.length - 1)]());
}

beforeEach(() => {
  localStorage.setItem(DEVICE_ID_KEY, 'device-1');
});

// The groups below switch to fake timers in their own beforeEach; real ones are put back here,
// together with globals and spies.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('submitting a fitting', () => {
  it('sends the items made absolute, the options and the trace, and leaves "auto" out', async () => {
    // An unsuccessful answer ends the run right after the submission, so this test needs no status
    // replies and no timers.
    const server = fakeGraphQLServer({ VirtualFittingV5: () => ({ virtualFittingV5: { success: false } }) });
    const trace = {
      correlationId: 'corr-1',
      events: [{ eventId: 'e1', name: 'FITTING_REQUEST_STARTED', clientElapsedMs: 40 }],
    };
    await runVirtualFitting(
      request({
        topStyle: 'auto',
        trace,
        analysisTime: 8.2,
        measurements: { height: 170, chest_circumference: 92, extra: 'dropped' } as never,
      }),
      context({ personalColorJobFittingId: 'pc-9' }),
    );
    const [call] = server.callsOf('VirtualFittingV5');
    expect(call.token).toBe('token-1');
    // The data URL of the pose stays as it is, while the path of the top gains the page's origin.
    // The topStyle "auto" is absent, as are the garment members, because no garment is selected.
    expect(call.variables).toEqual({
      items: [
        { role: 'POSE', url: POSE },
        { role: 'TOP', closetPhotoId: 'TOP-1', closetPhotoUrl: `${window.location.origin}/images/top.png` },
      ],
      deviceId: 'device-1',
      measurements: { height: 170, chest_circumference: 92 },
      analysisTime: 8.2,
      highQuality: true,
      jobFittingId: 'pc-9',
      trace,
    });
  });

  it.each([
    ['no token', context({ token: null }), 'AUTH_REQUIRED'],
    ['no device id at all', context(), 'DEVICE_ID_REQUIRED'],
  ])('fails before sending with %s', async (_case, ctx, code) => {
    localStorage.removeItem(DEVICE_ID_KEY);
    const server = fakeGraphQLServer();
    // Puts the device id back for the token case, so that the missing token is the only thing that
    // can fail there.
    if (code === 'AUTH_REQUIRED') localStorage.setItem(DEVICE_ID_KEY, 'device-1');
    await expect(runVirtualFitting(request(), ctx)).rejects.toThrow(code);
    expect(server.calls).toHaveLength(0);
  });

  it('falls back to the bound device when no server device id is stored', async () => {
    localStorage.removeItem(DEVICE_ID_KEY);
    const server = fakeGraphQLServer({ VirtualFittingV5: () => ({ virtualFittingV5: { success: false } }) });
    // The stored id is missing here, so the context's bound device is the only source left.
    await runVirtualFitting(request(), context({ boundDeviceId: 'bound-7' }));
    expect(server.callsOf('VirtualFittingV5')[0].variables.deviceId).toBe('bound-7');
  });

  // A refusal by the server resolves as an outcome instead of rejecting; the caller reads the
  // error from it.
  it('gives an unsuccessful answer as the outcome, with the server error, and polls nothing', async () => {
    const server = fakeGraphQLServer({
      VirtualFittingV5: () => ({
        virtualFittingV5: {
          success: false,
          resultId: null,
          error: { code: 'INVALID_ITEMS', message: 'Send one POSE' },
        },
      }),
    });
    const onJobAccepted = vi.fn();
    await expect(runVirtualFitting(request({ onJobAccepted }), context())).resolves.toEqual({
      success: false,
      resultId: null,
      error: { code: 'INVALID_ITEMS', message: 'Send one POSE' },
    });
    // The callback hands out a job code, and a refused submission has none.
    expect(onJobAccepted).not.toHaveBeenCalled();
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(0);
  });

  // A transport failure of the submission rejects the call. The same failures during polling are
  // only counted, as the polling tests show.
  it.each([
    ['a 500', () => htmlResponse(500), 'GraphQL mutation failed with status 500'],
    ['a GraphQL error', () => graphQLError('AUTH_REQUIRED'), 'AUTH_REQUIRED'],
    ['a refused connection', () => new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('fails with the transport message on %s', async (_case, reply, message) => {
    fakeGraphQLServer({ VirtualFittingV5: reply });
    await expect(runVirtualFitting(request(), context())).rejects.toThrow(message);
  });
});

describe('a submission the server does not answer', () => {
  // Fake timers let the 2.5 s and 90 s limits pass without real waiting.
  beforeEach(() => vi.useFakeTimers());

  // Leaves the submission open until the test answers it. The returned function looks up the
  // variable when called, because the real resolver is stored only once the request arrives;
  // returning the variable itself would hand out the empty initial function.
  function held(server: FakeGraphQLServer) {
    let answer: (reply: ReturnType<typeof accepted>) => void = () => {};
    server.on('VirtualFittingV5', () => new Promise((resolve) => (answer = resolve)));
    return (reply: ReturnType<typeof accepted>) => answer(reply);
  }

  it('is reported once after 2.5 s, waited for, and its job polled once it is answered', async () => {
    const server = fakeGraphQLServer();
    const answer = held(server);
    server.on('GetJobFittingStatus', () => status('COMPLETED', { resultImageUrl: RESULT_URL }));
    const onStatusTrouble = vi.fn();
    const settled = runVirtualFitting(request({ onStatusTrouble }), context());
    // One millisecond short of STATUS_ANSWER_LIMIT_MS, so the next step shows the exact moment of
    // the report.
    await vi.advanceTimersByTimeAsync(2499);
    expect(onStatusTrouble).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onStatusTrouble).toHaveBeenCalledExactlyOnceWith(1, true);
    // Well past the report but still under the 90 s limit: the submission stays open and is not
    // reported a second time.
    await vi.advanceTimersByTimeAsync(30_000);
    answer(accepted());
    // Polling waits one interval before its first question, so the job is asked about only now.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(settled).resolves.toEqual({ success: true, resultId: JOB, resultImageUrl: RESULT_URL });
    expect(server.callsOf('VirtualFittingV5')).toHaveLength(1);
    expect(onStatusTrouble).toHaveBeenCalledOnce();
  });

  it('is given up after 90 s as a fitting that timed out, its request ended', async () => {
    const server = fakeGraphQLServer();
    held(server);
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const onJobAccepted = vi.fn();
    const settled = runVirtualFitting(request({ onJobAccepted }), context());
    // The limit is 1500 ms times 60 questions, or 90,000 ms; this stops one millisecond before it.
    await vi.advanceTimersByTimeAsync(89_999);
    // Keeps the options the request was sent with, so its signal can be checked before and after
    // the limit.
    const [, init] = vi.mocked(fetch).mock.calls[0];
    expect(init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No job code ever arrived, so resultId is null, unlike a timeout during polling, which names
    // the job.
    await expect(settled).resolves.toEqual({
      success: false,
      resultId: null,
      error: { code: 'AI_SERVICE_TIMEOUT', message: 'Virtual fitting timed out' },
    });
    expect(init?.signal?.aborted).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    expect(onJobAccepted).not.toHaveBeenCalled();
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(0);
  });

  it('is cancelled with its caller, reported as a cancellation and never again as late', async () => {
    const server = fakeGraphQLServer();
    held(server);
    const onStatusTrouble = vi.fn();
    const controller = new AbortController();
    // The caller's signal is not passed to the request directly; its abort is forwarded to a
    // controller that the time limit uses as well.
    const settled = runVirtualFitting(request({ onStatusTrouble }), context(), controller.signal);
    await vi.advanceTimersByTimeAsync(1000);
    controller.abort();
    // Both endings abort the same request. A cancel by the caller has to reject, and only the time
    // limit may turn into a timeout outcome.
    await expect(settled).rejects.toMatchObject({ name: 'AbortError' });
    // Passes both limits after the cancel. A timer left running would report trouble at 2.5 s.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(onStatusTrouble).not.toHaveBeenCalled();
  });
});

describe('garment measurements of a submission', () => {
  // The label of the top decides when there is one: FREE gives L even though the bottom beside it
  // is XS. A bottom alone supplies the size itself, here 2XL sent as XL.
  it.each<[string, Partial<FittingContext['garments']>, string | undefined]>([
    ['only a bottom at 2XL', { selectedBottom: '/pants.png', selectedBottomSize: '2XL' }, 'XL'],
    [
      'a top at FREE beside a bottom at XS',
      { selectedTop: '/t.png', selectedTopSize: 'FREE', selectedBottom: '/b.png', selectedBottomSize: 'XS' },
      'L',
    ],
    ['neither', {}, undefined],
  ])('with %s the submission carries garment size %j', async (_case, garments, expected) => {
    const server = fakeGraphQLServer({ VirtualFittingV5: () => ({ virtualFittingV5: { success: false } }) });
    const base = context().garments;
    // The table rows name only the garments that matter, so the defaults are filled in around
    // them.
    await runVirtualFitting(request(), context({ garments: { ...base, ...garments } }));
    const variables = server.callsOf('VirtualFittingV5')[0].variables;
    expect(variables.garmentSize).toBe(expected);
    // Tests for the key and not its value, so measurements sent as null for an unselected garment
    // would fail too.
    expect('topMeasurements' in variables).toBe(!!garments.selectedTop);
    expect('bottomMeasurements' in variables).toBe(!!garments.selectedBottom);
  });
});

describe('polling a fitting job', () => {
  beforeEach(() => vi.useFakeTimers());

  // Starts a fitting that is accepted at once and returns without waiting for its end. The promise
  // comes back inside an object, because an async function returning it directly would make the
  // caller wait for the whole poll before it could move the clock.
  async function run(
    server: FakeGraphQLServer,
    extra: Partial<VirtualFittingRequest> = {},
    signal?: AbortSignal,
  ) {
    server.on('VirtualFittingV5', accepted);
    const calls = {
      onJobAccepted: vi.fn(),
      onTerminalStatus: vi.fn(),
      onPollingComplete: vi.fn(),
    };
    // Extra callbacks are spread last and can replace the recorded ones. A rejection is turned
    // into a value, so it does not count as unhandled when it happens while a test is still
    // advancing the timers.
    const settled = runVirtualFitting(request({ ...calls, ...extra }), context(), signal).then(
      (outcome) => ({ outcome, error: null }),
      (error: unknown) => ({ outcome: null, error }),
    );
    return { calls, settled };
  }

  // A wait comes before each question, the first included, so three questions take 3 × 1500 = 4500
  // ms.
  it.each([
    ['on the first question', ['COMPLETED'], 1],
    ['after questions still processing', ['PENDING', 'PROCESSING', 'COMPLETED'], 3],
  ])('reports completion %s with the question count', async (_case, statuses, count) => {
    const server = fakeGraphQLServer();
    statusSequence(
      server,
      statuses.map((s) => () => status(s, s === 'COMPLETED' ? { resultImageUrl: RESULT_URL } : {})),
    );
    const { calls, settled } = await run(server);
    await vi.advanceTimersByTimeAsync(1500 * count);
    const { outcome } = await settled;
    expect(outcome).toEqual({ success: true, resultId: JOB, resultImageUrl: RESULT_URL });
    expect(calls.onJobAccepted).toHaveBeenCalledWith(JOB);
    expect(calls.onTerminalStatus).toHaveBeenCalledWith('SUCCESS');
    // The elapsed time can be compared exactly because Date.now follows the fake clock.
    expect(calls.onPollingComplete).toHaveBeenCalledWith(1500 * count, count, 'SUCCESS');
    expect(server.callsOf('GetJobFittingStatus')[0].variables).toEqual({ jobCode: JOB, highQuality: true });
  });

  it('leaves the picture out of a completion that has none', async () => {
    const server = fakeGraphQLServer();
    // An empty picture address is treated like a missing one, so the outcome has no
    // resultImageUrl.
    statusSequence(server, [() => status('COMPLETED', { resultImageUrl: '' })]);
    const { settled } = await run(server);
    await vi.advanceTimersByTimeAsync(1500);
    expect((await settled).outcome).toEqual({ success: true, resultId: JOB });
  });

  it.each([
    [
      'with its reason',
      'The garment image 1 shows nothing that can be worn',
      'The garment image 1 shows nothing that can be worn',
    ],
    ['without a reason', null, 'Virtual fitting failed'],
  ])('turns a failed job %s into FITTING_FAILED', async (_case, reason, message) => {
    const server = fakeGraphQLServer();
    statusSequence(server, [() => status('PROCESSING'), () => status('FAILED', { error: reason })]);
    const { calls, settled } = await run(server);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await settled).outcome).toEqual({
      success: false,
      resultId: JOB,
      error: { code: 'FITTING_FAILED', message },
    });
    expect(calls.onTerminalStatus).toHaveBeenCalledWith('FAILED');
    expect(calls.onPollingComplete).toHaveBeenCalledWith(3000, 2, 'FAILED');
  });

  // The last answer repeats, so the job stays in PROCESSING until 60 questions are used up after
  // 90,000 ms.
  it('gives up after 60 questions without a final status', async () => {
    const server = fakeGraphQLServer();
    statusSequence(server, [() => status('PROCESSING')]);
    const { calls, settled } = await run(server);
    await vi.advanceTimersByTimeAsync(1500 * 60);
    expect((await settled).outcome).toEqual({
      success: false,
      resultId: JOB,
      error: { code: 'AI_SERVICE_TIMEOUT', message: 'Virtual fitting timed out' },
    });
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(60);
    expect(calls.onPollingComplete).toHaveBeenCalledWith(90_000, 60, 'TIMEOUT');
    // This callback is for a final status given by the server; running out of questions is
    // reported through onPollingComplete alone.
    expect(calls.onTerminalStatus).not.toHaveBeenCalled();
  });

  it('logs the first of a run of failed status questions, polls past them, and notes when answers return', async () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const infos = vi.spyOn(logger, 'info').mockImplementation(() => {});
    const server = fakeGraphQLServer();
    // Four different ways to fail: a page instead of JSON despite status 200, a server error, a
    // GraphQL error and a refused connection. All of them belong to one run, and even
    // AUTH_REQUIRED does not end the polling.
    statusSequence(server, [
      () => htmlResponse(200),
      () => htmlResponse(500),
      () => graphQLError('AUTH_REQUIRED'),
      () => new TypeError('Failed to fetch'),
      () => status('COMPLETED', { resultImageUrl: RESULT_URL }),
    ]);
    const { calls, settled } = await run(server);
    await vi.advanceTimersByTimeAsync(1500 * 5);
    expect((await settled).outcome?.success).toBe(true);
    // Failed questions count towards the limit and the total: four failures and one answer make 5
    // questions in 7500 ms.
    expect(calls.onPollingComplete).toHaveBeenCalledWith(7500, 5, 'SUCCESS');
    // Four failures in a row are one fault.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0].slice(0, 2)).toEqual(['[virtualFittingApi]', 'polling error:']);
    // The note appears only after a run of more than one failure, and carries the length of that
    // run.
    expect(infos).toHaveBeenCalledWith(
      '[virtualFittingApi]',
      'polling answered again after 4 failed questions',
    );
  });

  it('logs a failure again once answers came back in between', async () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const server = fakeGraphQLServer();
    // The PROCESSING answer resets the run, so the 500 and the 502 are each the first failure of
    // their own run and both are logged.
    statusSequence(server, [
      () => htmlResponse(500),
      () => status('PROCESSING'),
      () => htmlResponse(502),
      () => status('COMPLETED', { resultImageUrl: RESULT_URL }),
    ]);
    const { settled } = await run(server);
    await vi.advanceTimersByTimeAsync(1500 * 4);
    expect((await settled).outcome?.success).toBe(true);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('ends at once, without a polling report, when cancelled during the wait', async () => {
    const server = fakeGraphQLServer();
    statusSequence(server, [() => status('PROCESSING')]);
    const controller = new AbortController();
    const { calls, settled } = await run(server, {}, controller.signal);
    // The first question is answered at 1500 ms; the cancel then falls 700 ms into the second
    // wait.
    await vi.advanceTimersByTimeAsync(1500 + 700);
    controller.abort();
    const { error } = await settled;
    expect(error).toMatchObject({ name: 'AbortError', message: 'The operation was aborted.' });
    // A cancel during a wait rejects without a report, in contrast to one found at the top of the
    // loop, which reports ABORTED.
    expect(calls.onPollingComplete).not.toHaveBeenCalled();
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(1);
  });

  it('reports ABORTED for a cancel found at the start of a polling step', async () => {
    const server = fakeGraphQLServer();
    statusSequence(server, [() => status('PROCESSING')]);
    const controller = new AbortController();
    // The cancel comes from the caller's own reaction to the job code, before any wait began.
    const { calls, settled } = await run(
      server,
      { onJobAccepted: () => controller.abort() },
      controller.signal,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect((await settled).error).toMatchObject({
      name: 'AbortError',
      message: 'The operation was aborted.',
    });
    // Neither time nor questions have been spent yet, hence both zeros.
    expect(calls.onPollingComplete).toHaveBeenCalledWith(0, 0, 'ABORTED');
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(0);
  });

  it('reports each failed question with its run, and each answer, so a caller can tell a server gone from one back', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const server = fakeGraphQLServer();
    statusSequence(server, [
      () => new TypeError('Failed to fetch'),
      () => new TypeError('Failed to fetch'),
      () => htmlResponse(502),
      () => status('PROCESSING'),
      () => new TypeError('Failed to fetch'),
      () => status('COMPLETED', { resultImageUrl: RESULT_URL }),
    ]);
    const seen: string[] = [];
    const { settled } = await run(server, {
      // The second argument is true only for a question still open past its limit. These failures
      // settle at once, so no entry ends in "open".
      onStatusTrouble: (run, unanswered) => seen.push(`failed ${run}${unanswered ? ' open' : ''}`),
      onStatusAnswered: () => seen.push('answered'),
    });
    await vi.advanceTimersByTimeAsync(1500 * 6);
    expect((await settled).outcome?.success).toBe(true);
    // The run counts up across different kinds of failure and starts again at 1 after an answer.
    expect(seen).toEqual(['failed 1', 'failed 2', 'failed 3', 'answered', 'failed 1', 'answered']);
  });

  it('reports a question left open past its limit once, waits for it rather than asking again, and goes on with its answer', async () => {
    const server = fakeGraphQLServer();
    let answer: (reply: ReturnType<typeof status>) => void = () => {};
    // Keeps the question open and stores its resolver, so the test decides when the answer
    // arrives.
    server.on('GetJobFittingStatus', () => new Promise((resolve) => (answer = resolve)));
    const trouble = vi.fn();
    const answered = vi.fn();
    const { settled } = await run(server, { onStatusTrouble: trouble, onStatusAnswered: answered });
    // The question goes out after the 1500 ms wait and is late 2500 ms later, at 4000 ms; this
    // stops one millisecond before that.
    await vi.advanceTimersByTimeAsync(1500 + STATUS_ANSWER_LIMIT_MS - 1);
    expect(trouble).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(trouble).toHaveBeenCalledExactlyOnceWith(1, true);
    // Long enough for many more intervals, yet no second question may go out: the next wait begins
    // only once the open question has settled.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(1);
    expect(trouble).toHaveBeenCalledOnce();
    answer(status('COMPLETED', { resultImageUrl: RESULT_URL }));
    expect((await settled).outcome).toEqual({ success: true, resultId: JOB, resultImageUrl: RESULT_URL });
    // A late answer still counts as an answer, so a caller that was told of trouble also learns
    // that it is over.
    expect(answered).toHaveBeenCalledOnce();
  });

  it('asks at once when the wait is cut short', async () => {
    const server = fakeGraphQLServer();
    statusSequence(server, [
      () => status('PROCESSING'),
      () => status('COMPLETED', { resultImageUrl: RESULT_URL }),
    ]);
    let askNow = () => {};
    // Each wait hands out a new function, and this keeps the latest. A function from an earlier
    // wait would have no effect on the current one.
    const { settled } = await run(server, { onWaiting: (ask) => (askNow = ask) });
    await vi.advanceTimersByTimeAsync(1500);
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(1);
    askNow();
    // Moves the clock by nothing and only lets pending promises run, which proves that the second
    // question did not need the rest of the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(2);
    expect((await settled).outcome?.success).toBe(true);
  });

  it('ends with JOB_NOT_FOUND, without asking on, when the server does not know the job', async () => {
    const server = fakeGraphQLServer();
    // Success false together with a null status is what marks an unknown job. Either one alone
    // does not end the polling this way.
    statusSequence(server, [
      () => status('PROCESSING'),
      () =>
        jsonResponse({
          data: {
            getJobFittingStatus: {
              success: false,
              status: null,
              phase: null,
              resultImageUrl: null,
              error: 'JOB_NOT_FOUND',
            },
          },
        }),
    ]);
    const { calls, settled } = await run(server);
    // Time enough for five questions, though only two may be asked.
    await vi.advanceTimersByTimeAsync(1500 * 5);
    expect((await settled).outcome).toEqual({
      success: false,
      resultId: JOB,
      error: { code: JOB_NOT_FOUND, message: 'JOB_NOT_FOUND' },
    });
    expect(server.callsOf('GetJobFittingStatus')).toHaveLength(2);
    // The server gave no final status, so only the polling report says FAILED.
    expect(calls.onTerminalStatus).not.toHaveBeenCalled();
    expect(calls.onPollingComplete).toHaveBeenCalledWith(3000, 2, 'FAILED');
  });

  it('fails the whole call when the status question itself is cancelled', async () => {
    const server = fakeGraphQLServer();
    server.on('GetJobFittingStatus', hangingReply);
    const controller = new AbortController();
    const { calls, settled } = await run(server, {}, controller.signal);
    // The question goes out at 1500 ms and has been open for 100 ms, so the cancel hits the
    // request itself and not a wait.
    await vi.advanceTimersByTimeAsync(1600);
    controller.abort();
    // An abort is passed on and not counted as a failed question; otherwise the polling would
    // carry on after the caller had cancelled.
    expect((await settled).error).toMatchObject({ name: 'AbortError' });
    expect(calls.onPollingComplete).not.toHaveBeenCalled();
  });
});
