// The admin pages' markup: sign-in, QR approval, the account's kiosks and the account state.
import type { FastifyReply } from 'fastify';
import type { App } from '../app.ts';
import type { AccountRow } from '../services/accounts.ts';
import { linkedDevices } from '../services/devices.ts';
import { currentSession, type SessionRow } from '../services/qrSessions.ts';
import { textFault } from '../services/text.ts';
import { markup, page, PAGE_HEADERS, type Html } from './html.ts';

/**
 * Carries one request through the page builders, which all end by sending on `reply`, so a handler
 * calls one page builder per visit and returns its result.
 */
export interface Visit {
  app: App;
  reply: FastifyReply;
  /**
   * Null while nobody is signed in; `qrPage` then shows the sign-in form. The devices and account
   * pages take a non-null account as their own parameter instead of checking this one.
   */
  account: AccountRow | null;
  /** The form token of this visit, bound to its sign-in session; made when a page needs one. */
  csrf(): string;
}

/**
 * Goes into every form these pages post, sign-out included. A page body is built as an argument,
 * before `render` runs, so the token has been made by the time the reply is sent.
 */
function csrfField(visit: Visit): Html {
  return markup`<input type="hidden" name="_csrf" value="${visit.csrf()}" />`;
}

/**
 * Sends the reply, so nothing may change its status or headers afterwards.
 */
export function render(visit: Visit, status: number, title: string, body: Html) {
  return visit.reply.code(status).headers(PAGE_HEADERS).send(page(title, body));
}

/**
 * Sign out is a form, not a link, because it is a POST that carries the token. Any page showing
 * this bar therefore calls `visit.csrf()`.
 */
export function nav(visit: Visit): Html {
  return markup`<nav>
    <a href="/admin/devices">Devices</a><a href="/admin/account">Account</a>
    <form method="post" action="/admin/logout" style="display:inline">
      ${csrfField(visit)}<button class="secondary" type="submit">Sign out</button>
    </form>
  </nav>`;
}

/**
 * `next` makes the round trip as a hidden field and comes back with the credentials as ordinary
 * form input. `error` and `status` let a caller show the same form again with a message and
 * another code.
 */
export function signInPage(visit: Visit, next: string, error: string | null, status = 200) {
  return render(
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

/**
 * Answers alike for an empty id, one that `textFault` rejects and one with no session.
 */
export function unknownCodePage(visit: Visit) {
  return render(
    visit,
    404,
    'QR sign-in',
    markup`<h1>QR sign-in</h1>
      <p>This sign-in code is unknown.</p>
      ${nav(visit)}`,
  );
}

function ago(at: Date): string {
  // The clamp keeps a `created_at` slightly ahead of this server's clock from giving negative
  // minutes. Rounding is to the nearest minute: 29 seconds gives 0, 90 seconds gives 2. There is
  // no larger unit, so three hours reads "180 minutes ago".
  const minutes = Math.max(0, Math.round((Date.now() - at.getTime()) / 60_000));
  return minutes === 0 ? 'less than a minute ago' : minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
}

/** Who asked for the sign-in: the operator approves a kiosk, not just a code. */
function requester(session: SessionRow): Html {
  return markup`<p>
      Asked for by the kiosk at <strong>${session.requester_address ?? 'an unknown address'}</strong>
      ${ago(session.created_at)} (${session.created_at.toISOString()})${
        session.requester_agent ? markup`, using <small>${session.requester_agent}</small>` : ''
      }.
    </p>
    <p>Approve only a kiosk you are standing at and that shows this code now.</p>`;
}

export async function qrPage(visit: Visit, id: string) {
  // Encoding keeps an id such as `a&b` whole, as `a%26b`, when the path is followed after sign-in.
  const next = `/qr-login?id=${encodeURIComponent(id)}`;
  // Comes before the lookup, so a signed-out visitor gets the same form whether or not the code
  // exists.
  if (!visit.account) return signInPage(visit, next, null);
  const session = id && !textFault(id) ? await currentSession(visit.app.db, id) : null;
  if (!session) return unknownCodePage(visit);
  // Only a pending session gets the approve and cancel buttons; reloading the page after a
  // decision lands here. A status without a text below is shown as it is.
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
  // The page names the account because approval concerns whoever is signed in here. Both forms
  // post the id of the session that was found, not the one from the query.
  return render(
    visit,
    200,
    'QR sign-in',
    markup`<h1>Sign in a kiosk</h1>
      <p>Sign the kiosk showing this code in to <strong>${visit.account.email}</strong>?</p>
      ${requester(session)}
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
  const devices = await linkedDevices(visit.app.db, account.id);
  // `||` also replaces an empty name or platform, while `??` replaces only a missing address. Each
  // row has its own token field, so with three kiosks `csrf()` runs four times, counting the bar,
  // and each result must be accepted.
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
  // `rows.length` is tested because an empty array is truthy and would hide the "No kiosks" line.
  return render(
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

export function accountPage(visit: Visit, account: AccountRow, notice: string | null = null) {
  // A suspended account may look at its state but not lift it: that takes an operator.
  const control = account.is_suspended
    ? markup`<p>Only a Kalmora operator can lift the suspension.</p>`
    : markup`<form method="post" action="/admin/account/suspend">
        ${csrfField(visit)} <button type="submit">Suspend</button>
      </form>`;
  // Ends every kiosk token at once, for a token that may have been copied off a kiosk.
  const sessions = account.is_suspended
    ? ''
    : markup`<h2>Kiosk sessions</h2>
        <p>Signs out every kiosk of this account; each must be signed in again.</p>
        <form method="post" action="/admin/account/end-kiosk-sessions">
          ${csrfField(visit)} <button type="submit">Sign out every kiosk</button>
        </form>`;
  // Both conditions must hold, so a suspended super admin sees no form to lift a suspension, their
  // own included. They only choose what is shown; the POST routes are handled elsewhere.
  const operatorTools =
    account.is_super_admin && !account.is_suspended
      ? markup`<h2>Lift a suspension</h2>
          <form method="post" action="/admin/accounts/unsuspend">
            ${csrfField(visit)}
            <label for="account-email">Account email</label>
            <input id="account-email" name="email" type="email" required />
            <button type="submit">Unsuspend</button>
          </form>`
      : '';
  // For a suspended account `sessions` and `operatorTools` are empty strings, which leaves the
  // status and the sentence from `control`.
  return render(
    visit,
    200,
    'Account',
    markup`${nav(visit)}
      <h1>Account</h1>
      ${notice ? markup`<p role="status">${notice}</p>` : ''}
      <p>${account.email}${account.name ? markup` · ${account.name}` : ''}</p>
      <p>Status: <strong>${account.is_suspended ? 'Suspended' : 'Active'}</strong></p>
      ${control}
      ${sessions}
      ${operatorTools}`,
  );
}
