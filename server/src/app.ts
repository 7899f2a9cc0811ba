import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyAutoload from '@fastify/autoload';
import fastifyCompress from '@fastify/compress';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import {
  DEFAULT_CODE_BUDGET,
  DEFAULT_CODE_LIMIT,
  DEFAULT_LOGIN_LIMIT,
  DEFAULT_PURGE_INTERVAL_MS,
  DEFAULT_SESSION_MAX_AGE_MS,
  DEFAULT_SESSION_TTL_MS,
  DEFAULT_SETTINGS,
  type AttemptLimit,
  type SeedKind,
  type Settings,
} from './config.js';
import { systemClock, type Clock } from './clock.js';
import type { RouteOptions, ServerContext } from './context.js';
import { openDatabase } from './db/database.js';
import { seedDemo } from './db/seedDemo.js';
import { installCors } from './http/cors.js';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, REPLY_ENCODINGS } from './http/keptReply.js';
import { handleClientError, handleError, installErrorHandler } from './http/errors.js';
import {
  CONNECTION_TIMEOUT_MS,
  DEFAULT_BODY_LIMIT,
  HEADERS_TIMEOUT_MS,
  installProtection,
  REQUEST_TIMEOUT_MS,
} from './http/protection.js';
import { operatorDirectory } from './auth/operators.js';
import { purgeExpired } from './auth/purge.js';
import { DEFAULT_SECURITY, type SecuritySettings } from './securityConfig.js';
import { applySettings } from './db/appSettings.js';
import { pageScriptSources } from './http/pageScripts.js';
import { RealtimeHub } from './realtime/hub.js';
import { gatewayFor } from './payments/cardGateway.js';
import { expireUnanswered, syncCallStatuses } from './care/doctorAvailability.js';
import { defaultPaymentConfig, type PaymentConfig } from './payments/paymentConfig.js';
import type { RealtimeLimits } from './realtime/limits.js';
import { ensureContentImages } from './uploads/contentImages.js';
import { ensureDemoImages } from './uploads/demoImages.js';
import { ensurePaymentIcons } from './uploads/paymentIcons.js';
import { ensurePharmacyImages } from './db/pharmacyCatalogue.js';
import { ensureLabImages } from './db/labCatalogue.js';
import { ensureUploads } from './uploads/seedImages.js';
import { PictureWorkers, type PictureWorkerOptions } from './uploads/pictureWorkers.js';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

// Run from the sources (tsx: the tests, `npm run dev`), the route modules are
// .ts files, which the autoloader imports only when told a loader handles them.
if (import.meta.url.endsWith('.ts')) process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1';

const bodySchemas = new WeakMap<FastifyInstance, Map<string, unknown>>();

/** The body schema the route `method url` of a built server validates with (undefined: none, or no such route). */
export function routeBodySchema(app: FastifyInstance, method: string, url: string): unknown {
  return bodySchemas.get(app)?.get(`${method} ${url}`);
}

export interface BuildOptions {
  /** SQLite file, created when new; ':memory:' for a throw-away database. */
  dbFile: string;
  /**
   * What a new database is seeded with: 'demo' writes the demo data (relative
   * to `now()` at creation); without it a new database holds only its schema.
   * An existing database is never seeded.
   */
  seed?: SeedKind | undefined;
  /** Folder of the web build served at `/`; when it has no index.html a short notice is served instead. */
  webDir?: string;
  /** Folder served under `/public/uploads/`; created when missing. */
  uploadsDir?: string;
  settings?: Partial<Settings>;
  logger?: FastifyServerOptions['logger'];
  /** Log every request and reply (off by default: it costs throughput and says little). */
  logRequests?: boolean;
  /** The server's one clock, in ms (the real one by default); tests replace it to move time on. */
  now?: Clock;
  sessionTtlMs?: number;
  sessionMaxAgeMs?: number;
  codeLimit?: AttemptLimit;
  /** Wrong codes a number may see per day (10 by default). */
  codeBudget?: AttemptLimit;
  loginLimit?: AttemptLimit;
  /** Console operators, limits per client address, header sources. */
  security?: Partial<SecuritySettings>;
  /** How often the purge of expired rows runs; 0 runs it only at start. */
  purgeIntervalMs?: number;
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  /** Take the client address from X-Forwarded-For (behind a proxy of ours only). */
  trustProxy?: boolean;
  /** The card gateway and the consultation deadline; by default the stand-in in the demo mode, the gateway itself otherwise. */
  payments?: Partial<PaymentConfig>;
  /** Listeners, sockets, sign-in deadline and write quotas of the realtime stand-in. */
  realtime?: Partial<RealtimeLimits>;
  /** When commits reach the disk: FULL (every commit, the default) or NORMAL (at checkpoints). */
  synchronous?: 'FULL' | 'NORMAL';
  /** Worker threads and queue limits of the picture decoding. */
  pictures?: PictureWorkerOptions;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const now = opts.now ?? systemClock;
  const db = openDatabase(opts.dbFile, {
    now,
    seed: opts.seed === 'demo' ? (fresh) => seedDemo(fresh, now()) : undefined,
    synchronous: opts.synchronous,
  });
  applySettings(db, settings);
  if (opts.uploadsDir) ensureUploads(opts.uploadsDir);
  if (opts.uploadsDir) ensurePaymentIcons(opts.uploadsDir);
  if (opts.uploadsDir) ensureDemoImages(opts.uploadsDir);
  if (opts.uploadsDir) ensureContentImages(opts.uploadsDir);
  if (opts.uploadsDir) ensurePharmacyImages(opts.uploadsDir);
  if (opts.uploadsDir) ensureLabImages(opts.uploadsDir);

  const security: SecuritySettings = { ...DEFAULT_SECURITY, ...opts.security };
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: !opts.logRequests }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    // Node checks the request timeout this often (30 s by default).
    http: { headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout), connectionsCheckingInterval: 1000 },
    // What fails before a route is found gets the envelope too: an unreadable request, an address that is no URL.
    clientErrorHandler: handleClientError,
    frameworkErrors: handleError,
  });
  const ctx: ServerContext = {
    db,
    settings,
    now,
    sessionTtlMs: opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    sessionMaxAgeMs: opts.sessionMaxAgeMs ?? DEFAULT_SESSION_MAX_AGE_MS,
    codeLimit: opts.codeLimit ?? DEFAULT_CODE_LIMIT,
    codeBudget: opts.codeBudget ?? DEFAULT_CODE_BUDGET,
    loginLimit: opts.loginLimit ?? DEFAULT_LOGIN_LIMIT,
    security,
    operators: await operatorDirectory(settings.mode, security.consoleOperators),
  } as ServerContext;
  ctx.payments = { ...defaultPaymentConfig(settings.mode), ...opts.payments };
  ctx.gateway = gatewayFor(db, ctx.payments);
  ctx.realtime = new RealtimeHub(ctx, opts.realtime);
  ctx.pictures = new PictureWorkers(opts.pictures);
  syncCallStatuses(ctx);
  app.decorate('ctx', ctx);
  app.decorateRequest('customerId', 0);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('consoleOperator', null);

  purgeExpired(ctx);
  const purgeEvery = opts.purgeIntervalMs ?? DEFAULT_PURGE_INTERVAL_MS;
  const purgeTimer = purgeEvery > 0 ? setInterval(() => purgeExpired(ctx), purgeEvery).unref() : undefined;
  // Paid consultations past their answer time end (and are credited) within a minute, as well as
  // whenever a consultation is read; the timer only spares a customer from asking first.
  const answerTimer = setInterval(
    () => expireUnanswered(ctx),
    Math.min(60_000, ctx.payments.consultationAnswerMs),
  ).unref();
  app.addHook('onClose', async () => {
    clearInterval(answerTimer);
    clearInterval(purgeTimer);
    await ctx.pictures.close();
    db.close();
  });

  // Route schemas are zod schemas: they check and convert the request before the handler runs.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandler(app);
  installCors(app);
  await installProtection(app, security, pageScriptSources(opts.webDir));
  // Replies above 1 KiB go out compressed when the client accepts it; the web
  // build's files are sent from their precompressed copies instead, and the
  // replies the caches keep from copies made once (http/keptReply.ts, whose
  // settings these are).
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: [...REPLY_ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });

  // The body schema of every route, for the test that the customer endpoints validate with the contract's.
  const bodies = new Map<string, unknown>();
  bodySchemas.set(app, bodies);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) bodies.set(`${method} ${route.url}`, route.schema?.body);
  });

  // Every module of routes/ is a route plugin (its default export); each gets these options.
  await app.register(fastifyAutoload, {
    dir: ROUTES_DIR,
    dirNameRoutePrefix: false,
    options: { webDir: opts.webDir, uploadsDir: opts.uploadsDir } satisfies RouteOptions,
  });

  return app;
}
