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
import { CROSS_SITE_REFUSED, SIGNED_IN, SIGNED_OUT } from '../http/messages.js';
import { outboxStatements } from '../db/outbox.js';

const WRONG_SIGN_IN = 'The user name or the password is not correct';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Where to go after signing in: a console path only, never another site. */
function nextPath(raw: unknown): string {
  return typeof raw === 'string' && /^\/console\/[A-Za-z0-9/_\-.?=&%+]*$/.test(raw) && !raw.startsWith('//')
    ? raw
    : '/console/';
}

const STYLE = `body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #1d2433; }
  main { max-width: 24rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  label { display: block; margin-top: 1rem; font-size: .9rem; }
  input { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; padding: .6rem; margin-top: .25rem; }
  button { margin-top: 1.25rem; width: 100%; font-size: 1rem; padding: .7rem; border: 0; border-radius: 8px; background: #2b59c3; color: #fff; cursor: pointer; }
  .error { color: #c0392b; } a { color: #2b59c3; }`;

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`);
}

function loginPage(reply: FastifyReply, status: number, next: string, error?: string) {
  return page(
    reply,
    status,
    'Console sign-in',
    `<h1>Morvela console</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/console/login">
  <input type="hidden" name="next" value="${escapeHtml(next)}">
  <label>User name<input name="username" autocomplete="username" required></label>
  <label>Password<input name="password" type="password" autocomplete="current-password" required></label>
  <button type="submit">Sign in</button>
</form>`,
  );
}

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
      done(null, querystring.parse(body as string));
    },
  );

  app.get('/console/login', async (request, reply) => {
    const next = nextPath((request.query as Record<string, unknown>).next);
    if (consoleOperatorOf(request)) return reply.redirect(next, 303);
    return loginPage(reply, 200, next);
  });

  app.post('/console/login', async (request: FastifyRequest, reply) => {
    const isForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const next = nextPath(body.next);
    const refuse = (status: number, message: string) =>
      isForm ? loginPage(reply, status, next, message) : reply.code(status).send(fail(message));

    if (!isSameOrigin(request)) return refuse(403, CROSS_SITE_REFUSED);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password || username.length > 64 || password.length > 200)
      return refuse(400, 'Enter the user name and the password');

    const time = app.ctx.now();
    const reserved = reserveAttempt(db, `console:${username}`, time, app.ctx.loginLimit, 'user name');
    if ('refused' in reserved) return refuse(429, reserved.refused);
    const account = app.ctx.operators.get(username);
    // An unknown name costs the same hash as a wrong password.
    const accepted = await verifyPasswordOf(password, account?.passwordHash);
    if (!account || !accepted) return refuse(401, WRONG_SIGN_IN);
    releaseAttempt(db, reserved.id);

    const token = createConsoleSession(db, account.username, app.ctx.now());
    reply.header('Set-Cookie', sessionCookie(request, token));
    if (isForm) return reply.redirect(next, 303);
    const who = identityOf(account);
    return ok({ username: who.username, role: who.role, facility_id: who.facilityId }, SIGNED_IN);
  });

  app.post('/console/logout', async (request, reply) => {
    if (!isSameOrigin(request)) return reply.code(403).send(fail(CROSS_SITE_REFUSED));
    const token = consoleTokenOf(request);
    if (token) endConsoleSession(db, token);
    reply.header('Set-Cookie', clearedCookie(request));
    const isForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    return isForm ? reply.redirect('/console/login', 303) : ok({}, SIGNED_OUT);
  });

  app.get('/console/', { preHandler: requireConsole() }, async (request, reply) => {
    const who = request.consoleOperator!;
    const links = who.role === 'outbox' ? '<p><a href="/console/outbox">Outbox</a> (text messages sent)</p>' : '';
    return page(
      reply,
      200,
      'Console',
      `<h1>Morvela console</h1>
<p>Signed in as <strong>${escapeHtml(who.username)}</strong> (${escapeHtml(who.role)}${who.facilityId !== null ? ` ${who.facilityId}` : ''}).</p>
${links}
<form method="post" action="/console/logout"><button type="submit">Sign out</button></form>`,
    );
  });

  app.get('/console/outbox', { preHandler: requireConsole('outbox') }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A "+" in a query string arrives as a space unless it was escaped.
    const phone =
      typeof query.phone === 'string' && query.phone.trim() !== ''
        ? '+' + normalizePhone(query.phone).replace(/^\+/, '')
        : null;
    const rows = outbox.all(phone, phone);
    reply.header('Cache-Control', 'no-store');
    return rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() }));
  });
}

export default consoleRoutes;
