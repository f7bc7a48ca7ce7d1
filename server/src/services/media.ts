// Stored pictures: uploads, results and catalogue art, served under /media/<id>. The records are
// rows of the media table; the bytes are kept by the media store.
import type { Readable } from 'node:stream';
import type { Db, Queryable } from '../db/index.ts';
import type { MediaStore } from './mediaStore.ts';
import { randomId } from './secrets.ts';

export type MediaKind = 'upload' | 'fitting' | 'filter' | 'style' | 'card' | 'pose' | 'catalog';

export interface MediaRecord extends Record<string, unknown> {
  id: string;
  content_type: string;
  width: number | null;
  height: number | null;
  kind: MediaKind;
  /** The account whose picture it is; null for pictures made without a sign-in. */
  account_id: string | null;
  created_at: Date;
}

export interface NewMedia {
  data: Buffer;
  contentType: string;
  width?: number | null;
  height?: number | null;
}

/** Bytes in the media store that a record is yet to name. */
export interface WrittenMedia {
  id: string;
  contentType: string;
  width: number | null;
  height: number | null;
  size: number;
}

const RECORD_COLUMNS = 'id, content_type, width, height, kind, account_id, created_at';

export class MediaLibrary {
  constructor(
    private readonly db: Db,
    readonly store: MediaStore,
  ) {}

  /**
   * Keeps a picture: the bytes first, then the record through `tx`, so a record never names
   * missing bytes. Bytes whose record is rolled back are left for the orphan purge.
   */
  async add(
    tx: Queryable,
    image: NewMedia,
    kind: MediaKind,
    accountId: string | null,
    id: string = randomId('m_'),
  ): Promise<string> {
    return this.addRecord(tx, await this.writeBytes(image, id), kind, accountId);
  }

  /**
   * Writes a picture's bytes, ahead of the transaction that records it: the write then never
   * holds the database. Bytes whose record never comes are left for the orphan purge.
   */
  async writeBytes(image: NewMedia, id: string = randomId('m_')): Promise<WrittenMedia> {
    await this.store.put(id, image.data);
    return {
      id,
      contentType: image.contentType,
      width: image.width ?? null,
      height: image.height ?? null,
      size: image.data.length,
    };
  }

  /** Records bytes written by `writeBytes`; gives the media id. */
  async addRecord(
    tx: Queryable,
    written: WrittenMedia,
    kind: MediaKind,
    accountId: string | null,
  ): Promise<string> {
    await tx.query(
      `INSERT INTO media (id, content_type, width, height, kind, account_id, size)
       VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (id) DO NOTHING`,
      [written.id, written.contentType, written.width, written.height, kind, accountId, written.size],
    );
    return written.id;
  }

  async record(id: string): Promise<MediaRecord | null> {
    const rows = await this.db.query<MediaRecord>(`SELECT ${RECORD_COLUMNS} FROM media WHERE id = $1`, [id]);
    return rows[0] ?? null;
  }

  async read(record: MediaRecord): Promise<Buffer | null> {
    return this.store.read(record.id);
  }

  async open(record: MediaRecord): Promise<{ stream: Readable; size: number } | null> {
    return this.store.open(record.id);
  }

  /** Moves bytes that earlier versions kept in the database into the store. */
  async moveBytesOutOfDatabase(): Promise<number> {
    let moved = 0;
    for (;;) {
      const rows = await this.db.query<{ id: string; data: Buffer }>(
        'SELECT id, data FROM media WHERE data IS NOT NULL LIMIT 20',
      );
      if (rows.length === 0) return moved;
      for (const row of rows) {
        await this.store.put(row.id, row.data);
        await this.db.query('UPDATE media SET data = NULL, size = $2 WHERE id = $1', [
          row.id,
          row.data.length,
        ]);
        moved += 1;
      }
    }
  }

  /**
   * Deletes shoppers' pictures (every kind but catalogue art) older than `retentionMs`, records
   * first: what a record no longer names is unreachable at once, and bytes whose delete fails
   * are left for the orphan purge. Analyses and cards of a purged pose go with it.
   */
  async purgeExpiredPictures(retentionMs: number): Promise<number> {
    let removed = 0;
    for (;;) {
      const rows = await this.db.query<{ id: string }>(
        `DELETE FROM media WHERE id IN (
           SELECT id FROM media
            WHERE kind <> 'catalog' AND created_at < now() - $1::interval
            LIMIT 500)
         RETURNING id`,
        [`${retentionMs} milliseconds`],
      );
      for (const { id } of rows) await this.store.delete(id);
      removed += rows.length;
      if (rows.length < 500) return removed;
    }
  }

  /** Deletes stored bytes that no record names and that are older than `graceMs`. */
  async purgeOrphans(graceMs: number): Promise<number> {
    const cutoff = Date.now() - graceMs;
    let removed = 0;
    let batch: string[] = [];
    const sweep = async () => {
      const known = new Set(
        (await this.db.query<{ id: string }>('SELECT id FROM media WHERE id = ANY($1::text[])', [batch])).map(
          (row) => row.id,
        ),
      );
      for (const id of batch) {
        if (known.has(id)) continue;
        await this.store.delete(id);
        removed += 1;
      }
      batch = [];
    };
    for await (const object of this.store.list()) {
      if (object.writtenAt.getTime() > cutoff) continue;
      batch.push(object.id);
      if (batch.length >= 200) await sweep();
    }
    if (batch.length) await sweep();
    return removed;
  }
}

/** The path of one stored picture; its group is the media id. */
export const MEDIA_PATH = /^\/media\/([A-Za-z0-9_.-]+)$/;

export function mediaUrl(origin: string, id: string): string {
  return `${origin}/media/${encodeURIComponent(id)}`;
}

/** The id of a media URL of this server, or null when the URL points elsewhere. */
export function mediaIdFromUrl(url: URL, ownOrigins: string[]): string | null {
  if (!ownOrigins.includes(url.origin)) return null;
  const match = MEDIA_PATH.exec(url.pathname);
  return match ? decodeURIComponent(match[1]) : null;
}

/**
 * An address stored by an earlier version (or a link to a style look) that names one of this
 * deployment's pictures by path, answered on `origin`: any backend then serves it. Other
 * addresses are given back unchanged.
 */
export function rebaseMediaUrl(stored: string | null, origin: string): string | null {
  const id = storedMediaId(stored);
  return id ? mediaUrl(origin, id) : stored;
}

/** The media id of a stored address of this deployment's pictures (any of its origins). */
export function storedMediaId(stored: string | null): string | null {
  if (!stored) return null;
  let url: URL;
  try {
    url = new URL(stored);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const match = MEDIA_PATH.exec(url.pathname);
  return match ? decodeURIComponent(match[1]) : null;
}

/** Catalogue art is rendered on first request and kept; its ids name the item and resolution. */
export function catalogMediaId(itemId: string, quality: 'standard' | 'high'): string {
  return `cat_${itemId}_${quality === 'high' ? 'hi' : 'std'}`;
}

export function parseCatalogMediaId(id: string): { itemId: string; quality: 'standard' | 'high' } | null {
  const match = /^cat_(.+)_(hi|std)$/.exec(id);
  return match ? { itemId: match[1], quality: match[2] === 'hi' ? 'high' : 'standard' } : null;
}

/** Whether a caller may use this picture as an input: its own, or one made without a sign-in. */
export function usableBy(record: MediaRecord, accountId: string | null): boolean {
  return record.account_id === null || record.account_id === accountId;
}
