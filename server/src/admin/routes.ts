// The admin web pages: sign-in, QR sign-in approval, the account's kiosks and the account state.
// Every change is a POST carrying the CSRF token; GET pages never change anything.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from '../app.ts';
import { unlinkDevice } from '../graphql/account.ts';
import { currentSession } from '../graphql/qrSessions.ts';
import {
  accountForToken,
  checkCredentials,
  issueToken,
  revokeToken,
  type AccountRow,
} from '../services/accounts.ts';
import { randomSecret, sameText } from '../services/secrets.ts';
import { clientAddress, HttpError, readBody } from '../http/util.ts';
import { cookie, markup, page, readCookies, redirect, sendHtml, type Html } from './html.ts';

const SESSION_COOKIE = 'kalmora_admin';
const CSRF_COOKIE = 'kalmora_csrf';
const FORM_LIMIT = 16 * 1024;

interface Visit {
  app: App;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  account: AccountRow | null;
  csrf: string;
  cookies: string[];
  secure: boolean;
}

function safeNext(value: string | null): string {
  // Only paths of this site, never another host ("//host" or "/\host").
  return value && /^\/(?![/\\])/.test(value) ? value : '/admin/devices';
}

function csrfField(visit: Visit): Html {
  return markup`<input type="hidden" name="_csrf" value="${visit.csrf}" />`;
}

function render(visit: Visit, status: number, title: string, body: Html) {
  sendHtml(visit.res, status, page(title, body), visit.cookies.length ? { 'Set-Cookie': visit.cookies } : {});
}

function nav(visit: Visit): Html {
  return markup`<nav>
    <a href="/admin/devices">Devices</a><a href="/admin/account">Account</a>
    <form method="post" action="/admin/logout" style="display:inline">
      ${csrfField(visit)}<button class="secondary" type="submit">Sign out</button>
    </form>
  </nav>`;
}

function signInPage(visit: Visit, next: string, error: string | null, status = 200) {
  render(
    visit,
    status,
    'Sign in',
    markup`<h1>Sign in</h1>
      ${error ? markup`<p class="error" role="alert">${error}</p>` : ''}
      <form method="post" action="/admin/login">
        ${csrfField(visit)}
        <input type="hidden" name="next" value="${next}" />
        <label for="email">Email</label>
        <input id="email" name="email" type="email" autocomplete="username" autocapitalize="none" required />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <button type="submit">Sign in</button>
      </form>`,
  );
}

async function readForm(visit: Visit): Promise<URLSearchParams> {
  const body = await readBody(visit.req, FORM_LIMIT);
  const form = new URLSearchParams(body.toString('utf8'));
  const sent = form.get('_csrf') ?? '';
  const expected = readCookies(visit.req)[CSRF_COOKIE] ?? '';
  if (!expected || !sameText(sent, expected))
    throw new HttpError(403, 'The form has expired. Reload the page and try again.');
  return form;
}

async function qrPage(visit: Visit) {
  const id = visit.url.searchParams.get('id') ?? '';
  const next = `/qr-login?id=${encodeURIComponent(id)}`;
  if (!visit.account) return signInPage(visit, next, null);
  const session = id ? await currentSession(visit.app.db, id) : null;
  if (!session)
    return render(
      visit,
      404,
      'QR sign-in',
      markup`<h1>QR sign-in</h1>
        <p>This sign-in code is unknown.</p>
        ${nav(visit)}`,
    );
  if (session.status !== 'PENDING') {
    const text: Record<string, string> = {
      CONFIRMED: 'This kiosk sign-in was approved.',
      CANCELLED: 'This kiosk sign-in was cancelled.',
      EXPIRED: 'This sign-in code has expired. Refresh the QR code on the kiosk.',
    };
    return render(
      visit,
      200,
      'QR sign-in',
      markup`<h1>QR sign-in</h1>
        <p>${text[session.status] ?? session.status}</p>
        ${nav(visit)}`,
    );
  }
  render(
    visit,
    200,
    'QR sign-in',
    markup`<h1>Sign in a kiosk</h1>
      <p>Sign the kiosk showing this code in to <strong>${visit.account.email}</strong>?</p>
      <p>The code is valid until ${session.expires_at.toISOString()}.</p>
      <form method="post" action="/admin/qr/approve" style="display:inline">
        ${csrfField(visit)}<input type="hidden" name="id" value="${session.id}" /><button type="submit">Approve</button>
      </form>
      <form method="post" action="/admin/qr/cancel" style="display:inline">
        ${csrfField(visit)}<input type="hidden" name="id" value="${session.id}" /><button class="secondary" type="submit">Cancel</button>
      </form>`,
  );
}

async function decideQr(visit: Visit, status: 'CONFIRMED' | 'CANCELLED') {
  const form = await readForm(visit);
  if (!visit.account) return signInPage(visit, '/admin/devices', 'Please sign in first.', 401);
  const id = form.get('id') ?? '';
  const session = await currentSession(visit.app.db, id);
  if (!session)
    return render(
      visit,
      404,
      'QR sign-in',
      markup`<h1>QR sign-in</h1>
        <p>This sign-in code is unknown.</p>`,
    );
  const rows = await visit.app.db.query(
    `UPDATE auth_sessions SET status = $2, account_id = $3, decided_at = now()
      WHERE id = $1 AND status = 'PENDING' AND expires_at > now() RETURNING id`,
    [id, status, status === 'CONFIRMED' ? visit.account.id : null],
  );
  if (rows.length === 0) return redirect(visit.res, `/qr-login?id=${encodeURIComponent(id)}`, visit.cookies);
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

async function devicesPage(visit: Visit, account: AccountRow, notice: string | null = null) {
  const devices = await visit.app.db.query<{
    device_id: string;
    device_name: string;
    platform: string;
    local_ip: string | null;
    last_seen_at: Date;
  }>(
    'SELECT device_id, device_name, platform, local_ip, last_seen_at FROM devices WHERE account_id = $1 AND linked ORDER BY created_at',
    [account.id],
  );
  const rows = devices.map(
    (d) =>
      markup`<div class="row">
        <div>
          <strong>${d.device_name || 'Kiosk'}</strong> · ${d.device_id}<br />
          <small
            >${d.platform || 'unknown platform'} · ${d.local_ip ?? '-'} · last seen
            ${d.last_seen_at.toISOString()}</small
          >
        </div>
        <form method="post" action="/admin/devices/unlink">
          ${csrfField(visit)}<input type="hidden" name="deviceId" value="${d.device_id}" />
          <button type="submit">Unlink</button>
        </form>
      </div>`,
  );
  render(
    visit,
    200,
    'Devices',
    markup`${nav(visit)}
      <h1>Kiosks of ${account.email}</h1>
      ${notice ? markup`<p role="status">${notice}</p>` : ''}
      <p>${devices.length} of ${account.max_devices} kiosks linked.</p>
      ${rows.length ? rows : markup`<p>No kiosks are linked.</p>`}`,
  );
}

async function accountPage(visit: Visit, account: AccountRow) {
  const action = account.is_suspended ? 'unsuspend' : 'suspend';
  render(
    visit,
    200,
    'Account',
    markup`${nav(visit)}
      <h1>Account</h1>
      <p>${account.email}${account.name ? markup` · ${account.name}` : ''}</p>
      <p>Status: <strong>${account.is_suspended ? 'Suspended' : 'Active'}</strong></p>
      <form method="post" action="/admin/account/${action}">
        ${csrfField(visit)} <button type="submit">${account.is_suspended ? 'Unsuspend' : 'Suspend'}</button>
      </form>`,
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
        const changed = await unlinkDevice(app.db, account, form.get('deviceId') ?? '');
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
