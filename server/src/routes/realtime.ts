import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { RealtimeIdentity } from '../realtime/access.js';
import { operatorOf } from '../realtime/operators.js';

/** Largest frame a client may send: an SDP with its candidates is a few kB, a chat message less. */
export const MAX_FRAME_BYTES = 256 * 1024;

export interface RealtimeRouteOptions {
  /** Who the upgrade request is; by default its console session (src/realtime/operators.ts). */
  operatorOf?: (request: FastifyRequest) => RealtimeIdentity | null;
}

/**
 * `/realtime`: the WebSocket stand-in of the document store and the realtime
 * database (frames in src/realtime/protocol.ts). It shares one hub, `ctx.realtime`,
 * with the server's own routes.
 */
export async function realtimeRoutes(app: FastifyInstance, opts: RealtimeRouteOptions = {}): Promise<void> {
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler(error, socket, request) {
      // A frame the client may not send (over the limit, invalid UTF-8, a bad opcode) is the
      // client's fault: ws closes that socket itself with the code that says why (1009 for a
      // frame over the limit), which terminating it here would cut off.
      if (/^WS_ERR_/.test((error as { code?: string }).code ?? '')) {
        request.log.info({ err: error }, 'realtime: a frame the client may not send; its socket is closed');
        return;
      }
      // A client gone without closing is no fault of the server's either.
      const gone = ['ECONNRESET', 'EPIPE'].includes((error as { code?: string }).code ?? '');
      request.log[gone ? 'info' : 'error']({ err: error }, 'realtime: socket error');
      socket.terminate();
    },
  });
  const hub = app.ctx.realtime;
  app.addHook('onClose', async () => hub.closeAll());

  // One address may hold so many sockets; more are refused before the upgrade.
  const perAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hub.admitsSocketFrom(request.ip)) {
      return reply
        .code(429)
        .send({ status: 0, result: null, message: 'Too many realtime connections from this address' });
    }
  };

  app.get('/realtime', { websocket: true, preValidation: perAddress }, (socket, request) => {
    const operator = (opts.operatorOf ?? operatorOf)(request);
    const conn = hub.connect(socket, operator, null, request.ip);
    socket.on('message', (data, isBinary) => {
      conn.receive(isBinary ? '' : data.toString());
    });
    socket.on('close', () => conn.dropped());
    socket.on('error', () => conn.dropped());
  });
}

export default realtimeRoutes;
