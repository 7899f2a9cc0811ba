import { createRequire } from 'node:module';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SecuritySettings } from '../securityConfig.js';
import { fail } from './envelope.js';

/**
 * What guards every request before a route runs: security headers, limits per
 * client address on the requests that send text messages or try passwords,
 * and the size of multipart bodies.
 */

/** Bodies of JSON (and other parsed) requests, unless a route sets its own `bodyLimit`. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** A multipart body in all (file and text parts), unless a route sets `config.multipartLimit`. */
export const DEFAULT_MULTIPART_LIMIT = 6 * 1024 * 1024;
/** Time to receive a whole request, headers and body. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** A connection with no traffic at all for this long is closed. */
export const CONNECTION_TIMEOUT_MS = 60_000;
export const HEADERS_TIMEOUT_MS = 20_000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Largest multipart body this route reads, in bytes. */
    multipartLimit?: number;
  }
}

type LimitGroup = 'codes' | 'signIn';

/** POST routes limited per client address, by the group whose count they share. */
const CLIENT_LIMITED: Readonly<Record<string, LimitGroup>> = {
  '/api/customer/check_phone': 'codes',
  '/api/customer/forget_password': 'codes',
  '/api/customer/verify_otp': 'signIn',
  '/api/customer/login': 'signIn',
  '/api/customer/register': 'signIn',
  '/api/customer/reset_password': 'signIn',
  '/console/login': 'signIn',
};

/**
 * The web build's policy: its scripts and styles come from this origin, but
 * for the page's inline scripts named by their hashes; react-native-web writes
 * its styles at run time.
 */
export function webContentSecurityPolicy(
  security: SecuritySettings,
  scriptHashes: readonly string[] = [],
): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...security.cspConnectSrc],
    // the gateway stand-in's page (same origin) and the blog's video player
    'frame-src': ["'self'", 'https://www.youtube.com', 'https://www.youtube-nocookie.com', ...security.cspFrameSrc],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

/** Refuses a request without reading its body; the connection closes so the rest of the upload is not read either. */
export function refuseUnread(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('Connection', 'close').send(fail(message));
}

type HeaderSink = { setHeader(name: string, value: unknown): void; removeHeader(name: string): void };
type HelmetMiddleware = (req: unknown, res: HeaderSink, next: (err?: unknown) => void) => void;
// helmet itself, as @fastify/helmet brings it.
const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))('helmet') as (
  options: object,
) => HelmetMiddleware;

/**
 * The security headers every reply carries, worked out once. (The Fastify
 * plugin builds helmet's middleware again for every request, parsing the
 * policy each time: a tenth of the time of a small reply.) Pages with a
 * stricter policy of their own set it over this one.
 */
export function securityHeaders(
  security: SecuritySettings,
  scriptHashes: readonly string[] = [],
): Record<string, string> {
  const headers = new Map<string, string>();
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: webContentSecurityPolicy(security, scriptHashes) },
    // Same site: a development server of the app on another port of this host may show uploads.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'same-origin' },
  })(
    {},
    { setHeader: (name, value) => headers.set(name, String(value)), removeHeader: (name) => headers.delete(name) },
    (err) => {
      if (err) throw err;
    },
  );
  return Object.fromEntries(headers);
}

export async function installProtection(
  app: FastifyInstance,
  security: SecuritySettings,
  scriptHashes: readonly string[] = [],
): Promise<void> {
  const headers = securityHeaders(security, scriptHashes);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  // Routes are matched by path when they are added, so this must come before them.
  const { codes, signIn, windowMs } = security.clientLimits;
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const group = CLIENT_LIMITED[route.url];
    if (!group || !methods.includes('POST')) return;
    route.config = {
      ...route.config,
      rateLimit: { max: group === 'codes' ? codes : signIn, timeWindow: windowMs, groupId: group },
    } as typeof route.config;
  });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => {
      const err = new Error(
        `Too many requests from this address. Please try again in ${minutes(context.ttl)}.`,
      ) as Error & {
        statusCode: number;
      };
      err.statusCode = 429;
      return err;
    },
  });

  // A multipart body is read by the route (after its access check), in a
  // stream that Fastify's bodyLimit does not cover: its declared length is
  // checked here, and Node reads no more than that.
  // (A hook with a callback: it runs on every request, and a promise per request costs.)
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')) return done();
    const declared = request.headers['content-length'];
    if (declared === undefined) return refuseUnread(reply, 411, 'Send the upload with its Content-Length');
    const limit = request.routeOptions.config?.multipartLimit ?? DEFAULT_MULTIPART_LIMIT;
    if (!/^\d+$/.test(declared) || Number(declared) > limit) {
      return refuseUnread(reply, 413, `The upload is too large (at most ${Math.floor(limit / (1024 * 1024))} MB)`);
    }
    done();
  });
}
