// `npm start`: the development backend first, then the kiosk pointed at it.
// KIOSK_PORT (5173) sets the kiosk's port, PORT (4000) the backend's; the kiosk
// uses VITE_API_ORIGIN when given, otherwise the backend started here.
import { spawn } from 'node:child_process';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '..');
const backendPort = Number(process.env.PORT ?? 4000);
const kioskPort = Number(process.env.KIOSK_PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';
const backendOrigin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${backendPort}`;
const kioskOrigins = process.env.KIOSK_ORIGINS ?? `http://127.0.0.1:${kioskPort},http://localhost:${kioskPort}`;
const apiOrigin = process.env.VITE_API_ORIGIN?.trim() || backendOrigin;

const children = [];

function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[start] ${name} stopped (${signal ?? code}); shutting down.`);
    shutdown(code ?? 1);
  });
  return child;
}

let stopping = false;
function shutdown(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitForHealth(origin, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${origin}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`The backend did not answer ${origin}/healthz within ${timeoutMs / 1000} s`);
}

run('backend', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(repo, 'server'),
  env: { ...process.env, PORT: String(backendPort), KIOSK_ORIGINS: kioskOrigins },
});

try {
  await waitForHealth(backendOrigin, 120_000);
} catch (error) {
  console.error(`[start] ${error.message}`);
  shutdown(1);
}

if (!stopping) {
  run('kiosk', process.execPath, [path.join(repo, 'node_modules/vite/bin/vite.js'), '--port', String(kioskPort), '--strictPort', '--host', '127.0.0.1'], {
    cwd: repo,
    env: { ...process.env, VITE_API_ORIGIN: apiOrigin, KIOSK_PORT: String(kioskPort) },
  });
  console.log(`[start] Kiosk:   http://127.0.0.1:${kioskPort}/  (backend ${apiOrigin})`);
}
