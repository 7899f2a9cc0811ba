// The web app in headless Chromium (390×844, loopback), each figure against a
// baseline of the same run:
//  - initial JS: every script index.html loads, gzip, beside the blank app's
//    (scripts/blank-app: an Expo web app of the same packages rendering one View);
//  - Splash -> interactive Home ÷ the blank app's first render, loads
//    alternating between the two, without and with 4× CPU throttling;
//  - tap -> first data of lazily loaded screens (from pointerdown to the
//    screen's first server data on the page's main landmark), normal and 4×;
//  - the product grid of 10,000 products against 1,000: JS heap growth from
//    open to scrolled to the end, and frames over 50 ms while scrolling at 4×.
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { seedBench } from './bench-seed.mjs';
import { scrollToEnd } from './bench-lists.mjs';
import { drawnSignal, firstFrameWhere, slow3g } from './bench-slow3g.mjs';
import { precompress } from './precompress.mjs';
import {
  demoSettings,
  findChromium,
  freePort,
  pinnedMoment,
  prepareServer,
  prepareWeb,
  root,
  run,
  startServer,
} from './lib.mjs';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, d = 0) => `${Math.min(...xs).toFixed(d)}-${Math.max(...xs).toFixed(d)}`;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const POSITION = { latitude: 6.4281, longitude: 3.4219 };
// The bench's clock: a Monday morning in Lagos whenever it runs, so the
// booking form's today has free times. The seed, the server (NOW) and the
// pages read it; the pages' timers and frames stay real (only Date moves).
const clockOffset = pinnedMoment() - Date.now();
const benchNow = () => Date.now() + clockOffset;
const clockEnv = () => ({ NOW: new Date(benchNow()).toISOString() });
const shiftDate = (offset) => {
  const RealDate = Date;
  globalThis.Date = class extends RealDate {
    constructor(...args) {
      super(...(args.length ? args : [RealDate.now() + offset]));
    }
    static now() {
      return RealDate.now() + offset;
    }
  };
};

/** The blank app's web export, rebuilt when its sources or the packages changed. */
function blankWeb() {
  const src = join(root, 'scripts', 'blank-app');
  const out = join(root, 'dist-blank');
  const newest = Math.max(
    ...['index.js', 'app.json', 'package.json'].map((f) => statSync(join(src, f)).mtimeMs),
    statSync(join(root, 'package-lock.json')).mtimeMs,
  );
  if (!existsSync(join(out, 'index.html')) || statSync(join(out, 'index.html')).mtimeMs < newest) {
    rmSync(out, { recursive: true, force: true });
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], { cwd: src, env: { EXPO_OFFLINE: '1', CI: '1' } });
  }
  // Sent as the app is: from brotli and gzip copies (an export of before they were made has none).
  precompress(out);
  return out;
}

/** Every script index.html names, raw and gzip (level 9). */
export function initialScripts(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  // The scripts the page loads (by a script element, or preloaded for its early start to start them), each once.
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="preload" href="\/?([^"]+\.js)" as="script"/g),
  ].map((m) => m[1]);
  const files = [...new Set(named)].map((f) => join(webDir, f));
  // and the page's inline scripts, which travel in the page
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1]));
  const bytes = [...files.map((f) => readFileSync(f)), ...inline];
  return {
    files: files.length,
    raw: bytes.reduce((n, b) => n + b.length, 0),
    gzip: bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

async function newPage(browser, throttle, initScript) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  await context.addInitScript(shiftDate, clockOffset);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** ms from navigation start to the first frame that shows `marker`, and the JS bytes fetched by then. */
async function loadTime(browser, url, throttle, marker) {
  const { context, page, cdp } = await newPage(browser, throttle, firstFrameWhere(marker));
  let js = 0;
  await cdp.send('Network.enable');
  const types = new Map();
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    if (types.get(e.requestId) === 'Script') js += e.encodedDataLength;
  });
  const drawn = drawnSignal(page, 60000);
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  const ms = await page.evaluate(() => window.__drawnAt);
  await context.close();
  return { ms, js };
}

// Interactive Home: the tab bar, and Home's first screenful of server data
// (the first recommended hospital of the demo position).
const APP_DRAWN = `() => !!document.querySelector('[role=tab][aria-label=MyOrders]') && document.body.innerText.includes('Island Crest Hospital')`;
// The app's own Home in place: the same, with the page's drawing of Home gone.
const APP_TOOK_OVER = `() => !document.getElementById('first-paint') && (${APP_DRAWN})()`;
const BLANK_DRAWN = `() => !!document.querySelector('[aria-label=blank]')`;
const appReady = (page) => page.getByRole('tab', { name: 'MyOrders' }).waitFor({ timeout: 60000 });

/** Milliseconds from the next pointerdown until the shown screen's main landmark matches `pattern`. */
function armTap(page, pattern) {
  return page.evaluate(
    (source) =>
      new Promise((resolve) => {
        const re = new RegExp(source);
        let down = 0;
        addEventListener('pointerdown', () => (down = performance.now()), { capture: true, once: true });
        const shown = () =>
          [...document.querySelectorAll('[role=main]')].some(
            (m) => !m.closest('[aria-hidden=true],[inert]') && re.test(m.innerText),
          );
        const giveUp = performance.now() + 15000;
        const check = () =>
          down && shown()
            ? resolve(performance.now() - down)
            : performance.now() > giveUp
              ? resolve(Number.NaN)
              : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }),
    pattern.source,
  );
}

const titleFirst = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);

/** Lazily loaded screens opened from Home: the control, and the first data each shows. */
const TAPS = [
  ['Online Consultation', 'DoctorCategories', /Paediatrics/],
  ['Clinic Appointment', 'DoctorCategories', /Dermatology/],
  ['Hospitals', 'Hospital', /Island Crest Hospital/],
  ['Lab Tests', 'Lab', /Crestview Medical Laboratory/],
  ['Pharmacy', 'Pharmacies', /Palmgrove Pharmacy/],
  ['Fever', 'DoctorList', /Years of experience/],
  ['Island Crest Hospital', 'HospitalDetails', /Island Crest Hospital/],
  ['Crestview Medical Laboratory', 'LabDetails', /Full Body Checkup/],
  ['Dr.Adaeze Nwosu', 'CreateAppointment', /\d\d:\d\d [AP]M/],
  ['View All', 'ViewList', /Island Crest Hospital/],
];

async function tapRows(browser, url, throttle) {
  const { context, page } = await newPage(browser, throttle);
  await page.goto(url);
  await appReady(page);
  // Home idle: its prefetch of the lazy screens' code has run.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const out = [];
  for (const [control, route, pattern] of TAPS) {
    const times = [];
    for (let i = 0; i < 3; i++) {
      const timing = armTap(page, pattern);
      // a card is named by all it shows, its title first
      await page
        .locator('[role=main]')
        .getByRole('button', { name: titleFirst(control) })
        .first()
        .click();
      times.push(await timing);
      await page.goBack();
      await page.getByRole('button', { name: 'Online Consultation' }).waitFor();
      await page.waitForTimeout(150);
    }
    out.push({ route, control, first: times[0], ms: median(times), all: times });
  }
  await context.close();
  return out;
}

/** Opens a product shelf, scrolls it to its end; heap growth and long frames (4× CPU). */
async function gridRun(browser, url, shelf, count) {
  const { context, page, cdp } = await newPage(browser, 4);
  await page.goto(url);
  await appReady(page);
  const opened = Date.now();
  await page.goto(
    `${url}pharmacies/products?pharm_id=1&category_id=1&sub_category_id=${shelf}&sub_category_name=Shelf`,
  );
  await page.getByText('Bench product 1 (1 pack)', { exact: true }).waitFor({ timeout: 60000 });
  const firstRowsMs = Date.now() - opened;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const frames = await scrollToEnd(page, 'Bench product 1 (1 pack)', `Bench product ${count} (1 pack)`);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  const long = frames.gaps.filter((g) => g > 50).length;
  return {
    firstRowsMs,
    growth: (heap1 - heap0) / heap0,
    grownMiB: (heap1 - heap0) / 1048576,
    openMiB: heap0 / 1048576,
    long: long / frames.gaps.length,
    frames: frames.gaps.length,
    reached: frames.reached,
  };
}

export async function benchApp({ log = console.log, webDir = prepareWeb({ env: demoSettings() }) } = {}) {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  // BENCH_APP_ONLY=load,slow3g,taps,grid picks rows (all by default).
  const only = new Set((process.env.BENCH_APP_ONLY ?? 'load,slow3g,taps,grid').split(','));
  const blankDir = blankWeb();
  const app = initialScripts(webDir);
  const blank = initialScripts(blankDir);
  log(
    `initial JS (every script of index.html): ${kib(app.gzip)} gzip, ${kib(app.raw)} raw, ${app.files} files; ` +
      `blank app ${kib(blank.gzip)} gzip (${(app.gzip / blank.gzip).toFixed(2)}×)`,
  );
  const exe = findChromium();
  if (!exe) {
    log('browser rows: skipped (no Chromium)');
    return;
  }
  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-app-'));
  const shelves = await seedBench(join(dataDir, 'morvela.db'), {
    facilities: 0,
    products: [1_000, 10_000],
    now: benchNow(),
  });
  const port = await freePort();
  const { child, url } = await startServer({ port, dataDir, webDir, env: clockEnv() });
  const blankPort = await freePort();
  const blankServer = await startServer({
    port: blankPort,
    dataDir: mkdtempSync(join(tmpdir(), 'morvela-bench-blank-')),
    webDir: blankDir,
  });
  const baseServer = process.env.BENCH_BASE_WEB
    ? await startServer({ port: await freePort(), dataDir, webDir: process.env.BENCH_BASE_WEB, env: clockEnv() })
    : null;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    for (const throttle of only.has('load') ? [1, 4] : []) {
      const a = [];
      const b = [];
      const own = [];
      await loadTime(browser, url, throttle, APP_DRAWN); // warm the disk cache
      await loadTime(browser, blankServer.url, throttle, BLANK_DRAWN);
      for (let i = 0; i < runs; i++) {
        const order = i % 2 ? ['b', 'a'] : ['a', 'b'];
        for (const which of order) {
          if (which === 'a') a.push(await loadTime(browser, url, throttle, APP_DRAWN));
          else b.push(await loadTime(browser, blankServer.url, throttle, BLANK_DRAWN));
        }
        own.push(await loadTime(browser, url, throttle, APP_TOOK_OVER));
      }
      const ratios = a.map((r, i) => r.ms / b[i].ms);
      log(
        `Splash -> interactive Home (first frame with the tab bar and Home's data, timed in the page)${throttle > 1 ? ` (${throttle}× CPU throttle)` : ''}: ${median(a.map((r) => r.ms)).toFixed(0)} ms (${spread(a.map((r) => r.ms))}); ` +
          `blank app first render ${median(b.map((r) => r.ms)).toFixed(0)} ms (${spread(b.map((r) => r.ms))}); ` +
          `÷ blank ${median(ratios).toFixed(2)}× (${spread(ratios, 2)}) over ${runs} alternating loads; ` +
          `JS on the wire by Home ${kib(median(a.map((r) => r.js)))} (blank ${kib(median(b.map((r) => r.js)))}); ` +
          `the app's own Home in place of the page's drawing ${median(own.map((r) => r.ms)).toFixed(0)} ms (${spread(own.map((r) => r.ms))}), ` +
          `÷ blank ${median(own.map((r, i) => r.ms / b[i].ms)).toFixed(2)}×`,
      );
    }
    if (only.has('slow3g')) {
      const slow = await slow3g(
        browser,
        { url, marker: APP_DRAWN },
        { url: blankServer.url, marker: BLANK_DRAWN },
        Number(process.env.BENCH_SLOW_RUNS ?? 3),
      );
      const m = (rows, f) => median(rows.map(f));
      const ready = slow.app.map((r, i) => r.ms / slow.blank[i].ms);
      const paint = slow.app.map((r, i) => r.paint / slow.blank[i].paint);
      log(
        `slow 3G first load (400 kbit/s, 400 ms RTT, both precompressed): Home ready ${m(slow.app, (r) => r.ms).toFixed(0)} ms (${spread(slow.app.map((r) => r.ms))}), ` +
          `first paint ${m(slow.app, (r) => r.paint).toFixed(0)} ms, ${kib(m(slow.app, (r) => r.bytes))} on the wire; ` +
          `blank app first render ${m(slow.blank, (r) => r.ms).toFixed(0)} ms (${spread(slow.blank.map((r) => r.ms))}), first paint ${m(slow.blank, (r) => r.paint).toFixed(0)} ms, ${kib(m(slow.blank, (r) => r.bytes))}; ` +
          `Home ready ÷ blank first render ${median(ready).toFixed(2)}× (${spread(ready, 2)}), first paint ÷ blank's ${median(paint).toFixed(2)}× (${spread(paint, 2)}) over ${slow.app.length} alternating loads`,
      );
    }
    for (const throttle of only.has('taps') ? [1, 4] : []) {
      const rows = await tapRows(browser, url, throttle);
      log(
        `tap -> first data of lazily loaded screens${throttle > 1 ? ` (${throttle}× CPU throttle)` : ''}, first tap of the session / median of 3: ` +
          rows.map((r) => `${r.route} (${r.control}) ${r.first.toFixed(0)}/${r.ms.toFixed(0)} ms`).join(', ') +
          `; first taps ${spread(rows.map((r) => r.first))} ms, medians ${spread(rows.map((r) => r.ms))} ms`,
      );
    }
    if (!only.has('grid')) return;
    // BENCH_BASE_WEB=<web export> measures that build too (a baseline, e.g. main
    // before a change), interleaved with this one against the same server data.
    const builds = [{ name: 'this build', url }];
    if (baseServer) builds.push({ name: 'baseline build', url: baseServer.url });
    const gridRuns = Number(process.env.BENCH_GRID_RUNS ?? 3);
    const grid = new Map();
    for (let i = 0; i < gridRuns; i++) {
      for (const b of i % 2 ? [...builds].reverse() : builds) {
        for (const count of i % 2 ? [10_000, 1_000] : [1_000, 10_000]) {
          const key = `${b.name} ${count}`;
          if (!grid.has(key)) grid.set(key, []);
          grid.get(key).push(await gridRun(browser, b.url, shelves[count], count));
        }
      }
    }
    for (const b of builds) {
      for (const count of [1_000, 10_000]) {
        const g = grid.get(`${b.name} ${count}`);
        const m = (f) => median(g.map(f));
        log(
          `product grid of ${count}, ${b.name} (4× CPU throttle, ${g.length} runs): JS heap ${m((r) => r.openMiB).toFixed(1)} MiB at open, ` +
            `+${m((r) => r.grownMiB).toFixed(1)} MiB (${spread(
              g.map((r) => r.grownMiB),
              1,
            )}) scrolled to the end${g.every((r) => r.reached) ? '' : ' (end not always reached)'}, ` +
            `frames over 50 ms ${(m((r) => r.long) * 100).toFixed(1)} % (${spread(
              g.map((r) => r.long * 100),
              1,
            )}), first rows ${m((r) => r.firstRowsMs).toFixed(0)} ms (${spread(g.map((r) => r.firstRowsMs))})`,
        );
      }
      const g1 = grid.get(`${b.name} 1000`);
      const g10 = grid.get(`${b.name} 10000`);
      // Run by run: the 10,000 list's growth against the 1,000 list's of the same round.
      const ratios = g10.map((r, i) => r.grownMiB / g1[i].grownMiB);
      const ends = g10.map((r, i) => (r.openMiB + r.grownMiB) / (g1[i].openMiB + g1[i].grownMiB));
      log(
        `product grid, 10,000 against 1,000, ${b.name}: heap growth ${median(ratios).toFixed(2)}× (${spread(ratios, 2)}; ` +
          `${((median(ratios) - 1) * 100).toFixed(0)} % more), heap at the end ${median(ends).toFixed(2)}× (${spread(ends, 2)})`,
      );
    }
  } finally {
    await browser.close();
    child.kill();
    blankServer.child.kill();
    baseServer?.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) await benchApp();
