import type { FastifyRequest } from 'fastify';
import { consoleOperatorOf } from '../auth/consoleSession.js';
import type { RealtimeIdentity } from './access.js';

/**
 * The operator a WebSocket upgrade request is signed in as, by its console
 * session cookie; null for a customer connection (which signs in with its
 * first frame). A console page asks for this by connecting to
 * `/realtime?as=console`: a browser that holds a console cookie beside the
 * app (an operator trying the app) still connects the app as the customer.
 */
export function operatorOf(request: FastifyRequest): RealtimeIdentity | null {
  if ((request.query as Record<string, unknown> | undefined)?.as !== 'console') return null;
  const operator = consoleOperatorOf(request);
  return operator
    ? { kind: 'operator', username: operator.username, role: operator.role, facilityId: operator.facilityId }
    : null;
}
