// The kiosk's service worker in Chromium against the real backend: a kiosk
// reloaded while its server is down still starts and shows its own blocking
// screen, and the worker keeps the build only, never a shopper's photo, result
// or any answer of the server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home';
import { expect, test } from './pages/kiosk';
import { signInKiosk } from './pages/standby';
import { Visit } from './pages/visitSteps';
import { API_ORIGIN, KIOSK_ORIGIN, TMP_DIR } from './support/env';

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept the build and answers for this page. */
async function buildKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address held in Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('a kiosk reloaded while its server is down shows its own blocking screen, and RETRY brings it back signed in', async ({
  page,
  backend,
  demo,
}) => {
  const standby = await signInKiosk(page, demo.email, demo.password);
  await buildKept(page);

  await backend.stop();
  // The kiosk's own address refuses connections now, as a stopped server's does.
  await expect(fetch(KIOSK_ORIGIN)).rejects.toThrow();
  await page.reload();
  await expect(standby.root).toBeVisible();
  await standby.touch();
  await expect(page.getByText('System Error')).toBeVisible();
  const retry = page.getByRole('button', { name: 'RETRY CONNECTION' });
  await retry.click();
  await expect(page.getByText('System Error')).toBeVisible();

  await backend.start();
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(standby.root).toBeVisible();
  // Still signed in: the touch leads home, not to the login screen.
  await standby.touch();
  await new HomePage(page).expectShown();
});

test('the service worker keeps the build only: no photo, result or answer of the server', async ({
  page,
  demo,
}) => {
  const served: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) =>
    served.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  const visit = await Visit.signedIn(page, demo);
  await buildKept(page);
  await visit.toResult();

  // The same calls on the kiosk's own origin, where they would share the worker's scope.
  const picture = new URL(visit.marks.picture!);
  await page.evaluate(async (mediaPath) => {
    await fetch('/graphql', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query: 'query { __typename }' }),
    });
    await fetch(mediaPath);
    await fetch('/healthz');
  }, picture.pathname);

  const serverAnswers = served.filter(
    ({ url }) =>
      url.startsWith(API_ORIGIN) || /^\/(graphql|api|media|healthz|admin)/.test(new URL(url).pathname),
  );
  expect(serverAnswers.map(({ url }) => new URL(url).pathname)).toEqual(
    expect.arrayContaining(['/graphql', picture.pathname, '/healthz']),
  );
  expect(serverAnswers.filter(({ fromWorker }) => fromWorker)).toEqual([]);

  const cached = await cachedAddresses(page);
  expect(cached.length).toBeGreaterThan(0);
  const notBuildFiles = cached.filter((address) => {
    const url = new URL(address);
    return url.origin !== KIOSK_ORIGIN || !existsSync(path.join(TMP_DIR, 'dist', url.pathname));
  });
  expect(notBuildFiles).toEqual([]);
  for (const mark of [visit.marks.resultId!, picture.pathname, '/graphql'])
    expect(cached.filter((address) => address.includes(mark))).toEqual([]);

  // An admin page on the kiosk's origin is the server's, not the kiosk's app shell.
  const admin = await page.goto('/admin/devices');
  expect(admin?.fromServiceWorker()).toBe(false);
  await expect(page.locator('#root')).toHaveCount(0);
});
