import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';

/**
 * For routes that do nothing for nobody: after `customerScope`, a request
 * that names no customer is refused with `message` (`status` 0; HTTP 200
 * unless `httpStatus` says otherwise) before its body is checked.
 */
export function requireCustomer(message: string, httpStatus = 200) {
  return async function customerRequired(request: FastifyRequest, reply: FastifyReply) {
    if (request.customerId === 0) return reply.code(httpStatus).send(fail(message));
  };
}
