// node scripts/web-page.mjs <web export>: finishes the exported index.html.
//  - The start screen drawn into the page (scripts/web-first-paint.mjs), so
//    the first paint needs no script; the app removes it once it has drawn.
//  - The early start (src/core/earlyStart.ts) inlined at the head of the
//    page, so start-up's requests go out while the bundle is on its way. The server
//    allows it by its hash, which is written to page-scripts.json beside it.
//  - Home's first screenful, for the early start to fill with its answers
//    (src/home/homePaint.ts), as markup in the comment of an inert <template>
//    at the end of the body: not in the script, whose size counts towards the
//    first JS, and not built by the page's parser before the drawing needs it.
//  - The bundle preloaded from the head, so that it is fetched meanwhile.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { pageParts } from './web-first-paint.mjs';

/** What the server reads to allow the page's inline scripts. */
export const PAGE_SCRIPTS_FILE = 'page-scripts.json';

/** The longest the bundle waits for the early start to have drawn Home or stopped. */
const BUNDLE_HOLD_MS = 1500;

const cspHash = (source) => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;

export async function finishPage(outDir) {
  const file = join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('id="first-paint"')) throw new Error(`${file} is finished already`);
  const parts = await pageParts(root, outDir);
  const { splash, home, homeHtml, css } = parts.renderPage();
  const esbuild = createRequire(join(root, 'server', 'package.json'))('esbuild');
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${file} names no script`);
  // The early start starts the bundle once the page has drawn (the preloads fetch it meanwhile).
  const config = { ...parts.earlyConfig, bundle: scripts, bundleHoldMs: BUNDLE_HOLD_MS };
  const early = esbuild
    .transformSync(
      `(${parts.earlyStartSource})(${JSON.stringify(config)}, function (geocode, home, base) {` +
        `(${parts.paintHomeSource})(${JSON.stringify(home)}, geocode, home, ${parts.homeMetricsSource}, base, ${parts.controlKeySource});` +
        `});`,
      { minify: true },
    )
    .code.trim();
  // Not the tab icons' fonts (a font is fetched once a text uses it): on a slow link their
  // 110 KiB would come before Home's answers.
  // One element around Home's drawing, as the cover lays it out; without the preload hints the
  // server renderer writes for its pictures (each picture's own element fetches it).
  const pictureHints = /<link rel="preload" as="image" [^>]*\/>/g;
  const homeTemplate = `<div style="display:flex;flex-direction:column;flex:1;min-height:0">${homeHtml.replace(pictureHints, '')}</div>`;
  // Carried as the template's comment, which the page reads without building it: the page is
  // read before start-up's answers can be, and the drawing builds the markup when it needs it.
  if (/--!?>/.test(homeTemplate)) throw new Error("Home's markup would end its comment");
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
  // Over the app's root until the app has drawn its own start screen.
  const firstPaint =
    `<div id="${parts.firstPaintId}" data-screen="splash" inert aria-hidden="true" ` +
    `style="position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;pointer-events:none">` +
    `${splash}</div>`;
  // The early start first in the head, after the page's charset and viewport: its requests go
  // out before the page's styles are read, and ahead of the bundle's preloads.
  const viewport = /<meta name="viewport"[^>]*>/.exec(html);
  if (!viewport) throw new Error(`${file} has no viewport`);
  // Each inserted by a function: a replacement string would read the "$&" or "$'" that minified
  // code or markup may hold as patterns.
  html = html
    .replace(viewport[0], () => `${viewport[0]}<script>${early}</script>`)
    .replace('</head>', () => `${preloads}${css}</head>`)
    .replace(/<script src="[^"]+" defer><\/script>/g, '')
    .replace(
      '<div id="root"></div>',
      () => `${firstPaint}<div id="root"></div><template id="${home.templateId}"><!--${homeTemplate}--></template>`,
    );
  // The page must run the very script its hash allows.
  if (!html.includes(`<script>${early}</script>`))
    throw new Error(`${file}: the early start is not in the page as built`);
  writeFileSync(file, html);
  writeFileSync(join(outDir, PAGE_SCRIPTS_FILE), `${JSON.stringify({ scriptSrc: [cspHash(early)] }, null, 2)}\n`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: node scripts/web-page.mjs <web export>');
  await finishPage(outDir);
}
