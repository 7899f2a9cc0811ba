// The Android (Hermes) bundle of the app against the blank Expo app's
// (scripts/blank-app), both exported offline the same way, and what the app's
// holds that the blank's has not: bytecode by package, from the source map.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

function exportAndroid(cwd, { env = {}, maps = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), 'morvela-bench-android-'));
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, ...(maps ? ['--source-maps'] : [])], {
    cwd,
    env: { EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const hbc = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  return { out, file: join(dir, hbc), map: join(dir, `${hbc}.map`) };
}

/** Bytes of bytecode by package (the app's own sources as `src`), from a Hermes source map. */
async function bytesByPackage(mapFile) {
  const { SourceMapConsumer } = createRequire(join(root, 'package.json'))('source-map');
  const consumer = await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const segments = [];
  consumer.eachMapping((m) => segments.push([m.generatedLine, m.generatedColumn, m.source ?? '']));
  consumer.destroy?.();
  segments.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const by = new Map();
  segments.forEach(([line, column, source], i) => {
    const next = segments[i + 1];
    const length = next && next[0] === line ? next[1] - column : 0;
    const m = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
    const key = m ? m[1] : source.includes('/src/') ? 'src' : 'other';
    by.set(key, (by.get(key) ?? 0) + length);
  });
  return by;
}

export async function benchAndroid({ log = console.log, env = {} } = {}) {
  // The sizes as shipped (a build with source maps differs); the maps of a second export for the breakdown.
  const app = exportAndroid(root, { env });
  const blank = exportAndroid(join(root, 'scripts', 'blank-app'));
  const appMapped = exportAndroid(root, { env, maps: true });
  const blankMapped = exportAndroid(join(root, 'scripts', 'blank-app'), { maps: true });
  try {
    const mib = (n) => `${(n / 1048576).toFixed(2)} MiB`;
    const appBytes = statSync(app.file).size;
    const blankBytes = statSync(blank.file).size;
    log(
      `Android Hermes bundle: ${mib(appBytes)}; blank app ${mib(blankBytes)}; ÷ blank ${(appBytes / blankBytes).toFixed(2)}×`,
    );
    const [mine, base] = await Promise.all([bytesByPackage(appMapped.map), bytesByPackage(blankMapped.map)]);
    const extra = [...mine]
      .map(([name, n]) => [name, n - (base.get(name) ?? 0)])
      .filter(([, n]) => n > 8192)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    log(
      `Android bundle beyond the blank app's (mapped bytecode by package): ` +
        extra.map(([name, n]) => `${name} ${(n / 1024).toFixed(0)} KiB`).join(', '),
    );
  } finally {
    for (const e of [app, blank, appMapped, blankMapped]) rmSync(e.out, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) await benchAndroid();
