/*
 * Calls the probe against a stubbed fetch and checks both its boolean answer and what it logs. A
 * case supplies only the server's answer; the stub delivers it, or rejects as soon as the probe
 * aborts its signal, whichever happens first. Timeouts and other failures both come back as false,
 * so the console spies are what tells them apart: a warning for the time limit, an error for the
 * rest. Tests about time switch to the fake clock before starting the check.
 */
import { checkServer } from './serverProbe';

/**
 * A rejected promise stands for a connection that fails, a delayed one for a slow server.
 */
type Answer = () => Response | Promise<Response>;

function serverAnswering(answer: Answer) {
  const fetchFake = vi.fn((_url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      // Real fetch rejects when its signal aborts, and the stub has to imitate that. Without it a
      // check past its limit would go on waiting for the late answer.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
      // Calling the answer inside a then turns a synchronous throw into a rejection as well. If
      // the abort has already rejected the promise, a later answer has no effect.
      Promise.resolve().then(answer).then(resolve, reject);
    });
  });
  vi.stubGlobal('fetch', fetchFake);
  return fetchFake;
}

/**
 * Returns a function so that each request gets a fresh Response, since a body can be read only
 * once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkServer', () => {
  it('posts the typename probe as JSON without authorization', async () => {
    const fetchFake = serverAnswering(json({ data: { __typename: 'Query' } }));
    // The spaces around the address check that it is trimmed before the request.
    await expect(checkServer(' http://api.test/graphql ')).resolves.toBe(true);
    const [url, init] = fetchFake.mock.calls[0];
    expect(url).toBe('http://api.test/graphql');
    expect(init.method).toBe('POST');
    // Compares the whole header object, so an added Authorization header would fail the test.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(JSON.parse(init.body as string)).toEqual({ query: 'query { __typename }' });
  });

  // A 200 alone is not enough, and neither is data without a 2xx status. The text case matters
  // because Object.keys('yes') has three entries: only the type check keeps it from counting as
  // up.
  it.each<[string, 'up' | 'down', Answer]>([
    ['data with a member', 'up', json({ data: { __typename: 'Query' } })],
    ['a 200 with errors only', 'down', json({ errors: [{ message: 'boom' }] })],
    ['empty data', 'down', json({ data: {} })],
    ['null data', 'down', json({ data: null })],
    ['data that is a text', 'down', json({ data: 'yes' })],
    ['a 500 with data', 'down', json({ data: { __typename: 'Query' } }, 500)],
    ['a 404', 'down', () => new Response('Not found', { status: 404 })],
  ])('%s counts as %s', async (_case, state, answer) => {
    serverAnswering(answer);
    await expect(checkServer()).resolves.toBe(state === 'up');
  });

  // These reach the probe's catch by different ways: the page passes the status check and fails
  // when parsed as JSON, while the refused connection rejects the fetch itself.
  it.each<[string, Answer]>([
    ['an HTML page', () => new Response('<html>proxy</html>', { status: 200 })],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s counts as down and logs the failure', async (_case, answer) => {
    serverAnswering(answer);
    await expect(checkServer()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('[NetworkCheck]', 'Server connection failed:', expect.anything());
    expect(warn).not.toHaveBeenCalled();
  });

  // Each body would count as up if it arrived in time, so only the limit can make the check false.
  // The clock stops at the limit, 10,000 or 4,000 ms, before the answer at 11,000 or 5,000 ms is
  // due. The warning takes its seconds from the limit in force, so 4,000 reads as >4s.
  it.each([
    ['after 11 s', undefined, 11_000, 10_000, '>10s'],
    ['after 5 s to a check limited to 4 s', 4_000, 5_000, 4_000, '>4s'],
  ])(
    'counts an answer %s as down, with the timeout warning',
    async (_case, limit, answerMs, downAt, words) => {
      vi.useFakeTimers();
      serverAnswering(
        () => new Promise((resolve) => setTimeout(() => resolve(new Response('{"data":{"a":1}}')), answerMs)),
      );
      const check = checkServer(undefined, limit);
      await vi.advanceTimersByTimeAsync(downAt);
      await expect(check).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith('[NetworkCheck]', `Server connection timed out (${words})`);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('accepts an answer just inside the limit and leaves no time limit running', async () => {
    vi.useFakeTimers();
    serverAnswering(
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('{"data":{"a":1}}')), 9_900)),
    );
    const check = checkServer();
    await vi.advanceTimersByTimeAsync(9_900);
    await expect(check).resolves.toBe(true);
    // The answer's own timer has fired by now, so any timer left would be the probe's 10 s limit,
    // which must be cleared on success too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers false without a request while offline', async () => {
    const fetchFake = serverAnswering(json({ data: { a: 1 } }));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(checkServer()).resolves.toBe(false);
    expect(fetchFake).not.toHaveBeenCalled();
  });
});
