// Runs after `npm install` / `npm ci` at the root: installs the back end's
// packages from its own lock file, so that the README's two commands work on
// a fresh clone. A back end already installed from the same lock file is left
// as it is (npm writes node_modules/.package-lock.json after every install).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const serverDir = join(root, 'server');
const installed = join(serverDir, 'node_modules', '.package-lock.json');
const lock = join(serverDir, 'package-lock.json');
const manifest = join(serverDir, 'package.json');

const upToDate =
  existsSync(installed) && statSync(installed).mtimeMs >= Math.max(statSync(lock).mtimeMs, statSync(manifest).mtimeMs);

if (upToDate) {
  console.log('morvela: back-end packages are installed');
} else {
  console.log("morvela: installing the back end's packages (server/package-lock.json)");
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: serverDir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
