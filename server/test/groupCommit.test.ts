/*
 * Checks that a commit is acknowledged only after an fsync of the write-ahead log that began after
 * it, and that commits waiting together share one. The first group drives `WalSync` alone, with a
 * sync function whose calls the test ends by hand. The second places wallet orders through a
 * server on a database file and swaps that server's sync to hold, count or fail its fsyncs. The
 * last test runs the server as a child process, kills it under load and looks for every
 * acknowledged order in the file it left behind.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemo } from '../src/db/seedDemo.js';
import {
  WalSync,
  durableTransaction,
  setWalSync,
  syncFile,
  SOON_MS,
  transactionSyncedSoon,
  walSyncOf,
} from '../src/db/walSync.js';
import { register, tempDir, type TestServer } from './helpers.js';
import { addressOf, pharmacyOrder } from './moneySupport.js';

/** A sync whose calls the test ends, one by one. */
function gatedSync() {
  // One entry for each fsync started, in order, so `calls.length` counts them. A commit covered by
  // an entry stays pending until the test calls its `end`, with an error to make the fsync fail.
  const calls: { file: string; end: (err?: Error) => void }[] = [];
  // The promise's executor runs at once, so the call is recorded before `sync` returns. That is
  // why the tests can read `calls.length` right after `durable()` without waiting.
  const sync = (file: string) =>
    new Promise<void>((resolve, reject) => calls.push({ file, end: (err) => (err ? reject(err) : resolve()) }));
  return { calls, sync };
}

/**
 * Tells how a promise stands without waiting for it to settle. `setImmediate` fires after the
 * queued promise callbacks have run, so a settlement already under way is seen. Both handlers are
 * attached, so a rejection looked at here is not reported as unhandled.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setImmediate(r));
  return state;
};

describe('the group commit of the write-ahead log', () => {
  test('a commit is durable only after an fsync that began after it; commits during one fsync share the next', async () => {
    const { calls, sync } = gatedSync();
    const wal = new WalSync('/x/morvela.db-wal', sync);
    const first = wal.durable();
    assert.equal(calls.length, 1, 'the first commit starts an fsync');
    const second = wal.durable();
    const third = wal.durable();
    assert.equal(calls.length, 1, 'no second fsync while one runs');
    calls[0]!.end();
    // Waiting here also gives the end of the first fsync the chance to start the second, which the
    // count two lines below relies on.
    assert.equal(await settled(first), 'resolved');
    assert.equal(await settled(second), 'pending', 'the running fsync may have begun before this commit');
    assert.equal(calls.length, 2, 'the waiting commits start the next fsync together');
    calls[1]!.end();
    assert.deepEqual([await settled(second), await settled(third)], ['resolved', 'resolved']);
    // Three commits took two fsyncs: one for the first, one shared by the second and third.
    assert.equal(wal.syncs, 2);
    assert.equal(calls[0]!.file, '/x/morvela.db-wal');
  });

  test('a commit no one waits for is covered by the next fsync that starts after it, or by one of its own soon after', async () => {
    const { calls, sync } = gatedSync();
    const wal = new WalSync('/x/morvela.db-wal', sync);
    // Twice the delay, so an fsync that is still owed has had time to start before the calls are
    // counted.
    const pause = () => new Promise((r) => setTimeout(r, SOON_MS * 2));
    wal.soon();
    assert.equal(calls.length, 0, 'not at once');
    // This fsync starts after the `soon()` above, so it covers that commit too and settles what
    // was owed; the pause further down shows that no other follows.
    const durable = wal.durable();
    assert.equal(calls.length, 1, 'a durable commit starts the fsync that covers both');
    calls[0]!.end();
    await durable;
    await pause();
    assert.equal(calls.length, 1, 'nothing owed');

    // Asked while an fsync runs (which may have begun before the commit): one more, once it ends.
    const running = wal.durable();
    wal.soon();
    calls[1]!.end();
    await running;
    // The end of the running fsync does not start the owed one at once; it still waits for its
    // delay. The third call appears only after the pause.
    assert.equal(calls.length, 2);
    await pause();
    assert.equal(calls.length, 3, 'its own, soon after');
    calls[2]!.end();
    await pause();
    assert.equal(calls.length, 3);
  });

  test('a failed fsync fails every commit waiting for it and every later one, and no fsync follows', async () => {
    const { calls, sync } = gatedSync();
    const wal = new WalSync('/x/morvela.db-wal', sync);
    // The handlers are attached before the fsync fails and turn each rejection into its message,
    // so both outcomes can be compared as plain values.
    const outcomes = [wal.durable(), wal.durable()].map((p) =>
      p.then(
        () => 'resolved',
        (err: Error) => err.message,
      ),
    );
    // Only the first commit's fsync had started. Its error also rejects the second commit, which
    // was still waiting for the next one.
    calls[0]!.end(new Error('EIO'));
    assert.deepEqual(
      await Promise.all(outcomes),
      Array(2).fill('The write-ahead log could not be synced (EIO); restart the server'),
    );
    // The failure is kept: a later commit gets the same error and no new fsync is tried. Retrying
    // would prove nothing, since an fsync after a failed one can report success although the
    // earlier data never reached the disk.
    await assert.rejects(wal.durable(), /could not be synced \(EIO\)/);
    assert.equal(calls.length, 1);
    assert.ok(wal.failed);
  });
});

/** A server on a database file, its customer with a funded wallet and an address. */
async function fileServer(dir: string) {
  // The server's clock stands still at this moment until `advance` moves it; `now` reads the
  // variable on each call, so a change takes effect at once.
  let time = Date.UTC(2025, 0, 15, 9, 0, 0);
  const app = await buildServer({
    dbFile: path.join(dir, 'morvela.db'),
    seed: 'demo',
    now: () => time,
    security: { clientLimits: { codes: 1e6, signIn: 1e6, windowMs: 60_000 } },
  });
  const server: TestServer = {
    app,
    advance: (ms) => (time += ms),
    async post(url, body, token) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: body as object,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { statusCode: res.statusCode, json: res.json() };
    },
    get: () => Promise.reject(new Error('not used')),
  };
  // Registration goes through `server.post`, so the wrapper above has to exist first. The wallet
  // is then set straight in the table, without a ledger entry, which is why the tests add the
  // opening 1,000,000 themselves when they compare the wallet with the entries.
  const who = (await register(server)).customer;
  app.ctx.db.prepare('UPDATE customers SET wallet = 1000000 WHERE id = ?').run(who.id);
  const address = await addressOf(server, who);
  return { server, who, order: pharmacyOrder(server, who, address) };
}

/** Each order of the customer with its ledger entry and payment record, and the wallet that paid them. */
function ledger(db: BetterSqlite3.Database, customerId: number) {
  // Entries and payments are matched by the key "pharmacy_order:" and the order's id. A wholly
  // stored wallet order has exactly one of each: 0 would mean a half-written order, 2 a double
  // charge.
  const orders = db
    .prepare(
      `SELECT o.id, o.total,
         (SELECT COUNT(*) FROM wallet_entries w WHERE w.reason = 'pharmacy_order:' || o.id) AS entries,
         (SELECT COUNT(*) FROM order_payments p WHERE p.order_key = 'pharmacy_order:' || o.id) AS payments
       FROM pharmacy_orders o WHERE o.customer_id = ? ORDER BY o.id`,
    )
    .all(customerId) as { id: number; total: number; entries: number; payments: number }[];
  // Payments are stored as negative amounts, so the sum is negated: entries of -100 and -250 give
  // 350 spent. Without entries `SUM` is null, which `COALESCE` turns into 0.
  const spent = (
    db.prepare('SELECT COALESCE(-SUM(amount), 0) AS n FROM wallet_entries WHERE customer_id = ?').get(customerId) as {
      n: number;
    }
  ).n;
  const { wallet } = db.prepare('SELECT wallet FROM customers WHERE id = ?').get(customerId) as { wallet: number };
  return { orders, spent, wallet };
}

describe('wallet orders through the group commit', () => {
  test('an order is answered only once its fsync is done; orders placed together share fsyncs and are all stored', async () => {
    const dir = tempDir('group-commit');
    try {
      const { server, who, order } = await fileServer(dir);
      const db = server.app.ctx.db;
      assert.ok(walSyncOf(db), 'a database file synced on every commit commits in groups');
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'other commits still sync one by one');

      // The order's own commit runs at the NORMAL level (1), and the connection is back at FULL (2) after it.
      setWalSync(db, syncFile);
      assert.equal(await durableTransaction(db, () => db.pragma('synchronous', { simple: true })), 1);
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
      assert.equal(await durableTransaction(db, () => db.pragma('synchronous', { simple: true })), 1, 'every time');
      assert.equal(db.pragma('synchronous', { simple: true }), 2);

      const { calls, sync } = gatedSync();
      setWalSync(db, sync);
      // Not awaited: the reply cannot come before the test ends the fsync, so awaiting it here
      // would hang.
      const held = server.post('/api/customer/pharmacy_order', order, who.token);
      // Looks every 5 ms, up to 50 times, for the order to reach its commit, and goes on as soon
      // as an fsync has started.
      for (let i = 0; i < 50 && calls.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      assert.equal(calls.length, 1, 'the order waits for an fsync');
      assert.equal(await settled(held), 'pending', 'no answer before the fsync ends');
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'the relaxed level lasted one commit');
      calls[0]!.end();
      assert.equal((await held).json.status, 1);

      let fsyncs = 0;
      // From here the fsyncs are real again and merely counted, so the orders below are truly on
      // disk when they are answered.
      setWalSync(db, async (file) => {
        fsyncs += 1;
        await syncFile(file);
      });
      const placed = await Promise.all(
        Array.from({ length: 12 }, () => server.post('/api/customer/pharmacy_order', order, who.token)),
      );
      assert.deepEqual(
        placed.map((r) => r.json.status),
        Array(12).fill(1),
      );
      // The exact number depends on timing. Fewer than 12 already proves that at least two orders
      // shared an fsync.
      assert.ok(fsyncs >= 1 && fsyncs < 12, `${fsyncs} fsyncs for 12 orders`);
      // `held` keeps its result, so it can be awaited again. With the 12 later ones this makes 13
      // ids.
      const ids = [(await held).json.result.id, ...placed.map((r) => r.json.result.id)];
      await server.app.close();

      const reopened = new BetterSqlite3(path.join(dir, 'morvela.db'), { readonly: true });
      try {
        const book = ledger(reopened, who.id);
        // The ledger is read in id order, so the collected ids are sorted numerically to match.
        // Equality shows both that no order is missing and that none was stored without being
        // answered.
        assert.deepEqual(
          book.orders.map((o) => o.id),
          ids.sort((a, b) => a - b),
        );
        assert.ok(book.orders.every((o) => o.entries === 1 && o.payments === 1));
        // Compared as whole hundredths, so that binary rounding in the sums does not matter: with
        // 250.30 spent, both sides are 99,974,970.
        assert.equal(Math.round((1000000 - book.spent) * 100), Math.round(book.wallet * 100));
      } finally {
        reopened.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the console's counter moved by an order commits without a sync of its own and asks for the next shared one", async () => {
    const dir = tempDir('group-commit-soon');
    try {
      const { server, who, order } = await fileServer(dir);
      const db = server.app.ctx.db;
      const { calls, sync } = gatedSync();
      setWalSync(db, sync);
      // Reads the counter straight from the server's realtime store. It may not exist before the
      // first order, hence the `?? 0` when the expected value is worked out.
      const counter = () => server.app.ctx.realtime.getValue(['console_updates', 'pharmacy', '1']);
      const before = counter();
      const held = server.post('/api/customer/pharmacy_order', order, who.token);
      for (let i = 0; i < 50 && calls.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      assert.equal(counter(), before, 'the console is told only once the order is on the disk');
      calls[0]!.end();
      assert.equal((await held).json.status, 1, 'the order did not wait for the counter');
      // By the time the reply is in, the counter has moved by exactly one. The sequence is
      // therefore commit, fsync, counter, with nothing told to the console if the fsync never
      // ends.
      assert.equal(counter(), Number(before ?? 0) + 1);
      assert.equal(calls.length, 1, "the counter's commit starts no fsync of its own at once");
      // The next durable commit's fsync covers it: no other follows.
      const durable = durableTransaction(db, () => db.pragma('synchronous', { simple: true }));
      assert.equal(calls.length, 2);
      calls[1]!.end();
      assert.equal(await durable, 1);
      await new Promise((r) => setTimeout(r, SOON_MS * 2));
      assert.equal(calls.length, 2, 'the owed fsync was the shared one');

      // Alone, run at the NORMAL level (1) and answered at once; its fsync starts by itself soon after.
      assert.equal(
        transactionSyncedSoon(db, () => db.pragma('synchronous', { simple: true })),
        1,
      );
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'the connection is back at FULL (2)');
      assert.equal(calls.length, 2);
      await new Promise((r) => setTimeout(r, SOON_MS * 2));
      assert.equal(calls.length, 3);
      // Fails the fsync that no request was waiting for, then lets the rejection be handled before
      // the next commit is made. The return value 2 below shows that this failure, too, is
      // remembered.
      calls[2]!.end(new Error('EIO'));
      await new Promise((r) => setImmediate(r));
      // After a failed fsync it is an ordinary commit, synced by SQLite itself, and asks for no fsync.
      assert.equal(
        transactionSyncedSoon(db, () => db.pragma('synchronous', { simple: true })),
        2,
      );
      assert.equal(calls.length, 3);
      await server.app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failed fsync fails every order waiting for it; later orders are refused before writing; no ledger is half written', async () => {
    const dir = tempDir('group-commit-fail');
    try {
      const { server, who, order } = await fileServer(dir);
      const db = server.app.ctx.db;
      const { calls, sync } = gatedSync();
      setWalSync(db, sync);
      const waiting = Array.from({ length: 3 }, () => server.post('/api/customer/pharmacy_order', order, who.token));
      for (let i = 0; i < 50 && calls.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      // The first order's fsync has started by now. The extra 20 ms let the other two commit and
      // queue behind it, so that one error has to fail all three.
      await new Promise((r) => setTimeout(r, 20));
      calls[0]!.end(new Error('EIO'));
      const answers = await Promise.all(waiting);
      assert.deepEqual(
        answers.map((a) => [a.statusCode, a.json.status]),
        Array(3).fill([500, 0]),
      );
      // Taken after the failure as the state to compare with. No number of orders is asserted,
      // because a commit whose fsync failed may still be visible in the database although its
      // customer was told 500.
      const before = ledger(db, who.id);
      const later = await server.post('/api/customer/pharmacy_order', order, who.token);
      assert.deepEqual([later.statusCode, later.json.status], [500, 0]);
      assert.deepEqual(ledger(db, who.id), before, 'the later order wrote nothing');
      assert.equal(calls.length, 1, 'no fsync after the failed one');
      // Whatever reached the database is whole: each order with its ledger entry and payment, the wallet their sum.
      assert.ok(before.orders.every((o) => o.entries === 1 && o.payments === 1));
      assert.equal(Math.round((1000000 - before.spent) * 100), Math.round(before.wallet * 100));
      await server.app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('killed with SIGKILL under a load of wallet orders, the server has stored every order it acknowledged', async () => {
    const dir = tempDir('group-commit-kill');
    try {
      const dbFile = path.join(dir, 'morvela.db');
      // The file is seeded and the wallet filled here, before the server runs, and the connection
      // is closed so that the child process is the only one working on it. The balance of 1e9
      // keeps the load from running out of money.
      const seeded = openDatabase(dbFile, { seed: (fresh) => seedDemo(fresh, Date.now()) });
      const customer = (
        seeded.prepare("SELECT id FROM customers WHERE phone_with_code = '+2348012345678'").get() as { id: number }
      ).id;
      seeded.prepare('UPDATE customers SET wallet = 1e9 WHERE id = ?').run(customer);
      seeded.close();

      // A process of its own, because SIGKILL leaves no time to close the database or finish a
      // request. Port 0 lets the system pick a free port, and the "ipc" channel carries the
      // address back to the test.
      const child = fork(path.join(import.meta.dirname, '..', 'src', 'index.ts'), [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'warn', MODE: 'DEMO' },
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      // Settles on whichever comes first, the address or an early exit. The exit caused by the
      // kill later calls `reject` on a settled promise, which does nothing.
      const base = await new Promise<string>((resolve, reject) => {
        child.once('message', (m: { local?: string }) => resolve(String(m.local)));
        child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      });
      const api = async (route: string, body: unknown, token?: string) => {
        const res = await fetch(new URL(`api/${route}`, base), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        return res.json() as Promise<{ status: number; result: any; message: string }>;
      };
      const login = await api('customer/login', { phone_with_code: '+2348012345678', password: 'morvela123' });
      assert.equal(login.status, 1, login.message);
      const { id, token } = login.result;
      const added = await api(
        'customer/add_address',
        { customer_id: id, address: '1 Broad St', landmark: '', lat: 6.45, lng: 3.39 },
        token,
      );
      assert.equal(added.status, 1, added.message);
      const db = new BetterSqlite3(dbFile, { readonly: true });
      // The demo customer may have older addresses; the highest id is the one just added.
      const address = (
        db.prepare('SELECT MAX(id) AS id FROM addresses WHERE customer_id = ?').get(id) as { id: number }
      ).id;
      const product = db
        .prepare('SELECT id, price FROM vendor_products WHERE vendor_id = 1 ORDER BY id LIMIT 1')
        .get() as { id: number; price: number };
      db.close();
      const sub = product.price;
      // The total is the price plus 10 plus 7.5 per cent of the price, rounded to hundredths: a
      // price of 1,000 gives 1,085.
      const order = {
        customer_id: id,
        vendor_id: 1,
        total: Math.round((sub + 10 + (sub / 100) * 7.5) * 100) / 100,
        discount: 0,
        promo_id: 0,
        sub_total: sub,
        address_id: address,
        items: JSON.stringify([{ product_id: product.id, qty: 1, price_per_item: sub, price: sub }]),
        payment_mode: 2,
      };

      const acknowledged: number[] = [];
      let killed = false;
      // Each worker sends its next order after the previous reply. An id is recorded only once the
      // whole reply has been read, so the list holds nothing the server did not acknowledge.
      const worker = async () => {
        while (!killed) {
          try {
            const r = await api('customer/pharmacy_order', order, token);
            if (r.status === 1) acknowledged.push(r.result.id);
            else assert.fail(r.message);
          } catch {
            return; // the connection died with the server
          }
        }
      };
      // Eight workers keep several orders in flight, so commits overlap, and the kill falls in the
      // middle of the load.
      const workers = Array.from({ length: 8 }, worker);
      while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 10));
      // Set before the signal, so a worker whose reply has just come in does not start another
      // order.
      killed = true;
      child.kill('SIGKILL');
      await Promise.all(workers);
      // If the process is already gone, its "exit" event will not come again, so the exit code and
      // signal are looked at first. The file is opened only after the process has ended.
      await new Promise((r) => (child.exitCode !== null || child.signalCode ? r(null) : child.once('exit', r)));

      // Opened for writing, unlike in the test above, because the first connection after a crash
      // has to recover the write-ahead log that was left behind.
      const reopened = new BetterSqlite3(dbFile);
      try {
        const book = ledger(reopened, id);
        const stored = new Set(book.orders.map((o) => o.id));
        // Only this direction counts: an order that was stored but not yet answered when the
        // server died is no loss.
        const lost = acknowledged.filter((o) => !stored.has(o));
        assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged orders lost`);
        // (The demo customer's orders of the demo data were not paid through the wallet.)
        const placed = new Set(acknowledged);
        const whole = book.orders.filter((o) => placed.has(o.id));
        assert.ok(
          whole.every((o) => o.entries === 1 && o.payments === 1),
          'each acknowledged order with its ledger entry and payment',
        );
      } finally {
        reopened.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
