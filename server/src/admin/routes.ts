// The admin web pages: sign-in, QR sign-in approval, the account's kiosks and the account state.
// Every change is a POST carrying a form token bound to the sign-in session; GET pages never
// change anything.
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.ts';
import {
  accountForToken,
  checkCredentials,
  endKioskSessions,
  issueToken,
  liftSuspension,
  revokeToken,
  suspendAccount,
  type AccountRow,
} from '../services/accounts.ts';
import { unlinkDevice } from '../services/devices.ts';
import { currentSession, decideSession } from '../services/qrSessions.ts';
import { sha256 } from '../services/secrets.ts';
import { textFault } from '../services/text.ts';
import { AdminError, markup } from './html.ts';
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

const SESSION_COOKIE = 'kalmora_admin';
const CSRF_COOKIE = 'kalmora_csrf';
/**
 * In bytes, so a form body over 16384 bytes is refused before a handler sees it.
 */
const FORM_LIMIT = 16 * 1024;
/**
 * Eight hours, 28800 seconds, as the lifetime of the browser's cookie; the token inside is issued
 * separately by issueToken.
 */
const SESSION_SECONDS = 8 * 3600;

/**
 * Only paths of this site, never another host ("//host", "/\host"). Browsers drop tabs and line
 * breaks from addresses, so those are removed before the check, and they never reach a header.
 */
export function safeNext(value: string | null | undefined): string {
  // A missing value becomes an empty string, which fails the next test and ends at the devices
  // page. "/<tab>/host" turns into "//host" here and is refused there.
  const text = (value ?? '').replace(/[\t\n\r]/g, '');
  if (!/^\/(?![/\\])/.test(text)) return '/admin/devices';
  // A made-up base that is only compared and never contacted; a path of this site keeps this
  // origin once parsed.
  const base = 'http://admin.invalid';
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return '/admin/devices';
  }
  // Reading the path removes dot segments, which can leave two slashes at its start again.
  if (parsed.origin !== base || /^\/[/\\]/.test(parsed.pathname)) return '/admin/devices';
  // Rebuilt from the parsed parts, so a fragment is dropped: "/a/../admin/account?x=1#y" gives
  // "/admin/account?x=1".
  return `${parsed.pathname}${parsed.search}`;
}

/**
 * Filled by the onRequest hook for each request; null means nobody is signed in.
 */
declare module 'fastify' {
  interface FastifyRequest {
    adminAccount: AccountRow | null;
  }
}

type Form = Record<string, string | string[] | undefined>;

/**
 * A field that is missing, or sent twice and so parsed as an array, reads as an empty string.
 * Callers therefore handle one type and leave refusing the empty value to the service they call.
 */
function field(form: Form | undefined, name: string): string {
  const value = form?.[name];
  return typeof value === 'string' ? value : '';
}

export interface AdminOptions {
  app: App;
  /** Signs the form-token cookie; shared by every backend on the database. */
  cookieSecret: string;
}

/**
 * Registration order matters. The plugins are awaited first because fastify.csrfProtection is read
 * while the routes are being set up, and the CSRF plugin needs the cookie plugin for its signed
 * cookie.
 */
export async function adminRoutes(fastify: FastifyInstance, { app, cookieSecret }: AdminOptions) {
  // With an https admin origin the cookies are always marked Secure. Otherwise 'auto' decides by
  // the protocol of the request, so plain http on a development machine can still keep a session.
  const secure = (app.config.adminOrigin ?? '').startsWith('https:') ? true : 'auto';
  // Never framed, no script, forms to this site only, and no page address (a QR code's id) leaks
  // through a referrer.
  await fastify.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'unsafe-inline'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await fastify.register(fastifyCookie, { secret: cookieSecret });
  await fastify.register(fastifyFormbody, { bodyLimit: FORM_LIMIT });
  // The getUserInfo callback names sessionBinding, a const declared further down; that works
  // because it runs per request, after this function has passed the declaration. The HMAC key is
  // derived from the cookie secret, so backends sharing that secret accept each other's form
  // tokens.
  await fastify.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: '/', httpOnly: true, sameSite: 'lax', signed: true, secure },
    // Bound to the sign-in session: a form token of another session, or of none, does not pass.
    getUserInfo: (request: FastifyRequest) => sessionBinding(request),
    csrfOpts: { hmacKey: sha256(`csrf:${cookieSecret}`) },
  });

  fastify.decorateRequest('adminAccount', null);
  // Runs before the body is parsed and before the preHandler checks, so the form-token check and
  // the handlers see the same account. The cookie plugin was registered earlier, so
  // request.cookies is already filled.
  fastify.addHook('onRequest', async (request) => {
    const token = request.cookies[SESSION_COOKIE] ?? null;
    request.adminAccount = token ? await accountForToken(app.db, token, 'ADMIN') : null;
  });

  // Depends on the account and not just on the cookie: a browser still sending a cookie that no
  // longer maps to an account counts as signed out, both when a form is made and when it is
  // posted. The hash keeps the raw token out of the form-token code.
  const sessionBinding = (request: FastifyRequest) => {
    const token = request.adminAccount ? request.cookies[SESSION_COOKIE] : undefined;
    return token ? sha256(token) : 'signed-out';
  };
  // Gathers what the page functions need. The form token is made on the first csrf() call and then
  // reused, so several forms on one page share it, and a page without a form makes none.
  const visitOf = (request: FastifyRequest, reply: FastifyReply): Visit => {
    let csrf: string | null = null;
    return {
      app,
      reply,
      account: request.adminAccount,
      csrf: () => (csrf ??= reply.generateCsrf({ userInfo: sessionBinding(request) })),
    };
  };
  // Status 303 makes the browser follow with a GET even after a POST, so reloading the target does
  // not send the form again.
  const redirect = (reply: FastifyReply, location: string) =>
    reply.code(303).header('Location', location).header('Cache-Control', 'no-store').send();

  fastify.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const visit = visitOf(request, reply);
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET')
      error = new AdminError(403, 'The form has expired. Reload the page and try again.');
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      error = new AdminError(415, 'Send the form as a form.');
    const status = error.statusCode ?? 500;
    // An error without a status counts as 500. It is thrown on to the enclosing error handler, so
    // its message is not shown on an admin page.
    if (status >= 500) throw error;
    return render(
      visit,
      status,
      'Error',
      markup`<h1>Something went wrong</h1>
        <p class="error">${error.message}</p>`,
    );
  });

  // Checked before a route reads the form, so a refused form changes nothing.
  const checkForm = async (request: FastifyRequest) => {
    if (textFault(request.body)) throw new AdminError(400, 'The form holds a character it cannot take.');
  };
  // The form token is checked first, then the text. Both are preHandlers because the token arrives
  // in the body, which has to be parsed by then.
  const post = { preHandler: [fastify.csrfProtection, checkForm] };
  // Null means the response has already been sent, so the caller must stop and return reply. A GET
  // is redirected to sign-in with its path as next, without the query. A POST gets the sign-in
  // page with 401 and continues at the devices page, since its own address cannot simply be
  // reopened.
  const signedIn = (request: FastifyRequest, reply: FastifyReply): AccountRow | null => {
    if (request.adminAccount) return request.adminAccount;
    if (request.method === 'GET')
      void redirect(reply, `/admin/login?next=${encodeURIComponent(request.url.split('?')[0])}`);
    else void signInPage(visitOf(request, reply), '/admin/devices', 'Please sign in first.', 401);
    return null;
  };

  // No sign-in is demanded here; the page gets a visit whose account may be null. A repeated id
  // parameter arrives as an array and is treated as empty.
  fastify.get<{ Querystring: { id?: string } }>('/qr-login', (request, reply) =>
    qrPage(visitOf(request, reply), typeof request.query.id === 'string' ? request.query.id : ''),
  );
  fastify.get('/admin', (_request, reply) => redirect(reply, '/admin/devices'));
  fastify.get<{ Querystring: { next?: string } }>('/admin/login', (request, reply) =>
    signInPage(visitOf(request, reply), safeNext(request.query.next), null),
  );

  fastify.post<{ Body: Form }>(
    '/admin/login',
    { ...post, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request, reply) => {
      // Checked again although the sign-in page was given a checked value, because the posted
      // field is whatever the client sends.
      const next = safeNext(field(request.body, 'next'));
      const result = await checkCredentials(
        app.db,
        app.throttles,
        field(request.body, 'email'),
        field(request.body, 'password'),
        request.ip,
      );
      if (!result.ok) {
        // Rounded up to whole minutes and never below one: 90 seconds reads as 2 minutes, 0
        // seconds as 1.
        const message =
          result.reason === 'TOO_MANY_ATTEMPTS'
            ? `Too many attempts. Try again in ${Math.max(1, Math.ceil(result.retryAfterSeconds / 60))} minutes.`
            : 'Invalid email or password.';
        return signInPage(visitOf(request, reply), next, message, 401);
      }
      const token = await issueToken(app.db, result.account.id, 'ADMIN');
      // The path is the whole site because /qr-login lies outside /admin. Sign-out must clear the
      // cookie with the same path, or the browser keeps it.
      reply.setCookie(SESSION_COOKIE, token, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure,
        maxAge: SESSION_SECONDS,
      });
      return redirect(reply, next);
    },
  );

  // Builds the handler for both buttons, which differ only in the status stored and the message
  // shown.
  const decideQr =
    (status: 'CONFIRMED' | 'CANCELLED') =>
    async (request: FastifyRequest<{ Body: Form }>, reply: FastifyReply) => {
      const account = signedIn(request, reply);
      if (!account) return reply;
      const visit = visitOf(request, reply);
      const id = field(request.body, 'id');
      const session = await currentSession(app.db, id);
      if (!session) return unknownCodePage(visit);
      // The lookup above tells an unknown code from a known one. If the decision is still not
      // accepted, the QR page is loaded again instead of reporting a success that did not happen.
      if (!(await decideSession(app.db, id, status, account.id)))
        return redirect(reply, `/qr-login?id=${encodeURIComponent(id)}`);
      const message =
        status === 'CONFIRMED'
          ? 'Approved. The kiosk signs in within a few seconds.'
          : 'Cancelled. The kiosk was not signed in.';
      return render(
        visit,
        200,
        'QR sign-in',
        markup`<h1>QR sign-in</h1>
        <p role="status">${message}</p>
        ${nav(visit)}`,
      );
    };
  fastify.post<{ Body: Form }>('/admin/qr/approve', post, decideQr('CONFIRMED'));
  fastify.post<{ Body: Form }>('/admin/qr/cancel', post, decideQr('CANCELLED'));

  fastify.get('/admin/devices', async (request, reply) => {
    const account = signedIn(request, reply);
    // Returning reply tells Fastify that signedIn has already answered.
    return account ? devicesPage(visitOf(request, reply), account) : reply;
  });
  fastify.get('/admin/account', async (request, reply) => {
    const account = signedIn(request, reply);
    return account ? accountPage(visitOf(request, reply), account) : reply;
  });
  fastify.post('/admin/logout', post, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const token = request.cookies[SESSION_COOKIE];
    // Revoked on the server before the cookie is cleared, so a failure here leaves the cookie in
    // place and sign-out can be repeated.
    if (token) await revokeToken(app.db, token);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return redirect(reply, '/admin/login');
  });
  fastify.post<{ Body: Form }>('/admin/devices/unlink', post, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // The account id comes from the session and not from the form, so the posted deviceId is
    // always paired with the signed-in account.
    const changed = await unlinkDevice(app.db, account.id, field(request.body, 'deviceId'));
    return devicesPage(
      visitOf(request, reply),
      account,
      changed ? 'The kiosk was unlinked.' : 'That kiosk is not linked to this account.',
    );
  });
  fastify.post('/admin/account/suspend', post, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    await suspendAccount(app.db, account.id);
    // The row was read before the change, so the flag is set on a copy to show the new state
    // without another query.
    return accountPage(visitOf(request, reply), { ...account, is_suspended: true });
  });
  fastify.post('/admin/account/end-kiosk-sessions', post, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // Refused before anything is ended; the row comes from this request's onRequest hook.
    if (account.is_suspended) throw new AdminError(403, 'A suspended account can only look.');
    const ended = await endKioskSessions(app.db, account.id);
    return accountPage(
      visitOf(request, reply),
      account,
      ended === 1 ? 'One kiosk session was ended.' : `${ended} kiosk sessions were ended.`,
    );
  });
  fastify.post('/admin/account/unsuspend', post, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // Lifting a suspension is an operator's decision, never the suspended account's own.
    if (account.is_suspended)
      throw new AdminError(
        403,
        'A suspended account cannot lift its own suspension. Ask a Kalmora operator.',
      );
    return accountPage(visitOf(request, reply), account);
  });
  fastify.post<{ Body: Form }>('/admin/accounts/unsuspend', post, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // Being an operator is not enough: a suspended operator is refused too, and so cannot lift
    // their own suspension here.
    if (!account.is_super_admin || account.is_suspended)
      throw new AdminError(403, 'Only a Kalmora operator can lift a suspension.');
    const email = field(request.body, 'email').trim().toLowerCase();
    const lifted = await liftSuspension(app.db, email);
    return accountPage(
      visitOf(request, reply),
      account,
      lifted ? `The suspension of ${email} was lifted.` : `${email} is not a suspended account.`,
    );
  });
}
