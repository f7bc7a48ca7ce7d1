// Sign-in, device binding and their failure codes, and what one account's token cannot touch.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ASSIGN_DEVICE_PRESET,
  GET_ALL_CLOSET_PHOTOS,
  GET_FITTING_RESULT,
  GET_MY_INFO,
  LOGIN,
  RESOLVE_OR_REGISTER_DEVICE,
  UNREGISTER_DEVICE,
  VIRTUAL_FITTING_V5,
} from './documents.ts';
import { sha256 } from '../src/services/secrets.ts';
import { DEMO, PASSWORD, sharedHarness, startHarness, type Loose } from './harness.ts';

/**
 * Shared by the tests below, except the lockout test, which starts its own. Tests that register a
 * kiosk use identifiers of their own, so that one does not find a kiosk bound by another.
 */
const h = sharedHarness();

/**
 * Finds one pose and one top, the two items the fitting request below is made of. It needs a token
 * that can still read the catalogue; when an answer has no data the ids come out undefined despite
 * the cast.
 */
const catalogueOf = async (token: string) => {
  const first = async (category: string) =>
    (await h.gql<Loose>(GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1, category }, token)).data
      ?.getAllClosetPhotos.items[0].closetId as string;
  return { pose: await first('POSE'), top: await first('TOP') };
};

/**
 * Returns only the mutation's own payload and drops request errors. A test that expects the whole
 * request to be refused therefore calls h.gql itself and reads errors.
 */
const resolve = async (token: string, input: Record<string, unknown>) =>
  (await h.gql<Loose>(RESOLVE_OR_REGISTER_DEVICE, { input }, token)).data?.resolveOrRegisterDevice;

describe('login', () => {
  it.each([
    ['a wrong password', DEMO, 'not-the-password'],
    ['an unknown account', 'nobody@kalmora.test', PASSWORD],
    ['an empty password', DEMO, ''],
  ])('refuses %s with a message and no token', async (_case, email, password) => {
    const answer = await h.gql<Loose>(LOGIN, { email, password });
    // The whole payload is compared, so an unknown email and a wrong password must get the very
    // same answer and a caller cannot learn from it which accounts exist.
    expect(answer.data?.login).toEqual({ success: false, token: null, message: 'AUTH_FAILED' });
  });

  it('matches the email without regard to case or surrounding spaces', async () => {
    const answer = await h.gql<Loose>(LOGIN, { email: '  Demo@Kalmora.TEST ', password: PASSWORD });
    expect(answer.data?.login.success).toBe(true);
    // Sixteen random bytes take 22 characters in unpadded base64url; 21 characters could carry at
    // most 126 bits.
    expect(answer.data?.login.token.length).toBeGreaterThanOrEqual(22);
  });

  it('issues a different token on every sign-in', async () => {
    expect(await h.signIn()).not.toBe(await h.signIn());
  });

  it('reports a suspended account through the profile and refuses to bind its kiosk', async () => {
    // Signing in still works for a suspended account. The suspension shows as a flag in the
    // profile and as a failed payload when binding, not as a request error.
    const token = await h.signIn('suspended@kalmora.test');
    const info = await h.gql<Loose>(GET_MY_INFO, {}, token);
    expect(info.data?.getMyInfo).toMatchObject({ email: 'suspended@kalmora.test', isSuspended: true });
    expect(await resolve(token, { installId: 'suspended-kiosk' })).toMatchObject({
      success: false,
      message: 'ACCOUNT_DISABLED',
    });
  });

  it('locks an account after repeated failures, and an address after many more', async () => {
    // A server of its own, so the locks do not leak into the other tests.
    const locked = await startHarness();
    const attempt = async (email: string, password: string) =>
      (await locked.gql<Loose>(LOGIN, { email, password })).data?.login;
    try {
      // Ten failures use up the default allowance of one account on one address. The next attempt
      // has the right password and is refused all the same, because the turn is taken before the
      // password is checked.
      for (let i = 0; i < 10; i += 1) await attempt(DEMO, 'wrong');
      expect(await attempt(DEMO, PASSWORD)).toMatchObject({
        success: false,
        token: null,
        message: 'TOO_MANY_ATTEMPTS',
      });
      // Other accounts still sign in from the same address until it has failed too often.
      expect((await attempt('other@kalmora.test', PASSWORD))?.success).toBe(true);
      // The address already has ten failures from the first loop, and the successful sign-in gave
      // its point back. Forty more make fifty, the default limit, so the next attempt is refused
      // even with a correct password.
      for (let i = 0; i < 40; i += 1) await attempt(`guess-${i}@kalmora.test`, 'wrong');
      expect(await attempt('other@kalmora.test', PASSWORD)).toMatchObject({
        success: false,
        message: 'TOO_MANY_ATTEMPTS',
      });
    } finally {
      // Runs when an expectation fails too, so the extra server does not outlive the test.
      await locked.close();
    }
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'made-up-token'],
  ])('refuses the profile with %s', async (_case, token) => {
    const answer = await h.gql(GET_MY_INFO, {}, token);
    // A missing or unknown token fails the request itself, unlike a failed login, which answers
    // with a payload.
    expect(answer.errors?.[0].message).toBe('AUTH_REQUIRED');
  });
});

describe('device binding', () => {
  it('registers a new kiosk once and finds it again by any of its identifiers', async () => {
    const token = await h.signIn();
    const first = await resolve(token, {
      installId: 'inst-a',
      hwidHash: 'hw-a',
      macHash: 'mac-a',
      platform: 'windows',
      localIp: '192.168.0.7',
    });
    // The input carries no publicIp, so the server has to supply it; for a test on the local
    // machine that is the loopback address.
    expect(first).toMatchObject({
      success: true,
      device: { platform: 'windows', localIp: '192.168.0.7', publicIp: '127.0.0.1' },
    });
    // The lookups use the install id alone, then the machine hashes without an install id, then
    // the MAC hash beside a hardwareId that was never registered. An unknown identifier must not
    // hide the match on a known one.
    for (const input of [
      { installId: 'inst-a' },
      { hwidHash: 'hw-a', macHash: 'mac-a', isHeartbeat: true },
      { hardwareId: 'x', macHash: 'mac-a' },
    ]) {
      expect((await resolve(token, input))?.device.deviceId).toBe(first.device.deviceId);
    }
  });

  it('tells identical kiosks apart although they share the environment fingerprint', async () => {
    // Each kiosk signs in with its own token; a token binds one kiosk.
    const first = await resolve(await h.signIn(), {
      installId: 'twin-1',
      hwidHash: 'same-env',
      macHash: 'mac-twin-1',
    });
    // Only hwidHash equals the first kiosk's. If it were enough for a match, this call would
    // return the first kiosk's deviceId.
    const second = await resolve(await h.signIn(), {
      installId: 'twin-2',
      hwidHash: 'same-env',
      macHash: 'mac-twin-2',
    });
    expect(second.success).toBe(true);
    expect(second.device.deviceId).not.toBe(first.device.deviceId);
    // The shared fingerprint must not count as ownership either, or this account would be told
    // that the kiosk belongs to another user.
    const foreign = await resolve(await h.signIn('other@kalmora.test'), {
      installId: 'twin-3',
      hwidHash: 'same-env',
      macHash: 'mac-twin-3',
    });
    expect(foreign.success).toBe(true);
  });

  it('refuses a kiosk that another account has bound', async () => {
    const demo = await h.signIn();
    await resolve(demo, { installId: 'shared-kiosk' });
    const other = await h.signIn('full@kalmora.test');
    // The account asking here has also used up its quota, as the next test shows, so this answer
    // tells that ownership is reported ahead of the quota.
    expect(await resolve(other, { installId: 'shared-kiosk' })).toMatchObject({
      success: false,
      message: 'DEVICE_OWNED_BY_ANOTHER_USER',
      device: null,
    });
  });

  it('refuses a new kiosk when the account has used its quota', async () => {
    const token = await h.signIn('full@kalmora.test');
    // No account has bound this install id, which leaves the quota as the reason for the refusal.
    expect(await resolve(token, { installId: 'one-too-many' })).toMatchObject({
      success: false,
      message: 'DEVICE_QUOTA_EXCEEDED',
    });
  });

  it('ends every token of an unlinked kiosk, tells its heartbeat why, and binds it again on a new sign-in', async () => {
    const token = await h.signIn();
    const bound = await resolve(token, { installId: 'soon-gone', hwidHash: 'hw-g', macHash: 'mac-g' });
    // Read before the unlink, because afterwards this token can no longer open the catalogue.
    const { pose, top } = await catalogueOf(token);
    // Unlinked from elsewhere (another session of the account), as the admin pages do.
    const unlinked = await h.gql<Loose>(
      UNREGISTER_DEVICE,
      { deviceId: bound.device.deviceId },
      await h.signIn(),
    );
    expect(unlinked.data?.unregisterDevice).toEqual({ success: true, message: null });
    // The heartbeat still gets a payload with the reason, where the other calls with this token
    // fail as requests. That is how a running kiosk can tell an unlink from a plain loss of its
    // session.
    expect(await resolve(token, { hwidHash: 'hw-g', macHash: 'mac-g', isHeartbeat: true })).toMatchObject({
      success: false,
      message: 'DEVICE_UNLINKED',
    });
    // The token is dead for everything else: the store's fittings, the catalogue, binding again.
    for (const [document, variables] of [
      [GET_FITTING_RESULT, { search: 'JF' }],
      [GET_ALL_CLOSET_PHOTOS, { offset: 0, limit: 1 }],
      [GET_MY_INFO, {}],
      [RESOLVE_OR_REGISTER_DEVICE, { input: { installId: 'soon-gone' } }],
      [
        VIRTUAL_FITTING_V5,
        {
          deviceId: bound.device.deviceId,
          items: [
            { role: 'POSE', closetPhotoId: pose },
            { role: 'TOP', closetPhotoId: top },
          ],
        },
      ],
    ] as const) {
      // The list includes the same resolve mutation without isHeartbeat, so it is the heartbeat
      // flag that earns an answer, not the mutation.
      expect((await h.gql(document, variables, token)).errors?.[0].message).toBe('AUTH_REQUIRED');
    }
    const again = await resolve(await h.signIn(), { installId: 'soon-gone' });
    // The kiosk gets its former deviceId back, so unlinking does not give up its identity.
    expect(again).toMatchObject({ success: true, device: { deviceId: bound.device.deviceId } });
  });

  it('ends the token of a kiosk that signs itself out, and only that token', async () => {
    const kiosk = await h.kiosk();
    // A second token of the same account that binds no kiosk; it has to survive the sign-out
    // below.
    const operator = await h.signIn();
    const answer = await h.gql<Loose>(UNREGISTER_DEVICE, { deviceId: kiosk.deviceId }, kiosk.token);
    expect(answer.data?.unregisterDevice.success).toBe(true);
    expect((await h.gql(GET_MY_INFO, {}, kiosk.token)).errors?.[0].message).toBe('AUTH_REQUIRED');
    expect((await h.gql<Loose>(GET_MY_INFO, {}, operator)).data?.getMyInfo.email).toBe(DEMO);
  });

  it('ends the token of a kiosk that signs out after it was unlinked elsewhere', async () => {
    const kiosk = await h.kiosk();
    await h.gql(UNREGISTER_DEVICE, { deviceId: kiosk.deviceId }, await h.signIn());
    // The heartbeat still reaches the kiosk, so it learns of the unlink and signs out.
    expect(await resolve(kiosk.token, { installId: kiosk.installId, isHeartbeat: true })).toMatchObject({
      success: false,
      message: 'DEVICE_UNLINKED',
    });
    const answer = await h.gql<Loose>(UNREGISTER_DEVICE, { deviceId: kiosk.deviceId }, kiosk.token);
    // The kiosk was unlinked before, so there is nothing left to unlink and the sign-out reports a
    // failure. The token must be refused afterwards regardless of that result.
    expect(answer.data?.unregisterDevice).toEqual({ success: false, message: 'DEVICE_NOT_FOUND' });
    expect((await h.gql(GET_MY_INFO, {}, kiosk.token)).errors?.[0].message).toBe('AUTH_REQUIRED');
  });

  it('answers the heartbeat of a kiosk whose token has ended with AUTH_REQUIRED', async () => {
    const kiosk = await h.kiosk();
    const beat = { installId: kiosk.installId, isHeartbeat: true };
    expect(await resolve(kiosk.token, beat)).toMatchObject({ success: true });
    // Moves the expiry into the past instead of waiting for it. The tokens table is searched by
    // digest, so the token has to be hashed first.
    await h.server.db.query(
      "UPDATE tokens SET expires_at = now() - interval '1 second' WHERE token_hash = $1",
      [sha256(kiosk.token)],
    );
    // The kiosk is still linked and only its token has run out, hence AUTH_REQUIRED and not
    // DEVICE_UNLINKED. It arrives in the payload because this is a heartbeat.
    expect(await resolve(kiosk.token, beat)).toEqual({
      success: false,
      message: 'AUTH_REQUIRED',
      device: null,
    });
    // A sign-in with it is still refused as a request.
    const signIn = await h.gql<Loose>(
      RESOLVE_OR_REGISTER_DEVICE,
      { input: { installId: kiosk.installId } },
      kiosk.token,
    );
    expect(signIn.errors?.[0].message).toBe('AUTH_REQUIRED');
  });

  it('needs an identifier of the installation or the machine', async () => {
    // hwidHash describes an environment that several kiosks can share, so on its own it cannot
    // name one.
    expect(await resolve(await h.signIn(), { platform: 'web', hwidHash: 'env-only' })).toMatchObject({
      success: false,
      message: 'DEVICE_ID_REQUIRED',
    });
  });
});

describe("one account cannot touch another account's kiosk or presets", () => {
  let demo: { token: string; deviceId: string };
  let other: { token: string; deviceId: string };
  let demoPreset: string;
  let otherPreset: string;

  // Both accounts need at least one preset, as the first of each is taken. The ids are read with
  // each owner's token, which makes them real ids that are merely foreign to the other account.
  beforeAll(async () => {
    demo = await h.kiosk();
    other = await h.kiosk('other@kalmora.test');
    demoPreset = (await h.gql<Loose>(GET_MY_INFO, {}, demo.token)).data?.getMyInfo.presets[0].id;
    otherPreset = (await h.gql<Loose>(GET_MY_INFO, {}, other.token)).data?.getMyInfo.presets[0].id;
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has filled the variables; reading other.deviceId directly would throw. In the
  // last case both the kiosk and the preset are foreign to the caller, and the kiosk is the one
  // reported.
  it.each([
    [
      'assign a preset to a foreign kiosk',
      () => h.gql(ASSIGN_DEVICE_PRESET, { deviceId: other.deviceId, presetId: null }, demo.token),
      'DEVICE_NOT_FOUND',
    ],
    [
      'assign a foreign preset to its own kiosk',
      () => h.gql(ASSIGN_DEVICE_PRESET, { deviceId: demo.deviceId, presetId: otherPreset }, demo.token),
      'PRESET_NOT_FOUND',
    ],
    [
      'assign its preset to a foreign kiosk',
      () => h.gql(ASSIGN_DEVICE_PRESET, { deviceId: demo.deviceId, presetId: demoPreset }, other.token),
      'DEVICE_NOT_FOUND',
    ],
  ])('cannot %s', async (_case, call, message) => {
    const answer = await call();
    // Foreign ids are answered as not found, so the message does not confirm that they exist
    // elsewhere.
    expect(answer.errors?.[0].message).toBe(message);
  });

  it('cannot unlink a foreign kiosk, which stays bound', async () => {
    const answer = await h.gql<Loose>(UNREGISTER_DEVICE, { deviceId: other.deviceId }, demo.token);
    expect(answer.data?.unregisterDevice).toEqual({ success: false, message: 'DEVICE_NOT_FOUND' });
    // Asks with the owner's token, since the failure message alone would not prove that the kiosk
    // stayed bound.
    const info = await h.gql<Loose>(GET_MY_INFO, {}, other.token);
    expect(info.data?.getMyInfo.devices.map((d: Loose) => d.deviceId)).toContain(other.deviceId);
  });

  it('clears the preset of its own kiosk with a null preset', async () => {
    // Sets a preset first, so that the null in the next call has something to clear.
    await h.gql(ASSIGN_DEVICE_PRESET, { deviceId: demo.deviceId, presetId: demoPreset }, demo.token);
    const cleared = await h.gql<Loose>(
      ASSIGN_DEVICE_PRESET,
      { deviceId: demo.deviceId, presetId: null },
      demo.token,
    );
    expect(cleared.data?.assignDevicePreset).toMatchObject({ activePresetId: null, activePreset: null });
  });
});
