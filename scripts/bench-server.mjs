// The back end under a city-sized catalogue (scripts/bench-seed.mjs: 10,000
// hospitals and clinics, laboratories and pharmacies) in a database file,
// driven by wrk beside a bare node:http hello server driven the same way.
// Runs alternate between a route and the hello server (A/B/A/B...), so both
// see the same machine load; each row is the median of the runs with their
// spread, and the route's rate as a share of the hello server's.
// Ends with a soak: 50 connections for 60 s over a mix of the three routes at
// positions across the city, with the server's resident memory before and after.
import { fork, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HISTORY_CUSTOMER, seedBench } from './bench-seed.mjs';
import { WRK_HOW_TO_INSTALL, findWrk, freePort, prepareServer, root, startServer } from './lib.mjs';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, digits = 0) => `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;

const POSITION = { lat: 6.4281, lng: 3.4219 };
export const SERVER_ROWS = [
  { name: 'customer/home', path: '/api/customer/home', body: { ...POSITION } },
  {
    name: 'customer/get_nearest_doctors (specialist 3)',
    path: '/api/customer/get_nearest_doctors',
    body: { specialist: 3, ...POSITION, search: '' },
  },
  {
    name: 'customer/vendor_list (with recommended)',
    path: '/api/customer/vendor_list',
    body: { ...POSITION, search: '' },
  },
];

const luaString = (s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

function postScript(dir, name, path, body, headers = {}) {
  const file = join(dir, `${name}.lua`);
  const extra = Object.entries(headers)
    .map(([k, v]) => `wrk.headers[${luaString(k)}] = ${luaString(v)}\n`)
    .join('');
  writeFileSync(
    file,
    `wrk.method = "POST"\nwrk.path = ${luaString(path)}\nwrk.body = ${luaString(JSON.stringify(body))}\nwrk.headers["Content-Type"] = "application/json"\n${extra}`,
  );
  return file;
}

/** The appointment history of the bench customer (BENCH_HISTORY_ROWS bookings), whole and by its first page. */
async function historyRows(url, rows) {
  const r = await fetch(new URL('api/customer/login', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(HISTORY_CUSTOMER),
  });
  const { result } = await r.json();
  const auth = { Authorization: `Bearer ${result.token}` };
  const body = { customer_id: result.id };
  return [
    {
      name: `customer/get_booking_requests, ${rows} appointments, whole list`,
      path: '/api/customer/get_booking_requests',
      body,
      headers: auth,
    },
    {
      name: `customer/get_booking_requests, ${rows} appointments, page_size 50`,
      path: '/api/customer/get_booking_requests',
      body: { ...body, page_size: 50, offset: 0 },
      headers: auth,
    },
  ];
}

/** A mix of the rows' requests at 256 positions within 20 km of the centre, taken in turn (more than a
 * route keeps replies for, so the soak builds replies rather than reusing them). */
function mixScript(dir) {
  const file = join(dir, 'mix.lua');
  const lines = [
    'local reqs = {}',
    'local n = 0',
    'init = function(args)',
    '  local h = { ["Content-Type"] = "application/json" }',
  ];
  let seed = 11;
  const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 256; i++) {
    const lat = POSITION.lat + (rnd() - 0.5) * 0.36;
    const lng = POSITION.lng + (rnd() - 0.5) * 0.36;
    for (const row of SERVER_ROWS) {
      const body = JSON.stringify({ ...row.body, lat: Number(lat.toFixed(5)), lng: Number(lng.toFixed(5)) });
      lines.push(`  table.insert(reqs, wrk.format("POST", ${luaString(row.path)}, h, ${luaString(body)}))`);
    }
  }
  lines.push('end', 'request = function()', '  n = n % #reqs + 1', '  return reqs[n]', 'end');
  writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

function wrkArgs(target, { connections, seconds, script }) {
  const args = [
    '-t',
    String(Math.min(4, connections)),
    '-c',
    String(connections),
    '-d',
    `${seconds}s`,
    '--latency',
    '--timeout',
    '5s',
  ];
  if (script) args.push('-s', script);
  return [...args, target];
}

function wrkResult(out) {
  const unit = (n, u) => Number(n) * (u === 'us' ? 0.001 : u === 's' ? 1000 : u === 'm' ? 60000 : 1);
  const p99 = out.match(/99%\s+([\d.]+)(us|ms|s|m)\b/);
  const socket = out.match(/Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/);
  const errors =
    Number((out.match(/Non-2xx or 3xx responses: (\d+)/) ?? [0, 0])[1]) +
    (socket ? socket.slice(1).reduce((n, x) => n + Number(x), 0) : 0);
  return {
    rps: Number(out.match(/Requests\/sec:\s+([\d.]+)/)[1]),
    p99: p99 ? unit(p99[1], p99[2]) : NaN,
    errors,
    requests: Number(out.match(/(\d+) requests in/)[1]),
  };
}

function wrk(target, options) {
  const r = spawnSync('wrk', wrkArgs(target, options), { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`wrk: ${r.stderr || r.stdout}`);
  return wrkResult(r.stdout);
}

/** wrk in the background, calling `tick` every 10 s while it runs. */
function wrkWhile(target, options, tick) {
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', wrkArgs(target, options), { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const timer = setInterval(tick, 10_000);
    child.on('close', (code) => {
      clearInterval(timer);
      if (code === 0) resolve(wrkResult(out));
      else reject(new Error(`wrk: ${out}`));
    });
  });
}

const rssKiB = (pid) => Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)[1]);

/**
 * Runs the rows and the soak; prints a line each. Options from the
 * environment: BENCH_FACILITIES (10000), BENCH_HISTORY_ROWS (2000, 0 to skip), BENCH_SERVER_RUNS (5), BENCH_SECONDS (3),
 * BENCH_SERVER_CONNECTIONS (10), BENCH_SOAK_SECONDS (60, 0 to skip).
 */
export async function benchServer({ log = console.log, wrkPath = findWrk({ log }) } = {}) {
  if (!wrkPath) {
    log(`back end under 10,000 facilities: skipped (wrk is not installed: ${WRK_HOW_TO_INSTALL})`);
    return;
  }
  const facilities = Number(process.env.BENCH_FACILITIES ?? 10_000);
  const runs = Number(process.env.BENCH_SERVER_RUNS ?? 5);
  const seconds = Number(process.env.BENCH_SECONDS ?? 3);
  const connections = Number(process.env.BENCH_SERVER_CONNECTIONS ?? 10);
  const soakSeconds = Number(process.env.BENCH_SOAK_SECONDS ?? 60);

  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-server-'));
  const scripts = mkdtempSync(join(tmpdir(), 'morvela-bench-wrk-'));
  const historySize = Number(process.env.BENCH_HISTORY_ROWS ?? 2000);
  // The history's clinic far off: the facility rows measure the city catalogue alone.
  await seedBench(join(dataDir, 'morvela.db'), { facilities, products: [], history: historySize, historyFar: true });
  const port = await freePort();
  const { child, url } = await startServer({ port, dataDir, webDir: join(dataDir, 'no-web') });
  const helloPort = await freePort();
  const hello = fork(join(root, 'scripts', 'hello-server.mjs'), [String(helloPort)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  await new Promise((r) => hello.once('message', r));
  const helloUrl = `http://127.0.0.1:${helloPort}/`;
  try {
    for (const row of [...SERVER_ROWS, ...(historySize > 0 ? await historyRows(url, historySize) : [])]) {
      const script = postScript(scripts, row.name.replace(/\W+/g, '_'), row.path, row.body, row.headers);
      const target = { connections, seconds: 1, script };
      wrk(url, target); // warm-up: records built, statements planned
      wrk(helloUrl, { connections, seconds: 1 });
      const a = [];
      const b = [];
      for (let i = 0; i < runs; i++) {
        // Alternate which goes first, so a trend in the machine's load falls on both.
        const pair =
          i % 2
            ? [() => b.push(wrk(helloUrl, { connections, seconds })), () => a.push(wrk(url, { ...target, seconds }))]
            : [() => a.push(wrk(url, { ...target, seconds })), () => b.push(wrk(helloUrl, { connections, seconds }))];
        pair.forEach((f) => f());
      }
      const ratios = a.map((r, i) => (r.rps / b[i].rps) * 100);
      log(
        `${row.name}, ${facilities} facilities: ${median(a.map((r) => r.rps)).toFixed(0)} req/s (${spread(a.map((r) => r.rps))}), ` +
          `p99 ${median(a.map((r) => r.p99)).toFixed(2)} ms (${spread(
            a.map((r) => r.p99),
            2,
          )}), errors ${a.reduce((n, r) => n + r.errors, 0)}; ` +
          `hello ${median(b.map((r) => r.rps)).toFixed(0)} req/s, p99 ${median(b.map((r) => r.p99)).toFixed(2)} ms; ` +
          `÷ hello ${median(ratios).toFixed(1)} % (${spread(ratios, 1)}) (wrk, ${connections} connections, ${seconds} s x ${runs}, interleaved)`,
      );
    }
    if (soakSeconds > 0) {
      const before = rssKiB(child.pid);
      const samples = [];
      const soak = await wrkWhile(url, { connections: 50, seconds: soakSeconds, script: mixScript(scripts) }, () =>
        samples.push(rssKiB(child.pid)),
      );
      const after = rssKiB(child.pid);
      const mib = (k) => (k / 1024).toFixed(1);
      log(
        `soak (${soakSeconds} s, 50 connections, the three routes at 256 positions in turn): ${soak.rps.toFixed(0)} req/s, ` +
          `p99 ${soak.p99.toFixed(2)} ms, ${soak.requests} requests, errors ${soak.errors}; ` +
          `server RSS ${mib(before)} MiB before, ${mib(after)} MiB after (${(((after - before) / before) * 100).toFixed(1)} %; every 10 s: ${samples.map(mib).join(', ')})`,
      );
    }
  } finally {
    child.kill();
    hello.kill();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(scripts, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) await benchServer();
