// Shoppers' pictures are deleted by the scheduled purge once they are older than the store's
// retention; catalogue art stays, and the address of a purged picture (the one its QR code
// carries) answers a plain "not found".
import { describe, expect, it } from 'vitest';
import type { MediaKind } from '../src/services/media.ts';
import { randomId } from '../src/services/secrets.ts';
import { GET_ALL_CLOSET_PHOTOS } from './documents.ts';
import { sharedHarness, type Loose } from './harness.ts';

/**
 * The pictures below are aged one hour to either side of this limit: 25 hours is past it and 23
 * hours is within it.
 */
const RETENTION_HOURS = 24;
const h = sharedHarness({ mediaRetentionHours: RETENTION_HOURS });

/**
 * Stores a picture of the given kind with no account and then back-dates it. The bytes are only
 * text such as "pose bytes" under an image type, so a case that needs a decodable picture can't
 * use this helper.
 */
async function picture(kind: MediaKind, ageHours: number): Promise<string> {
  const id = await h.server.app.media.add(
    h.server.db,
    { data: Buffer.from(`${kind} bytes`), contentType: 'image/png' },
    kind,
    null,
  );
  // The age is set by SQL after the insert, since add is given no time. It is passed as minutes:
  // 25 hours become "1500 minutes", which PostgreSQL casts to an interval.
  await h.server.db.query(`UPDATE media SET created_at = now() - $2::interval WHERE id = $1`, [
    id,
    `${ageHours * 60} minutes`,
  ]);
  return id;
}

const status = async (id: string) => {
  const response = await fetch(`${h.url}/media/${id}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
};

describe('the retention of shoppers’ pictures', () => {
  const kinds: MediaKind[] = ['upload', 'pose', 'fitting', 'filter', 'style', 'card'];

  it.each(kinds)('deletes a %s picture past the retention and keeps a younger one', async (kind) => {
    const old = await picture(kind, RETENTION_HOURS + 1);
    const young = await picture(kind, RETENTION_HOURS - 1);
    const counts = await h.server.purge();
    // A lower bound, because the purge is not limited to the pictures this case made.
    expect(counts.pictures).toBeGreaterThanOrEqual(1);
    expect(await status(old)).toEqual({ status: 404, type: 'text/plain; charset=utf-8', text: 'Not found' });
    // The 404 speaks for the route alone; reading the store directly shows that the bytes are gone
    // as well.
    expect(await h.server.app.media.store.read(old)).toBeNull();
    expect((await status(young)).status).toBe(200);
  });

  it('keeps catalogue art of any age', async () => {
    const token = await h.login();
    const item = (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, token))
      .data?.getAllClosetPhotos.items[0];
    expect((await fetch(item.image_url)).status).toBe(200);
    // 400 days is far past the 24 hours, so age alone would condemn the art. The fetch before this
    // shows the address worked to begin with.
    await h.server.db.query(
      `UPDATE media SET created_at = now() - interval '400 days' WHERE kind = 'catalog'`,
    );
    await h.server.purge();
    expect((await fetch(item.image_url)).status).toBe(200);
  });

  it('takes the colour analysis and the cards made from a purged pose with it, and clears the job’s result', async () => {
    const pose = await picture('pose', RETENTION_HOURS + 1);
    // The card is 23 hours old and would stay by its own age; its card_images row has to go
    // because the analysis it belongs to goes with the 25-hour pose.
    const card = await picture('card', RETENTION_HOURS - 1);
    const analysis = randomId('pca_');
    await h.server.db.query(
      `INSERT INTO personal_color_analyses (id, job_fitting_id, result, pose_media_id) VALUES ($1, 'jf-1', '{}', $2)`,
      [analysis, pose],
    );
    await h.server.db.query(
      'INSERT INTO card_images (id, analysis_id, job_fitting_id, media_id) VALUES ($1, $2, $3, $4)',
      [randomId('card_'), analysis, 'jf-1', card],
    );
    const result = await picture('fitting', RETENTION_HOURS + 1);
    const job = randomId('job_');
    // The same value serves as id and job_code, and the account id comes from the SELECT. The job
    // has to point at the expired picture before the purge runs.
    await h.server.db.query(
      `INSERT INTO fitting_jobs (id, job_code, account_id, device_id, status, phase, metadata, duration_ms, result_media_id)
       SELECT $1, $1, id, 'kiosk', 'COMPLETED', 'DONE', '{}', 1, $2 FROM accounts WHERE email = 'demo@kalmora.test'`,
      [job, result],
    );
    await h.server.purge();
    // The job row itself survives with its result emptied, unlike the analysis and card rows,
    // which are expected to be deleted.
    expect(await h.server.db.query('SELECT result_media_id FROM fitting_jobs WHERE id = $1', [job])).toEqual([
      { result_media_id: null },
    ]);
    expect(
      await h.server.db.query('SELECT id FROM personal_color_analyses WHERE id = $1', [analysis]),
    ).toEqual([]);
    expect(await h.server.db.query('SELECT id FROM card_images WHERE analysis_id = $1', [analysis])).toEqual(
      [],
    );
  });
});
