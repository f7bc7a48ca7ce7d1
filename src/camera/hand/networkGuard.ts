// Keeps the vision runtime from reaching hosts other than the kiosk's own:
// a visit must not send anything (such as usage reports) to third parties.

export interface NetworkGuardScope {
  fetch: typeof fetch;
  XMLHttpRequest?: typeof XMLHttpRequest;
  /** Worker navigators have no sendBeacon; page navigators do. */
  navigator?: object;
}

function originOf(url: string | URL, base: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/**
 * Wraps the scope's fetch, XMLHttpRequest and sendBeacon so that requests to
 * an origin outside `allowed` fail at once. `onBlocked` hears of each origin once.
 */
export function guardNetwork(
  scope: NetworkGuardScope,
  base: string,
  allowed: readonly string[],
  onBlocked: (origin: string) => void,
): void {
  const allowedOrigins = new Set(
    allowed.map((entry) => originOf(entry, base)).filter((origin): origin is string => origin !== null),
  );
  const reported = new Set<string>();
  const permit = (url: string | URL): boolean => {
    const origin = originOf(url, base);
    // Inline data and blobs never leave the machine.
    if (origin === null || origin === 'null' || /^(data|blob):/i.test(String(url))) return true;
    if (allowedOrigins.has(origin)) return true;
    if (!reported.has(origin)) {
      reported.add(origin);
      onBlocked(origin);
    }
    return false;
  };

  const originalFetch = scope.fetch.bind(scope);
  scope.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' || input instanceof URL ? input : input.url;
    if (!permit(url)) return Promise.reject(new TypeError(`Request to ${String(url)} blocked`));
    return originalFetch(input, init);
  };

  const Xhr = scope.XMLHttpRequest;
  if (Xhr) {
    const open = Xhr.prototype.open as (
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) => void;
    Xhr.prototype.open = function guardedOpen(
      this: XMLHttpRequest,
      method: string,
      url: string | URL,
      ...rest: unknown[]
    ) {
      if (!permit(url)) throw new TypeError(`Request to ${String(url)} blocked`);
      open.call(this, method, url, ...rest);
    } as typeof Xhr.prototype.open;
  }

  const navigator = scope.navigator as
    { sendBeacon?: (url: string | URL, data?: BodyInit | null) => boolean } | undefined;
  if (navigator && typeof navigator.sendBeacon === 'function') {
    const sendBeacon = navigator.sendBeacon.bind(navigator);
    navigator.sendBeacon = (url, data) => (permit(url) ? sendBeacon(url, data) : false);
  }
}
