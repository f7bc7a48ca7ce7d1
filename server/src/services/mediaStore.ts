// Where media bytes live. The database keeps only their records; the bytes are objects written
// once and streamed out: files under the data folder by default, or objects of an S3-compatible
// bucket, which backends on different machines can share where they share no folder.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { randomId } from './secrets.ts';

export interface MediaStore {
  /** Stores the bytes under the id; the object appears whole or not at all. */
  put(id: string, data: Buffer): Promise<void>;
  /** The bytes as a stream with their size, or null when nothing is stored under the id. */
  open(id: string): Promise<{ stream: Readable; size: number } | null>;
  read(id: string): Promise<Buffer | null>;
  delete(id: string): Promise<void>;
  /** Every stored id with the time it was written. */
  list(): AsyncIterable<{ id: string; writtenAt: Date }>;
  /** Lets go of connections; the store is not used afterwards. */
  close?(): void;
}

/** Media ids are the only names a store writes; they can never climb out of its folder or prefix. */
const SAFE_ID = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

function checkedId(id: string): string {
  if (!SAFE_ID.test(id)) throw new Error(`Not a media id: ${JSON.stringify(id.slice(0, 40))}`);
  return id;
}

export class FolderMediaStore implements MediaStore {
  constructor(private readonly root: string) {}

  private file(id: string): string {
    checkedId(id);
    // A fan-out by the first characters keeps folders small.
    return path.join(this.root, id.slice(0, 6).replace(/[^A-Za-z0-9]/g, '_'), `${id}.bin`);
  }

  async put(id: string, data: Buffer): Promise<void> {
    const target = this.file(id);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomId()}.part`;
    try {
      await fs.writeFile(temporary, data);
      await fs.rename(temporary, target);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  async open(id: string): Promise<{ stream: Readable; size: number } | null> {
    const file = this.file(id);
    const handle = await fs.open(file, 'r').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (!handle) return null;
    try {
      const { size } = await handle.stat();
      // The stream owns the handle from here and closes it when it ends or is destroyed.
      return { stream: handle.createReadStream({ autoClose: true }), size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async read(id: string): Promise<Buffer | null> {
    return fs.readFile(this.file(id)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
  }

  async delete(id: string): Promise<void> {
    await fs.rm(this.file(id), { force: true });
  }

  async *list(): AsyncIterable<{ id: string; writtenAt: Date }> {
    const folders = await fs.readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const folder of folders) {
      if (!folder.isDirectory()) continue;
      const dir = path.join(this.root, folder.name);
      for (const name of await fs.readdir(dir).catch(() => [])) {
        if (!name.endsWith('.bin')) continue;
        const stat = await fs.stat(path.join(dir, name)).catch(() => null);
        if (stat) yield { id: name.slice(0, -'.bin'.length), writtenAt: stat.mtime };
      }
    }
  }
}

export interface BucketSettings {
  bucket: string;
  /** Keys are this prefix followed by the media id; lets several deployments share a bucket. */
  prefix: string;
  region: string;
  /** An S3-compatible server other than Amazon's; addressed by path (endpoint/bucket/key). */
  endpoint: string | null;
  /** Explicit keys; null: the SDK's usual chain (AWS_ACCESS_KEY_ID and friends, profiles, roles). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

const isMissing = (error: unknown) =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

export class BucketMediaStore implements MediaStore {
  private readonly client: S3Client;

  constructor(private readonly settings: BucketSettings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // Checksums only where S3 requires them: many S3-compatible servers refuse the newer
      // trailing-checksum uploads.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(id: string): string {
    return `${this.settings.prefix}${checkedId(id)}`;
  }

  async put(id: string, data: Buffer): Promise<void> {
    // A PUT of a whole object is atomic: readers see the old object, or none, until it is complete.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(id),
        Body: data,
        ContentLength: data.length,
        ContentType: 'application/octet-stream',
      }),
    );
  }

  /** The object as the bucket answers it, or null when nothing is stored under the id. */
  private async get(id: string) {
    try {
      return await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(id) }),
      );
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async open(id: string): Promise<{ stream: Readable; size: number } | null> {
    const answer = await this.get(id);
    const body = answer?.Body;
    if (!body) return null;
    const stream = body instanceof Readable ? body : Readable.fromWeb(body.transformToWebStream() as never);
    return { stream, size: answer.ContentLength ?? 0 };
  }

  async read(id: string): Promise<Buffer | null> {
    const body = (await this.get(id))?.Body;
    return body ? Buffer.from(await body.transformToByteArray()) : null;
  }

  async delete(id: string): Promise<void> {
    // Deleting a missing object succeeds, as the folder's forced remove does.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(id) }));
  }

  async *list(): AsyncIterable<{ id: string; writtenAt: Date }> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.settings.prefix || undefined,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        const id = object.Key?.slice(this.settings.prefix.length);
        // Objects that are not media of this store (other names under a shared prefix) are not listed.
        if (id && SAFE_ID.test(id) && object.LastModified) yield { id, writtenAt: object.LastModified };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  close(): void {
    this.client.destroy();
  }
}

/** The bucket when one is set, else the folder. */
export function openMediaStore(bucket: BucketSettings | null, folder: string): MediaStore {
  return bucket ? new BucketMediaStore(bucket) : new FolderMediaStore(folder);
}
