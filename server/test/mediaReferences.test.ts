// What a fitting job keeps of its pictures: this server's own pictures by media id, so any
// backend of the deployment, whatever its address, can run the job and show its items; and
// rows of earlier versions, which kept an address on the origin of the backend that took the
// upload, still run.
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { randomId } from '../src/services/secrets.ts';
import { GET_ALL_CLOSET_PHOTOS, GET_FITTING_RESULT, VIRTUAL_FITTING_V5 } from './documents.ts';
import { sharedHarness, waitFor, type Loose } from './harness.ts';

/**
 * The 200 ms given here is also the duration_ms written by hand into the copied job rows further
 * down, so submitted and copied jobs are given the same length.
 */
const h = sharedHarness({ fittingJobMs: 200 });
/**
 * These three are filled once in beforeAll and then shared by the cases, which read them and do
 * not change them.
 */
let kiosk: { token: string; deviceId: string };
let photo: string;
let topId: string;

beforeAll(async () => {
  // A flat 96 by 160 picture, kept as a data URL. The comma that ends the URL's prefix matters:
  // storedPicture splits the text there to get the PNG bytes back.
  const png = await sharp({ create: { width: 96, height: 160, channels: 3, background: '#c08a60' } })
    .png()
    .toBuffer();
  photo = `data:image/png;base64,${png.toString('base64')}`;
  kiosk = await h.kiosk();
  topId = (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }, kiosk.token))
    .data?.getAllClosetPhotos.items[0].closetId;
});

/**
 * The defaults are read at call time, after beforeAll has filled kiosk. The result is undefined
 * when the answer carries no data, so a caller that reads resultId from it fails at once.
 */
const submit = async (items: Loose[], token = kiosk.token, deviceId = kiosk.deviceId) =>
  (await h.gql<Loose>(VIRTUAL_FITTING_V5, { deviceId, items }, token)).data?.virtualFittingV5;

const finished = (code: string) =>
  waitFor(async () => {
    const [row] = await h.server.db.query<{ status: string; error: string | null }>(
      'SELECT status, error FROM fitting_jobs WHERE job_code = $1',
      [code],
    );
    // A failed job counts as finished too, so callers compare the status themselves. Any other
    // status gives null, which keeps the wait going.
    return row && (row.status === 'COMPLETED' || row.status === 'FAILED') ? row : null;
  });

/**
 * Reads the two columns that can name a picture for the job's POSE item. Items refer to the job's
 * internal id, hence the join from the public job_code.
 */
const poseRow = async (code: string) =>
  (
    await h.server.db.query<{ image_url: string | null; media_id: string | null }>(
      `SELECT i.image_url, i.media_id FROM fitting_job_items i JOIN fitting_jobs j ON j.id = i.job_id
        WHERE j.job_code = $1 AND i.role = 'POSE'`,
      [code],
    )
  )[0];

/** The media id of a picture stored for `accountEmail`. */
async function storedPicture(accountEmail: string): Promise<string> {
  // The id is made here and handed to add as its last argument, so the caller knows the media id
  // without reading anything back.
  const id = randomId('m_');
  // An email without an account leaves no row to destructure, and the helper throws before it
  // stores a picture.
  const [{ account }] = await h.server.db.query<{ account: string }>(
    'SELECT id AS account FROM accounts WHERE email = $1',
    [accountEmail],
  );
  await h.server.app.media.add(
    h.server.db,
    { data: Buffer.from(photo.split(',')[1], 'base64'), contentType: 'image/png' },
    'upload',
    account,
    id,
  );
  return id;
}

describe('the pictures of a fitting job', () => {
  it('keeps an uploaded photo and a photo of this server by media id, with no address', async () => {
    const uploaded = await submit([
      { role: 'POSE', url: photo },
      { role: 'TOP', closetPhotoId: topId },
    ]);
    const uploadRow = await poseRow(uploaded.resultId);
    expect(uploadRow).toEqual({ image_url: null, media_id: expect.stringMatching(/^m_/) });

    // The picture stored by the first job is sent again, this time as an address on this server.
    // The row must come back to the same media id, with no address kept beside it.
    const byAddress = await submit([
      { role: 'POSE', url: `${h.url}/media/${uploadRow.media_id}` },
      { role: 'TOP', closetPhotoId: topId },
    ]);
    expect(await poseRow(byAddress.resultId)).toEqual({ image_url: null, media_id: uploadRow.media_id });
    expect(await finished(byAddress.resultId)).toEqual({ status: 'COMPLETED', error: null });

    // The item is shown on the origin of the backend that answers.
    const { data } = await h.gql<Loose>(GET_FITTING_RESULT, { search: byAddress.resultId }, kiosk.token);
    const pose = data?.getAllJobFittings.items[0].closetItems.find((item: Loose) => item.role === 'POSE');
    expect(pose.image_url).toBe(`${h.url}/media/${uploadRow.media_id}`);
  });

  // Rows written straight into the table, as a backend at another address (or an earlier
  // version) left them, then run by this one.
  const cases: {
    /**
     * Each case builds the POSE row's two picture columns from a media id, with one of them filled
     * and the other null. The owner is the account the picture is stored for, while the job
     * belongs to the kiosk's account, so another owner makes it another store's picture.
     */
    name: string;
    pose: (id: string) => { image_url: string | null; media_id: string | null };
    owner: string;
    status: string;
    error?: RegExp;
  }[] = [
    {
      name: 'a media id of the store',
      pose: (id) => ({ image_url: null, media_id: id }),
      owner: 'demo@kalmora.test',
      status: 'COMPLETED',
    },
    {
      name: 'an address of an earlier version on another backend’s origin',
      pose: (id) => ({ image_url: `http://10.1.2.3:4000/media/${id}`, media_id: null }),
      owner: 'demo@kalmora.test',
      status: 'COMPLETED',
    },
    {
      name: 'a media id of another store',
      // The same id under another owner fails as not found, while the address form in the next
      // case fails as not accepted. The two patterns keep these refusals apart.
      pose: (id) => ({ image_url: null, media_id: id }),
      owner: 'other@kalmora.test',
      status: 'FAILED',
      error: /not found/,
    },
    {
      name: 'an address of another store’s picture',
      pose: (id) => ({ image_url: `http://10.1.2.3:4000/media/${id}`, media_id: null }),
      owner: 'other@kalmora.test',
      status: 'FAILED',
      error: /not accepted/,
    },
  ];
  it.each(cases)('runs a job whose pose is $name: $status', async ({ pose, owner, status, error }) => {
    // The picture is stored anew for each case, under the case's owner, before any job row refers
    // to it.
    const mediaId = await storedPicture(owner);
    // A finished job of the store gives the row its account and kiosk.
    const template = await submit([
      { role: 'POSE', url: photo },
      { role: 'TOP', closetPhotoId: topId },
    ]);
    await finished(template.resultId);
    const id = randomId('job_');
    const code = `${template.resultId}-copy`;
    // The job row goes in first because the item rows carry its id. Account, kiosk and metadata
    // are copied from the template; only the id, the code, the waiting state and the duration are
    // set here.
    await h.server.db.query(
      `INSERT INTO fitting_jobs (id, job_code, account_id, device_id, status, phase, metadata, duration_ms)
       SELECT $1, $2, account_id, device_id, 'PENDING', 'QUEUED', metadata, 200 FROM fitting_jobs WHERE job_code = $3`,
      [id, code, template.resultId],
    );
    const reference = pose(mediaId);
    // A CASE without ELSE gives NULL, so the POSE row takes the reference under test while the TOP
    // row gets neither address nor media id and keeps its closet_item_id. For the first case the
    // POSE row ends up with a null image_url and the new media id.
    await h.server.db.query(
      `INSERT INTO fitting_job_items (job_id, position, role, image_url, media_id, closet_item_id)
       SELECT $1, i.position, i.role, CASE WHEN i.role = 'POSE' THEN $3 END,
              CASE WHEN i.role = 'POSE' THEN $4 END, i.closet_item_id
         FROM fitting_job_items i JOIN fitting_jobs j ON j.id = i.job_id WHERE j.job_code = $2`,
      [id, template.resultId, reference.image_url, reference.media_id],
    );
    // Both inserts are done by now, so the job is complete with its items when the job service is
    // started.
    h.server.app.jobs.start();
    const row = await finished(code);
    expect(row.status).toBe(status);
    // A case without a pattern is judged by its status alone.
    if (error) expect(row.error).toMatch(error);
  });
});
