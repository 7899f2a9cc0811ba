/*
 * Uploads reports to a laboratory's orders as multipart forms and reads them back as the customer,
 * as another customer and as both laboratories; a second suite covers the counters that tell a
 * console something changed. The report tests share one server and three orders of one customer:
 * one receives reports, one stays without, one is cancelled during setup. Uploads go through
 * attach, and downloads through read, which keeps the raw bytes for comparison. The counter suite
 * checks the access rule by direct calls, then starts a server of its own to watch an order move a
 * counter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { WALLET_MODE_ID } from '../src/db/paymentsSchema.js';
import { REPORT_EMPTY, REPORT_NOT_ACCEPTED } from '../src/labs/reports.js';
import { consoleUpdates } from '../src/realtime/consoleUpdates.js';
import type { RealtimeIdentity } from '../src/realtime/access.js';
import { labOrder } from './moneySupport.js';
import { consoleCookie, multipart, register, startServer, type FormPart, type TestServer } from './helpers.js';

/**
 * The registered customer as the helper returns it; its id and token are what the requests below
 * need.
 */
type Customer = Awaited<ReturnType<typeof register>>['customer'];

/**
 * Builds a tiny text file with the opening %PDF mark and the closing %%EOF mark. The body sits in
 * a PDF comment line, so two different bodies give distinguishable bytes without changing the
 * structure.
 */
const pdf = (body = 'a report') => Buffer.from(`%PDF-1.4\n1 0 obj << >> endobj\n% ${body}\ntrailer << >>\n%%EOF\n`);
/**
 * A recognisable text to hide in the photo's metadata and later search for in the served bytes.
 */
const SECRET = 'taken-at-6.4281,3.4219';
/** A JPEG with an APP1 segment (where cameras put Exif) after its start marker. */
function jpegWithExif(): Buffer {
  // The encoder takes four bytes per pixel, hence 6 * 4 * 4 = 96 bytes for a 6 by 4 picture.
  const plain = jpeg.encode({ width: 6, height: 4, data: Buffer.alloc(6 * 4 * 4, 200) }, 90).data;
  const payload = Buffer.from(`Exif\0\0${SECRET}`, 'latin1');
  const segment = Buffer.alloc(4);
  segment.set([0xff, 0xe1], 0);
  // A JPEG segment's length counts its own two bytes but not the marker before it. The payload is
  // 6 + 22 = 28 bytes, so 30 is written; without the 2, a decoder would look for the next marker
  // in the wrong place.
  segment.writeUInt16BE(payload.length + 2, 2);
  // The first two bytes are the start marker, which must stay in front, so the segment goes in
  // right behind them.
  return Buffer.concat([plain.subarray(0, 2), segment, payload, plain.subarray(2)]);
}

describe("a laboratory's report: attached in the console, read by the order's customer only", () => {
  let server: TestServer;
  let me: Customer;
  let other: Customer;
  // lab2 and lab1 hold session cookies here, not laboratory ids.
  let lab2: string;
  let lab1: string;
  let order: number;
  /** An order no test attaches a report to (the tests run in any order). */
  let untouched: number;
  // Moved to state 5 during setup, so it stands for a closed order.
  let cancelled: number;

  const api = (path: string, body: unknown, who: Customer) => server.post(`/api/customer/${path}`, body, who.token);
  // Posts the parts to an order's report route. The form's own headers carry the boundary the body
  // was built with, so they must be sent along with the cookie.
  const attach = async (cookie: string, orderId: number, parts: FormPart[]) => {
    const form = multipart(parts);
    const res = await server.app.inject({
      method: 'POST',
      url: `/console/lab/orders/${orderId}/report`,
      payload: form.payload,
      headers: { ...form.headers, cookie },
    });
    return { status: res.statusCode, json: res.json() };
  };
  // Returns the untouched response, because the tests compare headers and exact bytes.
  const read = (url: string, headers: Record<string, string>) => server.app.inject({ method: 'GET', url, headers });
  const details = async (who: Customer, orderId: number) =>
    (await api('lab/get_order_detail', { order_id: orderId }, who)).json.result;

  // Adds a fresh address for the customer on each call and orders the laboratory's first package.
  // The wallet must have been filled before.
  async function placeAt(labId: number, who: Customer): Promise<number> {
    const pkg = (await api('lab_packages', { lab_id: labId, relevance_id: 0 }, who)).json.result[0];
    const address = (
      await api(
        'add_address',
        { customer_id: who.id, address: '12 Adeola Odeku St', landmark: '', lat: 6.43, lng: 3.42 },
        who,
      )
    ).json.result.id;
    const res = await api('lab/place_order', labOrder(who, labId, address, [pkg]), who);
    assert.equal(res.json.status, 1, res.json.message);
    return res.json.result.id;
  }

  // Three orders go to the first customer and none to the second, who is there to be refused. The
  // cancellation comes last because it needs both an order and the laboratory's cookie.
  before(async () => {
    server = await startServer();
    me = (await register(server)).customer;
    other = (await register(server)).customer;
    server.app.ctx.db.prepare('UPDATE customers SET wallet = 500000 WHERE id IN (?, ?)').run(me.id, other.id);
    order = await placeAt(2, me);
    untouched = await placeAt(2, me);
    cancelled = await placeAt(2, me);
    lab2 = await consoleCookie(server, 'lab2', 'morvela-lab');
    lab1 = await consoleCookie(server, 'lab1', 'morvela-lab');
    const res = await server.app.inject({
      method: 'POST',
      url: `/console/lab/orders/${cancelled}/status`,
      payload: { status_id: 5 },
      headers: { cookie: lab2 },
    });
    // If the cancellation failed unnoticed, the closed-order test would be uploading to an open
    // order.
    assert.equal(res.json().status, 1, res.body);
  });
  after(() => server.app.close());

  test('a report that is no PDF or picture, empty, too large or not sent is refused, and nothing is kept', async () => {
    // Name and type default to those of a PDF, so a case can vary the content alone. The HTML page
    // relies on this: it claims to be a PDF and is still refused.
    const file = (value: Buffer, filename = 'report.pdf', type = 'application/pdf'): FormPart[] => [
      { name: 'report', value, filename, type },
    ];
    // Label, parts, HTTP status and exact message. The default PDF is 61 bytes long, so its first
    // 40 keep the opening mark but lose %%EOF. The oversized file begins with a whole PDF followed
    // by 5 MiB of zeros, so it passes the limit by 61 bytes and is refused for its size with 413,
    // not for its content with 415.
    const cases: [string, FormPart[], number, string][] = [
      ['no file part', [{ name: 'note', value: 'x' }], 400, 'Send the report as the multipart file part "report"'],
      ['an empty file', file(Buffer.alloc(0)), 400, REPORT_EMPTY],
      ['a text file', file(Buffer.from('results: all fine'), 'report.txt', 'text/plain'), 415, REPORT_NOT_ACCEPTED],
      ['a PDF cut short (no end marker)', file(pdf().subarray(0, 40)), 415, REPORT_NOT_ACCEPTED],
      [
        'an HTML page named .pdf',
        file(Buffer.from('<html><script>alert(1)</script></html>')),
        415,
        REPORT_NOT_ACCEPTED,
      ],
      [
        'a PNG that does not decode',
        file(
          Buffer.concat([
            Buffer.from('89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61', 'hex'),
            Buffer.alloc(64, 7),
          ]),
          'r.png',
          'image/png',
        ),
        415,
        REPORT_NOT_ACCEPTED,
      ],
      [
        'a file over 5 MB',
        file(Buffer.concat([pdf(), Buffer.alloc(5 * 1024 * 1024)])),
        413,
        'The file is too large (at most 5 MB)',
      ],
    ];
    // The cases run against the same order, which lets one look at its details afterwards prove
    // that none of them left a report.
    for (const [name, parts, status, message] of cases) {
      const res = await attach(lab2, untouched, parts);
      assert.deepEqual([res.status, res.json.message], [status, message], name);
    }
    const d = await details(me, untouched);
    assert.equal('report_url' in d || 'report_type' in d, false, 'no report yet: the fields are absent');
  });

  test("another laboratory's order, a cancelled order, and a request without a lab session are refused", async () => {
    // Another laboratory gets 404, as if the order did not exist.
    assert.equal(
      (await attach(lab1, order, [{ name: 'report', value: pdf(), filename: 'r.pdf', type: 'application/pdf' }]))
        .status,
      404,
    );
    const closed = await attach(lab2, cancelled, [
      { name: 'report', value: pdf(), filename: 'r.pdf', type: 'application/pdf' },
    ]);
    assert.equal(closed.json.status, 0);
    // Built by hand because attach requires a cookie and would send one.
    const form = multipart([{ name: 'report', value: pdf(), filename: 'r.pdf', type: 'application/pdf' }]);
    const anonymous = await server.app.inject({ method: 'POST', url: `/console/lab/orders/${order}/report`, ...form });
    assert.equal(anonymous.statusCode, 401);
  });

  test('a PDF is served as it came to its customer only; a photo replaces it, re-encoded without its metadata', async () => {
    // A body of its own makes these bytes differ from the other PDFs, so the equality checks below
    // cannot match by accident.
    const file = pdf('haemoglobin 13.5 g/dL');
    const attached = await attach(lab2, order, [
      { name: 'report', value: file, filename: 'r.pdf', type: 'application/pdf' },
    ]);
    assert.deepEqual([attached.status, attached.json.result.report_type], [200, 'application/pdf']);

    const d = await details(me, order);
    // The customer learns the address from the order's details. It holds just the order id, so
    // access rests on the token sent with the request.
    assert.deepEqual([d.report_url, d.report_type], [`/api/customer/lab/report/${order}`, 'application/pdf']);
    const mine = await read(d.report_url, { authorization: `Bearer ${me.token}` });
    assert.equal(mine.statusCode, 200);
    assert.equal(mine.headers['content-type'], 'application/pdf');
    // nosniff stops a browser from guessing another type for an uploaded file, and private keeps
    // shared caches from storing a medical report.
    assert.equal(mine.headers['x-content-type-options'], 'nosniff');
    assert.match(String(mine.headers['cache-control']), /private/);
    assert.ok(mine.rawPayload.equals(file));
    // Another customer, nobody, and the wrong laboratory do not get it.
    assert.equal((await read(d.report_url, { authorization: `Bearer ${other.token}` })).statusCode, 404);
    // A missing session is 401; a session that does not own the report is 404, for customers and
    // laboratories alike.
    assert.equal((await read(d.report_url, {})).statusCode, 401);
    assert.equal((await read(`/console/lab/orders/${order}/report`, { cookie: lab1 })).statusCode, 404);
    assert.ok((await read(`/console/lab/orders/${order}/report`, { cookie: lab2 })).rawPayload.equals(file));
    // The other customer's details of the order are refused as before, with no report in them.
    assert.equal((await api('lab/get_order_detail', { order_id: order }, other)).json.status, 0);

    // Uploaded to the same order, so afterwards the same address must serve the photo and its type
    // instead of the PDF.
    const photo = jpegWithExif();
    const replaced = await attach(lab2, order, [
      { name: 'report', value: photo, filename: 'r.jpg', type: 'image/jpeg' },
    ]);
    assert.equal(replaced.json.result.report_type, 'image/jpeg');
    assert.equal((await details(me, order)).report_type, 'image/jpeg');
    const served = await read(`/api/customer/lab/report/${order}`, { authorization: `Bearer ${me.token}` });
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.rawPayload.includes(Buffer.from(SECRET)), false, 'the Exif text is not kept');
    // Decoding the served bytes shows that the picture survived the removal of its metadata: the
    // width is still the 6 it was made with.
    assert.equal(jpeg.decode(served.rawPayload).width, 6);
  });
});

describe("the consoles' change counters", () => {
  // Makes an operator's identity without signing in; the access rule is called directly, so no
  // server or session is involved.
  const operator = (role: string, facilityId: number | null): RealtimeIdentity => ({
    kind: 'operator',
    username: `${role}${facilityId}`,
    role,
    facilityId,
  });
  test('an operator reads only the counter of its own role and facility, and nobody writes one', () => {
    // Label, identity, path, mode and expected answer. The number 2 recurs on purpose: as
    // laboratory, as pharmacy and as customer id, so a rule comparing numbers alone would let the
    // wrong ones in. The outbox operator has no facility, and its null must not match a path
    // segment spelled 'null'.
    const cases: [string, RealtimeIdentity, string[], 'read' | 'write', boolean][] = [
      ['its own', operator('lab', 2), ['console_updates', 'lab', '2'], 'read', true],
      ['another facility', operator('lab', 2), ['console_updates', 'lab', '1'], 'read', false],
      ['another role of the same number', operator('pharmacy', 2), ['console_updates', 'lab', '2'], 'read', false],
      ['the whole tree', operator('lab', 2), ['console_updates', 'lab'], 'read', false],
      ['a write of its own', operator('lab', 2), ['console_updates', 'lab', '2'], 'write', false],
      ['the outbox', operator('outbox', null), ['console_updates', 'lab', 'null'], 'read', false],
      ['a customer', { kind: 'customer', customerId: 2 }, ['console_updates', 'lab', '2'], 'read', false],
    ];
    for (const [name, who, segments, mode, allowed] of cases) {
      // The last argument is passed as null, so the rule has to decide these cases without it.
      assert.equal(consoleUpdates.allows(who, segments, mode, null as never), allowed, name);
    }
  });

  test("a customer's order moves its laboratory's counter, not another's", async () => {
    // A server of its own keeps orders from the suite above out of the counters, and finally
    // closes it even when an assertion fails.
    const server = await startServer();
    try {
      const who = (await register(server)).customer;
      server.app.ctx.db.prepare('UPDATE customers SET wallet = 500000 WHERE id = ?').run(who.id);
      const counter = (lab: number) => server.app.ctx.realtime.getValue(['console_updates', 'lab', String(lab)]);
      // Taken before the order is placed, since the test is about the difference and not about
      // absolute values.
      const before = [counter(1), counter(2)];
      const pkg = (await server.post('/api/customer/lab_packages', { lab_id: 1, relevance_id: 0 }, who.token)).json
        .result[0];
      const address = (
        await server.post(
          '/api/customer/add_address',
          { customer_id: who.id, address: '1 Broad St', landmark: '', lat: 6.45, lng: 3.39 },
          who.token,
        )
      ).json.result.id;
      // One package at its listed price without tax or discount, so subtotal and total are both
      // that price.
      const placed = await server.post(
        '/api/customer/lab/place_order',
        {
          customer_id: who.id,
          patient_name: 'Ada Obi',
          patient_dob: '01-02-1985',
          patient_gender: 2,
          lab_id: 1,
          address_id: address,
          promo_id: 0,
          discount: 0,
          booking_type: 1,
          tax: 0,
          sub_total: pkg.price.toFixed(2),
          total: pkg.price,
          special_instruction: '',
          items: JSON.stringify([{ item_id: pkg.id, item_name: pkg.package_name, price: pkg.price }]),
          payment_mode: WALLET_MODE_ID,
        },
        who.token,
      );
      // Checked before the counters, so that a refused order is reported with its reason and not
      // as a counter that stood still.
      assert.equal(placed.json.status, 1, placed.json.message);
      // A counter may have no value before the first order, which counts as 0, so laboratory 1
      // then reads 1. Laboratory 2 is compared with its raw earlier value: if it was absent, it
      // must stay absent.
      assert.deepEqual([counter(1), counter(2)], [Number(before[0] ?? 0) + 1, before[1]]);
    } finally {
      await server.app.close();
    }
  });
});
