// npm run bench: the figures the core is held to, each the median of several
// runs in one go.
//  1. initial web JS, raw and gzip (the entry bundle of the export); the
//     Android Hermes bundle against the blank app's (scripts/bench-android.mjs)
//  2. Splash -> interactive Home in headless Chromium on loopback
//  3. requests/s and p99 latency of GET /api/customer_app_setting on the
//     reference back end beside a bare node:http hello server, both driven by
//     wrk with the same connections (wrk is found, or installed as root on
//     Debian, first; without it these rows and those of 5. are skipped).
//  4. the web app against a blank Expo app of the same packages
//     (scripts/bench-app.mjs): initial JS, Splash -> Home, the first load
//     under emulated slow 3G (both compressed alike), tap -> first data
//     of lazy screens, the product grid at 1,000 and 10,000 products; then
//     the long lists (scripts/bench-lists.mjs): appointments, consultations and
//     a clinic's doctors at the demo's size and 2,000 rows, first rows and long
//     frames while scrolling (BENCH_BASE_WEB=<export> adds a baseline build);
//  5. the back end under 10,000 facilities (scripts/bench-server.mjs): the
//     home, doctor and pharmacy lists and a 2,000-appointment history (whole
//     and paged) each ÷ the hello server, interleaved,
//     and a 60 s soak at 50 connections with the server's memory before and after.
//  5. the realtime stand-in's fan-out: one signalling document update
//     delivered to 100 listening clients, p99 latency (scripts/bench-realtime.mjs)
//  6. the video call: the doctor's answer to the customer's remote video
//     playing, median of 10 calls on loopback (scripts/bench-call.mjs)
//  7. opt-in, BENCH_FUZZ=1: 120,000 malformed and hostile requests across every
//     endpoint, replies by status, every 5xx and slow reply (scripts/bench-fuzz.mjs);
//     BENCH_CRASH=1: kill -9 five times during 30,000 acknowledged wallet orders,
//     then every acknowledged order and the wallet checked on the file
//     (scripts/bench-crash.mjs). Each also runs alone: node scripts/bench-fuzz.mjs.
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, initialScripts } from './bench-app.mjs';
import { benchLists } from './bench-lists.mjs';
import { benchAndroid } from './bench-android.mjs';
import { benchServer } from './bench-server.mjs';
import { demoSettings, findChromium, findWrk, freePort, prepareWeb, root, startServer } from './lib.mjs';
import { fanOut } from './bench-realtime.mjs';
import { callLatency } from './bench-call.mjs';
import { benchFuzz } from './bench-fuzz.mjs';
import { benchCrash } from './bench-crash.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

const wrk = findWrk();
const webDir = prepareWeb({ env: demoSettings() });
const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
// Every script index.html names (the runtime, the common chunk, the entry), as the page loads them.
const initial = initialScripts(webDir);
const chunks = readdirSync(jsDir).filter((f) => f.endsWith('.js')).length - initial.files;
console.log(
  `initial JS: ${kib(initial.raw)} raw, ${kib(initial.gzip)} gzip (${initial.files} scripts of index.html, ${chunks} lazy chunks)`,
);
await benchAndroid({ env: demoSettings() });

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-'));
const { child, url } = await startServer({ port, dataDir, webDir, env: { SEED: 'demo' } });
try {
  const exe = findChromium();
  if (!exe) console.log('Splash -> Home: skipped (no Chromium)');
  else {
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
    const times = [];
    for (let i = 0; i < RUNS + 1; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        geolocation: { latitude: 6.4281, longitude: 3.4219 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByRole('tab', { name: 'MyOrders' }).waitFor({ timeout: 20000 });
      const ms = await page.evaluate(() => performance.now());
      if (i > 0) times.push(ms); // the first run warms the disk cache
      await context.close();
    }
    await browser.close();
    console.log(
      `Splash -> interactive Home: median ${median(times).toFixed(0)} ms over ${times.length} cold page loads (${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }

  if (!wrk) console.log('customer_app_setting beside a bare node:http hello: skipped (no wrk, see above)');
  else {
    // The baseline runs in its own process: the load generator is started
    // synchronously from here, which would stall a server in this process.
    const helloPort = await freePort();
    const hello = fork(join(root, 'scripts', 'hello-server.mjs'), [String(helloPort)], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    await new Promise((r) => hello.once('message', r));
    const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
    const seconds = Number(process.env.BENCH_SECONDS ?? 3);
    // The same tool and connections drive both servers.
    const load = (target) => {
      const r = spawnSync(wrk, ['-t', '4', '-c', String(connections), '-d', `${seconds}s`, '--latency', target], {
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(r.stderr);
      const rps = Number(r.stdout.match(/Requests\/sec:\s+([\d.]+)/)[1]);
      const m = r.stdout.match(/99%\s+([\d.]+)(us|ms|s)/);
      const p99 = Number(m[1]) * (m[2] === 'us' ? 0.001 : m[2] === 's' ? 1000 : 1);
      const errors = Number((r.stdout.match(/Non-2xx or 3xx responses: (\d+)/) ?? [0, 0])[1]);
      return { rps, p99, errors };
    };
    try {
      for (const [name, target] of [
        ['customer_app_setting', `${url}api/customer_app_setting`],
        ['bare node:http hello', `http://127.0.0.1:${helloPort}/`],
      ]) {
        const runs = Array.from({ length: 3 }, () => load(target));
        console.log(
          `${name}: median ${median(runs.map((r) => r.rps)).toFixed(0)} req/s, p99 ${median(runs.map((r) => r.p99)).toFixed(2)} ms ` +
            `(wrk, ${connections} connections, ${seconds} s x 3, errors ${runs.reduce((n, r) => n + r.errors, 0)})`,
        );
      }
    } finally {
      hello.kill();
    }
  }

  // The demo customer's open consultation carries the signalling document.
  const post = async (path, body, token) =>
    (
      await fetch(`${url}api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
    ).json();
  const login = await post('customer/login', { phone_with_code: '+2348012345678', password: 'morvela123' });
  const consultations = await post(
    'customer/get_consultation_requests',
    { customer_id: login.result.id },
    login.result.token,
  );
  const fan = [];
  for (let i = 0; i < 3; i++) {
    fan.push(
      await fanOut({
        baseUrl: url,
        token: login.result.token,
        consultationId: consultations.result[0].id,
        listeners: 100,
        updates: 50,
      }),
    );
  }
  const p99s = fan.map((r) => r.p99);
  console.log(
    `realtime fan-out to 100 listeners: p99 median ${median(p99s).toFixed(2)} ms (runs ${p99s.map((x) => x.toFixed(2)).join(', ')}), ` +
      `p50 median ${median(fan.map((r) => r.p50)).toFixed(2)} ms, ${fan[0].samples} deliveries a run (50 updates 20 ms apart, one process for all clients)`,
  );

  const chromiumPath = findChromium();
  if (!chromiumPath) console.log('video call: skipped (no Chromium)');
  else {
    const calls = await callLatency({ url, executablePath: chromiumPath, calls: 10 });
    const sorted = [...calls].sort((a, b) => a - b);
    console.log(
      `video call, doctor's answer -> customer's remote video playing: median ${median(calls).toFixed(0)} ms over ${calls.length} calls ` +
        `(min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)}; fake camera, loopback)`,
    );
  }
} finally {
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

await benchApp({ webDir });
await benchLists({ webDir });
// null when wrk was looked for above and is missing: not looked for again.
await benchServer({ wrkPath: wrk ?? null });
if (process.env.BENCH_FUZZ === '1') await benchFuzz();
if (process.env.BENCH_CRASH === '1') await benchCrash();
