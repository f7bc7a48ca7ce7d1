// Settings of the development backend, read once from the environment with loopback defaults.
import path from 'node:path';
import { DEFAULT_THROTTLE_SETTINGS, type ThrottleSettings } from './services/throttle.ts';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL connection URL; unset: the embedded PGlite under dataDir. */
  databaseUrl: string | null;
  /** Origin media URLs are built on; null means the server's own listening origin. */
  publicOrigin: string | null;
  /** Origin of the admin pages; null means the server itself. */
  adminOrigin: string | null;
  kioskOrigins: string[];
  demoEmail: string;
  /** Null: generated on first start and printed once. */
  demoPassword: string | null;
  /** How many kiosks the demo store may link, set when the demo store is first created. */
  demoMaxDevices?: number;
  fittingJobMs: number;
  logLevel: LogLevel;
  /** Host of the object storage that image inputs may also come from. */
  imageStorageDomain: string | null;
  /** Largest body of a call that carries pictures. */
  bodyLimitBytes: number;
  /** Largest body of any other call. */
  smallBodyLimitBytes: number;
  /**
   * Which proxies in front may tell the client's address and protocol (X-Forwarded-For and
   * -Proto): false (none), true (any), a hop count, or a comma-separated list of addresses.
   */
  trustProxy: false | number | string;
  /** How often expired tokens, sessions and orphaned media are purged. */
  purgeIntervalMs: number;
  /** How long a remote image may take to arrive. */
  imageFetchTimeoutMs: number;
  /** How often the job runner looks for jobs nobody runs. */
  jobPollMs: number;
  throttle: ThrottleSettings;
  /** Keeps the embedded database in memory (tests). */
  inMemoryDatabase: boolean;
  /** The kiosk's production build to serve on `port`; null: the API alone. */
  kioskDir: string | null;
  /** A second port that serves only the kiosk; null: none. */
  kioskPort: number | null;
  /** The API origin the kiosk was built against, when it is not this server's own. */
  kioskApiOrigin: string | null;
}

const LOG_LEVELS: LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent'];

function trimmed(value: string | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

function originOf(value: string | null, name: string): string | null {
  if (!value) return null;
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} is not a valid origin: ${value}`);
  }
}

function wholeNumber(value: string | null, fallback: number, name: string): number {
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number: ${value}`);
  return parsed;
}

function proxySetting(value: string | null): false | number | string {
  if (value === null || value === 'false') return false;
  // Trusting every hop lets any client write the address it is counted by.
  if (value === 'true')
    throw new Error(
      'TRUST_PROXY=true would let every client choose its address: give the proxy addresses or a hop count',
    );
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const logLevel = (trimmed(env.LOG_LEVEL) ?? 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const storage = trimmed(env.IMAGE_STORAGE_DOMAIN);
  const port = wholeNumber(trimmed(env.PORT), 4000, 'PORT');
  const kioskDir = trimmed(env.KIOSK_DIR);
  const kioskPort = kioskDir ? wholeNumber(trimmed(env.KIOSK_PORT), port, 'KIOSK_PORT') : port;
  return {
    port,
    host: trimmed(env.HOST) ?? '127.0.0.1',
    dataDir: path.resolve(trimmed(env.DATA_DIR) ?? '.data'),
    databaseUrl: trimmed(env.DATABASE_URL),
    publicOrigin: originOf(trimmed(env.PUBLIC_ORIGIN), 'PUBLIC_ORIGIN'),
    adminOrigin: originOf(trimmed(env.ADMIN_ORIGIN), 'ADMIN_ORIGIN'),
    kioskOrigins: (trimmed(env.KIOSK_ORIGINS) ?? 'http://127.0.0.1:5173,http://localhost:5173')
      .split(',')
      .map((origin) => originOf(trimmed(origin), 'KIOSK_ORIGINS'))
      .filter((origin): origin is string => origin !== null),
    demoEmail: (trimmed(env.DEMO_EMAIL) ?? 'demo@kalmora.test').toLowerCase(),
    demoPassword: trimmed(env.DEMO_PASSWORD),
    demoMaxDevices: wholeNumber(trimmed(env.DEMO_MAX_DEVICES), 50, 'DEMO_MAX_DEVICES'),
    fittingJobMs: wholeNumber(trimmed(env.FITTING_JOB_MS), 8000, 'FITTING_JOB_MS'),
    logLevel,
    imageStorageDomain: storage
      ? storage
          .replace(/^https?:\/\//, '')
          .replace(/\/.*$/, '')
          .toLowerCase()
      : null,
    bodyLimitBytes: 25 * 1024 * 1024,
    smallBodyLimitBytes: 64 * 1024,
    trustProxy: proxySetting(trimmed(env.TRUST_PROXY)),
    purgeIntervalMs:
      wholeNumber(trimmed(env.PURGE_INTERVAL_MS), 10 * 60 * 1000, 'PURGE_INTERVAL_MS') || 10 * 60 * 1000,
    jobPollMs: 1000,
    imageFetchTimeoutMs: 10_000,
    throttle: DEFAULT_THROTTLE_SETTINGS,
    inMemoryDatabase: false,
    kioskDir: kioskDir ? path.resolve(kioskDir) : null,
    kioskPort: kioskPort === port ? null : kioskPort,
    kioskApiOrigin: originOf(trimmed(env.KIOSK_API_ORIGIN), 'KIOSK_API_ORIGIN'),
  };
}
