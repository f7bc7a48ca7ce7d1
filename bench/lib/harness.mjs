// The kiosk's sources served by Vite's dev server, and the benchmark pages under
// bench/<name>/ opened on it, each waiting until its harness says it is ready.
import path from 'node:path';
import { createServer } from 'vite';

const repo = path.resolve(import.meta.dirname, '../..');

/** The dev server on `port`; `apiOrigin` is the backend the pages talk to, if any. */
export async function startDevServer(port, apiOrigin) {
  // Vite hands VITE_ variables of its own environment to the page.
  if (apiOrigin) process.env.VITE_API_ORIGIN = apiOrigin;
  const server = await createServer({
    root: repo,
    configFile: path.join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  return server;
}

/**
 * bench/<name>/index.html in a new page of `context` (a browser or a context),
 * once `window.<name>Bench.ready` holds; page errors go to stderr.
 */
export async function openHarness(context, origin, name, timeout = 60_000) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${origin}/bench/${name}/index.html`);
  await page.waitForFunction((key) => window[key]?.ready, `${name}Bench`, { timeout });
  return page;
}
