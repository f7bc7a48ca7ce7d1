// Where `npm start`, `npm run dev` and `npm run kiosk` put the backend and the kiosk, and which
// origins each side is told, from the environment. Pure, so the rules can be tested as a table.

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/i;

/** True when an origin names this machine only: a phone opening it reaches itself. */
export function isLoopbackOrigin(origin) {
  try {
    return LOOPBACK.test(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * The plan of one start. `env` is the environment, `dev` whether Vite's dev server serves the
 * kiosk, `lan` this machine's LAN address (or null), asked for only with HOST=0.0.0.0.
 */
export function startPlan({ env, dev = false, lan = () => null }) {
  const setting = (name) => env[name]?.trim() || null;
  const backendPort = Number(setting('PORT') ?? 4000);
  const host = setting('HOST') ?? '127.0.0.1';
  const openToNetwork = host === '0.0.0.0';
  const loopback = openToNetwork ? '127.0.0.1' : host;
  const backendOrigin = `http://${loopback}:${backendPort}`;
  // The dev server needs a port of its own; the build is served by the backend on its port, and
  // on KIOSK_PORT as well when that names another one.
  const kioskPortSetting = setting('KIOSK_PORT');
  const kioskPort = dev ? Number(kioskPortSetting ?? 5173) : Number(kioskPortSetting ?? backendPort);
  const kioskPorts = [...new Set(dev ? [kioskPort] : [backendPort, kioskPort])];

  // On the network, the origins a phone or another machine is given must name this machine's
  // LAN address; loopback would point the phone at itself.
  const lanAddress = openToNetwork ? lan() : null;
  const warnings = [];
  if (openToNetwork && !lanAddress)
    warnings.push('HOST=0.0.0.0 but no LAN address was found; a phone cannot reach this machine.');
  const reachable = lanAddress ?? loopback;
  const networkBackend = `http://${reachable}:${backendPort}`;
  const apiOrigin = setting('VITE_API_ORIGIN') ?? (lanAddress ? networkBackend : backendOrigin);
  const adminOrigin =
    setting('VITE_ADMIN_WEB_ORIGIN') ?? setting('ADMIN_ORIGIN') ?? (lanAddress ? networkBackend : apiOrigin);
  if (isLoopbackOrigin(adminOrigin))
    warnings.push(
      `The QR sign-in code will point at ${adminOrigin}, a loopback address a phone cannot open. ` +
        "Start with HOST=0.0.0.0 to give it this machine's LAN address (or set VITE_ADMIN_WEB_ORIGIN).",
    );
  const kioskOrigins =
    setting('KIOSK_ORIGINS') ??
    [
      ...new Set(
        kioskPorts.flatMap((port) => [
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
          `http://${reachable}:${port}`,
        ]),
      ),
    ].join(',');

  const backendEnv = {
    PORT: String(backendPort),
    HOST: host,
    KIOSK_ORIGINS: kioskOrigins,
    // The page's security policy must let the kiosk reach the API it was built against.
    KIOSK_API_ORIGIN: apiOrigin,
    // Warnings and errors only, unless LOG_LEVEL asks for more (info adds a line per request).
    LOG_LEVEL: setting('LOG_LEVEL') ?? 'warn',
    // The admin pages and the media links the backend hands out must be the addresses the
    // kiosk and the phone were given.
    ...(lanAddress && !setting('ADMIN_ORIGIN') ? { ADMIN_ORIGIN: adminOrigin } : {}),
    ...(lanAddress && !setting('PUBLIC_ORIGIN') && !setting('VITE_API_ORIGIN')
      ? { PUBLIC_ORIGIN: networkBackend }
      : {}),
  };
  if (dev) Object.assign(backendEnv, { KIOSK_DIR: '', KIOSK_PORT: '' });
  else if (kioskPort !== backendPort) backendEnv.KIOSK_PORT = String(kioskPort);
  else backendEnv.KIOSK_PORT = '';

  return {
    backendOrigin,
    backendPort,
    kioskPort,
    /** Where this machine's browser opens the kiosk. */
    kioskUrl: `http://${loopback}:${kioskPort}/`,
    /** Where another machine opens it, when open to the network. */
    networkKioskUrl: lanAddress ? `http://${lanAddress}:${kioskPort}/` : null,
    listenHost: openToNetwork ? '0.0.0.0' : loopback,
    apiOrigin,
    adminOrigin,
    backendEnv,
    kioskEnv: {
      VITE_API_ORIGIN: apiOrigin,
      VITE_ADMIN_WEB_ORIGIN: adminOrigin,
      KIOSK_PORT: String(kioskPort),
    },
    warnings,
  };
}
