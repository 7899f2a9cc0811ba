// Shared steps of the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { publicSettingsDigest } = createRequire(import.meta.url)('./publicSettings.cjs');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...(opts.env ?? {}) } });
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
  if (!existsSync(built) || statSync(built).mtimeMs < newestMtime(join(serverDir, 'src'))) run('npm', ['run', 'build'], { cwd: serverDir });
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
        ...['package.json', 'app.config.ts', 'metro.config.js', 'babel.config.js'].map((f) => statSync(join(root, f)).mtimeMs),
      );
  if (force || stale) {
    rmSync(outDir, { recursive: true, force: true });
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], { env: { EXPO_OFFLINE: '1', CI: '1', ...env } });
    precompress(outDir);
    writeFileSync(stamp, `${digest}\n`);
  }
  return outDir;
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
