// The development backend as one HTTP server: GraphQL, the personal color REST calls,
// media, the admin pages and the health check.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { App } from './app.ts';
import type { ServerConfig } from './config.ts';
import { openDb, type Db } from './db/index.ts';
import { handleAdmin, isAdminPath } from './admin/routes.ts';
import { createContext } from './graphql/context.ts';
import { createGraphQL } from './graphql/index.ts';
import { bearerToken } from './http/bearer.ts';
import { handlePersonalColor, PERSONAL_COLOR_PREFIX } from './http/personalColor.ts';
import {
  applyCors,
  clientAddress,
  HttpError,
  PICTURE_HEADERS,
  readBody,
  sendJson,
  sendText,
} from './http/util.ts';
import { createLogger, type Logger } from './log.ts';
import { seed } from './seed.ts';
import { loadMediaOrCatalogArt } from './services/catalogArt.ts';
import { FittingJobRunner } from './services/fittingJobs.ts';
import { MEDIA_PATH } from './services/media.ts';
import { randomId } from './services/secrets.ts';
import { createLoginThrottles } from './services/throttle.ts';

export interface BackendServer {
  /** The origin the server listens on, e.g. http://127.0.0.1:4000. */
  url: string;
  db: Db;
  /** The demo password when it was generated on this start; otherwise null. */
  generatedPassword: string | null;
  close(): Promise<void>;
}

export interface ServerOptions {
  logger?: Logger;
}

async function serveMedia(app: App, req: IncomingMessage, res: ServerResponse, id: string) {
  const media = await loadMediaOrCatalogArt(app.db, id);
  if (!media) return sendText(res, 404, 'Not found');
  // Media ids are never reused for other content, so a copy stays valid.
  const etag = `"${id}"`;
  const headers = {
    'Content-Type': media.content_type,
    'Cache-Control': 'public, max-age=31536000, immutable',
    ETag: etag,
    'Cross-Origin-Resource-Policy': 'cross-origin',
    ...PICTURE_HEADERS,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    return res.end();
  }
  res.writeHead(200, { ...headers, 'Content-Length': media.data.length });
  res.end(req.method === 'HEAD' ? undefined : media.data);
}

async function serveGraphQL(
  app: App,
  yoga: ReturnType<typeof createGraphQL>,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  let body: Buffer | undefined;
  if (req.method === 'POST') {
    try {
      body = await readBody(req, app.config.bodyLimitBytes);
    } catch (error) {
      if (error instanceof HttpError)
        return sendJson(res, error.status, { errors: [{ message: error.message }] });
      throw error;
    }
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) headers.set(name, value.join(', '));
  }
  const request = new Request(url, {
    method: req.method,
    headers,
    body: body && body.length ? new Uint8Array(body) : undefined,
  });
  const context = createContext(app, bearerToken(req.headers.authorization), clientAddress(req));
  const response = await yoga.fetch(request, context);
  const outHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    outHeaders[name] = value;
  });
  const payload = Buffer.from(await response.arrayBuffer());
  res.writeHead(response.status, { ...outHeaders, 'Content-Length': payload.length });
  res.end(payload);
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
  const { generatedPassword } = await db
    .exclusive(() => seed(db, { demoEmail: config.demoEmail, demoPassword: config.demoPassword }))
    .catch(async (error: unknown) => {
      await db.close();
      throw error;
    });

  let listeningOrigin = '';
  const publicOrigin = () => config.publicOrigin ?? listeningOrigin;
  const ownOrigins = () => [...new Set([publicOrigin(), listeningOrigin])];
  const imagePolicy = () => ({
    db,
    ownOrigins: ownOrigins(),
    kioskOrigins: config.kioskOrigins,
    storageHost: config.imageStorageDomain,
    maxBytes: config.bodyLimitBytes,
  });
  const jobs = new FittingJobRunner(db, log, imagePolicy, publicOrigin);
  const app: App = {
    config,
    db,
    log,
    throttle: createLoginThrottles(),
    jobs,
    publicOrigin,
    ownOrigins,
    imagePolicy,
  };
  const yoga = createGraphQL(app);

  const server = http.createServer((req, res) => {
    const started = performance.now();
    const requestId = randomId();
    // Read now: once an oversized body has been refused the socket may already be gone
    // when the answer finishes, and a throw there would end the process.
    const address = clientAddress(req);
    res.on('finish', () => {
      // Paths only: query strings can carry secrets, and headers carry tokens.
      log.info('request', {
        requestId,
        method: req.method,
        path: (req.url ?? '').split('?')[0].slice(0, 200),
        status: res.statusCode,
        ms: Math.round(performance.now() - started),
        address,
      });
    });
    void route(req, res).catch((error: unknown) => {
      log.error('request failed', { requestId, err: error });
      if (!res.headersSent) sendJson(res, 500, { success: false, message: 'Internal server error' });
      else res.destroy();
    });
  });

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', listeningOrigin || 'http://localhost');
    const pathname = url.pathname;
    if (pathname === '/healthz') {
      // Healthy means the database answers too, not just that the port is open.
      const ok = await db.query('SELECT 1').then(
        () => true,
        () => false,
      );
      return sendJson(res, ok ? 200 : 503, { status: ok ? 'ok' : 'database unavailable' });
    }
    if (isAdminPath(pathname)) return handleAdmin(app, req, res, url);
    if (applyCors(req, res, config.kioskOrigins)) return;
    if (pathname === '/graphql') return serveGraphQL(app, yoga, req, res, url);
    if (pathname.startsWith(PERSONAL_COLOR_PREFIX)) return handlePersonalColor(app, req, res, url);
    const media = MEDIA_PATH.exec(pathname);
    if (media && (req.method === 'GET' || req.method === 'HEAD')) return serveMedia(app, req, res, media[1]);
    sendText(res, 404, 'Not found');
  }

  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => resolve());
    });
  } catch (error) {
    // The embedded database holds a lock on its folder; release it before giving up.
    await db.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  // A wildcard address is no place to send a browser; media URLs then point at loopback.
  const reachable =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  const host = reachable.includes(':') ? `[${reachable}]` : reachable;
  listeningOrigin = `http://${host}:${address.port}`;
  await app.jobs.resume();

  let closing: Promise<void> | null = null;
  return {
    url: listeningOrigin,
    db,
    generatedPassword,
    close: () =>
      (closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeIdleConnections();
        });
        await app.jobs.close();
        await db.close();
      })()),
  };
}
