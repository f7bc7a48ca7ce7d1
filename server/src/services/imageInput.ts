// Turns the image references the kiosk sends (data URLs, this server's media, the kiosk's own
// files, object storage) into bytes. Any other host is refused, so callers cannot make the
// server reach arbitrary addresses.
import type { Queryable } from '../db/index.ts';
import { decodeDataUrl, EngineInputError } from '../engine/index.ts';
import { mediaOrCatalogArt } from './catalogArt.ts';
import { mediaIdFromUrl, usableBy, type MediaLibrary } from './media.ts';

export class ImageInputError extends Error {
  constructor(
    readonly code:
      | 'IMAGE_REQUIRED'
      | 'INVALID_IMAGE'
      | 'IMAGE_TOO_LARGE'
      | 'IMAGE_SOURCE_NOT_ALLOWED'
      | 'IMAGE_NOT_FOUND'
      | 'IMAGE_FETCH_FAILED'
      | 'TOO_MANY_REQUESTS',
    message: string,
  ) {
    super(message);
    this.name = 'ImageInputError';
  }
}

export interface ImageSourcePolicy {
  db: Queryable;
  media: MediaLibrary;
  /** The caller's account: another account's pictures are not inputs of its calls. */
  accountId: string | null;
  /** Origins under which this server's /media/ paths are reachable. */
  ownOrigins: string[];
  kioskOrigins: string[];
  storageHost: string | null;
  maxBytes: number;
  fetchTimeoutMs?: number;
}

export interface ResolvedImage {
  data: Buffer;
  mimeType: string;
  /** Set when the image already is one of this server's media. */
  mediaId: string | null;
}

export function isAllowedRemote(
  url: URL,
  policy: Pick<ImageSourcePolicy, 'kioskOrigins' | 'storageHost'>,
): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  if (policy.kioskOrigins.includes(url.origin)) return true;
  return (
    policy.storageHost !== null && (url.host === policy.storageHost || url.hostname === policy.storageHost)
  );
}

export async function resolveImage(
  reference: string | null | undefined,
  policy: ImageSourcePolicy,
): Promise<ResolvedImage> {
  const text = reference?.trim() ?? '';
  if (!text) throw new ImageInputError('IMAGE_REQUIRED', 'An image is required');
  if (text.startsWith('data:')) {
    try {
      const decoded = decodeDataUrl(text, policy.maxBytes);
      return { ...decoded, mediaId: null };
    } catch (error) {
      if (error instanceof EngineInputError)
        throw new ImageInputError(error.tooLarge ? 'IMAGE_TOO_LARGE' : 'INVALID_IMAGE', error.message);
      throw error;
    }
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ImageInputError('INVALID_IMAGE', 'Image reference is neither a data URL nor an absolute URL');
  }
  const mediaId = mediaIdFromUrl(url, policy.ownOrigins);
  if (mediaId) {
    const media = await readOwnMedia(policy, mediaId);
    if (!media) throw new ImageInputError('IMAGE_NOT_FOUND', 'Image not found');
    return { ...media, mediaId };
  }
  if (!isAllowedRemote(url, policy)) {
    // The host stays out of the answer: a job run by another backend would name its neighbours.
    throw new ImageInputError('IMAGE_SOURCE_NOT_ALLOWED', 'Images from this host are not accepted');
  }
  const fetched = await fetchLimited(url, policy.maxBytes, policy.fetchTimeoutMs ?? 10_000);
  return { ...fetched, mediaId: null };
}

/** A picture of this server that the caller may use, with its bytes; another store's reads as missing. */
export async function readOwnMedia(
  policy: Pick<ImageSourcePolicy, 'db' | 'media' | 'accountId'>,
  mediaId: string,
): Promise<{ data: Buffer; mimeType: string } | null> {
  const record = await mediaOrCatalogArt(policy.db, policy.media, mediaId, policy.accountId);
  if (!record || !usableBy(record, policy.accountId)) return null;
  const data = await policy.media.read(record);
  return data ? { data, mimeType: record.content_type } : null;
}

/** Fetches an allowed URL without following redirects (they could lead anywhere) and with a size cap. */
export async function fetchLimited(
  url: URL,
  maxBytes: number,
  timeoutMs: number,
): Promise<{ data: Buffer; mimeType: string }> {
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    // The client library's words name hosts and sockets behind this server; the caller gets none.
    throw new ImageInputError('IMAGE_FETCH_FAILED', 'Could not fetch image');
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new ImageInputError('IMAGE_FETCH_FAILED', `Could not fetch image: status ${response.status}`);
  }
  const mimeType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!mimeType.startsWith('image/')) {
    await response.body?.cancel().catch(() => undefined);
    throw new ImageInputError('INVALID_IMAGE', 'The fetched file is not an image');
  }
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ImageInputError('IMAGE_TOO_LARGE', 'The image is larger than allowed');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  try {
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new ImageInputError('IMAGE_TOO_LARGE', 'The image is larger than allowed');
      }
      chunks.push(Buffer.from(value));
    }
  } catch (error) {
    if (error instanceof ImageInputError) throw error;
    // A host that answers the headers and then stalls or drops the body is a failed fetch too.
    throw new ImageInputError('IMAGE_FETCH_FAILED', 'Could not fetch image');
  }
  return { data: Buffer.concat(chunks), mimeType };
}
