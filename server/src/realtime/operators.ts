import type { FastifyRequest } from 'fastify';
import { consoleOperatorOf } from '../auth/consoleSession.js';
import type { RealtimeIdentity } from './access.js';

/**
 * The operator a WebSocket upgrade request is signed in as, by its console
 * session cookie; null for a customer connection (which signs in with its
 * first frame).
 */
export function operatorOf(request: FastifyRequest): RealtimeIdentity | null {
  const operator = consoleOperatorOf(request);
  return operator ? { kind: 'operator', username: operator.username, role: operator.role, facilityId: operator.facilityId } : null;
}
