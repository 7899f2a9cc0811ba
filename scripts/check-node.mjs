// Runs before npm start, npm test and npm run bench: stops with a plain
// message when this Node is older than the one package.json's `engines`
// asks for (React Native's tools and Metro need 20.19.4 or newer), instead of
// an obscure failure deep inside a build. Kept free of dependencies and of
// newer syntax so that it runs before `npm install` and on old Node versions.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** [major, minor, patch] of "v20.19.4" or "20.19.4". */
export function parseVersion(text) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  if (!m) throw new Error(`not a version: ${text}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The lowest version an `engines.node` of the form ">=X.Y.Z" allows. */
export function minimumOf(range) {
  const m = /^>=\s*(v?\d+\.\d+\.\d+)$/.exec(String(range).trim());
  if (!m) throw new Error(`engines.node should read ">=X.Y.Z", not "${range}"`);
  return parseVersion(m[1]);
}

/** A message saying what to do when `version` is below `range`, else undefined. */
export function nodeProblem(version, range) {
  const have = parseVersion(version);
  const need = minimumOf(range);
  for (let i = 0; i < 3; i += 1) {
    if (have[i] > need[i]) return undefined;
    if (have[i] < need[i]) {
      return (
        `Morvela needs Node.js ${need.join('.')} or newer (package.json "engines": "${range}"); ` +
        `this is Node.js ${have.join('.')} (${process.execPath}). Install a newer Node.js and run the command again.`
      );
    }
  }
  return undefined;
}

export function requiredRange() {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return manifest.engines.node;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = nodeProblem(process.version, requiredRange());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
