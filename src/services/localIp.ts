// The kiosk's address on the local network, as told to the server at sign-in.
export const LOCAL_IP_TIME_LIMIT_MS = 1000;

const IPV4 = /\b(\d{1,3}(?:\.\d{1,3}){3})\b/;

/**
 * The first dotted IPv4 address among the local connection candidates, found
 * with no STUN server, so nothing outside the machine is contacted.
 */
export function localIpAddress(): Promise<string | undefined> {
  if (typeof RTCPeerConnection === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let connection: RTCPeerConnection | null = null;
    let settled = false;
    const finish = (address: string | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        connection?.close();
      } catch {
        // Already closed.
      }
      resolve(address);
    };
    const timer = setTimeout(() => finish(undefined), LOCAL_IP_TIME_LIMIT_MS);
    const consider = (candidate: string | undefined | null) => {
      const match = candidate ? IPV4.exec(candidate) : null;
      if (match) finish(match[1]);
    };
    try {
      connection = new RTCPeerConnection({ iceServers: [] });
      connection.onicecandidate = (event) => {
        if (event.candidate) consider(event.candidate.candidate);
      };
      connection.createDataChannel('probe');
      connection
        .createOffer()
        .then((offer) => {
          if (settled || !connection) return;
          return connection.setLocalDescription(offer);
        })
        .catch(() => finish(undefined));
    } catch {
      finish(undefined);
    }
  });
}
