// Fitting jobs end to end: submission checks, the walk to a final status, stored results,
// timelines and durations, and the walls between accounts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APPEND_FITTING_TIMELINE_EVENTS,
  GET_ALL_CLOSET_PHOTOS,
  GET_FITTING_RESULT,
  GET_JOB_FITTING_STATUS,
  GET_RECENT_DURATIONS,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { portraitDataUrl, startHarness, waitFor, type Harness, type Loose } from './harness.ts';

/**
 * These are filled in beforeAll, which runs after the it.each tables are built. That is why table
 * rows wrap their values in functions: read directly, photo or top would still be undefined.
 */
let h: Harness;
let kiosk: { token: string; deviceId: string };
let photo: string;
let top: Loose;
let bottom: Loose;
let files: http.Server;
let filesOrigin: string;
let portraitJpeg: Buffer;
let tinyPhoto: string;

// The order matters: the file server must be listening before the backend starts, because its port
// is part of the allowed kiosk origin, and the kiosk must be signed in before its token can list
// the catalogue.
beforeAll(async () => {
  photo = await portraitDataUrl();
  // A data URL is a header, a comma and the base64 text, so the part after the comma decodes to
  // the same JPEG bytes the file server hands out.
  portraitJpeg = Buffer.from(photo.split(',')[1], 'base64');
  // A valid PNG of 16 by 16 pixels: it decodes properly, so a job that fails on it fails for its
  // size and not for a broken file.
  const tiny = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#d0a080' } })
    .png()
    .toBuffer();
  tinyPhoto = `data:image/png;base64,${tiny.toString('base64')}`;
  // Stands in for the kiosk's own web server, whose files the kiosk may send by address.
  files = http.createServer((req, res) => {
    if (req.url === '/images/model.jpg') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      return res.end(portraitJpeg);
    }
    if (req.url === '/images/readme.txt') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return res.end('not a picture');
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is read after this wait for that reason.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  h = await startHarness({ kioskOrigins: [filesOrigin] });
  kiosk = await h.kiosk();
  // Takes whatever item the catalogue lists first, so the tests depend on no fixed id, but the
  // demo account must have at least one TOP and one BOTTOM.
  const first = async (category: string) =>
    (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, kiosk.token)).data
      ?.getAllClosetPhotos.items[0];
  top = await first('TOP');
  bottom = await first('BOTTOM');
});
// The backend is closed first because it is the client of the file server.
afterAll(async () => {
  await h.close();
  await new Promise((resolve) => files.close(resolve));
});

/**
 * The variables are spread after the default deviceId, so a test can name another device. The
 * default token is read at call time, after beforeAll has set it.
 */
const submit = (variables: Record<string, unknown>, token = kiosk.token) =>
  h.gql<Loose>(VIRTUAL_FITTING_V5, { deviceId: kiosk.deviceId, ...variables }, token).then((a) => {
    // GraphQL errors become exceptions, while a refusal by the fitting operation is returned as
    // data with success false, so tests can check its code.
    if (a.errors) throw new Error(a.errors[0].message);
    return a.data?.virtualFittingV5;
  });

const status = async (jobCode: string, token = kiosk.token) =>
  (await h.gql<Loose>(GET_JOB_FITTING_STATUS, { jobCode, highQuality: false }, token)).data
    ?.getJobFittingStatus;

/**
 * Polls until the job ends, returning null to make waitFor ask again. With 200 attempts and 50 ms
 * pauses it gives up after roughly ten seconds plus request time. It asks with the shared kiosk
 * token, so the job must belong to that account.
 */
async function finalStatus(jobCode: string) {
  const seen = new Set<string>();
  const last = await waitFor(async () => {
    const answer = await status(jobCode);
    seen.add(answer.status);
    return answer.status === 'COMPLETED' || answer.status === 'FAILED' ? answer : null;
  });
  return { last, seen };
}

/**
 * Builds a new array on each call from the items found in beforeAll. Tests pick by position: index
 * 0 is the top and index 1 the bottom.
 */
const garments = () => [
  { role: 'TOP', closetPhotoId: top.closetId, closetPhotoUrl: top.displayImageUrl },
  { role: 'BOTTOM', closetPhotoId: bottom.closetId, closetPhotoUrl: bottom.displayImageUrl },
];

/**
 * The cast matters for toBe: PostgreSQL counts in bigint, which node-postgres returns as a string.
 * The count covers the jobs of all accounts.
 */
const jobCount = async () =>
  (await h.server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM fitting_jobs'))[0].n;

describe('a fitting job', () => {
  it('walks through the queue to COMPLETED and its result loads by its code', async () => {
    const submitted = await submit({
      items: [{ role: 'POSE', url: photo }, ...garments()],
      measurements: { height: 172, chest_circumference: 94, waist_circumference: 76 },
      topMeasurements: { sizeLabel: 'M', lengthCm: 68, shoulderCm: 46, chestFlatCm: 51, sleeveCm: 21 },
      bottomMeasurements: {
        sizeLabel: 'S',
        pantLengthCm: 98,
        waistFlatCm: 36,
        hipFlatCm: 46,
        thighFlatCm: 21.6,
        hemFlatCm: 18,
      },
      garmentSize: 'M',
    });
    // Acceptance means queued, not finished, so there is no picture yet.
    expect(submitted).toMatchObject({ success: true, resultImageUrl: null, error: null });
    const { last, seen } = await finalStatus(submitted.resultId);
    expect(last.status).toBe('COMPLETED');
    // Polling can miss a short state, so this does not require PENDING or PROCESSING to have been
    // seen; it checks that nothing outside the expected path, such as FAILED, turned up.
    expect([...seen].every((s) => ['PENDING', 'PROCESSING', 'COMPLETED'].includes(s))).toBe(true);
    const picture = await fetch(last.resultImageUrl);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    // Reading the metadata makes sharp parse the bytes, so a wrong body under an image content
    // type would fail here.
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect(meta.width).toBeGreaterThan(0);

    const stored = (await h.gql<Loose>(GET_FITTING_RESULT, { search: submitted.resultId }, kiosk.token)).data
      ?.getAllJobFittings.items;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      jobCode: submitted.resultId,
      resultImageUrl: last.resultImageUrl,
      videoUrl: null,
    });
    expect(stored[0].metadata).toMatchObject({
      garmentSize: 'M',
      topMeasurements: { sizeLabel: 'M' },
      measurements: { height: 172 },
    });
    // Unpacking by position relies on the stored items keeping the order sent: POSE, then TOP,
    // then BOTTOM.
    const [pose, storedTop, storedBottom] = stored[0].closetItems;
    expect(pose.role).toBe('POSE');
    // The uploaded photo comes back as a stored picture, not as the inline data.
    expect(pose.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect((await fetch(pose.image_url)).status).toBe(200);
    expect(storedTop).toMatchObject({ role: 'TOP', closetPhoto: { closetId: top.closetId } });
    expect(storedBottom).toMatchObject({ role: 'BOTTOM', closetPhoto: { closetId: bottom.closetId } });
    expect(storedTop.recommendedSize).toMatch(/^(XS|S|M|L|XL|2XL|FREE)$/);
  });

  it('takes the model photo from the kiosk origin by address', async () => {
    // The address passes because filesOrigin was given to the harness as the kiosk origin; the
    // backend then fetches the file itself.
    const submitted = await submit({
      items: [{ role: 'POSE', url: `${filesOrigin}/images/model.jpg` }, garments()[0]],
    });
    expect((await finalStatus(submitted.resultId)).last.status).toBe('COMPLETED');
  });

  it.each([
    ['a kiosk file that is missing', () => `${filesOrigin}/images/missing.jpg`],
    ['a kiosk file that is not a picture', () => `${filesOrigin}/images/readme.txt`],
    ['a photo too small to show a body', () => tinyPhoto],
  ])('ends FAILED with a reason for %s', async (_case, url) => {
    const submitted = await submit({ items: [{ role: 'POSE', url: url() }, garments()[0]] });
    // These sources are accepted at submission, and the problem surfaces while the job runs. The
    // cases of the next table are instead refused at once, with a code and no job.
    expect(submitted.success).toBe(true);
    const { last } = await finalStatus(submitted.resultId);
    expect(last).toMatchObject({ status: 'FAILED', resultImageUrl: null });
    expect(last.error).toBeTruthy();
  });

  it.each([
    [
      'a data URL that is not an image',
      () => [{ role: 'POSE', url: 'data:text/plain;base64,aGVsbG8=' }, garments()[0]],
      'INVALID_IMAGE',
    ],
    [
      'an image from a foreign host',
      () => [{ role: 'POSE', url: 'http://169.254.169.254/latest/meta-data' }, garments()[0]],
      'IMAGE_SOURCE_NOT_ALLOWED',
    ],
    [
      'an unknown catalogue id',
      () => [
        { role: 'POSE', url: photo },
        { role: 'TOP', closetPhotoId: 'NOPE-000' },
      ],
      'CLOSET_PHOTO_NOT_FOUND',
    ],
    ['no model image', () => garments(), 'INVALID_ITEMS'],
    ['no garment', () => [{ role: 'POSE', url: photo }], 'INVALID_ITEMS'],
    [
      'an unknown role',
      () => [
        { role: 'POSE', url: photo },
        { role: 'HAT', closetPhotoId: top.closetId },
      ],
      'INVALID_ITEMS',
    ],
  ])('refuses %s and stores nothing', async (_case, items, code) => {
    // Comparing the row count before and after shows that a refusal leaves no job behind. It holds
    // because the tests of this file run one after another.
    const before = await jobCount();
    const submitted = await submit({ items: items() });
    expect(submitted).toMatchObject({ success: false, resultId: null, error: { code } });
    expect(await jobCount()).toBe(before);
  });

  it('refuses a kiosk that is not bound to the account', async () => {
    const other = await h.kiosk('other@kalmora.test');
    // The token is still the first account's; only the device belongs to the other one, so the
    // refusal comes from the pairing of the two.
    const submitted = await submit({
      items: [{ role: 'POSE', url: photo }, garments()[0]],
      deviceId: other.deviceId,
    });
    expect(submitted).toMatchObject({ success: false, error: { code: 'DEVICE_NOT_FOUND' } });
  });

  it('answers an unknown job code clearly', async () => {
    expect(await status('JF000000-NOPE')).toMatchObject({
      success: false,
      status: null,
      error: 'JOB_NOT_FOUND',
    });
    // An unknown job is reported even when there are no events to store, so an empty list does not
    // count as a success by itself.
    const appended = await h.gql<Loose>(
      APPEND_FITTING_TIMELINE_EVENTS,
      { jobCode: 'JF000000-NOPE', events: [] },
      kiosk.token,
    );
    expect(appended.data?.appendFittingTimelineEvents).toEqual({ success: false });
  });
});

describe('timelines and durations', () => {
  it('stores timeline events once per event id and drops out-of-range numbers', async () => {
    const { resultId } = await submit({
      items: [{ role: 'POSE', url: photo }, garments()[0]],
      trace: {
        correlationId: 'trace-1',
        events: [
          {
            eventId: 'cap',
            name: 'CAPTURE_ENCODED',
            clientElapsedMs: 5,
            width: 1080,
            height: 1920,
            encodedBytes: 200_000,
            outcome: 'SUCCESS',
          },
        ],
      },
    });
    // The durationMs of 4500.5 comes back as null in the rows below, while count 3 is kept: an
    // unacceptable number costs the event that one field, not its row.
    const event = {
      eventId: 'poll',
      name: 'POLLING_FINISHED',
      clientElapsedMs: 900,
      durationMs: 4500.5,
      count: 3,
      outcome: 'SUCCESS',
    };
    // The same eventId is sent twice, as a retrying client would. Both calls report success, yet a
    // single POLLING_FINISHED row exists afterwards.
    for (let i = 0; i < 2; i += 1) {
      const answer = await h.gql<Loose>(
        APPEND_FITTING_TIMELINE_EVENTS,
        { jobCode: resultId, events: [event] },
        kiosk.token,
      );
      expect(answer.data?.appendFittingTimelineEvents).toEqual({ success: true });
    }
    const rows = await h.server.db.query<Loose>(
      `SELECT e.name, e.duration_ms, e.count, e.width, e.outcome FROM fitting_timeline_events e
         JOIN fitting_jobs j ON j.id = e.job_id WHERE j.job_code = $1 ORDER BY e.id`,
      [resultId],
    );
    expect(rows).toEqual([
      { name: 'CAPTURE_ENCODED', duration_ms: null, count: null, width: 1080, outcome: 'SUCCESS' },
      { name: 'POLLING_FINISHED', duration_ms: null, count: 3, width: null, outcome: 'SUCCESS' },
    ]);
  });

  it("reads a job's timeline back through its listing, in the order received, only for its account", async () => {
    const { resultId } = await submit({
      items: [{ role: 'POSE', url: photo }, garments()[0]],
      trace: {
        correlationId: 'trace-2',
        events: [{ eventId: 't1', name: 'SELECTION_SUBMITTED', clientElapsedMs: 3 }],
      },
    });
    await h.gql<Loose>(
      APPEND_FITTING_TIMELINE_EVENTS,
      {
        jobCode: resultId,
        events: [{ eventId: 't2', name: 'JOB_ACCEPTED', clientElapsedMs: 80, outcome: 'SUCCESS' }],
      },
      kiosk.token,
    );
    const query = `query($search: String!) { getAllJobFittings(search: $search) { items { jobCode timeline { eventId name clientElapsedMs outcome source } } } }`;
    const own = await h.gql<Loose>(query, { search: resultId }, kiosk.token);
    // The source tells the two ways in apart: events sent along with the submission are marked
    // trace, those appended later client.
    expect(own.data?.getAllJobFittings.items[0].timeline).toEqual([
      { eventId: 't1', name: 'SELECTION_SUBMITTED', clientElapsedMs: 3, outcome: null, source: 'trace' },
      { eventId: 't2', name: 'JOB_ACCEPTED', clientElapsedMs: 80, outcome: 'SUCCESS', source: 'client' },
    ]);
    // The other account gets an empty list and not an error, the same answer as for a search that
    // matches nothing.
    const other = await h.gql<Loose>(query, { search: resultId }, await h.login('other@kalmora.test'));
    expect(other.data?.getAllJobFittings.items).toEqual([]);
  });

  it('lists each job of a page with its own items, in the order they were sent', async () => {
    // A newly registered device keeps jobs of earlier tests out of the listing, which is filtered
    // by deviceId.
    const fresh = await h.kiosk();
    // The second job sends the bottom before the top, so a listing that sorted items by a fixed
    // role order would fail the comparison.
    const [topOnly, bottomThenTop] = [[garments()[0]], [garments()[1], garments()[0]]];
    const codes = [];
    // Submitting one at a time makes the creation order match codes, which the ascending sort
    // below depends on.
    for (const items of [topOnly, bottomThenTop]) {
      const { resultId } = await submit(
        { items: [{ role: 'POSE', url: photo }, ...items], deviceId: fresh.deviceId },
        fresh.token,
      );
      codes.push(resultId);
    }
    const listed = (
      await h.gql<Loose>(
        `query { getAllJobFittings(deviceId: "${fresh.deviceId}", sort: "createdAt:asc") { items { jobCode closetItems { role closetPhoto { closetId } } } } }`,
        {},
        fresh.token,
      )
    ).data?.getAllJobFittings.items;
    expect(listed).toEqual([
      {
        jobCode: codes[0],
        closetItems: [
          { role: 'POSE', closetPhoto: null },
          { role: 'TOP', closetPhoto: { closetId: top.closetId } },
        ],
      },
      {
        jobCode: codes[1],
        closetItems: [
          { role: 'POSE', closetPhoto: null },
          { role: 'BOTTOM', closetPhoto: { closetId: bottom.closetId } },
          { role: 'TOP', closetPhoto: { closetId: top.closetId } },
        ],
      },
    ]);
    // Waits for both jobs so that they do not run on into later tests. The fresh kiosk signs in to
    // the same demo account, so the shared token can read their status.
    await Promise.all(codes.map(finalStatus));
  });

  it('lists the recent durations of completed jobs of the kiosk, newest first', async () => {
    const fresh = await h.kiosk();
    const codes = [];
    for (let i = 0; i < 2; i += 1) {
      const { resultId } = await submit(
        { items: [{ role: 'POSE', url: photo }, garments()[0]], deviceId: fresh.deviceId },
        fresh.token,
      );
      await finalStatus(resultId);
      codes.push(resultId);
    }
    // A job that fails on its missing photo is added last. The durations query must leave it out,
    // giving 2 items, while the unfiltered listing must show it first.
    const failed = await submit(
      {
        items: [{ role: 'POSE', url: `${filesOrigin}/images/missing.jpg` }, garments()[0]],
        deviceId: fresh.deviceId,
      },
      fresh.token,
    );
    await finalStatus(failed.resultId);
    const items = (await h.gql<Loose>(GET_RECENT_DURATIONS, { deviceId: fresh.deviceId }, fresh.token)).data
      ?.getAllJobFittings.items;
    expect(items).toHaveLength(2);
    expect(items.every((i: Loose) => i.processingTime > 0)).toBe(true);
    const listed = (
      await h.gql<Loose>(
        `query { getAllJobFittings(offset: 0, limit: 10, deviceId: "${fresh.deviceId}", sort: "createdAt:desc") { items { jobCode status } } }`,
        {},
        fresh.token,
      )
    ).data?.getAllJobFittings.items;
    // With completed jobs A then B and the failed job F, codes is [A, B] and the expected order is
    // [F, B, A]. The reverse changes codes in place, which is harmless as it is not read again.
    expect(listed.map((i: Loose) => i.jobCode)).toEqual([failed.resultId, ...codes.reverse()]);
  });

  it('refuses an unknown sort order', async () => {
    // Calls the harness directly and not through submit, since the GraphQL error itself is what is
    // being checked.
    const answer = await h.gql(
      `query { getAllJobFittings(sort: "name; DROP TABLE fitting_jobs") { totalCount } }`,
      {},
      kiosk.token,
    );
    expect(answer.errors?.[0].message).toMatch(/sort must be one of/);
  });
});

describe('style suggestions of a job', () => {
  it('links the first look to the stored result of the job named by the session key', async () => {
    const { resultId } = await submit({ items: [{ role: 'POSE', url: photo }, garments()[0]] });
    await finalStatus(resultId);
    const started = Date.now();
    const urls: string[] = [];
    // Look 2 is requested before look 1, so linking the first picture to arrive would store the
    // wrong one. Each address goes to urls[look - 1], which puts look 1 at index 0 whatever the
    // order.
    for (const look of [2, 1, 3]) {
      const answer = await h.gql<Loose>(
        `mutation($g: String!, $m: String, $s: String) { styleSuggestion(garmentImage: $g, modelImage: $m, sessionId: $s) { success resultImageUrl } }`,
        { g: top.displayImageUrl, m: photo, s: `${resultId}-${started}-look${look}` },
        kiosk.token,
      );
      expect(answer.data?.styleSuggestion.success).toBe(true);
      urls[look - 1] = answer.data?.styleSuggestion.resultImageUrl;
    }
    expect(new Set(urls).size).toBe(3);
    const stored = (await h.gql<Loose>(GET_FITTING_RESULT, { search: resultId }, kiosk.token)).data
      ?.getAllJobFittings.items[0];
    expect(stored.styleSuggestionUrl).toBe(urls[0]);
  });
});

describe("another account's jobs", () => {
  let jobCode: string;
  let otherToken: string;
  // Runs after the outer beforeAll, so the job is submitted by the first account and the second
  // token is ready before the attempts start.
  beforeAll(async () => {
    jobCode = (await submit({ items: [{ role: 'POSE', url: photo }, garments()[0]] })).resultId;
    otherToken = await h.login('other@kalmora.test');
  });

  // Each attempt boils down to a boolean, so one assertion serves all three: a status answer, a
  // search hit and an append must each come out false.
  it.each([
    ['read its status', async () => (await status(jobCode, otherToken)).success],
    [
      'find its result',
      async () =>
        (await h.gql<Loose>(GET_FITTING_RESULT, { search: jobCode }, otherToken)).data?.getAllJobFittings
          .items.length > 0,
    ],
    [
      'append to its timeline',
      async () =>
        (
          await h.gql<Loose>(
            APPEND_FITTING_TIMELINE_EVENTS,
            { jobCode, events: [{ eventId: 'x', name: 'RESULT_RENDERED' }] },
            otherToken,
          )
        ).data?.appendFittingTimelineEvents.success,
    ],
  ])('cannot %s', async (_case, attempt) => {
    expect(await attempt()).toBe(false);
  });

  it('cannot link a style suggestion to it', async () => {
    const answer = await h.gql<Loose>(
      `mutation($g: String!, $m: String, $s: String) { styleSuggestion(garmentImage: $g, modelImage: $m, sessionId: $s) { success } }`,
      { g: photo, m: photo, s: `${jobCode}-${Date.now()}-look1` },
      otherToken,
    );
    // The suggestion itself succeeds for the other account, because its images are its own input.
    // What is withheld is the link, so the owner's job still has styleSuggestionUrl null.
    expect(answer.data?.styleSuggestion.success).toBe(true);
    const stored = (await h.gql<Loose>(GET_FITTING_RESULT, { search: jobCode }, kiosk.token)).data
      ?.getAllJobFittings.items[0];
    expect(stored.styleSuggestionUrl).toBeNull();
  });

  it('cannot dress a model in its catalogue items', async () => {
    const other = await h.kiosk('other@kalmora.test');
    const before = await jobCount();
    // Token and device both belong to the other account here, so the device check passes and the
    // catalogue item is what gets refused, with the same code as an id that does not exist.
    const answer = await submit(
      { deviceId: other.deviceId, items: [{ role: 'POSE', url: photo }, garments()[0]] },
      other.token,
    );
    expect(answer).toMatchObject({ success: false, error: { code: 'CLOSET_PHOTO_NOT_FOUND' } });
    expect(await jobCount()).toBe(before);
  });
});
