// The admin pages' markup: sign-in, QR approval, the account's kiosks and the account state.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { App } from '../app.ts';
import type { AccountRow } from '../services/accounts.ts';
import { currentSession } from '../services/qrSessions.ts';
import { holdsNul } from '../services/text.ts';
import { markup, page, sendHtml, type Html } from './html.ts';

export interface Visit {
  app: App;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  account: AccountRow | null;
  csrf: string;
  cookies: string[];
  secure: boolean;
}

function csrfField(visit: Visit): Html {
  return markup`<input type="hidden" name="_csrf" value="${visit.csrf}" />`;
}

export function render(visit: Visit, status: number, title: string, body: Html) {
  sendHtml(visit.res, status, page(title, body), visit.cookies.length ? { 'Set-Cookie': visit.cookies } : {});
}

export function nav(visit: Visit): Html {
  return markup`<nav>
    <a href="/admin/devices">Devices</a><a href="/admin/account">Account</a>
    <form method="post" action="/admin/logout" style="display:inline">
      ${csrfField(visit)}<button class="secondary" type="submit">Sign out</button>
    </form>
  </nav>`;
}

export function signInPage(visit: Visit, next: string, error: string | null, status = 200) {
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

export function unknownCodePage(visit: Visit) {
  render(
    visit,
    404,
    'QR sign-in',
    markup`<h1>QR sign-in</h1>
      <p>This sign-in code is unknown.</p>
      ${nav(visit)}`,
  );
}

export async function qrPage(visit: Visit) {
  const id = visit.url.searchParams.get('id') ?? '';
  const next = `/qr-login?id=${encodeURIComponent(id)}`;
  if (!visit.account) return signInPage(visit, next, null);
  const session = id && !holdsNul(id) ? await currentSession(visit.app.db, id) : null;
  if (!session) return unknownCodePage(visit);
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

export async function devicesPage(visit: Visit, account: AccountRow, notice: string | null = null) {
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

export async function accountPage(visit: Visit, account: AccountRow) {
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
