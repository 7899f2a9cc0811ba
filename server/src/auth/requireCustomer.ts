import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';

/**
 * For routes that do nothing for nobody: after `customerScope`, a request
 * that names no customer is refused with `message` (HTTP 200, `status` 0)
 * before its body is checked.
 */
export function requireCustomer(message: string) {
  return async function customerRequired(request: FastifyRequest, reply: FastifyReply) {
    if (request.customerId === 0) return reply.send(fail(message));
  };
}
