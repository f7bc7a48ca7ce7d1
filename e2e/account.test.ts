// A signed-in kiosk over time: the heartbeat after an unlink, a reload, the
// token at rest, and the reachability gate in front of a stopped server.
import type { Page } from '@playwright/test';
import { AdminPages } from './pages/admin';
import { expect, test } from './pages/kiosk';
import { LoginPage } from './pages/login';
import { storedTexts } from './pages/storage';

const standby = (page: Page) => page.locator('main[data-screen="standby"]');

/** Signs in as the demo store and picks a preset; gives the token the server issued. */
async function signInToStandby(page: Page, email: string, password: string): Promise<string> {
  const login = new LoginPage(page);
  await login.open();
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') && !!response.request().postData()?.includes('mutation Login'),
  );
  await login.signIn(email, password);
  const body = (await (await answer).json()) as { data: { login: { token: string } } };
  await login.choosePreset("Women's Corner");
  await expect(standby(page)).toBeVisible();
  return body.data.login.token;
}

const storedAuth = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('auth-storage') ?? 'null') as { state: { isLoggedIn: boolean } },
  );

test('unlinking the kiosk on the admin page signs it out at its next heartbeat', async ({
  page,
  browser,
  backend,
  demo,
}) => {
  await page.clock.install();
  await signInToStandby(page, demo.email, demo.password);
  const deviceId = await page.evaluate(() => localStorage.getItem('kiosk_device_id'));
  expect(deviceId).toBeTruthy();

  // A heartbeat while still linked keeps the kiosk signed in.
  const beat = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') && !!response.request().postData()?.includes('isHeartbeat'),
  );
  await page.clock.fastForward('01:01');
  await beat;
  expect((await storedAuth(page)).state.isLoggedIn).toBe(true);

  const desk = await browser.newContext();
  try {
    await new AdminPages(await desk.newPage(), backend.origin).unlinkDevice(
      deviceId!,
      demo.email,
      demo.password,
    );
  } finally {
    await desk.close();
  }

  await page.clock.fastForward('01:01');
  await expect.poll(async () => (await storedAuth(page)).state.isLoggedIn).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('kiosk_device_id'))).toBeNull();

  // The next shopper's touch now leads to sign-in.
  await standby(page).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(new LoginPage(page).card).toBeVisible();
});

test('a heartbeat that meets a broken server keeps the kiosk signed in', async ({ page, demo }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.clock.install();
  const token = await signInToStandby(page, demo.email, demo.password);

  const broken = [
    { status: 500, contentType: 'text/plain', body: 'boom' },
    { status: 200, contentType: 'text/html', body: '<!doctype html><h1>Bad gateway</h1>' },
    {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ errors: [{ message: 'INTERNAL' }] }),
    },
    'unreachable',
  ] as const;
  let faked = 0;
  await page.route('**/graphql', async (route) => {
    if (!route.request().postData()?.includes('isHeartbeat')) return route.fallback();
    const reply = broken[faked++];
    if (reply === 'unreachable') await route.abort('connectionrefused');
    else await route.fulfill(reply);
  });

  for (let beat = 1; beat <= broken.length; beat += 1) {
    await page.clock.fastForward('01:01');
    await expect.poll(() => faked).toBe(beat);
  }
  await page.unroute('**/graphql');
  // One sound beat after the broken ones: by its answer the kiosk has dealt with all of theirs.
  const sound = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') && !!response.request().postData()?.includes('isHeartbeat'),
  );
  await page.clock.fastForward('01:01');
  await sound;
  expect((await storedAuth(page)).state.isLoggedIn).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('kiosk_device_id'))).toBeTruthy();
  await standby(page).click();
  await expect(page).toHaveURL(/\/home$/);
  // The failures were logged, and no log line carries a credential.
  expect(logged.some((line) => line.includes('[Auth] Heartbeat failed:'))).toBe(true);
  expect(logged.filter((line) => line.includes(token) || line.includes(demo.password))).toEqual([]);
});

test('a reload keeps the kiosk signed in, and the token is nowhere in plain text', async ({ page, demo }) => {
  const token = await signInToStandby(page, demo.email, demo.password);
  expect(token.length).toBeGreaterThan(10);

  await page.reload();
  await expect(standby(page)).toBeVisible();
  // A signed-in kiosk opened on the login screen goes straight back to standby.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
  await standby(page).click();
  await expect(page).toHaveURL(/\/home$/);

  const texts = await storedTexts(page);
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((text) => text.includes(token))).toEqual([]);
  // Nor in a readable encoding of it.
  const encoded = Buffer.from(token).toString('base64').replace(/=+$/, '');
  expect(texts.filter((text) => text.includes(encoded))).toEqual([]);
});

test('the QR poll secret is kept only sealed, and polls go on with it after a reload', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  const created = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') &&
      !!response.request().postData()?.includes('mutation CreateAuthSession'),
  );
  await login.qrTab.click();
  const body = (await (await created).json()) as {
    data: { createAuthSession: { pollSecret: string; session: { id: string } } };
  };
  const { pollSecret, session } = body.data.createAuthSession;
  expect(pollSecret.length).toBeGreaterThan(10);
  await expect(login.qrImage).toBeVisible();

  const texts = await storedTexts(page);
  expect(texts.filter((text) => text.includes(pollSecret))).toEqual([]);

  // After a reload the same session is polled, with the secret read back from the sealed store.
  const poll = page.waitForRequest(
    (request) =>
      request.url().endsWith('/graphql') && !!request.postData()?.includes('query GetAuthSessionStatus'),
  );
  await page.reload();
  await login.qrTab.click();
  const variables = ((await poll).postDataJSON() as { variables: Record<string, unknown> }).variables;
  expect(variables).toEqual({ id: session.id, pollSecret });
});

test('with the server stopped, start shows the blocking screen and RETRY recovers once it is back', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(standby(page)).toBeVisible();
  const blocking = page.getByRole('alertdialog');
  const retry = page.getByRole('button', { name: 'RETRY CONNECTION' });

  await backend.down();
  await standby(page).click();
  await expect(blocking).toBeVisible();
  await expect(page.getByText('System Error')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // Still down: the retry fails and the screen stays, ready for another try.
  await retry.click();
  await expect(retry).toBeEnabled();
  await expect(blocking).toBeVisible();

  // Chromium keeps a window no script opened: "Exit App" says why nothing closes.
  await blocking.getByRole('button', { name: 'Exit App' }).click();
  await expect(blocking.getByRole('status')).toHaveText('Desktop app only feature.');

  await backend.up();
  await retry.click();
  await expect(blocking).toBeHidden();
  await standby(page).click();
  await expect(page).toHaveURL(/\/login$/);
});
