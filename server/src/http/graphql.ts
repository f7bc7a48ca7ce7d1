// POST and GET /graphql: Yoga mounted in Fastify. A request gets the small body limit unless the
// operation at the start of its body takes pictures, so an oversized document is refused before
// it is read whole; once read, the GraphQL side checks that only its pictures are large.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App, RequestFacts } from '../app.ts';
import { bearerToken } from './bearer.ts';

class BodyTooLarge extends Error {
  readonly statusCode = 413;
  readonly code = 'FST_ERR_CTP_BODY_TOO_LARGE';
  constructor() {
    super('Request body is too large');
  }
}

class RefusedBody extends Error {
  readonly statusCode: number;
  readonly code: string;
  constructor(refusal: { status: number; message: string; code: string }) {
    super(refusal.message);
    this.statusCode = refusal.status;
    this.code = refusal.code;
  }
}

class InvalidJson extends Error {
  readonly statusCode = 400;
  constructor() {
    super('POST body sent invalid JSON.');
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
    (request: FastifyRequest, payload, done) => {
      const declared = Number(request.headers['content-length']);
      if (declared > large) return done(new BodyTooLarge(), undefined);
      const chunks: Buffer[] = [];
      let size = 0;
      let limit = small;
      let decided = false;
      let stopped = false;
      const stop = (error: Error | null, body?: unknown) => {
        if (stopped) return;
        stopped = true;
        payload.off('data', onData);
        payload.off('end', onEnd);
        payload.off('error', onError);
        payload.off('close', onClose);
        done(error, body);
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        chunks.push(chunk);
        if (!decided && size >= small) {
          decided = true;
          // The kiosk sends the document before its variables, so its start names the field.
          if (endpoint.mayCarryPictures(Buffer.concat(chunks).toString('utf8', 0, small))) limit = large;
        }
        if (size > limit) stop(new BodyTooLarge());
      };
      // Parsed here, so Yoga is handed the document as an object (as it is under Fastify's own
      // parser) and never walks a body of many megabytes as text.
      const onEnd = () => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          return stop(new InvalidJson());
        }
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return stop(new InvalidJson());
        const refusal = endpoint.checkBody(parsed as Record<string, unknown>, size);
        if (refusal) return stop(new RefusedBody(refusal));
        stop(null, parsed);
      };
      const onError = (error: Error) => stop(error);
      // A client that hangs up mid-body ends the stream without an end.
      const onClose = () => stop(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
      payload.on('data', onData);
      payload.on('end', onEnd);
      payload.on('error', onError);
      payload.on('close', onClose);
    },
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
