// The kiosk's build served by the backend: which address gets which file, how long a browser
// may keep it, and the page's own security headers beside the API's.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { inlineScriptHashes, kioskContentPolicy, listenKioskOnly } from '../src/http/kiosk.ts';
import { startHarness, type Harness } from './harness.ts';

const SHELL_SCRIPT = 'window.bootedAt = 1;';
/**
 * Holds one inline script and one loaded from a file, so the policy must contain exactly one hash.
 * The text is also compared byte for byte wherever the app shell is expected.
 */
const SHELL = `<!doctype html><html><head><script>${SHELL_SCRIPT}</script>
<script type="module" src="/assets/index-Ab12Cd.js"></script></head><body><div id="root"></div></body></html>`;

/**
 * Created at the top level and not in beforeAll, because the test tables below are built during
 * collection and already need the folder's random name for the addresses that try to climb out of
 * it.
 */
const root = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-build-'));
/**
 * Path inside the build mapped to content. The .env entry really exists in the folder, so its 404
 * below shows that it is withheld, not merely absent.
 */
const files: Record<string, string> = {
  'index.html': SHELL,
  'assets/index-Ab12Cd.js': 'console.log("kiosk")',
  'images/home/pattern.webp': 'webp bytes',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  '.env': 'SECRET=1',
};
// Outside the build: an address must never climb to it.
const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);

let harness: Harness;
let kioskOnly: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // Everything is on disk before either server starts, so neither can start on an empty build. The
  // recursive mkdir creates nested folders and accepts ones that already exist.
  for (const [name, content] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await fs.writeFile(path.join(root, name), content);
  }
  await fs.writeFile(outside, 'not for browsers');
  // The public origin and the storage domain are set to recognisable names because the policy test
  // looks for both in the page's headers.
  harness = await startHarness({
    kioskDir: root,
    publicOrigin: 'http://api.example.test:4100',
    imageStorageDomain: 'storage.example.test',
  });
  // Port 0 lets the system pick a free port, and kioskOnly.url tells which. The list of API
  // origins is empty because the tests on this port compare only status and body.
  kioskOnly = await listenKioskOnly({ root, apiOrigins: () => [], port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The servers close before their folder is removed. The optional calls matter when beforeAll
  // failed halfway: a server that never started must not keep the folders from being cleaned up.
  await kioskOnly?.close();
  await harness?.close();
  await fs.rm(root, { recursive: true, force: true });
  await fs.rm(outside, { force: true });
});

/**
 * What a browser sends when it navigates to a page, in contrast to the bare requests for scripts
 * and images.
 */
const html = { Accept: 'text/html,application/xhtml+xml' };

describe('the kiosk on the backend port', () => {
  // Paths that look like screens get the app shell, whatever their name, so the kiosk can route
  // them itself. Only the file under /assets, with a hash in its name, may be kept for a year;
  // everything else is "no-cache" and has to be revalidated. In the first climbing address the
  // slash is written as %2F, so the URL parser does not resolve the ".." and it reaches the server
  // intact.
  it.each([
    // address, request headers, status, what is answered, Cache-Control
    ['/', html, 200, SHELL, 'no-cache'],
    ['/', {}, 200, SHELL, 'no-cache'],
    ['/home', html, 200, SHELL, 'no-cache'],
    ['/result?resultId=r1&t=5', html, 200, SHELL, 'no-cache'],
    ['/no/such/screen', html, 200, SHELL, 'no-cache'],
    [
      '/assets/index-Ab12Cd.js',
      {},
      200,
      files['assets/index-Ab12Cd.js'],
      'public, max-age=31536000, immutable',
    ],
    ['/images/home/pattern.webp', {}, 200, files['images/home/pattern.webp'], 'no-cache'],
    ['/sw.js', {}, 200, files['sw.js'], 'no-cache'],
    // A file that is missing is missing, not the app shell, and never kept.
    ['/assets/index-Gone99.js', {}, 404, 'Not found', null],
    ['/images/missing.webp', html, 404, 'Not found', null],
    ['/.env', {}, 404, 'Not found', null],
    [`/..%2F${path.basename(outside)}`, {}, 404, 'Not found', null],
    [`/%2e%2e/${path.basename(outside)}`, html, 404, 'Not found', null],
    // The backend's own paths keep its own answers.
    ['/admin/no-such-page', html, 404, 'Not found', null],
    ['/api/v2/no-such-call', html, 404, 'Not found', null],
    ['/media/no-such-id', html, 404, 'Not found', null],
  ])('GET %s %j answers %i', async (address, headers, status, body, cacheControl) => {
    const response = await fetch(`${harness.url}${address}`, { headers });
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(text).toBe(body);
    expect(text).not.toContain('not for browsers');
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers the page with its own policy: its inline script by hash, the API and storage reachable', async () => {
    const response = await fetch(`${harness.url}/home`, { headers: html });
    const policy = response.headers.get('content-security-policy') ?? '';
    // Computed from the same page text that was written to index.html, so a page altered on its
    // way out would no longer fit its policy.
    const [hash] = inlineScriptHashes(SHELL);
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' '${hash}'`);
    // The pattern stops at the next semicolon, so it judges script-src alone and is indifferent to
    // what other directives allow.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      // The space after the name keeps a longer directive name from matching. A missing directive
      // becomes an empty string, which then fails the comparison below.
      const sources = policy.split('; ').find((entry) => entry.startsWith(`${directive} `)) ?? '';
      // Both the configured public origin and the address the page was fetched from must be
      // listed. The storage domain was configured without a scheme and is expected with https.
      // Further sources are allowed.
      expect(sources.split(' ')).toEqual(
        expect.arrayContaining([
          "'self'",
          'http://api.example.test:4100',
          harness.url,
          'https://storage.example.test',
        ]),
      );
    }
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(response.headers.get('permissions-policy')).toContain('camera=(self)');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves the API its own headers', async () => {
    const health = await fetch(`${harness.url}/healthz`);
    expect(health.status).toBe(200);
    expect(health.headers.get('content-security-policy')).toBeNull();
    const graphql = await fetch(`${harness.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: 'query { __typename }' }),
    });
    expect(await graphql.json()).toEqual({ data: { __typename: 'Query' } });
    // Compared in full, so anything from the page's policy that spilled over to the API would
    // show.
    expect(graphql.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
  });
});

describe('the kiosk on a port of its own', () => {
  // The same build and the same shell for screens as on the backend port, but /healthz, which
  // answers 200 there, is not found here.
  it.each([
    ['/', html, 200, SHELL],
    ['/selection?target=top', html, 200, SHELL],
    // Nothing of the API on this port: the kiosk talks to the API's own origin.
    ['/healthz', {}, 404, 'Not found'],
    ['/admin/devices', {}, 404, 'Not found'],
    ['/assets/index-Ab12Cd.js', {}, 200, files['assets/index-Ab12Cd.js']],
  ])('GET %s %j answers %i', async (address, headers, status, body) => {
    const response = await fetch(`${kioskOnly.url}${address}`, { headers });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });
});

describe('the kiosk settings', () => {
  // The second port counts only together with a build and only if it differs from the main port.
  // KIOSK_PORT 5173 without KIOSK_DIR gives null, 4000 beside PORT 4000 gives null, and 5173
  // beside PORT 4000 gives the number 5173.
  it.each([
    // environment, kioskDir set, kioskPort
    [{}, false, null],
    [{ KIOSK_PORT: '5173' }, false, null],
    [{ KIOSK_DIR: 'dist' }, true, null],
    [{ KIOSK_DIR: 'dist', PORT: '4000', KIOSK_PORT: '4000' }, true, null],
    [{ KIOSK_DIR: 'dist', PORT: '4000', KIOSK_PORT: '5173' }, true, 5173],
  ])('%j gives a build %s and a second port %s', (env, served, kioskPort) => {
    const config = loadConfig(env);
    expect(config.kioskDir !== null).toBe(served);
    expect(config.kioskPort).toBe(kioskPort);
  });

  it('refuses a second port that is not a port number', () => {
    // The error must name the setting, so that whoever starts the server knows which one to
    // correct.
    expect(() => loadConfig({ KIOSK_DIR: 'dist', KIOSK_PORT: 'front' })).toThrow(/KIOSK_PORT/);
  });
});

describe('the policy itself', () => {
  it('hashes inline scripts only, never a script loaded from a file', () => {
    expect(inlineScriptHashes(SHELL)).toHaveLength(1);
    // A script with src is skipped, and so is an inline one without content.
    expect(inlineScriptHashes('<script src="/a.js"></script><script type="module"></script>')).toEqual([]);
    // Empty and repeated origins are dropped: three entries leave one. The semicolon at the end of
    // the expected text proves that nothing follows it.
    expect(kioskContentPolicy(['http://a.test', '', 'http://a.test'])).toContain(
      "connect-src 'self' data: blob: http://a.test;",
    );
  });
});
