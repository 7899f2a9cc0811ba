import type { FastifyInstance } from 'fastify';

// Not /console/: its pages and cookie are for this origin only.
const CROSS_ORIGIN_PREFIXES = ['/api/', '/maps/', '/public/'];

/**
 * The web app is served from this same origin, but a development server on
 * another port calls these paths too. Sessions travel in the Authorization
 * header, not in cookies, so allowing any origin exposes nothing.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!CROSS_ORIGIN_PREFIXES.some((p) => request.url.startsWith(p))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
}
