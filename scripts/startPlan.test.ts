/*
 * Checks `startPlan` as a pure function: each row hands it an environment and a LAN address and
 * compares the plan that comes back, with no process started or port opened. The first table
 * covers where the kiosk and backend are placed and which origins each is told. The second covers
 * the origin behind the QR sign-in code and the warnings that go with it.
 */
import { startPlan } from './startPlan.mjs';

const LAN = '192.168.1.20';
/**
 * Keeps only the warnings about the QR sign-in code, so the one about a missing LAN address is not
 * counted with them.
 */
const noQrWarning = (warnings: string[]) => warnings.filter((line) => line.includes('QR sign-in'));

describe('startPlan', () => {
  it.each([
    {
      name: 'npm start with nothing set: the build on the backend port, one origin',
      env: {},
      dev: false,
      kioskUrl: 'http://127.0.0.1:4000/',
      apiOrigin: 'http://127.0.0.1:4000',
      backend: { PORT: '4000', KIOSK_PORT: '', KIOSK_API_ORIGIN: 'http://127.0.0.1:4000', LOG_LEVEL: 'warn' },
      origins: ['http://127.0.0.1:4000', 'http://localhost:4000'],
    },
    {
      name: 'npm start with LOG_LEVEL: the request lines it asks for',
      env: { LOG_LEVEL: 'info' },
      dev: false,
      kioskUrl: 'http://127.0.0.1:4000/',
      apiOrigin: 'http://127.0.0.1:4000',
      backend: { PORT: '4000', LOG_LEVEL: 'info' },
      origins: ['http://127.0.0.1:4000'],
    },
    {
      name: 'npm start with KIOSK_PORT: the build on both ports',
      env: { PORT: '4300', KIOSK_PORT: '5300' },
      dev: false,
      kioskUrl: 'http://127.0.0.1:5300/',
      apiOrigin: 'http://127.0.0.1:4300',
      backend: { PORT: '4300', KIOSK_PORT: '5300' },
      origins: ['http://127.0.0.1:4300', 'http://127.0.0.1:5300', 'http://localhost:5300'],
    },
    {
      name: 'npm start with KIOSK_PORT equal to PORT: one listener',
      env: { PORT: '4300', KIOSK_PORT: '4300' },
      dev: false,
      kioskUrl: 'http://127.0.0.1:4300/',
      apiOrigin: 'http://127.0.0.1:4300',
      backend: { KIOSK_PORT: '' },
      origins: ['http://127.0.0.1:4300'],
    },
    {
      name: 'npm run dev: the dev server on its own port, no build served',
      env: {},
      dev: true,
      kioskUrl: 'http://127.0.0.1:5173/',
      apiOrigin: 'http://127.0.0.1:4000',
      backend: { KIOSK_DIR: '', KIOSK_PORT: '' },
      origins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
    },
    {
      name: 'open to the network: every origin on the LAN address',
      env: { HOST: '0.0.0.0' },
      dev: false,
      kioskUrl: 'http://127.0.0.1:4000/',
      apiOrigin: `http://${LAN}:4000`,
      backend: { HOST: '0.0.0.0', ADMIN_ORIGIN: `http://${LAN}:4000`, PUBLIC_ORIGIN: `http://${LAN}:4000` },
      origins: [`http://${LAN}:4000`, 'http://127.0.0.1:4000'],
    },
    {
      name: 'another backend named: the kiosk and its policy point there',
      env: { VITE_API_ORIGIN: 'https://api.example.test' },
      dev: false,
      kioskUrl: 'http://127.0.0.1:4000/',
      apiOrigin: 'https://api.example.test',
      backend: { KIOSK_API_ORIGIN: 'https://api.example.test' },
      origins: ['http://127.0.0.1:4000'],
    },
  ])('$name', ({ env, dev, kioskUrl, apiOrigin, backend, origins }) => {
    const plan = startPlan({ env, dev, lan: () => LAN });
    expect(plan.kioskUrl).toBe(kioskUrl);
    expect(plan.apiOrigin).toBe(apiOrigin);
    expect(plan.kioskEnv.VITE_API_ORIGIN).toBe(apiOrigin);
    // Compares just the keys a row lists, so each row names only the settings it is about.
    expect(plan.backendEnv).toMatchObject(backend);
    expect(plan.backendEnv.KIOSK_ORIGINS.split(',')).toEqual(expect.arrayContaining(origins));
  });

  // The `[::1]` row covers IPv6 loopback, whose brackets stay in the parsed hostname. The last row
  // gets no warning although the backend itself listens on loopback, because only the admin origin
  // decides.
  it.each([
    // environment, LAN address found, the QR code's origin, warned about loopback
    [{}, null, 'http://127.0.0.1:4000', true],
    [{ HOST: 'localhost' }, null, 'http://localhost:4000', true],
    [{ ADMIN_ORIGIN: 'http://[::1]:4000' }, null, 'http://[::1]:4000', true],
    [{ HOST: '0.0.0.0' }, LAN, `http://${LAN}:4000`, false],
    // Open to the network but no LAN address: still loopback, and both are said.
    [{ HOST: '0.0.0.0' }, null, 'http://127.0.0.1:4000', true],
    [{ VITE_ADMIN_WEB_ORIGIN: 'https://admin.example.test' }, null, 'https://admin.example.test', false],
  ])('%j with LAN address %s: the QR code opens %s, warned %s', (env, lan, adminOrigin, warned) => {
    const plan = startPlan({ env, lan: () => lan });
    expect(plan.adminOrigin).toBe(adminOrigin);
    const qr = noQrWarning(plan.warnings);
    expect(qr).toHaveLength(warned ? 1 : 0);
    // The warning has to name the setting that helps, not just the problem.
    if (warned) expect(qr[0]).toContain('HOST=0.0.0.0');
    expect(plan.warnings.some((line) => line.includes('no LAN address'))).toBe(
      env.HOST === '0.0.0.0' && !lan,
    );
  });
});
