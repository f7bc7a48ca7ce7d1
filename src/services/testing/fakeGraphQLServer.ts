// A stand-in for the backend behind the real GraphQL transport: `fetch` is
// replaced by a function that answers each operation by name, so tests see
// exactly what the kiosk sends and can answer with data, an HTTP status, an
// HTML page, a GraphQL error or a refused connection.
import { vi } from 'vitest';

export interface FakeCall {
  operation: string;
  variables: Record<string, unknown>;
  token: string | null;
}

/** What a handler gives: the `data` object, or a whole Response, or an Error to throw like a dead network. */
export type FakeReply = Record<string, unknown> | Response | Error;
export type FakeHandler = (
  variables: Record<string, unknown>,
  call: FakeCall,
) => FakeReply | Promise<FakeReply>;

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function htmlResponse(status = 200): Response {
  return new Response('<!doctype html><html><body>Bad gateway</body></html>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });
}

export function graphQLError(message: string): Response {
  return jsonResponse({ errors: [{ message }] });
}

/** Never answers; only the caller's signal ends it. */
export function hangingReply(): Promise<FakeReply> {
  return new Promise(() => {});
}

export interface FakeGraphQLServer {
  calls: FakeCall[];
  callsOf(operation: string): FakeCall[];
  /** Replaces or adds the handler of one operation. */
  on(operation: string, handler: FakeHandler): void;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

export function fakeGraphQLServer(handlers: Record<string, FakeHandler> = {}): FakeGraphQLServer {
  const table = { ...handlers };
  const calls: FakeCall[] = [];
  const fetchMock = vi.fn(async (_url: string, init: RequestInit = {}) => {
    const body = JSON.parse(String(init.body)) as { query: string; variables?: Record<string, unknown> };
    const operation = /\b(?:query|mutation)\s+(\w+)/.exec(body.query)?.[1] ?? '';
    const authorization = (init.headers as Record<string, string> | undefined)?.Authorization;
    const call: FakeCall = {
      operation,
      variables: body.variables ?? {},
      token: authorization ? authorization.replace(/^Bearer /, '') : null,
    };
    calls.push(call);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const handler = table[operation];
    if (!handler) return graphQLError(`No handler for ${operation}`);
    const reply = await new Promise<FakeReply>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      Promise.resolve(handler(call.variables, call)).then(resolve, reject);
    });
    if (reply instanceof Response) return reply;
    if (reply instanceof Error) throw reply;
    return jsonResponse({ data: reply });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    calls,
    callsOf: (operation) => calls.filter((call) => call.operation === operation),
    on: (operation, handler) => {
      table[operation] = handler;
    },
  };
}
