// Settings of the development backend, read once from the environment with loopback defaults.
import path from 'node:path';
import type { BucketSettings } from './services/mediaStore.ts';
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
  /** Where media bytes are kept: an S3-compatible bucket; null: the media folder under dataDir. */
  mediaBucket: BucketSettings | null;
  /** How long shoppers' pictures (poses, results, looks, cards) are kept; catalogue art stays. */
  mediaRetentionHours: number;
  /** How long a remote image may take to arrive. */
  imageFetchTimeoutMs: number;
  /** How often the job runner looks for jobs nobody runs. */
  jobPollMs: number;
  /** Fitting jobs one backend works on at once. */
  jobConcurrency: number;
  /** How long a backend's claim on a job holds without renewal (how soon another takes over). */
  jobLeaseMs: number;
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

function atLeastOne(value: number, name: string): number {
  if (value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

function bucketSettings(env: NodeJS.ProcessEnv): BucketSettings | null {
  const bucket = trimmed(env.MEDIA_BUCKET);
  const endpoint = trimmed(env.MEDIA_BUCKET_ENDPOINT);
  if (!bucket) {
    if (endpoint) throw new Error('MEDIA_BUCKET_ENDPOINT is set without MEDIA_BUCKET');
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new Error(`MEDIA_BUCKET is not a valid bucket name: ${bucket}`);
  if (endpoint) {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new Error(`MEDIA_BUCKET_ENDPOINT is not a valid address: ${endpoint}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`MEDIA_BUCKET_ENDPOINT must be an http or https address: ${endpoint}`);
  }
  const prefix = trimmed(env.MEDIA_BUCKET_PREFIX) ?? '';
  const segments = prefix.replace(/\/$/, '').split('/');
  if (
    prefix &&
    (!/^[A-Za-z0-9_./-]{1,200}$/.test(prefix) || segments.some((part) => part === '' || /^\.+$/.test(part)))
  )
    throw new Error(`MEDIA_BUCKET_PREFIX must be folder names of letters, digits and _ . -: ${prefix}`);
  return {
    bucket,
    prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
    region: trimmed(env.MEDIA_BUCKET_REGION) ?? trimmed(env.AWS_REGION) ?? 'us-east-1',
    endpoint,
    credentials: null,
  };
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
    mediaBucket: bucketSettings(env),
    // A picture must outlive the visit that made it and the shopper's scan of its QR code.
    mediaRetentionHours: atLeastOne(
      wholeNumber(trimmed(env.MEDIA_RETENTION_HOURS), 72, 'MEDIA_RETENTION_HOURS'),
      'MEDIA_RETENTION_HOURS',
    ),
    jobPollMs: 1000,
    jobConcurrency: atLeastOne(
      wholeNumber(trimmed(env.FITTING_CONCURRENCY), 4, 'FITTING_CONCURRENCY'),
      'FITTING_CONCURRENCY',
    ),
    jobLeaseMs: 30_000,
    imageFetchTimeoutMs: 10_000,
    throttle: {
      ...DEFAULT_THROTTLE_SETTINGS,
      fittingsPerKioskMinute: atLeastOne(
        wholeNumber(
          trimmed(env.FITTINGS_PER_KIOSK_MINUTE),
          DEFAULT_THROTTLE_SETTINGS.fittingsPerKioskMinute,
          'FITTINGS_PER_KIOSK_MINUTE',
        ),
        'FITTINGS_PER_KIOSK_MINUTE',
      ),
      fittingsPerAccountMinute: atLeastOne(
        wholeNumber(
          trimmed(env.FITTINGS_PER_ACCOUNT_MINUTE),
          DEFAULT_THROTTLE_SETTINGS.fittingsPerAccountMinute,
          'FITTINGS_PER_ACCOUNT_MINUTE',
        ),
        'FITTINGS_PER_ACCOUNT_MINUTE',
      ),
    },
    inMemoryDatabase: false,
    kioskDir: kioskDir ? path.resolve(kioskDir) : null,
    kioskPort: kioskPort === port ? null : kioskPort,
    kioskApiOrigin: originOf(trimmed(env.KIOSK_API_ORIGIN), 'KIOSK_API_ORIGIN'),
  };
}
