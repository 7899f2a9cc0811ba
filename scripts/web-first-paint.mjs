// The web page's own first paint: the app's start screen, drawn at build time
// from the app's components (react-dom's server renderer through
// react-native-web), so the page shows it before any script has run. The app
// removes it once it has drawn the same screen itself (src/app/firstPaint.ts).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The exported file of a bundled picture, as the page addresses it. */
function assetUrls(outDir) {
  const urls = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else {
        const m = /^(.+)\.[0-9a-f]{32}\.(png|jpe?g)$/.exec(entry.name);
        if (m) urls.set(`${relative(join(outDir, 'assets'), dir)}/${m[1]}.${m[2]}`, `/${relative(outDir, p)}`);
      }
    }
  };
  walk(join(outDir, 'assets'));
  return urls;
}

/**
 * Bundles `entrySource` (TSX importing the app by paths relative to src/) for
 * Node with react-native as react-native-web and pictures as their exported
 * addresses, and returns the module.
 */
export async function loadForServerRender(root, outDir, entrySource) {
  const esbuild = createRequire(join(root, 'server', 'package.json'))('esbuild');
  const urls = assetUrls(outDir);
  // Inside the project, so that Node finds the packages left out of the bundle.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const tmp = mkdtempSync(join(cache, 'morvela-prerender-'));
  const outfile = join(tmp, 'prerender.mjs');
  try {
    await esbuild.build({
      stdin: { contents: entrySource, resolveDir: join(root, 'src'), loader: 'tsx', sourcefile: 'prerender.tsx' },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile,
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
      external: ['react', 'react-dom', 'react-native-web', 'react/jsx-runtime'],
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
      logLevel: 'error',
      plugins: [
        {
          name: 'exported-pictures',
          setup(build) {
            build.onResolve({ filter: /\.(png|jpe?g)$/ }, (args) => ({
              path: relative(root, join(args.resolveDir, args.path)),
              namespace: 'picture',
            }));
            build.onLoad({ filter: /.*/, namespace: 'picture' }, (args) => {
              const url = urls.get(args.path);
              if (!url) throw new Error(`no exported file for ${args.path}`);
              return { contents: `module.exports = { uri: ${JSON.stringify(url)} };`, loader: 'js' };
            });
          },
        },
      ],
      nodePaths: [join(root, 'node_modules')],
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const PAGE_ENTRY = `
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { ShellFrame } from './app/ShellFrame';
import { SplashView } from './app/SplashView';
import { FIRST_PAINT_ID } from './app/firstPaint';
import { earlyStart } from './core/earlyStart';
import { Endpoints } from '../contract/endpoints';
import { POSITION_TIMEOUT_MS } from './core/locationRequests';
import { AppConfig } from './core/config';

const configured = (v: string | undefined) => v !== undefined && v.length > 0;

export function renderSplash() {
  AppRegistry.registerComponent('FirstPaint', () => () => createElement(ShellFrame, null, createElement(SplashView)));
  const { element, getStyleElement } = AppRegistry.getApplication('FirstPaint', {});
  return { html: renderToStaticMarkup(element), css: renderToStaticMarkup(getStyleElement()) };
}

export const firstPaintId = FIRST_PAINT_ID;
export const earlyStartSource = earlyStart.toString();
// An address left unset is the page's origin, which only the page knows.
export const earlyConfig = {
  base: configured(process.env.EXPO_PUBLIC_BASE_URL) ? AppConfig.base_url : '',
  geocodingHost: configured(process.env.EXPO_PUBLIC_GEOCODING_HOST) ? AppConfig.geocoding_host : '',
  geocodingKey: AppConfig.GOOGLE_KEY,
  settingsPath: Endpoints.customer_app_settings.path,
  homePath: Endpoints.home.path,
  positionTimeoutMs: POSITION_TIMEOUT_MS,
};
`;

/** What the page takes from the app: the start screen's markup and styles, and the early start's source. */
export async function pageParts(root, outDir) {
  return loadForServerRender(root, outDir, PAGE_ENTRY);
}
