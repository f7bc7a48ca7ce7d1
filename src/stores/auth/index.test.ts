/*
 * Drives the account store and the heartbeat through their public calls against a fake backend,
 * then checks the store's state, the requests that went out and what is left in storage. The
 * handlers are keyed by operation name, so a test changes one server answer and keeps the normal
 * flow for the rest. The store is one shared object for all tests: it has to finish restoring its
 * secrets first, and its fields are reset before each test. The backend must be in place before an
 * action runs, because the action sends its request through it. Console output is captured, which
 * lets tests search it for passwords and tokens.
 */
import { readCredential } from '@/native/credentials';
import { authReady, useAuthStore } from '@/stores/auth';
import { defaultAuth } from '@/stores/auth/records';
import { heartbeat } from './heartbeat';
import {
  fakeBackend,
  happyHandlers,
  PROFILE,
  SERVER_DEVICE,
  type OperationHandler,
} from '@/stores/testing/authTestServer';

/**
 * Reads the state anew at each call. An object kept from an earlier call is a snapshot that later
 * updates do not touch, so tests call this again after each action.
 */
const store = () => useAuthStore.getState();

/**
 * Filled before each test with one spy per console level; loggedText reads the calls they
 * recorded.
 */
let logs: ReturnType<typeof vi.spyOn>[];

/**
 * Joins the arguments of all captured console calls into one searchable string. String() turns an
 * Error into its name and message, as in "TypeError: Failed to fetch", where JSON.stringify alone
 * would give "{}".
 */
function loggedText(): string {
  return JSON.stringify(
    logs.flatMap((spy) => spy.mock.calls.map((call: unknown[]) => call.map((part) => String(part)))),
  );
}

// Waits for the restore of the last run's secrets, so that it cannot write into the store in the
// middle of a test.
beforeAll(() => authReady());

beforeEach(() => {
  // setState merges, so the fields go back to their defaults while the actions stay. The session
  // counter and the shared QR promises live outside the state and are not reset here, so a test
  // should await what it starts.
  useAuthStore.setState({ ...defaultAuth, credentialsRestored: true });
  // The empty implementation keeps the test output quiet while the spies still record each call.
  logs = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
});

// Also ends the fake Date that the QR tests install, so those tests need no cleanup of their own.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Installs the backend, with the given operations overridden, and runs a password sign-in. The
 * result of login is not checked here because failing sign-ins use the same helper; callers look
 * at the state. The returned backend lets a test read the sent requests or swap a handler later.
 */
async function signIn(overrides: Record<string, OperationHandler> = {}) {
  const backend = fakeBackend(happyHandlers(overrides));
  await store().login('store@kalmora.test', 'pw-secret-1');
  return backend;
}

/**
 * Answers with status 200, so the failure comes from parsing the body as JSON and not from the
 * status check.
 */
const html = () => new Response('<!doctype html><title>Bad gateway</title>', { status: 200 });
/**
 * Returns a handler rather than a Response, because a response body can be read only once and each
 * request needs a new one.
 */
const status = (code: number) => () => new Response('', { status: code });

describe('login', () => {
  it('signs in, binds the device and keeps what the screens need', async () => {
    const backend = await signIn();
    const state = store();
    expect(state).toMatchObject({
      isLoggedIn: true,
      isLoading: false,
      errorCode: null,
      token: 'tok-1',
      user: { email: PROFILE.email, name: 'Gangnam Store' },
      device: {
        deviceId: 'dev-1',
        deviceName: 'Front door',
        platform: 'WEB',
        presetId: null,
        presetName: null,
      },
      availablePresets: PROFILE.presets,
    });
    expect(state.hwidHash).toMatch(/^[0-9a-f]{64}$/);
    expect(state.macHash).toMatch(/^[0-9a-f]{64}$/);
    expect(localStorage.getItem('kiosk_device_id')).toBe('dev-1');

    // Fixes both the order and the tokens. Login goes out without a token; the next two calls
    // carry the one just received, which bindDevice gets as an argument because the store holds it
    // only after the device is bound.
    expect(backend.sent.map((entry) => [entry.operation, entry.authorization])).toEqual([
      ['Login', undefined],
      ['GetMyInfo', 'Bearer tok-1'],
      ['ResolveOrRegisterDevice', 'Bearer tok-1'],
    ]);
    expect(backend.sent[0].variables).toEqual({ email: 'store@kalmora.test', password: 'pw-secret-1' });
    const input = backend.sent[2].variables.input as Record<string, unknown>;
    expect(input).toMatchObject({ hwidHash: state.hwidHash, macHash: state.macHash, platform: 'WEB' });
    // The flag belongs to the heartbeat alone. Sign-in uses the same operation, so its absence is
    // what tells the two requests apart.
    expect(input).not.toHaveProperty('isHeartbeat');
    expect(loggedText()).not.toContain('pw-secret-1');
  });

  // An empty string and null must both count as no name; a fallback that tested for null alone
  // would fail the first row.
  it.each([
    ['an empty profile name', { name: '' }, 'store'],
    ['a missing profile name', { name: null }, 'store'],
  ])('takes the account name from the email for %s', async (_case, profile, name) => {
    await signIn({ GetMyInfo: () => ({ getMyInfo: { ...PROFILE, ...profile } }) });
    expect(store().user).toEqual({ email: PROFILE.email, name });
  });

  it('names a device without a name "Kiosk" and reads its active preset', async () => {
    await signIn({
      ResolveOrRegisterDevice: () => ({
        resolveOrRegisterDevice: {
          success: true,
          device: {
            ...SERVER_DEVICE,
            deviceName: '',
            activePresetId: 'p2',
            activePreset: { id: 'p2', name: 'Summer' },
          },
        },
      }),
    });
    expect(store().device).toEqual({
      deviceId: 'dev-1',
      deviceName: 'Kiosk',
      platform: 'WEB',
      presetId: 'p2',
      presetName: 'Summer',
    });
  });

  // bindDevice returns "suspended" right after the profile, before it builds an identity or
  // contacts the device operation. The token was held in a local variable until then, so the store
  // has nothing to undo.
  it('refuses a suspended account without storing a token or binding the device', async () => {
    const backend = await signIn({ GetMyInfo: () => ({ getMyInfo: { ...PROFILE, isSuspended: true } }) });
    expect(store()).toMatchObject({
      isLoggedIn: false,
      token: null,
      errorCode: 'ACCOUNT_DISABLED',
      isLoading: false,
    });
    expect(backend.operations()).not.toContain('ResolveOrRegisterDevice');
  });

  // The rows follow the sign-in from the login answer to the device answer, then cover transport
  // failures. Expected values are exact strings, except where the text comes from the JSON parser,
  // whose wording differs between engines and is matched by a pattern.
  it.each<[string, Record<string, OperationHandler>, string | RegExp]>([
    [
      'wrong credentials',
      { Login: () => ({ login: { success: false, token: null, message: 'AUTH_FAILED' } }) },
      'AUTH_FAILED',
    ],
    [
      'a refusal without a message',
      { Login: () => ({ login: { success: false, token: null, message: '' } }) },
      'Login failed',
    ],
    [
      'success without a token',
      { Login: () => ({ login: { success: true, token: '', message: null } }) },
      'Login failed',
    ],
    ['no profile', { GetMyInfo: () => ({ getMyInfo: null }) }, 'User profile not found'],
    [
      'the device quota',
      {
        // A refused device does not throw: it comes back as "unresolved", and its message becomes
        // the code. With a null, missing or empty message the code is DEVICE_RESOLVE_FAILED, as
        // the next three rows show.
        ResolveOrRegisterDevice: () => ({
          resolveOrRegisterDevice: { success: false, message: 'DEVICE_QUOTA_EXCEEDED', device: null },
        }),
      },
      'DEVICE_QUOTA_EXCEEDED',
    ],
    [
      'a refused device without a message',
      { ResolveOrRegisterDevice: () => ({ resolveOrRegisterDevice: { success: false, message: null } }) },
      'DEVICE_RESOLVE_FAILED',
    ],
    [
      'success without a device',
      { ResolveOrRegisterDevice: () => ({ resolveOrRegisterDevice: { success: true, device: null } }) },
      'DEVICE_RESOLVE_FAILED',
    ],
    [
      'no device answer at all',
      { ResolveOrRegisterDevice: () => ({ resolveOrRegisterDevice: null }) },
      'DEVICE_RESOLVE_FAILED',
    ],
    ['a server error at login', { Login: status(500) }, 'GraphQL mutation failed with status 500'],
    ['a server error at the profile', { GetMyInfo: status(502) }, 'GraphQL query failed with status 502'],
    ['an HTML page instead of JSON', { Login: html }, /JSON|Unexpected token/],
    [
      'a GraphQL error',
      { GetMyInfo: () => new Response(JSON.stringify({ errors: [{ message: 'AUTH_REQUIRED' }] })) },
      'AUTH_REQUIRED',
    ],
    [
      'a GraphQL error without a message',
      { Login: () => new Response(JSON.stringify({ errors: [{}] })) },
      'GraphQL mutation error',
    ],
    [
      'a network failure',
      { Login: () => Promise.reject(new TypeError('Failed to fetch')) },
      'Failed to fetch',
    ],
    ['a failure without a message', { Login: () => Promise.reject({}) }, 'AUTH_FAILED'],
  ])('%s ends signed out with the code or text in errorCode', async (_case, overrides, code) => {
    await signIn(overrides);
    const state = store();
    if (typeof code === 'string') expect(state.errorCode).toBe(code);
    else expect(state.errorCode).toMatch(code);
    expect(state).toMatchObject({
      isLoggedIn: false,
      isLoading: false,
      token: null,
      user: null,
      device: null,
    });
    // The device id is stored by signedIn, which runs only for a bound device, so a failed sign-in
    // must leave none behind.
    expect(localStorage.getItem('kiosk_device_id')).toBeNull();
    expect(loggedText()).not.toContain('pw-secret-1');
  });

  it('shows loading while it runs and clears the previous error and presets', async () => {
    useAuthStore.setState({ errorCode: 'AUTH_FAILED', availablePresets: [] });
    // Assigned inside the Login handler below, so it stays undefined until the request has reached
    // the backend.
    let release!: () => void;
    fakeBackend(
      happyHandlers({
        // Holds the login answer back until the test calls release, which keeps the loading state
        // open long enough to look at.
        Login: () =>
          new Promise((resolve) => (release = () => resolve({ login: { success: false, message: 'X' } }))),
      }),
    );
    const pending = store().login('a', 'b');
    // Needs no waiting: login writes these fields before its first await, so they are visible as
    // soon as the call returns its promise.
    expect(store()).toMatchObject({ isLoading: true, errorCode: null, availablePresets: null });
    // The request reaches the handler some asynchronous steps after login is called; calling
    // release before that would fail on undefined.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await pending;
    expect(store().isLoading).toBe(false);
  });
});

describe('selectPreset', () => {
  // The reset store has neither token nor device, so selectPreset returns before it sends anything
  // or shows loading.
  it('does nothing without a token or a device', async () => {
    const backend = fakeBackend(happyHandlers());
    await expect(store().selectPreset('p1', 'Spring')).resolves.toBe(false);
    expect(backend.sent).toHaveLength(0);
  });

  // The answer's id and name win, and the caller's arguments fill the gaps. With a null id and no
  // active preset the result is the requested "p2" and "Operator choice"; an empty name counts as
  // missing too.
  it.each([
    [
      'the answer names the preset',
      { id: 'p2', name: 'Summer' },
      'p2',
      { presetId: 'p2', presetName: 'Summer' },
    ],
    ['the answer has no active preset', null, null, { presetId: 'p2', presetName: 'Operator choice' }],
    [
      'the active preset has an empty name',
      { id: 'p2', name: '' },
      'p2',
      { presetId: 'p2', presetName: 'Operator choice' },
    ],
  ])('when %s', async (_case, activePreset, activePresetId, expected) => {
    await signIn({
      AssignDevicePreset: () => ({
        assignDevicePreset: { ...SERVER_DEVICE, deviceName: null, activePresetId, activePreset },
      }),
    });
    await expect(store().selectPreset('p2', 'Operator choice')).resolves.toBe(true);
    expect(store().device).toEqual({ deviceId: 'dev-1', deviceName: 'Kiosk', platform: 'WEB', ...expected });
    expect(store()).toMatchObject({ isLoading: false, errorCode: null });
  });

  // The device is written only after a good answer, so a failure leaves the old one in place and
  // the operator signed in. Rejecting with null yields no message, which gives UNKNOWN.
  it.each<[string, OperationHandler, string]>([
    [
      'a GraphQL error',
      () => new Response(JSON.stringify({ errors: [{ message: 'PRESET_NOT_FOUND' }] })),
      'PRESET_NOT_FOUND',
    ],
    ['a server error', status(500), 'GraphQL mutation failed with status 500'],
    ['a failure without a message', () => Promise.reject(null), 'UNKNOWN'],
  ])('keeps the device and reports %s', async (_case, handler, code) => {
    await signIn({ AssignDevicePreset: handler });
    const before = store().device;
    await expect(store().selectPreset('p2', 'Summer')).resolves.toBe(false);
    expect(store()).toMatchObject({ device: before, errorCode: code, isLoading: false, isLoggedIn: true });
  });
});

describe('logout', () => {
  it('unregisters the device, forgets the session and keeps the poll secret', async () => {
    const backend = await signIn();
    // Puts values into fields that sign-out clears and into two that it must leave alone, the poll
    // secret and the error code, so that both sides show in the final state.
    useAuthStore.setState({
      qrSessionSecret: 'poll-9',
      qrSessionId: 'qr-9',
      qrSessionStatus: 'PENDING',
      errorCode: 'KEEP',
    });
    await store().logout();
    // The request still carries the old token and device id because logout reads both and sends it
    // before it clears the local session.
    expect(backend.sent.at(-1)).toEqual({
      operation: 'UnregisterDevice',
      variables: { deviceId: 'dev-1' },
      authorization: 'Bearer tok-1',
    });
    expect(localStorage.getItem('kiosk_device_id')).toBeNull();
    expect(store()).toMatchObject({
      isLoggedIn: false,
      user: null,
      device: null,
      token: null,
      hwidHash: null,
      macHash: null,
      availablePresets: null,
      qrSessionId: null,
      qrSessionStatus: null,
      qrSessionExpiresAt: null,
      qrSessionError: null,
      qrSessionSecret: 'poll-9',
      errorCode: 'KEEP',
    });
  });

  // Sign-out does not depend on the server: a refusal is not examined, and a rejected request is
  // caught and logged, so awaiting logout does not throw.
  it.each<[string, OperationHandler]>([
    ['the server refuses', () => ({ unregisterDevice: { success: false, message: 'NOPE' } })],
    ['the server is down', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('completes locally when %s', async (_case, handler) => {
    await signIn({ UnregisterDevice: handler });
    await store().logout();
    expect(store()).toMatchObject({ isLoggedIn: false, token: null, device: null });
  });
});

describe('fetchAvailablePresets', () => {
  it('replaces the list, and keeps it when the refresh fails', async () => {
    const backend = await signIn();
    // Swapping the handler after sign-in changes the answer to later requests only, so the refresh
    // sees a different list from the one sign-in stored.
    backend.handlers.GetMyInfo = () => ({
      getMyInfo: { ...PROFILE, presets: [{ id: 'p9', name: 'Autumn', createdAt: '2026-09-01' }] },
    });
    await store().fetchAvailablePresets();
    expect(store().availablePresets).toEqual([{ id: 'p9', name: 'Autumn', createdAt: '2026-09-01' }]);
    backend.handlers.GetMyInfo = status(500);
    await store().fetchAvailablePresets();
    // The failed refresh is logged and otherwise ignored; the list from the refresh before it must
    // still be there.
    expect(store().availablePresets).toEqual([{ id: 'p9', name: 'Autumn', createdAt: '2026-09-01' }]);
  });
});

describe('QR sign-in', () => {
  beforeEach(() => {
    // Fakes the clock reading alone. Timers and promises stay real, so the requests still complete
    // without the test advancing time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T01:00:00.000Z'));
  });

  it('reuses a pending session within its lifetime and asks again after it', async () => {
    const backend = fakeBackend(happyHandlers());
    await expect(store().createQrSession()).resolves.toBe('qr-1');
    expect(store()).toMatchObject({
      qrSessionId: 'qr-1',
      qrSessionSecret: 'poll-1',
      qrSessionStatus: 'PENDING',
      isLoading: false,
    });
    // One second before the expiry the pending id is returned as it is, and no second request goes
    // out.
    vi.setSystemTime(new Date('2026-12-23T01:04:59.000Z'));
    await expect(store().createQrSession()).resolves.toBe('qr-1');
    expect(backend.operations()).toEqual(['CreateAuthSession']);
    // The check is strictly "now before expiry", so at exactly 01:05:00 the session counts as
    // expired and a new one is requested.
    vi.setSystemTime(new Date('2026-12-23T01:05:00.000Z'));
    await store().createQrSession();
    expect(backend.operations()).toEqual(['CreateAuthSession', 'CreateAuthSession']);
  });

  it('shares one request between calls made while it is out', async () => {
    const backend = fakeBackend(happyHandlers());
    // The second call starts before the first has an answer and receives the same promise. The
    // pending-session check could not help here, since starting a session clears the stored id
    // first.
    const [a, b] = await Promise.all([store().createQrSession(), store().createQrSession()]);
    expect([a, b]).toEqual(['qr-1', 'qr-1']);
    expect(backend.operations()).toEqual(['CreateAuthSession']);
  });

  // Each failure resolves to null instead of rejecting and lands in qrSessionError, not in
  // errorCode. The comparison uses toContain because parser messages carry further text that
  // varies by engine.
  it.each<[string, OperationHandler, string]>([
    [
      'a refusal with a message',
      () => ({ createAuthSession: { success: false, message: 'RATE_LIMITED' } }),
      'RATE_LIMITED',
    ],
    ['a refusal without a message', () => ({ createAuthSession: { success: false } }), 'QR_INIT_FAILED'],
    [
      'success without a session',
      () => ({ createAuthSession: { success: true, session: null } }),
      'QR_INIT_FAILED',
    ],
    ['a server error', status(503), 'GraphQL mutation failed with status 503'],
    ['an HTML page', html, 'Unexpected token'],
    ['a failure without a message', () => Promise.reject(undefined), 'QR_INIT_FAILED'],
  ])('reports %s in qrSessionError', async (_case, handler, error) => {
    fakeBackend(happyHandlers({ CreateAuthSession: handler }));
    await expect(store().createQrSession()).resolves.toBeNull();
    expect(store().qrSessionError).toContain(error);
    expect(store()).toMatchObject({ isLoading: false, qrSessionId: null });
  });

  // The clock stands at 01:00:00, so an expiry of 01:05:00 keeps the session. An expiry equal to
  // now is already over, and a null expiry becomes NaN, which is treated as not valid.
  it.each([
    ['a pending, unexpired session stays', '2026-12-23T01:05:00.000Z', true],
    ['an expired session is cleared', '2026-12-23T00:59:59.000Z', false],
    ['a session expiring now is cleared', '2026-12-23T01:00:00.000Z', false],
    ['a session without expiry is cleared', null, false],
  ])('cancelQrSession: %s', (_case, expiresAt, stays) => {
    useAuthStore.setState({
      qrSessionId: 'qr-1',
      qrSessionStatus: 'PENDING',
      qrSessionExpiresAt: expiresAt,
      qrSessionError: 'x',
    });
    store().cancelQrSession();
    expect(store().qrSessionId).toBe(stays ? 'qr-1' : null);
    expect(store().qrSessionStatus).toBe(stays ? 'PENDING' : null);
  });

  it('polls with the id and the poll secret, without a token', async () => {
    const backend = fakeBackend(happyHandlers());
    await store().createQrSession();
    await expect(store().checkQrSessionStatus()).resolves.toBe(false);
    // Entry 0 is the request that created the session, so the poll is entry 1.
    expect(backend.sent[1]).toEqual({
      operation: 'GetAuthSessionStatus',
      variables: { id: 'qr-1', pollSecret: 'poll-1' },
      authorization: undefined,
    });
  });

  it('sends a missing poll secret as null, and does not poll without a session', async () => {
    const backend = fakeBackend(happyHandlers());
    await expect(store().checkQrSessionStatus()).resolves.toBe(false);
    expect(backend.sent).toHaveLength(0);
    // An id without a secret still polls; only a missing id stops the request.
    useAuthStore.setState({ qrSessionId: 'qr-1', qrSessionSecret: null });
    await store().checkQrSessionStatus();
    expect(backend.sent[0].variables).toEqual({ id: 'qr-1', pollSecret: null });
  });

  // Builds a poll answer for a given session status. The success flag is separate so that a row
  // can refuse an answer that otherwise looks confirmed and carries a token. Inside, the parameter
  // named status hides the helper of that name.
  const answering =
    (status: string, token: string | null = null, success = true): OperationHandler =>
    () => ({
      getAuthSessionStatus: {
        success,
        message: null,
        token,
        session: { id: 'qr-1', status, expiresAt: '2026-12-23T01:05:00.000Z' },
      },
    });

  it('signs in on a confirmed session and clears it', async () => {
    const backend = fakeBackend(happyHandlers({ GetAuthSessionStatus: answering('CONFIRMED', 'qr-token') }));
    await store().createQrSession();
    await expect(store().checkQrSessionStatus()).resolves.toBe(true);
    expect(store()).toMatchObject({
      isLoggedIn: true,
      token: 'qr-token',
      device: { deviceId: 'dev-1' },
      qrSessionId: null,
      qrSessionStatus: null,
      qrSessionExpiresAt: null,
    });
    // Leaves out the session's creation. What remains is the poll without a token, then the
    // profile and device requests with the token the poll delivered.
    expect(
      backend.sent
        .filter((entry) => entry.operation !== 'CreateAuthSession')
        .map((entry) => entry.authorization),
    ).toEqual([undefined, 'Bearer qr-token', 'Bearer qr-token']);
  });

  it.each([
    ['EXPIRED', 'EXPIRED'],
    ['CANCELLED', 'CANCELLED'],
  ])('on %s clears the id and expiry but keeps the status', async (status) => {
    fakeBackend(happyHandlers({ GetAuthSessionStatus: answering(status) }));
    await store().createQrSession();
    await expect(store().checkQrSessionStatus()).resolves.toBe(false);
    // The status is written before the id and expiry are cleared, so it survives. With no id left,
    // a further poll returns false without a request and the next createQrSession asks for a new
    // session.
    expect(store()).toMatchObject({ qrSessionId: null, qrSessionExpiresAt: null, qrSessionStatus: status });
  });

  // The first two rows carry a token yet must not sign in: success and a session are both checked
  // before the status is even stored, so it stays PENDING.
  it.each<[string, OperationHandler]>([
    ['a refusal', answering('CONFIRMED', 'qr-token', false)],
    ['no session', () => ({ getAuthSessionStatus: { success: true, token: 'qr-token', session: null } })],
    ['a server error', status(500)],
    ['a null answer', () => ({ getAuthSessionStatus: null })],
  ])('changes nothing on %s', async (_case, handler) => {
    fakeBackend(happyHandlers({ GetAuthSessionStatus: handler }));
    await store().createQrSession();
    await expect(store().checkQrSessionStatus()).resolves.toBe(false);
    expect(store()).toMatchObject({
      qrSessionId: 'qr-1',
      qrSessionStatus: 'PENDING',
      isLoggedIn: false,
      token: null,
    });
  });

  // Unlike a failed poll, a failure after confirmation clears the QR session and sets errorCode.
  // The missing profile is thrown and rethrown inside the poll, but the outer catch turns it into
  // false, so the caller sees no rejection.
  it.each<[string, Record<string, OperationHandler>, string]>([
    [
      'a suspended account',
      { GetMyInfo: () => ({ getMyInfo: { ...PROFILE, isSuspended: true } }) },
      'ACCOUNT_DISABLED',
    ],
    [
      'the device quota',
      {
        ResolveOrRegisterDevice: () => ({
          resolveOrRegisterDevice: { success: false, message: 'DEVICE_QUOTA_EXCEEDED' },
        }),
      },
      'DEVICE_QUOTA_EXCEEDED',
    ],
    ['a missing profile', { GetMyInfo: () => ({ getMyInfo: null }) }, 'User profile not found'],
  ])('a confirmed session with %s stays signed out with the code', async (_case, overrides, code) => {
    fakeBackend(happyHandlers({ GetAuthSessionStatus: answering('CONFIRMED', 'qr-token'), ...overrides }));
    await store().createQrSession();
    await expect(store().checkQrSessionStatus()).resolves.toBe(false);
    expect(store()).toMatchObject({
      isLoggedIn: false,
      token: null,
      errorCode: code,
      qrSessionId: null,
      qrSessionStatus: null,
      isLoading: false,
    });
  });
});

describe('heartbeat', () => {
  // Sign-in and heartbeat use the same operation, so the handler tells them apart by the
  // isHeartbeat flag: sign-in gets a normal device and only the heartbeat gets the answer under
  // test.
  const heartbeatAnswer =
    (answer: unknown): OperationHandler =>
    (variables) =>
      (variables.input as { isHeartbeat?: boolean }).isHeartbeat
        ? { resolveOrRegisterDevice: answer }
        : { resolveOrRegisterDevice: { success: true, device: SERVER_DEVICE } };

  it('sends the cheap record with the saved hashes and the token, and stays signed in', async () => {
    const backend = await signIn();
    const { hwidHash, macHash } = store();
    await heartbeat();
    const sent = backend.sent.at(-1)!;
    expect(sent.operation).toBe('ResolveOrRegisterDevice');
    expect(sent.authorization).toBe('Bearer tok-1');
    expect(sent.variables.input).toMatchObject({ hwidHash, macHash, isHeartbeat: true, platform: 'WEB' });
    // The short record built from saved hashes leaves out localIp.
    expect(sent.variables.input).not.toHaveProperty('localIp');
    expect(store().isLoggedIn).toBe(true);
  });

  it('builds the full record when the hashes are missing', async () => {
    const backend = await signIn();
    // One missing hash is enough: the short record needs both, so heartbeat falls back to building
    // the full identity.
    useAuthStore.setState({ hwidHash: null });
    await heartbeat();
    expect((backend.sent.at(-1)!.variables.input as Record<string, unknown>).hwidHash).toMatch(
      /^[0-9a-f]{64}$/,
    );
  });

  it('does nothing while signed out', async () => {
    const backend = fakeBackend(happyHandlers());
    await heartbeat();
    expect(backend.sent).toHaveLength(0);
  });

  // Each row meets a different condition for sign-out: the unlink message even with success true,
  // success false, and no answer at all. The device is still unregistered, because logout takes
  // the token and id before clearing them.
  it.each([
    ['success with "DEVICE_UNLINKED"', { success: true, message: 'DEVICE_UNLINKED', device: SERVER_DEVICE }],
    ['a refusal', { success: false, message: 'DEVICE_NOT_FOUND', device: null }],
    ['a null answer', null],
  ])('signs out on %s, unregistering the device', async (_case, answer) => {
    const backend = await signIn({ ResolveOrRegisterDevice: heartbeatAnswer(answer) });
    await heartbeat();
    expect(store()).toMatchObject({ isLoggedIn: false, token: null, device: null });
    expect(backend.operations().at(-1)).toBe('UnregisterDevice');
    expect(localStorage.getItem('kiosk_device_id')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      '[Auth]',
      'Device is unlinked from the server. Forcing logout.',
    );
  });

  it.each<[string, OperationHandler]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', status(500)],
    ['an HTML page', html],
    ['a GraphQL error', () => new Response(JSON.stringify({ errors: [{ message: 'INTERNAL' }] }))],
  ])('stays signed in on %s and logs it', async (_case, failure) => {
    const backend = await signIn();
    // Replaced after sign-in, since the same failure during sign-in would leave no session to
    // test.
    backend.handlers.ResolveOrRegisterDevice = failure;
    await heartbeat();
    expect(store()).toMatchObject({ isLoggedIn: true, token: 'tok-1' });
    expect(console.warn).toHaveBeenCalledWith('[Auth]', 'Heartbeat failed:', expect.anything());
    expect(loggedText()).not.toContain('tok-1');
  });

  // Covers a heartbeat that outlives its session. Acting on its late answer would sign out the new
  // session, which has nothing to do with the device the answer speaks of.
  it('ignores an unlink answer that arrives after a sign-out and a new sign-in', async () => {
    let answerLate!: () => void;
    const backend = await signIn();
    backend.handlers.ResolveOrRegisterDevice = heartbeatAnswer(undefined);
    const slow: OperationHandler = (variables) =>
      (variables.input as { isHeartbeat?: boolean }).isHeartbeat
        ? new Promise(
            (resolve) =>
              (answerLate = () =>
                resolve({ resolveOrRegisterDevice: { success: true, message: 'DEVICE_UNLINKED' } })),
          )
        : { resolveOrRegisterDevice: { success: true, device: { ...SERVER_DEVICE, deviceId: 'dev-2' } } };
    backend.handlers.ResolveOrRegisterDevice = slow;
    // Left running on purpose; it is awaited only after the session has changed.
    const beat = heartbeat();
    // Once the handler has been called, heartbeat has already noted its token and session number.
    // Signing out earlier could make it return at its first check and test nothing.
    await vi.waitFor(() => expect(answerLate).toBeTypeOf('function'));

    await store().logout();
    backend.handlers.Login = () => ({ login: { success: true, token: 'tok-2' } });
    await store().login('store@kalmora.test', 'pw');
    // By now sign-out and sign-in have each raised the session number by one, and the token went
    // from tok-1 to tok-2, so the answer fails the comparison and is dropped.
    answerLate();
    await beat;
    expect(store()).toMatchObject({ isLoggedIn: true, token: 'tok-2', device: { deviceId: 'dev-2' } });
  });
});

describe('persistence', () => {
  it('writes exactly the plain fields to "auth-storage" and the token only to the credential store', async () => {
    await signIn();
    useAuthStore.setState({ qrSessionSecret: 'poll-7' });
    const record = JSON.parse(localStorage.getItem('auth-storage')!) as {
      state: Record<string, unknown>;
      version: number;
    };
    expect(record.version).toBe(0);
    // Compares the full set of keys, sorted because their order does not matter. A field newly
    // added to the persisted record fails here until it is listed, which guards against a secret
    // slipping in.
    expect(Object.keys(record.state).sort()).toEqual(
      [
        'device',
        'hwidHash',
        'isLoggedIn',
        'macHash',
        'qrSessionExpiresAt',
        'qrSessionId',
        'qrSessionStatus',
        'user',
      ].sort(),
    );
    expect(localStorage.getItem('auth-storage')).not.toContain('tok-1');
    // The credential store is written asynchronously, so the check is retried. A record not yet
    // there reads as an empty object and simply fails that attempt.
    await vi.waitFor(async () =>
      expect(JSON.parse((await readCredential('auth-storage')) ?? '{}')).toEqual({
        token: 'tok-1',
        qrSessionSecret: 'poll-7',
      }),
    );
  });
});
