/*
 * Installs guardNetwork on a small fake scope and checks which requests reach the original
 * functions underneath. The guard changes the scope in place, so calls go through the target while
 * the mocks show what got past. A refusal takes the form each API allows: fetch rejects,
 * sendBeacon returns false and open throws.
 */
import { guardNetwork, type NetworkGuardScope } from './networkGuard';

const BASE = 'http://127.0.0.1:5173/';

function scope() {
  const fetch = vi.fn(async () => new Response('ok'));
  const sendBeacon = vi.fn(() => true);
  const target = { fetch, navigator: { sendBeacon } } as unknown as NetworkGuardScope;
  const blocked: string[] = [];
  guardNetwork(target, BASE, [BASE, 'http://127.0.0.1:4000', 'https://cdn.example/wasm'], (origin) =>
    blocked.push(origin),
  );
  return { target, fetch, sendBeacon, blocked };
}

// Relative addresses count as the app's own through BASE, and a data address names no host. The
// original fetch must receive the address as written, not a resolved one.
describe('guardNetwork', () => {
  it.each([
    '/models/hand_landmarker.task',
    'wasm/vision_wasm_module_internal.wasm',
    'http://127.0.0.1:4000/graphql',
    'https://cdn.example/wasm/vision_wasm_module_internal.js',
    'data:application/octet-stream;base64,AAAA',
  ])('lets %s through', async (url) => {
    const { target, fetch, blocked } = scope();
    await target.fetch(url);
    expect(fetch).toHaveBeenCalledWith(url, undefined);
    expect(blocked).toEqual([]);
  });

  // Two refused calls to the same origin, one a string and one a Request with another query, give
  // a single report.
  it('refuses other hosts and reports each one once', async () => {
    const { target, fetch, sendBeacon, blocked } = scope();
    await expect(target.fetch('https://telemetry.example/log?a=1')).rejects.toThrow(TypeError);
    await expect(target.fetch(new Request('https://telemetry.example/log?b=2'))).rejects.toThrow(TypeError);
    const navigator = target.navigator as { sendBeacon: (url: string) => boolean };
    expect(navigator.sendBeacon('https://other.example/beacon')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(sendBeacon).not.toHaveBeenCalled();
    expect(blocked).toEqual(['https://telemetry.example', 'https://other.example']);
  });

  it('refuses XMLHttpRequest to other hosts and lets own ones open', () => {
    // open must be on the prototype before the guard is installed. This scope has no navigator, so
    // installing must work without one.
    const open = vi.fn();
    class FakeXhr {}
    (FakeXhr.prototype as unknown as { open: typeof open }).open = open;
    const target = { fetch: vi.fn(), XMLHttpRequest: FakeXhr } as unknown as NetworkGuardScope;
    const blocked: string[] = [];
    guardNetwork(target, BASE, [BASE], (origin) => blocked.push(origin));
    const request = new (target.XMLHttpRequest as unknown as new () => XMLHttpRequest)();
    request.open('GET', '/models/hand_landmarker.task');
    expect(() => request.open('POST', 'https://telemetry.example/collect')).toThrow(TypeError);
    // One call means the refused request threw before reaching the original open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(blocked).toEqual(['https://telemetry.example']);
  });
});
