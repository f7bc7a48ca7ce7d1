// Load shaped like kiosks rather than like a flood: each virtual kiosk holds one keep-alive
// connection and sends its next request a think time after the last answer (with a random
// start and ±20 % jitter, so kiosks do not march in step), as a kiosk's status poll waits
// 1.5 s after each answer. A client that instead sends as fast as answers come (autocannon's
// closed loop with no pause) saturates the backend's one event loop, and then measures how long
// connections queue to be accepted, not how 200 kiosks are served.
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { percentile } from './stats.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request on `agent`; resolves with its status once the whole answer is read. */
function send(agent, target, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request(target, { agent, method, headers }, (response) => {
      response.on('data', () => {});
      response.on('end', () => resolve(response.statusCode));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Runs every class of kiosks side by side for `seconds`. A class: `{ title, kiosks, everyMs,
 * request }`, where `request(kiosk)` gives `{ url, method, headers, body }`. Gives, per class,
 * the latencies' p50 and p99, the answers per second against those offered, and the failures;
 * and the load client's own CPU use and event-loop delay, which show whether it kept up.
 */
export async function kioskLoad(classes, seconds) {
  const until = performance.now() + seconds * 1000;
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const results = await Promise.all(
    classes.map(async (kind) => {
      const latencies = [];
      let failures = 0;
      await Promise.all(
        Array.from({ length: kind.kiosks }, async (_, kiosk) => {
          const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
          // A random start, within the first half of a short run at the latest.
          await sleep(Math.random() * Math.min(kind.everyMs, seconds * 500));
          while (performance.now() < until) {
            const { url, ...options } = kind.request(kiosk);
            const sent = performance.now();
            try {
              const status = await send(agent, url, options);
              if (status >= 400) failures += 1;
            } catch {
              failures += 1;
            }
            latencies.push(performance.now() - sent);
            await sleep(kind.everyMs * (0.8 + Math.random() * 0.4));
          }
          agent.destroy();
        }),
      );
      const offered = (kind.kiosks * 1000) / kind.everyMs;
      return {
        title: kind.title,
        count: latencies.length,
        failures,
        perSecond: latencies.length / seconds,
        offered,
        p50: latencies.length ? percentile(latencies, 50) : NaN,
        p99: latencies.length ? percentile(latencies, 99) : NaN,
      };
    }),
  );
  const wallMs = performance.now() - started;
  const cpu = process.cpuUsage(cpuBefore);
  loop.disable();
  return {
    classes: results,
    client: {
      cpuPercent: ((cpu.user + cpu.system) / 1000 / wallMs) * 100,
      loopDelayP99Ms: loop.percentile(99) / 1e6,
    },
  };
}

/** The p50 and p99 of one request sent again and again by one kiosk on an otherwise idle backend. */
export async function idleLatency(request, seconds, everyMs = 50) {
  const { classes } = await kioskLoad(
    [{ title: 'idle', kiosks: 1, everyMs, request: () => request }],
    seconds,
  );
  return classes[0];
}
