// Starts the development backend from the environment and stops it cleanly on a signal.
import { loadConfig } from './config.ts';
import { createServer, demoSignInLine } from './server.ts';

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
// Last, once the backend answers, so it is the line an operator finds at the bottom.
console.log(demoSignInLine(config.demoEmail, server.generatedPassword, config.demoPassword !== null));
