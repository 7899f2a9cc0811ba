import type { FastifyRequest } from 'fastify';
import type { RealtimeIdentity } from './access.js';
import { consoleOperatorOf } from '../auth/consoleSession.js';

/**
 * The operator a WebSocket upgrade request is signed in as, by its console
 * session cookie; null for a customer connection (which signs in with its
 * first frame).
 */
export function operatorOf(request: FastifyRequest): RealtimeIdentity | null {
  const who = consoleOperatorOf(request);
  return who ? { kind: 'operator', username: who.username, role: who.role, facilityId: who.facilityId } : null;
}
