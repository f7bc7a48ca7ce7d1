// Ports for the servers a benchmark starts beside its browser.
import { createServer } from 'node:net';

/** A loopback port free right now (taken again once something listens on it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
