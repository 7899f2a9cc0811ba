import type { FastifyInstance } from 'fastify';

// Not /console/: its pages and cookie are for this origin only.
const CROSS_ORIGIN_PREFIXES = ['/api/', '/maps/', '/public/'];
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

/**
 * The web app is served from this same origin, but a development server on
 * another port calls these paths too. Sessions travel in the Authorization
 * header, not in cookies, so allowing any origin exposes nothing.
 */
export function installCors(app: FastifyInstance): void {
  // A hook with a callback, not an async one: it runs on every request, and a promise per request costs.
  app.addHook('onRequest', (request, reply, done) => {
    if (!CROSS_ORIGIN_PREFIXES.some((p) => request.url.startsWith(p))) return done();
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
    done();
  });
}
