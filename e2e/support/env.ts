// Where the browser tests find the kiosk and its backend.
import path from 'node:path';

export const E2E_DIR = path.resolve(import.meta.dirname, '..');
export const REPO_DIR = path.resolve(E2E_DIR, '..');
/** Build output and generated clips; a separate folder per run lets two runs share a checkout. */
export const TMP_DIR = process.env.E2E_TMP_DIR
  ? path.resolve(process.env.E2E_TMP_DIR)
  : path.join(E2E_DIR, '.tmp');

export const KIOSK_PORT = Number(process.env.E2E_KIOSK_PORT ?? 5174);
/** The kiosk talks to the backend through a proxy the tests can switch off. */
export const PROXY_PORT = Number(process.env.E2E_PROXY_PORT ?? 4100);
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 4101);
export const PROXY_CONTROL_PORT = Number(process.env.E2E_PROXY_CONTROL_PORT ?? 4199);

export const KIOSK_ORIGIN = `http://127.0.0.1:${KIOSK_PORT}`;
export const API_ORIGIN = `http://127.0.0.1:${PROXY_PORT}`;
export const BACKEND_ORIGIN = `http://127.0.0.1:${BACKEND_PORT}`;
export const PROXY_CONTROL_ORIGIN = `http://127.0.0.1:${PROXY_CONTROL_PORT}`;

export const DEMO_EMAIL = 'demo@kalmora.test';
/** A throwaway password for the test database only. */
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'e2e-Demo-Password-1';
