// Pictures sent with a call are written to the media store before the database records them, so
// a slow write never holds the database (on the embedded one, every other request) meanwhile.
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MediaStore } from '../src/services/mediaStore.ts';
import { GET_ALL_CLOSET_PHOTOS, VIRTUAL_FITTING_V5 } from './documents.ts';
import { portraitDataUrl, sharedHarness, type Loose } from './harness.ts';

const h = sharedHarness();
let kiosk: { token: string; deviceId: string };
let photo: string;
let card: string;
let topId: string;

// The kiosk has to exist first, because the catalogue query below runs on its token. topId is the
// first TOP item, which the fitting case sends next to the uploaded pose.
beforeAll(async () => {
  kiosk = await h.kiosk();
  photo = await portraitDataUrl();
  const png = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#ffcc00' } })
    .png()
    .toBuffer();
  card = `data:image/png;base64,${png.toString('base64')}`;
  const answer = await h.gql<Loose>(
    GET_ALL_CLOSET_PHOTOS,
    { offset: 0, limit: 1, category: 'TOP' },
    kiosk.token,
  );
  topId = answer.data?.getAllClosetPhotos.items[0].closetId;
});

async function rest(path: string, body: unknown) {
  const response = await fetch(`${h.url}/api/v2/personal-color-styling${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${kiosk.token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Loose };
}

/** Holds every write of the media store until released; tells when the first one starts. */
function holdWrites(store: MediaStore) {
  // The bound copy keeps its `this`, so it can be called as a plain function after store.put has
  // been replaced.
  const put = store.put.bind(store);
  // The `!` holds because a Promise runs its executor at once, so release is set before holdWrites
  // returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const writing = new Promise<void>((resolve) => (started = resolve));
  // started() comes before the wait; the other way round, a test waiting on writing could never
  // get to release. Repeated calls resolve the same promise again and have no effect.
  store.put = async (id, data) => {
    started();
    await released;
    return put(id, data);
  };
  return {
    writing,
    release,
    restore: () => {
      store.put = put;
    },
  };
}

describe('a picture sent with a call', () => {
  it.each([
    [
      'a fitting submit with an uploaded photo',
      async () => {
        const answer = await h.gql<Loose>(
          VIRTUAL_FITTING_V5,
          {
            deviceId: kiosk.deviceId,
            items: [
              { role: 'POSE', url: photo },
              { role: 'TOP', closetPhotoId: topId },
            ],
          },
          kiosk.token,
        );
        return answer.data?.virtualFittingV5.success === true;
      },
      "SELECT count(*)::int AS n FROM media WHERE kind = 'upload'",
    ],
    [
      'a personal color analysis',
      async () => (await rest('/analyze', { image: photo })).body.success === true,
      "SELECT count(*)::int AS n FROM media WHERE kind = 'pose'",
    ],
    [
      'a saved color card',
      async () => (await rest('/save-card-image', { image: card })).body.success === true,
      "SELECT count(*)::int AS n FROM media WHERE kind = 'card'",
    ],
  ])('%s is written while the database keeps answering, then recorded', async (_call, send, count) => {
    // The count is a baseline, since the table can already hold rows of this kind. With 4 before,
    // the test expects 4 while the write is held and 5 afterwards.
    const [{ n: before }] = await h.server.db.query<{ n: number }>(count);
    const held = holdWrites(h.server.app.media.store);
    try {
      // Not awaited here: the request cannot finish until release() runs further down, so waiting
      // for it now would hang the test.
      const sent = send();
      // Without this wait the count below could run before the request reached the store, and
      // would prove nothing.
      await held.writing;
      // The write is still held: the database answers other callers, and nothing is recorded yet.
      const [{ n: during }] = await h.server.db.query<{ n: number }>(count);
      expect(during).toBe(before);
      held.release();
      expect(await sent).toBe(true);
      const [{ n: after }] = await h.server.db.query<{ n: number }>(count);
      expect(after).toBe(before + 1);
    } finally {
      // Releasing twice is harmless. It matters when an assertion above failed, as the request
      // would otherwise stay held after the test.
      held.release();
      held.restore();
    }
  });
});
