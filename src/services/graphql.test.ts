import { TypedDocumentString } from './generated/graphql';
import { createGraphQLClient, GraphQLClient, GraphQLRequestError, type GraphQLVariables } from './graphql';

/** A document of no particular operation: the transport treats every document alike. */
const doc = (text: string) => new TypedDocumentString<Record<string, unknown>, GraphQLVariables>(text);

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
}

/**
 * Filled by the stub and emptied only by `answerWith`, so a test that stubs `fetch` itself must
 * not read it.
 */
let sent: SentRequest[];

/**
 * Takes a function, not a finished response, because a Response body can be read only once; each
 * request gets a fresh one.
 */
function answerWith(response: () => Response) {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        body: JSON.parse(init.body as string),
        signal: init.signal ?? undefined,
      });
      return response();
    }),
  );
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => vi.unstubAllGlobals());

describe('GraphQLClient request', () => {
  it('posts the document and variables as JSON, leaving absent variables out and keeping nulls', async () => {
    answerWith(() => json({ data: { ok: true } }));
    await GraphQLClient.mutate(
      doc('mutation M { ok }'),
      { id: '7', pollSecret: null, missing: undefined },
      'tok-1',
    );
    expect(sent[0].body).toEqual({ query: 'mutation M { ok }', variables: { id: '7', pollSecret: null } });
    expect(Object.keys(sent[0].body as object)).toEqual(['query', 'variables']);
    expect('missing' in (sent[0].body as { variables: object }).variables).toBe(false);
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it.each([
    ['an empty token', ''],
    ['a null token', null],
    ['no token', undefined],
  ])('sends no Authorization header for %s', async (_case, token) => {
    answerWith(() => json({ data: { ok: true } }));
    await GraphQLClient.query(doc('query { ok }'), {}, token);
    expect(sent[0].headers).not.toHaveProperty('Authorization');
    expect(sent[0].headers).not.toHaveProperty('x-client-type');
  });

  it('sends an empty variables record by default', async () => {
    answerWith(() => json({ data: { ok: true } }));
    await GraphQLClient.query(doc('query { ok }'));
    expect(sent[0].body).toEqual({ query: 'query { ok }', variables: {} });
  });

  it('trims the configured endpoint before use', async () => {
    answerWith(() => json({ data: { ok: 1 } }));
    await createGraphQLClient('  http://api.test:4000/graphql \n').query(doc('query { ok }'));
    expect(sent[0].url).toBe('http://api.test:4000/graphql');
  });

  it('hands the abort signal to the request untouched', async () => {
    answerWith(() => json({ data: { ok: 1 } }));
    const controller = new AbortController();
    await GraphQLClient.query(doc('query { ok }'), {}, null, controller.signal);
    expect(sent[0].signal).toBe(controller.signal);
  });
});

describe('GraphQLClient answers', () => {
  it('returns the data record', async () => {
    answerWith(() => json({ data: { getMyInfo: { id: 'u1' } } }));
    await expect(GraphQLClient.query(doc('query { getMyInfo { id } }'))).resolves.toEqual({
      getMyInfo: { id: 'u1' },
    });
  });

  it.each([
    ['query', 401, 'GraphQL query failed with status 401'],
    ['mutation', 500, 'GraphQL mutation failed with status 500'],
    ['query', 302, 'GraphQL query failed with status 302'],
  ] as const)(
    'a %s answered %i fails with the status and never reads the body',
    async (kind, status, message) => {
      const body = vi.fn();
      answerWith(() => {
        const response = new Response('<html>oops</html>', { status });
        Object.defineProperty(response, 'json', { value: body });
        return response;
      });
      const call = kind === 'query' ? GraphQLClient.query : GraphQLClient.mutate;
      await expect(call(doc('{ x }'))).rejects.toThrow(new Error(message));
      expect(body).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['query', { errors: [{ message: 'AUTH_REQUIRED' }, { message: 'second' }], data: null }, 'AUTH_REQUIRED'],
    ['mutation', { errors: [{ extensions: { code: 'X' } }] }, 'GraphQL mutation error'],
    ['query', { errors: [{ message: '' }], data: { partial: 1 } }, 'GraphQL query error'],
    ['mutation', { errors: ['not an object'] }, 'GraphQL mutation error'],
  ] as const)('a %s with errors fails with GraphQLRequestError %#', async (kind, body, message) => {
    answerWith(() => json(body));
    const call = kind === 'query' ? GraphQLClient.query : GraphQLClient.mutate;
    const failure = await call(doc('{ x }')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GraphQLRequestError);
    expect((failure as GraphQLRequestError).message).toBe(message);
    expect((failure as GraphQLRequestError).errors).toHaveLength(body.errors.length);
  });

  it('keeps the whole errors list with every entry', async () => {
    const errors = [
      { message: 'first', extensions: { code: 'A' } },
      { message: 'second', path: ['x'] },
    ];
    answerWith(() => json({ errors }));
    const failure = (await GraphQLClient.query(doc('{ x }')).catch(
      (error: unknown) => error,
    )) as GraphQLRequestError;
    expect(failure.errors).toEqual(errors);
  });

  it.each([
    ['query', { data: null }, 'No data returned from GraphQL query'],
    ['mutation', {}, 'No data returned from GraphQL mutation'],
    ['query', { errors: [] }, 'No data returned from GraphQL query'],
    ['query', null, 'No data returned from GraphQL query'],
    ['mutation', [1, 2], 'No data returned from GraphQL mutation'],
  ] as const)('a %s without data fails %#', async (kind, body, message) => {
    answerWith(() => json(body));
    const call = kind === 'query' ? GraphQLClient.query : GraphQLClient.mutate;
    await expect(call(doc('{ x }'))).rejects.toThrow(new Error(message));
  });

  it('fails with the parser error when a 2xx body is not JSON', async () => {
    answerWith(() => new Response('<!doctype html><html></html>', { status: 200 }));
    await expect(GraphQLClient.query(doc('{ x }'))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('lets network failures and aborts reach the caller unchanged', async () => {
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(abort));
    await expect(GraphQLClient.query(doc('{ x }'))).rejects.toBe(abort);
  });
});
