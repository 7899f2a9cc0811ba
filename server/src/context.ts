import type { Clock } from './clock.js';
import type { AttemptLimit, Settings } from './config.js';
import type { Database } from './db/database.js';
import type { OperatorDirectory } from './auth/consoleSession.js';
import type { SecuritySettings } from './securityConfig.js';
import type { RealtimeHub } from './realtime/hub.js';
import type { CardGateway } from './payments/cardGateway.js';
import type { PaymentConfig } from './payments/paymentConfig.js';
import type { PictureWorkers } from './uploads/pictureWorkers.js';

/** What every route of the server shares, reachable as `app.ctx` / `request.server.ctx`. */
export interface ServerContext {
  db: Database;
  settings: Settings;
  /** The server's one clock (src/clock.ts): current time in ms; tests replace it to move time on. */
  now: Clock;
  sessionTtlMs: number;
  /** A session ends this long after its sign-in, however often it is used. */
  sessionMaxAgeMs: number;
  codeLimit: AttemptLimit;
  /** Wrong codes per number in a day, over all its codes. */
  codeBudget: AttemptLimit;
  loginLimit: AttemptLimit;
  security: SecuritySettings;
  /** Console operator accounts by user name (the configured ones, plus the demo operators in the demo mode). */
  operators: OperatorDirectory;
  /** The realtime stand-in's stores and listeners (the `/realtime` WebSocket and the consoles share it). */
  realtime: RealtimeHub;
  /** Which card gateway verifies payments, its key, the consultation deadline. */
  payments: PaymentConfig;
  /** The adapter of that gateway. */
  gateway: CardGateway;
  /** Decodes and re-encodes uploaded pictures in worker threads, behind a bounded queue. */
  pictures: PictureWorkers;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
  interface FastifyRequest {
    /** The customer the request acts for after `customerScope`; 0 for nobody. */
    customerId: number;
    /** The session that vouched for `customerId`, if one did. */
    sessionId: number | null;
  }
}

/** Options every route module receives from the autoloader. */
export interface RouteOptions {
  /** Folder of the web build served at `/`. */
  webDir?: string | undefined;
  /** Folder served under `/public/uploads/`; without it pictures cannot be uploaded. */
  uploadsDir?: string | undefined;
}
