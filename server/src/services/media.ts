// Stored pictures: uploads, results and catalogue art, served under /media/<id>.
import type { Queryable } from '../db/index.ts';
import { randomId } from './secrets.ts';

export type MediaKind = 'upload' | 'fitting' | 'filter' | 'style' | 'card' | 'pose' | 'catalog';

export interface StoredMedia {
  id: string;
  content_type: string;
  data: Buffer;
  width: number | null;
  height: number | null;
  kind: string;
}

export async function storeMedia(
  db: Queryable,
  image: { data: Buffer; contentType: string; width?: number | null; height?: number | null },
  kind: MediaKind,
  accountId: string | null,
  id: string = randomId('m_'),
): Promise<string> {
  await db.query(
    `INSERT INTO media (id, content_type, data, width, height, kind, account_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (id) DO NOTHING`,
    [id, image.contentType, image.data, image.width ?? null, image.height ?? null, kind, accountId],
  );
  return id;
}

export async function loadMedia(db: Queryable, id: string): Promise<StoredMedia | null> {
  const rows = await db.query<StoredMedia & Record<string, unknown>>(
    'SELECT id, content_type, data, width, height, kind FROM media WHERE id = $1',
    [id],
  );
  return rows[0] ?? null;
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

/** Catalogue art is rendered on first request and kept; its ids name the item and resolution. */
export function catalogMediaId(itemId: string, quality: 'standard' | 'high'): string {
  return `cat_${itemId}_${quality === 'high' ? 'hi' : 'std'}`;
}

export function parseCatalogMediaId(id: string): { itemId: string; quality: 'standard' | 'high' } | null {
  const match = /^cat_(.+)_(hi|std)$/.exec(id);
  return match ? { itemId: match[1], quality: match[2] === 'hi' ? 'high' : 'standard' } : null;
}
