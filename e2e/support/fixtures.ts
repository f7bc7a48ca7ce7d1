// Shared fixtures for the browser tests: the backend (with an outage switch)
// and the demo sign-in of the test database.
import { test as base, expect } from '@playwright/test';
import { API_ORIGIN, BACKEND_ORIGIN, DEMO_EMAIL, DEMO_PASSWORD, PROXY_CONTROL_ORIGIN } from './env';

export interface Backend {
  /** The origin the kiosk was built against (through the proxy). */
  origin: string;
  /** The backend itself, bypassing the proxy. */
  direct: string;
  /** Refuse every connection from the kiosk, as if the server were stopped. */
  down(): Promise<void>;
  /** Keep every connection open but pass nothing either way, as a frozen server does. */
  stall(): Promise<void>;
  /** Serve again (a stalled exchange carries on where it stood). */
  up(): Promise<void>;
  /** Stop the whole server: the kiosk's own address refuses connections too, as after a crash. */
  stop(): Promise<void>;
  /** Start it again. */
  start(): Promise<void>;
}

async function switchProxy(state: 'down' | 'up' | 'stall' | 'stop' | 'start'): Promise<void> {
  const response = await fetch(`${PROXY_CONTROL_ORIGIN}/${state}`, { method: 'POST' });
  if (!response.ok) throw new Error(`Proxy switch ${state} failed with ${response.status}`);
}

export const test = base.extend<{ backend: Backend; demo: { email: string; password: string } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  backend: async ({}, use) => {
    await use({
      origin: API_ORIGIN,
      direct: BACKEND_ORIGIN,
      down: () => switchProxy('down'),
      stall: () => switchProxy('stall'),
      up: () => switchProxy('up'),
      stop: () => switchProxy('stop'),
      start: () => switchProxy('start'),
    });
    // Never leave the backend switched off for the next test.
    await switchProxy('start');
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  demo: async ({}, use) => {
    await use({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  },
});

export { expect };
