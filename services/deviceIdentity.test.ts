/*
 * Runs the identity module's exported functions against fakes of the desktop shell, the
 * positioning service and peer connections. Before each test the fakes are set to a failing
 * position and one usable local address; a test that needs something else installs its own fake
 * over them. That works because the module looks these facilities up when called, not when
 * imported. Each test then loads its own copy of the module, so ids and coordinates kept in module
 * variables do not leak between tests. Fingerprints are compared with fixed digests, which pins
 * the exact text and field order being hashed.
 */
import { fakeDesktopShell, leaveShells } from '@/native/fakeShells';
import type { EnvironmentFacts } from './deviceIdentity';

// SHA-256 of the exact input texts, computed outside the kiosk's own code.
const DIGESTS: Record<string, string> = {
  'Mozilla/5.0 (Windows NT 10.0)|Win32|1080x1920|Asia/Seoul|TAURI_WINDOWS':
    '62db59234d3109a44b933b88229f15615fe6d7c0222ebe06897f2bbc2418ab80',
  'unknown-ua|unknown-platform|0x0|unknown|TAURI_WINDOWS':
    'e354d8df150d34d4b99f00fc8d7a16fd465be921c51a3bdc3211598534077b93',
  'Google Inc.|8|4|ko-KR|2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21':
    '847e93308733b4be136854378c9f7a0122c66c5b004e9af44ff2cd92d9383224',
  'unknown-vendor|0|0|unknown-language|2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21':
    'a11106106cc506017a03c57bead43228edfeb2454771b9d459ea219cd32138e2',
  'Google Inc.|8|0.5|ko-KR|2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21':
    'f25e5e8add23ebdb18c4441f7671c65477e890f3c810f2fb007fd16824facb86',
  'TAURI_WINDOWS|MACHINE-42': '9dc13dee18095c8a81a996374d3def4b09824b29cef0c11526c2a8d1631b93fa',
};
/**
 * An input missing from the table gives a message naming it, so a failed comparison shows the
 * joined text instead of a bare undefined.
 */
const sha256 = (text: string) => DIGESTS[text] ?? `no digest for ${text}`;

// Each test gets a fresh module: the hardware id and the coordinates are kept per process.
const load = async () => {
  // Dropping the module registry makes the next import run the module body again, which resets its
  // remembered hardware id promise, cached coordinates and in-memory install id. Local storage is
  // untouched, so a stored install id outlives a reload.
  vi.resetModules();
  return import('./deviceIdentity');
};

// --- fakes of the platform's positioning and connection facilities -----------

type Fix = { accuracy: number; latitude?: number; longitude?: number } | 'error' | 'never';

/**
 * The answer comes synchronously, inside the getCurrentPosition call. With 'never' neither
 * callback runs, so the module's own timer is the one thing that can end the wait. Coordinates
 * given in the fix override the defaults 37.5 and 127.0.
 */
function fakePositioning(fix: Fix) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if (fix === 'never') return;
      if (fix === 'error') fail({ code: 3, message: 'timeout' } as GeolocationPositionError);
      else ok({ coords: { latitude: 37.5, longitude: 127.0, ...fix } } as GeolocationPosition);
    },
  );
  // The property has to stay configurable: beforeEach defines it and several tests define it
  // again, which would otherwise throw. Unstubbing globals does not undo it; the next beforeEach
  // replaces it.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

/**
 * Candidates are raw candidate lines, delivered in array order. A failing offer rejects before any
 * of them is sent.
 */
interface PeerBehaviour {
  candidates: string[];
  offerFails?: boolean;
}

function fakePeerConnections(behaviour: PeerBehaviour) {
  // Returned while still empty and filled as the module opens connections, so tests read it after
  // the probe has run.
  const peers: Array<{ config: RTCConfiguration; closed: boolean }> = [];
  class FakePeerConnection {
    onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null = null;
    closed = false;
    constructor(public config: RTCConfiguration) {
      // Storing the instance itself lets a later close() show up in the returned list.
      peers.push(this);
    }
    createDataChannel() {
      return {};
    }
    async createOffer() {
      if (behaviour.offerFails) throw new Error('no offer');
      return { type: 'offer', sdp: '' };
    }
    async setLocalDescription() {
      for (const candidate of behaviour.candidates) {
        // The handler is looked up when the microtask runs, after the current step has finished.
        // No closing null candidate follows, so a list without an IPv4 address leaves the probe to
        // its time limit.
        queueMicrotask(() => this.onicecandidate?.({ candidate: { candidate } }));
      }
    }
    close() {
      this.closed = true;
    }
  }
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  return peers;
}

// Both defaults settle without waiting for a timer, so tests of other fields do not sit through
// the 3 s and 1 s limits.
beforeEach(() => {
  fakePositioning('error');
  fakePeerConnections({ candidates: ['candidate:1 1 udp 1 192.168.1.10 1 typ host'] });
});

afterEach(() => {
  leaveShells();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('install and device ids', () => {
  it('creates the install id once and keeps it under its key', async () => {
    const identity = await load();
    const first = identity.ensureInstallId();
    // The stored id must pass this same version 4 pattern to be reused; an id of another shape
    // would be replaced at every call.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(identity.ensureInstallId()).toBe(first);
    expect(localStorage.getItem('kiosk_install_id')).toBe(first);
  });

  it('replaces a stored install id that is not a UUID', async () => {
    localStorage.setItem('kiosk_install_id', 'garbage');
    const identity = await load();
    expect(identity.ensureInstallId()).not.toBe('garbage');
  });

  it('stores, reads and removes the server device id', async () => {
    const { DeviceIdentity } = await load();
    expect(DeviceIdentity.getDeviceId()).toBeNull();
    DeviceIdentity.setDeviceId('dev-9');
    expect(localStorage.getItem('kiosk_device_id')).toBe('dev-9');
    expect(DeviceIdentity.getDeviceId()).toBe('dev-9');
    DeviceIdentity.clearDeviceId();
    expect(localStorage.getItem('kiosk_device_id')).toBeNull();
  });
});

describe('fingerprints', () => {
  // The first five facts go into hwidHash and the last four into macHash; the screen size is
  // joined as 1080x1920.
  const facts: EnvironmentFacts = {
    userAgent: 'Mozilla/5.0 (Windows NT 10.0)',
    platformName: 'Win32',
    screenWidth: 1080,
    screenHeight: 1920,
    timeZone: 'Asia/Seoul',
    vendor: 'Google Inc.',
    processors: 8,
    memory: 4,
    language: 'ko-KR',
  };
  const installId = '2f1c6a36-6f0e-4b8e-9d63-1f7a1c0e5b21';

  it.each([
    ['a known environment', facts, 'Mozilla/5.0 (Windows NT 10.0)|Win32|1080x1920|Asia/Seoul|TAURI_WINDOWS'],
    ['an empty environment', {}, 'unknown-ua|unknown-platform|0x0|unknown|TAURI_WINDOWS'],
    [
      'empty texts',
      { userAgent: '', platformName: '', timeZone: '' },
      'unknown-ua|unknown-platform|0x0|unknown|TAURI_WINDOWS',
    ],
  ])('hwidHash over %s', async (_case, given, input) => {
    const { hwidHashOf } = await load();
    expect(await hwidHashOf(given, 'TAURI_WINDOWS')).toBe(sha256(input));
  });

  // Absent numbers are written as 0, and a fraction is kept as it is: 0.5 enters the text as
  // "0.5", not rounded.
  it.each([
    ['a known environment', facts, `Google Inc.|8|4|ko-KR|${installId}`],
    ['an empty environment', {}, `unknown-vendor|0|0|unknown-language|${installId}`],
    ['a fractional memory figure', { ...facts, memory: 0.5 }, `Google Inc.|8|0.5|ko-KR|${installId}`],
  ])('macHash over %s', async (_case, given, input) => {
    const { macHashOf } = await load();
    expect(await macHashOf(given, installId)).toBe(sha256(input));
  });

  // Cleared storage plus a fresh module stands for the reinstall. The install id is the last part
  // of the macHash input and no part of the hwidHash input, so just the former moves.
  it('a reinstall changes the install id and macHash but not hwidHash', async () => {
    const before = await (await load()).fullIdentity();
    localStorage.clear();
    const after = await (await load()).fullIdentity();
    expect(after.installId).not.toBe(before.installId);
    expect(after.macHash).not.toBe(before.macHash);
    expect(after.hwidHash).toBe(before.hwidHash);
    expect(after.hwidHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('hardwareId', () => {
  it('is the digest of the platform kind and the machine id, read once per process', async () => {
    const calls = vi.fn(() => 'MACHINE-42');
    fakeDesktopShell((cmd) => (cmd === 'get_machine_id' ? calls() : null));
    const identity = await load();
    // Both calls start before the first read has finished. They share one read because the module
    // keeps the promise, not its result; keeping the result alone would give two reads.
    const [first, second] = await Promise.all([identity.hardwareId(), identity.hardwareId()]);
    expect(first).toBe(sha256('TAURI_WINDOWS|MACHINE-42'));
    expect(second).toBe(first);
    expect((await identity.fullIdentity()).hardwareId).toBe(first);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed read, logging the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Answers are used up in order, one per read: the first rejects, the second succeeds. The
    // second is reached because a failure clears the remembered promise.
    const answers = [() => Promise.reject(new Error('WMI unavailable')), () => 'MACHINE-42'];
    fakeDesktopShell((cmd) => (cmd === 'get_machine_id' ? answers.shift()!() : null));
    const identity = await load();
    const failed = await identity.fullIdentity();
    expect(failed).not.toHaveProperty('hardwareId');
    expect(warn).toHaveBeenCalledWith('[Device]', 'Failed to read native hardware ID:', expect.anything());
    expect((await identity.fullIdentity()).hardwareId).toBe(sha256('TAURI_WINDOWS|MACHINE-42'));
  });

  it('is left out where there is no native id', async () => {
    fakeDesktopShell(() => '');
    const identity = await load();
    expect(await identity.fullIdentity()).not.toHaveProperty('hardwareId');
  });
});

describe('position fix', () => {
  // The limit itself is accepted: 1000 > 1000 is false, so the fix is kept, while 1500 is refused
  // and both coordinates are dropped.
  it.each([
    ['an accurate fix', { accuracy: 50 }, { latitude: 37.5, longitude: 127.0 }],
    ['a fix at exactly 1000 m', { accuracy: 1000 }, { latitude: 37.5, longitude: 127.0 }],
    ['a fix worse than 1000 m', { accuracy: 1500 }, null],
    ['an error', 'error', null],
  ] as const)('%s', async (_case, fix, expected) => {
    const ask = fakePositioning(fix as Fix);
    const identity = await load();
    const record = await identity.fullIdentity();
    if (expected) expect(record).toMatchObject(expected);
    else {
      expect(record).not.toHaveProperty('latitude');
      expect(record).not.toHaveProperty('longitude');
    }
    expect(ask.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 3000, maximumAge: 300000 });
  });

  it('gives up after 3 s when the platform never answers', async () => {
    // Fake timers must be on before refreshLocation starts, or its 3000 ms guard would run on the
    // real clock.
    vi.useFakeTimers();
    fakePositioning('never');
    const identity = await load();
    const fix = identity.refreshLocation();
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void fix.then(() => (settled = true));
    // One microtask turn lets the callback above run if the fix had already settled at 2999 ms;
    // without it the check below would pass regardless.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(fix).resolves.toBeNull();
  });

  it('caches coordinates only through refreshLocation, and the heartbeat record uses them', async () => {
    fakePositioning({ accuracy: 20, latitude: 1.5, longitude: 2.5 });
    const identity = await load();
    // fullIdentity takes a fix of its own but does not store it, hence the null that follows.
    await identity.fullIdentity();
    expect(identity.cachedLocation()).toBeNull();

    await expect(identity.refreshLocation()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    // A later failure returns null yet keeps the last good coordinates.
    fakePositioning('error');
    await expect(identity.refreshLocation()).resolves.toBeNull();
    expect(identity.cachedLocation()).toEqual({ latitude: 1.5, longitude: 2.5 });

    const heartbeat = await identity.heartbeatIdentity('h'.repeat(64), 'm'.repeat(64));
    expect(heartbeat).toEqual({
      installId: identity.ensureInstallId(),
      hwidHash: 'h'.repeat(64),
      macHash: 'm'.repeat(64),
      platform: 'WEB',
      latitude: 1.5,
      longitude: 2.5,
    });
    // Coordinates passed in win over the cached 1.5 and 2.5.
    const given = await identity.heartbeatIdentity('h', 'm', { latitude: 9, longitude: 8 });
    expect(given).toMatchObject({ latitude: 9, longitude: 8 });
  });

  it('leaves coordinates out of the heartbeat record when none were ever found', async () => {
    const identity = await load();
    const heartbeat = await identity.heartbeatIdentity('h', 'm');
    expect(Object.keys(heartbeat).sort()).toEqual(['hwidHash', 'installId', 'macHash', 'platform']);
  });
});

describe('local IP probe', () => {
  it.each([
    ['a host candidate', ['candidate:1 1 udp 2122260223 192.168.0.23 53012 typ host'], '192.168.0.23'],
    [
      'an obfuscated name before an address',
      ['candidate:1 1 udp 2122 6f1c2a.local 5301 typ host', 'candidate:2 1 udp 1686 10.0.0.7 5301 typ srflx'],
      '10.0.0.7',
    ],
  ])(
    'takes the first IPv4 address of %s, contacting no server, and closes',
    async (_case, candidates, address) => {
      const peers = fakePeerConnections({ candidates });
      const identity = await load();
      expect((await identity.fullIdentity()).localIp).toBe(address);
      // Reading the first peer also proves that one was created, since the check below would pass
      // on an empty list.
      expect(peers[0].config.iceServers).toEqual([]);
      expect(peers.every((peer) => peer.closed)).toBe(true);
    },
  );

  it.each([
    ['no candidates', { candidates: [] }],
    ['only obfuscated names', { candidates: ['candidate:1 1 udp 2122 6f1c2a.local 5301 typ host'] }],
    ['a failing offer', { candidates: [], offerFails: true }],
  ])('with %s leaves localIp out after at most one second and closes', async (_case, behaviour) => {
    vi.useFakeTimers();
    const peers = fakePeerConnections(behaviour);
    const identity = await load();
    // Not awaited yet: the clock has to be moved while the probe is pending. A failing offer ends
    // it earlier.
    const record = identity.fullIdentity();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await record).not.toHaveProperty('localIp');
    expect(peers.every((peer) => peer.closed)).toBe(true);
  });

  it('is left out where the platform has no peer connections', async () => {
    vi.stubGlobal('RTCPeerConnection', undefined);
    const identity = await load();
    expect(await identity.fullIdentity()).not.toHaveProperty('localIp');
  });
});

describe('fullIdentity', () => {
  it('assembles every field that has a value', async () => {
    fakePositioning({ accuracy: 10 });
    fakePeerConnections({ candidates: ['candidate:1 1 udp 1 172.16.4.2 1 typ host'] });
    const identity = await load();
    const record = await identity.fullIdentity();
    // No hardwareId is expected, because the WEB platform has no native id to digest.
    expect(Object.keys(record).sort()).toEqual([
      'hwidHash',
      'installId',
      'latitude',
      'localIp',
      'longitude',
      'macHash',
      'platform',
    ]);
    expect(record.platform).toBe('WEB');
    expect(record.installId).toBe(localStorage.getItem('kiosk_install_id'));
  });
});
