/*
 * Checks how loadConfig turns environment variables into settings: the defaults, the clean-up of
 * given values and the refusal of bad ones. Each case passes its own env object, so the variables
 * of the machine running the tests play no part.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('loadConfig', () => {
  // toMatchObject compares just the listed keys, so a new setting does not break this test.
  it('falls back to loopback defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 4000,
      host: '127.0.0.1',
      dataDir: path.resolve('.data'),
      databaseUrl: null,
      publicOrigin: null,
      adminOrigin: null,
      demoEmail: 'demo@kalmora.test',
      demoPassword: null,
      demoMaxDevices: 50,
      fittingJobMs: 8000,
      imageStorageDomain: null,
    });
  });

  // The values are untidy on purpose: spaces and closing slashes go from the origins, the email is
  // lowercased, and the storage address is cut down to its host.
  it('reads the settings the kiosk tests start the server with', () => {
    const config = loadConfig({
      PORT: '4101',
      KIOSK_ORIGINS: ' http://127.0.0.1:5174 , http://localhost:5174/ ',
      FITTING_JOB_MS: '1500',
      PUBLIC_ORIGIN: 'http://127.0.0.1:4100/',
      DEMO_EMAIL: 'Shop@Example.test',
      DEMO_MAX_DEVICES: '1000',
      IMAGE_STORAGE_DOMAIN: 'https://media.example.test/bucket',
    });
    expect(config).toMatchObject({
      port: 4101,
      kioskOrigins: ['http://127.0.0.1:5174', 'http://localhost:5174'],
      fittingJobMs: 1500,
      publicOrigin: 'http://127.0.0.1:4100',
      demoEmail: 'shop@example.test',
      demoMaxDevices: 1000,
      imageStorageDomain: 'media.example.test',
    });
  });

  // The prefix gains its closing slash, and the region comes from AWS_REGION because
  // MEDIA_BUCKET_REGION is not set.
  it('keeps media in the folder and shoppers’ pictures 72 hours unless told otherwise', () => {
    expect(loadConfig({})).toMatchObject({ mediaBucket: null, mediaRetentionHours: 72 });
    expect(
      loadConfig({
        MEDIA_BUCKET: 'kalmora-media',
        MEDIA_BUCKET_ENDPOINT: 'http://127.0.0.1:9000',
        MEDIA_BUCKET_PREFIX: 'store-7',
        AWS_REGION: 'ap-northeast-2',
        MEDIA_RETENTION_HOURS: '24',
      }),
    ).toMatchObject({
      mediaBucket: {
        bucket: 'kalmora-media',
        endpoint: 'http://127.0.0.1:9000',
        prefix: 'store-7/',
        region: 'ap-northeast-2',
        credentials: null,
      },
      mediaRetentionHours: 24,
    });
  });

  // Each row pairs an environment with a pattern its error must match. Retention '0' passes as a
  // whole number and fails the minimum of 1, while '1.5' already fails as a whole number.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ FITTING_JOB_MS: '-5' }, /FITTING_JOB_MS/],
    [{ PUBLIC_ORIGIN: 'not a url' }, /PUBLIC_ORIGIN/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ MEDIA_RETENTION_HOURS: '0' }, /MEDIA_RETENTION_HOURS must be at least 1/],
    [{ MEDIA_RETENTION_HOURS: '1.5' }, /MEDIA_RETENTION_HOURS/],
    [{ FITTING_CONCURRENCY: '0' }, /FITTING_CONCURRENCY must be at least 1/],
    [{ MEDIA_BUCKET: 'Bad_Bucket' }, /MEDIA_BUCKET/],
    [{ MEDIA_BUCKET_ENDPOINT: 'http://127.0.0.1:9000' }, /without MEDIA_BUCKET/],
    [{ MEDIA_BUCKET: 'media', MEDIA_BUCKET_ENDPOINT: 'ftp://store' }, /http or https/],
    [{ MEDIA_BUCKET: 'media', MEDIA_BUCKET_PREFIX: '../up' }, /MEDIA_BUCKET_PREFIX/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true would let every client choose its address/],
  ])('refuses %o', (env, message) => {
    // Wrapped in a function so that expect catches the error.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
