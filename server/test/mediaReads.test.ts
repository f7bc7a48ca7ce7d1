// Catalogue pictures are answered from memory once read; other pictures always from the store.
import { beforeAll, describe, expect, it } from 'vitest';
import { GET_ALL_CLOSET_PHOTOS } from './documents.ts';
import { sharedHarness, type Loose } from './harness.ts';

const h = sharedHarness();
let tile: string;
let bytes: Buffer;

// This fetch is the one read that may reach the store. It puts the picture in memory for the tests
// below and keeps its bytes for comparison.
beforeAll(async () => {
  const { token } = await h.kiosk();
  const answer = await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, token);
  tile = answer.data?.getAllClosetPhotos.items[0].image_url;
  bytes = Buffer.from(await (await fetch(tile)).arrayBuffer());
});

describe('a catalogue picture read before', () => {
  it.each([
    ['GET', {}, 200, true],
    ['HEAD', {}, 200, false],
    ['GET', { 'If-None-Match': 'etag' }, 304, false],
  ] as const)('answers %s %o as %i without the media store', async (method, headers, status, withBody) => {
    const store = h.server.app.media.store;
    const { open, read } = store;
    // Any use of the store now fails, so a correct answer can only come from memory.
    const refuse = () => Promise.reject(new Error('media store asked'));
    store.open = refuse;
    store.read = refuse;
    try {
      const sent = { ...headers } as Record<string, string>;
      // The table is built before the tile is known, so its tag is a placeholder. The real one is
      // the last part of the path in quotes: a path ending in /m_1 gives "m_1".
      if (sent['If-None-Match']) sent['If-None-Match'] = `"${new URL(tile).pathname.split('/').pop()}"`;
      const response = await fetch(tile, { method, headers: sent });
      expect(response.status).toBe(status);
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.equals(withBody ? bytes : Buffer.alloc(0))).toBe(true);
      if (withBody) expect(response.headers.get('content-length')).toBe(String(bytes.length));
    } finally {
      // The harness is shared, so the store's own functions must return even when a check fails.
      store.open = open;
      store.read = read;
    }
  });
});
