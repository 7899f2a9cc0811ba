/*
 * Posts to the four customer address endpoints of a running server and checks the replies, then
 * reads addresses back to show that refused calls changed nothing. Two customers are signed up
 * before each test, so that one can try to reach what the other owns. Small helpers pair a request
 * body with a customer's token; tests bypass them when the token must be missing or belong to
 * someone else. A token that does not fit the customer id gives HTTP 401, while bad input or an
 * address the caller does not own gives status 0 with a message.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { register, startServer, type TestServer } from './helpers.js';

type Customer = Awaited<ReturnType<typeof register>>['customer'];

describe('address book', () => {
  let server: TestServer;
  let me: Customer;
  let other: Customer;

  // Each test on a database of its own, with two customers who have no addresses yet.
  beforeEach(async () => {
    server = await startServer();
    me = (await register(server)).customer;
    other = (await register(server)).customer;
  });
  afterEach(() => server.app.close());

  // The token comes from who, but customer_id must be put in the body by the caller; the two are
  // separate so that a test can combine them freely.
  const call = (path: string, body: Record<string, unknown>, who: Customer | null) =>
    server.post(`/api/customer/${path}`, body, who?.token);
  const listOf = async (who: Customer) => (await call('all_addresses', { customer_id: who.id }, who)).json.result;
  // fields is spread last and so wins over the valid defaults. A key given as undefined also
  // replaces its default, which is how the validation cases leave a field out.
  const add = (who: Customer, fields: Record<string, unknown>) =>
    call(
      'add_address',
      {
        customer_id: who.id,
        address: '12 Adeola Odeku St',
        landmark: 'Near the bank',
        lat: 6.4296,
        lng: 3.4206,
        ...fields,
      },
      who,
    );

  test('an added address is listed, read back for editing and updated, for its own customer', async () => {
    const first = await add(me, {
      address: '  7 Idejo St, Victoria Island  ',
      landmark: 'Blue gate',
      lat: '6.4322',
      lng: '3.4221',
    });
    assert.equal(first.statusCode, 200);
    assert.equal(first.json.status, 1, first.json.message);
    const second = await add(me, { address: '3 Akin Adesola St', landmark: '', lat: 6.4312, lng: 3.4232 });
    assert.equal(second.json.status, 1);

    const list = await listOf(me);
    // Strict comparison: a latitude kept as the text '6.4322' would not equal the number 6.4322.
    // The second row shows that an empty landmark is accepted.
    assert.deepEqual(
      list.map((a: Record<string, unknown>) => [a.address, a.landmark, a.lat, a.lng]),
      [
        ['7 Idejo St, Victoria Island', 'Blue gate', 6.4322, 3.4221],
        ['3 Akin Adesola St', '', 6.4312, 3.4232],
      ],
      'in the order added, text trimmed, numeric texts stored as numbers',
    );
    for (const record of list) {
      // The exact key set is compared, so an extra column that leaks into the reply fails here as
      // well as a missing one.
      assert.deepEqual(Object.keys(record).sort(), [
        'address',
        'address_type',
        'customer_id',
        'id',
        'landmark',
        'lat',
        'lng',
      ]);
      assert.equal(record.customer_id, me.id);
    }

    const id = first.json.result.id;
    const edit = await call('edit_address', { id: String(id), customer_id: String(me.id) }, me);
    assert.equal(edit.json.status, 1);
    assert.deepEqual(edit.json.result, list[0]);

    const update = await call(
      'update_address',
      { id, customer_id: me.id, address: '9 Idejo St', landmark: 'Red gate', lat: 6.4323, lng: '3.4222' },
      me,
    );
    assert.equal(update.json.status, 1, update.json.message);
    assert.equal(update.json.result.address, '9 Idejo St');
    const after = await listOf(me);
    // Spreading the earlier record pins the fields that were not sent, such as address_type, to
    // their old values, while the text '3.4222' must come back as a number.
    assert.deepEqual(after[0], { ...list[0], address: '9 Idejo St', landmark: 'Red gate', lat: 6.4323, lng: 3.4222 });
    assert.deepEqual(after[1], list[1], 'the other address is untouched');
  });

  test('another customer cannot read or change an address, and does not see it listed', async () => {
    const mine = (await add(me, { address: '1 Saka Tinubu St' })).json.result;

    // The id and token agree here, so the session check passes and only the ownership of the
    // address can stop the call. The reply matches the one for an id that does not exist, so it
    // does not reveal that the address is there.
    const read = await call('edit_address', { id: mine.id, customer_id: other.id }, other);
    assert.deepEqual(read.json, { status: 0, result: null, message: 'Address not found' });

    const change = await call(
      'update_address',
      { id: mine.id, customer_id: other.id, address: 'Taken over', landmark: 'x', lat: 1, lng: 1 },
      other,
    );
    assert.equal(change.json.status, 0);
    assert.equal(change.json.message, 'Address not found');

    assert.ok(!(await listOf(other)).some((a: { id: number }) => a.id === mine.id));
    const stillMine = (await call('edit_address', { id: mine.id, customer_id: me.id }, me)).json.result;
    assert.deepEqual(stillMine, mine);
  });

  test("naming another customer's id with my token, or no token, is refused before anything is read", async () => {
    const cases: Array<[string, Record<string, unknown>, string | undefined]> = [
      ['list with my token and their id', { customer_id: other.id }, me.token],
      ['list without a token', { customer_id: me.id }, undefined],
    ];
    for (const path of ['all_addresses', 'edit_address', 'add_address', 'update_address']) {
      for (const [label, body, token] of cases) {
        const res = await server.post(`/api/customer/${path}`, { id: 1, address: 'x', lat: 1, lng: 1, ...body }, token);
        assert.equal(res.statusCode, 401, `${path}: ${label}`);
        assert.equal(res.json.status, 0);
      }
    }
    // The add below is complete and valid apart from the token's owner, so an unchanged count
    // shows that the mismatch itself kept the row out.
    const countBefore = (await listOf(other)).length;
    await server.post(
      '/api/customer/add_address',
      { customer_id: other.id, address: 'x', landmark: '', lat: 1, lng: 1 },
      me.token,
    );
    assert.equal((await listOf(other)).length, countBefore);
  });

  test('nobody signed in gets an empty list and can neither save, read nor change addresses', async () => {
    const existing = (await add(me, { address: '5 Muri Okunola St' })).json.result;
    // Without a token, these values stand for nobody signed in: listing succeeds with an empty
    // array, unlike a real customer_id without a token, which gets 401.
    for (const customer_id of [0, '0', '']) {
      const list = await server.post('/api/customer/all_addresses', { customer_id });
      assert.deepEqual(
        list.json,
        { status: 1, result: [], message: 'Success' },
        `customer_id ${JSON.stringify(customer_id)}`,
      );
    }
    const added = await server.post('/api/customer/add_address', {
      customer_id: 0,
      address: 'x',
      landmark: 'y',
      lat: 6.4,
      lng: 3.4,
    });
    assert.equal(added.json.status, 0);
    assert.equal(added.json.message, 'Please sign in to save an address');
    // The id belongs to a real address, yet the answer is the same as for an unknown one; the read
    // by its owner afterwards confirms that the text is unchanged.
    for (const path of ['edit_address', 'update_address']) {
      const res = await server.post(`/api/customer/${path}`, {
        id: existing.id,
        customer_id: 0,
        address: 'x',
        landmark: 'y',
        lat: 6.4,
        lng: 3.4,
      });
      assert.equal(res.json.status, 0, path);
      assert.equal(res.json.message, 'Address not found', path);
    }
    assert.equal(
      (await call('edit_address', { id: existing.id, customer_id: me.id }, me)).json.result.address,
      '5 Muri Okunola St',
    );
  });

  test('an empty address text or an invalid position is refused with a message and stores nothing', async () => {
    // Each case spoils one field of an otherwise valid address. Several guard against loose
    // conversion: Number('') is 0 and Number([3.4]) is 3.4, both within range, so a bare Number
    // call would let them through. Missing and null give the required message, while an empty lat
    // gives the range message.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ address: '' }, /^address is required$/],
      [{ address: '   ' }, /^address is required$/],
      [{ address: undefined }, /^address is required$/],
      [{ address: 42 }, /^address must be text$/],
      [{ address: 'x'.repeat(501) }, /^address is too long/],
      [{ landmark: 7 }, /^landmark must be text$/],
      [{ lat: undefined }, /^lat is required$/],
      [{ lat: null }, /^lat is required$/],
      [{ lat: 90.5 }, /^lat must be a number between -90 and 90$/],
      [{ lat: 'north' }, /^lat must be a number between -90 and 90$/],
      [{ lat: '' }, /^lat must be a number between -90 and 90$/],
      [{ lat: '6.4,3.4' }, /^lat must be a number between -90 and 90$/],
      [{ lng: -180.01 }, /^lng must be a number between -180 and 180$/],
      [{ lng: [3.4] }, /^lng must be a number between -180 and 180$/],
      [{ lng: 'Infinity' }, /^lng must be a number between -180 and 180$/],
    ];
    const existing = (await add(me, { address: '2 Kofo Abayomi St' })).json.result;
    const countBefore = (await listOf(me)).length;
    for (const [fields, message] of cases) {
      const label = JSON.stringify(fields);
      const added = await add(me, fields);
      assert.equal(added.statusCode, 200, label);
      assert.equal(added.json.status, 0, label);
      assert.match(added.json.message, message, label);

      const updated = await call(
        'update_address',
        { id: existing.id, customer_id: me.id, address: 'ok', landmark: 'ok', lat: 6.4, lng: 3.4, ...fields },
        me,
      );
      assert.equal(updated.json.status, 0, `update ${label}`);
      assert.match(updated.json.message, message, `update ${label}`);
    }
    // After 15 cases, each tried as an add and as an update, 30 refusals must have left both the
    // count and the existing record as they were.
    assert.equal((await listOf(me)).length, countBefore);
    assert.deepEqual((await call('edit_address', { id: existing.id, customer_id: me.id }, me)).json.result, existing);
  });

  test('an address id that is not a positive whole number is refused, and an unknown one is not found', async () => {
    // Malformed ids get a message of their own. The 987654 used below is well formed but matches
    // no row, so it gets the not-found reply instead.
    for (const id of [undefined, 0, -3, 1.5, 'abc', '', null, { id: 1 }]) {
      for (const path of ['edit_address', 'update_address']) {
        const res = await call(path, { id, customer_id: me.id, address: 'x', landmark: 'y', lat: 1, lng: 1 }, me);
        assert.equal(res.statusCode, 200);
        assert.deepEqual(
          [res.json.status, res.json.message],
          [0, 'id must be an address id'],
          `${path} ${JSON.stringify(id)}`,
        );
      }
    }
    const unknown = await call('edit_address', { id: 987654, customer_id: me.id }, me);
    assert.deepEqual(unknown.json, { status: 0, result: null, message: 'Address not found' });
  });
});
