// The printable color card rendered to PNG the kiosk's way (pictures already
// inlined, fonts embedded) against the bare library call on the same card and
// a bare render of a static block of the same size, and the size of the
// upload it makes. Tracks: card render within 1.5x of the bare call on the
// same card; a PNG under 2 MB. Prints figures measured side by side; asserts nothing.
import { launchChromium } from '../e2e/support/browser.mjs';
import { openHarness, startDevServer } from './lib/harness.mjs';
import { freePort } from './lib/ports.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const ROUNDS = rounds('BENCH_ROUNDS', 15, 2);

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
  console.log(`bare call, same card    median ${result.bareCardMs.toFixed(0)} ms (no fonts embedded)`);
  console.log(`bare static block      median ${result.bareMs.toFixed(0)} ms`);
  const ratio = result.cardMs / result.bareCardMs;
  console.log(`card / bare same card  ${ratio.toFixed(2)}x  (goal ≤ 1.5x)`);
  console.log(`card / bare block      ${(result.cardMs / result.bareMs).toFixed(2)}x`);
  recordFigure({
    figure: 'colour card render ÷ bare library call on the same card',
    goal: '≤ 1.5x',
    now: `${ratio.toFixed(2)}x (${result.cardMs.toFixed(0)} ms vs ${result.bareCardMs.toFixed(0)} ms)`,
    met: ratio <= 1.5,
  });
  recordFigure({
    figure: 'colour card render ÷ bare block of the same size',
    goal: '(for comparison)',
    now: `${(result.cardMs / result.bareMs).toFixed(2)}x`,
    met: null,
  });
  recordFigure({
    figure: 'colour card PNG',
    goal: '< 2 MB',
    now: kb(result.pngBytes),
    met: result.pngBytes < 2 * 1024 * 1024,
  });
  console.log(`card PNG               ${kb(result.pngBytes)} at ${result.pngWidth} px  (goal < 2 MB)`);
  console.log(`upload body            ${kb(result.bodyBytes)} (JSON with the PNG as base64)`);
  console.log(`same card at ratio 1   ${kb(result.singleBytes)} at ${result.singleWidth} px`);
} finally {
  await browser.close();
  await server.close();
}
