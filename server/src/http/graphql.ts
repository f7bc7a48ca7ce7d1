// POST and GET /graphql: Yoga mounted in Fastify. A request gets the small body limit unless the
// operation at the start of its body takes pictures, so an oversized document is refused before
// it is read whole; once read, the GraphQL side checks that only its pictures are large.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App, RequestFacts } from '../app.ts';
import { MAX_TEXT_BYTES, MAX_TEXT_LENGTH } from '../services/text.ts';
import { bearerToken } from './bearer.ts';
import { streamJsonBody } from './jsonBody.ts';

class RefusedBody extends Error {
  readonly statusCode: number;
  readonly code: string;
  constructor(refusal: { status: number; message: string; code: string }) {
    super(refusal.message);
    this.statusCode = refusal.status;
    this.code = refusal.code;
  }
}

/** The GraphQL side as this route sees it; the server wires the two together. */
export interface GraphQLEndpoint {
  path: string;
  handle(request: FastifyRequest, reply: FastifyReply, facts: RequestFacts): Response | Promise<Response>;
  /** Whether a body whose start reads so may be as large as a picture call's. */
  mayCarryPictures(start: string): boolean;
  /** Why a read body is refused, or null when it keeps to the limits. */
  checkBody(
    body: Record<string, unknown>,
    bytes: number,
  ): { status: number; message: string; code: string } | null;
}

export interface GraphQLRouteOptions {
  app: App;
  endpoint: GraphQLEndpoint;
}

export async function graphqlRoutes(fastify: FastifyInstance, { app, endpoint }: GraphQLRouteOptions) {
  const small = app.config.smallBodyLimitBytes;
  const large = app.config.bodyLimitBytes;

  // The body limit is this parser's own.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser(
    ['application/json', 'application/graphql-response+json'],
    { bodyLimit: large },
    // Parsed here, so Yoga is handed the document as an object (as it is under Fastify's own
    // parser) and never walks a body of many megabytes as text.
    streamJsonBody(
      {
        small,
        large,
        mayBeLarge: endpoint.mayCarryPictures,
        invalid: 'POST body sent invalid JSON.',
        // Inside the variables: the document itself may be as long as the small limit.
        textDepth: 2,
        maxText: MAX_TEXT_BYTES,
        longText: () =>
          new RefusedBody({
            status: 400,
            message: `A variable holds a text longer than ${MAX_TEXT_LENGTH} characters`,
            code: 'BAD_USER_INPUT',
          }),
      },
      (parsed, size) => {
        const refusal = endpoint.checkBody(parsed, size);
        return refusal ? new RefusedBody(refusal) : null;
      },
    ),
  );

  fastify.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) throw error;
    // The rest of a refused body is not read; the connection ends with this answer.
    if (status === 413) reply.header('Connection', 'close');
    const code = error instanceof RefusedBody ? error.code : undefined;
    return reply
      .code(status)
      .send({ errors: [{ message: error.message, ...(code ? { extensions: { code } } : {}) }] });
  });

  fastify.route({
    url: endpoint.path,
    method: ['GET', 'POST'],
    handler: async (request, reply) => {
      const response = await endpoint.handle(request, reply, {
        token: bearerToken(request.headers.authorization),
        address: request.ip,
        userAgent: request.headers['user-agent'] ?? null,
      });
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      reply.status(response.status);
      reply.send(response.body);
      return reply;
    },
  });
}
