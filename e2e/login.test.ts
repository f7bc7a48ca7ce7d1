// Signing the kiosk in: the on-screen keyboard, the error line, QR approval
// from a second device, the preset choice, and broken server answers.
import type { Locator } from '@playwright/test';
import { AdminPages } from './pages/admin';
import { HomePage } from './pages/home';
import { expect, test } from './pages/kiosk';
import { LoginPage } from './pages/login';
import { decodeQrCode } from './pages/qr';

/**
 * An array given to toHaveText must match the rows in number and order, so an extra preset or a
 * different sort fails the check as well.
 */
const NEWEST_FIRST = ["Men's Corner", "Women's Corner", 'Main Entrance'];

// Runs the whole sign-in by clicking keys. Every value check waits for the field to catch up, so a
// later key never races an earlier one.
test('an operator types the account on the on-screen keyboard, picks the newest preset and lands on standby', async ({
  page,
  demo,
}) => {
  const login = new LoginPage(page);
  await login.open();
  // Taken once the sign-in screen is open and compared at the end: a pushed navigation would make
  // the length one larger, a replaced entry leaves it equal.
  const historyLength = await page.evaluate(() => history.length);

  await login.idField.click();
  await expect(login.keyboard).toBeVisible();
  // The capital A has to end up as a small one in this field. The e-mail typed in capitals below
  // checks the same rule on a full address.
  await login.typeOnKeyboard('Admin');
  await expect(login.idField).toHaveValue('admin');
  await expect(login.idField).toBeFocused();

  // Without clearing, the address would be appended to "admin" and the exact value check would
  // fail.
  await login.action('CLEAR').click();
  await login.typeOnKeyboard(demo.email.toUpperCase());
  await expect(login.idField).toHaveValue(demo.email);
  // Enter moves on to the password field here, and the typing that follows relies on that focus.
  await login.action('ENTER').click();
  await expect(login.passwordField).toBeFocused();
  await login.typeOnKeyboard(demo.password);
  await expect(login.passwordField).toHaveValue(demo.password);
  // Enter in the password field only closes the keyboard.
  await login.action('ENTER').click();
  await expect(login.keyboard).toBeHidden();
  // The preset choice follows a successful sign-in, so its absence shows that Enter did not submit
  // the form.
  await expect(login.presetTitle).toBeHidden();

  await login.submit.click();
  await expect(login.presetTitle).toBeVisible();
  await expect(login.presetRows).toHaveText(NEWEST_FIRST);
  await login.presetRows.first().click();

  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('main[data-screen="standby"]')).toBeVisible();
  // Nothing in this test touches the remember option, so the stored value is the string "false",
  // not a missing key (null).
  expect(await page.evaluate(() => localStorage.getItem('login_remember'))).toBe('false');
  // Standby took the sign-in screen's place: no step back to it was added.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
});

/** The gradient part of an element's computed background. */
const gradientOf = (element: Locator) =>
  element.evaluate(
    (node) => getComputedStyle(node).backgroundImage.match(/linear-gradient\(.*\)/)?.[0] ?? '',
  );

// Reads the computed gradient of three screens in one run, in the order a kiosk reaches them, and
// compares the strings at the end.
test("the sign-in screen and the blocking screen draw the home screen's background", async ({
  page,
  backend,
  demo,
}) => {
  const login = new LoginPage(page);
  await login.open();
  const signIn = await gradientOf(page.locator('main[data-screen="Login"]'));
  await login.signIn(demo.email, demo.password);
  await login.choosePreset("Women's Corner");
  await page.locator('main[data-screen="standby"]').click();
  const home = new HomePage(page);
  await home.expectShown();
  const homeGradient = await gradientOf(home.root);

  // The backend goes down only now because signing in and choosing a preset need it; starting from
  // home without it brings up the blocking dialog.
  await backend.down();
  await home.start();
  const blocking = page.getByRole('alertdialog');
  await expect(blocking).toBeVisible();
  // The dialog is the card; the cover around it carries the background.
  const blockingGradient = await blocking.evaluate((node) => {
    // Climbs from the dialog itself towards the document root and stops at the nearest element
    // with a linear gradient. Finding none gives an empty string, which fails the comparison
    // below.
    for (let element: Element | null = node; element; element = element.parentElement) {
      const image = getComputedStyle(element).backgroundImage;
      if (image.includes('linear-gradient')) return image.match(/linear-gradient\(.*\)/)?.[0] ?? '';
    }
    return '';
  });

  // Guards the next comparison: gradientOf gives an empty string when there is no gradient, and
  // three empty strings would otherwise count as equal.
  expect(homeGradient).toMatch(/^linear-gradient/);
  expect({ signIn, blocking: blockingGradient }).toEqual({ signIn: homeGradient, blocking: homeGradient });
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true });

  test('tapping the keys types at the caret and the field keeps its focus', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.idField.tap();
    await expect(login.keyboard).toBeVisible();
    for (const value of ['s', 't', 'o', 'r', 'e']) await login.key(value).tap();
    await expect(login.idField).toHaveValue('store');
    await expect(login.idField).toBeFocused();

    // Two steps left, then a shifted character and a backspace at the caret.
    await login.action('LEFT').tap();
    // The caret was at 5, after "store"; two steps left put it at 3, between "sto" and "re".
    await login.action('LEFT').tap();
    await login.action('SHIFT').tap();
    // The key is still found by its unshifted value 2, but it types "@" at position 3 and moves
    // the caret to 4.
    await login.key('2').tap();
    await expect(login.idField).toHaveValue('sto@re');
    // Removes the "@" before the caret and not the last letter, so the caret is back at 3 and the
    // x lands in the same place.
    await login.action('BACKSPACE').tap();
    await login.key('x').tap();
    await expect(login.idField).toHaveValue('stoxre');
    await expect(login.idField).toBeFocused();
    // After the x the caret is at 4. Rewriting the value without restoring the caret would
    // typically leave it at the end, 6.
    expect(await login.idField.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);

    await login.action('TAB').tap();
    await expect(login.passwordField).toBeFocused();
    // Caps affects the letter but leaves the digit alone, unlike Shift, which changed the 2 above.
    // The capital A also shows that the password field keeps case, which the ID field does not.
    await login.action('CAPS').tap();
    await login.key('a').tap();
    await login.key('1').tap();
    await expect(login.passwordField).toHaveValue('A1');
    await expect(login.passwordField).toBeFocused();
  });
});

test.describe('on an Android tablet', () => {
  // Touch alone still gets the on-screen keyboard, as the previous group shows; the Android user
  // agent is what this group adds.
  test.use({
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  });

  test('the system keyboard serves: no on-screen keyboard, and the card stays in place', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // Measured once the web fonts are in, so a late font cannot pass for a move.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A card without a box gives NaN, and a comparison with NaN is false, so a vanished card fails
    // the test instead of passing as unmoved.
    const top = async () => (await login.card.boundingBox())?.y ?? Number.NaN;
    const before = await top();
    await login.idField.tap();
    await expect(login.idField).toBeFocused();
    // Sends key events straight to the focused field, in place of a system keyboard; the
    // lower-case rule must hold on this path too.
    await login.idField.pressSequentially('Store');
    await expect(login.idField).toHaveValue('store');
    // Checked after the typing, so a keyboard that opens slightly late is still caught.
    await expect(login.keyboard).toBeHidden();
    // The lift for the on-screen keyboard is hundreds of pixels; a pixel is rounding.
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(1);
  });
});

test('a wrong password shows "Invalid email or password." for three seconds', async ({ page }) => {
  // Installed before the page opens so that the timer clearing the error line runs on the
  // controlled clock.
  await page.clock.install();
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('other@kalmora.test', 'not-the-password');
  await expect(login.errorLine).toHaveText('Invalid email or password.');
  await page.clock.runFor(2500);
  await expect(login.errorLine).toHaveText('Invalid email or password.');
  // 2500 ms is still within the three seconds; 600 more makes 3100, just past them.
  await page.clock.runFor(600);
  await expect(login.errorLine).toBeEmpty();
  // Only the message goes away: the typed address stays and the form can be submitted again at
  // once.
  await expect(login.idField).toHaveValue('other@kalmora.test');
  await expect(login.submit).toBeEnabled();
});

for (const { email, text } of [
  {
    email: 'full@kalmora.test',
    text: '등록 가능한 kiosk 수를 초과했습니다. 관리자 페이지에서 기존 기기를 먼저 해제해주세요.',
  },
  { email: 'suspended@kalmora.test', text: 'Account is disabled.' },
]) {
  test(`${email} is refused with "${text}"`, async ({ page, demo }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(email, demo.password);
    await expect(login.errorLine).toHaveText(text);
    await expect(login.card).toBeVisible();
    // getItem gives null only when the key is absent, so a refused sign-in must leave no device id
    // behind. The error line was awaited first, so the answer has already been handled.
    expect(await page.evaluate(() => localStorage.getItem('kiosk_device_id'))).toBeNull();
  });
}

// The kiosk page shows the code while a second browser context plays the phone; the two meet only
// through the backend.
test('a QR code approved on a phone signs the kiosk in', async ({ page, browser, backend, demo }) => {
  // A full-size window gives the code enough pixels to read.
  await page.setViewportSize({ width: 1080, height: 1920 });
  const login = new LoginPage(page);
  await login.open();
  await login.qrTab.click();
  await expect(login.qrImage).toBeVisible();
  await expect(
    page.getByText('Please scan the QR code with your smartphone camera to authorize login.'),
  ).toBeVisible();

  const address = await decodeQrCode(login.qrImage);
  // The dots of the origin are escaped to match literally, and the id must be the last and only
  // parameter: an address ending in "&x=1" would fail.
  expect(address).toMatch(new RegExp(`^${backend.origin.replace(/[.]/g, '\\.')}/qr-login\\?id=[^&]+$`));

  // Leaving the tab and coming back shows the same, still valid code.
  await login.credentialsTab.click();
  await login.qrTab.click();
  await expect(login.qrImage).toBeVisible();
  expect(await decodeQrCode(login.qrImage)).toBe(address);

  // A new context has its own cookies and storage, so the phone starts without any session from
  // the kiosk. It is closed in the finally block even when the approval fails.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const admin = new AdminPages(await phone.newPage(), backend.origin);
    await admin.decideQr(address, demo.email, demo.password, 'Approve');
  } finally {
    await phone.close();
  }

  // Nobody touches the kiosk after the approval, so it has to notice by itself, which is why the
  // wait is longer.
  await expect(login.presetTitle).toBeVisible({ timeout: 15_000 });
  await login.choosePreset('Main Entrance');
  await expect(page).toHaveURL(/\/$/);
});

test('a QR sign-in cancelled on the phone empties the QR area until the tab is opened again', async ({
  page,
  browser,
  backend,
  demo,
}) => {
  await page.setViewportSize({ width: 1080, height: 1920 });
  const login = new LoginPage(page);
  await login.open();
  await login.qrTab.click();
  await expect(login.qrImage).toBeVisible();
  const address = await decodeQrCode(login.qrImage);

  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await new AdminPages(await phone.newPage(), backend.origin).decideQr(
      address,
      demo.email,
      demo.password,
      'Cancel',
    );
  } finally {
    await phone.close();
  }

  await expect(login.qrImage).toBeHidden({ timeout: 15_000 });
  // The image is already gone here, so the cancellation has arrived; the area must then offer no
  // refresh button, and the preset choice must not appear.
  await expect(page.getByRole('button', { name: 'Refresh QR Code' })).toBeHidden();
  await expect(login.presetTitle).toBeHidden();

  await login.credentialsTab.click();
  await login.qrTab.click();
  await expect(login.qrImage).toBeVisible();
  // The opposite of the approval test, where reopening the tab kept the address: a cancelled code
  // must not come back.
  expect(await decodeQrCode(login.qrImage)).not.toBe(address);
});

test.describe('answers the server should not send', () => {
  // A string in shows must equal the whole error line, while the pattern accepts a part of it,
  // since the wording of a JSON parse error depends on the engine.
  for (const { name, reply, shows } of [
    {
      name: 'an HTML page',
      reply: { status: 200, contentType: 'text/html', body: '<!doctype html><h1>Bad gateway</h1>' },
      shows: /JSON|Unexpected token/,
    },
    {
      name: 'a 500',
      reply: { status: 500, contentType: 'text/plain', body: 'boom' },
      shows: 'GraphQL mutation failed with status 500',
    },
    { name: 'missing fields', reply: json({ data: { login: { success: true } } }), shows: 'Login failed' },
    { name: 'no data', reply: json({}), shows: 'No data returned from GraphQL mutation' },
  ]) {
    test(`after ${name} the screen stays usable and names the failure`, async ({ page, demo }) => {
      let faked = 0;
      // Only the Login mutation gets the fake reply; other GraphQL requests fall through to the
      // real server, so the rest of the screen works normally.
      await page.route('**/graphql', async (route) => {
        const body = route.request().postDataJSON() as { query?: string } | null;
        // The body can be null for a request without one, hence the optional chaining. The match
        // is on the query text, so renaming the operation would stop the fake from applying.
        if (body?.query?.includes('mutation Login')) {
          faked += 1;
          await route.fulfill(reply);
        } else await route.fallback();
      });
      const login = new LoginPage(page);
      await login.open();
      await login.signIn(demo.email, demo.password);
      await expect(login.errorLine).toHaveText(shows);
      // Exactly one proves both that the fake was used and that the screen did not retry by
      // itself.
      expect(faked).toBe(1);
      await expect(login.submit).toHaveText('Login');
      await expect(login.submit).toBeEnabled();
      // The key may never have been written; the fallbacks turn that into "not logged in". This
      // matters most for the reply that claims success but lacks the other fields.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth-storage') ?? '{}'));
      expect(stored.state?.isLoggedIn ?? false).toBe(false);

      // Once the server answers properly again, the same form signs in.
      await page.unroute('**/graphql');
      // Nothing is retyped, so this also needs the form to have kept the address and the password
      // through the failure.
      await login.submit.click();
      await expect(login.presetTitle).toBeVisible();
    });
  }
});

/**
 * Has to stay a function declaration: the table above calls it while the file is still loading,
 * and a const defined down here would not be initialised yet.
 */
function json(body: unknown) {
  return { status: 200, contentType: 'application/json', body: JSON.stringify(body) };
}
