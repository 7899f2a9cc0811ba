import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';
import { bearerToken, extendSession, findLiveSession, sessionLifetime } from './sessions.js';
import { UNAUTHORIZED } from '../http/messages.js';

/**
 * The access check of routes whose body names a record but not its customer
 * (the rating endpoints send only the record's `id`): the customer is the one
 * of the bearer session, and the route checks that the record is theirs.
 * Without a live session the request is refused with HTTP 401.
 */
export async function signedIn(request: FastifyRequest, reply: FastifyReply) {
  request.customerId = 0;
  request.sessionId = null;
  const token = bearerToken(request.headers.authorization);
  if (!token) return reply.code(401).send(fail(UNAUTHORIZED));

  const { db, now } = request.server.ctx;
  const life = sessionLifetime(request.server.ctx);
  const time = now();
  const session = findLiveSession(db, token, time, life);
  if (!session) return reply.code(401).send(fail(UNAUTHORIZED));

  extendSession(db, session, time, life);
  request.customerId = session.customer_id;
  request.sessionId = session.id;
}
