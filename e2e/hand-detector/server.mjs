// Builds the detector check page with the kiosk's public files (the vision
// runtime and the hand model) and serves it the way the kiosk is served; the
// browser tests and the hand benchmark both open it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const pageDir = fileURLToPath(new URL('.', import.meta.url));
const repo = path.resolve(pageDir, '..', '..');
const tmpDir = process.env.E2E_TMP_DIR
  ? path.resolve(process.env.E2E_TMP_DIR)
  : path.join(repo, 'e2e', '.tmp');
// Another page over the same modules (the hand benchmark's) is built beside this one.
const outDirFor = (root) =>
  path.join(tmpDir, root === pageDir ? 'hand-detector-page' : `${path.basename(root)}-page`);

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(file) : statSync(file).mtimeMs);
  }
  return newest;
}

function isBuilt(root) {
  const index = path.join(outDirFor(root), 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  // The page pulls in the detection loop and what it imports from the kiosk.
  const sources = [
    root,
    path.join(repo, 'src'),
    path.join(repo, 'public', 'models'),
    path.join(repo, 'public', 'wasm'),
  ];
  return sources.every((dir) => newestChange(dir) <= built);
}

// The page's build: the kiosk's own modules and public files (the vision
// runtime and the hand model), with no app around them.
const configFor = (root) => ({
  configFile: false,
  root,
  base: '/',
  publicDir: path.join(repo, 'public'),
  resolve: { alias: { '@': path.join(repo, 'src') } },
  envPrefix: ['VITE_', 'HAND_DETECTION_ZONE'],
  worker: { format: 'es' },
  logLevel: 'warn',
  build: { outDir: outDirFor(root), emptyOutDir: true, target: 'es2022' },
});

/**
 * Builds the page (this one, or another folder's `index.html` over the same
 * modules) when its sources changed, serves it, and returns its origin and a
 * close function.
 */
export async function serveHandDetectorPage({ root = pageDir } = {}) {
  const config = configFor(root);
  if (!existsSync(path.join(repo, 'public', 'models', 'hand_landmarker.task'))) {
    throw new Error('public/models/hand_landmarker.task is missing; run "node scripts/vision/prepare.mjs"');
  }
  if (!isBuilt(root)) await build(config);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The check page server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}
