// The development backend as one HTTP server on Fastify: GraphQL, the personal color REST calls,
// media, the admin pages and the health check.
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { adminRoutes } from './admin/routes.ts';
import type { App } from './app.ts';
import type { ServerConfig } from './config.ts';
import { openDb, type Db } from './db/index.ts';
import { enginePool } from './engine/pool.ts';
import { createGraphQL } from './graphql/index.ts';
import { clientHungUp } from './http/errors.ts';
import { graphqlRoutes, type GraphQLEndpoint } from './http/graphql.ts';
import { kioskSite, listenKioskOnly, SERVER_PATHS } from './http/kiosk.ts';
import { mediaRoutes } from './http/media.ts';
import { PERSONAL_COLOR_PREFIX, personalColorRoutes } from './http/personalColor.ts';
import { createLogger, type Logger } from './log.ts';
import { seed } from './seed.ts';
import { CatalogReader } from './services/catalogReader.ts';
import { DEFAULT_JOB_RUNNER_OPTIONS, FittingJobRunner } from './services/fittingJobs.ts';
import { PictureTurns } from './services/imageWork.ts';
import { purgeExpired, schedulePurges, type PurgeCounts } from './services/maintenance.ts';
import { MediaLibrary } from './services/media.ts';
import { openMediaStore } from './services/mediaStore.ts';
import { randomId } from './services/secrets.ts';
import { sharedSecret } from './services/settings.ts';
import { createThrottles } from './services/throttle.ts';

export interface BackendServer {
  /** The origin the server listens on, e.g. http://127.0.0.1:4000. */
  url: string;
  db: Db;
  app: App;
  /** The demo password when it was generated on this start; otherwise null. */
  generatedPassword: string | null;
  /** Runs the scheduled purge now. */
  purge(): Promise<PurgeCounts>;
  close(): Promise<void>;
}

/**
 * The demo sign-in as printed at start: with the password only on the start that generated it,
 * otherwise where the password comes from.
 */
export function demoSignInLine(email: string, generatedPassword: string | null, configured: boolean): string {
  if (generatedPassword)
    return `Demo sign-in: ${email} / ${generatedPassword}  (generated now; shown only this once)`;
  return configured
    ? `Demo sign-in: ${email} (password from DEMO_PASSWORD)`
    : `Demo sign-in: ${email} (password generated and printed at the first start; set DEMO_PASSWORD to choose one)`;
}

/** Fastify's request lines, one per request: its path without the query, which can carry secrets. */
class RequestLines extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      path: request.url.split('?')[0].slice(0, 200),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      address: request.ip,
    };
    // An answer cut off on the wire is a client that went away, not a server fault.
    request.log.info(error ? { ...line, err: error } : line, 'request');
  }
}

export interface ServerOptions {
  logger?: Logger;
}

const ALLOWED_HEADERS = ['Content-Type', 'Authorization', 'Accept', 'x-client-type'];

/** The routes the kiosk calls: behind CORS for the kiosk origins, with the API's headers. */
async function kioskRoutes(
  fastify: FastifyInstance,
  { app, graphql }: { app: App; graphql: GraphQLEndpoint },
) {
  const allowed = new Set(app.config.kioskOrigins);
  // A preflight from any other origin is refused outright rather than answered without grants.
  fastify.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (!origin || !allowed.has(origin)) return reply.code(403).header('Vary', 'Origin').send();
    }
  });
  await fastify.register(fastifyCors, {
    origin: [...allowed],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    credentials: false,
    maxAge: 600,
  });
  await fastify.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    // Pictures and answers are read by the kiosk from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await fastify.register(graphqlRoutes, { app, endpoint: graphql });
  await fastify.register(personalColorRoutes, { app });
  await fastify.register(mediaRoutes, { app });
}

export async function createServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<BackendServer> {
  const log = options.logger ?? createLogger(config.logLevel);
  const db = await openDb({
    databaseUrl: config.databaseUrl,
    dataDir: config.inMemoryDatabase ? null : path.join(config.dataDir, 'pglite'),
    onConnectionLost: (error) => log.warn('database connection lost', { err: error }),
  });
  const closeDbOnFailure = async (error: unknown): Promise<never> => {
    await db.close();
    throw error;
  };
  const { generatedPassword } = await db
    .exclusive(() =>
      seed(db, {
        demoEmail: config.demoEmail,
        demoPassword: config.demoPassword,
        demoMaxDevices: config.demoMaxDevices,
      }),
    )
    .catch(closeDbOnFailure);
  const media = new MediaLibrary(db, openMediaStore(config.mediaBucket, path.join(config.dataDir, 'media')));
  const cookieSecret = await db
    .exclusive(async () => {
      await media.moveBytesOutOfDatabase();
      return sharedSecret(db, 'cookie_secret');
    })
    .catch(closeDbOnFailure);

  let listeningOrigin = '';
  const publicOrigin = () => config.publicOrigin ?? listeningOrigin;
  const ownOrigins = () => [...new Set([publicOrigin(), listeningOrigin])];
  const imagePolicy = (accountId: string | null) => ({
    db,
    media,
    accountId,
    ownOrigins: ownOrigins(),
    kioskOrigins: config.kioskOrigins,
    storageHost: config.imageStorageDomain,
    maxBytes: config.bodyLimitBytes,
    fetchTimeoutMs: config.imageFetchTimeoutMs,
  });
  const throttles = createThrottles(db.pool, config.throttle);
  const jobs = new FittingJobRunner(db, log, imagePolicy, media, {
    ...DEFAULT_JOB_RUNNER_OPTIONS,
    pollMs: config.jobPollMs,
    concurrency: config.jobConcurrency,
    leaseMs: config.jobLeaseMs,
    exclusiveDatabase: db.kind === 'pglite',
  });
  const app: App = {
    config,
    db,
    log,
    media,
    catalog: new CatalogReader(db),
    throttles,
    imageWork: new PictureTurns(),
    jobs,
    publicOrigin,
    ownOrigins,
    imagePolicy,
  };
  const graphql = createGraphQL(app);

  const fastify = Fastify({
    loggerInstance: log.pino,
    logController: new RequestLines(),
    // A hop count trusts that many proxies nearest to this server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: config.smallBodyLimitBytes,
    // A member a route's schema does not list is refused, not quietly dropped.
    ajv: { customOptions: { removeAdditional: false } },
    routerOptions: { ignoreTrailingSlash: true },
    requestTimeout: 120_000,
    // A stop does not wait for clients that are still sending (or never finish).
    forceCloseConnections: true,
    genReqId: () => randomId(),
    // A malformed address names nothing; answered as a missing page rather than a server error.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      // Answered before any hook runs, so the headers every answer carries are set here too.
      reply.header('X-Content-Type-Options', 'nosniff');
      if (request.url.startsWith(`${PERSONAL_COLOR_PREFIX}/analysis/`))
        return reply.code(404).send({ success: false, message: 'Analysis not found' });
      return reply.code(400).type('text/plain; charset=utf-8').send(error.message);
    },
  });
  fastify.server.headersTimeout = 30_000;

  // Every answer, the plain-text refusals made before any route's own headers included: the admin
  // pages share this origin, so no answer may be sniffed into a page.
  fastify.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  fastify.addHook('onRequestAbort', async (request) => {
    log.info('client hung up', { requestId: request.id, path: request.url.split('?')[0].slice(0, 200) });
  });
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    if (clientHungUp(error, request.raw.socket?.destroyed === true)) {
      log.info('client hung up', { requestId: request.id });
      return reply.code(400).send();
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ success: false, message: error.message });
    log.error('request failed', { requestId: request.id, err: error });
    return reply.code(500).send({ success: false, message: 'Internal server error' });
  });
  fastify.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  await fastify.register(fastifyRateLimit, { global: false });
  fastify.get('/healthz', async (_request, reply) => {
    // Healthy means the database answers too, not just that the port is open.
    const ok = await db.query('SELECT 1').then(
      () => true,
      () => false,
    );
    return reply.code(ok ? 200 : 503).send({ status: ok ? 'ok' : 'database unavailable' });
  });
  await fastify.register(adminRoutes, { app, cookieSecret });
  await fastify.register(kioskRoutes, { app, graphql });
  const kiosk = config.kioskDir && {
    root: config.kioskDir,
    apiOrigins: () => [
      ...ownOrigins(),
      config.kioskApiOrigin ?? '',
      config.imageStorageDomain ? `https://${config.imageStorageDomain}` : '',
    ],
  };
  if (kiosk) await fastify.register(kioskSite, { ...kiosk, serverPaths: SERVER_PATHS });

  let kioskListener: { close(): Promise<void> } | null = null;
  try {
    await fastify.listen({ port: config.port, host: config.host });
    if (kiosk && config.kioskPort !== null)
      kioskListener = await listenKioskOnly({ ...kiosk, port: config.kioskPort, host: config.host });
  } catch (error) {
    // The embedded database holds a lock on its folder; release it before giving up.
    await fastify.close().catch(() => undefined);
    return closeDbOnFailure(error);
  }
  const address = fastify.server.address() as AddressInfo;
  // A wildcard address is no place to send a browser; media URLs then point at loopback.
  const reachable =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  const host = reachable.includes(':') ? `[${reachable}]` : reachable;
  listeningOrigin = `http://${host}:${address.port}`;
  enginePool.acquire();
  await jobs.resume();
  const purge = () =>
    purgeExpired(db, media, throttles, { retentionMs: config.mediaRetentionHours * 60 * 60 * 1000 });
  const stopPurges = schedulePurges(purge, config.purgeIntervalMs, log);

  let closing: Promise<void> | null = null;
  return {
    url: listeningOrigin,
    db,
    app,
    generatedPassword,
    purge,
    close: () =>
      (closing ??= (async () => {
        await stopPurges();
        await kioskListener?.close();
        const closed = fastify.close();
        fastify.server.closeIdleConnections();
        await closed;
        await jobs.close();
        await enginePool.release();
        media.store.close?.();
        await db.close();
      })()),
  };
}
