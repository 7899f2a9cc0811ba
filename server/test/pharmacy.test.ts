/*
 * Checks the pharmacy endpoints over HTTP against the demo catalogue, then the picture files on
 * disk. The browsing tests share one server and its database, started before them and closed after
 * them, so rows that one test inserts stay there for the next. They follow a customer's path:
 * stores near a position, a store's categories, sub-categories and products, with each id taken
 * from the reply before. The last test needs no server and works in a temporary folder of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_POSITION } from '../src/db/gazetteer.js';
import { DEMO_CATALOGUE, ensurePharmacyImages } from '../src/db/pharmacyCatalogue.js';
import { ensureDemoImages } from '../src/uploads/demoImages.js';
import { containsPattern } from '../src/http/fields.js';
import { startServer, tempDir, type TestServer } from './helpers.js';

const { lat, lng } = DEMO_POSITION;

describe('pharmacy browsing', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.app.close();
  });

  test('vendor_list without a search gives the nearest and the recommended pharmacies, nearest first', async () => {
    const { json } = await server.post('/api/customer/vendor_list', { customer_id: 0, search: '', lat, lng });
    assert.equal(json.status, 1);
    const { vendor_list, recommended } = json.result;
    assert.ok(vendor_list.length >= 2);
    for (const v of vendor_list) {
      for (const f of ['id', 'store_name', 'store_image', 'address', 'overall_ratings']) assert.ok(f in v, f);
    }
    // The comparison sorts a copy, because sort works in place: sorting distances itself would
    // compare the array with itself and pass in whatever order the stores came.
    const distances = vendor_list.map((v: { distance: number }) => v.distance);
    assert.deepEqual(
      distances,
      [...distances].sort((a: number, b: number) => a - b),
    );
    const ids = new Set(vendor_list.map((v: { id: number }) => v.id));
    // Recommended has to be a strict part of the list. With the three names expected below,
    // vendor_list must therefore hold at least four stores.
    assert.ok(recommended.length > 0 && recommended.length < vendor_list.length);
    // Every recommended one is also among the demo's recommended stores.
    const recommendedNames = recommended.map((v: { store_name: string }) => v.store_name).sort();
    // Names are sorted before comparing, so this fixes which stores are recommended, not the order
    // they come in.
    assert.deepEqual(recommendedNames, ['Eko Wellness Pharmacy', 'Ikoyi Care Pharmacy', 'Palmgrove Pharmacy']);
    for (const v of recommended) assert.ok(ids.has(v.id));
  });

  test('vendor_list with a search gives a plain list of the stores whose name holds the text', async () => {
    // Expected names are in alphabetical order because the reply is sorted before comparing. The
    // padded upper-case search shows that outer spaces and case don't count. A bare % or _ would
    // match every store if it reached LIKE unescaped, so both must find nothing.
    const cases: [string, string[]][] = [
      ['pharm', ['Eko Wellness Pharmacy', 'Ikoyi Care Pharmacy', 'Palmgrove Pharmacy']],
      ['  KOTUN ', ['Karimu Kotun Chemists']],
      ['%', []],
      ['_', []],
      ['no such store', []],
    ];
    for (const [search, names] of cases) {
      const { json } = await server.post('/api/customer/vendor_list', { lat, lng, search });
      assert.equal(json.status, 1, search);
      // With a search the result is the array itself, not the object with vendor_list and
      // recommended that an empty search gives.
      assert.ok(Array.isArray(json.result), search);
      assert.deepEqual(json.result.map((v: { store_name: string }) => v.store_name).sort(), names, search);
    }
  });

  test('containsPattern escapes LIKE wildcards', () => {
    // In plain characters the input is a%b_c\ and the output %a\%b\_c\\%. The wildcards and the
    // backslash each gain a backslash, and only the outer two % signs stay active, so the text can
    // match anywhere in a name.
    assert.equal(containsPattern('a%b_c\\'), '%a\\%b\\_c\\\\%');
  });

  test('categories, their sub-categories and products follow the pharmacy and the category', async () => {
    const cats = (await server.post('/api/customer/vendor_category', { vendor_id: 2 })).json;
    assert.equal(cats.status, 1);
    assert.deepEqual(
      cats.result.map((c: { category_name: string }) => c.category_name),
      DEMO_CATALOGUE.map((c) => c.name),
    );
    const first = cats.result[0];
    assert.ok(first.category_image);

    // Ids go in as strings here and as numbers elsewhere in this test; both forms must work.
    const subs = (
      await server.post('/api/customer/vendor_sub_category', { vendor_id: '2', category_id: String(first.id) })
    ).json;
    assert.equal(subs.status, 1);
    assert.deepEqual(
      subs.result.map((s: { sub_category_name: string }) => s.sub_category_name),
      ['Pain Relief', 'Cough & Cold'],
    );

    // Another pharmacy's category id gives nothing for this pharmacy.
    const otherCats = (await server.post('/api/customer/vendor_category', { vendor_id: 3 })).json.result;
    // Guards the next check: if both pharmacies shared a category id, the crossed request would
    // prove nothing.
    assert.notEqual(otherCats[0].id, first.id);
    const crossed = (
      await server.post('/api/customer/vendor_sub_category', { vendor_id: 2, category_id: otherCats[0].id })
    ).json;
    assert.deepEqual(crossed.result, []);

    const products = (
      await server.post('/api/customer/vendor_products', { vendor_id: 2, sub_category_id: subs.result[0].id })
    ).json;
    assert.equal(products.status, 1);
    assert.deepEqual(
      products.result.map((p: { product_name: string }) => p.product_name),
      ['Paracetamol 500mg', 'Ibuprofen 400mg'],
    );
    for (const p of products.result) {
      assert.equal(p.vendor_id, 2);
      for (const f of ['id', 'unit', 'price', 'marked_price', 'image', 'description']) assert.ok(f in p, f);
    }
    // The sub-category is the one that just gave two products for vendor 2, so the empty list
    // shows that vendor_id filters as well.
    const wrongVendor = (
      await server.post('/api/customer/vendor_products', { vendor_id: 3, sub_category_id: subs.result[0].id })
    ).json;
    assert.deepEqual(wrongVendor.result, []);
  });

  test('products come in pages when asked: page_size and offset, the whole list without them', async () => {
    const db = server.app.ctx.db;
    // A fresh sub-category under one of vendor 1's categories keeps the demo products out of the
    // counts below.
    const sub = db
      .prepare(
        "INSERT INTO vendor_sub_categories (category_id, sub_category_name, image) SELECT id, 'Shelf', 'x.png' FROM vendor_categories WHERE vendor_id = 1 LIMIT 1",
      )
      .run();
    // better-sqlite3 types the row id as number or bigint; the request body is JSON, which can't
    // carry a bigint.
    const shelf = Number(sub.lastInsertRowid);
    const add = db.prepare(
      "INSERT INTO vendor_products (vendor_id, sub_category_id, product_name, unit, price, image, sort_order) VALUES (1, ?, ?, '1', 100, 'p.png', ?)",
    );
    for (let i = 0; i < 25; i++) add.run(shelf, `Item ${i}`, i);
    const names = async (extra: object) =>
      (
        (await server.post('/api/customer/vendor_products', { vendor_id: 1, sub_category_id: shelf, ...extra })).json
          .result as any[]
      ).map((p) => p.product_name);
    const all = await names({});
    assert.equal(all.length, 25);
    // 25 items in tens: offset 0 gives 10, offset 10 gives 10, offset 20 gives the last 5, and
    // offset 30 is past the end and gives an empty page, not an error. Without an offset the page
    // starts at the first item.
    const pages = [
      await names({ page_size: 10 }),
      await names({ page_size: '10', offset: '10' }),
      await names({ page_size: 10, offset: 20 }),
      await names({ page_size: 10, offset: 30 }),
    ];
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 5, 0],
    );
    assert.deepEqual(pages.flat(), all, 'the pages make up the list, in its order');
    assert.deepEqual(await names({ page_size: '', offset: '' }), all, 'empty fields: no paging');
    const totals = async (extra: object) =>
      (await server.post('/api/customer/vendor_products', { vendor_id: 1, sub_category_id: shelf, ...extra })).json
        .total;
    // The total counts the whole shelf, so it stays 25 even on the empty page at offset 30.
    // Without paging the field is absent.
    assert.deepEqual(
      [await totals({ page_size: 10 }), await totals({ page_size: 10, offset: 30 }), await totals({})],
      [25, 25, undefined],
      'a page tells the whole length',
    );
    // Covers zero, too large, fractional, negative and non-numeric values. 501 being refused puts
    // the largest page at 500 or less.
    for (const bad of [
      { page_size: 0 },
      { page_size: 501 },
      { page_size: 2.5 },
      { page_size: 10, offset: -1 },
      { page_size: 'ten' },
    ]) {
      const res = await server.post('/api/customer/vendor_products', { vendor_id: 1, sub_category_id: shelf, ...bad });
      assert.equal(res.json.status, 0, JSON.stringify(bad));
      // The message has to name a paging field, so a refusal for some other reason doesn't pass.
      assert.match(res.json.message, /page_size|offset/);
    }
  });

  test('bad input is refused with status 0, never a server error', async () => {
    // Bodies with a missing, non-numeric, negative or fractional field. The first has a search but
    // no position, so lat and lng are required even when searching by name.
    const cases: [string, unknown][] = [
      ['/api/customer/vendor_list', { search: 'x' }],
      ['/api/customer/vendor_list', { lat: 'north', lng }],
      ['/api/customer/vendor_list', { lat, lng, search: 7 }],
      ['/api/customer/vendor_category', {}],
      ['/api/customer/vendor_category', { vendor_id: 'abc' }],
      ['/api/customer/vendor_category', { vendor_id: -1 }],
      ['/api/customer/vendor_sub_category', { vendor_id: 1 }],
      ['/api/customer/vendor_products', { vendor_id: 1, sub_category_id: 1.5 }],
    ];
    for (const [url, body] of cases) {
      const res = await server.post(url, body);
      assert.ok(res.statusCode < 500, `${url} ${JSON.stringify(body)}`);
      assert.equal(res.json.status, 0, `${url} ${JSON.stringify(body)}`);
      assert.ok(res.json.message);
    }
  });
});

test('every catalogue picture is drawn as a PNG in the uploads folder', () => {
  const dir = tempDir('pharmacy-images');
  ensureDemoImages(dir);
  ensurePharmacyImages(dir);
  // A set, so a picture used by several entries is read once.
  const files = new Set<string>();
  for (const c of DEMO_CATALOGUE) {
    files.add(c.image);
    for (const s of c.subs) {
      files.add(s.image);
      for (const p of s.products) files.add(p.image);
    }
  }
  for (const file of files) {
    // A picture that was not drawn makes readFileSync throw, which fails the test as well.
    const bytes = fs.readFileSync(path.join(dir, file));
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is exclusive. The image data after them is not decoded.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', file);
  }
});
