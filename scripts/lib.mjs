// Shared steps of the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { publicSettingsDigest } = createRequire(import.meta.url)('./publicSettings.cjs');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    ...opts,
    env: { ...process.env, ...(opts.env ?? {}) },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status}`);
}

function newestMtime(dir) {
  let newest = 0;
  if (!existsSync(dir)) return 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name === 'data') continue;
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Installs the back end's packages from its lock file when missing, and compiles it when stale. */
export function prepareServer() {
  const serverDir = join(root, 'server');
  if (!existsSync(join(serverDir, 'node_modules'))) run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: serverDir });
  const built = join(serverDir, 'dist', 'index.js');
  // The same build bundles the consoles' browser code (server/console/) and compiles the request
  // schemas it shares with the app (contract/requests).
  const sources = Math.max(
    newestMtime(join(serverDir, 'src')),
    newestMtime(join(serverDir, 'console')),
    newestMtime(join(root, 'contract', 'requests')),
  );
  if (!existsSync(built) || statSync(built).mtimeMs < sources) run('npm', ['run', 'build'], { cwd: serverDir });
  return built;
}

/**
 * Build settings of the demo (npm start, the browser tests, the bench): the
 * demo data is in Lagos, so the phone input starts on Nigeria; the call needs
 * no STUN server between two pages of one machine, and the tests reach no
 * outside address. A value set in the environment wins.
 */
export function demoSettings(env = process.env) {
  return {
    EXPO_PUBLIC_DEFAULT_COUNTRY: env.EXPO_PUBLIC_DEFAULT_COUNTRY ?? 'NG',
    EXPO_PUBLIC_STUN_SERVER: env.EXPO_PUBLIC_STUN_SERVER ?? 'none',
  };
}

/** The page's first paint and early start (scripts/web-page.mjs), with the build's settings. */
function finishWebPage(outDir, env) {
  run(process.execPath, [join(root, 'scripts', 'web-page.mjs'), outDir], { env });
}

/** The stamp a web build keeps of the EXPO_PUBLIC_* settings it was built with. */
const SETTINGS_STAMP = '.build-settings';

/**
 * Exports the web build to `outDir` (default dist/) when it is missing, older
 * than the app's sources, or built with other EXPO_PUBLIC_* settings than this
 * run's; then writes its precompressed copies.
 */
export function prepareWeb({ force = false, outDir = join(root, 'dist'), env = {} } = {}) {
  const out = join(outDir, 'index.html');
  const digest = publicSettingsDigest({ ...process.env, ...env });
  const stamp = join(outDir, SETTINGS_STAMP);
  const stale =
    !existsSync(out) ||
    !existsSync(stamp) ||
    readFileSync(stamp, 'utf8').trim() !== digest ||
    statSync(out).mtimeMs <
      Math.max(
        newestMtime(join(root, 'src')),
        newestMtime(join(root, 'contract')),
        ...['package.json', 'app.config.ts', 'metro.config.js', 'babel.config.js'].map(
          (f) => statSync(join(root, f)).mtimeMs,
        ),
      );
  if (force || stale) {
    rmSync(outDir, { recursive: true, force: true });
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      env: { EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    finishWebPage(outDir, env);
    // After the page is finished: the worker keeps the page as it is served.
    writeServiceWorker(outDir);
    precompress(outDir);
    writeFileSync(stamp, `${digest}\n`);
  }
  return outDir;
}

/**
 * The moment the browser tests and the bench run at: the next Monday, 09:00
 * in Lagos (08:00 UTC), after `real`. Their server gets it as NOW and their
 * pages install it, so "today" has the demo doctors' free times whenever the
 * run starts, and dates stay within a week of the real ones.
 */
export function pinnedMoment(real = Date.now()) {
  const d = new Date(real);
  const monday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + ((8 - d.getUTCDay()) % 7), 8);
  return monday > real ? monday : monday + 7 * 86_400_000;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the reference back end and resolves once it answers. */
export async function startServer({ port, dataDir, webDir, env = {}, quiet = true }) {
  const entry = prepareServer();
  const child = spawn(process.execPath, [entry], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const r = await fetch(`${url}api/customer_app_setting`);
      if (r.ok) return { child, url };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('server did not start within 30 s');
}

/** Chromium from CHROME_PATH or PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/**
 * What npm start prints once the server listens, from the server's own
 * report of its socket (server/src/http/listenUrls.ts): the address to open
 * on this machine, and those for other devices when it takes every interface.
 */
export function startLines({ bound, everyInterface, local, network }) {
  const lines = [
    `Morvela: listening on ${bound}${everyInterface ? ' (every interface)' : ''}`,
    `  open ${local}  (demo outbox: ${local}console/outbox)`,
  ];
  if (network.length) lines.push(`  from another device on this network: ${network.join(', ')}`);
  return lines;
}

/** Where a command is on `env`'s PATH, or undefined. */
function onPath(name, env) {
  const r = spawnSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : undefined;
}

export const WRK_HOW_TO_INSTALL =
  'Debian/Ubuntu: sudo apt-get install wrk; macOS: brew install wrk; elsewhere build it from its source (github.com/wg/wrk)';

function aptInstallWrk(env) {
  spawnSync('/bin/sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq wrk'], {
    stdio: 'inherit',
    env,
  });
}

/**
 * The load generator of the bench's back-end rows: wrk from PATH; as root on
 * a machine with apt-get (Debian) it is installed first. Says which it uses,
 * or how to install it when there is none (the caller skips those rows).
 */
export function findWrk({
  env = process.env,
  log = console.log,
  root = process.getuid?.() === 0,
  apt = Boolean(onPath('apt-get', env)),
  install = aptInstallWrk,
} = {}) {
  let wrk = onPath('wrk', env);
  if (!wrk && root && apt) {
    log("load generator: wrk is not installed; installing Debian's package (apt-get install wrk)");
    install(env);
    wrk = onPath('wrk', env);
    if (!wrk) log('load generator: apt-get did not install wrk');
  }
  if (wrk) log(`load generator: ${wrk}`);
  else
    log(
      `load generator: wrk is not installed, so the back-end rows are skipped. To run them, install it (${WRK_HOW_TO_INSTALL}) and run the bench again.`,
    );
  return wrk;
}
