// Builds the consoles' browser code: one module per page (src/<page>.ts) into
// dist/console-web/, and the shared style sheet beside them. Run by the
// server's build; the type check is tsc -p console/tsconfig.json.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'dist', 'console-web');
mkdirSync(out, { recursive: true });
await build({
  entryPoints: ['doctor', 'pharmacy', 'lab', 'outbox'].map((page) => join(here, 'src', `${page}.ts`)),
  outdir: out,
  bundle: true,
  format: 'esm',
  target: 'es2022',
  platform: 'browser',
  sourcemap: true,
  legalComments: 'none',
  logLevel: 'warning',
});
copyFileSync(join(here, 'console.css'), join(out, 'console.css'));
