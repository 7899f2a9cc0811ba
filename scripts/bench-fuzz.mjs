// The back end under malformed and hostile requests: the built server on a
// seeded demo database, two customers and the console operators signed in,
// then BENCH_FUZZ_REQUESTS (120,000) requests drawn from BENCH_FUZZ_SEED
// across every endpoint: bodies mutated field by field from valid ones,
// malformed JSON, wrong content types, huge bodies, multipart oddities on the
// upload endpoints, bad, ended and other-kind credentials, odd methods and
// paths. It counts the replies by status, prints every 5xx (request and
// reply) and every request slower than 1 s, and watches that the server stays
// up and what it holds in memory (RSS). Each request is drawn from the seed
// and its index, so "#N" in the output names one that can be drawn again.
// Then BENCH_FUZZ_FRAMES (20,000) mangled frames on the realtime socket, from
// customers, operators and a socket that never signs in; each answer is
// awaited (BENCH_FUZZ_DEBUG=1 counts the error answers by their message).
// BENCH_FUZZ_MODE=LIVE runs the server outside the demo mode (codes only in
// the outbox, operators configured). BENCH_PORT: the server's port (a free
// one by default).
//
//   node scripts/bench-fuzz.mjs                  (or BENCH_FUZZ=1 npm run bench)
//   BENCH_FUZZ_SEED=42 BENCH_FUZZ_REQUESTS=5000 node scripts/bench-fuzz.mjs
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

import { freePort, pinnedMoment, prepareServer, root } from './lib.mjs';

const WebSocket = createRequire(join(root, 'server', 'package.json'))('ws');

/** A small seeded generator (mulberry32): the same seed draws the same requests. */
export function generator(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n) => Math.floor(next() * n);
  const pick = (list) => list[int(list.length)];
  const chance = (p) => next() < p;
  /** One of `[weight, value]` pairs by weight. */
  const weighted = (pairs) => {
    let x = next() * pairs.reduce((s, [w]) => s + w, 0);
    for (const [w, v] of pairs) if ((x -= w) < 0) return v;
    return pairs[pairs.length - 1][1];
  };
  return { next, int, pick, chance, weighted };
}

// ---------------------------------------------------------------- pictures

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A PNG whose header says width × height, with `pixels` rows of image data (RGB). */
function png(width, height, rows = height) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width >>> 0, 0);
  ihdr.writeUInt32BE(height >>> 0, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const raw = Buffer.alloc(Math.max(0, rows) * (1 + Math.min(width, 64) * 3), 0x7f);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const GOOD_PNG = png(4, 4);
const PICTURES = [
  ['a 4×4 PNG', GOOD_PNG, 'image/png', 'photo.png'],
  ['a PNG 0 × 4,000,000,000', png(0, 4_000_000_000, 0), 'image/png', 'zero.png'],
  ['a PNG 100,000 × 100,000', png(100_000, 100_000, 1), 'image/png', 'wide.png'],
  ['a PNG cut short', GOOD_PNG.subarray(0, 40), 'image/png', 'cut.png'],
  [
    'a PNG with a wrong checksum',
    Buffer.concat([GOOD_PNG.subarray(0, 29), Buffer.from([0, 0, 0, 0]), GOOD_PNG.subarray(33)]),
    'image/png',
    'crc.png',
  ],
  ['a PNG header alone', GOOD_PNG.subarray(0, 8), 'image/png', 'sig.png'],
  [
    'a JPEG start alone',
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
    'image/jpeg',
    'a.jpg',
  ],
  ['random bytes as a PNG', null, 'image/png', 'noise.png'],
  ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'), 'application/pdf', 'report.pdf'],
  [
    'an SVG with a script',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    'image/svg+xml',
    'x.svg',
  ],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif', 'x.gif'],
  ['HTML as a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', '../../index.html'],
  ['an empty file', Buffer.alloc(0), 'image/png', 'empty.png'],
];

// ---------------------------------------------------------------- values

const deep = (n, leaf = 1) => {
  let v = leaf;
  for (let i = 0; i < n; i++) v = i % 2 ? [v] : { a: v };
  return v;
};

/** Odd values a field may get; `ids` are record ids of both customers and of the demo. */
function oddValue(r, ids) {
  return r.weighted([
    [3, undefined],
    [3, null],
    [2, r.pick([true, false])],
    [3, r.pick([0, -1, -0.5, 1.5, 1e308, -1e308, 2 ** 53 + 1, 2 ** 63, -(2 ** 31), 2 ** 31, Number.MIN_VALUE, 1e-300])],
    [
      3,
      r.pick([
        'NaN',
        'Infinity',
        '-Infinity',
        '1e999',
        '0x1f',
        '1_000',
        ' 1 ',
        '01',
        '-0',
        '+1',
        '1.',
        '.5',
        '1e3',
        '١٢',
      ]),
    ],
    [2, r.pick(['', ' ', '\t\n', '\u0000', '\u202e', '😀', '\ud800', 'é', 'null', 'undefined', '[]', '{}'])],
    [1, 'x'.repeat(r.pick([256, 4097, 100_000]))],
    [1, '😀'.repeat(r.pick([100, 5000]))],
    [2, r.pick(["' OR '1'='1", '1; DROP TABLE customers; --', '1 OR 1=1', '%', '_', '\\', '"', "'"])],
    [
      2,
      r.pick([
        '<script>alert(1)</script>',
        '<img src=x onerror=alert(1)>',
        '"><svg/onload=alert(1)>',
        '${7*7}',
        '{{7*7}}',
      ]),
    ],
    [
      1,
      r.pick([
        '../../../etc/passwd',
        '..%2f..%2fetc%2fpasswd',
        '/etc/passwd',
        'C:\\Windows\\win.ini',
        '%00',
        'a\u0000b',
      ]),
    ],
    [1, r.pick(['2027-02-30', '9999-12-31', '0000-00-00', '2027-1-1', '31-12-2026', '24:00', '23:59', '9:5', '99:99'])],
    [3, r.pick([{}, [], [1], [[[]]], { a: { b: { c: 1 } } }, { $gt: 0 }, { id: 1 }, [null], ['1', '2']])],
    [1, r.pick([deep(64), deep(1000)])],
    [1, Array.from({ length: r.pick([100, 10_000]) }, (_, i) => i)],
    [6, r.pick(ids)],
    [2, String(r.pick(ids))],
  ]);
}

const RAW_BODIES = [
  '{',
  '{"a":',
  '{"customer_id":1,}',
  "{'customer_id':1}",
  '{"customer_id":01}',
  '{"a":NaN}',
  '{"a":Infinity}',
  '{"a":undefined}',
  '[',
  '"',
  'nul',
  'true',
  '{"a":"\\ud800"}',
  '{"a":"\\u0000"}',
  '{"a":1}{"b":2}',
  '{"a":1} trailing',
  '\ufeff{"a":1}',
  '{"__proto__":{"isAdmin":1}}',
  '{"constructor":{"prototype":{"isAdmin":1}}}',
  '{"a":1,"a":2}',
  '   ',
  '\u0000\u0001\u0002',
  '<?xml version="1.0"?><a/>',
  'customer_id=1&id=2',
  '['.repeat(5000) + ']'.repeat(5000),
  '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
];

const CONTENT_TYPES = [
  undefined,
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/xml',
  'application/json; charset=utf-16',
  'application/json; charset=latin1',
  'application/json;;;',
  'APPLICATION/JSON',
  'application/jsonp',
  'application/vnd.api+json',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'image/png',
  'application/octet-stream',
  '*/*',
  'application/json, text/plain',
];

const METHODS = ['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'GET', 'POST', 'PROPFIND', 'FOO'];

// ---------------------------------------------------------------- set-up

async function call(base, method, path, { body, headers = {} } = {}) {
  const res = await fetch(new URL(path, base), {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

async function apiOk(base, path, body, token) {
  const r = await call(base, 'POST', `api/${path}`, {
    body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (r.json?.status !== 1) throw new Error(`${path}: ${r.status} ${r.text.slice(0, 300)}`);
  return r.json.result;
}

async function consoleSignIn(base, username, password) {
  const r = await call(base, 'POST', 'console/login', { body: { username, password } });
  if (r.status !== 200) throw new Error(`console sign-in ${username}: ${r.status} ${r.text}`);
  return String(r.headers.get('set-cookie')).split(';')[0];
}

const idsOf = (list) => (Array.isArray(list) ? list.map((x) => x.id).filter((x) => x !== undefined) : []);

/** Two customers with records of their own, the console sessions, and the ids they hold. */
async function setUp(base) {
  const A = await apiOk(base, 'customer/login', { phone_with_code: '+2348012345678', password: 'morvela123' });
  const phone_number = '8039990001';
  const phone_with_code = `+234${phone_number}`;
  const code = await apiOk(base, 'customer/check_phone', { phone_with_code });
  // Outside the demo mode the code is not in the reply: the outbox has it.
  const outbox = await consoleSignIn(base, 'operator', 'morvela-console');
  const sent = await call(base, 'GET', `console/outbox?phone=${encodeURIComponent(phone_with_code)}`, {
    headers: { cookie: outbox, accept: 'application/json' },
  });
  const otp = code?.otp ?? (sent.json?.result ?? sent.json)?.[0]?.code;
  if (!otp) throw new Error(`no registration code for ${phone_with_code}: ${sent.status} ${sent.text.slice(0, 200)}`);
  const B = await apiOk(base, 'customer/register', {
    customer_name: 'Fuzz Second',
    phone_with_code,
    phone_number,
    password: 'second-customer',
    otp,
    email: 'second@example.com',
    gender: 1,
    blood_group: 'A+',
  });
  const customers = [];
  for (const [who, phone, password] of [
    [A, '+2348012345678', 'morvela123'],
    [B, phone_with_code, 'second-customer'],
  ]) {
    const token = who.token;
    await apiOk(
      base,
      'customer/add_address',
      { customer_id: who.id, address: '1 Broad St', landmark: 'x', lat: 6.45, lng: 3.39 },
      token,
    );
    const addresses = idsOf(await apiOk(base, 'customer/all_addresses', { customer_id: who.id }, token));
    const upload = await fetch(new URL('api/customer/upload_prescription', base), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: (() => {
        const f = new FormData();
        f.append('customer_id', String(who.id));
        f.append('vendor_id', '1');
        f.append('address_id', String(addresses[0]));
        f.append('image', new Blob([GOOD_PNG], { type: 'image/png' }), 'rx.png');
        return f;
      })(),
    }).then((r) => r.json());
    const orders = idsOf(await apiOk(base, 'customer/get_order_list', { customer_id: who.id }, token));
    const bookings = await apiOk(base, 'customer/get_booking_requests', { customer_id: who.id }, token);
    const bookingIds = Object.values(bookings ?? {}).flatMap((v) => idsOf(v));
    const consultations = idsOf(
      await apiOk(base, 'customer/get_consultation_requests', { customer_id: who.id }, token),
    );
    const labOrders = idsOf(await apiOk(base, 'customer/lab/get_lab_orders', { customer_id: who.id }, token));
    // Spare sessions for the requests that end one (logout).
    const spare = [];
    for (let i = 0; i < 10; i++)
      spare.push((await apiOk(base, 'customer/login', { phone_with_code: phone, password })).token);
    const ended = (await apiOk(base, 'customer/login', { phone_with_code: phone, password })).token;
    await apiOk(base, 'customer/logout', {}, ended);
    customers.push({
      id: who.id,
      token,
      phone,
      addresses,
      orders,
      prescription: upload?.result?.prescription,
      bookings: bookingIds,
      consultations,
      labOrders,
      spare,
      ended,
    });
  }
  const consoles = {
    outbox,
    doctor: await consoleSignIn(base, 'doctor1', 'morvela-doctor'),
    pharmacy: await consoleSignIn(base, 'pharmacy1', 'morvela-pharmacy'),
    lab: await consoleSignIn(base, 'lab1', 'morvela-lab'),
  };
  const spareConsoles = [];
  for (let i = 0; i < 5; i++) spareConsoles.push(await consoleSignIn(base, 'operator', 'morvela-console'));
  const endedConsole = await consoleSignIn(base, 'operator', 'morvela-console');
  await call(base, 'POST', 'console/logout', { body: {}, headers: { cookie: endedConsole } });
  const doctorConsultations = idsOf(
    (await call(base, 'GET', 'console/doctor/api/consultations', { headers: { cookie: consoles.doctor } })).json
      ?.result,
  );
  const pharmacyOrders = idsOf(
    (await call(base, 'GET', 'console/pharmacy/api/orders', { headers: { cookie: consoles.pharmacy } })).json?.result,
  );
  const labConsoleOrders = idsOf(
    (await call(base, 'GET', 'console/lab/orders', { headers: { cookie: consoles.lab } })).json?.result,
  );
  const ids = [
    ...new Set(
      [
        ...customers.flatMap((c) => [
          c.id,
          ...c.addresses,
          ...c.orders,
          ...c.bookings,
          ...c.consultations,
          ...c.labOrders,
        ]),
        ...doctorConsultations,
        ...pharmacyOrders,
        ...labConsoleOrders,
        1,
        2,
        3,
      ].filter((x) => typeof x === 'number'),
    ),
  ];
  return {
    customers,
    consoles,
    spareConsoles,
    endedConsole,
    doctorConsultations,
    pharmacyOrders,
    labConsoleOrders,
    ids,
  };
}

// ---------------------------------------------------------------- the catalogue

/**
 * Every endpoint with a valid request for actor `me` (a customer) and the
 * other customer `you`: `auth` names the credential the endpoint takes.
 */
function catalogue(ctx, moment) {
  const day = new Date(moment + 86_400_000).toISOString().slice(0, 10);
  const items = (me) =>
    JSON.stringify(
      [{ product_id: 1, qty: 1, price_per_item: 10, price: 10, product_name: 'x' }].map((l) => ({ ...l, _for: me.id })),
    );
  const firstOr = (list, fallback = 1) => list[0] ?? fallback;
  const c = (path, body, extra = {}) => ({ method: 'POST', path: `/api/${path}`, auth: 'customer', body, ...extra });
  const open = (path, body, extra = {}) => ({ method: 'POST', path: `/api/${path}`, auth: 'none', body, ...extra });
  const signIn = (path, body) => ({ method: 'POST', path: `/api/${path}`, auth: 'none', body, weight: 0.3 });
  return [
    { method: 'GET', path: '/api/customer_app_setting', auth: 'none' },
    signIn('customer/check_phone', (me) => ({ phone_with_code: me.phone })),
    signIn('customer/verify_otp', (me) => ({ phone_with_code: me.phone, otp: '1234' })),
    signIn('customer/register', () => ({
      customer_name: 'Fuzz',
      phone_with_code: '+2348039990002',
      phone_number: '8039990002',
      password: 'abcdefgh1',
      otp: '0000',
      email: 'f@example.com',
      gender: 1,
      blood_group: 'O+',
    })),
    signIn('customer/login', (me) => ({ phone_with_code: me.phone, password: 'wrong-password' })),
    signIn('customer/forget_password', (me) => ({ phone_with_code: me.phone })),
    // Without a session: a session's reset would change the password and end the harness's sessions.
    {
      ...signIn('customer/reset_password', (me) => ({ id: me.id, password: 'abcdefgh1', otp: '0000' })),
      auth: 'never',
    },
    { ...c('customer/logout', () => ({})), auth: 'spare' },
    c('customer/home', () => ({ lat: 6.4281, lng: 3.4219 })),
    c('customer/get_module_banners', () => ({ app_module: 1 })),
    open('get_faq', () => ({ user_type: 1 })),
    open('get_privacy_policy', () => ({ user_type: 1 })),
    c('get_notifications', (me) => ({ app_module: 1, customer_id: me.id })),
    c('customer/get_payment_mode', (me) => ({ type: 2, customer_id: me.id })),
    c('customer/add_address', (me) => ({
      customer_id: me.id,
      address: '2 Marina',
      landmark: '',
      lat: 6.45,
      lng: 3.39,
    })),
    c('customer/update_address', (me) => ({
      customer_id: me.id,
      id: firstOr(me.addresses),
      address: '3 Marina',
      landmark: '',
      lat: 6.45,
      lng: 3.39,
    })),
    c('customer/all_addresses', (me) => ({ customer_id: me.id })),
    c('customer/edit_address', (me) => ({ customer_id: me.id, id: firstOr(me.addresses) })),
    c('customer/get_profile', (me) => ({ id: me.id })),
    c('customer/profile_update', (me) => ({
      id: me.id,
      customer_name: 'Name',
      email: 'a@example.com',
      gender: 1,
      blood_group: 'O+',
      pre_existing_desease: '',
    })),
    c('customer/profile_picture_update', (me) => ({
      id: me.id,
      profile_picture: 'customer_0123456789abcdef0123456789abcdef.png',
    })),
    c('customer/profile_picture', (me) => ({ id: me.id }), { multipart: true, weight: 0.5 }),
    { method: 'GET', path: '/api/customer/get_blog', auth: 'none' },
    { method: 'GET', path: '/api/customer/get_doctor_categories', auth: 'none' },
    c('customer/get_online_doctors', () => ({ specialist: 0, search: '' })),
    c('customer/get_nearest_doctors', () => ({ specialist: 0, lat: 6.4281, lng: 3.4219, search: '' })),
    c('customer/create_booking', (me) => ({
      patient_id: me.id,
      doctor_id: 1,
      hospital_id: 1,
      start_time: `${day} 09:00`,
      date: day,
      time: '09:00',
      title: 'Check-up',
      description: 'x',
      total_amount: 100,
      payment_mode: 2,
    })),
    c('customer/get_booking_requests', (me) => ({ customer_id: me.id, page_size: 20, offset: 0 })),
    c('customer/create_consultation', (me) => ({ patient_id: me.id, doctor_id: 1, total: 100, payment_mode: 2 })),
    c('customer/get_consultation_requests', (me) => ({ customer_id: me.id })),
    c('customer/doctor_rating', (me) => ({ rating: 4, comments: 'ok', id: firstOr(me.consultations) })),
    c('customer/hospital_rating', (me) => ({ rating: 4, comments: 'ok', id: firstOr(me.bookings) })),
    c('doctor/check_consultation', (me) => ({ patient_id: me.id, doctor_id: 1 })),
    c('doctor/continue_consultation', (me) => ({
      patient_id: me.id,
      doctor_id: 1,
      consultation_request_id: firstOr(me.consultations),
    })),
    c('customer/check_doctor_availability', (me) => ({ patient_id: me.id, doctor_id: 1 })),
    c('customer/get_time_slots', () => ({ date: day, doctor_id: 1, hospital_id: 1 })),
    c('customer/vendor_list', (me) => ({ customer_id: me.id, lat: 6.4281, lng: 3.4219, search: '' })),
    open('customer/vendor_category', () => ({ vendor_id: 1 })),
    open('customer/vendor_sub_category', () => ({ vendor_id: 1, category_id: 1 })),
    open('customer/vendor_products', () => ({ vendor_id: 1, sub_category_id: 1, page_size: 20, offset: 0 })),
    c('customer/check_promo', (me) => ({ customer_id: me.id, vendor_id: 1, promo_code: 'WELCOME10' })),
    c('customer/get_promo', (me) => ({ customer_id: me.id, vendor_id: 1 })),
    c('customer/get_taxes', (me) => ({ customer_id: me.id, service_id: 3 })),
    c('customer/pharmacy_order', (me) => ({
      customer_id: me.id,
      vendor_id: 1,
      total: 20.75,
      discount: 0,
      promo_id: 0,
      sub_total: '10.00',
      address_id: firstOr(me.addresses),
      items: items(me),
      payment_mode: 2,
    })),
    c('customer/get_order_list', (me) => ({ customer_id: me.id, page_size: 20, offset: 0 })),
    c('customer/vendor_rating', (me) => ({ rating: 5, comments: '', id: firstOr(me.orders) })),
    c(
      'customer/upload_prescription',
      (me) => ({ customer_id: me.id, vendor_id: 1, address_id: firstOr(me.addresses) }),
      {
        multipart: true,
        weight: 0.5,
      },
    ),
    c('doctor/get_prescription', (me) => ({ booking_id: firstOr(me.consultations) })),
    c('customer/lab_list', (me) => ({ customer_id: me.id, lat: 6.4281, lng: 3.4219, search: '' })),
    c('customer/lab_detail', () => ({ lab_id: 1 })),
    c('customer/lab_packages', () => ({ lab_id: 1, relevance_id: 0 })),
    c('customer/lab_package_detail', () => ({ package_id: 1 })),
    c('customer/lab/place_order', (me) => ({
      customer_id: me.id,
      patient_name: 'Chidi Okafor',
      patient_dob: '05-03-1990',
      patient_gender: 1,
      lab_id: 1,
      address_id: firstOr(me.addresses),
      promo_id: 0,
      discount: 0,
      booking_type: 1,
      tax: 0,
      sub_total: '50.00',
      total: 50,
      special_instruction: '',
      items: JSON.stringify([{ item_id: 1, item_name: 'Test', price: 50 }]),
      payment_mode: 2,
    })),
    c('customer/lab/get_lab_orders', (me) => ({ customer_id: me.id, page_size: 20, offset: 0 })),
    c('customer/lab/get_order_detail', (me) => ({ customer_id: me.id, order_id: firstOr(me.labOrders) })),
    c('customer/get_lab_promo', (me) => ({ customer_id: me.id, lab_id: 1 })),
    c('customer/check_lab_promo', (me) => ({ customer_id: me.id, lab_id: 1, promo_code: 'LAB10' })),
    { method: 'GET', path: (me) => `/api/customer/prescription/${me.prescription ?? 'x.png'}`, auth: 'customer' },
    { method: 'GET', path: (me) => `/api/customer/lab/report/${firstOr(me.labOrders)}`, auth: 'customer' },
    // The outside services' stand-ins.
    {
      method: 'POST',
      path: '/gateway/payments',
      auth: 'merchant',
      body: (me) => ({
        tx_ref: `1736931600000-${me.id}`,
        amount: 100,
        currency: 'NGN',
        redirect_url: 'http://127.0.0.1/gateway/complete',
        customer: { email: 'a@example.com' },
        customizations: { title: 'Morvela' },
      }),
    },
    { method: 'GET', path: '/gateway/checkout/1', auth: 'none' },
    { method: 'POST', path: '/gateway/checkout/1/result', auth: 'none', body: () => ({ action: 'pay' }) },
    { method: 'GET', path: '/gateway/complete?status=successful&tx_ref=1', auth: 'none' },
    { method: 'GET', path: '/maps/api/geocode/json?address=6.4281,3.4219&key=demo-geocoding-key', auth: 'none' },
    { method: 'GET', path: '/realtime', auth: 'none', weight: 0.3 },
    { method: 'GET', path: '/public/uploads/x.png', auth: 'none', weight: 0.3 },
    { method: 'GET', path: '/', auth: 'none', weight: 0.3 },
    // The consoles.
    { method: 'GET', path: '/console/login?next=/console/outbox', auth: 'none' },
    {
      method: 'POST',
      path: '/console/login',
      auth: 'none',
      body: () => ({ username: 'operator', password: 'wrong-password' }),
      weight: 0.3,
    },
    { method: 'POST', path: '/console/logout', auth: 'spareConsole', body: () => ({}) },
    { method: 'GET', path: '/console/', auth: 'outbox' },
    { method: 'GET', path: '/console/outbox?phone=%2B2348012345678', auth: 'outbox' },
    { method: 'GET', path: '/console/assets/console.js', auth: 'none' },
    { method: 'GET', path: '/console/doctor', auth: 'doctor' },
    { method: 'GET', path: '/console/doctor/api/me', auth: 'doctor' },
    { method: 'GET', path: '/console/doctor/api/consultations', auth: 'doctor' },
    {
      method: 'GET',
      path: () => `/console/doctor/api/prescription?consultation_id=${firstOr(ctx.doctorConsultations)}`,
      auth: 'doctor',
    },
    { method: 'POST', path: '/console/doctor/api/status', auth: 'doctor', body: () => ({ online: 1 }) },
    {
      method: 'POST',
      path: '/console/doctor/api/prescription',
      auth: 'doctor',
      body: () => ({
        consultation_id: firstOr(ctx.doctorConsultations),
        notes: 'rest',
        items: [{ medicine_name: 'Paracetamol', morning: 1, afternoon: 0, evening: 1, night: 0 }],
      }),
    },
    {
      method: 'POST',
      path: '/console/doctor/api/in_call',
      auth: 'doctor',
      body: () => ({ consultation_id: firstOr(ctx.doctorConsultations) }),
    },
    {
      method: 'POST',
      path: '/console/doctor/api/finish',
      auth: 'doctor',
      body: () => ({ consultation_id: firstOr(ctx.doctorConsultations) }),
    },
    {
      method: 'POST',
      path: '/console/doctor/api/end_call',
      auth: 'doctor',
      body: () => ({ consultation_id: firstOr(ctx.doctorConsultations) }),
    },
    {
      method: 'POST',
      path: '/console/doctor/api/decline',
      auth: 'doctor',
      body: () => ({ consultation_id: firstOr(ctx.doctorConsultations) }),
    },
    { method: 'GET', path: '/console/pharmacy', auth: 'pharmacy' },
    { method: 'GET', path: '/console/pharmacy/api/orders', auth: 'pharmacy' },
    {
      method: 'POST',
      path: () => `/console/pharmacy/api/orders/${firstOr(ctx.pharmacyOrders)}/status`,
      auth: 'pharmacy',
      body: () => ({ status_id: 2 }),
    },
    {
      method: 'POST',
      path: () => `/console/pharmacy/api/orders/${firstOr(ctx.pharmacyOrders)}/items`,
      auth: 'pharmacy',
      body: () => ({ items: [{ product_id: 1, qty: 2 }] }),
    },
    {
      method: 'GET',
      path: (me) => `/console/pharmacy/api/prescription/${me.prescription ?? 'x.png'}`,
      auth: 'pharmacy',
    },
    { method: 'GET', path: '/console/lab', auth: 'lab' },
    { method: 'GET', path: '/console/lab/orders', auth: 'lab' },
    {
      method: 'POST',
      path: () => `/console/lab/orders/${firstOr(ctx.labConsoleOrders)}/collector`,
      auth: 'lab',
      body: () => ({ collective_person: 1 }),
    },
    {
      method: 'POST',
      path: () => `/console/lab/orders/${firstOr(ctx.labConsoleOrders)}/status`,
      auth: 'lab',
      body: () => ({ status_id: 2 }),
    },
    {
      method: 'POST',
      path: () => `/console/lab/orders/${firstOr(ctx.labConsoleOrders)}/report`,
      auth: 'lab',
      multipart: true,
      weight: 0.5,
      body: () => ({}),
    },
    { method: 'GET', path: () => `/console/lab/orders/${firstOr(ctx.labConsoleOrders)}/report`, auth: 'lab' },
  ];
}

// ---------------------------------------------------------------- one request

/** A multipart body of parts `{ name, value, filename?, type? }` (or a broken one). */
function multipart(r, fields, fileField) {
  const boundary = `----fuzz${r.int(1e9)}`;
  const part = (name, value, filename, type) => {
    const disposition =
      filename !== undefined
        ? `form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}`
        : name === null
          ? 'form-data'
          : `form-data; name="${name}"`;
    return Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  };
  let [label, data, type, filename] = r.pick(PICTURES);
  if (data === null) data = Buffer.from(Array.from({ length: 1 + r.int(4000) }, () => r.int(256)));
  const texts = Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]);
  const variant = r.weighted([
    [6, 'picture'],
    [1, 'no file'],
    [1, 'two files'],
    [1, 'file in a text field'],
    [1, 'part without a name'],
    [1, 'odd file name'],
    [1, 'huge text part'],
    [1, 'many parts'],
    [1, 'no closing boundary'],
    [1, 'wrong boundary'],
    [1, 'no boundary'],
    [1, 'odd text values'],
    [1, 'garbage'],
  ]);
  const parts = [];
  let contentType = `multipart/form-data; boundary=${boundary}`;
  let closing = Buffer.from(`--${boundary}--\r\n`);
  for (const [k, v] of texts)
    parts.push(
      part(
        k,
        variant === 'odd text values' ? String(r.pick(['', '-1', '1e999', 'x'.repeat(5000), '😀', "1' OR '1'='1"])) : v,
      ),
    );
  if (variant !== 'no file' && variant !== 'file in a text field') {
    const name =
      variant === 'odd file name'
        ? r.pick(['../../../x.png', 'a'.repeat(10_000), '\u0000.png', 'x"; name="y', '😀.png'])
        : filename;
    parts.push(part(fileField, data, name, type));
  }
  if (variant === 'two files') parts.push(part(fileField, GOOD_PNG, 'b.png', 'image/png'));
  if (variant === 'file in a text field') parts.push(part(Object.keys(fields)[0] ?? 'id', data, filename, type));
  if (variant === 'part without a name') parts.push(part(null, data, undefined, type));
  if (variant === 'huge text part') parts.push(part('note', 'x'.repeat(r.pick([100_000, 2_000_000]))));
  if (variant === 'many parts') for (let i = 0; i < 300; i++) parts.push(part(`f${i}`, String(i)));
  if (variant === 'no closing boundary') closing = Buffer.alloc(0);
  if (variant === 'wrong boundary') contentType = 'multipart/form-data; boundary=not-the-one';
  if (variant === 'no boundary') contentType = 'multipart/form-data';
  const payload =
    variant === 'garbage'
      ? Buffer.from(Array.from({ length: 1 + r.int(2000) }, () => r.int(256)))
      : Buffer.concat([...parts, closing]);
  return { payload, contentType, note: `multipart: ${variant}, ${label}` };
}

const preview = (x, n = 400) => {
  const s = Buffer.isBuffer(x) ? x.toString('latin1') : String(x ?? '');
  return s.length > n ? `${s.slice(0, n)}… (${s.length} chars)` : s;
};

/** Draws one request: method, path, headers, payload and what was done to it. */
function draw(r, ctx, endpoints, weights) {
  const ep = r.weighted(endpoints.map((e, i) => [weights[i], e]));
  const meIndex = r.int(2);
  const me = ctx.customers[meIndex];
  const you = ctx.customers[1 - meIndex];
  let method = ep.method;
  let path = typeof ep.path === 'function' ? ep.path(me) : ep.path;
  const headers = {};
  const notes = [];
  let payload;

  // Credentials: the right one mostly, else one of the wrong kinds.
  const right = () => {
    if (ep.auth === 'customer') headers.authorization = `Bearer ${me.token}`;
    else if (ep.auth === 'merchant') headers.authorization = 'Bearer FLWPUBK_TEST-morvela-demo-X';
    else if (ep.auth === 'spare') {
      const t = me.spare.pop();
      headers.authorization = `Bearer ${t ?? me.ended}`;
    } else if (ep.auth === 'spareConsole') headers.cookie = ctx.spareConsoles.pop() ?? ctx.endedConsole;
    else if (ctx.consoles[ep.auth]) headers.cookie = ctx.consoles[ep.auth];
  };
  const credential = r.weighted([
    [14, 'right'],
    [2, 'the other customer'],
    [1, 'none'],
    [1, 'ended session'],
    [1, 'garbage'],
    [1, 'other kind'],
    [0.5, 'cross-site'],
  ]);
  // The token a mangled credential is made of: never a session of the harness on a route that ends
  // sessions (logout; a password reset ends the customer's others).
  const liveToken = () =>
    ep.auth === 'never' ? me.ended : ep.auth === 'spare' ? (me.spare.pop() ?? me.ended) : me.token;
  if (ep.auth === 'never') {
    if (credential !== 'right' && credential !== 'none') notes.push(`credential: ${credential}`);
  } else if (credential === 'right') right();
  else notes.push(`credential: ${credential}`);
  if (credential === 'the other customer') {
    if (ep.auth.startsWith('spare') || ep.auth === 'none' || ep.auth === 'never') right();
    else if (ep.auth === 'customer' || ep.auth === 'merchant') headers.authorization = `Bearer ${you.token}`;
    else headers.cookie = ctx.consoles[r.pick(Object.keys(ctx.consoles).filter((k) => k !== ep.auth))];
  } else if (credential === 'ended session') {
    if (ep.auth === 'customer' || ep.auth === 'merchant' || ep.auth === 'spare')
      headers.authorization = `Bearer ${me.ended}`;
    else headers.cookie = ctx.endedConsole;
  } else if (credential === 'garbage') {
    const live = liveToken();
    const g = r.pick([
      'Bearer',
      'Bearer ',
      'Bearer x',
      `Bearer ${'a'.repeat(8000)}`,
      `Bearer ${live.slice(0, -1)}0`,
      `Bearer ${live} ${live}`,
      `bearer ${live}`,
      `Basic ${Buffer.from('operator:morvela-console').toString('base64')}`,
      `Token ${live}`,
      'Bearer null',
      'Bearer undefined',
      "Bearer ' OR '1'='1",
    ]);
    if (r.chance(0.5)) headers.authorization = g;
    else
      headers.cookie = r.pick([
        'morvela_console=',
        'morvela_console=x',
        `morvela_console=${'a'.repeat(5000)}`,
        'a=b; c',
        '=;=;',
        `morvela_console=${live}`,
      ]);
  } else if (credential === 'other kind') {
    const live = liveToken();
    if (ep.auth === 'customer' || ep.auth === 'spare') headers.cookie = ctx.consoles[r.pick(Object.keys(ctx.consoles))];
    else headers.authorization = `Bearer ${live}`;
  } else if (credential === 'cross-site') {
    right();
    headers.origin = r.pick(['https://evil.example', 'null', 'http://127.0.0.1.evil.example']);
    headers['sec-fetch-site'] = r.pick(['cross-site', 'same-site', 'same-origin']);
  }

  const body = ep.body ? ep.body(me) : undefined;
  const mutation = r.weighted([
    [8, 'valid'],
    [45, 'fields'],
    [5, 'extra fields'],
    [6, 'whole body'],
    [6, 'malformed JSON'],
    [6, 'content type'],
    [1, 'huge body'],
    [4, 'method'],
    [4, 'path'],
    [3, 'query'],
  ]);
  notes.unshift(`mutation: ${mutation}`);

  if (ep.multipart && (mutation === 'valid' || mutation === 'fields' || mutation === 'extra fields')) {
    const fileField = ep.path.toString().includes('report') ? 'report' : 'image';
    const fields = { ...body };
    if (mutation === 'fields')
      for (const k of Object.keys(fields)) if (r.chance(0.4)) fields[k] = oddValue(r, ctx.ids) ?? '';
    const m = multipart(r, fields, fileField);
    payload = m.payload;
    headers['content-type'] = m.contentType;
    notes.push(m.note);
    return { method, path, headers, payload, notes };
  }

  let sent = body;
  if (body !== undefined && typeof body === 'object') {
    if (mutation === 'fields') {
      sent = { ...body };
      const keys = Object.keys(sent);
      const n = 1 + r.int(Math.min(3, Math.max(1, keys.length)));
      for (let i = 0; i < n; i++) {
        const key =
          keys.length && r.chance(0.9)
            ? r.pick(keys)
            : r.pick(['customer_id', 'id', 'patient_id', 'order_id', 'page_size', 'offset']);
        // The other customer's record in place of one's own, often.
        const value =
          /id$/.test(key) && r.chance(0.3)
            ? r.pick(
                [
                  you.id,
                  ...you.addresses,
                  ...you.orders,
                  ...you.bookings,
                  ...you.consultations,
                  ...you.labOrders,
                ].filter((x) => x !== undefined),
              )
            : oddValue(r, ctx.ids);
        if (value === undefined) delete sent[key];
        else sent[key] = value;
        notes.push(`${key} = ${preview(JSON.stringify(value), 80)}`);
      }
    } else if (mutation === 'extra fields') {
      sent = { ...body };
      const n = r.pick([1, 3, 1000]);
      for (let i = 0; i < n; i++) {
        const key = r.pick(['role', 'wallet', 'status', 'is_admin', 'status_id', 'amount', 'token']) + (n > 7 ? i : '');
        // Many fields of small values: a large body is a mutation of its own.
        sent[key] = n > 7 ? r.pick([1, 'x', null, [], {}]) : oddValue(r, ctx.ids);
      }
    }
  }
  if (mutation === 'whole body')
    sent = r.pick([[], [body], 'text', 7, null, true, deep(500), { a: 1 }, Array.from({ length: 5000 }, () => body)]);

  const hasBody = method !== 'GET';
  if (hasBody || mutation === 'malformed JSON' || mutation === 'content type' || mutation === 'huge body') {
    headers['content-type'] = 'application/json';
    payload = Buffer.from(JSON.stringify(sent === undefined ? {} : sent) ?? 'null');
  }
  if (mutation === 'malformed JSON') {
    payload = Buffer.from(r.pick(RAW_BODIES));
    if (r.chance(0.3)) payload = Buffer.concat([payload, Buffer.from([0xff, 0xfe, 0xc0, 0x80])]);
  } else if (mutation === 'content type') {
    const t = r.pick(CONTENT_TYPES);
    if (t === undefined) delete headers['content-type'];
    else headers['content-type'] = t;
    notes.push(`content-type: ${t}`);
  } else if (mutation === 'huge body') {
    const size = r.pick([1_100_000, 3_000_000, 12_000_000]);
    payload = Buffer.from(JSON.stringify({ ...(typeof sent === 'object' && sent ? sent : {}), pad: 'x'.repeat(size) }));
  } else if (mutation === 'method') {
    method = r.pick(METHODS);
    notes.push(`method: ${method}`);
    if (method === 'GET' || method === 'HEAD') payload = undefined;
  } else if (mutation === 'path') {
    const p = path;
    path = r.pick([
      `${p}/`,
      `${p}//`,
      `/${p}`,
      p.toUpperCase(),
      `${p}%00`,
      `${p}/..`,
      `${p}/../../../etc/passwd`,
      p.replace(/\/([^/]*)$/, '/%2e%2e%2f$1'),
      `${p}/${'a'.repeat(5000)}`,
      `${p}.json`,
      `${p};x=1`,
      p.replace(/\d+/, r.pick(['-1', '0', '1e999', 'abc', '99999999999999999999', '%20', '1.5', '%F0%9F%98%80'])),
      `${p}/%`,
      `${p}%ZZ`,
      `/api/${'x/'.repeat(200)}`,
      `/public/uploads/..%2f..%2fpackage.json`,
      `/public/uploads/%2e%2e/%2e%2e/package.json`,
      `/console/assets/..%2f..%2fpackage.json`,
      `/api/customer/prescription/..%2f..%2fmorvela.db`,
    ]);
    notes.push(`path: ${preview(path, 100)}`);
  } else if (mutation === 'query') {
    const q = r.pick([
      '?a=1&a=2',
      '?a[]=1',
      '?a[b]=1',
      `?x=${'y'.repeat(10_000)}`,
      '?%',
      '?=',
      '?&&&',
      '?consultation_id=abc',
      '?consultation_id=-1',
      '?consultation_id=1&consultation_id=2',
      '?phone=%00',
      '?phone=%27%20OR%201%3D1',
      '?next=//evil.example',
      '?next=https://evil.example/',
      '?next=/console/%0d%0aSet-Cookie:x=1',
      '?address=abc&key=demo-geocoding-key',
      '?address=91,181&key=demo-geocoding-key',
      '?address=NaN,NaN&key=demo-geocoding-key',
      '?address=6.4,3.4&key=',
      '?status=%3Cscript%3E&tx_ref=%3Cscript%3E',
    ]);
    path = path.replace(/\?.*$/, '') + q;
    notes.push(`query: ${preview(q, 100)}`);
  }
  if (payload !== undefined && (method === 'GET' || method === 'HEAD') && mutation !== 'method') {
    // A GET with a body (only as a mutation).
    if (!r.chance(0.1)) payload = undefined;
  }
  return { method, path, headers, payload, notes };
}

// ---------------------------------------------------------------- the realtime socket

const OPS = [
  'auth',
  'doc.set',
  'doc.update',
  'doc.get',
  'doc.delete',
  'doc.add',
  'col.list',
  'doc.watch',
  'col.watch',
  'db.set',
  'db.push',
  'db.watch',
  'db.watchChildren',
  'unwatch',
];

/** One frame for the socket of customer `me` (or an operator), valid or mangled. */
function drawFrame(r, ctx, me, id) {
  const order = r.pick([...me.orders, ...ctx.customers.flatMap((c) => c.orders), 1, 999999]);
  const consultation = r.pick([...me.consultations, ...ctx.customers.flatMap((c) => c.consultations), 1, 999999]);
  const path = r.weighted([
    [4, `/chat/${order}`],
    [1, `/chat/${order}/-Nabc`],
    [3, `doctor_consultation/${consultation}`],
    [2, `doctor_consultation/${consultation}/caller/x${r.int(5)}`],
    [1, `doctor_consultation/${consultation}/callee`],
    [2, `/doctors/${r.pick([1, 2, 3, 999])}`],
    [2, `/order_updates/${r.pick(ctx.customers).id}`],
    [1, `/console_updates/pharmacy/1`],
    [1, '/'],
    [1, ''],
    [
      2,
      r.pick([
        '../..',
        '/chat/../doctors/1',
        'a'.repeat(3000),
        '/chat/1e3',
        '/chat/-1',
        '/chat/0x1',
        '/chat/ 1',
        '/x/'.repeat(20),
        'doctor_consultation',
        'a/b/c/d/e/f/g/h/i/j/k/l/m/n/o/p/q/r',
        '/chat/1.',
        '/\u0000',
        '/😀',
      ]),
    ],
  ]);
  const message = () => ({
    text: r.pick(['hello', '', ' ', 'x'.repeat(r.pick([10, 5000])), '<script>alert(1)</script>', '😀']),
    user: r.pick([
      { _id: `${me.id}-Cr` },
      { _id: '1-Vr' },
      { _id: `${me.id}-Cr`, name: 'A', avatar: 'x' },
      {},
      null,
      'me',
    ]),
    createdAt: r.pick([Date.now(), '2027-01-03T00:00:00Z', -1, 1e308, undefined, {}]),
  });
  const data = () =>
    r.weighted([
      [4, { c_stat: r.pick([0, 1, 2]), offer: { sdp: 'v=0', type: 'offer' } }],
      [2, { [r.pick(['a', 'x'.repeat(2000), '__proto__', 'constructor', ''])]: oddValue(r, ctx.ids) ?? null }],
      [1, Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, i]))],
      [1, { big: 'x'.repeat(r.pick([1000, 200_000])) }],
      [2, oddValue(r, ctx.ids)],
    ]);
  const op = r.weighted([
    [6, r.pick(OPS)],
    [1, r.pick(['', 'DOC.SET', 'doc.', 'eval', null, 7, undefined])],
  ]);
  // Mostly a path of the store the op works on.
  const docPaths = [
    `doctor_consultation/${consultation}`,
    `doctor_consultation/${consultation}/caller/x${r.int(5)}`,
    `doctor_consultation/${consultation}/callee`,
  ];
  const dbPaths = [
    `/chat/${order}`,
    `/doctors/${r.pick([1, 2, 3, 999])}`,
    `/order_updates/${r.pick(ctx.customers).id}`,
  ];
  const fitting =
    typeof op === 'string' && r.chance(0.7)
      ? op.startsWith('db.')
        ? r.pick(dbPaths)
        : op.startsWith('col.') || op === 'doc.add'
          ? `doctor_consultation/${consultation}/${r.pick(['caller', 'callee'])}`
          : op.startsWith('doc.')
            ? r.pick(docPaths)
            : path
      : path;
  const frame = { id, op };
  if (op === 'auth') frame.token = r.pick([me.token, me.ended, 'x', '', 'a'.repeat(300), null]);
  else if (op === 'unwatch') frame.sub = r.pick([id - 1, id - 2, 0, -1, 'x', 2 ** 60]);
  else {
    frame.path = fitting;
    if (op === 'db.push' && fitting.startsWith('/chat/')) frame.value = r.chance(0.8) ? message() : data();
    else if (op === 'db.set' || op === 'db.push') frame.value = data();
    else if (op?.startsWith?.('doc.') && op !== 'doc.get' && op !== 'doc.delete' && op !== 'doc.watch')
      frame.data = data();
    if (op === 'db.watchChildren') frame.limit = r.pick([1, 50, 1000, 1001, 0, -1, 'x', 1.5]);
    if (op === 'doc.add' && r.chance(0.5)) frame.key = r.pick(['k', 'x'.repeat(200), '../x']);
  }
  const mangle = r.weighted([
    [14, 'none'],
    [1, 'no id'],
    [1, 'odd id'],
    [1, 'extra fields'],
    [1, 'not JSON'],
    [1, 'binary'],
    [0.2, 'over the frame limit'],
  ]);
  if (mangle === 'no id') delete frame.id;
  if (mangle === 'odd id') frame.id = r.pick([-1, 1.5, 'x', 2 ** 60, null]);
  if (mangle === 'extra fields') Object.assign(frame, { __proto__: { x: 1 }, admin: true, token: me.token });
  let text = JSON.stringify(frame) ?? 'null';
  if (mangle === 'not JSON') text = r.pick(['{', '', 'null', '[]', '"x"', '{"id":1,"op":"doc.get","path":', '\u0000']);
  if (mangle === 'over the frame limit') text = JSON.stringify({ ...frame, pad: 'x'.repeat(300 * 1024) });
  // An answer is due when the frame carries its id (or cannot be read at all: an error frame).
  const answered = mangle === 'none' || mangle === 'extra fields' ? frame.id : undefined;
  return {
    text,
    binary: mangle === 'binary',
    answered,
    over: mangle === 'over the frame limit',
    note: `${String(op)} ${preview(frame.path ?? '', 60)} [${mangle}]`,
  };
}

/**
 * The realtime socket under mangled frames: customers (by their auth frame),
 * operators (by their console cookie) and a socket that never signs in, each
 * sending frames one after another and waiting for each answer. A frame
 * unanswered within 5 s, a socket closed by the server with 1011 (its own
 * error), and the server's own error log count as faults.
 */
async function fuzzRealtime({ base, ctx, seed, frames, log }) {
  const url = base.replace(/^http/, 'ws') + 'realtime';
  const replies = new Map();
  const closes = new Map();
  const faults = [];
  let sent = 0;
  const who = [
    ...ctx.customers.map((c) => ({ label: `customer ${c.id}`, me: c, headers: {}, auth: true })),
    ...['pharmacy', 'doctor'].map((role) => ({
      label: role,
      me: ctx.customers[0],
      headers: { cookie: ctx.consoles[role] },
      auth: false,
    })),
    { label: 'nobody', me: ctx.customers[1], headers: {}, auth: false },
  ];
  const client = async (w, index) => {
    const r = generator((seed ^ Math.imul(index + 7, 0x85ebca6b)) >>> 0);
    let id = 1;
    while (sent < frames) {
      const socket = new WebSocket(url, { headers: w.headers });
      const waiting = new Map();
      const closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
      socket.on('error', () => undefined);
      socket.on('message', (data) => {
        let f;
        try {
          f = JSON.parse(String(data));
        } catch {
          faults.push(`${w.label}: an unreadable frame from the server: ${preview(String(data), 200)}`);
          return;
        }
        if (f.sub !== undefined) return;
        const key = f.ok ? 'ok' : `error ${f.error?.code}${process.env.BENCH_FUZZ_DEBUG ? ' ' + f.error?.message : ''}`;
        replies.set(key, (replies.get(key) ?? 0) + 1);
        waiting.get(f.id)?.();
      });
      const opened = await new Promise((resolve) => {
        socket.once('open', () => resolve(true));
        socket.once('close', () => resolve(false));
      });
      if (!opened) {
        const code = await closed;
        closes.set(`${w.label} refused ${code}`, (closes.get(`${w.label} refused ${code}`) ?? 0) + 1);
        await new Promise((res) => setTimeout(res, 200));
        continue;
      }
      if (w.auth) socket.send(JSON.stringify({ id: id++, op: 'auth', token: w.me.token }));
      let open = true;
      closed.then(() => (open = false));
      while (open && sent < frames) {
        const frame = drawFrame(r, ctx, w.me, id++);
        sent += 1;
        const answer =
          frame.answered === undefined
            ? null
            : new Promise((resolve) => {
                const timer = setTimeout(() => resolve(false), 5000);
                waiting.set(frame.answered, () => {
                  clearTimeout(timer);
                  resolve(true);
                });
              });
        socket.send(frame.binary ? Buffer.from(frame.text) : frame.text);
        if (answer) {
          const got = await Promise.race([answer, closed.then(() => 'closed')]);
          if (got === false)
            faults.push(`${w.label}: no answer within 5 s to ${frame.note}: ${preview(frame.text, 200)}`);
        } else await new Promise((res) => setImmediate(res));
        if (frame.over) break;
      }
      if (open) socket.close();
      const code = await closed;
      closes.set(`${w.label} ${code}`, (closes.get(`${w.label} ${code}`) ?? 0) + 1);
      if (code === 1011) faults.push(`${w.label}: the server closed the socket with 1011`);
    }
  };
  const started = performance.now();
  await Promise.all(who.map((w, i) => client(w, i)));
  const seconds = (performance.now() - started) / 1000;
  log(
    `fuzz realtime: ${sent} frames in ${seconds.toFixed(1)} s on ${who.length} sockets (${who.map((w) => w.label).join(', ')}), each answer awaited`,
  );
  log(
    `fuzz realtime: answers: ${[...replies]
      .sort()
      .map(([k, n]) => `${k} × ${n}`)
      .join(', ')}`,
  );
  log(
    `fuzz realtime: sockets closed, by who and code: ${[...closes]
      .sort()
      .map(([k, n]) => `${k} × ${n}`)
      .join(', ')}`,
  );
  log(`fuzz realtime: faults (unanswered frames, 1011 closes, unreadable frames): ${faults.length}`);
  for (const f of faults.slice(0, 20)) log(`  ${f}`);
  return faults.length;
}

/**
 * Sends one request. A keep-alive socket the server closed as it was taken
 * again is the client's race, not a reply: the request goes again on a new
 * connection. A body over the limit may be cut off by the server before it
 * is all written (its 413 then unread): "closed unread", not a fault.
 */
function send(agent, port, req, timeoutMs = 30_000) {
  return new Promise((resolve) => {
    const started = performance.now();
    const headers = { ...req.headers };
    if (req.payload !== undefined) headers['content-length'] = String(req.payload.length);
    let retried;
    const attempt = (viaAgent) => {
      let r;
      try {
        r = http.request(
          { host: '127.0.0.1', port, method: req.method, path: req.path, headers, agent: viaAgent, timeout: timeoutMs },
          (res) => {
            const chunks = [];
            let size = 0;
            res.on('data', (c) => {
              // The first 4 KiB of the reply are kept.
              if (size < 4096) chunks.push(c);
              size += c.length;
            });
            res.on('end', () =>
              resolve({
                status: res.statusCode,
                body: Buffer.concat(chunks).toString('utf8'),
                ms: performance.now() - started,
                retried,
              }),
            );
            res.on('error', (err) => resolve({ status: 'reset', body: String(err), ms: performance.now() - started }));
          },
        );
      } catch (err) {
        // A request Node itself refuses to send (an invalid header or path): not the server's.
        resolve({ status: 'unsendable', body: String(err.message), ms: 0 });
        return;
      }
      r.on('timeout', () => r.destroy(new Error('timeout')));
      r.on('error', (err) => {
        if (viaAgent && err.message !== 'timeout') {
          retried = `${err.message} on a ${r.reusedSocket ? 'reused' : 'pooled'} socket`;
          return setTimeout(() => attempt(false), 20);
        }
        const ms = performance.now() - started;
        if (err.message === 'timeout') return resolve({ status: 'timeout', body: err.message, ms });
        if ((req.payload?.length ?? 0) > 1_000_000) return resolve({ status: 'closed unread', body: err.message, ms });
        resolve({ status: 'reset', body: `${err.message}${retried ? `, after ${retried}` : ''}`, ms });
      });
      if (req.payload !== undefined) r.end(req.payload);
      else r.end();
    };
    attempt(agent);
  });
}

/** What is kept of a request to print: its line, notes, headers and the start of its body and reply. */
const summary = (req, res) => ({
  req: {
    index: req.index,
    payloadBytes: req.payload?.length ?? 0,
    method: req.method,
    path: req.path,
    notes: req.notes,
    headers: preview(JSON.stringify(req.headers), 300),
    payload: preview(req.payload, 400),
  },
  res: { status: res.status, ms: res.ms, retried: res.retried, body: preview(res.body, 400) },
});

const rssOf = (pid) => {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : undefined;
  } catch {
    return undefined;
  }
};

export async function benchFuzz({
  requests = Number(process.env.BENCH_FUZZ_REQUESTS ?? 120_000),
  seed = Number(process.env.BENCH_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31)),
  concurrency = Number(process.env.BENCH_FUZZ_CONCURRENCY ?? 32),
  realtimeFrames = Number(process.env.BENCH_FUZZ_FRAMES ?? 20_000),
  mode = process.env.BENCH_FUZZ_MODE === 'LIVE' ? 'LIVE' : 'DEMO',
  log = console.log,
} = {}) {
  log(
    `fuzz: seed ${seed} (BENCH_FUZZ_SEED=${seed} draws the same requests), ${requests} requests, ${concurrency} at a time, mode ${mode}`,
  );
  const entry = prepareServer();
  // Outside the demo mode there are no demo operators: the same accounts are configured.
  const live = {};
  if (mode === 'LIVE') {
    const { hashPassword } = await import(pathToFileURL(join(root, 'server', 'dist', 'auth', 'passwords.js')).href);
    const account = async (username, password, role, facility_id) => ({
      username,
      role,
      ...(facility_id ? { facility_id } : {}),
      password_hash: await hashPassword(password),
    });
    live.MODE = 'LIVE';
    live.PAYMENT_GATEWAY = 'stand-in';
    live.CONSOLE_OPERATORS = JSON.stringify([
      await account('operator', 'morvela-console', 'outbox'),
      await account('doctor1', 'morvela-doctor', 'doctor', 1),
      await account('pharmacy1', 'morvela-pharmacy', 'pharmacy', 1),
      await account('lab1', 'morvela-lab', 'lab', 1),
    ]);
  }
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} answers already: another server would be fuzzed`);
  const dataDir = mkdtempSync(join(tmpdir(), 'morvela-fuzz-'));
  const moment = pinnedMoment();
  const child = spawn(process.execPath, [entry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      SEED: 'demo',
      MODE: 'DEMO',
      NOW: new Date(moment).toISOString(),
      LOG_LEVEL: 'error',
      ...live,
      // The per-address budgets would refuse most sign-in requests before their bodies are read.
      CLIENT_SIGN_IN_LIMIT: '100000000',
      CLIENT_CODE_LIMIT: '100000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const serverErrors = [];
  let exited = null;
  child.on('exit', (code, signal) => (exited = { code, signal }));
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (d) => {
      const lines = (rest + d).split('\n');
      rest = lines.pop();
      for (const line of lines) if (line.trim() && serverErrors.length < 200) serverErrors.push(line);
    });
  }
  const base = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; ; i++) {
      if (exited) throw new Error(`server exited: ${JSON.stringify(exited)}\n${serverErrors.join('\n')}`);
      if (i > 150) throw new Error('server did not start within 30 s');
      try {
        if ((await fetch(`${base}api/customer_app_setting`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const ctx = await setUp(base);
    log(
      `fuzz: customers ${ctx.customers.map((c) => c.id).join(' and ')}; ${ctx.ids.length} record ids; consoles ${Object.keys(ctx.consoles).join(', ')}`,
    );
    const endpoints = catalogue(ctx, moment);
    const weights = endpoints.map((e) => e.weight ?? 1);
    const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
    const byStatus = new Map();
    const faults = [];
    const slow = [];
    const retries = [];
    let rssStart = rssOf(child.pid);
    let rssMax = rssStart ?? 0;
    let sent = 0;
    let down = 0;
    let accepted = 0;
    const outside = new Map();
    const started = performance.now();
    const watch = setInterval(async () => {
      const rss = rssOf(child.pid);
      if (rss !== undefined) rssMax = Math.max(rssMax, rss);
      try {
        const res = await fetch(`${base}api/customer_app_setting`, { signal: AbortSignal.timeout(5000) });
        if (!res.ok) down += 1;
      } catch {
        down += 1;
      }
    }, 1000);
    const perEndpoint = new Map();
    const worker = async () => {
      while (sent < requests && !exited) {
        const index = sent++;
        // Each request from a generator of its own: the same seed and index draw it again, whatever the timing.
        const req = draw(generator((seed ^ Math.imul(index + 1, 0x9e3779b9)) >>> 0), ctx, endpoints, weights);
        req.index = index;
        const res = await send(agent, port, req);
        const key = String(res.status);
        if (res.status === 200 && res.body.startsWith('{"status":1')) accepted += 1;
        // A refusal of an API request is the envelope, whatever refused it.
        if (
          typeof res.status === 'number' &&
          res.status >= 400 &&
          req.method !== 'HEAD' &&
          /^\/(api|console\/[a-z]+\/api)\//.test(req.path) &&
          !/^\{"status":0,"result":null,"message":"[^"]/.test(res.body)
        ) {
          // One kind whatever the path a message quotes.
          const kind = `${res.status} ${preview(res.body.replace(/'[^']*'/g, "'…'"), 120)}`;
          outside.set(kind, {
            count: (outside.get(kind)?.count ?? 0) + 1,
            example: outside.get(kind)?.example ?? summary(req, res),
          });
        }
        byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
        const route = `${req.method} ${req.path.split('?')[0].slice(0, 60)}`;
        perEndpoint.set(route, (perEndpoint.get(route) ?? 0) + 1);
        if (res.status === 'reset' || res.status === 'timeout' || res.status >= 500) {
          if (faults.length < 100) faults.push(summary(req, res));
        }
        if (res.ms > 1000 && slow.length < 100) slow.push(summary(req, res));
        if (res.retried) retries.push(summary(req, res));
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
    agent.destroy();
    const seconds = (performance.now() - started) / 1000;
    const statuses = [...byStatus.entries()].sort(([a], [b]) => a.localeCompare(b));
    log(
      `fuzz: ${sent} requests in ${seconds.toFixed(1)} s (${(sent / seconds).toFixed(0)}/s) to ${endpoints.length} endpoints, ${perEndpoint.size} method and path pairs`,
    );
    log(
      `fuzz: replies by status: ${statuses.map(([s, n]) => `${s} × ${n}`).join(', ')} (${accepted} of the 200s accepted with status 1, the rest refusals)`,
    );
    const fiveHundreds = statuses
      .filter(([s]) => !/^[1-4]\d\d$/.test(s) && s !== 'closed unread' && s !== 'unsendable')
      .reduce((n, [, c]) => n + c, 0);
    log(`fuzz: 5xx or no reply: ${fiveHundreds}`);
    for (const { req, res } of faults) {
      log(
        `  #${req.index} ${res.status} after ${res.ms.toFixed(0)} ms: ${req.method} ${preview(req.path, 200)} [${req.notes.join('; ')}]`,
      );
      log(`    request headers ${req.headers}`);
      log(`    request body ${req.payload}`);
      log(`    reply ${res.body}`);
    }
    // Why: a body over the limit cut off by the server's refusal while it was written, or anything else.
    const retryKinds = new Map();
    for (const { req, res } of retries) {
      const kind = `${req.payloadBytes > 1_000_000 ? 'a body over 1 MB' : 'a body within limits'}, ${res.retried.split(' on a ')[0]}, then ${res.status}`;
      retryKinds.set(kind, (retryKinds.get(kind) ?? 0) + 1);
    }
    log(`fuzz: sent again, by kind: ${[...retryKinds].map(([k, n]) => `${n} × ${k}`).join('; ') || 'none'}`);
    log(
      `fuzz: ${retries.length} requests sent again on a new connection after the first went unanswered (${retries
        .slice(0, 5)
        .map(
          ({ req, res }) => `#${req.index} ${req.method} ${req.path.slice(0, 50)}: ${res.retried}, then ${res.status}`,
        )
        .join('; ')}${retries.length > 5 ? '; …' : ''})`,
    );
    const outsideCount = [...outside.values()].reduce((n, o) => n + o.count, 0);
    log(`fuzz: API refusals outside the envelope { status: 0, result: null, message }: ${outsideCount}`);
    for (const [kind, { count, example }] of outside)
      log(
        `  ${count} × ${kind} (e.g. #${example.req.index} ${example.req.method} ${preview(example.req.path, 80)} [${example.req.notes.join('; ')}])`,
      );
    log(`fuzz: slower than 1 s: ${slow.length}${slow.length === 100 ? '+' : ''}`);
    for (const { req, res } of slow.slice(0, 30))
      log(
        `  #${req.index} ${res.status} after ${res.ms.toFixed(0)} ms: ${req.method} ${preview(req.path, 120)} [${req.notes.join('; ')}]`,
      );
    const realtimeFaults = await fuzzRealtime({ base, ctx, seed, frames: realtimeFrames, log });
    clearInterval(watch);
    const rssEnd = rssOf(child.pid);
    // The harness's own sessions lasted the run: its requests were not refused for an ended session.
    const live = [];
    for (const c of ctx.customers)
      live.push(
        (
          await call(base, 'POST', 'api/customer/get_profile', {
            body: { id: c.id },
            headers: { authorization: `Bearer ${c.token}` },
          })
        ).json?.status === 1,
      );
    for (const cookie of Object.values(ctx.consoles))
      live.push(
        (await call(base, 'GET', 'console/', { headers: { cookie, accept: 'application/json' } })).status === 200,
      );
    log(
      `fuzz: the harness's sessions (2 customers, 4 operators) still live at the end: ${live.filter(Boolean).length}/${live.length}`,
    );
    log(
      `fuzz: server ${exited ? `EXITED ${JSON.stringify(exited)}` : 'up'} at the end; health checks failed: ${down}; RSS ${rssStart?.toFixed(0)} MB at the start, max ${rssMax.toFixed(0)} MB, ${rssEnd?.toFixed(0)} MB at the end`,
    );
    log(`fuzz: error lines the server logged: ${serverErrors.length}`);
    if (serverErrors.length) {
      log(`fuzz: the server logged ${serverErrors.length} error lines; the first:`);
      for (const line of serverErrors.slice(0, 10)) log(`  ${preview(line, 600)}`);
    }
    return {
      seed,
      sent,
      realtimeFaults,
      outside: outsideCount,
      serverErrors: serverErrors.length,
      retried: retries.length,
      byStatus: Object.fromEntries(byStatus),
      fiveHundreds,
      slow: slow.length,
      exited,
      rssStart,
      rssMax,
      rssEnd,
    };
  } finally {
    child.kill('SIGKILL');
    // Gone before this returns: a run right after may take the same port.
    if (!exited) await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await benchFuzz();
  const clean = [result.fiveHundreds, result.realtimeFaults, result.outside, result.serverErrors].every((n) => n === 0);
  process.exitCode = clean && !result.exited ? 0 : 1;
}
