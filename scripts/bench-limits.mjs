// What one customer can cost the others, and the rate the back end holds as
// a customer's data grows. Each row is measured against a baseline taken in
// the same run, interleaved (A/B/A/B…), and printed with its median and
// spread; the targets are printed beside the figures, never asserted.
//
//   generator  wrk against the bare node:http hello server with 1, 2 and 4
//              threads: when more threads do not raise hello's rate, the
//              generator is not what limits it (and the ratios below hold)
//   mixed      customer/home, get_nearest_doctors, a page of the order list
//              and a wallet pharmacy order in turn, by a customer holding
//              5,000 orders (more with every wallet order), ÷ hello; the
//              order list whole beside its first page. Each mix twice: as wrk
//              sends requests, without Accept-Encoding (every reply plain:
//              home 47 KB, nearest doctors 90 KB), and with the header the
//              app's Android HTTP stack sends, "Accept-Encoding: gzip"
//              (replies above 1 KiB compressed, as the app receives them;
//              browsers send "gzip, deflate, br, zstd" and get brotli)
//   chat       another client's customer/home p99 with and without one
//              customer's 100 listeners on a chat of 1,000 messages while
//              that customer sends messages; the send's acknowledgement
//   png        a 77-byte PNG declaring 0 × 4,000,000,000 pixels: time to the
//              refusal and the server's RSS growth; a 16-megapixel JPEG:
//              another client's p99 while 8 of them are decoded
//   sockets    2,000 idle sockets that never sign in (20 from each of 100
//              loopback addresses): all closed by the sign-in deadline
//
// BENCH_LIMITS=mixed,chat picks rows (all by default); BENCH_SERVER_RUNS (5),
// BENCH_SECONDS (3), BENCH_SERVER_CONNECTIONS (10), BENCH_ORDERS (5000), BENCH_WRK_THREADS (1).
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { seedBench } from './bench-seed.mjs';
import { freePort, prepareServer, root, startServer } from './lib.mjs';

/**
 * Resolves ws and jpeg-js from the server's own dependencies, so both load although this script
 * sits outside the server directory.
 */
const requireServer = createRequire(join(root, 'server', 'package.json'));
const WebSocket = requireServer('ws');
const jpeg = requireServer('jpeg-js');

/**
 * Names are trimmed, so "mixed, chat" picks both rows. A name that matches no row picks nothing.
 */
const ONLY = (process.env.BENCH_LIMITS ?? 'generator,mixed,chat,png,sockets').split(',').map((s) => s.trim());
/**
 * The defaults apply only to unset variables. One set to an empty string counts as given, and
 * Number('') makes it 0.
 */
const RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_SERVER_CONNECTIONS ?? 10);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 5000);
// One wrk thread: on this shared machine more threads take CPU from the
// servers and lower hello's rate (the generator row shows it), so one thread
// gives the harshest baseline, and a generator that drives hello that fast
// is not what limits a slower server.
const THREADS = Number(process.env.BENCH_WRK_THREADS ?? 1);
/**
 * Sent unchanged as the body of customer/login. Its password also signs in the extra customers
 * seeded below, because they are given a copy of this customer's password hash.
 */
const DEMO = { phone_with_code: '+2348012345678', password: 'morvela123' };
const POSITION = { lat: 6.4281, lng: 3.4219 };

/**
 * Sorts a copy, so the caller's array keeps its run order, which the per-round ratios depend on.
 * An even count averages the middle two: [1, 2, 4, 9] gives 3. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Nearest rank, so the result is a value that was really measured and not an interpolation. With
 * 50 samples and q = 0.99, ceil(49.5) - 1 = 49 picks the largest, so short series report their
 * maximum as p99. An empty list gives undefined.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};
const spread = (xs, digits = 0) => `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
/**
 * Backslashes are doubled before quotes are escaped; the other order would double the backslashes
 * just added for the quotes. Raw line breaks are not handled, which is enough for JSON.stringify
 * output because it writes them as \n.
 */
const luaString = (s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
/**
 * Reads resident memory from /proc, so it works on Linux only and throws if the process has gone.
 * The kernel gives the figure in kB, hence the division by 1024.
 */
const rssMiB = (pid) => Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)[1]) / 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Picks the figures out of wrk's printed report. The rate must be present or this throws, while a
 * missing p99 or read total becomes NaN and a missing error line counts as 0.
 */
function wrkResult(out) {
  // Brings wrk's changing time units to milliseconds: 850us becomes 0.85, 1.20s becomes 1200, and
  // a bare number of ms stays as it is.
  const unit = (n, u) => Number(n) * (u === 'us' ? 0.001 : u === 's' ? 1000 : u === 'm' ? 60000 : 1);
  const p99 = out.match(/99%\s+([\d.]+)(us|ms|s|m)\b/);
  const socket = out.match(/Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/);
  // Adds replies with an error status to the four kinds of socket error. wrk prints either line
  // only when there is something to report. An application-level refusal inside a 200 reply is not
  // counted here.
  const errors =
    Number((out.match(/Non-2xx or 3xx responses: (\d+)/) ?? [0, 0])[1]) +
    (socket ? socket.slice(1).reduce((n, x) => n + Number(x), 0) : 0);
  // What was read per request, headers included.
  const read = out.match(/(\d+) requests in [\d.]+\w+, ([\d.]+)(B|KB|MB|GB) read/);
  // wrk's sizes are powers of 1024. "30000 requests in 3.00s, 45.00MB read" gives 45 x 1048576 /
  // 30000, about 1573 bytes per request.
  const perRequest = read
    ? (Number(read[2]) * { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[read[3]]) / Number(read[1])
    : NaN;
  return {
    rps: Number(out.match(/Requests\/sec:\s+([\d.]+)/)[1]),
    p99: p99 ? unit(p99[1], p99[2]) : NaN,
    errors,
    perRequest,
  };
}

/** wrk, synchronously (the servers are other processes), or in the background with `async`. */
function wrkArgs(target, { connections = CONNECTIONS, seconds = SECONDS, threads, script } = {}) {
  // --latency makes wrk print the percentile table in which wrkResult looks for the 99% line;
  // without it p99 would be NaN.
  const args = [
    '-t',
    String(threads ?? THREADS),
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
/**
 * Blocks this process's event loop until wrk exits, so no timer, socket or fetch here makes
 * progress meanwhile. A measurement that needs activity from this process at the same time must
 * use wrkAsync.
 */
function wrk(target, options) {
  const r = spawnSync('wrk', wrkArgs(target, options), { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`wrk: ${r.stderr || r.stdout}`);
  return wrkResult(r.stdout);
}
/**
 * Leaves the event loop free while wrk runs, which benchChat needs to keep its pushes and
 * listeners going. Output and error text are joined in one string; wrkResult searches by pattern,
 * so extra text does no harm, and a failure message carries both.
 */
function wrkAsync(target, options) {
  return new Promise((resolve, reject) => {
    const { spawn } = requireServer('node:child_process');
    const child = spawn('wrk', wrkArgs(target, options), { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? resolve(wrkResult(out)) : reject(new Error(`wrk: ${out}`))));
  });
}

/**
 * Writes a Lua script that makes wrk repeat one POST. The script sets the path itself, so the
 * target given to wrk supplies only host and port. The file is named after `name`, and a second
 * call with the same name overwrites it.
 */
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

/** A wrk script sending the requests in turn. */
function mixScript(dir, name, requests) {
  const file = join(dir, `${name}.lua`);
  // The requests are formatted once in init, so that building them costs the generator nothing
  // during the measured seconds.
  const lines = ['local reqs = {}', 'local n = 0', 'init = function(args)'];
  // Headers are passed with each request and not set globally, since requests in one mix differ:
  // the order list carries a token and home does not.
  for (const r of requests) {
    const headers = `{ ["Content-Type"] = "application/json"${Object.entries(r.headers ?? {})
      .map(([k, v]) => `, [${luaString(k)}] = ${luaString(v)}`)
      .join('')} }`;
    lines.push(
      `  table.insert(reqs, wrk.format("POST", ${luaString(r.path)}, ${headers}, ${luaString(JSON.stringify(r.body))}))`,
    );
  }
  // Lua arrays start at 1. With four requests n runs 1, 2, 3, 4 and then 4 % 4 + 1 = 1 again. Each
  // wrk thread has its own counter, shared by that thread's connections, so the cycle is kept per
  // thread and not per connection.
  lines.push('end', 'request = function()', '  n = n % #reqs + 1', '  return reqs[n]', 'end');
  writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

/**
 * Sends one request outside the measurements, for setup and checks. It does not throw on a
 * refusal: callers look at `status` or at the status field inside `json`. A reply that is not JSON
 * does throw.
 */
async function post(url, path, body, token) {
  const r = await fetch(new URL(`api/${path}`, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: await r.json(), bytes: Number(r.headers.get('content-length') ?? 0) };
}

/**
 * Resolves on the child's first IPC message, not on the fork itself, so wrk is not pointed at a
 * port before the child has reported. The caller owns the child and must kill it.
 */
function startHello() {
  return new Promise((resolve) => {
    freePort().then((port) => {
      const child = fork(join(root, 'scripts', 'hello-server.mjs'), [String(port)], {
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      child.once('message', () => resolve({ child, url: `http://127.0.0.1:${port}/` }));
    });
  });
}

/** Runs `a` and `b` alternately RUNS times (which goes first alternating too); each returns a number or a wrk result. */
async function interleaved(a, b, runs = RUNS) {
  // as[i] and bs[i] come from the same round, and callers divide them pairwise on that basis.
  const as = [];
  const bs = [];
  for (let i = 0; i < runs; i++) {
    // Three rounds run as A B, B A, A B, so a slow drift of the machine does not weigh on one side
    // alone. Awaiting each call keeps the two from overlapping and lets a or b be synchronous.
    if (i % 2) {
      bs.push(await b());
      as.push(await a());
    } else {
      as.push(await a());
      bs.push(await b());
    }
  }
  return [as, bs];
}

/**
 * Gives a file URL into the server's build output, for use with import(). Loading is left to the
 * moment a row needs it, because the rows call prepareServer first.
 */
const dist = (...p) => pathToFileURL(join(root, 'server', 'dist', ...p)).href;

/** A new database file with the demo data, and `more(db)` written into it before the server opens it. */
async function demoDatabase(dataDir, more) {
  const { openDatabase } = await import(dist('db', 'database.js'));
  const { seedDemo } = await import(dist('db', 'seedDemo.js'));
  const db = openDatabase(join(dataDir, 'morvela.db'), { seed: (fresh) => seedDemo(fresh, Date.now()) });
  try {
    // `more` has to be synchronous. If it returned a promise, the finally block would close the
    // database before that work was done.
    return more ? more(db) : undefined;
  } finally {
    db.close();
  }
}

async function benchGenerator(log) {
  // The thread counts run one after another against a single hello process, which the finally
  // block kills even if wrk fails.
  const hello = await startHello();
  try {
    const rows = [];
    for (const threads of [1, 2, 4]) {
      // With more threads and the same connections: if the generator limited hello, the rate would rise.
      const runs = Array.from({ length: 3 }, () => wrk(hello.url, { threads, connections: CONNECTIONS }));
      rows.push(
        `${threads} thread${threads > 1 ? 's' : ''} ${median(runs.map((r) => r.rps)).toFixed(0)} req/s (${spread(runs.map((r) => r.rps))})`,
      );
    }
    log(`generator check, wrk against hello at ${CONNECTIONS} connections, ${SECONDS} s x 3 each: ${rows.join('; ')}`);
  } finally {
    hello.child.kill();
  }
}

/** The bench customer: its id, a token and an address; `orders` pharmacy orders of 3 lines each; a wallet that never runs dry. */
function seedOrdersCustomer(db, orders) {
  // Copying the demo customer's hash lets the new customer sign in with the password in DEMO,
  // without hashing anything here.
  const demo = db
    .prepare('SELECT password_hash, profile_picture FROM customers WHERE phone_with_code = ?')
    .get(DEMO.phone_with_code);
  // slice(4) below cuts the "+234" prefix, which leaves 8099990001 as the local number.
  const phone = '+2348099990001';
  const id = Number(
    db
      .prepare(
        `INSERT INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, gender, profile_picture, wallet, created_at, updated_at)
       VALUES ('Orders Customer', ?, ?, 'orders.customer@example.com', ?, 1, ?, 1e12, 0, 0)`,
      )
      .run(phone, phone.slice(4), demo.password_hash, demo.profile_picture).lastInsertRowid,
  );
  const address = Number(
    db
      .prepare(
        "INSERT INTO addresses (customer_id, address, landmark, lat, lng, created_at, updated_at) VALUES (?, '12 Adeola Odeku St', '', ?, ?, 0, 0)",
      )
      .run(id, POSITION.lat, POSITION.lng).lastInsertRowid,
  );
  // The first three products of vendor 1 serve twice: as the lines of the seeded orders, and,
  // returned to benchMixed, as the lines of the wallet order it places.
  const products = db
    .prepare('SELECT id, product_name, unit, price, image FROM vendor_products WHERE vendor_id = 1 ORDER BY id LIMIT 3')
    .all();
  const items = JSON.stringify(
    products.map((p) => ({
      product_id: p.id,
      product_name: p.product_name,
      unit: p.unit,
      qty: 2,
      price_per_item: p.price,
      price: 2 * p.price,
      image: p.image,
    })),
  );
  const insert = db.prepare(
    `INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, sub_total, discount, promo_id, total, payment_mode, status_id, by_prescription, created_at, updated_at)
     VALUES (?, 1, ?, ?, 100, 0, 0, 110, 2, ?, 0, ?, ?)`,
  );
  // Orders are a minute apart and the last one lies a minute before now, so ids and creation times
  // rise together and orders placed during the run come out newest by either. 5,000 orders reach
  // back about three and a half days.
  const t0 = Date.now() - orders * 60_000;
  // One transaction for all rows means one commit instead of thousands. The status runs 1 to 7 and
  // starts over: i = 6 gives 7, i = 7 gives 1.
  db.transaction(() => {
    for (let i = 0; i < orders; i++) insert.run(id, address, items, 1 + (i % 7), t0 + i * 60_000, t0 + i * 60_000);
  })();
  // Refreshes SQLite's planner statistics after the bulk insert, so queries are planned for the
  // data as it now stands.
  db.exec('ANALYZE');
  return { phone, address, products };
}

async function benchMixed(log) {
  // Has to come before the import from server/dist further down.
  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-limits-'));
  const scripts = mkdtempSync(join(tmpdir(), 'morvela-bench-limits-wrk-'));
  await seedBench(join(dataDir, 'morvela.db'), { facilities: 10_000, products: [], history: 0 });
  const { openDatabase } = await import(dist('db', 'database.js'));
  const db = openDatabase(join(dataDir, 'morvela.db'));
  const seeded = seedOrdersCustomer(db, ORDERS);
  // The seeding connection is closed before the server starts on the same file.
  db.close();
  const { child, url } = await startServer({ port: await freePort(), dataDir, webDir: join(dataDir, 'no-web') });
  const hello = await startHello();
  try {
    const login = await post(url, 'customer/login', { phone_with_code: seeded.phone, password: DEMO.password });
    const { id, token } = login.json.result;
    const auth = { Authorization: `Bearer ${token}` };
    // The wallet order's total is worked out from the server's own taxes and delivery charge, so
    // it follows whatever was seeded.
    const taxes = (await post(url, 'customer/get_taxes', { customer_id: id, service_id: 3 }, token)).json.result;
    const lines = seeded.products.map((p) => ({ product_id: p.id, qty: 1, price_per_item: p.price, price: p.price }));
    const sub = lines.reduce((n, l) => n + l.price, 0);
    // Percentages apply to the subtotal separately and are then added: a subtotal of 1000 with
    // taxes of 5 and 2.5 percent gives 50 + 25 = 75.
    const tax = taxes.reduce((n, t) => n + (sub / 100) * t.percentage, 0);
    const settings = (await (await fetch(new URL('api/customer_app_setting', url))).json()).result;
    // Rounds to two decimals, since the sum of floating-point shares can carry stray digits. With
    // a subtotal of 1000, 75 of tax and a delivery charge of 50 the total is 1125. Number() also
    // accepts a charge that arrives as text.
    const total = Math.round((sub + tax + Number(settings.pharm_delivery_charge)) * 100) / 100;
    const order = {
      customer_id: id,
      vendor_id: 1,
      total,
      discount: 0,
      promo_id: 0,
      sub_total: sub,
      address_id: seeded.address,
      items: JSON.stringify(lines),
      payment_mode: 2,
    };
    // Places one real order first, because a refusal is told by the status field in the JSON body,
    // which wrk does not read. Without this check the mix could measure refusals and still print
    // no errors.
    const placed = await post(url, 'customer/pharmacy_order', order, token);
    if (placed.json.status !== 1) throw new Error(`the wallet order is refused: ${placed.json.message}`);

    const whole = await post(url, 'customer/get_order_list', { customer_id: id }, token);
    const page = await post(url, 'customer/get_order_list', { customer_id: id, page_size: 20, offset: 0 }, token);
    // Measures the parsed reply serialised again, so the size is that of the uncompressed JSON,
    // whatever encoding fetch negotiated.
    const bytes = (r) => Buffer.byteLength(JSON.stringify(r.json));
    const listRows = [
      { name: 'whole', path: '/api/customer/get_order_list', body: { customer_id: id }, headers: auth },
      {
        name: 'page',
        path: '/api/customer/get_order_list',
        body: { customer_id: id, page_size: 20, offset: 0 },
        headers: auth,
      },
    ];
    // Each call writes its script again with the same content, so the rounds are identical. Three
    // rounds are used here whatever BENCH_SERVER_RUNS says.
    const [w, p] = await interleaved(
      async () => {
        const r = wrk(url, { script: postScript(scripts, 'whole', listRows[0].path, listRows[0].body, auth) });
        // The whole lists still in the server's hands when wrk stops would fall on the next run.
        await sleep(2000);
        return r;
      },
      () => wrk(url, { script: postScript(scripts, 'page', listRows[1].path, listRows[1].body, auth) }),
      3,
    );
    log(
      `customer/get_order_list with ${whole.json.result.length} orders: whole list ${(bytes(whole) / 1024).toFixed(0)} KiB, ${median(w.map((r) => r.rps)).toFixed(0)} req/s, p99 ${median(w.map((r) => r.p99)).toFixed(2)} ms; ` +
        `page_size 20: ${(bytes(page) / 1024).toFixed(1)} KiB, ${median(p.map((r) => r.rps)).toFixed(0)} req/s (${spread(p.map((r) => r.rps))}), p99 ${median(p.map((r) => r.p99)).toFixed(2)} ms (wrk, ${THREADS} thread, ${CONNECTIONS} connections, ${SECONDS} s x 3, interleaved)`,
    );

    const requests = {
      home: { path: '/api/customer/home', body: { ...POSITION } },
      doctors: { path: '/api/customer/get_nearest_doctors', body: { specialist: 3, ...POSITION, search: '' } },
      orders: {
        path: '/api/customer/get_order_list',
        body: { customer_id: id, page_size: 20, offset: 0 },
        headers: auth,
      },
      order: { path: '/api/customer/pharmacy_order', body: order, headers: auth },
    };
    // Two mixes of the four: one of each in turn (a wallet order in every four
    // requests), and one in the proportions of browsing (6 : 6 : 4 : 1, a
    // wallet order in every 17).
    const mixes = [
      { name: 'one of each in turn', counts: { home: 1, doctors: 1, orders: 1, order: 1 } },
      {
        name: 'home 6 : doctors 6 : order list 4 : wallet order 1',
        counts: { home: 6, doctors: 6, orders: 4, order: 1 },
      },
    ];
    // As wrk sends requests (no Accept-Encoding: plain replies), and as the app's Android HTTP stack sends them.
    const encodings = [
      { name: 'no Accept-Encoding, replies plain', headers: {} },
      {
        name: 'Accept-Encoding: gzip as the Android app sends it, replies compressed',
        headers: { 'Accept-Encoding': 'gzip' },
      },
    ];
    // Two mixes times two encodings give four measurements, each with its own script and its own
    // hello baseline.
    for (const [mixRow, encoding] of mixes.flatMap((m) => encodings.map((e) => [m, e]))) {
      const list = [];
      // Spread each kind over the cycle rather than in runs.
      const left = { ...mixRow.counts };
      // Takes one of each kind that still has some left, pass after pass. Counts of 6, 6, 4 and 1
      // give passes of 4, 3, 3, 3, 2 and 2 requests, 17 in all, with the single wallet order in
      // fourth place.
      while (Object.values(left).some((n) => n > 0)) {
        for (const key of Object.keys(left)) {
          if (left[key] > 0) {
            // Builds a new object for each entry, so the encoding header never leaks into
            // `requests`, which the next encoding uses again. Spreading the missing headers of
            // home and doctors adds nothing.
            list.push({ ...requests[key], headers: { ...requests[key].headers, ...encoding.headers } });
            left[key] -= 1;
          }
        }
      }
      // The lists are 4 or 17 long and the encoding index is 0 or 1, so the four file names
      // differ.
      const mix = mixScript(scripts, `mixed-${list.length}-${encodings.indexOf(encoding)}`, list);
      // A second of load on each server, results thrown away, so that start-up costs stay out of
      // the first round.
      wrk(url, { script: mix, seconds: 1 });
      wrk(hello.url, { seconds: 1 });
      // Read after the warm-up and compared with `last` in the printed row: the rise in id shows
      // that wallet orders were really stored during the measured rounds.
      const first = (await post(url, 'customer/get_order_list', { customer_id: id, page_size: 1, offset: 0 }, token))
        .json.result[0].id;
      const [m, h] = await interleaved(
        () => wrk(url, { script: mix }),
        () => wrk(hello.url),
      );
      // Divides round by round and takes the median of the ratios, so a disturbance that hit both
      // sides of a round largely cancels out. 2,000 req/s against 10,000 gives 20 %.
      const ratios = m.map((r, i) => (r.rps / h[i].rps) * 100);
      const last = (await post(url, 'customer/get_order_list', { customer_id: id, page_size: 1, offset: 0 }, token))
        .json.result[0].id;
      log(
        `mixed load, ${mixRow.name}, ${encoding.name} (home, nearest doctors, a page of the order list, a wallet order; 10,000 facilities; the customer holds ${ORDERS} orders and more, newest order id ${first} before, ${last} after): ` +
          `${median(m.map((r) => r.rps)).toFixed(0)} req/s (${spread(m.map((r) => r.rps))}), p99 ${median(m.map((r) => r.p99)).toFixed(2)} ms (${spread(
            m.map((r) => r.p99),
            2,
          )}), errors ${m.reduce((n, r) => n + r.errors, 0)}, ${(median(m.map((r) => r.perRequest)) / 1024).toFixed(1)} KiB read per request; ` +
          `hello ${median(h.map((r) => r.rps)).toFixed(0)} req/s (${spread(h.map((r) => r.rps))}); ÷ hello ${median(ratios).toFixed(1)} % (${spread(ratios, 1)}) ` +
          `(target >= 20 % with p99 <= 50 ms; wrk, ${THREADS} thread, ${CONNECTIONS} connections, ${SECONDS} s x ${RUNS}, interleaved)`,
      );
    }
  } finally {
    child.kill();
    hello.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(scripts, { recursive: true, force: true });
  }
}

/** A realtime client on its own loopback address. */
function rtClient(url, token, localAddress) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { localAddress });
    let next = 1;
    // Maps a request id to the function that resolves its promise, so several requests can be
    // outstanding on one socket and be answered in any order.
    const waiting = new Map();
    const c = {
      socket,
      events: 0,
      // Resolves with the server's reply whether it accepts or refuses; callers must test `ok`.
      // The resolver is stored after the send, which is in time because a reply can only be
      // handled in a later turn of the event loop.
      request(op, fields) {
        const id = next++;
        socket.send(JSON.stringify({ id, op, ...fields }));
        return new Promise((res) => waiting.set(id, res));
      },
    };
    socket.on('message', (data) => {
      // A message with a numeric `sub` is counted as a listener event. Others are matched by id to
      // a waiting request, and one that matches none is dropped.
      const msg = JSON.parse(data.toString());
      if (typeof msg.sub === 'number') c.events += 1;
      else waiting.get(msg.id)?.(msg);
    });
    // The client is handed over only after the server has accepted the token, so callers can watch
    // and push at once. Without a token it is handed over as soon as the socket opens.
    socket.once('open', async () => {
      const auth = token ? await c.request('auth', { token }) : { ok: true };
      if (!auth.ok) reject(new Error(`auth refused: ${JSON.stringify(auth)}`));
      else resolve(c);
    });
    socket.once('error', reject);
  });
}

async function benchChat(log) {
  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-chat-'));
  const scripts = mkdtempSync(join(tmpdir(), 'morvela-bench-chat-wrk-'));
  const MESSAGES = 1000;
  // The callback's return value comes back through demoDatabase, giving the ids of the new order
  // and its customer. The order's id names the chat, in the seeded paths here and in the listeners
  // and pushes below.
  const order = await demoDatabase(dataDir, (db) => {
    const customer = db.prepare('SELECT id FROM customers WHERE phone_with_code = ?').get(DEMO.phone_with_code).id;
    const id = Number(
      db
        .prepare(
          'INSERT INTO pharmacy_orders (customer_id, vendor_id, status_id, created_at, updated_at) VALUES (?, 1, 2, 0, 0)',
        )
        .run(customer).lastInsertRowid,
    );
    const leaf = db.prepare('INSERT INTO rtdb_leaves (path, value) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
        // Zero padding makes the keys sort as text in the order of their numbers; unpadded,
        // message 10 would come before message 2. Every key is 20 characters long.
        const key = `-Bench${String(i).padStart(14, '0')}`;
        // A message is stored as three leaves, so 1,000 messages make 3,000 rows. Values are JSON
        // text, which is why plain strings go through JSON.stringify. The text is padded to 2,000
        // characters, the size the pushes use too.
        leaf.run(`/chat/${id}/${key}/text`, JSON.stringify(`message ${i} `.padEnd(2000, 'x')));
        leaf.run(`/chat/${id}/${key}/user/_id`, JSON.stringify(`${customer}-Cr`));
        leaf.run(
          `/chat/${id}/${key}/user/avatar`,
          JSON.stringify('http://127.0.0.1/public/uploads/customer_avatar.png'),
        );
      }
    })();
    return { id, customer };
  });
  const { child, url } = await startServer({ port: await freePort(), dataDir, webDir: join(dataDir, 'no-web') });
  try {
    const login = (await post(url, 'customer/login', DEMO)).json.result;
    const wsUrl = `${url.replace(/^http/, 'ws')}realtime`;
    const home = postScript(scripts, 'home', '/api/customer/home', { ...POSITION });
    wrk(url, { script: home, seconds: 1 });
    const acks = [];
    // One loaded round: open the connections, register the listeners, start the pushes, run wrk,
    // then take it all down again, so the plain round beside it runs with no listeners left.
    const loaded = async () => {
      // 4 connections x 25 listeners = 100 on the one chat, from the customer's own address.
      const conns = await Promise.all(Array.from({ length: 4 }, () => rtClient(wsUrl, login.token, '127.0.0.1')));
      // Listeners are added one at a time and all confirmed before wrk starts. A refusal stops the
      // bench, since fewer than 100 listeners would make the load lighter than the printed row
      // claims.
      const watchReplies = [];
      for (const c of conns)
        for (let i = 0; i < 25; i++)
          watchReplies.push(await c.request('db.watchChildren', { path: `/chat/${order.id}`, limit: 20 }));
      if (!watchReplies.every((r) => r.ok))
        throw new Error(`a listener was refused: ${JSON.stringify(watchReplies.find((r) => !r.ok))}`);
      const writer = conns[0];
      let sending = true;
      // Started but not awaited, so the pushes run alongside wrk. A refused push rejects this
      // promise.
      const pushes = (async () => {
        let n = 0;
        while (sending) {
          // Times one push from sending to acknowledgement. The next follows 50 ms after the
          // reply, so one push at most is outstanding. `acks` lies outside this function and
          // gathers the sends of all rounds.
          const at = performance.now();
          const r = await writer.request('db.push', {
            path: `/chat/${order.id}`,
            value: {
              text: `push ${n++} `.padEnd(2000, 'y'),
              user: { _id: `${order.customer}-Cr`, avatar: 'http://127.0.0.1/public/uploads/customer_avatar.png' },
            },
          });
          if (!r.ok) throw new Error(`push refused: ${JSON.stringify(r)}`);
          acks.push(performance.now() - at);
          await sleep(50);
        }
      })();
      // Has to be the asynchronous form: the blocking one would halt the pushes and the reading of
      // events for the whole measurement.
      const result = await wrkAsync(url, { script: home });
      // Clear the flag, wait for the last push, and only then close the sockets. Closing earlier
      // would leave that push without a reply, and the await would never end.
      sending = false;
      await pushes;
      for (const c of conns) c.socket.close();
      // Gives the server a moment to deal with the closed connections before the next round is
      // measured.
      await sleep(200);
      return result;
    };
    const [withWatches, without] = await interleaved(loaded, async () => wrk(url, { script: home }));
    const ratios = withWatches.map((r, i) => r.p99 / without[i].p99);
    // Asked once, after the measurements, so its cost falls on none of them. Acceptance and
    // refusal are both valid outcomes here and are simply printed.
    const value = await rtClient(wsUrl, login.token, '127.0.0.1');
    const whole = await value.request('db.watch', { path: `/chat/${order.id}` });
    value.socket.close();
    log(
      `chat of ${MESSAGES} messages of 2,000 characters, one customer's 100 listeners (4 connections x 25) while it sends a message every 50 ms: ` +
        `another client's customer/home p99 ${median(withWatches.map((r) => r.p99)).toFixed(2)} ms (${spread(
          withWatches.map((r) => r.p99),
          2,
        )}) ` +
        `against ${median(without.map((r) => r.p99)).toFixed(2)} ms (${spread(
          without.map((r) => r.p99),
          2,
        )}) without them: ` +
        `x${median(ratios).toFixed(2)} (${spread(ratios, 2)}) (target <= x2); rates ${median(withWatches.map((r) => r.rps)).toFixed(0)} and ${median(without.map((r) => r.rps)).toFixed(0)} req/s; ` +
        `send acknowledged in ${median(acks).toFixed(2)} ms median, p99 ${quantile(acks, 0.99).toFixed(2)} ms over ${acks.length} sends; ` +
        `a listener of the whole chat: ${whole.ok ? 'accepted' : `refused (${whole.error.code})`} ` +
        `(wrk, ${THREADS} thread, ${CONNECTIONS} connections, ${SECONDS} s x ${RUNS}, interleaved)`,
    );
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(scripts, { recursive: true, force: true });
  }
}

/**
 * Builds a PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data. An empty IEND therefore has length 0 and takes 12 bytes.
 */
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32 ? zlib.crc32(body) : 0);
  return Buffer.concat([len, body, crc]);
}

/**
 * Wraps the bytes as a one-file form under the field name "image". The content type is returned
 * with the body because it must name the same boundary. The part is labelled image/png whatever it
 * holds, so the JPEG below goes out under that label too.
 */
function multipart(file) {
  const boundary = '----morvela-bench';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

async function benchPng(log) {
  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-png-'));
  // Eight customers besides the demo one, each uploading one picture at a time.
  const phones = Array.from({ length: 8 }, (_, i) => `+23480999900${10 + i}`);
  await demoDatabase(dataDir, (db) => {
    const demo = db.prepare('SELECT password_hash FROM customers WHERE phone_with_code = ?').get(DEMO.phone_with_code);
    const insert = db.prepare(
      "INSERT INTO customers (customer_name, phone_with_code, phone_number, email, password_hash, profile_picture, created_at, updated_at) VALUES ('Uploader', ?, ?, 'u@example.com', ?, 'customer_avatar.png', 0, 0)",
    );
    // The numbers end in 10 to 17, so they are all distinct and of equal length. The copied hash
    // lets each of these customers sign in with the demo password.
    for (const p of phones) insert.run(p, p.slice(4), demo.password_hash);
  });
  const { child, url } = await startServer({
    port: await freePort(),
    dataDir,
    webDir: join(dataDir, 'no-web'),
    env: { MODE: 'LIVE', PAYMENT_GATEWAY: 'stand-in' },
  });
  try {
    const login = (await post(url, 'customer/login', DEMO)).json.result;
    const tokens = [];
    for (const p of phones)
      tokens.push(
        (await post(url, 'customer/login', { phone_with_code: p, password: DEMO.password })).json.result.token,
      );
    // Times the request up to the parsed reply; the form is built before the clock starts. A
    // refusal is returned as status and message, because for the small PNG the refusal is the
    // result being measured.
    const upload = async (file, token = login.token) => {
      const { body, type } = multipart(file);
      const at = performance.now();
      const r = await fetch(new URL('api/customer/profile_picture', url), {
        method: 'POST',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        body,
      });
      const json = await r.json();
      return { ms: performance.now() - at, status: r.status, message: json.message };
    };
    // The PNG header block: four bytes of width, four of height, then bit depth 8, colour type 6
    // (RGBA) and zeros for compression, filter and interlace. The height fits only because the
    // field is unsigned, with a maximum of 4,294,967,295.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(0, 0);
    ihdr.writeUInt32BE(4_000_000_000, 4);
    ihdr.set([8, 6, 0, 0, 0], 8);
    const bomb = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(4))),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
    await upload(bomb); // warm-up
    // Taken after the warm-up upload, so memory claimed once for the first picture is not charged
    // to the 24 that follow.
    const before = rssMiB(child.pid);
    const serial = [];
    for (let i = 0; i < 20; i++) serial.push(await upload(bomb));
    const parallel = await Promise.all(Array.from({ length: 4 }, () => upload(bomb)));
    const after = rssMiB(child.pid);
    const times = [...serial, ...parallel].map((r) => r.ms);
    log(
      `a ${bomb.length}-byte PNG declaring 0 x 4,000,000,000: ${[...new Set([...serial, ...parallel].map((r) => `${r.status} "${r.message}"`))].join(', ')}; ` +
        `answered in ${median(times).toFixed(2)} ms median, max ${Math.max(...times).toFixed(2)} ms over 20 in turn and 4 at once; server RSS ${before.toFixed(1)} -> ${after.toFixed(1)} MiB ` +
        `(+${(after - before).toFixed(1)} MiB) (target <= 50 ms, <= 20 MiB)`,
    );

    // 16 megapixels of smooth colour, a few hundred KB as JPEG.
    const side = 4000;
    // Four bytes per pixel, so 64,000,000 bytes. Shifting by 4 changes a colour only every 16
    // pixels, and 3999 >> 4 is 249, so no channel wraps round to 0 and the image stays smooth.
    const pixels = Buffer.alloc(side * side * 4);
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) pixels.set([(x >> 4) & 255, (y >> 4) & 255, 128, 255], (y * side + x) * 4);
    const big = jpeg.encode({ width: side, height: side, data: pixels }, 80).data;
    // Samples another client's latency, one request at a time with 5 ms between them, for as long
    // as the uploads take, or for 3 seconds when there are none. The number of samples thus
    // differs between the two cases.
    const probe = async (whileUploads) => {
      const latencies = [];
      let running = true;
      const probing = (async () => {
        while (running) {
          const at = performance.now();
          await fetch(new URL('api/customer_app_setting', url));
          latencies.push(performance.now() - at);
          await sleep(5);
        }
      })();
      // All eight uploads start together, one per customer, and the probe runs until the last is
      // answered.
      let outcomes = [];
      if (whileUploads) outcomes = await Promise.all(tokens.map((token) => upload(big, token)));
      else await sleep(3000);
      // Waiting for the probe after clearing the flag keeps its last request in the figures and
      // out of the next round.
      running = false;
      await probing;
      return { p99: quantile(latencies, 0.99), max: Math.max(...latencies), n: latencies.length, outcomes };
    };
    const [loaded, idle] = await interleaved(
      () => probe(true),
      () => probe(false),
      3,
    );
    const outcomes = loaded.flatMap((r) => r.outcomes);
    // Groups the answers by status and message with a count for each, so a mix of accepted and
    // refused uploads shows in the row. Three rounds of eight give 24 outcomes.
    const answers = [...new Set(outcomes.map((o) => `${o.status} "${o.message}"`))].map(
      (a) => `${outcomes.filter((o) => `${o.status} "${o.message}"` === a).length} x ${a}`,
    );
    log(
      `8 customers uploading at once a 16-megapixel JPEG (${(big.length / 1024).toFixed(0)} KiB; over 3 runs: ${answers.join(', ')}): ` +
        `another client's customer_app_setting p99 ${median(loaded.map((r) => r.p99)).toFixed(2)} ms (max ${Math.max(...loaded.map((r) => r.max)).toFixed(2)} ms) ` +
        `against ${median(idle.map((r) => r.p99)).toFixed(2)} ms without uploads; uploads answered in ${median(loaded.flatMap((r) => r.outcomes.map((o) => o.ms))).toFixed(0)} ms median (3 runs, interleaved)`,
    );
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function benchSockets(log) {
  prepareServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-bench-sockets-'));
  // The same value goes to the server through its environment, sets the moment of the memory
  // reading and appears in the printed row.
  const deadline = 3000;
  const { child, url } = await startServer({
    port: await freePort(),
    dataDir,
    webDir: join(dataDir, 'no-web'),
    env: { SEED: 'demo', REALTIME_AUTH_DEADLINE_MS: String(deadline) },
  });
  try {
    const wsUrl = `${url.replace(/^http/, 'ws')}realtime`;
    const before = rssMiB(child.pid);
    const began = performance.now();
    const sockets = [];
    for (let a = 0; a < 100; a++) {
      for (let i = 0; i < 20; i++) {
        sockets.push(
          new Promise((resolve, reject) => {
            const ws = new WebSocket(wsUrl, { localAddress: `127.0.1.${a + 2}` });
            let openedAt = 0;
            ws.once('open', () => (openedAt = performance.now()));
            // This client never closes these sockets itself, so each promise waits for the other
            // end. The lifetime counts from the socket's own opening, not from the start of the
            // loop.
            ws.once('close', (code) => resolve({ code, openedAt, lived: performance.now() - openedAt }));
            ws.once('error', reject);
          }),
        );
      }
    }
    const opened = performance.now() - began;
    // Halfway to the deadline, 1.5 seconds in, so that memory is read while the sockets are still
    // held. The handlers are already attached, so a close during this pause is not missed.
    const peak = await (async () => {
      await sleep(deadline / 2);
      return rssMiB(child.pid);
    })();
    // Waits for every socket; a single connection error rejects the whole and ends the row.
    const closed = await Promise.all(sockets);
    const after = rssMiB(child.pid);
    const lived = closed.map((c) => c.lived);
    const codes = [...new Set(closed.map((c) => c.code))];
    // One address past its limit.
    const held = await Promise.all(
      Array.from(
        { length: 32 },
        () =>
          new Promise((resolve) => {
            const ws = new WebSocket(wsUrl, { localAddress: '127.0.2.9' });
            ws.once('open', () => resolve(ws));
          }),
      ),
    );
    // The 32 held sockets must still be open at this point, or the next one would not test the
    // limit. ws emits unexpected-response when the server answers the upgrade with an ordinary
    // HTTP status, so the result is that status or the word "accepted".
    const refused = await new Promise((resolve) => {
      const ws = new WebSocket(wsUrl, { localAddress: '127.0.2.9' });
      ws.once('unexpected-response', (_q, res) => resolve(res.statusCode));
      ws.once('open', () => resolve('accepted'));
    });
    for (const ws of held) ws.close();
    log(
      `2,000 idle sockets that never sign in (20 from each of 100 loopback addresses; deadline ${deadline} ms): opened in ${opened.toFixed(0)} ms, all ${closed.length} closed (codes ${codes.join(', ')}) ` +
        `${median(lived).toFixed(0)} ms after opening (median; ${spread(lived)} ms, target <= deadline + 1 s); server RSS ${before.toFixed(1)} MiB before, ${peak.toFixed(1)} while open, ${after.toFixed(1)} after; ` +
        `a 33rd socket from one address: ${refused}`,
    );
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs the chosen rows one after another in this fixed order, whatever the order in BENCH_LIMITS,
 * so that they do not compete for the machine. Without wrk on the path every row is skipped with a
 * message and nothing is thrown, including png and sockets, which do not call wrk.
 */
export async function benchLimits({ log = console.log } = {}) {
  if (spawnSync('sh', ['-c', 'command -v wrk']).status !== 0) {
    log('limits bench: skipped (wrk is not installed: apt-get install wrk)');
    return;
  }
  if (ONLY.includes('generator')) await benchGenerator(log);
  if (ONLY.includes('mixed')) await benchMixed(log);
  if (ONLY.includes('chat')) await benchChat(log);
  if (ONLY.includes('png')) await benchPng(log);
  if (ONLY.includes('sockets')) await benchSockets(log);
}

// Runs the bench only when this script is the one started. The last part of the started path, such
// as bench-limits.mjs, is compared with the end of the module's URL, so another script can import
// benchLimits without setting it off.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) await benchLimits();
