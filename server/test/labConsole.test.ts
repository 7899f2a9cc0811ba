/*
 * Sends requests to the laboratory console as an operator and checks the result in its answers, in
 * the customer's own API and in the database. Before each test a new server gets one customer with
 * wallet credit, an address and one order at each of laboratories 1 and 2, plus a session cookie
 * for laboratory 2. The order at laboratory 1 is the foreign one, which that session must not see
 * or change. Because the server is closed after each test, a test may move an order to a final
 * state without disturbing the next.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { COLLECTOR_NOT_FOUND, ORDER_CLOSED, STATUS_BACKWARDS } from '../src/routes/labConsole.js';
import { ORDER_NOT_FOUND } from '../src/http/messages.js';
import { labOrder } from './moneySupport.js';
import { consoleCookie, register, startServer, type TestServer } from './helpers.js';

/**
 * Derived from what register resolves to, so the type follows the helper when its result changes.
 */
type Customer = Awaited<ReturnType<typeof register>>['customer'];

describe('the laboratory console: its own orders, collectors and states', () => {
  let server: TestServer;
  let me: Customer;
  let lab2Cookie: string;
  let lab1Order: number;
  let lab2Order: number;

  // A function rather than a value: server is assigned anew before each test, so a handle taken
  // while the suite is being described would not exist yet.
  const db = () => server.app.ctx.db;
  const api = (path: string, body: unknown, who: Customer) => server.post(`/api/customer/${path}`, body, who.token);
  // Sends one console request inside the process and flattens the response. A null cookie leaves
  // the header out instead of sending an empty one, and headers are spread last, so a test can add
  // an origin or accept header or override the cookie.
  const consoleCall = async (
    method: 'GET' | 'POST',
    url: string,
    cookie: string | null,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const res = await server.app.inject({
      method,
      url,
      payload: payload as object,
      headers: { ...(cookie ? { cookie } : {}), ...headers },
    });
    // The console page is HTML, on which res.json() throws. The catch leaves json undefined, and
    // the caller reads body instead.
    let json: any;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { statusCode: res.statusCode, json, body: res.body, headers: res.headers };
  };

  // Orders the first package the laboratory lists and returns the order's id. It reads me and
  // addressId, so both must be set first; the status assertion carries the server's message, so a
  // failed setup explains itself.
  async function placeAt(labId: number): Promise<number> {
    const pkg = (await api('lab_packages', { lab_id: labId, relevance_id: 0 }, me)).json.result[0];
    const res = await api('lab/place_order', labOrder(me, labId, addressId, [pkg]), me);
    assert.equal(res.json.status, 1, res.json.message);
    return res.json.result.id;
  }
  // Declared below placeAt, which closes over it. That works because placeAt first runs from
  // beforeEach, after the address has been added.
  let addressId: number;
  /** The collectors of laboratory 2, as its console lists them. */
  const lab2Collectors = async (): Promise<{ id: number; name: string }[]> =>
    (await consoleCall('GET', '/console/lab/orders', lab2Cookie)).json.result.collectors;

  // Each test on a database of its own, with a customer who has an order at each of two laboratories.
  beforeEach(async () => {
    // The order of these steps matters: the customer needs the server, the wallet and the address
    // must be ready before the orders, and the orders must exist before a test uses the console.
    server = await startServer();
    me = (await register(server)).customer;
    db().prepare('UPDATE customers SET wallet = 500000 WHERE id = ?').run(me.id);
    addressId = (
      await api(
        'add_address',
        { customer_id: me.id, address: '12 Adeola Odeku St', landmark: '', lat: 6.43, lng: 3.42 },
        me,
      )
    ).json.result.id;
    lab1Order = await placeAt(1);
    lab2Order = await placeAt(2);
    lab2Cookie = await consoleCookie(server, 'lab2', 'morvela-lab');
  });
  afterEach(() => server.app.close());

  test("an operator sees only the laboratory's own orders, with their packages, collectors and states", async () => {
    const res = await consoleCall('GET', '/console/lab/orders', lab2Cookie);
    assert.equal(res.json.status, 1, res.json.message);
    const { lab, orders, collectors, statuses } = res.json.result;
    assert.equal(lab.id, 2);
    // Comparing the full list of ids also proves absence: lab1Order exists in the same database,
    // so an unfiltered query would return two ids.
    assert.deepEqual(
      orders.map((o: { id: number }) => o.id),
      [lab2Order],
    );
    assert.equal(orders[0].items.length, 1);
    // A collective_person of 0 stands for no collector assigned yet, and a new order is not final.
    assert.deepEqual(
      [orders[0].collective_person, orders[0].status_for_customer, orders[0].final],
      [0, 'Waiting for confirmation', false],
    );
    assert.equal(collectors.length, 2);
    assert.deepEqual(
      statuses.map((s: { id: number }) => s.id),
      [1, 2, 3, 4, 5],
    );

    // The page asks for its script from the console's own path, which the policy's script-src
    // 'self' permits; the two assertions belong together.
    const page = await consoleCall('GET', '/console/lab', lab2Cookie, undefined, { accept: 'text/html' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    assert.match(page.body, /<script type="module" src="\/console\/assets\/lab.js"><\/script>/);
  });

  test("assigning a collector of the laboratory shows in the customer's list; another laboratory's collector or order is refused", async () => {
    // Takes the second collector, so the laboratory must have at least two; the first test pins
    // that number.
    const who = (await lab2Collectors())[1]!;
    const assigned = await consoleCall('POST', `/console/lab/orders/${lab2Order}/collector`, lab2Cookie, {
      collective_person: who.id,
    });
    assert.equal(assigned.json.status, 1, assigned.json.message);
    // Reads the order back through the customer's route, which shows that the assignment was
    // stored and not merely echoed by the console.
    const mine = (await api('lab/get_lab_orders', { customer_id: me.id }, me)).json.result.find(
      (o: { id: number }) => o.id === lab2Order,
    );
    assert.deepEqual([mine.collective_person, mine.collective_person_name], [who.id, who.name]);

    // pluck makes get return the bare column value instead of a row object.
    const lab1Collector = db().prepare('SELECT id FROM lab_collectors WHERE lab_id = 1').pluck().get() as number;
    // This collector exists but belongs to laboratory 1, so the refusal comes from the laboratory
    // check and not from an unknown id.
    const foreign = await consoleCall('POST', `/console/lab/orders/${lab2Order}/collector`, lab2Cookie, {
      collective_person: lab1Collector,
    });
    assert.equal(foreign.json.message, COLLECTOR_NOT_FOUND);
    // The reverse case: the session's own collector with the other laboratory's order. The answer
    // is the same as for an order that does not exist, and the row must still hold 0.
    const otherOrder = await consoleCall('POST', `/console/lab/orders/${lab1Order}/collector`, lab2Cookie, {
      collective_person: who.id,
    });
    assert.equal(otherOrder.json.message, ORDER_NOT_FOUND);
    assert.equal(db().prepare('SELECT collective_person FROM lab_orders WHERE id = ?').pluck().get(lab1Order), 0);
    assert.equal(
      (await consoleCall('POST', `/console/lab/orders/${lab2Order}/collector`, lab2Cookie, { collective_person: 'x' }))
        .json.status,
      0,
    );
  });

  test('a state moves only on, the customer reads its text, and a finished order is closed', async () => {
    const move = (status_id: unknown) =>
      consoleCall('POST', `/console/lab/orders/${lab2Order}/status`, lab2Cookie, { status_id });
    // A new order is in state 1, and jumping over 2 straight to 3 is allowed. From 3, both 2 and a
    // repeated 3 count as backwards, while 99 is not among the states 1 to 5.
    assert.equal((await move(3)).json.status, 1);
    assert.equal((await move(2)).json.message, STATUS_BACKWARDS);
    assert.equal((await move(3)).json.message, STATUS_BACKWARDS);
    assert.equal((await move(99)).json.status, 0);
    const text = async () =>
      (await api('lab/get_lab_orders', { customer_id: me.id }, me)).json.result.find(
        (o: { id: number }) => o.id === lab2Order,
      ).status_for_customer;
    // the order's details: its state, its collector, and whether the report is ready
    const detail = async () => {
      const d = (await api('lab/get_order_detail', { order_id: lab2Order }, me)).json.result;
      return [d.status_for_customer, d.collective_person_name, d.report_ready];
    };
    assert.equal(await text(), 'Sample collected');
    const who = (await lab2Collectors())[1]!;
    // A collector can still be assigned after the sample is collected, and doing so leaves the
    // state text as it was.
    assert.equal(
      (
        await consoleCall('POST', `/console/lab/orders/${lab2Order}/collector`, lab2Cookie, {
          collective_person: who.id,
        })
      ).json.status,
      1,
    );
    // No report is attached in this test, yet report_ready goes from 0 to 1 when the state moves
    // from 3 to 4, so the flag here follows the state and not a stored file.
    assert.deepEqual(await detail(), ['Sample collected', who.name, 0]);
    assert.equal((await move(4)).json.status, 1);
    assert.equal(await text(), 'Report ready');
    assert.deepEqual(await detail(), ['Report ready', who.name, 1]);
    // 5 is greater than 4, so the forward rule alone would let it through. The different message
    // shows that state 4 is final and is checked as such.
    assert.equal((await move(5)).json.message, ORDER_CLOSED);
    assert.equal(
      (
        await consoleCall('POST', `/console/lab/orders/${lab2Order}/collector`, lab2Cookie, {
          collective_person: (await lab2Collectors())[0]!.id,
        })
      ).json.message,
      ORDER_CLOSED,
    );
  });

  test('without a laboratory session nothing is read or changed', async () => {
    // No session gives 401, whereas a valid session without the laboratory role gives 403 further
    // down.
    assert.equal((await consoleCall('GET', '/console/lab/orders', null)).statusCode, 401);
    assert.equal(
      (await consoleCall('POST', `/console/lab/orders/${lab1Order}/status`, null, { status_id: 2 })).statusCode,
      401,
    );
    const outbox = await consoleCookie(server);
    assert.equal((await consoleCall('GET', '/console/lab/orders', outbox)).statusCode, 403);
    const lab1 = await consoleCookie(server, 'lab1', 'morvela-lab');
    // The session owns this order and 2 is a valid next state, so the foreign origin header is the
    // one thing left to refuse.
    const crossSite = await consoleCall(
      'POST',
      `/console/lab/orders/${lab1Order}/status`,
      lab1,
      { status_id: 2 },
      { origin: 'https://evil.example' },
    );
    assert.equal(crossSite.statusCode, 403);
    // Read from the table after the refused changes: the order is still in its starting state 1.
    assert.equal(db().prepare('SELECT status_id FROM lab_orders WHERE id = ?').pluck().get(lab1Order), 1);
  });
});
