// Starts the development backend from the environment and stops it cleanly on a signal.
import { loadConfig } from './config.ts';
import { createServer } from './server.ts';

const config = loadConfig();
const server = await createServer(config);

// Listening for the stop signals before announcing the address: whoever starts
// the backend may stop it as soon as it reads that line.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    const forced = setTimeout(() => process.exit(1), 10_000);
    forced.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  });
}

const publicOrigin = config.publicOrigin ?? server.url;
console.log(`Kalmora backend listening on ${server.url} (GraphQL ${publicOrigin}/graphql)`);
console.log(`Admin pages: ${config.adminOrigin ?? server.url}/admin/devices`);
if (server.generatedPassword) {
  console.log(
    `Demo sign-in: ${config.demoEmail} / ${server.generatedPassword}  (generated now; shown only this once)`,
  );
} else {
  console.log(
    `Demo sign-in: ${config.demoEmail} (password as set in DEMO_PASSWORD or printed at first start)`,
  );
}
