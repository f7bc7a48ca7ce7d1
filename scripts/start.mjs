// `npm start`: the development backend serving the kiosk's production build (built meanwhile
// into dist/) on its own port, as a store runs it. `npm run dev` (this script with --dev): the
// same backend, and Vite's dev server with hot reload on KIOSK_PORT instead of the build.
//
// PORT (4000) is the backend's port; under npm start a KIOSK_PORT naming another port makes the
// backend serve the kiosk there too. The kiosk talks to VITE_API_ORIGIN when given, otherwise
// to the backend started here. HOST=0.0.0.0 opens both to the network: the kiosk's QR sign-in
// code then points at this machine's LAN address (unless VITE_ADMIN_WEB_ORIGIN says
// otherwise), so a phone on the same network can approve it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { lanAddress } from './lanAddress.mjs';
import { startPlan } from './startPlan.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const vite = path.join(repo, 'node_modules/vite/bin/vite.js');
const dev = process.argv.includes('--dev');
// KIOSK_BUILD_DIR: where the build goes and is served from (dist/ by default).
const distDir = path.resolve(process.env.KIOSK_BUILD_DIR?.trim() || path.join(repo, 'dist'));

const plan = startPlan({ env: process.env, dev, lan: () => lanAddress() });
for (const warning of plan.warnings) console.warn(`[start] ${warning}`);

const backendEnv = {
  ...process.env,
  ...plan.backendEnv,
  ...(dev ? {} : { KIOSK_DIR: distDir }),
};
const kioskEnv = { ...process.env, ...plan.kioskEnv };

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
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) child.kill('SIGTERM');
  // Exits once every child has: whoever stops this script may expect nothing left running.
  void Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve)))).then(() =>
    process.exit(code),
  );
  setTimeout(() => process.exit(code), 15_000).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitForHealth(origin, timeoutMs, path = '/healthz') {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const response = await fetch(`${origin}${path}`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  if (!stopping) throw new Error(`${origin}${path} did not answer within ${timeoutMs / 1000} s`);
}

// The backend's output passes through, but for its demo sign-in line, kept for the end.
let demoSignIn = null;
run('backend', ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(repo, 'server'),
  env: backendEnv,
  stdio: ['inherit', 'pipe', 'inherit'],
});
const backendOut = children.at(-1).stdout;
let pending = '';
backendOut.on('data', (chunk) => {
  const lines = (pending + chunk).split('\n');
  pending = lines.pop();
  for (const line of lines) {
    if (demoSignIn === null && line.startsWith('Demo sign-in:')) demoSignIn = line;
    else process.stdout.write(`${line}\n`);
  }
});

// The build runs while the backend boots; it only needs the origins.
const built = dev
  ? Promise.resolve()
  : run(
      'build',
      [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: repo, env: kioskEnv },
      { exitStops: false },
    ).then(({ code, signal }) => {
      if (code !== 0) throw new Error(`The kiosk build failed (${signal ?? code})`);
    });

try {
  await Promise.all([waitForHealth(plan.backendOrigin, 120_000), built]);
} catch (error) {
  console.error(`[start] ${error.message}`);
  shutdown(1);
}

if (!stopping) {
  if (dev) {
    run('dev server', [vite, '--port', String(plan.kioskPort), '--strictPort', '--host', plan.listenHost], {
      cwd: repo,
      env: kioskEnv,
    });
    // Its banner comes first, so that the lines below stay the last ones.
    await waitForHealth(plan.kioskUrl.replace(/\/$/, ''), 60_000, '/').catch(() => undefined);
  }
  const kind = dev ? 'dev server, hot reload' : 'production build';
  console.log(`[start] Kiosk:   ${plan.kioskUrl}  (${kind}; backend ${plan.apiOrigin})`);
  if (plan.networkKioskUrl) console.log(`[start] On the network: ${plan.networkKioskUrl}`);
  console.log(`[start] QR sign-in approvals open ${plan.adminOrigin}/qr-login?id=...`);
  // Printed right after the backend starts listening, which the health check can beat by a moment.
  for (let waited = 0; demoSignIn === null && waited < 5000 && !stopping; waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
  if (demoSignIn) console.log(demoSignIn);
}
