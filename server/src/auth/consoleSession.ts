import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Database } from '../db/database.js';
import { preparedOnce } from '../db/statements.js';
import { fail } from '../http/envelope.js';
import type { ConsoleRole, OperatorAccount } from '../securityConfig.js';
import { hashToken } from './sessions.js';
import { CROSS_SITE_REFUSED } from '../http/messages.js';

/**
 * Console sessions: an operator signs in at /console/login and gets an
 * HttpOnly, SameSite=Strict cookie; every /console/… route (and anything else
 * an operator uses, such as the realtime stand-in) asks this module who is
 * signed in. The database keeps only the sha256 of the cookie value.
 *
 *   app.get('/console/doctor/queue', { preHandler: requireConsole('doctor') }, async (request) => {
 *     const { username, role, facilityId } = request.consoleOperator!;   // facilityId: the doctor's id
 *     …
 *   });
 *
 * `consoleOperatorOf(request)` answers the same question without refusing
 * (for a WebSocket upgrade, or a page that shows more when signed in).
 */

const CONSOLE_COOKIE = 'morvela_console';
/** A console session ends this long after its sign-in. */
const CONSOLE_SESSION_MS = 12 * 60 * 60_000;

export interface ConsoleIdentity {
  username: string;
  role: ConsoleRole;
  /** The doctor, pharmacy or laboratory id the operator acts for; null for the outbox. */
  facilityId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireConsole` to the signed-in operator. */
    consoleOperator: ConsoleIdentity | null;
  }
}

/** The operator accounts of this server, by user name. */
export type OperatorDirectory = ReadonlyMap<string, OperatorAccount>;

export function identityOf(account: OperatorAccount): ConsoleIdentity {
  return { username: account.username, role: account.role, facilityId: account.facilityId };
}

const insertSession = preparedOnce<[string, string, number, number]>(
  'INSERT INTO console_sessions (token_hash, username, created_at, expires_at) VALUES (?, ?, ?, ?)',
);
const deleteSession = preparedOnce<[string]>('DELETE FROM console_sessions WHERE token_hash = ?');
const liveSession = preparedOnce<[string, number], { username: string }>(
  'SELECT username FROM console_sessions WHERE token_hash = ? AND expires_at > ?',
);

export function createConsoleSession(db: Database, username: string, now: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  insertSession(db).run(hashToken(token), username, now, now + CONSOLE_SESSION_MS);
  return token;
}

export function endConsoleSession(db: Database, token: string): void {
  deleteSession(db).run(hashToken(token));
}

/** The value of one cookie of the request, or null. */
function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** The console token the request carries, if it looks like one of ours. */
function consoleToken(request: FastifyRequest): string | null {
  const value = cookieValue(request.headers.cookie, CONSOLE_COOKIE);
  return value && /^[0-9a-f]{64}$/.test(value) ? value : null;
}

/**
 * The signed-in operator of this request, or null. An operator removed from
 * the configured accounts is signed out by that.
 */
export function consoleOperatorOf(request: FastifyRequest): ConsoleIdentity | null {
  const token = consoleToken(request);
  if (!token) return null;
  const { db, now, operators } = request.server.ctx;
  const row = liveSession(db).get(hashToken(token), now());
  const account = row ? operators.get(row.username) : undefined;
  return account ? identityOf(account) : null;
}

/** The cookie of the request's console session, for signing out. */
export function consoleTokenOf(request: FastifyRequest): string | null {
  return consoleToken(request);
}

export function sessionCookie(request: FastifyRequest, token: string): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${CONSOLE_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${CONSOLE_SESSION_MS / 1000}${secure}`;
}

export function clearedCookie(request: FastifyRequest): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${CONSOLE_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${secure}`;
}

/** Whether a browser would call this a page navigation (then a refusal leads to the sign-in page). */
function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return request.method === 'GET' && accept.includes('text/html');
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: 401 | 403) {
  if (status === 401 && wantsPage(request)) {
    return reply.redirect(`/console/login?next=${encodeURIComponent(request.url)}`, 303);
  }
  return reply
    .code(status)
    .send(fail(status === 401 ? 'Please sign in to the console' : 'This console is not open to you'));
}

/**
 * Requests that change something must come from a page of this server: the
 * cookie is SameSite=Strict already, and a browser's Origin (or Fetch
 * Metadata) header, when present, has to name this origin.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.host}`;
}

/**
 * preHandler of console routes: the request needs a live console session of
 * an operator with one of `roles` (any role when none is named). Without one
 * it gets 401 (a page navigation is sent to /console/login instead); an
 * operator of another role gets 403. A request that is not a GET or HEAD must
 * also come from this origin.
 */
export function requireConsole(...roles: ConsoleRole[]): preHandlerAsyncHookHandler {
  return async function consoleScope(request: FastifyRequest, reply: FastifyReply) {
    request.consoleOperator = null;
    if (request.method !== 'GET' && request.method !== 'HEAD' && !isSameOrigin(request)) {
      return reply.code(403).send(fail(CROSS_SITE_REFUSED));
    }
    const operator = consoleOperatorOf(request);
    if (!operator) return refuse(request, reply, 401);
    if (roles.length > 0 && !roles.includes(operator.role)) return refuse(request, reply, 403);
    request.consoleOperator = operator;
  };
}
