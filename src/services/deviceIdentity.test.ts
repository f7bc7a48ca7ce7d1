/*
 * Checks what the sign-in and heartbeat identity records contain when the shell, positioning and
 * peer connections behind them are faked. A baseline set before each test makes positioning fail
 * and offers one local address, so a test overrides just the source it is about. Fakes are
 * arranged before `load` imports the module, and the teardown puts the globals and spies back.
 * Fields are judged by presence as well as value, since a source without an answer must leave its
 * key out of the record.
 */
import { fakeDesktopShell, leaveShells } from '@/native/testing/fakeShells';
import { fakePeerConnections, fakePositioning } from './testing/fakeIdentitySources';

// Each test gets fresh modules: the hardware id and the coordinates are kept per process.
const load = async () => {
  vi.resetModules();
  return import('./deviceIdentity');
};

beforeEach(() => {
  fakePositioning('error');
  fakePeerConnections({ candidates: ['candidate:1 1 udp 1 192.168.1.10 1 typ host'] });
});

afterEach(() => {
  leaveShells();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('fullIdentity', () => {
  it('assembles every field that has a value', async () => {
    fakePositioning({ accuracy: 10 });
    fakePeerConnections({ candidates: ['candidate:1 1 udp 1 172.16.4.2 1 typ host'] });
    const identity = await load();
    const record = await identity.fullIdentity();
    // No shell is faked here, so `hardwareId` comes back without a value and `withoutAbsent` drops
    // its key.
    expect(Object.keys(record).sort()).toEqual([
      'hwidHash',
      'installId',
      'latitude',
      'localIp',
      'longitude',
      'macHash',
      'platform',
    ]);
    expect(record).toMatchObject({ latitude: 37.5, longitude: 127.0, localIp: '172.16.4.2' });
    expect(record.platform).toBe('WEB');
    expect(record.installId).toBe(localStorage.getItem('kiosk_install_id'));
  });

  it('carries the native hardware id digest where the shell has one', async () => {
    fakeDesktopShell((cmd) => (cmd === 'get_machine_id' ? 'MACHINE-42' : null));
    const identity = await load();
    // Imported after `load` with no reset in between, so this is the same module instance that
    // `fullIdentity` used.
    const { hardwareId } = await import('./fingerprints');
    const record = await identity.fullIdentity();
    expect(record.hardwareId).toMatch(/^[0-9a-f]{64}$/);
    expect(record.hardwareId).toBe(await hardwareId());
  });

  it.each([
    ['hardwareId', 'a shell without a machine id', () => fakeDesktopShell(() => '')],
    [
      'hardwareId',
      'a failed machine id read',
      () => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        fakeDesktopShell(() => Promise.reject(new Error('WMI unavailable')));
      },
    ],
    ['latitude', 'a position error', () => fakePositioning('error')],
    ['latitude', 'a fix worse than 1000 m', () => fakePositioning({ accuracy: 1500 })],
    ['localIp', 'a platform without peer connections', () => vi.stubGlobal('RTCPeerConnection', undefined)],
  ] as const)('leaves %s out with %s', async (field, _case, arrange) => {
    // Runs after `beforeEach`, so the case's own fake replaces the baseline one.
    arrange();
    const identity = await load();
    const record = await identity.fullIdentity();
    expect(record).not.toHaveProperty(field);
    // `withCoordinates` adds both coordinates or neither; half a position must never be sent.
    if (field === 'latitude') expect(record).not.toHaveProperty('longitude');
  });

  it('a reinstall changes the install id and macHash but not hwidHash', async () => {
    const before = await (await load()).fullIdentity();
    // Clearing storage drops the install id, and the second `load` drops any copy held in memory.
    // `macHashOf` takes that id as input, while `hwidHashOf` takes just the environment facts and
    // the platform, so it stays equal.
    localStorage.clear();
    const after = await (await load()).fullIdentity();
    expect(after.installId).not.toBe(before.installId);
    expect(after.macHash).not.toBe(before.macHash);
    expect(after.hwidHash).toBe(before.hwidHash);
    expect(after.hwidHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('heartbeatIdentity', () => {
  it('uses the coordinates cached by refreshLocation, never those of a sign-in', async () => {
    fakePositioning({ accuracy: 20, latitude: 1.5, longitude: 2.5 });
    const identity = await load();
    const { cachedLocation } = await import('./positionFix');
    await identity.fullIdentity();
    // Sign-in asks `positionFix` directly, which leaves the cache empty even though a fix was
    // found.
    expect(cachedLocation()).toBeNull();

    await identity.DeviceIdentity.refreshLocation();
    const heartbeat = await identity.heartbeatIdentity('h'.repeat(64), 'm'.repeat(64));
    expect(heartbeat).toEqual({
      installId: identity.DeviceIdentity.ensureInstallId(),
      hwidHash: 'h'.repeat(64),
      macHash: 'm'.repeat(64),
      platform: 'WEB',
      latitude: 1.5,
      longitude: 2.5,
    });
    // Coordinates passed in win over the cached 1.5 and 2.5, which serve as the fallback.
    const given = await identity.heartbeatIdentity('h', 'm', { latitude: 9, longitude: 8 });
    expect(given).toMatchObject({ latitude: 9, longitude: 8 });
  });

  it('leaves coordinates out of the heartbeat record when none were ever found', async () => {
    // The baseline position error stands and nothing refreshed the cache, so `cachedLocation` has
    // nothing to add.
    const identity = await load();
    const heartbeat = await identity.heartbeatIdentity('h', 'm');
    expect(Object.keys(heartbeat).sort()).toEqual(['hwidHash', 'installId', 'macHash', 'platform']);
  });
});
