/*
 * Reads the pharmacy and lab order histories through their list endpoints and compares paged
 * answers with the unpaged one. One server and one set of inserted orders serve the whole first
 * suite, and its tests only read, so they do not depend on their order. The paging tests run once
 * per endpoint, while the sort order and the query plan are checked for the pharmacy history
 * alone. The second suite starts a server of its own and fills an address book up to
 * MAX_ADDRESSES.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOOK_FULL, MAX_ADDRESSES } from '../src/routes/addresses.js';
import { register, startServer, type TestServer } from './helpers.js';

/**
 * The order histories (pharmacy and lab) come in pages when asked with
 * `page_size` / `offset`, and whole without them, in the same order.
 */
describe('order histories in pages', () => {
  let server: TestServer;
  let me: { id: number; token: string };
  let other: { id: number; token: string };

  before(async () => {
    server = await startServer();
    me = (await register(server)).customer;
    other = (await register(server)).customer;
    const db = server.app.ctx.db;
    const pharmacy = db.prepare(
      "INSERT INTO pharmacy_orders (customer_id, vendor_id, items, status_id, created_at, updated_at) VALUES (?, 1, '', 1, ?, ?)",
    );
    const lab = db.prepare(
      `INSERT INTO lab_orders (customer_id, lab_id, address_id, address, patient_name, patient_dob, patient_gender, booking_type,
         sub_total, total, payment_mode, created_at, updated_at)
       VALUES (?, 1, 0, 'Victoria Island', ?, '1990-01-01', 1, 1, 10, 10, 1, ?, ?)`,
    );
    // Times repeat, so the order among orders of one moment is the id's.
    const times = [5, 1, 3, 3, 9, 3, 2];
    // In the pharmacy list the indexes come out as 4, 0, 5, 3, 2, 6, 1. With three on a page, the
    // first page ends inside the run of equal times (5, then 3 and 2), so an undecided tie could
    // lose or repeat an order.
    for (const [i, t] of times.entries()) {
      pharmacy.run(me.id, t, t);
      lab.run(me.id, `patient ${i}`, t, t);
    }
    // The other customer's time 4 lies between 5 and 3, so a leaked order would land inside the
    // list and not at its end.
    pharmacy.run(other.id, 4, 4);
    lab.run(other.id, 'someone else', 4, 4);
  });
  after(() => server.app.close());

  const lists = [
    ['pharmacy orders', '/api/customer/get_order_list'],
    ['lab orders', '/api/customer/lab/get_lab_orders'],
  ] as const;

  for (const [label, url] of lists) {
    test(`${label}: the pages, put together, are the whole list in its order`, async () => {
      const whole = await server.post(url, { customer_id: me.id }, me.token);
      assert.equal(whole.json.status, 1, whole.json.message);
      const ids = (whole.json.result as { id: number }[]).map((o) => o.id);
      assert.equal(ids.length, 7, 'the customer’s own orders only');

      const paged: number[] = [];
      // Seven orders give pages of 3, 3 and 1; offset 9 lies past the end and must be an empty
      // page, not an error.
      for (const offset of [0, 3, 6, 9]) {
        const page = await server.post(url, { customer_id: me.id, page_size: 3, offset }, me.token);
        assert.equal(page.json.status, 1, page.json.message);
        const rows = (page.json.result as { id: number }[]).map((o) => o.id);
        assert.ok(rows.length <= 3, `offset ${offset}`);
        paged.push(...rows);
      }
      assert.deepEqual(paged, ids);
      // Page sizes sent as text, the way a form sends them, and no offset: the first page.
      const first = await server.post(url, { customer_id: me.id, page_size: '2' }, me.token);
      assert.deepEqual(
        (first.json.result as { id: number }[]).map((o) => o.id),
        ids.slice(0, 2),
      );
    });

    test(`${label}: paging fields out of range are refused with a message`, async () => {
      for (const bad of [
        { page_size: 0 },
        { page_size: 501 },
        { page_size: 'ten' },
        { page_size: 5, offset: -1 },
        { page_size: 2.5 },
      ]) {
        const res = await server.post(url, { customer_id: me.id, ...bad }, me.token);
        // A refusal is still HTTP 200, with status 0 in the body.
        assert.deepEqual([res.statusCode, res.json.status], [200, 0], JSON.stringify(bad));
        assert.match(res.json.message, /page_size|offset/, JSON.stringify(bad));
      }
    });
  }

  test('the pharmacy history is in newest-first order, ties by the newer id', async () => {
    const rows = (await server.post('/api/customer/get_order_list', { customer_id: me.id }, me.token)).json.result as {
      id: number;
      created_at: string;
    }[];
    const keys = rows.map((r) => [Date.parse(r.created_at), r.id] as const);
    // The id difference counts only when the times are equal, as a difference of 0 is falsy.
    const sorted = [...keys].sort((a, b) => b[0] - a[0] || b[1] - a[1]);
    assert.deepEqual(keys, sorted);
  });

  test('a page of the pharmacy history is read from an index in its order, not sorted afterwards', () => {
    const db = server.app.ctx.db;
    // EXPLAIN QUERY PLAN describes the steps without running the query. SQLite reports a separate
    // sort as a TEMP B-TREE step, so its absence together with the index name shows that the rows
    // already come in order. The statement is written out here, so keep it in step with the list's
    // own joins and ordering.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT o.id FROM pharmacy_orders o JOIN vendors v ON v.id = o.vendor_id
         JOIN order_statuses s ON s.id = o.status_id LEFT JOIN addresses a ON a.id = o.address_id
         LEFT JOIN prescription_photos p ON p.order_id = o.id
         WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, 20, 0) as { detail: string }[];
    const text = plan.map((r) => r.detail).join('\n');
    assert.match(text, /pharmacy_orders_customer_time/);
    assert.doesNotMatch(text, /TEMP B-TREE/);
  });
});

describe('the address book, read whole by the app, is bounded', () => {
  test('100 addresses, then a refusal that adds nothing, also for requests sent together', async () => {
    const server = await startServer();
    try {
      const { customer } = await register(server);
      const add = (i: number) =>
        server.post(
          '/api/customer/add_address',
          { customer_id: customer.id, address: `${i} Adeola Odeku St`, landmark: '', lat: 6.43, lng: 3.42 },
          customer.token,
        );
      for (let i = 0; i < MAX_ADDRESSES - 2; i++) assert.equal((await add(i)).json.status, 1);
      // The book has two places left when five requests arrive together, so two succeed and three
      // are refused, whichever come first. Counting and adding have to act as one step, or more
      // than two could get in.
      const together = await Promise.all([0, 1, 2, 3, 4].map((i) => add(1000 + i)));
      assert.deepEqual(together.map((r) => r.json.status).sort(), [0, 0, 0, 1, 1]);
      assert.equal(together.find((r) => r.json.status === 0)!.json.message, BOOK_FULL);
      const book = await server.post('/api/customer/all_addresses', { customer_id: customer.id }, customer.token);
      assert.equal(book.json.result.length, MAX_ADDRESSES);
      // Changing one still works.
      const first = book.json.result[0];
      const changed = await server.post(
        '/api/customer/update_address',
        { customer_id: customer.id, id: first.id, address: 'Moved', landmark: '', lat: 6.44, lng: 3.43 },
        customer.token,
      );
      assert.equal(changed.json.status, 1, changed.json.message);
    } finally {
      await server.app.close();
    }
  });
});
