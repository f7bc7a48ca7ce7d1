// Where media bytes live. The database keeps only their records; the bytes are files under the
// data folder, written once and streamed out. Anything that can put, read and list objects by
// key (an S3-compatible bucket, say) can take the folder's place behind this interface.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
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
}

/** Media ids are the only names this store writes; they can never climb out of its folder. */
const SAFE_ID = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

export class FolderMediaStore implements MediaStore {
  constructor(private readonly root: string) {}

  private file(id: string): string {
    if (!SAFE_ID.test(id)) throw new Error(`Not a media id: ${JSON.stringify(id.slice(0, 40))}`);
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
