// GET /media/<id>: stored pictures, streamed from the media store.
import type { FastifyInstance } from 'fastify';
import type { App } from '../app.ts';
import { mediaOrCatalogArt } from '../services/catalogArt.ts';
import type { MediaRecord } from '../services/media.ts';
import { PictureCache } from '../services/pictureCache.ts';
import { PICTURE_HEADERS } from './errors.ts';

const MEDIA_ID = /^[A-Za-z0-9_.-]{1,200}$/;

export async function mediaRoutes(fastify: FastifyInstance, { app }: { app: App }) {
  const catalogue = new PictureCache(32 * 1024 * 1024, 1024 * 1024);
  /** A catalogue picture from memory, or read whole from its file and kept. */
  const cataloguePicture = async (record: MediaRecord, size: number) => {
    if (record.kind !== 'catalog' || size > catalogue.maxPictureBytes) return null;
    const data = await app.media.read(record);
    if (!data) return null;
    catalogue.set(record.id, { record, data });
    return data;
  };

  fastify.get<{ Params: { id: string } }>('/media/:id', async (request, reply) => {
    const id = request.params.id;
    const kept = catalogue.get(id);
    const record =
      kept?.record ?? (MEDIA_ID.test(id) ? await mediaOrCatalogArt(app.db, app.media, id) : null);
    const opened = kept
      ? { stream: null, size: kept.data.length }
      : record
        ? await app.media.open(record)
        : null;
    if (!record || !opened) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Media ids are never reused for other content, so a copy stays valid; but only catalogue
    // art may sit in shared caches: everything else is a shopper's photo or made from one.
    const etag = `"${id}"`;
    reply.headers({
      'Content-Type': record.content_type,
      'Cache-Control':
        record.kind === 'catalog' ? 'public, max-age=31536000, immutable' : 'private, no-store',
      ETag: etag,
      'Cross-Origin-Resource-Policy': 'cross-origin',
      ...PICTURE_HEADERS,
    });
    if (request.headers['if-none-match'] === etag) {
      opened.stream?.destroy();
      return reply.code(304).send();
    }
    reply.header('Content-Length', opened.size);
    if (request.method === 'HEAD') {
      opened.stream?.destroy();
      return reply.send();
    }
    if (kept) return reply.send(kept.data);
    const whole = await cataloguePicture(record, opened.size);
    if (whole) {
      opened.stream?.destroy();
      return reply.send(whole);
    }
    return reply.send(opened.stream);
  });
}
