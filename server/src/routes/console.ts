/*
 * Signs operators in and out of the console with a session cookie and shows them a home page and
 * the outbox of text messages. Sign-in and sign-out serve two kinds of caller: an urlencoded form
 * is answered with pages and redirects, other bodies with the JSON envelope. A sign-in passes the
 * origin check, the field checks, the attempt limit and the password hash in that order, and only
 * then gets a session. The home page and the outbox rely on requireConsole having run first, while
 * the assets need no session.
 */
import querystring from 'node:querystring';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { reserveAttempt, releaseAttempt } from '../auth/attempts.js';
import {
  clearedCookie,
  consoleOperatorOf,
  consoleTokenOf,
  createConsoleSession,
  endConsoleSession,
  identityOf,
  isSameOrigin,
  requireConsole,
  sessionCookie,
} from '../auth/consoleSession.js';
import { verifyPasswordOf } from '../auth/passwords.js';
import { fail, ok } from '../http/envelope.js';
import { normalizePhone } from '../http/fields.js';
import { CROSS_SITE_REFUSED, NOT_FOUND, SIGNED_IN, SIGNED_OUT } from '../http/messages.js';
import { outboxStatements } from '../db/outbox.js';
import { consoleAsset, consolePage, html, pagesOf, plainPage, ROLE_NAMES } from '../console/shell.js';

const WRONG_SIGN_IN = 'The user name or the password is not correct';

/** Where to go after signing in: a console path only, never another site. */
function nextPath(raw: unknown): string {
  // "/console/outbox?phone=%2B234" passes; a full URL fails at the first character, and a colon,
  // backslash or line break is not in the allowed set. A missing or repeated parameter is not a
  // string, so it leads to the console home as well.
  return typeof raw === 'string' && /^\/console\/[A-Za-z0-9/_\-.?=&%+]*$/.test(raw) && !raw.startsWith('//')
    ? raw
    : '/console/';
}

/**
 * The target travels in a hidden field, so a refused attempt shows the form again without losing
 * where the operator was going.
 */
function loginPage(request: FastifyRequest, reply: FastifyReply, status: number, next: string, error?: string) {
  return plainPage(
    request,
    reply,
    status,
    'Sign in',
    html`<h1>Morvela console</h1>
      ${error ? html`<p class="error" role="alert">${error}</p>` : null}
      <form method="post" action="/console/login" class="stack">
        <input type="hidden" name="next" value="${next}" />
        <label>User name<input name="username" autocomplete="username" required /></label>
        <label>Password<input name="password" type="password" autocomplete="current-password" required /></label>
        <button type="submit">Sign in</button>
      </form>`,
  );
}

/**
 * Labels for the outbox table; a purpose not listed here is shown as stored.
 */
const PURPOSES: Record<string, string> = {
  register: 'Registration code',
  reset_password: 'Password reset code',
  notice: 'Notice',
};

/**
 * The operator side: sign-in, sign-out, and the outbox of the text messages
 * the server "sent" (one-time codes). The consoles of the doctor, the
 * pharmacy and the laboratory hang below /console/ behind requireConsole too.
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const { outbox } = outboxStatements(db);

  // The sign-in form posts urlencoded; only this plugin's routes read it.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      // A field sent twice is parsed into an array, which is why the handlers test for a string
      // before using a value.
      done(null, querystring.parse(body as string));
    },
  );

  app.get('/console/login', async (request, reply) => {
    const next = nextPath((request.query as Record<string, unknown>).next);
    if (consoleOperatorOf(request)) return reply.redirect(next, 303);
    return loginPage(request, reply, 200, next);
  });

  app.post('/console/login', async (request: FastifyRequest, reply) => {
    // Compared by prefix because a charset may follow the type. The result decides the form of
    // every answer below: page or JSON, redirect or envelope.
    const isForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    // A missing or non-object body becomes an empty object, so it ends in the 400 for empty fields
    // and does not throw.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const next = nextPath(body.next);
    const refuse = (status: number, message: string) =>
      isForm ? loginPage(request, reply, status, next, message) : reply.code(status).send(fail(message));

    // Comes before the attempt is reserved, so a refused cross-site post does not use up the
    // operator's attempts.
    if (!isSameOrigin(request)) return refuse(403, CROSS_SITE_REFUSED);
    // The user name is trimmed but the password is not, since spaces may be part of it.
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Overlong input is turned away before it can become an attempt key or reach the hash.
    if (!username || !password || username.length > 64 || password.length > 200)
      return refuse(400, 'Enter the user name and the password');

    const time = app.ctx.now();
    // Reserved before the await, so parallel guesses are counted while their hashes still run. A
    // failed sign-in leaves the reservation standing. The "console:" prefix keeps these keys apart
    // from the phone numbers that the customer login counts.
    const reserved = reserveAttempt(db, `console:${username}`, time, app.ctx.loginLimit, 'user name');
    if ('refused' in reserved) return refuse(429, reserved.refused);
    const account = app.ctx.operators.get(username);
    // An unknown name costs the same hash as a wrong password.
    const accepted = await verifyPasswordOf(password, account?.passwordHash);
    // Both cases share one status and text, so the answer does not tell whether the user name
    // exists.
    if (!account || !accepted) return refuse(401, WRONG_SIGN_IN);
    releaseAttempt(db, reserved.id);

    // The clock is read again because the hash took time since the first reading.
    const token = createConsoleSession(db, account.username, app.ctx.now());
    reply.header('Set-Cookie', sessionCookie(request, token));
    // With 303 the browser fetches the next page by GET and does not post the password again.
    if (isForm) return reply.redirect(next, 303);
    const who = identityOf(account);
    return ok({ username: who.username, role: who.role, facility_id: who.facilityId }, SIGNED_IN);
  });

  app.post('/console/logout', async (request, reply) => {
    if (!isSameOrigin(request)) return reply.code(403).send(fail(CROSS_SITE_REFUSED));
    const token = consoleTokenOf(request);
    // The session ends on the server as well as in the browser; the cookie is cleared even when
    // the request carried no token.
    if (token) endConsoleSession(db, token);
    reply.header('Set-Cookie', clearedCookie(request));
    const isForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    return isForm ? reply.redirect('/console/login', 303) : ok({}, SIGNED_OUT);
  });

  app.get('/console/', { preHandler: requireConsole() }, async (request, reply) => {
    // The assertion holds only because of the requireConsole preHandler; without it this could be
    // undefined.
    const who = request.consoleOperator!;
    return consolePage(request, reply, {
      page: 'home',
      title: 'Console',
      script: false,
      main: html`<p>
          You work as
          <strong>${ROLE_NAMES[who.role]}</strong>${who.facilityId !== null ? html` (number ${who.facilityId})` : null}.
        </p>
        <ul class="links">
          ${pagesOf(who.role).map((p) => html`<li><a class="button" href="${p.href}">${p.label}</a></li>`)}
        </ul>`,
    });
  });

  // The outbox: a table for a browser, the list as JSON for a script (or a test) that asks for it.
  app.get('/console/outbox', { preHandler: requireConsole('outbox') }, async (request, reply) => {
    // Both "+234801" and " 234801" are meant to find the same number: one leading plus is stripped
    // after normalizing and one is put back. A blank or repeated parameter gives null, which lists
    // the messages to all numbers.
    const query = request.query as Record<string, unknown>;
    // A "+" in a query string arrives as a space unless it was escaped.
    const phone =
      typeof query.phone === 'string' && query.phone.trim() !== ''
        ? '+' + normalizePhone(query.phone).replace(/^\+/, '')
        : null;
    // The time becomes ISO text here, once for both the JSON and the table: 0 would read
    // 1970-01-01T00:00:00.000Z.
    const rows = outbox.all(phone, phone).map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
    // Set before the two kinds of answer part, because both carry one-time codes that no cache
    // should keep.
    reply.header('Cache-Control', 'no-store');
    if (!(request.headers.accept ?? '').includes('text/html')) return rows;
    return consolePage(request, reply, {
      page: 'outbox',
      title: 'Outbox',
      main: html`<p class="muted">The text messages this server sent, newest first (the last 100).</p>
        <form method="get" action="/console/outbox" class="filter" role="search">
          <label>Phone number<input name="phone" type="tel" value="${phone ?? ''}" placeholder="+234…" /></label>
          <button type="submit">Show</button>
          ${phone ? html`<a href="/console/outbox">Show all</a>` : null}
        </form>
        ${
          rows.length === 0
            ? html`<p>No messages${phone ? html` to ${phone}` : null}.</p>`
            : html`<div class="table-wrap">
                <table class="outbox">
                  <thead>
                    <tr>
                      <th scope="col">Sent</th>
                      <th scope="col">To</th>
                      <th scope="col">What</th>
                      <th scope="col">Code</th>
                      <th scope="col">Message</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows.map(
                      (r) =>
                        html`<tr>
                          <td><time datetime="${r.created_at}">${r.created_at}</time></td>
                          <td>${r.phone}</td>
                          <td>${PURPOSES[r.purpose] ?? r.purpose}</td>
                          <td class="code">${r.code}</td>
                          <td>${r.message}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }`,
    });
  });

  // The consoles' scripts and style sheet, built from server/console/ (they hold no data: open to all).
  app.get('/console/assets/:name', async (request, reply) => {
    // The name is a single path segment, and one that consoleAsset does not know is answered with
    // 404.
    const asset = consoleAsset((request.params as { name: string }).name);
    if (!asset) return reply.code(404).send(fail(NOT_FOUND));
    // With no-cache a browser may keep its copy but must ask again before using it, so a rebuilt
    // script is picked up.
    return reply.type(asset.type).header('Cache-Control', 'no-cache').send(asset.data);
  });
}

export default consoleRoutes;
