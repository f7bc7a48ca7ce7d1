// `npm start`: the development backend, then the kiosk's production build
// served on KIOSK_PORT once the backend answers, as a store runs it.
// `npm run dev` (this script with --dev): the same with Vite's dev server and
// hot reload instead of the build.
//
// PORT (4000) is the backend's port, KIOSK_PORT (5173) the kiosk's. The kiosk
// talks to VITE_API_ORIGIN when given, otherwise to the backend started here.
// HOST=0.0.0.0 opens both to the network: the kiosk's QR sign-in code then
// points at this machine's LAN address (unless VITE_ADMIN_WEB_ORIGIN says
// otherwise), so a phone on the same network can approve it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { lanAddress } from './lanAddress.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const vite = path.join(repo, 'node_modules/vite/bin/vite.js');
const dev = process.argv.includes('--dev');

const setting = (name) => process.env[name]?.trim() || null;
const backendPort = Number(setting('PORT') ?? 4000);
const kioskPort = Number(setting('KIOSK_PORT') ?? 5173);
const host = setting('HOST') ?? '127.0.0.1';
const openToNetwork = host === '0.0.0.0';
const loopback = openToNetwork ? '127.0.0.1' : host;
const backendOrigin = `http://${loopback}:${backendPort}`;

// On the network, the origins a phone or another machine is given must name
// this machine's LAN address; loopback would point the phone at itself.
const lan = openToNetwork ? lanAddress() : null;
if (openToNetwork && !lan) {
  console.warn('[start] HOST=0.0.0.0 but no LAN address was found; a phone cannot reach this machine.');
}
const reachable = lan ?? loopback;
const networkBackend = `http://${reachable}:${backendPort}`;
const apiOrigin = setting('VITE_API_ORIGIN') ?? (lan ? networkBackend : backendOrigin);
const adminOrigin =
  setting('VITE_ADMIN_WEB_ORIGIN') ?? setting('ADMIN_ORIGIN') ?? (lan ? networkBackend : apiOrigin);
const kioskOrigins =
  setting('KIOSK_ORIGINS') ??
  [
    ...new Set([
      `http://127.0.0.1:${kioskPort}`,
      `http://localhost:${kioskPort}`,
      `http://${reachable}:${kioskPort}`,
    ]),
  ].join(',');

const backendEnv = {
  ...process.env,
  PORT: String(backendPort),
  HOST: host,
  KIOSK_ORIGINS: kioskOrigins,
  // The admin pages and the media links the backend hands out must be the
  // addresses the kiosk and the phone were given.
  ...(lan && !setting('ADMIN_ORIGIN') ? { ADMIN_ORIGIN: adminOrigin } : {}),
  ...(lan && !setting('PUBLIC_ORIGIN') && !setting('VITE_API_ORIGIN')
    ? { PUBLIC_ORIGIN: networkBackend }
    : {}),
};
const kioskEnv = {
  ...process.env,
  VITE_API_ORIGIN: apiOrigin,
  VITE_ADMIN_WEB_ORIGIN: adminOrigin,
  KIOSK_PORT: String(kioskPort),
};

const children = [];
let stopping = false;

function run(name, args, options, { exitStops = true } = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', ...options });
  children.push(child);
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  if (exitStops) {
    void exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`[start] ${name} stopped (${signal ?? code}); shutting down.`);
      shutdown(code || 1);
    });
  }
  return exited;
}

function shutdown(code = 0) {
  stopping = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitForHealth(origin, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(`${origin}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  if (!stopping) throw new Error(`The backend did not answer ${origin}/healthz within ${timeoutMs / 1000} s`);
}

run('backend', ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(repo, 'server'), env: backendEnv });

// The build runs while the backend boots; it only needs the origins.
const built = dev
  ? Promise.resolve()
  : run(
      'build',
      [vite, 'build', '--logLevel', 'warn'],
      { cwd: repo, env: kioskEnv },
      { exitStops: false },
    ).then(({ code, signal }) => {
      if (code !== 0) throw new Error(`The kiosk build failed (${signal ?? code})`);
    });

try {
  await Promise.all([waitForHealth(backendOrigin, 120_000), built]);
} catch (error) {
  console.error(`[start] ${error.message}`);
  shutdown(1);
}

if (!stopping) {
  const serve = dev ? [vite] : [vite, 'preview'];
  run(
    dev ? 'dev server' : 'kiosk',
    [...serve, '--port', String(kioskPort), '--strictPort', '--host', openToNetwork ? '0.0.0.0' : loopback],
    {
      cwd: repo,
      env: kioskEnv,
    },
  );
  const kind = dev ? 'dev server, hot reload' : 'production build';
  console.log(`[start] Kiosk:   http://${loopback}:${kioskPort}/  (${kind}; backend ${apiOrigin})`);
  if (lan) console.log(`[start] On the network: http://${lan}:${kioskPort}/`);
  console.log(`[start] QR sign-in approvals open ${adminOrigin}/qr-login?id=...`);
}
