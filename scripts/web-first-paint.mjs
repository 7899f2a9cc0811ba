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
        const m = /^(.+)\.[0-9a-f]{32}\.(png|jpe?g|ttf)$/.exec(entry.name);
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
      // for the CommonJS libraries in the bundle that require a package left out of it
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
      },
      outfile,
      jsx: 'automatic',
      // some libraries ship JSX in their .js files
      loader: { '.js': 'jsx' },
      alias: {
        'react-native': 'react-native-web',
        // The icon fonts are declared by the page itself (see PAGE_ENTRY): at
        // build time an icon draws its glyph as if its font were loaded.
        'expo-font': join(root, 'scripts', 'prerender-font-stub.mjs'),
      },
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
      external: ['react', 'react-dom', 'react-native-web', 'react/jsx-runtime'],
      define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
      logLevel: 'error',
      plugins: [
        {
          name: 'exported-pictures',
          setup(build) {
            // by a relative path, or by a package's (a font of an icon family)
            const fromPackage = createRequire(join(root, 'package.json'));
            build.onResolve({ filter: /\.(png|jpe?g|ttf)$/ }, (args) => ({
              path: relative(
                root,
                args.path.startsWith('.') ? join(args.resolveDir, args.path) : fromPackage.resolve(args.path),
              ),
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
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/cjs/modules/ImageLoader/index.js';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ShellFrame } from './app/ShellFrame';
import { SplashView } from './app/SplashView';
import { TabBarView } from './app/TabBarView';
import { FIRST_PAINT_ID } from './app/firstPaint';
import { DashboardView, FIRST_FRAME_ITEMS } from './home/DashboardView';
import { homeMetrics } from './home/homeMetrics';
import { paintHome } from './home/homePaint';
import { earlyStart } from './core/earlyStart';
import { EARLY_TAP_GLOBAL, controlKey } from './core/earlyNames';
import { Endpoints } from '../contract/endpoints';
import { POSITION_TIMEOUT_MS } from './core/locationRequests';
import { AppConfig, MAX_COLUMN_WIDTH } from './core/config';
import { facilityKind } from './core/records';

const configured = (v: string | undefined) => v !== undefined && v.length > 0;

// A picture is drawn as loaded: the page shows it as soon as the browser has it.
ImageUriCache.has = () => true;

function render(name: string, element: () => unknown) {
  AppRegistry.registerComponent(name, () => element as never);
  const app = AppRegistry.getApplication(name, {});
  return { html: renderToStaticMarkup(app.element), styles: () => renderToStaticMarkup(app.getStyleElement()) };
}

const noop = () => undefined;
const token = (list: string, i: number, field: string) => '@@' + list + '.' + i + '.' + field + '@@';
const items = (list: string, fields: string[], n = FIRST_FRAME_ITEMS) =>
  Array.from({ length: n }, (_, i) => Object.fromEntries(fields.map((f) => [f, token(list, i, f)])));
const homeItems = {
  banners: items('banners', ['url']),
  services: items('services', ['service_image', 'service_name']),
  symptoms_first: items('symptoms_first', ['symptom_image', 'symptom_name']),
  symptoms_second: items('symptoms_second', ['symptom_image', 'symptom_name']),
  hospitals: items('hospitals', ['hospital_logo', 'hospital_name', 'kind', 'address']).map((x) => ({ ...x, type: x.kind })),
};
const sentinels = { bannerWidth: 90001, tile: 90002, symptomImage: 90003, symptomRadius: 90004 };
const actions = new Proxy({}, { get: () => () => noop });

/** The start screen, Home's first screenful as a template (homeHtml) and how to fill it (home), and the styles of both. */
export function renderPage() {
  const splash = render('FirstPaintSplash', () => h(ShellFrame, null, h(SplashView)));
  const home = render('FirstPaintHome', () =>
    h(
      SafeAreaProvider,
      { initialMetrics: { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } } },
      h(
        ShellFrame,
        null,
        h(
          View,
          { style: { flex: 1 } },
          h(DashboardView, {
            tag: '@@tag@@',
            address: '@@address@@',
            lists: { ...homeItems, recommended_doctors: [], top_rated_doctors: [], labs: [], vendors: [] },
            whole: false,
            loading: false,
            metrics: sentinels,
            actions,
            kindOf: String,
          }),
          h(TabBarView, { selected: 'Dashboard', onPress: noop }),
        ),
      ),
    ),
  );
  const fonts = [Feather, FontAwesome].flatMap((family) =>
    Object.entries(family.font as Record<string, { uri: string }>),
  );
  const faces = fonts.map(
    ([name, file]) => '@font-face{font-family:"' + name + '";src:url("' + file.uri + '");font-display:block}',
  );
  return {
    splash: splash.html,
    css: home.styles() + '<style>' + faces.join('') + '</style>',
    homeHtml: home.html,
    home: {
      coverId: FIRST_PAINT_ID,
      templateId: FIRST_PAINT_ID + '-home',
      tapGlobal: EARLY_TAP_GLOBAL,
      lists: Object.fromEntries(Object.entries(homeItems).map(([k, v]) => [k, v.length])),
      sections: ['hospitals'],
      sentinels,
      tag: 'Current Address',
      kinds: { one: facilityKind(1), other: facilityKind(0) },
      maxWidth: MAX_COLUMN_WIDTH,
      imageUrl: AppConfig.img_url,
      imagePath: AppConfig.img_url.slice(AppConfig.base_url.length),
    },
  };
}

export const firstPaintId = FIRST_PAINT_ID;
export const earlyStartSource = earlyStart.toString();
export const paintHomeSource = paintHome.toString();
export const homeMetricsSource = homeMetrics.toString();
export const controlKeySource = controlKey.toString();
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

/** What the page takes from the app: the start screen's and Home's markup and styles, and the early start's source. */
export async function pageParts(root, outDir) {
  return loadForServerRender(root, outDir, PAGE_ENTRY);
}
