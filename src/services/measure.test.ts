/*
 * Drives the measurement call through the real GraphQL client with only fetch replaced, then feeds
 * raw answer texts to the readers and checks the cache lookup. One set of fixtures serves all
 * three: the server-named sizes go in, and the same numbers under the record's names must come
 * out. Tests that reach the server call serverAnswers first, which installs the answer and empties
 * the list of recorded requests.
 */
import { DEVICE_ID_KEY } from './deviceKeys';
import { GraphQLRequestError } from './graphql';
import {
  cachedMeasurementFor,
  measureBody,
  measurementRecordOf,
  rawProcessingTime,
  readRawMeasurement,
  type MeasurementResult,
} from './measure';
import { MEASURED_KEYPOINTS as KEYPOINTS } from './testing/measuredBody';

interface Sent {
  headers: Record<string, string>;
  variables: Record<string, unknown>;
}

let sent: Sent[];

/**
 * Replaces fetch with one that records each request before answering. Variables are read back from
 * the JSON body, so a test sees what travels on the wire. The Response is built inside the stub
 * because a body can be read only once.
 */
function serverAnswers(body: unknown, status = 200) {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const request = JSON.parse(init.body as string) as { variables: Record<string, unknown> };
      sent.push({ headers: init.headers as Record<string, string>, variables: request.variables });
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
}

/**
 * The eight values all differ, so a size mapped to the wrong field shows up as a wrong number.
 */
const SIZES = {
  height_cm: 172,
  shoulder_length_cm: 44.2,
  chest_circ_cm: 95.1,
  waist_circ_cm: 80.4,
  hip_circ_cm: 97.3,
  arm_length_cm: 58.5,
  leg_length_cm: 81.6,
  torso_height_cm: 62.9,
};

/**
 * The picture size is needed for the keypoints to be read at all, and it sets the bounds, 1080 by
 * 1920, that points are checked against.
 */
const MEASURE = {
  ...SIZES,
  image_size_px: { image_width_px: 1080, image_height_px: 1920 },
  keypoints_px: KEYPOINTS,
};

const ANSWER = { success: true, measure: MEASURE, processingTime: 1.25, error: null };

/**
 * The same numbers under the record's names, for instance torso_height_cm 62.9 as
 * upper_body_length. It has eight entries because the ninth field, annotatedImageUrl, is not
 * filled from a server answer.
 */
const RECORD = {
  height: 172,
  shoulder_width: 44.2,
  chest_circumference: 95.1,
  waist_circumference: 80.4,
  hip_circumference: 97.3,
  arm_length: 58.5,
  leg_length: 81.6,
  upper_body_length: 62.9,
};

const options = { token: 'tok-1', highQuality: true, origin: 'http://kiosk.test' };

// A device id left in storage would replace the 'unknown-device' fallback that later cases expect.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('measureBody', () => {
  it('sends the photo, the rounded height, the device id and the quality with the bearer token', async () => {
    localStorage.setItem(DEVICE_ID_KEY, 'dev-42');
    serverAnswers({ data: { measureBodyV2: ANSWER } });
    await measureBody('data:image/jpeg;base64,/9j/AA', 172.6, options);
    // The operation declares height as Int!, so 172.6 must leave as 173; a fraction would not fit
    // that type.
    expect(sent[0].variables).toEqual({
      imageUrl: 'data:image/jpeg;base64,/9j/AA',
      height: 173,
      deviceId: 'dev-42',
      highQuality: true,
    });
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['an app path without a slash', 'photos/front.jpg', 'http://kiosk.test/photos/front.jpg'],
    ['an app path', '/photos/front.jpg', 'http://kiosk.test/photos/front.jpg'],
    ['a web address', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['a catalogue record', { url: '/poses/p1.png', closetId: 'c1' }, 'http://kiosk.test/poses/p1.png'],
  ])('sends %s in absolute form', async (_case, image, expected) => {
    serverAnswers({ data: { measureBodyV2: ANSWER } });
    await measureBody(image, 160, { ...options, highQuality: false });
    expect(sent[0].variables).toMatchObject({
      imageUrl: expected,
      deviceId: 'unknown-device',
      highQuality: false,
    });
  });

  it('refuses to send anything without a token', async () => {
    serverAnswers({ data: { measureBodyV2: ANSWER } });
    await expect(measureBody('/a.jpg', 170, { ...options, token: null })).rejects.toThrow('AUTH_REQUIRED');
    // The token check throws before any request is built. The list is empty because serverAnswers
    // reset it and fetch was not reached.
    expect(sent).toEqual([]);
  });

  it('maps the answer to the nine-field record and keeps the whole answer as received', async () => {
    serverAnswers({ data: { measureBodyV2: ANSWER } });
    const result = await measureBody('/a.jpg', 172, options);
    // rawResults is compared with the whole answer, including processingTime and the keypoints,
    // since the readers later work from that text alone.
    expect(result).toEqual({ success: true, ...RECORD, rawResults: JSON.stringify(ANSWER) });
    expect(measurementRecordOf(result)).toEqual(RECORD);
  });

  it('leaves out sizes that are zero, null, missing or not numbers', async () => {
    // Destructuring removes leg_length_cm entirely, and the next line spoils four more sizes. 0
    // and -3 fail the above-zero test, null and '97' fail the number test, which leaves three of
    // the eight.
    const { leg_length_cm: _missing, ...kept } = MEASURE;
    const measure = { ...kept, chest_circ_cm: 0, waist_circ_cm: null, hip_circ_cm: '97', arm_length_cm: -3 };
    serverAnswers({ data: { measureBodyV2: { ...ANSWER, measure } } });
    const result = await measureBody('/a.jpg', 172, options);
    // Comparing the keys proves the bad sizes are absent, not present with the value undefined.
    // Sorting both sides keeps field order out of the check.
    expect(Object.keys(measurementRecordOf(result)).sort()).toEqual(
      ['height', 'shoulder_width', 'upper_body_length'].sort(),
    );
  });

  it('gives a refused measurement as an unsuccessful result with the message and the full answer', async () => {
    const refused = {
      success: false,
      measure: null,
      processingTime: 0,
      error: { code: 'INVALID_HEIGHT', message: 'Height must be from 50 to 250 cm' },
    };
    serverAnswers({ data: { measureBodyV2: refused } });
    const result = await measureBody('/a.jpg', 172, options);
    // A refusal resolves instead of rejecting. The null measure adds no sizes, so only the flag,
    // the message and the raw text remain.
    expect(result).toEqual({
      success: false,
      error: 'Height must be from 50 to 250 cm',
      rawResults: JSON.stringify(refused),
    });
  });

  it.each([
    ['a GraphQL error', { errors: [{ message: 'Account suspended' }] }, 200, 'Account suspended'],
    ['an HTTP failure', { data: null }, 502, 'GraphQL mutation failed with status 502'],
  ])('passes %s on with the transport message', async (_case, body, status, message) => {
    serverAnswers(body, status);
    const failure = measureBody('/a.jpg', 172, options);
    await expect(failure).rejects.toThrow(message);
    // Only an answer that arrives with status 200 and lists errors becomes a GraphQLRequestError.
    // The 502 is thrown as a plain Error before the body is read. Both expectations await the same
    // promise, so one request is made.
    if (status === 200) await expect(failure).rejects.toBeInstanceOf(GraphQLRequestError);
  });
});

describe('readRawMeasurement', () => {
  it.each([
    ['the answer as received', ANSWER],
    ['sizes under cm_result', { success: true, cm_result: MEASURE, processingTime: 1.25 }],
    ['the answer nested under its operation', { measureBodyV2: ANSWER }],
  ])('reads sizes, picture size and keypoints from %s', (_case, layout) => {
    const read = readRawMeasurement(JSON.stringify(layout));
    expect(read?.sizes).toEqual(RECORD);
    expect(read?.imageSize).toEqual({ width: 1080, height: 1920 });
    expect(read?.keypoints?.shoulder).toEqual(KEYPOINTS.shoulder);
    expect(read?.keypoints?.leg.right).toEqual(KEYPOINTS.leg.right);
    expect(read?.processingTime).toBe(1.25);
  });

  it('prefers cm_result over measure when both are there', () => {
    // Both blocks sit at the top level here. The reader looks for cm_result in every layer before
    // it tries measure, so 180 wins over 150.
    const read = readRawMeasurement(
      JSON.stringify({ measure: { height_cm: 150 }, cm_result: { height_cm: 180 } }),
    );
    expect(read?.sizes).toEqual({ height: 180 });
  });

  it.each([
    ['not JSON', '{"success":'],
    ['a list', '[1,2]'],
    ['empty', ''],
    ['absent', null],
  ])('gives nothing for a text that is %s', (_case, raw) => {
    expect(readRawMeasurement(raw)).toBeNull();
    expect(rawProcessingTime(raw)).toBeNull();
  });

  it('places no keypoints without a picture size', () => {
    // A width of 0 is not a usable size, so the whole picture size becomes null and the keypoints
    // with it. The body sizes do not depend on the picture and must survive.
    const measure = { ...MEASURE, image_size_px: { image_width_px: 0, image_height_px: 1920 } };
    const read = readRawMeasurement(JSON.stringify({ ...ANSWER, measure }));
    expect(read?.keypoints).toBeNull();
    expect(read?.sizes).toEqual(RECORD);
  });

  it('drops points off the picture or not made of two numbers', () => {
    // On the 1080 by 1920 picture, x 1200 and x -1 fall outside, '600' is text and [480] lacks a
    // y. In the arm, [670, 2100] lies below the picture and turns into null in its place, so the
    // neighbouring points keep their positions. A limb that is not a list becomes an empty one.
    const keypoints = {
      ...KEYPOINTS,
      shoulder: { left: [1200, 400], right: [-1, 400] },
      waist: { left: ['600', 800], right: [480] },
      arm: {
        left: [
          [640, 400],
          [670, 2100],
          [680, 980],
        ],
        right: 'none',
      },
    };
    const read = readRawMeasurement(JSON.stringify({ measure: { ...MEASURE, keypoints_px: keypoints } }));
    expect(read?.keypoints?.shoulder).toEqual({ left: null, right: null });
    expect(read?.keypoints?.waist).toEqual({ left: null, right: null });
    expect(read?.keypoints?.arm).toEqual({ left: [[640, 400], null, [680, 980]], right: [] });
    expect(read?.keypoints?.hip).toEqual(KEYPOINTS.hip);
  });

  it('reads the measurement time from the top level before the nested answer', () => {
    expect(
      rawProcessingTime(JSON.stringify({ processingTime: 2, measureBodyV2: { processingTime: 3 } })),
    ).toBe(2);
    expect(rawProcessingTime(JSON.stringify({ measureBodyV2: { processingTime: 3 } }))).toBe(3);
    // Text in place of a number is skipped like a missing time, and with no nested answer to try
    // next the result is null.
    expect(rawProcessingTime(JSON.stringify({ processingTime: 'soon' }))).toBeNull();
  });
});

describe('cachedMeasurementFor', () => {
  const data: MeasurementResult = { success: true, ...RECORD, rawResults: JSON.stringify(ANSWER) };
  const cached = { imageUrl: 'data:image/jpeg;base64,FRONT', data };

  // The stored height is the rounded 172, and the lookup rounds the asked height too: 171.6
  // becomes 172 and hits, 165 misses.
  it.each([
    ['the same photo at the same height', cached, 'data:image/jpeg;base64,FRONT', 172, data],
    [
      'the same photo at a height that rounds to the same',
      cached,
      'data:image/jpeg;base64,FRONT',
      171.6,
      data,
    ],
    ['another photo', cached, 'data:image/jpeg;base64,OTHER', 172, null],
    ['the same photo at another height', cached, 'data:image/jpeg;base64,FRONT', 165, null],
    ['an empty cache', null, 'data:image/jpeg;base64,FRONT', 172, null],
    [
      'a refused measurement',
      { ...cached, data: { ...data, success: false } },
      'data:image/jpeg;base64,FRONT',
      172,
      null,
    ],
  ])('for %s', (_case, cache, image, height, expected) => {
    // toBe checks identity: a hit hands back the cached object itself, not a copy.
    expect(cachedMeasurementFor(cache, image, height)).toBe(expected);
  });
});
