// An S3-protocol server on loopback with one empty bucket, for the tests of the bucket store
// and of backends sharing one bucket.
import fs from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { BucketSettings } from '../mediaStore.ts';

export interface TestBucket {
  settings: BucketSettings;
  /** The same settings as a backend reads them from its environment. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startTestBucket(name = 'kalmora-media'): Promise<TestBucket> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kalmora-bucket-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name, configs: [] }],
  });
  const { port } = (await server.run()) as AddressInfo;
  const endpoint = `http://127.0.0.1:${port}`;
  // The keys the S3-protocol server accepts; it checks signatures like S3 does.
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  return {
    settings: { bucket: name, prefix: '', region: 'us-east-1', endpoint, credentials },
    env: {
      MEDIA_BUCKET: name,
      MEDIA_BUCKET_ENDPOINT: endpoint,
      MEDIA_BUCKET_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: credentials.accessKeyId,
      AWS_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    async stop() {
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
