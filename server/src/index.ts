/*
 * Turns the process environment into a running HTTP server. Settings are parsed first, then passed
 * together to `buildServer`, and the port opens only once the app is built. Signal handlers are
 * registered before listening, so a stop during startup also goes through `app.close()`. A failure
 * anywhere in `main` ends in the catch at the bottom, which exits with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { clockFromEnv } from './clock.js';
import { ConfigError, portFromEnv, seedFromEnv, settingsFromEnv, synchronousFromEnv } from './config.js';
import { listenUrls } from './http/listenUrls.js';
import { securityFromEnv } from './securityConfig.js';
import { paymentConfigFromEnv } from './payments/paymentConfig.js';
import { realtimeLimitsFromEnv } from './realtime/limits.js';

// This file runs from server/dist/ (built) or server/src/ (tsx): one level below server/.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const env = process.env;
  const port = portFromEnv(env);
  const host = env.HOST?.trim() || '0.0.0.0';
  const dataDir = path.resolve(env.DATA_DIR?.trim() || path.join(serverDir, 'data'));
  const webDir = path.resolve(env.WEB_DIR?.trim() || path.join(serverDir, '..', 'dist'));
  const uploadsDir = path.resolve(env.UPLOADS_DIR?.trim() || path.join(dataDir, 'uploads'));
  const settings = settingsFromEnv(env);
  const security = securityFromEnv(env);
  // Needs `settings` first: the mode picks the default gateway, and a missing secret key for the
  // real gateway throws a ConfigError here.
  const payments = paymentConfigFromEnv(env, settings.mode);
  const seed = seedFromEnv(env);
  const clock = clockFromEnv(env);
  const logLevel = env.LOG_LEVEL?.trim() || 'info';

  fs.mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    dbFile: path.join(dataDir, 'morvela.db'),
    seed,
    synchronous: synchronousFromEnv(env),
    realtime: realtimeLimitsFromEnv(env),
    webDir,
    uploadsDir,
    settings,
    security,
    now: clock.now,
    payments,
    trustProxy: env.TRUST_PROXY?.trim() === '1' || env.TRUST_PROXY?.trim() === 'true',
    logger: { level: logLevel },
    logRequests: logLevel === 'debug' || logLevel === 'trace',
  });

  // Repeated signals while the app is closing are ignored, so `app.close()` runs once; the exit
  // code is 0 when it succeeds and 1 when it rejects.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  if (clock.startedAt !== undefined) {
    app.log.warn(
      `NOW: the clock started at ${new Date(clock.startedAt).toISOString()} (not the real time) and runs on from there`,
    );
  }
  await app.listen({ port, host });
  // A parent started with an IPC channel (npm start) is told where to point
  // the user: the bound address as URLs a browser opens.
  const bound = app.server.address();
  // `process.send` exists only under an IPC parent, and `address()` can be null or a pipe name,
  // hence the object check.
  if (process.send && bound && typeof bound === 'object') process.send({ type: 'listening', ...listenUrls(bound) });
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    app.log.warn(`no web build in ${webDir}; "/" shows a notice until it is built`);
  }
}

// A ConfigError prints its message alone, since the operator can correct the setting; other errors
// are printed whole, with their stack.
main().catch((err: unknown) => {
  if (err instanceof ConfigError) {
    console.error(`Configuration error: ${err.message}`);
  } else {
    console.error(err);
  }
  process.exit(1);
});
