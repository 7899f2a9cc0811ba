/*
 * Checks how uploaded pictures are measured, decoded and stored, from the header reader alone up
 * to whole HTTP requests. Small builders make real PNGs and JPEGs, files whose header declares a
 * size they do not hold, and files that carry a known text as metadata. Such buffers go to
 * readPictureHeader directly, to PictureWorkers pools that the worker tests open and close
 * themselves, and through the upload routes. The route tests share one server, customer and
 * address made in their before hook, so the test that counts orders and files compares with counts
 * taken at its own start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readPictureHeader } from '../src/uploads/imageHeader.js';
import { pngChunk } from '../src/uploads/png.js';
import { BUSY, ONE_AT_A_TIME, PictureWorkers } from '../src/uploads/pictureWorkers.js';
import {
  MULTIPART_BOUNDARY as boundary,
  multipartBody as multipart,
  register,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

/**
 * Four bytes per pixel, with opaque alpha. Red follows the pixel index and wraps at 251 (pixel 250
 * has red 250, pixel 251 has red 0), so the picture is not one flat colour.
 */
function rgba(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([(i / 4) % 251, 90, 160, 255], i);
  return data;
}

/**
 * PNG.sync.write reads the data property, so the buffer that the PNG constructor made is replaced
 * by the filled one before encoding.
 */
const png = (width: number, height: number) =>
  PNG.sync.write(Object.assign(new PNG({ width, height }), { data: rgba(width, height) }));
const jpg = (width: number, height: number) => jpeg.encode({ width, height, data: rgba(width, height) }, 90).data;

/** A PNG of a few bytes whose header declares any size: the decoder would believe it. */
function declaredPng(width: number, height: number): Buffer {
  // The 13 bytes of an IHDR chunk: width, height, then bit depth 8, colour type 6 (RGBA) and zeros
  // for compression, filter and interlace. Both sizes are unsigned 32-bit, which is why
  // 4,000,000,000 can be declared.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // The image data is 16 zero bytes deflated, whatever size was declared. A case that expects ok
  // for such a file therefore shows that the answer comes from the header without decoding the
  // pixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real JPEG whose frame header is rewritten to declare another size. */
function declaredJpeg(width: number, height: number): Buffer {
  // The walk over the segments starts at 2, just after the two-byte start marker. Each step
  // expects a marker at i and its length at i + 2.
  const data = Buffer.from(jpg(8, 8));
  for (let i = 2; i < data.length;) {
    const marker = data[i + 1]!;
    if (marker === 0xc0) {
      // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height,
      // and then the width: the reverse of the order in a PNG.
      data.writeUInt16BE(height, i + 5);
      data.writeUInt16BE(width, i + 7);
      return data;
    }
    // A segment's length counts its own two bytes but not the marker's two, hence the extra 2. A
    // segment of length 16 at offset 2 puts the next marker at 20.
    i += 2 + data.readUInt16BE(i + 2);
  }
  // Returning the unchanged 8 × 8 picture here would let the cases run on a file that does not
  // declare their size.
  throw new Error('no frame header');
}

/**
 * Plain ASCII, so it has the same bytes whether written as latin1 or searched for as UTF-8 by
 * Buffer.includes.
 */
const SECRET = 'GPS 6.4281N 3.4219E taken-by-ada';

/** A PNG with a text chunk (metadata) after its header. */
function pngWithText(): Buffer {
  const plain = png(6, 4);
  // The cut at 33 falls between two chunks: 8 signature bytes, then IHDR with 4 of length, 4 of
  // type, 13 of data and 4 of checksum. The zero byte in the text separates the keyword from its
  // value.
  return Buffer.concat([
    plain.subarray(0, 33),
    pngChunk('tEXt', Buffer.from(`Comment\0${SECRET}`, 'latin1')),
    plain.subarray(33),
  ]);
}

/** A JPEG with an APP1 segment (where cameras put Exif) after its start marker. */
function jpegWithExif(): Buffer {
  const plain = jpg(6, 4);
  const payload = Buffer.from(`Exif\0\0${SECRET}`, 'latin1');
  const segment = Buffer.alloc(4);
  segment.set([0xff, 0xe1], 0);
  // The length field includes itself: the 6 bytes of the Exif prefix and the 32 of the text make
  // 38, so 40 is written. A wrong value would send a reader to the middle of a segment.
  segment.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([plain.subarray(0, 2), segment, payload, plain.subarray(2)]);
}

describe('picture headers', () => {
  // The zero sizes need a check of their own, since 0 × 4,000,000,000 is an area of 0 and would
  // pass a limit on pixels. The strip of 16,000,000 × 1 has exactly the area of the accepted 4,000
  // × 4,000, so its refusal needs a limit on the side as well. 4,000 × 4,001 is 16,004,000 pixels,
  // one row too many.
  const cases: [string, Buffer, ReturnType<typeof readPictureHeader>][] = [
    ['a real PNG', png(5, 3), { ok: true, type: 'png', width: 5, height: 3 }],
    ['a real JPEG', jpg(7, 2), { ok: true, type: 'jpg', width: 7, height: 2 }],
    ['a PNG of 0 × 4,000,000,000', declaredPng(0, 4_000_000_000), { ok: false, reason: 'not_a_picture' }],
    ['a PNG of 4,000,000,000 × 0', declaredPng(4_000_000_000, 0), { ok: false, reason: 'not_a_picture' }],
    ['a PNG of 65,536 × 65,536', declaredPng(65_536, 65_536), { ok: false, reason: 'too_large' }],
    ['a PNG of 4,000 × 4,001 (just over 16 MP)', declaredPng(4_000, 4_001), { ok: false, reason: 'too_large' }],
    ['a PNG strip of 16,000,000 × 1', declaredPng(16_000_000, 1), { ok: false, reason: 'too_large' }],
    [
      'a PNG of 4,000 × 4,000 (the limit)',
      declaredPng(4_000, 4_000),
      { ok: true, type: 'png', width: 4_000, height: 4_000 },
    ],
    ['a JPEG of 0 rows', declaredJpeg(640, 0), { ok: false, reason: 'not_a_picture' }],
    ['a JPEG of 65,535 × 65,535', declaredJpeg(65_535, 65_535), { ok: false, reason: 'too_large' }],
    [
      'a JPEG start with no frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6]),
      { ok: false, reason: 'not_a_picture' },
    ],
    ['a PNG cut inside its header', png(5, 3).subarray(0, 20), { ok: false, reason: 'not_a_picture' }],
    ['text', Buffer.from('GIF89a not a picture'), { ok: false, reason: 'not_a_picture' }],
  ];
  for (const [label, data, expected] of cases) {
    test(label, () => assert.deepEqual(readPictureHeader(data), expected));
  }
});

describe('the picture workers', () => {
  test('decode off the event loop: the loop keeps turning while a picture is decoded', async () => {
    const workers = new PictureWorkers({ workers: 1 });
    try {
      let turns = 0;
      let decoding = true;
      // An immediate runs only when the event loop comes round. A decode that held this thread
      // until its promise settled would let the test continue as a microtask, before the first
      // spin, with turns still 0.
      const spin = () => {
        turns += 1;
        if (decoding) setImmediate(spin);
      };
      setImmediate(spin);
      const outcome = await workers.process(jpg(1200, 900), 1);
      // Ends the chain of immediates; spin would otherwise requeue itself without end and keep the
      // process alive.
      decoding = false;
      assert.equal(outcome.ok, true);
      assert.ok(turns > 0, 'the event loop did not turn while the picture was decoded');
    } finally {
      await workers.close();
    }
  });

  test('bound the queue, and what one customer has in it', async () => {
    // With these limits customer 1 takes the single worker, and a second picture from customer 1
    // breaks perOwner (429). Customer 2 takes the one waiting place and customer 3 finds the queue
    // full (503). The refused second picture must not use up the waiting place, or customer 2
    // would be turned away too.
    const workers = new PictureWorkers({ workers: 1, queue: 1, perOwner: 1 });
    try {
      const picture = jpg(300, 200);
      // Taken synchronously: the first decodes, one waits, the rest are refused at once.
      const first = workers.process(picture, 1);
      const sameCustomer = workers.process(picture, 1);
      const waiting = workers.process(picture, 2);
      const overflow = workers.process(picture, 3);
      assert.deepEqual(await sameCustomer, { ok: false, status: 429, message: ONE_AT_A_TIME });
      assert.deepEqual(await overflow, { ok: false, status: 503, message: BUSY });
      assert.equal((await first).ok, true);
      assert.equal((await waiting).ok, true);
      // Finished work must leave the count, whether it was decoded at once or waited first.
      assert.equal(workers.pending, 0);
      // Once done, the same customer is served again.
      assert.equal((await workers.process(picture, 1)).ok, true);
    } finally {
      await workers.close();
    }
  });

  test('a JPEG at the pixel limit decodes within the decoder’s memory cap', async () => {
    const side = 4000;
    // 4,000 × 4,000 pixels of 4 bytes are 64,000,000 bytes of raw picture, the largest area the
    // header cases accept.
    const data = Buffer.alloc(side * side * 4, 160);
    const workers = new PictureWorkers({ workers: 1 });
    try {
      const outcome = await workers.process(jpeg.encode({ width: side, height: side, data }, 70).data, 1);
      // A refusal has no sizes to compare, so the left side becomes false and the assertion fails
      // with the refusal itself printed as its message.
      assert.deepEqual(
        outcome.ok && [outcome.width, outcome.height],
        [side, side],
        JSON.stringify(outcome.ok || outcome),
      );
    } finally {
      await workers.close();
    }
  });

  test('a picture whose data is broken is refused and the worker serves the next', async () => {
    const workers = new PictureWorkers({ workers: 1 });
    try {
      // The first 33 bytes, signature and IHDR, stay whole, so the file still declares 40 × 40.
      // What breaks is the data after them, cut at byte 60 and followed by 300 bytes of value 7.
      const broken = Buffer.concat([png(40, 40).subarray(0, 60), Buffer.alloc(300, 7)]);
      const refused = await workers.process(broken, 1);
      assert.equal(refused.ok, false);
      // Comparing ok with false narrows the union type, which lets TypeScript read status.
      assert.equal(refused.ok === false && refused.status, 415);
      // The pool has a single worker, so this picture succeeds only if the failure before it left
      // the pool able to decode.
      const good = await workers.process(png(40, 40), 1);
      assert.equal(good.ok, true);
    } finally {
      await workers.close();
    }
  });
});

describe('uploads through the routes', () => {
  let server: TestServer;
  let uploadsDir: string;
  let me: { id: number; token: string };
  let address: number;

  // The order matters: adding the address needs the new customer's id and token, and the
  // prescription upload needs the id of that address.
  before(async () => {
    uploadsDir = tempDir('upload-limits');
    server = await startServer({ uploadsDir });
    me = (await register(server)).customer;
    const added = await server.post(
      '/api/customer/add_address',
      { customer_id: me.id, address: '12 Adeola Odeku St, Victoria Island', landmark: '', lat: 6.4281, lng: 3.4219 },
      me.token,
    );
    assert.equal(added.json.status, 1, added.json.message);
    address = added.json.result.id;
  });
  after(() => server.app.close());

  // Reads server and me when called, not when declared, so it can be defined before the hook has
  // filled them.
  const send = (url: string, parts: { name: string; value: string | Buffer; filename?: string }[]) =>
    server.app.inject({
      method: 'POST',
      url,
      payload: multipart(parts),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${me.token}` },
    });
  // The file name ends in .png even when the bytes are a JPEG, so these uploads also cover a name
  // that disagrees with the content.
  const profilePicture = (image: Buffer) =>
    send('/api/customer/profile_picture', [{ name: 'image', value: image, filename: 'image.png' }]);
  const prescription = (image: Buffer) =>
    send('/api/customer/upload_prescription', [
      { name: 'image', value: image, filename: 'image.png' },
      { name: 'vendor_id', value: '1' },
      { name: 'address_id', value: String(address) },
    ]);

  test('a multipart body sent to a route that takes no file is refused as a content type, and the uploads still read theirs', async () => {
    const picture = png(4, 4);
    // The body is well formed and carries a real picture, which leaves the content type as the
    // reason for the 415.
    for (const url of ['/api/customer/profile_picture_update', '/api/customer/get_order_list', '/api/customer/home']) {
      const r = await send(url, [
        { name: 'customer_id', value: String(me.id) },
        { name: 'image', value: picture, filename: 'image.png' },
      ]);
      assert.equal(r.statusCode, 415, `${url}: ${r.body}`);
      assert.deepEqual(r.json(), { status: 0, result: null, message: 'Unsupported content type; send JSON' });
    }
    const uploaded = await profilePicture(picture);
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    assert.equal(uploaded.json().message, 'Picture uploaded');
  });

  test('declared sizes outside the limits are refused by both uploads with a message, writing nothing', async () => {
    // pluck makes get return the bare count instead of a row object, so it can be compared
    // directly.
    const orders = () =>
      server.app.ctx.db.prepare('SELECT COUNT(*) FROM pharmacy_orders WHERE customer_id = ?').pluck().get(me.id);
    const files = () => fs.readdirSync(uploadsDir).filter((f) => f.startsWith('customer_')).length;
    // Taken here because the customer may already have a stored picture from an earlier test; an
    // expected total of zero would depend on which tests ran first.
    const before = [orders(), files()];
    const cases: [string, Buffer, number, RegExp][] = [
      ['0 × 4,000,000,000', declaredPng(0, 4_000_000_000), 415, /PNG or JPEG/],
      ['65,536 × 65,536', declaredPng(65_536, 65_536), 413, /too large/],
      ['a JPEG of 65,535 × 65,535', declaredJpeg(65_535, 65_535), 413, /too large/],
    ];
    for (const [label, data, status, message] of cases) {
      // Both uploads are awaited, one after the other, while this array is built, so the two
      // responses exist before the first assertion.
      for (const [route, res] of [
        ['profile picture', await profilePicture(data)],
        ['prescription', await prescription(data)],
      ] as const) {
        assert.equal(res.statusCode, status, `${label} as ${route}`);
        assert.equal(res.json().status, 0, `${label} as ${route}`);
        assert.match(res.json().message, message, `${label} as ${route}`);
      }
    }
    assert.deepEqual([orders(), files()], before);
  });

  test('what is stored is the picture encoded again, without the metadata the file carried', async () => {
    for (const [label, data] of [
      ['PNG', pngWithText()],
      ['JPEG', jpegWithExif()],
    ] as const) {
      // Guards the fixture: if the text were not in the upload, its absence from the stored file
      // would prove nothing.
      assert.ok(data.includes(SECRET), label);
      const picture = await profilePicture(data);
      assert.equal(picture.json().status, 1, `${label}: ${picture.body}`);
      // The result is a path relative to the uploads folder, so the stored bytes can be read from
      // disk.
      const stored = fs.readFileSync(path.join(uploadsDir, picture.json().result as string));
      assert.equal(stored.includes(SECRET), false, `${label} profile picture kept its metadata`);

      const order = await prescription(data);
      assert.equal(order.json().status, 1, `${label}: ${order.body}`);
      // The prescription is read back through its route with the owner's token, so the check
      // covers the bytes a client receives.
      const served = await server.app.inject({
        method: 'GET',
        url: `/api/customer/prescription/${order.json().result.prescription}`,
        headers: { authorization: `Bearer ${me.token}` },
      });
      assert.equal(served.statusCode, 200);
      assert.equal(served.rawPayload.includes(SECRET), false, `${label} prescription kept its metadata`);
      // Encoding again must keep the format and the 6 × 4 size that both fixtures have.
      assert.deepEqual(readPictureHeader(served.rawPayload), {
        ok: true,
        type: label === 'PNG' ? 'png' : 'jpg',
        width: 6,
        height: 4,
      });
    }
  });
});
