// The printable color card rendered to PNG the kiosk's way (pictures already
// inlined, fonts embedded) against a bare html-to-image render of a static
// block of the same size, and the size of the upload it makes.
// Tracks: card render within 1.5x of the bare render; a PNG under 2 MB.
// Prints figures measured side by side; asserts nothing.
import { launchChromium } from '../e2e/support/browser.mjs';
import { openHarness, startDevServer } from './lib/harness.mjs';
import { freePort } from './lib/ports.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const port = await freePort();
const server = await startDevServer(port);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await openHarness(context, `http://127.0.0.1:${port}`, 'card');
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
