// A backend in a process of its own, for the tests that kill one mid-work: started with the
// settings in the BACKEND_SETTINGS environment variable (JSON, over the defaults), it prints one
// JSON line with its address and job runner once it listens, and stops cleanly on SIGTERM.
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { createServer } from '../src/server.ts';

const settings = JSON.parse(process.env.BACKEND_SETTINGS ?? '{}') as Partial<ServerConfig>;
const server = await createServer({ ...loadConfig({}), ...settings });
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
console.log(JSON.stringify({ url: server.url, runner: server.app.jobs.id }));
