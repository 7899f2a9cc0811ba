import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import {
  DEFAULT_CODE_LIMIT,
  DEFAULT_LOGIN_LIMIT,
  DEFAULT_PURGE_INTERVAL_MS,
  DEFAULT_SESSION_MAX_AGE_MS,
  DEFAULT_SESSION_TTL_MS,
  DEFAULT_SETTINGS,
  type AttemptLimit,
  type Settings,
} from './config.js';
import type { ServerContext } from './context.js';
import { openDatabase } from './db/database.js';
import { installCors } from './http/cors.js';
import { installErrorHandler } from './http/errors.js';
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
import { accountRoutes } from './routes/account.js';
import { bookingRoutes } from './routes/bookings.js';
import { addressRoutes } from './routes/addresses.js';
import { consoleRoutes } from './routes/console.js';
import { contentRoutes } from './routes/content.js';
import { consultationRoutes } from './routes/consultations.js';
import { doctorRoutes } from './routes/doctors.js';
import { gatewayRoutes } from './routes/gateway.js';
import { geocodeRoutes } from './routes/geocode.js';
import { homeRoutes } from './routes/home.js';
import { paymentRoutes } from './routes/payments.js';
import { pharmacyRoutes } from './routes/pharmacy.js';
import { profileRoutes } from './routes/profile.js';
import { applySettings, settingsRoutes } from './routes/settings.js';
import { registerWeb } from './routes/web.js';
import { ensureContentImages } from './uploads/contentImages.js';
import { ensureDemoImages } from './uploads/demoImages.js';
import { ensurePaymentIcons } from './uploads/paymentIcons.js';
import { ensurePharmacyImages } from './db/pharmacyCatalogue.js';
import { ensureUploads } from './uploads/seedImages.js';

export interface BuildOptions {
  /** SQLite file, created and seeded when new; ':memory:' for a throw-away database. */
  dbFile: string;
  /** Folder of the web build served at `/`; when it has no index.html a short notice is served instead. */
  webDir?: string;
  /** Folder served under `/public/uploads/`; created when missing. */
  uploadsDir?: string;
  settings?: Partial<Settings>;
  logger?: FastifyServerOptions['logger'];
  /** Log every request and reply (off by default: it costs throughput and says little). */
  logRequests?: boolean;
  /** Clock in ms; tests replace it to move time on. */
  now?: () => number;
  sessionTtlMs?: number;
  sessionMaxAgeMs?: number;
  codeLimit?: AttemptLimit;
  loginLimit?: AttemptLimit;
  /** Console operators, limits per client address, header sources. */
  security?: Partial<SecuritySettings>;
  /** How often the purge of expired rows runs; 0 runs it only at start. */
  purgeIntervalMs?: number;
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  /** Take the client address from X-Forwarded-For (behind a proxy of ours only). */
  trustProxy?: boolean;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const db = openDatabase(opts.dbFile);
  applySettings(db, settings);
  if (opts.uploadsDir) ensureUploads(opts.uploadsDir);
  if (opts.uploadsDir) ensurePaymentIcons(opts.uploadsDir);
  if (opts.uploadsDir) ensureDemoImages(opts.uploadsDir);
  if (opts.uploadsDir) ensureContentImages(opts.uploadsDir);
  if (opts.uploadsDir) ensurePharmacyImages(opts.uploadsDir);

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
  });
  const ctx: ServerContext = {
    db,
    settings,
    now: opts.now ?? Date.now,
    sessionTtlMs: opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    sessionMaxAgeMs: opts.sessionMaxAgeMs ?? DEFAULT_SESSION_MAX_AGE_MS,
    codeLimit: opts.codeLimit ?? DEFAULT_CODE_LIMIT,
    loginLimit: opts.loginLimit ?? DEFAULT_LOGIN_LIMIT,
    security,
    operators: await operatorDirectory(settings.mode, security.consoleOperators),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('customerId', 0);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('consoleOperator', null);

  purgeExpired(ctx);
  const purgeEvery = opts.purgeIntervalMs ?? DEFAULT_PURGE_INTERVAL_MS;
  const purgeTimer = purgeEvery > 0 ? setInterval(() => purgeExpired(ctx), purgeEvery).unref() : undefined;
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    db.close();
  });

  installErrorHandler(app);
  installCors(app);
  await installProtection(app, security);
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } });

  await app.register(settingsRoutes);
  await app.register(accountRoutes);
  await app.register(addressRoutes);
  await app.register(geocodeRoutes);
  await app.register(consoleRoutes);
  await app.register(homeRoutes);
  await app.register(doctorRoutes);
  await app.register(bookingRoutes);
  await app.register(consultationRoutes);
  await app.register(contentRoutes);
  await app.register(paymentRoutes);
  await app.register(pharmacyRoutes);
  await app.register(gatewayRoutes);
  await app.register(profileRoutes, { uploadsDir: opts.uploadsDir });
  await registerWeb(app, { webDir: opts.webDir, uploadsDir: opts.uploadsDir });

  return app;
}
