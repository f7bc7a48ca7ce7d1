/*
 * Starts the account store repeatedly against the same browser storage and checks what each start
 * brings back. A test seeds localStorage or signs in through a faked backend, then imports the
 * store afresh and reads its state once authReady has resolved. The plain record and the
 * credential database outlive such a start within a test, while module state does not. The cases
 * cover a normal restart, secrets moved out of the plain record, a credential store that fails,
 * and damaged records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { fakeBackend, happyHandlers } from '@/stores/testing/authTestServer';

// Each import of a fresh module stands for a start of the kiosk.
async function startKiosk() {
  // Without the reset the import would return the cached module, with its state still in memory
  // and nothing restored.
  vi.resetModules();
  const auth = await import('@/stores/auth');
  await auth.authReady();
  return auth;
}

/**
 * Returns the raw stored entries as text, '[]' when there are none. Byte arrays are decoded first,
 * since JSON would otherwise list them as numbers and hide any readable secret from a text search.
 */
async function credentialValues(): Promise<string> {
  const db = await openDB('kalmora-credentials');
  const values = await db.getAll('secrets');
  db.close();
  return JSON.stringify(values, (_key, value: unknown) =>
    value instanceof Uint8Array ? new TextDecoder().decode(value) : value,
  );
}

const DEVICE = {
  deviceId: 'dev-1',
  deviceName: 'Front door',
  platform: 'WEB',
  presetId: 'p1',
  presetName: 'Spring',
};
const USER = { email: 'store@kalmora.test', name: 'Gangnam Store' };

beforeEach(() => {
  // A new factory gives each test empty databases, which then last across the starts within that
  // test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('restoring the account at start', () => {
  it('stays signed in across a restart', async () => {
    fakeBackend(happyHandlers());
    const first = await startKiosk();
    await first.useAuthStore.getState().login('store@kalmora.test', 'pw');
    // login resolves without waiting for the credential write, which the store's subscriber starts
    // on its own; restarting earlier could find no token.
    await vi.waitFor(async () => expect(await credentialValues()).not.toBe('[]'));

    const { useAuthStore } = await startKiosk();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      token: 'tok-1',
      device: { deviceId: 'dev-1' },
      credentialsRestored: true,
    });
  });

  it('moves secrets of an earlier plain record into the credential store', async () => {
    localStorage.setItem(
      'auth-storage',
      JSON.stringify({
        state: {
          isLoggedIn: true,
          user: USER,
          device: DEVICE,
          token: 'legacy-token',
          qrSessionSecret: 'legacy-poll',
        },
        version: 0,
      }),
    );
    const { useAuthStore } = await startKiosk();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: true,
      token: 'legacy-token',
      qrSessionSecret: 'legacy-poll',
      device: DEVICE,
    });
    // The restore ends with a setState that rewrites the plain record through partialize, which
    // leaves both secrets out.
    expect(localStorage.getItem('auth-storage')).not.toContain('legacy');
    expect(await credentialValues()).not.toContain('legacy');

    // The plain record no longer holds the secrets, so this start can get them only from the
    // credential store.
    const again = await startKiosk();
    expect(again.useAuthStore.getState()).toMatchObject({
      token: 'legacy-token',
      qrSessionSecret: 'legacy-poll',
    });
  });

  // One failure is absorbed by the retry after 250 ms. Endless failures use up the waits of 250
  // and 1000 ms; the third failed read then counts as no token, and the kiosk signs out.
  it.each([
    ['fails once', 1, true],
    ['keeps failing', Number.POSITIVE_INFINITY, false],
  ])('when the credential store at start %s', async (_case, failures, signedIn) => {
    fakeBackend(happyHandlers());
    const first = await startKiosk();
    await first.useAuthStore.getState().login('store@kalmora.test', 'pw');
    await vi.waitFor(async () => expect(await credentialValues()).not.toBe('[]'));

    // Bound before the spy replaces it, so the mock can pass calls on without calling itself.
    const open = indexedDB.open.bind(indexedDB);
    let failed = 0;
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      if (name === 'kalmora-credentials' && failed < failures) {
        failed += 1;
        throw new DOMException('Storage busy', 'UnknownError');
      }
      return open(name, version);
    });
    const { useAuthStore } = await startKiosk();
    // credentialsRestored is true in both cases: it says the attempt is over, not that it
    // succeeded.
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: signedIn,
      token: signedIn ? 'tok-1' : null,
      credentialsRestored: true,
    });
  });

  it('signs out a session whose token is gone from the credential store', async () => {
    localStorage.setItem(
      'auth-storage',
      JSON.stringify({ state: { isLoggedIn: true, user: USER, device: DEVICE }, version: 0 }),
    );
    // Seeded so the last check can show that the sign-out also clears the device id kept outside
    // the auth record.
    localStorage.setItem('kiosk_device_id', 'dev-1');
    const { useAuthStore } = await startKiosk();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      device: null,
      token: null,
    });
    expect(localStorage.getItem('kiosk_device_id')).toBeNull();
  });

  it.each([
    ['a user of the wrong shape', { user: 'store' }, { user: null }],
    ['a device without an id', { device: { ...DEVICE, deviceId: '' } }, { device: null }],
    ['a device with a numeric id', { device: { ...DEVICE, deviceId: 7 } }, { device: null }],
    ['a flag of the wrong kind', { isLoggedIn: 'yes' }, { isLoggedIn: false }],
    ['a hash of the wrong kind', { hwidHash: 12 }, { hwidHash: null }],
  ])('drops %s and keeps the rest', async (_case, broken, expected) => {
    localStorage.setItem(
      'auth-storage',
      JSON.stringify({
        state: { isLoggedIn: true, user: USER, device: DEVICE, macHash: 'm', token: 'tok', ...broken },
        version: 0,
      }),
    );
    const { useAuthStore } = await startKiosk();
    expect(useAuthStore.getState()).toMatchObject({ macHash: 'm', token: 'tok', ...expected });
  });

  // The store declares version 0, so 5 does not match. The unparsable text also passes through
  // takeLegacySecrets, which catches the error and reports no secrets.
  it.each([
    ['not JSON', '{oops'],
    ['a newer version', JSON.stringify({ state: { isLoggedIn: true }, version: 5 })],
  ])('starts signed out from a record that is %s', async (_case, raw) => {
    localStorage.setItem('auth-storage', raw);
    const { useAuthStore } = await startKiosk();
    expect(useAuthStore.getState()).toMatchObject({
      isLoggedIn: false,
      token: null,
      credentialsRestored: true,
    });
  });
});
