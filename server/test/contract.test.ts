// Runs every document the kiosk sends against a live server: none may fail validation, and
// each answers with the fields the kiosk reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as documents from './documents.ts';
import { portraitDataUrl, startHarness, waitFor, type Harness, type Loose } from './harness.ts';

/**
 * Set once in beforeAll and read by run and the tests. One kiosk serves the whole file, so a
 * preset or a fitting job from one test is still there in the next.
 */
let h: Harness;
let token: string;
let deviceId: string;
let installId: string;
let photo: string;

beforeAll(async () => {
  h = await startHarness();
  // The parentheses are required: without them the opening brace would start a block and not a
  // destructuring assignment to the variables above.
  ({ token, deviceId, installId } = await h.kiosk());
  photo = await portraitDataUrl();
});
afterAll(() => h.close());

/**
 * Sends a document and fails the calling test on any GraphQL error, with the errors printed as the
 * message. A refusal inside the payload, with success false, passes through, so callers check that
 * field themselves. With withToken false the request goes out without a token, as from a kiosk
 * that has not signed in.
 */
async function run(document: string, variables: Record<string, unknown>, withToken = true): Promise<Loose> {
  const answer = await h.gql<Loose>(document, variables, withToken ? token : null);
  expect(answer.errors, JSON.stringify(answer.errors)).toBeUndefined();
  expect(answer.status).toBe(200);
  return answer.data as Loose;
}

describe('every kiosk document validates and answers', () => {
  it('runs on the configured database', () => {
    // Makes sure that a run with DATABASE_URL set really uses PostgreSQL and has not quietly
    // fallen back to the embedded PGlite.
    expect(h.server.db.kind).toBe(process.env.DATABASE_URL ? 'postgres' : 'pglite');
  });

  it('answers the reachability probe without a token', async () => {
    // Uses plain fetch and not the harness, so the headers and the body are exactly those listed
    // here, with no Authorization header.
    const response = await fetch(`${h.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: documents.PROBE }),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { __typename: 'Query' } });
  });

  it('signs in, reads the profile and binds the kiosk', async () => {
    // Checks the login document only. The token it returns is not kept, and the calls that follow
    // use the one from beforeAll, which is bound to the kiosk.
    const login = await run(
      documents.LOGIN,
      { email: 'demo@kalmora.test', password: h.config.demoPassword },
      false,
    );
    expect(login.login).toMatchObject({ success: true, message: null });
    const info = (await run(documents.GET_MY_INFO, {})).getMyInfo;
    expect(info).toMatchObject({ email: 'demo@kalmora.test', isSuspended: false });
    expect(info.presets).toHaveLength(3);
    expect(info.devices.map((d: Loose) => d.deviceId)).toContain(deviceId);
    const preset = info.presets[1];
    const assigned = (await run(documents.ASSIGN_DEVICE_PRESET, { deviceId, presetId: preset.id }))
      .assignDevicePreset;
    expect(assigned).toMatchObject({
      deviceId,
      activePresetId: preset.id,
      activePreset: { id: preset.id, name: preset.name },
    });
    // Has to follow the assignment: the heartbeat must report the preset that was just set, which
    // is how a running kiosk learns of a change made elsewhere. It identifies itself by the two
    // hashes alone.
    const beat = (
      await run(documents.RESOLVE_OR_REGISTER_DEVICE, {
        input: { hwidHash: `hw-${installId}`, macHash: `mac-${installId}`, isHeartbeat: true },
      })
    ).resolveOrRegisterDevice;
    expect(beat).toMatchObject({ success: true, device: { deviceId, activePresetId: preset.id } });
  });

  it('creates a QR session and polls it', async () => {
    const created = (await run(documents.CREATE_AUTH_SESSION, {}, false)).createAuthSession;
    expect(created).toMatchObject({ success: true, session: { status: 'PENDING' } });
    // Polling needs the pollSecret from the creation as well as the session id. Until an operator
    // decides, the answer is a success with status PENDING and a null token, so a client must not
    // take success as a sign-in.
    const polled = (
      await run(
        documents.GET_AUTH_SESSION_STATUS,
        { id: created.session.id, pollSecret: created.pollSecret },
        false,
      )
    ).getAuthSessionStatus;
    expect(polled).toMatchObject({
      success: true,
      token: null,
      session: { id: created.session.id, status: 'PENDING' },
    });
  });

  it('answers the latest release of the kiosk platform', async () => {
    const release = (await run(documents.GET_LATEST_RELEASE, { platform: 'android-china' }, false))
      .getLatestRelease;
    expect(release).toMatchObject({ platform: 'android-china', isActive: true });
    // Exactly three numeric parts: 1.20.3 passes, while 1.20 or v1.20.3 does not.
    expect(release.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('smooths a photo without a token', async () => {
    const answer = (
      await run(documents.BEAUTY_FACE_FILTER, { modelImage: photo, useWatermark: false }, false)
    ).beautyFaceFilter;
    expect(answer).toMatchObject({ success: true, error: null });
    // Fetches the result without any token, so the URL has to work by itself, as it must for an
    // image element.
    const image = await fetch(answer.resultImageUrl);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
  });

  it('lists the catalogue, its subcategories and one item by catalogue id', async () => {
    const page = (
      await run(documents.GET_ALL_CLOSET_PHOTOS, {
        offset: 0,
        limit: 15,
        category: 'TOP',
        gender: 'FEMALE',
        occasion: 'DAILY',
      })
    ).getAllClosetPhotos;
    expect(page.items.length).toBeGreaterThan(0);
    // totalCount counts all matches and not the page, so it may exceed the 15 items that the limit
    // allows.
    expect(page.totalCount).toBeGreaterThanOrEqual(page.items.length);
    const subcategories = (await run(documents.GET_CLOSET_PHOTO_SUBCATEGORIES, { category: 'TOP' }))
      .getClosetPhotoSubcategories;
    expect(subcategories.length).toBeGreaterThan(0);
    const wanted = page.items[0];
    const found = (await run(documents.GET_CLOSET_PHOTO, { search: wanted.closetId })).getAllClosetPhotos;
    expect(found.items[0]).toMatchObject({ id: wanted.id, closetId: wanted.closetId });
  });

  it('runs a fitting job, its timeline, its result and the recent durations', async () => {
    const top = (await run(documents.GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }))
      .getAllClosetPhotos.items[0];
    // The pose is sent inline as a data URL, while the top names a catalogue item by its closetId.
    // One request therefore covers both ways of supplying a picture. The trace already carries
    // event e1, so the append below uses a new eventId.
    const submitted = (
      await run(documents.VIRTUAL_FITTING_V5, {
        items: [
          { role: 'POSE', url: photo },
          { role: 'TOP', closetPhotoId: top.closetId, closetPhotoUrl: top.displayImageUrl },
        ],
        deviceId,
        measurements: { height: 170, chest_circumference: 92 },
        analysisTime: 1.5,
        highQuality: false,
        topMeasurements: { sizeLabel: 'M', lengthCm: 68, shoulderCm: 46, chestFlatCm: 51, sleeveCm: 21 },
        garmentSize: 'M',
        trace: {
          correlationId: 'c0ffee00-0000-4000-8000-000000000001',
          events: [{ eventId: 'e1', name: 'SELECTION_SUBMITTED', clientElapsedMs: 10 }],
        },
      })
    ).virtualFittingV5;
    expect(submitted).toMatchObject({ success: true, error: null });
    const jobCode = submitted.resultId;
    const appended = (
      await run(documents.APPEND_FITTING_TIMELINE_EVENTS, {
        jobCode,
        events: [{ eventId: 'e2', name: 'JOB_ACCEPTED', clientElapsedMs: 20, outcome: 'SUCCESS' }],
      })
    ).appendFittingTimelineEvents;
    expect(appended).toEqual({ success: true });
    const status = await waitFor(async () => {
      const answer = (await run(documents.GET_JOB_FITTING_STATUS, { jobCode, highQuality: false }))
        .getJobFittingStatus;
      // Null means keep waiting. FAILED ends the wait as well, so a broken job shows up at once in
      // the check below and not as a timeout.
      return answer.status === 'COMPLETED' || answer.status === 'FAILED' ? answer : null;
    });
    expect(status).toMatchObject({ success: true, status: 'COMPLETED' });
    // Both requests ask for the same quality, so the result list must give the same image URL as
    // the job status.
    const result = (await run(documents.GET_FITTING_RESULT, { search: jobCode, highQuality: false }))
      .getAllJobFittings.items;
    expect(result[0]).toMatchObject({ jobCode, resultImageUrl: status.resultImageUrl });
    // Read after the job has completed, because only then does the kiosk have a fitting with a
    // processing time to report.
    const durations = (await run(documents.GET_RECENT_DURATIONS, { deviceId })).getAllJobFittings.items;
    expect(durations[0].processingTime).toBeGreaterThan(0);
  });

  it('measures a body and suggests a style', async () => {
    const measured = (
      await run(documents.MEASURE_BODY_V2, { imageUrl: photo, height: 172, deviceId, highQuality: false })
    ).measureBodyV2;
    expect(measured.success).toBe(true);
    expect(measured.measure.height_cm).toBeGreaterThan(0);
    expect(measured.measure.keypoints_px.arm.left.length).toBeGreaterThan(1);
    const top = (await run(documents.GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category: 'TOP' }))
      .getAllClosetPhotos.items[0];
    // The layout travels as a JSON string inside the variables, so GraphQL does not check its
    // shape. The panelCount of 1 in the answer matches its single panel and shows that the server
    // has parsed it.
    const style = (
      await run(documents.STYLE_SUGGESTION, {
        garmentImage: top.displayImageUrl,
        modelImage: photo,
        layout: JSON.stringify({
          feature: 'STYLE_SUGGESTION',
          layout: { rows: 1, columns: 1, gap: 'small' },
          panels: [{ id: 'tryon-look-2' }],
        }),
        customInstruction: 'Look 2: streetwear',
        aspectRatio: '3:4',
        engine: 'v3.1',
        useWatermark: false,
        sessionId: 'JOB-1-look2',
      })
    ).styleSuggestion;
    expect(style).toMatchObject({
      success: true,
      itemsUsed: { hasGarment: true, hasModel: true, panelCount: 1 },
    });
  });
});
