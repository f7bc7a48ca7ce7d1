// A tap on "Start!" while the server answers nothing, in Chromium: from the
// tap to the button's pressed state (goal within one frame, beside a bare
// button that only marks itself pressed) and to its spinner (goal within
// 300 ms). The server is a socket that takes the connection and never
// answers, as a frozen backend does. Prints the figures; asserts nothing.
import net from 'node:net';
import { launchChromium } from '../e2e/support/browser.mjs';
import { openHarness, startDevServer } from './lib/harness.mjs';
import { freePort } from './lib/ports.mjs';
import { recordFigure, rounds } from './lib/summary.mjs';

const ROUNDS = rounds('BENCH_ROUNDS', 30, 3);

const sockets = new Set();
const frozen = net.createServer((socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('error', () => {});
});
await new Promise((resolve) => frozen.listen(0, '127.0.0.1', resolve));
const frozenOrigin = `http://127.0.0.1:${frozen.address().port}`;

const port = await freePort();
const server = await startDevServer(port, frozenOrigin);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const page = await openHarness(context, `http://127.0.0.1:${port}`, 'touch');
  const timing = await page.evaluate((count) => window.touchBench.measureStart(count), ROUNDS);

  console.log(`one frame                           ${timing.frameMs.toFixed(2)} ms`);
  console.log(
    `Start!, tap to pressed state        median ${timing.startStateMs.toFixed(2)} ms (${timing.rounds} taps)`,
  );
  console.log(`bare button, tap to pressed state   median ${timing.bareStateMs.toFixed(2)} ms`);
  console.log(`Start!, tap to the next frame       median ${timing.startPaintedMs.toFixed(2)} ms`);
  console.log(`bare button, tap to the next frame  median ${timing.barePaintedMs.toFixed(2)} ms`);
  console.log(`Start!, tap to spinner              median ${timing.startSpinnerMs.toFixed(1)} ms`);
  console.log(
    `Start! / bare, to pressed state     ${(timing.startStateMs / timing.bareStateMs).toFixed(2)}x`,
  );

  const pressed = timing.startStateMs / timing.frameMs;
  recordFigure({
    figure: 'Start! on a frozen server: tap to pressed state / one frame',
    goal: '< 1x',
    now: `${pressed.toFixed(2)}x`,
    met: pressed < 1,
  });
  const spinner = timing.startSpinnerMs / 300;
  recordFigure({
    figure: 'Start! on a frozen server: tap to spinner / 300 ms',
    goal: '< 1x',
    now: Number.isFinite(spinner) ? `${spinner.toFixed(2)}x` : 'no spinner',
    met: spinner < 1,
  });
} finally {
  await browser.close();
  await server.close();
  for (const socket of sockets) socket.destroy();
  frozen.close();
}
