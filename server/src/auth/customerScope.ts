import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from '../http/envelope.js';
import { isNobody, parseCustomerId } from '../http/fields.js';
import { isMultipartRequest, readMultipartBody } from '../http/multipart.js';
import { refuseUnread } from '../http/protection.js';
import { bearerToken, extendSession, findLiveSession, sessionLifetime } from './sessions.js';
import { UNAUTHORIZED } from '../http/messages.js';

interface ScopeOptions {
  /**
   * Lets a request without any token act for the customer it names when this
   * returns true (for example a password reset backed by a fresh reset code).
   */
  allowWithoutToken?: (request: FastifyRequest, customerId: number) => boolean;
}

/**
 * The one access check of customer-scoped routes. The app names the customer
 * in the body (`customer_id`, `patient_id` or `id`, depending on the route);
 * this preHandler makes sure the caller may act for that customer:
 *
 * - the field is 0, "0", "" or absent: the route runs for nobody
 *   (`request.customerId` is 0) and answers what it answers for nobody;
 * - otherwise the request must carry `Authorization: Bearer <token>` of a live
 *   session of that very customer, else it is refused with HTTP 401.
 *
 * A valid use extends the session's expiry. A multipart body is read only
 * after its token has passed: without a live session it is refused unread.
 */
export function customerScope(field: string, options: ScopeOptions = {}): preHandlerAsyncHookHandler {
  return async function scope(request: FastifyRequest, reply: FastifyReply) {
    request.customerId = 0;
    request.sessionId = null;

    // A multipart body is still a stream here. It is read only for a live
    // session, and the customer a text part names must be that session's.
    if (isMultipartRequest(request) && request.body == null) return multipartScope(request, reply, field);

    const raw = readField(request, field);
    if (isNobody(raw)) return;

    const id = parseCustomerId(raw);
    if (id === null) return reply.code(400).send(fail(`${field} must be a customer id`));

    const token = bearerToken(request.headers.authorization);
    if (token === null && options.allowWithoutToken?.(request, id)) {
      request.customerId = id;
      return;
    }
    if (!token) return unauthorized(reply);

    const { db, now } = request.server.ctx;
    const life = sessionLifetime(request.server.ctx);
    const time = now();
    const session = findLiveSession(db, token, time, life);
    if (!session || session.customer_id !== id) return unauthorized(reply);

    extendSession(db, session, time, life);
    request.customerId = id;
    request.sessionId = session.id;
  };
}

async function multipartScope(request: FastifyRequest, reply: FastifyReply, field: string) {
  const token = bearerToken(request.headers.authorization);
  const { db, now } = request.server.ctx;
  const life = sessionLifetime(request.server.ctx);
  const time = now();
  const session = token ? findLiveSession(db, token, time, life) : undefined;
  if (!session) return refuseUnread(reply, 401, UNAUTHORIZED);

  const read = await readMultipartBody(request);
  if (!read.ok) return refuseUnread(reply, read.status, read.message);

  // The field may be left out (the session names the customer); when sent, it must agree.
  const raw = readField(request, field);
  if (raw !== undefined && parseCustomerId(raw) !== session.customer_id) return unauthorized(reply);

  extendSession(db, session, time, life);
  request.customerId = session.customer_id;
  request.sessionId = session.id;
}

function readField(request: FastifyRequest, field: string): unknown {
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && field in body) {
    return (body as Record<string, unknown>)[field];
  }
  const query = request.query;
  if (typeof query === 'object' && query !== null && field in query) {
    return (query as Record<string, unknown>)[field];
  }
  return undefined;
}

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send(fail(UNAUTHORIZED));
}
