// The picture services as the kiosk calls them when something is wrong: every refusal names a
// code, and a refused call stores no picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BEAUTY_FACE_FILTER, GET_LATEST_RELEASE, MEASURE_BODY_V2, STYLE_SUGGESTION } from './documents.ts';
import { portraitDataUrl, startHarness, type Harness, type Loose } from './harness.ts';

/**
 * These are filled in by beforeAll, which runs after the tables of it.each have been built. Rows
 * therefore wrap their variables in functions; a plain object would capture undefined.
 */
let h: Harness;
let token: string;
let deviceId: string;
let photo: string;
beforeAll(async () => {
  h = await startHarness();
  ({ token, deviceId } = await h.kiosk());
  photo = await portraitDataUrl();
});
afterAll(() => h.close());

/**
 * Counts stored pictures only. Tests compare the number before and after a refused call.
 */
const mediaCount = async () =>
  (await h.server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM media'))[0].n;

const NOT_AN_IMAGE = 'data:text/plain;base64,aGVsbG8=';
/**
 * Unlike the constant above, this one declares an image type, so the label alone cannot get it
 * refused; the content has to be looked at.
 */
const PNG_LABEL_ON_TEXT = 'data:image/png;base64,aGVsbG8gd29ybGQ=';
/**
 * A link-local address, which is not this server's own. The expected code names the source as the
 * reason, not whatever might be found there.
 */
const FOREIGN = 'http://169.254.169.254/latest/meta-data';

describe('refused pictures', () => {
  // A height of 20 is refused while 170, used elsewhere in this file, is accepted. In the other
  // rows one input is wrong and the rest are usable, so the code can only come from that input.
  it.each([
    ['face filter', 'an empty image', BEAUTY_FACE_FILTER, () => ({ modelImage: '' }), 'IMAGE_REQUIRED'],
    [
      'face filter',
      'a data URL that is not an image',
      BEAUTY_FACE_FILTER,
      () => ({ modelImage: NOT_AN_IMAGE }),
      'INVALID_IMAGE',
    ],
    [
      'face filter',
      'text labelled as a PNG',
      BEAUTY_FACE_FILTER,
      () => ({ modelImage: PNG_LABEL_ON_TEXT }),
      'INVALID_IMAGE',
    ],
    [
      'face filter',
      'a picture on a foreign host',
      BEAUTY_FACE_FILTER,
      () => ({ modelImage: FOREIGN }),
      'IMAGE_SOURCE_NOT_ALLOWED',
    ],
    [
      'face filter',
      'an unknown picture of this server',
      BEAUTY_FACE_FILTER,
      () => ({ modelImage: `${h.url}/media/m_missing` }),
      'IMAGE_NOT_FOUND',
    ],
    [
      'measurement',
      'a height out of range',
      MEASURE_BODY_V2,
      () => ({ imageUrl: photo, height: 20, deviceId }),
      'INVALID_HEIGHT',
    ],
    [
      'measurement',
      'a data URL that is not an image',
      MEASURE_BODY_V2,
      () => ({ imageUrl: NOT_AN_IMAGE, height: 170, deviceId }),
      'INVALID_IMAGE',
    ],
    [
      'style suggestion',
      'a layout that is not JSON',
      STYLE_SUGGESTION,
      () => ({ garmentImage: photo, layout: '{"panels": [' }),
      'INVALID_LAYOUT',
    ],
    [
      'style suggestion',
      'a garment on a foreign host',
      STYLE_SUGGESTION,
      () => ({ garmentImage: FOREIGN }),
      'IMAGE_SOURCE_NOT_ALLOWED',
    ],
    [
      'style suggestion',
      'a model photo that is not an image',
      STYLE_SUGGESTION,
      () => ({ garmentImage: photo, modelImage: NOT_AN_IMAGE }),
      'INVALID_IMAGE',
    ],
  ])('%s refuses %s with its code and stores nothing', async (_service, _case, document, variables, code) => {
    const before = await mediaCount();
    const answer = await h.gql<Loose>(document, variables(), token);
    // A refused picture is a normal GraphQL answer: the reason sits in the payload, with success
    // set to false, and the top-level error list stays absent.
    expect(answer.errors).toBeUndefined();
    // Each document has one root field, whose name differs by service. Taking the first value lets
    // the same checks serve them all.
    const result = Object.values(answer.data ?? {})[0] as Loose;
    expect(result).toMatchObject({ success: false, error: { code } });
    expect(result.error.message).toBeTruthy();
    expect(await mediaCount()).toBe(before);
  });

  it.each([
    ['measurement', MEASURE_BODY_V2, () => ({ imageUrl: photo, height: 170, deviceId })],
    ['style suggestion', STYLE_SUGGESTION, () => ({ garmentImage: photo })],
  ])('%s needs a token, and a valid one', async (_service, document, variables) => {
    const before = await mediaCount();
    // Null is the call without a token. Both cases must look the same to the caller, and here,
    // unlike with a refused picture, the reason is a top-level error.
    for (const sent of [null, 'not-a-token']) {
      const answer = await h.gql<Loose>(document, variables(), sent);
      expect(answer.errors?.[0]).toMatchObject({
        message: 'AUTH_REQUIRED',
        extensions: { code: 'UNAUTHENTICATED' },
      });
    }
    expect(await mediaCount()).toBe(before);
  });

  // A suspended account can still sign in and get a token, so the refusal has to come from the
  // measurement call itself.
  it('refuses the measurement of a suspended account', async () => {
    const suspended = await h.login('suspended@kalmora.test');
    const answer = await h.gql<Loose>(MEASURE_BODY_V2, { imageUrl: photo, height: 170, deviceId }, suspended);
    expect(answer.errors?.[0].message).toBe('ACCOUNT_DISABLED');
  });

  // The device id matches no registered device, yet the measurement succeeds on the strength of
  // the token.
  it('measures a kiosk that has no server device id yet', async () => {
    const answer = await h.gql<Loose>(
      MEASURE_BODY_V2,
      { imageUrl: photo, height: 170, deviceId: 'unknown-device' },
      token,
    );
    expect(answer.data?.measureBodyV2.success).toBe(true);
  });
});

describe('releases', () => {
  it('answers no release for a platform it does not know', async () => {
    const answer = await h.gql<Loose>(GET_LATEST_RELEASE, { platform: 'beos' });
    // An unknown platform is no error for the caller: the status is 200 and the release is null.
    expect(answer).toMatchObject({ status: 200, data: { getLatestRelease: null } });
    expect(answer.errors).toBeUndefined();
  });
});
