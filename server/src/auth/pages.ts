/*
 * Serves the web pages that people reach from e-mailed links, plus the privacy page. A
 * confirmation link opens /auth/v1/verify, which shows a form that posts to /confirm-email; a
 * recovery link is redirected from there to /reset-password, whose form posts back to the same
 * path. The GET routes look at the link and show a page, and the POST routes do the work. Between
 * the two steps the token travels in a hidden form field, as no session or cookie is kept here.
 * Answers built here carry the same security headers, and thrown errors become pages too.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { isDatabaseUnreachable } from '../db/index.ts';
import { DATABASE_AWAY } from '../web/errors.ts';
import { AuthError } from './errors.ts';
import { pageAssets } from './assets.ts';
import { html, messagePage, openAppButton, page } from './html.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords.ts';
import { authServiceFor } from './service.ts';

/**
 * The policy allows no scripts, so these pages must work with plain forms and links. The address
 * and the hidden field can hold a live token: no-referrer keeps the address from being passed on
 * to other sites, and no-store keeps the page out of caches.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

/**
 * Shared by each place that turns down a reset link, so a missing, used or expired token reads the
 * same to the person.
 */
const EXPIRED_RESET = [
  'Reset links work once and for a limited time.',
  'Ask for a new one in the Vemba app: on the log-in screen, choose "Forgot password?".',
];

/**
 * Pages go out through here so that none lacks the security headers. Redirects do not pass through
 * it and have to set the headers themselves.
 */
function send(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(body);
}

// The app's own link on an Android phone (app.json: scheme and package); a phone without the app,
// and every other device, goes to the web app instead.
const APP_SCHEME = 'vemba';
const ANDROID_PACKAGE = 'app.vemba';

/** Where "Open Vemba" leads from a page the person reached through an e-mailed link. */
export function openAppLink(userAgent: string | undefined, publicUrl: string): string {
  // Expects publicUrl without a slash at its end, or the link would get two.
  const web = `${publicUrl}/`;
  // A request without a User-Agent counts as not Android and gets the web address.
  if (!/\bAndroid\b/i.test(userAgent ?? '')) return web;
  // Semicolons separate the fields of an intent link, so the fallback address is encoded: its ":"
  // becomes %3A and each "/" becomes %2F.
  return (
    `intent://#Intent;scheme=${APP_SCHEME};package=${ANDROID_PACKAGE};` +
    `S.browser_fallback_url=${encodeURIComponent(web)};end`
  );
}

/**
 * A name given twice in a query or form arrives as an array. That, like a missing value, becomes
 * an empty string, which the routes treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function query(request: FastifyRequest, name: string): string {
  return text((request.query as Record<string, unknown>)[name]);
}

/**
 * Used for the first showing, with a null error, and again after a refused password. The token
 * goes back into the form for another try; the typed passwords do not.
 */
function resetForm(token: string, error: string | null): string {
  // The length attributes are only the browser's check, and it counts differently from
  // checkPasswordStrength. Four emoji of two UTF-16 units each make 8 for minlength, but 4
  // characters for the server, which refuses them.
  return page(
    'Choose a new password',
    html`<div class="card">
      <h1>Choose a new password</h1>
      <p>
        Use at least ${String(MIN_PASSWORD_LENGTH)} characters, and not one found in known leaks.
      </p>
      <form method="post" action="/reset-password">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label>
        <input
          type="password"
          id="password"
          name="password"
          autocomplete="new-password"
          required
          minlength="${String(MIN_PASSWORD_LENGTH)}"
          maxlength="${String(MAX_PASSWORD_LENGTH)}"
          aria-describedby="${error ? 'form-error' : 'password-hint'}"
        />
        <p class="hint" id="password-hint">At least ${String(MIN_PASSWORD_LENGTH)} characters.</p>
        <label for="confirm">Type it again</label>
        <input
          type="password"
          id="confirm"
          name="confirm"
          autocomplete="new-password"
          required
          minlength="${String(MIN_PASSWORD_LENGTH)}"
          maxlength="${String(MAX_PASSWORD_LENGTH)}"
        />
        ${error ? html`<p class="error" id="form-error" role="alert">${error}</p>` : html``}
        <button type="submit">Set new password</button>
      </form>
    </div>`,
  );
}

/**
 * Pressing the button is what confirms; showing this form changes nothing.
 */
function confirmForm(token: string): string {
  return page(
    'Confirm your email',
    html`<div class="card">
      <h1>Confirm your email</h1>
      <p>Confirm this address to finish creating your Vemba account.</p>
      <form method="post" action="/confirm-email">
        <input type="hidden" name="token" value="${token}" />
        <button type="submit">Confirm my email</button>
      </form>
    </div>`,
  );
}

/**
 * The forms carry no cookie-based authority (the link's token in the form is the only credential),
 * so a forged cross-site post cannot act for anyone. Posts that browsers mark as coming from another
 * site are refused all the same.
 */
function crossSite(request: FastifyRequest, publicUrl: string): boolean {
  // Browsers set this header themselves and page scripts cannot change it, so it is asked first.
  // Other values, such as same-site, and a missing header are left to the Origin checks below.
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site') return true;
  // Under this page's no-referrer policy browsers send Origin "null" even for the page's own form.
  if (site === 'same-origin') return false;
  const origin = request.headers.origin;
  // Clients that send no Origin are let through; the token in the form still decides what they can
  // do.
  if (typeof origin !== 'string' || origin === '') return false;
  // Must come after the same-origin test, since the page's own form also sends "null" and would be
  // refused here.
  if (origin === 'null') return true;
  if (origin === new URL(publicUrl).origin) return false;
  try {
    // Accepts the page under a host name other than the one in publicUrl: Origin host
    // localhost:3000 with Host localhost:3000 is the same site. The scheme is left out of the
    // comparison, so a proxy that ends TLS does not matter.
    return new URL(origin).host !== request.headers.host;
  } catch {
    // An Origin that cannot be parsed counts as another site.
    return true;
  }
}

/**
 * The caller's words finish the sentence, as in "Open the link from your email and confirm your
 * address there."
 */
function refuseCrossSite(reply: FastifyReply, what: string) {
  return send(
    reply,
    403,
    messagePage(
      'This form was sent from another site',
      `Open the link from your email and ${what} there.`,
    ),
  );
}

/**
 * Turns the reasons set by checkPasswordStrength into one sentence for the form. Length goes
 * first, so a password both short and well known is called too short.
 */
function weakPasswordSentence(error: AuthError): string {
  const reasons = (error.extra.weak_password as { reasons?: string[] } | undefined)?.reasons ?? [];
  // Too long and too short share the reason "length", and only the word "most" in the error's
  // message tells them apart. Rewording that message in passwords.ts would change the answer here.
  if (reasons.includes('length'))
    return error.message.includes('most')
      ? `Use at most ${MAX_PASSWORD_LENGTH} characters.`
      : `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (reasons.includes('characters')) return 'Use more than spaces.';
  // Reached for "pwned", and also when the error carries no reasons.
  return 'Choose a stronger password: this one is found in known leaks.';
}

/** The sign-in service's web pages, at the root: the confirmation link, the reset page and privacy. */
export async function authPages(
  app: FastifyInstance,
  opts: { context: AppContext },
): Promise<void> {
  const service = authServiceFor(opts.context);
  const { publicUrl } = opts.context.config;

  // Fastify throws when a content type gets a second parser, hence the test. The limit of 16,384
  // bytes leaves room for two ASCII passwords of 1,024 characters: fully percent-encoded they take
  // 2 × 3,072 = 6,144 bytes. A larger body ends as the 413 page below.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded'))
    await app.register(formbody, { bodyLimit: 16 * 1024 });
  await pageAssets(app);
  const openApp = (request: FastifyRequest) =>
    openAppButton(openAppLink(request.headers['user-agent'], publicUrl));

  // Replaces Fastify's JSON error answers with pages. Errors that carry a 4xx status keep it; the
  // rest are split into an unreachable database (503, logged as a warning) and everything else
  // (500, logged as an error).
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413)
      return send(
        reply,
        413,
        messagePage('This form is too large', 'Go back, check what you typed and try again.'),
      );
    if (status !== undefined && status >= 400 && status < 500)
      return send(
        reply,
        status,
        messagePage('Something is wrong', 'This request could not be read. Go back and try again.'),
      );
    if (isDatabaseUnreachable(error)) {
      request.log.warn({ err: error }, 'database unreachable');
      return send(reply, 503, messagePage('Try again in a moment', DATABASE_AWAY));
    }
    request.log.error({ err: error }, 'page failure');
    return send(
      reply,
      500,
      messagePage('Something went wrong', 'Vemba could not finish this. Try again in a moment.'),
    );
  });

  // The links in confirmation and reset e-mails.
  app.get('/auth/v1/verify', async (request, reply) => {
    const type = query(request, 'type');
    // The reader returns an empty string for a missing name, so this needs || and not ??, which
    // would never reach token_hash.
    const token = query(request, 'token') || query(request, 'token_hash');
    // The token is not checked here. /reset-password does that, and also answers an empty one.
    if (type === 'recovery')
      return reply
        .headers(SECURITY_HEADERS)
        .redirect(`/reset-password?token=${encodeURIComponent(token)}`, 303);
    if (type !== 'signup' && type !== 'email')
      return send(
        reply,
        400,
        messagePage(
          'This link is not complete',
          'Open the link exactly as it is in the email we sent you.',
        ),
      );

    // Opening the link only looks at it (mail scanners open links, with GET or HEAD): the
    // address is confirmed by the page's button.
    const { state, redirectTo } = token
      ? await service.confirmationLink(token)
      : { state: 'invalid' as const, redirectTo: null };
    // An open link gets the form. The other states need no button: one already confirmed is
    // reported as confirmed again, and an invalid one as expired.
    if (state === 'open') return send(reply, 200, confirmForm(token));
    return confirmationOutcome(request, reply, state, redirectTo);
  });

  app.post('/confirm-email', async (request, reply) => {
    // Comes before the token is read, so a refused post leaves the link unused.
    if (crossSite(request, publicUrl)) return refuseCrossSite(reply, 'confirm your address');
    // A post without a body gives an empty token, which is answered as invalid without asking the
    // service.
    const token = text(((request.body ?? {}) as Record<string, unknown>).token);
    const { outcome, redirectTo } = token
      ? await service.confirmByLink(token)
      : { outcome: 'invalid' as const, redirectTo: null };
    return confirmationOutcome(request, reply, outcome, redirectTo);
  });

  /** The answer to a confirmation: where the link leads, or a page saying how it went. */
  function confirmationOutcome(
    request: FastifyRequest,
    reply: FastifyReply,
    outcome: 'confirmed' | 'invalid',
    redirectTo: string | null,
  ) {
    // The address stored with the link is followed only if the service allows it. Without a
    // target, the person gets one of the pages below.
    const target = service.allowedRedirect(redirectTo);
    if (target) {
      // Status 303 makes the browser fetch the target with GET, even after the form's POST.
      if (outcome === 'confirmed') return reply.headers(SECURITY_HEADERS).redirect(target, 303);
      const fragment = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      // An address has only one fragment, so one already there is dropped before the error is
      // added: "/done#x" becomes "/done#error=access_denied&error_code=otp_expired&…". Browsers do
      // not send the fragment to the server; a script on the target page has to read it.
      return reply.headers(SECURITY_HEADERS).redirect(`${target.split('#')[0]}#${fragment}`, 303);
    }
    if (outcome === 'confirmed')
      return send(
        reply,
        200,
        page(
          'Your email is confirmed',
          html`<div class="card">
            <h1>Your email is confirmed</h1>
            <p>You can now log in to Vemba.</p>
            ${openApp(request)}
          </div>`,
        ),
      );
    return send(
      reply,
      403,
      messagePage(
        'This link has expired',
        'Confirmation links work once and for a limited time.',
        'To get a new one, create your account again in the Vemba app with the same email address: we will send a fresh link.',
      ),
    );
  }

  app.get('/reset-password', async (request, reply) => {
    const token = query(request, 'token');
    if (!token)
      return send(
        reply,
        400,
        messagePage(
          'Open the link from your email',
          'To choose a new password, open the link in the reset email that Vemba sent you.',
        ),
      );
    // Checked before the form is shown, so nobody types a new password for a dead link. The link
    // can still run out while the form is open, so the POST route checks again.
    if (!(await service.recoveryLinkValid(token)))
      return send(reply, 403, messagePage('This link has expired', ...EXPIRED_RESET));
    return send(reply, 200, resetForm(token, null));
  });

  app.post('/reset-password', async (request, reply) => {
    if (crossSite(request, publicUrl)) return refuseCrossSite(reply, 'choose your password');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = text(body.token);
    const password = text(body.password);
    const confirm = text(body.confirm);
    if (!token) return send(reply, 403, messagePage('This link has expired', ...EXPIRED_RESET));
    // The link is checked before the passwords. Otherwise a typing mistake would bring back a form
    // that could no longer succeed.
    if (!(await service.recoveryLinkValid(token)))
      return send(reply, 403, messagePage('This link has expired', ...EXPIRED_RESET));
    // Two empty fields are equal and would pass the comparison below, so the empty case is caught
    // first.
    if (password === '') return send(reply, 400, resetForm(token, 'Enter a new password.'));
    if (password !== confirm)
      return send(
        reply,
        400,
        resetForm(token, 'The two passwords are not the same. Type the new password twice.'),
      );
    try {
      await service.resetByLink(token, password, { ip: request.ip, log: request.log });
    } catch (error) {
      // Anything that is not an AuthError goes on to the error handler above, which answers with
      // the 503 or 500 page.
      if (!(error instanceof AuthError)) throw error;
      // For a weak or unchanged password the form returns with the same token, so the person can
      // try another one without going back to the email.
      if (error.code === 'weak_password')
        return send(reply, 422, resetForm(token, weakPasswordSentence(error)));
      if (error.code === 'same_password')
        return send(reply, 422, resetForm(token, 'Choose a password different from your old one.'));
      // Such as the refusal passwords.ts raises when its queue for hashing is full. It says
      // nothing about the link, so the form is shown again.
      if (error.status === 429)
        return send(
          reply,
          429,
          resetForm(token, 'Vemba is busy right now. Wait a moment and try again.'),
        );
      // The remaining AuthErrors are answered as a dead link, since the check above may be out of
      // date by the time the reset runs.
      return send(reply, 403, messagePage('This link has expired', ...EXPIRED_RESET));
    }
    // Logs neither the token nor whose password it was.
    request.log.info('password reset through a link');
    return send(
      reply,
      200,
      page(
        'Password changed',
        html`<div class="card">
          <h1>Your password is changed</h1>
          <p class="done">You can now log in to Vemba with your new password.</p>
          <p>For your safety, every device that was logged in has been logged out.</p>
          ${openApp(request)}
        </div>`,
      ),
    );
  });

  app.get('/privacy', async (_request, reply) => send(reply, 200, privacyPage()));
}

/**
 * Fixed text that makes promises about the rest of the program, so it has to change along with it.
 * The Emails paragraph, for example, matches the two messages in mailer.ts, and a third kind would
 * make it untrue.
 */
function privacyPage(): string {
  return page(
    'Privacy',
    html`<div class="card">
      <h1>Privacy</h1>
      <p>
        Only you see your savings. Vemba keeps your data so that you can use the app, and for
        nothing else.
      </p>
      <h2>What Vemba keeps</h2>
      <p>
        Your email address and name, your password in a scrambled form that cannot be read back,
        your profile picture if you add one, and what you record: Vembas, deposits, other goals,
        money lent and repayments, notes and reminder settings.
      </p>
      <h2>What Vemba does not do</h2>
      <p>
        No advertising, no tracking, no selling or sharing of your data. Reminders are set on your
        phone.
      </p>
      <h2>Emails</h2>
      <p>Vemba emails you only to confirm your address and when you ask to reset your password.</p>
      <h2>Your copy and deleting it</h2>
      <p>
        On the Profile tab, "Export savings (CSV)" gives you every deposit as a file. "Delete
        account" removes your account and everything recorded in it for good.
      </p>
    </div>`,
  );
}
