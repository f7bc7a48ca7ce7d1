// The printable color card rendered to PNG the kiosk's way (pictures already
// inlined, fonts embedded) against a bare html-to-image render of a static
// block of the same size, and the size of the upload it makes.
// Tracks: card render within 1.5x of the bare render; a PNG under 2 MB.
// Prints figures measured side by side; asserts nothing.
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/support/browser.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const port = await freePort();
const server = await createServer({
  root: repo,
  configFile: path.join(repo, 'vite.config.ts'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
});
await server.listen();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/bench/card/index.html`);
  await page.waitForFunction(() => window.cardBench?.ready, null, { timeout: 60_000 });
  const result = await page.evaluate((rounds) => window.cardBench.measure(rounds), ROUNDS);

  console.log(`card surface           ${result.surface} design px, drawn ${result.pngWidth} px wide`);
  console.log(`first card render      ${result.firstMs.toFixed(0)} ms (fonts read and embedded once)`);
  console.log(`card render            median ${result.cardMs.toFixed(0)} ms over ${ROUNDS} rounds`);
  console.log(`bare static block      median ${result.bareMs.toFixed(0)} ms`);
  console.log(`card / bare            ${(result.cardMs / result.bareMs).toFixed(2)}x  (goal ≤ 1.5x)`);
  console.log(`card PNG               ${kb(result.pngBytes)} at ${result.pngWidth} px  (goal < 2 MB)`);
  console.log(`upload body            ${kb(result.bodyBytes)} (JSON with the PNG as base64)`);
  console.log(`same card at ratio 1   ${kb(result.singleBytes)} at ${result.singleWidth} px`);
} finally {
  await browser.close();
  await server.close();
}
