/*
 * Compares the pharmacy order list, written as JSON text from rows, with JSON.stringify of the
 * same records, and measures how the page cache behaves. The endpoint tests start their own
 * server, insert rows directly, and then either run the joined SELECT themselves as the reference
 * or watch the counters of the OrderListCache that belongs to the same database. Two tests need no
 * server: one gives rowsJson made-up rows, the other drives the cache directly with small bounds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ok } from '../src/http/envelope.js';
import { rowsJson } from '../src/http/rowsJson.js';
import { OrderListCache } from '../src/cache/orderListCache.js';
import { openDatabase } from '../src/db/database.js';
import { ORDER_COLUMNS, ORDER_JOINS, orderRecord, type OrderRow } from '../src/db/pharmacyOrders.js';
import { register, startServer } from './helpers.js';
import { addressOf } from './moneySupport.js';

test('the order list written from rows is the JSON of the order records, byte for byte, whole and in pages', async () => {
  const server = await startServer();
  try {
    const who = (await register(server)).customer;
    const address = await addressOf(server, who);
    const db = server.app.ctx.db;
    const insert = db.prepare(
      `INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, sub_total, discount, promo_id, total,
         payment_mode, status_id, by_prescription, rating, comments, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Values that JSON writes in their own ways: fractions, nulls left by LEFT JOINs, quotes,
    // backslashes, control characters, line separators and text beyond the basic plane.
    const cases: unknown[][] = [
      [1, address, '[{"product_id":1,"qty":2}]', 3800, 0, 0, 4095.5, 2, 1, 0, 0, '', 1_736_931_600_123],
      [2, null, '', 0.1 + 0.2, 12.345, 3, 1e21, null, 3, 1, 5, 'He said "fine" \\ ok\n\t\u0001', 0],
      [1, 999_999, 'x\u2028y\u2029z 🙂 é', -0, 1 / 3, 0, 10, 1, 7, 0, 4, 'ünïcødé', 253_402_300_799_999],
    ];
    // A case lists the values from vendor_id to created_at, and its last one is bound again for
    // updated_at: 1 customer id + 13 values + 1 repeat fill the 15 placeholders. A column added to
    // the INSERT needs a value in each case.
    const ids = cases.map((c) => Number(insert.run(who.id, ...c, c.at(-1)).lastInsertRowid));
    // An order of a pharmacy that is not there (written with the foreign keys off): the joins leave it out of every page.
    db.pragma('foreign_keys = OFF');
    // Its time lies 123 ms before the first case's, so if the joins let it through it would stand
    // between ids[0] and ids[1] and shift the offsets after it.
    insert.run(who.id, 999_999, null, '', 1, 0, 0, 1, 2, 1, 0, 0, '', 1_736_931_600_000, 1_736_931_600_000);
    db.pragma('foreign_keys = ON');
    db.prepare(
      "INSERT INTO prescription_photos (name, order_id, mime, width, height, data, created_at) VALUES ('rx_1.png', ?, 'image/png', 1, 1, x'00', 0)",
    ).run(ids[1]);

    // The reference uses the same columns and joins, but goes through orderRecord and
    // JSON.stringify. In SQLite a negative LIMIT means no limit, which is how -1 below matches the
    // unpaged request.
    const objects = db.prepare(
      `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    );
    // Three orders are visible. The undefined pair asks for the whole list, 2 at 0 and 2 at 2 are
    // a full and a short page, 2 at 1 overlaps both, 3 at 0 ends exactly at the last order, and 5
    // at 7 starts past the end and must give an empty list.
    for (const [size, offset] of [
      [undefined, undefined],
      [2, 0],
      [2, 2],
      [2, 1],
      [3, 0],
      [5, 7],
    ] as const) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/customer/get_order_list',
        payload: { customer_id: who.id, ...(size === undefined ? {} : { page_size: size, offset }) },
        headers: { authorization: `Bearer ${who.token}` },
      });
      const rows = objects.all(who.id, size ?? -1, offset ?? 0) as OrderRow[];
      // Compares the raw text, so key order, number spelling and escapes have to match too;
      // parsing first would hide such differences.
      assert.equal(res.body, JSON.stringify(ok(rows.map(orderRecord))), `page_size ${size}, offset ${offset}`);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    }
    const whole = await server.post('/api/customer/get_order_list', { customer_id: who.id }, who.token);
    assert.deepEqual(
      whole.json.result.map((o: { id: number }) => o.id),
      [ids[2], ids[0], ids[1]],
      'newest first',
    );
  } finally {
    await server.app.close();
  }
});

test('rowsJson writes what JSON.stringify writes of the same rows as objects, and refuses a repeated column', () => {
  const columns = ['a', 'b "quoted"', 'c', 'd'];
  // JSON.stringify turns NaN and Infinity into null and writes a Buffer through its toJSON as an
  // object with type and data, so the row writer has to give the same text for them.
  const rows = [
    [1, null, 'text', Buffer.from([1, 2])],
    [Number.NaN, Infinity, '', -1.5e-7],
  ];
  const map = { c: (v: unknown) => (v === '' ? 'empty' : v) };
  const asObjects = rows.map((r) => {
    const o: Record<string, unknown> = Object.fromEntries(columns.map((c, i) => [c, r[i]]));
    o.c = map.c(o.c);
    return o;
  });
  assert.equal(rowsJson(columns, map)(rows), JSON.stringify(asObjects));
  assert.equal(rowsJson(columns)([]), '[]');
  // Both refusals come while the writer is being built, before it has seen a row. Text with a
  // repeated key could not match an object, which keeps only one of the two.
  assert.throws(() => rowsJson(['a', 'b', 'a']), /repeats/);
  assert.throws(() => rowsJson(['a'], { b: (v) => v }), /no column b/);
});

test('a kept page of the order history is dropped by every change to what it shows, and only by those', async () => {
  const server = await startServer();
  try {
    const who = (await register(server)).customer;
    const other = (await register(server)).customer;
    const address = await addressOf(server, who);
    const db = server.app.ctx.db;
    const addOrder = (customerId: number, addressId: number | null) =>
      Number(
        db
          .prepare(
            `INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, total, payment_mode, status_id, created_at, updated_at)
             VALUES (?, 1, ?, '[]', 10, 2, 1, ?, ?)`,
          )
          .run(customerId, addressId, 1000, 1000).lastInsertRowid,
      );
    addOrder(who.id, address);
    addOrder(who.id, null);
    const objects = db.prepare(
      `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 2 OFFSET 0`,
    );
    const cache = OrderListCache.of(db);
    const page = async () => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/customer/get_order_list',
        payload: { customer_id: who.id, page_size: 2, offset: 0 },
        headers: { authorization: `Bearer ${who.token}` },
      });
      return res.body;
    };
    const fresh = () => JSON.stringify(ok((objects.all(who.id) as OrderRow[]).map(orderRecord)));

    // The changes build on each other. The customer's new order carries the address and heads the
    // page, so the address edit shows through it. The state change touches only that order, so the
    // one below it is still in status 1 when status 1 is renamed. The flag says whether this
    // customer's page must change.
    const changes: [string, () => void, boolean][] = [
      ['another customer orders', () => addOrder(other.id, null), false],
      ['another customer edits an address', () => addressOf(server, other), false],
      ['the customer orders', () => addOrder(who.id, address), true],
      [
        'an order changes state',
        () =>
          db
            .prepare(
              'UPDATE pharmacy_orders SET status_id = 3 WHERE id = (SELECT MAX(id) FROM pharmacy_orders WHERE customer_id = ?)',
            )
            .run(who.id),
        true,
      ],
      [
        'the pharmacy is renamed',
        () => db.prepare("UPDATE vendors SET store_name = 'Renamed' WHERE id = 1").run(),
        true,
      ],
      [
        'a status is renamed',
        () => db.prepare("UPDATE order_statuses SET status_name = 'Done!' WHERE id = 1").run(),
        true,
      ],
      [
        'the address is edited',
        () => db.prepare("UPDATE addresses SET address = 'New St' WHERE id = ?").run(address),
        true,
      ],
      [
        'a payment mode is renamed',
        () => db.prepare("UPDATE payment_modes SET payment_name = 'Purse' WHERE id = 2").run(),
        true,
      ],
      [
        'a prescription photo is added',
        () =>
          db
            .prepare(
              "INSERT INTO prescription_photos (name, order_id, mime, width, height, data, created_at) SELECT 'rx.png', MAX(id), 'image/png', 1, 1, x'00', 0 FROM pharmacy_orders WHERE customer_id = ?",
            )
            .run(who.id),
        true,
      ],
      [
        'an order is deleted',
        () =>
          db
            .prepare(
              'DELETE FROM pharmacy_orders WHERE id = (SELECT MAX(id) FROM pharmacy_orders WHERE customer_id = ?)',
            )
            .run(who.id),
        true,
      ],
    ];
    assert.equal(await page(), fresh());
    for (const [label, change, shows] of changes) {
      const before = await page();
      // Read after the first request, so it does not matter whether that one was a hit.
      const hits = cache.hits;
      assert.equal(await page(), before, `${label}: a repeated page`);
      assert.equal(cache.hits, hits + 1, `${label}: a repeated page is the kept one`);
      await change();
      const after = await page();
      assert.equal(after, fresh(), label);
      // The repeated page made it hits + 1. The request after the change adds another hit only if
      // the page was kept, so a dropped page leaves hits + 1 and a kept one gives hits + 2.
      assert.equal(cache.hits, shows ? hits + 1 : hits + 2, `${label}: ${shows ? 'built again' : 'still kept'}`);
      // Without this, a change that alters nothing on the page would still pass as a correct drop.
      if (shows) assert.notEqual(after, before, `${label} shows on the page`);
    }
  } finally {
    await server.app.close();
  }
});

test('a page built again after a new order reads only the orders it does not keep; the cache stays within its bounds', async () => {
  const server = await startServer();
  try {
    const who = (await register(server)).customer;
    const db = server.app.ctx.db;
    const addOrder = (customerId: number, at: number) =>
      db
        .prepare(
          `INSERT INTO pharmacy_orders (customer_id, vendor_id, address_id, items, total, payment_mode, status_id, created_at, updated_at)
           VALUES (?, 1, NULL, '[]', 10, 2, 1, ?, ?)`,
        )
        .run(customerId, at, at);
    for (let i = 0; i < 5; i++) addOrder(who.id, 1000 + i);
    const cache = OrderListCache.of(db);
    const page = async (customer: { id: number; token: string }, offset: number) => {
      const res = await server.post(
        '/api/customer/get_order_list',
        { customer_id: customer.id, page_size: 3, offset },
        customer.token,
      );
      return res.json.result.map((o: { id: number }) => o.id) as number[];
    };
    const read = async (customer: { id: number; token: string }, offset: number) => {
      const before = cache.ordersRead;
      const ids = await page(customer, offset);
      return { ids, read: cache.ordersRead - before };
    };
    const first = await read(who, 0);
    assert.equal(first.read, 3);
    addOrder(who.id, 2000);
    const again = await read(who, 0);
    // The page is now the new order followed by the first two of the old page, whose texts are
    // still kept: 3 shown, 1 read.
    assert.equal(again.read, 1, 'only the new order');
    assert.deepEqual(again.ids.slice(1), first.ids.slice(0, 2));
    // Six orders exist, so offset 3 gives those of times 1002, 1001 and 1000; the first of them
    // was on the first page and is kept, the other two are read.
    assert.equal((await read(who, 3)).read, 2, 'the next page: the two orders not seen yet');
    db.prepare('UPDATE pharmacy_orders SET status_id = 3 WHERE id = ?').run(again.ids[1]);
    assert.equal((await read(who, 0)).read, 1, 'the changed order, read again');
  } finally {
    await server.app.close();
  }
});

test('the order list cache keeps at most its pages and orders, dropping the least recently used customer first', () => {
  const db = openDatabase(':memory:');
  try {
    const cache = OrderListCache.of(db, 3, 5);
    // The outer callback runs only when the page is not kept. Inside it, ordersOf asks its own
    // callback for the missing ids alone, as pairs of id and text, and returns the texts to be
    // joined into an array.
    const page = (customer: number, key: string, ids: number[]) =>
      cache.get(customer, key, () => {
        const texts = cache.ordersOf(customer, ids, (missing) => missing.map((id) => [id, `{"id":${id}}`]));
        return Buffer.from(`[${texts!.join(',')}]`);
      });
    assert.equal(page(1, 'a', [1, 2]).plain.toString(), '[{"id":1},{"id":2}]');
    page(2, 'a', [3, 4]);
    assert.deepEqual([cache.size, cache.orders], [2, 4]);
    // Customer 1 becomes the most recently used, and both bounds are now exactly full: three
    // pages, and orders 1 to 5.
    page(1, 'b', [5]);
    assert.deepEqual([cache.size, cache.orders], [3, 5]);
    // Customer 2 is the least recently used: a third page of customer 3 drops it.
    page(3, 'a', [6]);
    // A fourth page breaks the page bound. Dropping customer 2 takes away one page and orders 3
    // and 4, which leaves three pages and orders 1, 2, 5 and 6.
    assert.deepEqual([cache.size, cache.orders], [3, 4]);
    const hits = cache.hits;
    page(1, 'a', [1, 2]);
    page(2, 'a', [3, 4]);
    assert.equal(cache.hits, hits + 1, "customer 1's page kept, customer 2's built again");
    // One customer alone over the bounds keeps what fits of its latest page.
    page(4, 'a', [7, 8, 9, 10, 11, 12]);
    assert.ok(cache.size <= 3 && cache.orders <= 5, `${cache.size} pages, ${cache.orders} orders`);
  } finally {
    db.close();
  }
});
