import { fakePeerConnections } from './testing/fakeIdentitySources';
import { localIpAddress } from './localIp';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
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
      expect(await localIpAddress()).toBe(address);
      expect(peers[0].config.iceServers).toEqual([]);
      expect(peers.every((peer) => peer.closed)).toBe(true);
    },
  );

  it.each([
    ['no candidates', { candidates: [] }],
    ['only obfuscated names', { candidates: ['candidate:1 1 udp 2122 6f1c2a.local 5301 typ host'] }],
    ['a failing offer', { candidates: [], offerFails: true }],
  ])('with %s gives no address after at most one second and closes', async (_case, behaviour) => {
    // The clock is faked before the probe starts because the probe sets its limit at once.
    // Advancing 1000 ms fires it; a failing offer settles earlier through its catch.
    vi.useFakeTimers();
    const peers = fakePeerConnections(behaviour);
    const address = localIpAddress();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await address).toBeUndefined();
    expect(peers.every((peer) => peer.closed)).toBe(true);
  });

  it('gives no address where the platform has no peer connections', async () => {
    vi.stubGlobal('RTCPeerConnection', undefined);
    expect(await localIpAddress()).toBeUndefined();
  });
});
