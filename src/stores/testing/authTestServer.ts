// Test fake of the backend for the account store: answers each GraphQL
// operation by its name and records what the kiosk sent.

export interface SentOperation {
  operation: string;
  variables: Record<string, unknown>;
  /**
   * Undefined when the request carried no such header. The lookup uses this exact capitalised
   * spelling.
   */
  authorization: string | undefined;
}

/**
 * May return its value or a promise of it, since the fake awaits the result.
 */
export type OperationHandler = (variables: Record<string, unknown>) => unknown;

/** A handler's result: a record becomes `{ data: record }`, a Response is sent as it is, a thrown error fails the request. */
export function fakeBackend(handlers: Record<string, OperationHandler>) {
  // Filled in request order by the fetch fake. The caller gets this same array, so it keeps
  // growing as requests come in.
  const sent: SentOperation[] = [];
  const fetchFake = vi.fn(async (_url: string, init: RequestInit) => {
    const body = JSON.parse(init.body as string) as { query: string; variables: Record<string, unknown> };
    // Takes the word after "query" or "mutation", so "mutation Login(...)" is recorded as "Login";
    // a document without a name becomes "anonymous".
    const operation = /(?:query|mutation)\s+(\w+)/.exec(body.query)?.[1] ?? 'anonymous';
    const headers = init.headers as Record<string, string>;
    // Recorded before the handler is looked up, so an operation without a fake, or one whose
    // handler throws, still appears in the list.
    sent.push({ operation, variables: body.variables, authorization: headers.Authorization });
    // Looked up on each request, so a test can swap an entry of the returned handlers between two
    // calls.
    const handler = handlers[operation];
    if (!handler)
      return new Response(JSON.stringify({ errors: [{ message: `No fake for ${operation}` }] }), {
        status: 200,
      });
    const result = await handler(body.variables);
    if (result instanceof Response) return result;
    return new Response(JSON.stringify({ data: result }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  // The global stays replaced after this function returns; the test has to unstub it.
  vi.stubGlobal('fetch', fetchFake);
  return {
    sent,
    operations: () => sent.map((entry) => entry.operation),
    handlers,
  };
}

export const PROFILE = {
  id: 'u1',
  email: 'store@kalmora.test',
  name: 'Gangnam Store',
  isAdmin: false,
  isSuperAdmin: false,
  isSuspended: false,
  maxDevices: 3,
  presets: [
    { id: 'p1', name: 'Spring', createdAt: '2026-03-01T00:00:00.000Z' },
    { id: 'p2', name: 'Summer', createdAt: '2026-06-01T00:00:00.000Z' },
  ],
  devices: [],
};

export const SERVER_DEVICE = {
  id: '11',
  deviceId: 'dev-1',
  deviceName: 'Front door',
  platform: 'WEB',
  activePresetId: null,
  activePreset: null,
  publicIp: null,
  localIp: null,
};

/** A backend where everything succeeds; override single operations per test. */
export function happyHandlers(
  overrides: Record<string, OperationHandler> = {},
): Record<string, OperationHandler> {
  return {
    Login: () => ({ login: { success: true, token: 'tok-1', message: null } }),
    GetMyInfo: () => ({ getMyInfo: PROFILE }),
    ResolveOrRegisterDevice: () => ({
      resolveOrRegisterDevice: { success: true, message: null, device: SERVER_DEVICE },
    }),
    // Echoes the requested preset id under a fixed name, so id and name agree with PROFILE only
    // for "p2".
    AssignDevicePreset: (variables) => ({
      assignDevicePreset: {
        ...SERVER_DEVICE,
        activePresetId: variables.presetId,
        activePreset: { id: variables.presetId, name: 'Summer' },
      },
    }),
    UnregisterDevice: () => ({ unregisterDevice: { success: true, message: null } }),
    CreateAuthSession: () => ({
      createAuthSession: {
        success: true,
        message: null,
        pollSecret: 'poll-1',
        session: { id: 'qr-1', status: 'PENDING', expiresAt: '2026-12-23T01:05:00.000Z' },
      },
    }),
    // Stays PENDING however often it is polled; a test that needs another status overrides this
    // entry.
    GetAuthSessionStatus: () => ({
      getAuthSessionStatus: {
        success: true,
        message: null,
        token: null,
        session: { id: 'qr-1', status: 'PENDING', expiresAt: '2026-12-23T01:05:00.000Z' },
      },
    }),
    ...overrides,
  };
}
