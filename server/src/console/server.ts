// The operator's console: its own Fastify instance on its own port, pages rendered here on the operations of
// ops/ops.ts as the signed-in member. Sessions live in the database; every form carries a CSRF token.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { checkStaffSignIn, type ConsoleSession, consoleSessionOf, WRONG_SIGN_IN } from '../domain/consoleSessions.ts';
import { MAX_QR_BYTES } from '../domain/payment.ts';
import { Refusal } from '../domain/refusal.ts';
import { staffActor } from '../domain/staff.ts';
import { signInToConsole, signOutOfConsole, withActor } from '../ops/ops.ts';
import { type Html, html } from './html.ts';
import { type ConsoleDeps, document, frame, type Message, messageBox, type Outcome, type Visit } from './kit.ts';

/**
 * Holds the token signInToConsole returns; the onRequest hook looks it up again on every request
 * that carries it.
 */
const SESSION_COOKIE = 'console_session';
/**
 * Carries one message across a redirect. It is cleared when it is read, so a reload does not show
 * it twice.
 */
const FLASH_COOKIE = 'console_flash';
/**
 * Read once when the module loads: a changed stylesheet needs a restart, and a missing one stops
 * the console from starting.
 */
const STYLE = readFileSync(new URL('./console.css', import.meta.url), 'utf8');
/**
 * What is not listed is blocked, scripts included, and inline styles do not apply either. A page
 * that needs more than the console's own stylesheet, images and forms needs a change here first.
 */
const CSP = "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
const FORM_REFUSED = 'This form has expired or did not come from the console. Reload the page and try again.';

/**
 * The messages are shown after one carried over from a redirect, if there is one.
 */
export interface Shown {
  title: string;
  body: Html;
  messages?: Message[];
}
/**
 * A handler throws a Refusal to say no: the member sees its text inside the console frame with
 * status 403. Other errors go on to the error handler.
 */
export type PageHandler = (v: Visit) => Promise<Shown>;
/** A form's work: where to send the member next, or (for what must not outlive the answer, a new secret) a page. */
export type FormHandler = (v: Visit) => Promise<Outcome | Shown>;

/** Registers a console page and its forms: GET renders, POST does the work and sends the member on (303). */
export interface ConsoleRoutes {
  /**
   * Without nav the page's own path is used. Pages below a section pass the section's path
   * instead.
   */
  page(path: string, handler: PageHandler, nav?: string): void;
  /**
   * back names the page a refused form returns to. It also serves as the nav path when the handler
   * answers with a page of its own.
   */
  form(path: string, handler: FormHandler, back: (v: Visit) => string): void;
  /** A download (a CSV file). */
  file(path: string, handler: (v: Visit) => Promise<{ name: string; type: string; body: string }>, nav: string): void;
}

/**
 * Keeps text values alone, so handlers can trim them without checking types. A field sent twice is
 * parsed into an array and dropped, and so reads as missing; an absent body gives an empty object.
 */
const textFields = (value: unknown): Record<string, string> =>
  Object.fromEntries(Object.entries((value ?? {}) as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'));
/**
 * The multipart plugin puts files into the body as Buffers next to the text fields. This picks out
 * the files, and textFields picks out the rest of the same body.
 */
const fileFields = (value: unknown): Record<string, Buffer> =>
  Object.fromEntries(Object.entries((value ?? {}) as Record<string, unknown>).filter((e): e is [string, Buffer] => Buffer.isBuffer(e[1])));

/**
 * The order of the set-up matters: plugins first, then the hooks that use them, then the console's
 * own routes, and the pages last. The instance is returned without listening; that is left to the
 * caller.
 */
export async function buildConsole(deps: ConsoleDeps, configuredOrigin: string | undefined, addPages: (routes: ConsoleRoutes) => void): Promise<FastifyInstance> {
  const { ctx } = deps;
  // With no configured origin this is false, and the protocol of each request decides instead.
  const secureOrigin = configuredOrigin?.startsWith('https:') ?? false;
  // trustProxy decides whether request.ip and request.protocol come from forwarded headers. The
  // session lookup, the sign-in limit, the origin check and the secure flag all depend on them. On
  // closing, idle connections are dropped while running requests may finish.
  const app = Fastify({
    logger: ctx.options.log ?? false,
    // Fastify's default ids are a counter that begins again with each process; random ones keep
    // log lines from different runs apart.
    genReqId: () => randomUUID(),
    bodyLimit: 3 * 1024 * 1024,
    trustProxy: ctx.options.trustProxy,
    forceCloseConnections: 'idle',
  });
  // Must come before the CSRF plugin, which keeps its secret in a cookie, and before the hook
  // below, which reads request.cookies.
  await app.register(cookie);
  // Ordinary forms are held to 65,536 bytes, well under the instance's limit of 3 MB, which leaves
  // room for an image upload.
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  // A file form's fields and its file in the body, read before the CSRF check; one over the limit arrives cut at
  // one byte past it, so the domain refuses it with the size as the command line does.
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { files: 1, fields: 10, fileSize: MAX_QR_BYTES + 1 }, throwFileSizeLimit: false });
  // A configured https origin is enough by itself, for a proxy that ends TLS and speaks plain HTTP
  // to this process.
  const secure = (request: FastifyRequest) => secureOrigin || request.protocol === 'https';
  // Used both to set and to clear cookies: a browser drops a cookie only when the path matches the
  // one it was set with. No lifetime is given, so these last as long as the browser session.
  const cookieOptions = (request: FastifyRequest) => ({ path: '/', httpOnly: true, sameSite: 'strict' as const, secure: secure(request) });
  await app.register(csrf, { sessionPlugin: '@fastify/cookie', cookieKey: 'console_csrf', cookieOpts: { path: '/', httpOnly: true, sameSite: 'strict' } });

  // Filled by the onRequest hook and read by the handlers of the same request. The weak keys let
  // an entry go together with its request, so nothing has to remove it.
  const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

  // same-origin, not no-referrer: under no-referrer a browser sends its forms' Origin as "null".
  app.addHook('onRequest', async (request, reply) => {
    // Set before any check, so the refusal sent further down carries them too.
    reply
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-store');
    // Sent over https alone, since browsers ignore it on plain HTTP. The age is 365 days in
    // seconds.
    if (secure(request)) reply.header('strict-transport-security', 'max-age=31536000');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      // A form from another site never acts, whatever its tokens: the browser names where it came from.
      const site = request.headers['sec-fetch-site'];
      const origin = request.headers.origin;
      // Compared as exact text with the Origin header, which is scheme, host and any port. A
      // configured origin must therefore have no path and no trailing slash.
      const own = configuredOrigin ?? `${request.protocol}://${request.host}`;
      // Each header is judged when it is present. A request that sends neither passes this test,
      // and a POST then still has to pass the token check. The value "none" means the user started
      // the request directly, not another site.
      if ((site !== undefined && site !== 'same-origin' && site !== 'none') || (origin !== undefined && origin !== own)) {
        // Returning the reply from an async hook ends the request here, so no handler runs.
        return reply.code(403).type('text/html; charset=utf-8').send(refusedPage(FORM_REFUSED).text);
      }
    }
    const token = request.cookies[SESSION_COOKIE];
    if (token) {
      // A token without a live session has its cookie cleared, but the request goes on as signed
      // out. request.cookies still holds the old token for the rest of this request, which
      // signInFirst uses to choose its message.
      const session = await consoleSessionOf(ctx.db, token, request.ip, ctx.now());
      if (session) sessions.set(request, session);
      else reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    }
    return undefined;
  });
  // The token travels in the form's _csrf field, so the check has to wait for preHandler, when the
  // body has been parsed. It covers the sign-in and sign-out forms as well.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'POST') app.csrfProtection(request, reply, done);
    else done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
      return reply.code(403).type('text/html; charset=utf-8').send(refusedPage(FORM_REFUSED).text);
    }
    // Client errors keep their status: a body over the limit stays 413 with its own message. An
    // error with no status, or one outside 400 to 499, becomes 500, and its message goes to the
    // log instead of the page.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'console request failed');
    const text = status === 500 ? 'Something went wrong on the server; it is in the log. Try again.' : error.message;
    return reply.code(status).type('text/html; charset=utf-8').send(refusedPage(text).text);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/html; charset=utf-8').send(refusedPage('There is no such console page.').text));

  // Needs no session, because the sign-in page uses it too. The cache header here replaces the
  // no-store set by the hook, so a browser may keep the stylesheet for an hour.
  app.get('/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'max-age=3600').send(STYLE));

  // Has to run before the reply is sent, because it clears the cookie through that reply's
  // headers.
  const takeFlash = (request: FastifyRequest, reply: FastifyReply): Message[] => {
    const raw = request.cookies[FLASH_COOKIE];
    if (!raw) return [];
    reply.clearCookie(FLASH_COOKIE, cookieOptions(request));
    // The value comes back from the browser, so its shape is checked again. Text that is not JSON,
    // or JSON such as null, ends in the catch and shows nothing; an unknown kind is dropped as
    // well.
    try {
      const m = JSON.parse(raw) as Message;
      return (m.kind === 'ok' || m.kind === 'error' || m.kind === 'warn') && typeof m.text === 'string' ? [{ kind: m.kind, text: m.text.slice(0, 2000) }] : [];
    } catch {
      return [];
    }
  };
  // A 303 makes the browser fetch the target with GET, so reloading the page it lands on does not
  // post the form again. There is one message cookie, so a newer message replaces one not yet
  // shown.
  const sendOn = (request: FastifyRequest, reply: FastifyReply, to: string, message: Message) => {
    reply.setCookie(FLASH_COOKIE, JSON.stringify(message), cookieOptions(request));
    return reply.code(303).header('location', to).send();
  };
  // The token is made on the first call and reused after that, so a page with several forms
  // carries one token in all of them. A call may set the secret's cookie, so it must happen before
  // the reply is sent.
  const csrfField = (reply: FastifyReply) => {
    let token: string | null = null;
    return () => html`<input type="hidden" name="_csrf" value="${(token ??= reply.generateCsrf())}" />`;
  };

  // After a failed attempt the login is filled in again; the password and the code are not.
  const signInPage = (reply: FastifyReply, messages: Message[], login = '') =>
    document(
      'Sign in',
      html`<main class="signin" id="main">
        <h1>Orvan Crest console</h1>
        ${messages.map(messageBox)}
        <form method="post" action="/sign-in">
          ${csrfField(reply)()}
          <div class="field"><label for="login">Login</label><input id="login" name="login" autocomplete="username" required value="${login}" /></div>
          <div class="field"><label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required /></div>
          <div class="field">
            <label for="code">One-time code</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required />
          </div>
          <button type="submit">Sign in</button>
        </form>
      </main>`,
    );

  app.get('/sign-in', async (request, reply) => {
    if (sessions.has(request)) return reply.code(303).header('location', '/').send();
    return reply.type('text/html; charset=utf-8').send(signInPage(reply, takeFlash(request, reply)).text);
  });
  app.post('/sign-in', async (request, reply) => {
    const form = textFields(request.body);
    // The limit, the credential check and the code's first use all get this one form, so " Owner1
    // " and "owner1" count as the same login.
    const login = (form.login ?? '').trim().toLowerCase();
    const again = (text: string) =>
      reply
        .code(401)
        .type('text/html; charset=utf-8')
        .send(signInPage(reply, [{ kind: 'error', text }], login).text);
    // Comes before the attempt is counted, so an incomplete form costs nothing. The password is
    // not trimmed, since blanks may belong to it.
    if (!login || !form.password || !form.code) return again('Enter the login, the password and the one-time code');
    let attempt;
    try {
      // Counted as wrong until all three are right, per login and address in the store every process shares.
      attempt = await ctx.limits.signIn(`staff:${login}`, request.ip);
    } catch (e) {
      if (e instanceof Refusal) return again(e.message);
      throw e;
    }
    let member;
    try {
      // The delay falls before the credentials are looked at, so a right and a wrong answer wait
      // equally long. It holds up this request alone.
      if (attempt.holdMs > 0) await sleep(attempt.holdMs);
      member = await checkStaffSignIn(ctx.db, login, form.password, form.code.trim(), ctx.now());
    } catch (e) {
      // The attempt stays counted for wrong credentials alone. Another refusal, or a failure such
      // as a lost database, gives it back, so the member is not locked out for it.
      if (!(e instanceof Refusal && e.message === WRONG_SIGN_IN)) await attempt.takeBack();
      if (e instanceof Refusal) return again(e.message);
      throw e;
    }
    // A code signs in once: one seen over a shoulder or taken from a page cannot sign in again. (Still counted as wrong.)
    if (!(await ctx.limits.firstUseOfStaffCode(login, form.code.trim()))) return again('That one-time code has been used: wait for the next one');
    await attempt.succeeded();
    const token = await signInToConsole(withActor(ctx, staffActor(member, request.ip)), member);
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
    return reply.code(303).header('location', '/').send();
  });
  // The cookie is cleared even when the session has already ended; the operation runs only when
  // there is a live session to end.
  app.post('/sign-out', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    const session = sessions.get(request);
    if (token && session) await signOutOfConsole(withActor(ctx, session.actor), token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return sendOn(request, reply, '/sign-in', { kind: 'ok', text: 'Signed out' });
  });

  // Gathers what a handler needs for one request. Its ops already act as the signed-in member, so
  // handlers pass no actor. Null means nobody is signed in, and each kind of route then sends the
  // visitor to the sign-in page.
  const visitOf = (request: FastifyRequest, reply: FastifyReply): Visit | null => {
    const session = sessions.get(request);
    if (!session) return null;
    return {
      request,
      reply,
      session,
      csrf: csrfField(reply),
      ops: withActor(ctx, session.actor),
      form: textFields(request.body),
      files: fileFields(request.body),
      query: textFields(request.query),
    };
  };
  const signInFirst = (request: FastifyRequest, reply: FastifyReply) =>
    sendOn(request, reply, '/sign-in', { kind: 'warn', text: request.cookies[SESSION_COOKIE] ? 'Your console session has ended: sign in again.' : 'Sign in to use the console.' });

  // The three kinds of route share a pattern: no visit leads to the sign-in page, a Refusal
  // becomes a message, and anything else is rethrown to the error handler.
  addPages({
    page(path, handler, nav = path) {
      app.get(path, async (request, reply) => {
        const v = visitOf(request, reply);
        if (!v) return signInFirst(request, reply);
        const flash = takeFlash(request, reply);
        let shown;
        try {
          shown = await handler(v);
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          // Refused by the domain (a role that may not, a request already decided): said on the page.
          return reply
            .code(403)
            .type('text/html; charset=utf-8')
            .send(frame(v, nav, 'Refused', [...flash, { kind: 'error', text: e.message }], html``).text);
        }
        return reply.type('text/html; charset=utf-8').send(frame(v, nav, shown.title, [...flash, ...(shown.messages ?? [])], shown.body).text);
      });
    },
    file(path, handler, nav) {
      app.get(path, async (request, reply) => {
        const v = visitOf(request, reply);
        if (!v) return signInFirst(request, reply);
        try {
          const f = await handler(v);
          // The name is placed between quotes in the header as it is, so a handler must give one
          // without quotes or line breaks.
          return reply.type(f.type).header('content-disposition', `attachment; filename="${f.name}"`).send(f.body);
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          // A refusal cannot be shown inside a download, so it travels as a message to the
          // section's page.
          return sendOn(request, reply, nav, { kind: 'error', text: e.message });
        }
      });
    },
    form(path, handler, back) {
      app.post(path, async (request, reply) => {
        const v = visitOf(request, reply);
        if (!v) return signInFirst(request, reply);
        try {
          const outcome = await handler(v);
          // The presence of "to" tells an Outcome from a page, so a page answering a form must not
          // have a field of that name.
          if ('to' in outcome) return sendOn(request, reply, outcome.to, outcome.message);
          return reply.type('text/html; charset=utf-8').send(frame(v, back(v), outcome.title, outcome.messages ?? [], outcome.body).text);
        } catch (e) {
          if (!(e instanceof Refusal)) throw e;
          return sendOn(request, reply, back(v), { kind: 'error', text: e.message });
        }
      });
    },
  });
  return app;
}

/**
 * Needs no visit or session, so the onRequest hook and the error handlers can use it before anyone
 * is known to be signed in.
 */
function refusedPage(text: string): Html {
  return document(
    'Console',
    html`<main class="signin" id="main">
      <h1>Orvan Crest console</h1>
      ${messageBox({ kind: 'error', text })}
      <p><a href="/">Back to the console</a></p>
    </main>`,
  );
}
