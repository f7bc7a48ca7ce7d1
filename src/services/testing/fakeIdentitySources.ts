// Scriptable stand-ins for the platform's positioning and peer connections,
// for unit tests of the position fix, the local address and the identity record.

export type Fix = { accuracy: number; latitude?: number; longitude?: number } | 'error' | 'never';

/** Installs a geolocation that answers every request with `fix`; returns the spy. */
export function fakePositioning(fix: Fix) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if (fix === 'never') return;
      if (fix === 'error') fail({ code: 3, message: 'timeout' } as GeolocationPositionError);
      else ok({ coords: { latitude: 37.5, longitude: 127.0, ...fix } } as GeolocationPosition);
    },
  );
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

export interface PeerBehaviour {
  candidates: string[];
  offerFails?: boolean;
}

/** Installs a peer connection that yields `candidates`; returns every connection made. */
export function fakePeerConnections(behaviour: PeerBehaviour) {
  const peers: Array<{ config: RTCConfiguration; closed: boolean }> = [];
  class FakePeerConnection {
    onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null = null;
    closed = false;
    constructor(public config: RTCConfiguration) {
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
