// The one GraphQL transport of the kiosk: posts a document, judges the answer
// and hands back `data`. No retries and no time limit here; callers that need
// a limit pass an abort signal, and aborts reach them unchanged.
import { graphqlEndpoint } from '@/config';
import { isRecord } from '@/lib/persist';
import type { TypedDocumentString } from './generated/graphql';

export type GraphQLVariables = Record<string, unknown>;

/**
 * A document as written with `graphql()` beside the function that sends it:
 * its text, typed with the answer and the variables the schema gives it.
 */
export type GraphQLDocument<Answer, Variables extends GraphQLVariables> = TypedDocumentString<
  Answer,
  Variables
>;

export interface GraphQLErrorEntry {
  message?: string;
  extensions?: Record<string, unknown>;
  path?: ReadonlyArray<string | number>;
  [field: string]: unknown;
}

/** A GraphQL answer with `errors`; the message is the first error's, the whole list rides along. */
export class GraphQLRequestError extends Error {
  readonly errors: GraphQLErrorEntry[];

  constructor(message: string, errors: GraphQLErrorEntry[]) {
    super(message);
    this.name = 'GraphQLRequestError';
    this.errors = errors;
  }
}

type OperationKind = 'query' | 'mutation';

/** The endpoint as configured, without surrounding white space. */
export function graphqlUrl(endpoint: string = graphqlEndpoint): string {
  return endpoint.trim();
}

function firstErrorMessage(errors: unknown[], kind: OperationKind): string {
  const first = errors[0];
  const message = isRecord(first) ? first.message : undefined;
  return typeof message === 'string' && message !== '' ? message : `GraphQL ${kind} error`;
}

async function send(
  kind: OperationKind,
  document: string,
  variables: GraphQLVariables,
  token: string | null | undefined,
  signal: AbortSignal | undefined,
  endpoint: string,
): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  // JSON.stringify leaves out members whose value is undefined, which is
  // exactly how absent variables must travel; null stays null.
  const response = await fetch(graphqlUrl(endpoint), {
    method: 'POST',
    headers,
    body: JSON.stringify({ query: document, variables }),
    signal,
  });

  if (!response.ok) throw new Error(`GraphQL ${kind} failed with status ${response.status}`);

  const body: unknown = await response.json();
  const answer = isRecord(body) ? body : {};

  if (Array.isArray(answer.errors) && answer.errors.length > 0) {
    const errors = answer.errors.map((entry) =>
      isRecord(entry) ? entry : { message: undefined },
    ) as GraphQLErrorEntry[];
    throw new GraphQLRequestError(firstErrorMessage(answer.errors, kind), errors);
  }

  if (answer.data === undefined || answer.data === null)
    throw new Error(`No data returned from GraphQL ${kind}`);
  return answer.data;
}

// Variables may be left out only where the document requires none.
type CallArguments<Variables> =
  Record<string, never> extends Variables
    ? [variables?: Variables, token?: string | null, signal?: AbortSignal]
    : [variables: Variables, token?: string | null, signal?: AbortSignal];

/**
 * Sends a document and gives its `data`, typed as the schema types the
 * document's answer: the server's answer has been checked against the same
 * schema, so the kiosk does not check its shape again.
 */
export interface GraphQLCall {
  <Answer, Variables extends GraphQLVariables>(
    document: GraphQLDocument<Answer, Variables>,
    ...args: CallArguments<Variables>
  ): Promise<Answer>;
}

/** Builds a client bound to an endpoint; the kiosk uses the configured one below. */
export function createGraphQLClient(endpoint: string = graphqlEndpoint): {
  query: GraphQLCall;
  mutate: GraphQLCall;
} {
  // The typed signature is the contract; one untyped body serves every document under it.
  const call = (kind: OperationKind) =>
    ((
      document: GraphQLDocument<unknown, GraphQLVariables>,
      variables: GraphQLVariables = {},
      token?: string | null,
      signal?: AbortSignal,
    ) => send(kind, document.toString(), variables, token, signal, endpoint)) as GraphQLCall;
  return { query: call('query'), mutate: call('mutation') };
}

export const GraphQLClient = createGraphQLClient();
