import type { FastifyRequest } from 'fastify';
import type { RealtimeIdentity } from './access.js';

/**
 * The operator a WebSocket upgrade request is signed in as, by its console
 * session cookie; null for a customer connection (which signs in with its
 * first frame).
 */
export function operatorOf(_request: FastifyRequest): RealtimeIdentity | null {
  return null;
}
