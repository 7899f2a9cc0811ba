// Acknowledged orders against kill -9: the built server on a database file
// synced at every commit (DB_SYNCHRONOUS=FULL), BENCH_CRASH_CLIENTS (16)
// clients placing wallet pharmacy orders for the demo customer, the server
// killed with SIGKILL BENCH_CRASH_KILLS (5) times at moments drawn from
// BENCH_CRASH_SEED and started again on the same file each time, until
// BENCH_CRASH_ORDERS (30,000) orders were acknowledged. Then, on the file:
// every acknowledged order is stored with its ledger entry and its payment,
// and the wallet is its balance at the start less the sum of the orders
// stored.
//
//   node scripts/bench-crash.mjs                 (or BENCH_CRASH=1 npm run bench)
//   BENCH_CRASH_SEED=7 BENCH_CRASH_ORDERS=3000 node scripts/bench-crash.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generator } from './bench-fuzz.mjs';
import { freePort, pinnedMoment, prepareServer, root, startServer } from './lib.mjs';

/**
 * Resolved as if from the server package, so the file is opened with the driver found from
 * server/package.json.
 */
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');

const START_WALLET = 1_000_000_000;
/**
 * Totals are compared as whole cents because sums of decimal fractions drift: 1.1 * 100 is
 * 110.00000000000001 and rounds to 110.
 */
const cents = (n) => Math.round(n * 100);

/**
 * The HTTP status is not looked at: callers judge by the body's own status field, where 1 is
 * success. A dropped connection or a body that is not JSON rejects.
 */
async function post(base, path, body, token) {
  const res = await fetch(`${base}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * A process ended by a signal keeps exitCode null, so signalCode is tested too; otherwise a wait
 * begun after the exit event had fired would never resolve.
 */
const exited = (child) =>
  new Promise((resolve) => (child.exitCode !== null || child.signalCode ? resolve() : child.once('exit', resolve)));

export async function benchCrash({
  orders = Number(process.env.BENCH_CRASH_ORDERS ?? 30_000),
  kills = Number(process.env.BENCH_CRASH_KILLS ?? 5),
  clients = Number(process.env.BENCH_CRASH_CLIENTS ?? 16),
  seed = Number(process.env.BENCH_CRASH_SEED ?? Math.floor(Math.random() * 2 ** 31)),
  port: fixedPort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined,
  log = console.log,
} = {}) {
  // With 5 kills, 30,000 orders and a draw of 0.5, the first kill falls at 0.5 / 5.5 of the run,
  // 2,727 orders, and the last at 4.5 / 5.5, 24,545. The extra half in the divisor leaves orders
  // to place after the last restart.
  const r = generator(seed);
  // The kills fall at acknowledged counts spread over the run, each after a random extra delay.
  const killAt = Array.from({ length: kills }, (_, i) =>
    Math.floor(((i + 0.2 + 0.6 * r.next()) / (kills + 0.5)) * orders),
  ).map((at) => ({ at, delayMs: r.int(50) }));
  log(
    `crash: seed ${seed}, ${clients} clients, SIGKILL at ${killAt.map((k) => `${k.at}+${k.delayMs} ms`).join(', ')} acknowledged orders, until ${orders}`,
  );
  const port = fixedPort ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-crash-'));
  const dbFile = join(dataDir, 'morvela.db');
  const env = {
    SEED: 'demo',
    MODE: 'DEMO',
    DB_SYNCHRONOUS: 'FULL',
    NOW: new Date(pinnedMoment()).toISOString(),
    LOG_LEVEL: 'warn',
    CLIENT_SIGN_IN_LIMIT: '100000',
  };
  // Built once: every restart runs the same server, whatever changes in the sources meanwhile.
  const entry = prepareServer();
  // Each restart gets the same port, data directory and entry, so the clients' base address stays
  // valid and the orders already written are found again.
  const start = () => startServer({ port, dataDir, webDir: join(dataDir, 'no-web'), env, entry });
  let server = await start();
  const base = server.url;
  try {
    const login = await post(base, 'customer/login', { phone_with_code: '+2348012345678', password: 'morvela123' });
    if (login.status !== 1) throw new Error(`sign-in: ${login.message}`);
    const { id: customerId, token } = login.result;
    const added = await post(
      base,
      'customer/add_address',
      { customer_id: customerId, address: '1 Broad St', landmark: '', lat: 6.45, lng: 3.39 },
      token,
    );
    if (added.status !== 1) throw new Error(`address: ${added.message}`);
    // The server must be gone before its file is edited below, so that the wallet is not changed
    // underneath a running process.
    server.child.kill('SIGTERM');
    await exited(server.child);

    // The wallet and the order body, from the file while the server is down.
    const db = new Database(dbFile);
    db.prepare('UPDATE customers SET wallet = ? WHERE id = ?').run(START_WALLET, customerId);
    const address = db.prepare('SELECT MAX(id) AS id FROM addresses WHERE customer_id = ?').get(customerId).id;
    const product = db.prepare('SELECT id, price FROM vendor_products WHERE vendor_id = 1 ORDER BY id LIMIT 1').get();
    // Orders up to this id were there before the run and stay out of the count. On an empty table
    // MAX is null; the 0 keeps the later `id > ?` from matching nothing.
    const before = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM pharmacy_orders').get().id;
    db.close();
    const sub = product.price;
    // The total is the price plus 10 plus 7.5 % of the price, rounded to cents: a price of 200
    // gives 200 + 10 + 15 = 225.
    const order = {
      customer_id: customerId,
      vendor_id: 1,
      total: Math.round((sub + 10 + (sub / 100) * 7.5) * 100) / 100,
      discount: 0,
      promo_id: 0,
      sub_total: sub,
      address_id: address,
      items: JSON.stringify([{ product_id: product.id, qty: 1, price_per_item: sub, price: sub }]),
      payment_mode: 2,
    };

    server = await start();
    const acknowledged = [];
    const refused = new Map();
    let lostConnections = 0;
    let done = false;
    // Lowered while the server is down, so that clients wait instead of counting a failed
    // connection for each attempt.
    let up = true;
    const started = performance.now();
    // Each client has one request in flight at a time, so a kill can cut off at most as many
    // requests as there are clients.
    const client = async () => {
      while (!done) {
        if (!up) {
          await new Promise((res) => setTimeout(res, 20));
          continue;
        }
        try {
          // An order counts as acknowledged only once its whole answer was read and parsed.
          const res = await post(base, 'customer/pharmacy_order', order, token);
          if (res.status === 1) acknowledged.push(res.result.id);
          else refused.set(res.message, (refused.get(res.message) ?? 0) + 1);
        } catch {
          // The server died under this request: its order may or may not be stored, and was not acknowledged.
          lostConnections += 1;
          await new Promise((res) => setTimeout(res, 20));
        }
      }
    };
    // Started but not awaited here: the clients keep ordering while the loop below kills and
    // restarts the server.
    const running = Array.from({ length: clients }, client);
    const restarts = [];
    for (const kill of killAt) {
      while (acknowledged.length < kill.at) await new Promise((res) => setTimeout(res, 5));
      await new Promise((res) => setTimeout(res, kill.delayMs));
      // Orders go on being acknowledged during the delay, so this count can be above the planned
      // one.
      const atKill = acknowledged.length;
      server.child.kill('SIGKILL');
      // No await stands between the kill and this line, so no client can start a request in
      // between with the flag still raised.
      up = false;
      await exited(server.child);
      const t0 = performance.now();
      server = await start();
      restarts.push({ atKill, restartMs: performance.now() - t0 });
      up = true;
    }
    while (acknowledged.length < orders) await new Promise((res) => setTimeout(res, 20));
    // Clients see the flag only after finishing their current request, so slightly more orders
    // than asked for may be acknowledged.
    done = true;
    await Promise.all(running);
    // The time includes the restarts, so the rate logged is that of the whole run, not of an
    // undisturbed server.
    const seconds = (performance.now() - started) / 1000;
    server.child.kill('SIGTERM');
    await exited(server.child);

    const check = new Database(dbFile, { readonly: true });
    // Entries and payments are matched by a text key, such as pharmacy_order:57 for order 57.
    // Counting each in its own subquery keeps duplicates of one from multiplying the other, as a
    // double join would.
    const stored = check
      .prepare(
        `SELECT o.id, o.total,
           (SELECT COUNT(*) FROM wallet_entries w WHERE w.reason = 'pharmacy_order:' || o.id) AS entries,
           (SELECT COUNT(*) FROM order_payments p WHERE p.order_key = 'pharmacy_order:' || o.id) AS payments
         FROM pharmacy_orders o WHERE o.customer_id = ? AND o.id > ?`,
      )
      .all(customerId, before);
    const wallet = check.prepare('SELECT wallet FROM customers WHERE id = ?').get(customerId).wallet;
    const integrity = check.pragma('integrity_check', { simple: true });
    check.close();

    const byId = new Map(stored.map((o) => [o.id, o]));
    const lost = acknowledged.filter((id) => !byId.has(id));
    // Lost orders are left out here, so no order is reported under both headings.
    const unpaid = acknowledged.filter(
      (id) => byId.has(id) && (byId.get(id).entries !== 1 || byId.get(id).payments !== 1),
    );
    // Unacknowledged orders are held to this as well: a kill may leave an order out entirely, but
    // not store it in part.
    const halfWritten = stored.filter((o) => o.entries !== 1 || o.payments !== 1);
    // The sum runs over stored orders, not acknowledged ones, since an order whose answer was cut
    // off has still been charged.
    const spentCents = stored.reduce((s, o) => s + cents(o.total), 0);
    const walletRight = cents(START_WALLET) - spentCents === cents(wallet);
    const unacknowledgedStored = stored.length - acknowledged.filter((id) => byId.has(id)).length;
    log(
      `crash: ${acknowledged.length} orders acknowledged in ${seconds.toFixed(1)} s (${(acknowledged.length / seconds).toFixed(0)}/s), ${restarts.length} × SIGKILL (at ${restarts.map((k) => k.atKill).join(', ')}; restarts took ${restarts.map((k) => k.restartMs.toFixed(0)).join(', ')} ms), ${lostConnections} requests cut off by a kill`,
    );
    log(
      `crash: stored ${stored.length} orders (${unacknowledgedStored} of them placed but never acknowledged, cut off by a kill); acknowledged but lost: ${lost.length}; acknowledged without their ledger entry and payment: ${unpaid.length}; stored orders without exactly one of each: ${halfWritten.length}`,
    );
    log(
      `crash: wallet ${wallet.toFixed(2)} = ${START_WALLET} − ${(spentCents / 100).toFixed(2)} (the stored orders): ${walletRight ? 'yes' : 'NO'}; integrity_check: ${integrity}; refusals: ${refused.size ? [...refused].map(([m, n]) => `${n} × ${m}`).join(', ') : 'none'}`,
    );
    return {
      seed,
      acknowledged: acknowledged.length,
      kills: restarts.length,
      stored: stored.length,
      lost: lost.length,
      unpaid: unpaid.length,
      halfWritten: halfWritten.length,
      walletRight,
      integrity,
    };
  } finally {
    // After a full run the server has already exited and this does nothing; after an error it ends
    // the one still running before its directory is removed.
    server.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await benchCrash();
  // Refusals and cut-off requests are logged but do not fail the run.
  const whole =
    result.lost === 0 &&
    result.unpaid === 0 &&
    result.halfWritten === 0 &&
    result.walletRight &&
    result.integrity === 'ok';
  process.exitCode = whole ? 0 : 1;
}
