// The admin web pages: sign-in, QR sign-in approval, the account's kiosks and the account state.
// Every change is a POST carrying the CSRF token; GET pages never change anything.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from '../app.ts';
import {
  accountPage,
  devicesPage,
  nav,
  qrPage,
  render,
  signInPage,
  unknownCodePage,
  type Visit,
} from './pages.ts';
import { accountForToken, checkCredentials, issueToken, revokeToken } from '../services/accounts.ts';
import { unlinkDevice } from '../services/devices.ts';
import { currentSession, decideSession } from '../services/qrSessions.ts';
import { randomSecret, sameText } from '../services/secrets.ts';
import { holdsNul } from '../services/text.ts';
import { clientAddress, HttpError, readBody } from '../http/util.ts';
import { cookie, markup, readCookies, redirect } from './html.ts';

const SESSION_COOKIE = 'kalmora_admin';
const CSRF_COOKIE = 'kalmora_csrf';
const FORM_LIMIT = 16 * 1024;

function safeNext(value: string | null): string {
  // Only paths of this site, never another host ("//host" or "/\host").
  return value && /^\/(?![/\\])/.test(value) ? value : '/admin/devices';
}

async function readForm(visit: Visit): Promise<URLSearchParams> {
  const body = await readBody(visit.req, FORM_LIMIT);
  const form = new URLSearchParams(body.toString('utf8'));
  const sent = form.get('_csrf') ?? '';
  const expected = readCookies(visit.req)[CSRF_COOKIE] ?? '';
  if (!expected || !sameText(sent, expected))
    throw new HttpError(403, 'The form has expired. Reload the page and try again.');
  if (holdsNul([...form.values()])) throw new HttpError(400, 'The form holds a character it cannot take.');
  return form;
}

async function decideQr(visit: Visit, status: 'CONFIRMED' | 'CANCELLED') {
  const form = await readForm(visit);
  if (!visit.account) return signInPage(visit, '/admin/devices', 'Please sign in first.', 401);
  const id = form.get('id') ?? '';
  const session = await currentSession(visit.app.db, id);
  if (!session) return unknownCodePage(visit);
  if (!(await decideSession(visit.app.db, id, status, visit.account.id)))
    return redirect(visit.res, `/qr-login?id=${encodeURIComponent(id)}`, visit.cookies);
  const message =
    status === 'CONFIRMED'
      ? 'Approved. The kiosk signs in within a few seconds.'
      : 'Cancelled. The kiosk was not signed in.';
  render(
    visit,
    200,
    'QR sign-in',
    markup`<h1>QR sign-in</h1>
      <p role="status">${message}</p>
      ${nav(visit)}`,
  );
}

async function signIn(visit: Visit) {
  const form = await readForm(visit);
  const next = safeNext(form.get('next'));
  const { app } = visit;
  const result = await checkCredentials(
    app.db,
    app.throttle,
    form.get('email') ?? '',
    form.get('password') ?? '',
    clientAddress(visit.req),
  );
  if (!result.ok) {
    const message =
      result.reason === 'TOO_MANY_ATTEMPTS'
        ? 'Too many attempts. Try again later.'
        : 'Invalid email or password.';
    return signInPage(visit, next, message, 401);
  }
  const token = await issueToken(app.db, result.account.id, 'ADMIN');
  redirect(visit.res, next, [
    ...visit.cookies,
    cookie(SESSION_COOKIE, token, { maxAgeSeconds: 8 * 3600, secure: visit.secure }),
  ]);
}

export function isAdminPath(pathname: string): boolean {
  return pathname === '/qr-login' || pathname === '/admin' || pathname.startsWith('/admin/');
}

export async function handleAdmin(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const jar = readCookies(req);
  const secure = (app.config.adminOrigin ?? '').startsWith('https:');
  const cookies: string[] = [];
  let csrf = jar[CSRF_COOKIE];
  if (!csrf || csrf.length < 32) {
    csrf = randomSecret();
    cookies.push(cookie(CSRF_COOKIE, csrf, { secure }));
  }
  const sessionToken = jar[SESSION_COOKIE] ?? null;
  const account = await accountForToken(app.db, sessionToken, 'ADMIN');
  const visit: Visit = { app, req, res, url, account, csrf, cookies, secure };
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '') || '/'}`;
  try {
    switch (route) {
      case 'GET /qr-login':
        return await qrPage(visit);
      case 'GET /admin':
        return redirect(res, '/admin/devices', cookies);
      case 'GET /admin/login':
        return signInPage(visit, safeNext(url.searchParams.get('next')), null);
      case 'POST /admin/login':
        return await signIn(visit);
      case 'POST /admin/qr/approve':
        return await decideQr(visit, 'CONFIRMED');
      case 'POST /admin/qr/cancel':
        return await decideQr(visit, 'CANCELLED');
    }
    const signedInRoutes = [
      'GET /admin/devices',
      'GET /admin/account',
      'POST /admin/logout',
      'POST /admin/devices/unlink',
      'POST /admin/account/suspend',
      'POST /admin/account/unsuspend',
    ];
    if (!signedInRoutes.includes(route)) return render(visit, 404, 'Not found', markup`<h1>Not found</h1>`);
    if (!account) {
      if (req.method === 'GET')
        return redirect(res, `/admin/login?next=${encodeURIComponent(url.pathname)}`, cookies);
      await readForm(visit);
      return signInPage(visit, '/admin/devices', 'Please sign in first.', 401);
    }
    switch (route) {
      case 'GET /admin/devices':
        return await devicesPage(visit, account);
      case 'GET /admin/account':
        return await accountPage(visit, account);
      case 'POST /admin/logout':
        await readForm(visit);
        if (sessionToken) await revokeToken(app.db, sessionToken);
        return redirect(res, '/admin/login', [
          ...cookies,
          cookie(SESSION_COOKIE, '', { maxAgeSeconds: 0, secure }),
        ]);
      case 'POST /admin/devices/unlink': {
        const form = await readForm(visit);
        const changed = await unlinkDevice(app.db, account.id, form.get('deviceId') ?? '');
        return await devicesPage(
          visit,
          account,
          changed ? 'The kiosk was unlinked.' : 'That kiosk is not linked to this account.',
        );
      }
      case 'POST /admin/account/suspend':
      case 'POST /admin/account/unsuspend': {
        await readForm(visit);
        const suspended = route.endsWith('/suspend');
        await app.db.query('UPDATE accounts SET is_suspended = $2 WHERE id = $1', [account.id, suspended]);
        return await accountPage(visit, { ...account, is_suspended: suspended });
      }
    }
  } catch (error) {
    if (error instanceof HttpError)
      return render(
        visit,
        error.status,
        'Error',
        markup`<h1>Something went wrong</h1>
          <p class="error">${error.message}</p>`,
      );
    throw error;
  }
}
