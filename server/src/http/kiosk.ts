// The kiosk's production build, served by the backend itself: hashed assets cached for good,
// everything else revalidated, an address without a file answered with the app shell, and the
// kiosk page's own security headers (the API's `default-src 'none'` would stop the app).
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

export interface KioskSiteOptions {
  /** The build folder (Vite's `dist/`). */
  root: string;
  /** Origins the kiosk may reach beyond its own: the API, where its pictures come from. */
  apiOrigins: () => string[];
  /** Paths of the backend's own on this listener, answered as missing rather than with the app. */
  serverPaths?: readonly string[];
}

/** What the backend answers itself where it shares its port with the kiosk. */
export const SERVER_PATHS = ['/graphql', '/api/', '/media/', '/admin', '/healthz', '/qr-login'];

// File names with a content hash: a new build never reuses one for other bytes.
const HASHED = /^\/assets\//;
const FOREVER = 'public, max-age=31536000, immutable';
// Pictures, sounds, the model and the app shell keep their names from build to build.
const REVALIDATE = 'no-cache';

const PERMISSIONS = ['camera', 'microphone', 'geolocation', 'display-capture', 'fullscreen', 'autoplay']
  .map((feature) => `${feature}=(self)`)
  .join(', ');

/** The content security policy of the kiosk page; inline scripts are allowed by their hash only. */
export function kioskContentPolicy(
  apiOrigins: readonly string[],
  inlineScriptHashes: readonly string[] = [],
) {
  const origins = [...new Set(apiOrigins.filter(Boolean))];
  const reach = ["'self'", 'data:', 'blob:', ...origins].join(' ');
  return [
    "default-src 'self'",
    // The hand model's runtime is WebAssembly.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // React's style attributes and the dialogs' scroll lock write inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${reach}`,
    `media-src ${reach}`,
    `connect-src ${reach}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The sha256 sources of the inline scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || !match[2]) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2]).digest('base64')}`);
  }
  return hashes;
}

/** The app shell's inline script hashes, read again only when the file changes (a new build). */
function shellHashes(indexFile: string) {
  let known: { mtimeMs: number; hashes: string[] } | null = null;
  return async (): Promise<string[]> => {
    const info = await stat(indexFile).catch(() => null);
    if (!info) return [];
    if (known?.mtimeMs !== info.mtimeMs)
      known = { mtimeMs: info.mtimeMs, hashes: inlineScriptHashes(await readFile(indexFile, 'utf8')) };
    return known.hashes;
  };
}

/** Whether a browser is navigating to this address, rather than fetching a file or calling an API. */
function isNavigation(request: FastifyRequest, pathname: string) {
  return !path.posix.basename(pathname).includes('.') && (request.headers.accept ?? '').includes('text/html');
}

export async function kioskSite(fastify: FastifyInstance, options: KioskSiteOptions) {
  const root = path.resolve(options.root);
  const hashes = shellHashes(path.join(root, 'index.html'));
  const serverPaths = options.serverPaths ?? [];

  // Only decorates reply.sendFile: which file an address names is decided below. The cache
  // header is set once the file is found, so a missing asset is never cached for good.
  await fastify.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    index: false,
    setHeaders: (reply, file) => {
      const name = path.relative(root, file).split(path.sep).join('/');
      reply.header('Cache-Control', HASHED.test(`/${name}`) ? FOREVER : REVALIDATE);
    },
  });

  fastify.addHook('onSend', async (_request, reply: FastifyReply) => {
    reply.headers({
      'Content-Security-Policy': kioskContentPolicy(options.apiOrigins(), await hashes()),
      'Permissions-Policy': PERMISSIONS,
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'X-Frame-Options': 'DENY',
    });
  });

  fastify.get('/*', async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad address');
    }
    if (serverPaths.some((prefix) => pathname === prefix || pathname.startsWith(prefix)))
      return reply.callNotFound();
    // send refuses these too (403); for a browser they simply name nothing.
    if (pathname.split(/[/\\]/).includes('..')) return reply.callNotFound();
    if (pathname === '/' || isNavigation(request, pathname)) return reply.sendFile('index.html');
    // send never serves dotfiles.
    return reply.sendFile(pathname.slice(1));
  });
}

/** A listener of its own that serves only the kiosk, for setups that open it on a second port. */
export async function listenKioskOnly(
  options: KioskSiteOptions & { port: number; host: string },
): Promise<{ url: string; close(): Promise<void> }> {
  const server = Fastify({ logger: false, forceCloseConnections: true });
  server.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );
  await server.register(kioskSite, options);
  const url = await server.listen({ port: options.port, host: options.host });
  return { url, close: () => server.close() };
}
