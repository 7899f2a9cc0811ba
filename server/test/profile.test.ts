/*
 * Runs the picture and profile endpoints against one server whose uploads go to a temporary
 * directory, injecting the requests instead of opening a port. Ada and Ben are registered once and
 * shared, so what an earlier test saved is still there in a later one. The refusal tests therefore
 * compare with a count or record read just before, not with fixed values. Ben must keep his first
 * name and picture, because later assertions spell them out.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG as PngImage } from 'pngjs';
import { multipart, register, startServer, tempDir, type FormPart as Part, type TestServer } from './helpers.js';

/** A small real picture: 8 × 6 pixels of one colour. */
function pixels(width = 8, height = 6) {
  // Four bytes a pixel (red, green, blue, alpha), so the default 8 × 6 picture takes 192 bytes and
  // the loop fills 48 pixels.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([200, 60, 30, 255], i);
  return { width, height, data };
}
/**
 * The raw bytes are laid over a PNG object of the same size; its width and height must match the
 * defaults of `pixels`, or the encoder would read the rows wrongly.
 */
const PNG = PngImage.sync.write(Object.assign(new PngImage({ width: 8, height: 6 }), pixels()));
/**
 * JPEG is lossy, so the exact colour is compared only for the PNG; the JPEG serves to check the
 * naming.
 */
const JPEG = jpeg.encode(pixels(), 90).data;

/** A multipart body the way the app sends it: the picture first, then text parts. */

async function upload(server: TestServer, parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts);
  // Without a token the authorization header is left out altogether, which is how the "no session"
  // case is made.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/customer/profile_picture',
    payload,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // Parsing here means that refusals, too, must have a JSON body; anything else makes the test
  // throw.
  return { statusCode: res.statusCode, json: res.json() };
}

/**
 * The file name is fixed whatever the bytes are, so a JPEG, a GIF or plain text also arrives
 * claiming to be a PNG.
 */
const image = (data: Buffer): Part => ({ name: 'image', value: data, filename: 'image.png' });

describe('profile', () => {
  let server: TestServer;
  let uploadsDir: string;
  let ada: Awaited<ReturnType<typeof register>>['customer'];
  let ben: Awaited<ReturnType<typeof register>>['customer'];
  // Reads the directory afresh on each call, so counts taken before and after a step can be
  // compared.
  const files = () => fs.readdirSync(uploadsDir).filter((f) => f.startsWith('customer_'));

  before(async () => {
    uploadsDir = tempDir('profile');
    server = await startServer({ uploadsDir });
    ada = (await register(server)).customer;
    ben = (await register(server, { customer_name: 'Ben Eze', email: 'ben@example.com' })).customer;
  });
  after(async () => {
    // The server stops before its upload directory is removed, so no request can still be using
    // it.
    await server.app.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  it('stores an uploaded PNG under a generated name, serves it, and sets it as the picture', async () => {
    const up = await upload(server, [image(PNG), { name: 'id', value: String(ada.id) }], ada.token);
    assert.equal(up.statusCode, 200);
    assert.equal(up.json.status, 1);
    const name = up.json.result as string;
    // The name the client sent, image.png, must not come through: only the prefix, 32 hex digits
    // and the extension are accepted.
    assert.match(name, /^customer_[0-9a-f]{32}\.png$/);

    const served = await server.app.inject({ method: 'GET', url: `/public/uploads/${name}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    // The served picture is decoded instead of compared byte for byte, so size and colour are what
    // counts; the first four bytes are the top left pixel.
    const stored = PngImage.sync.read(served.rawPayload);
    assert.deepEqual([stored.width, stored.height, [...stored.data.subarray(0, 4)]], [8, 6, [200, 60, 30, 255]]);

    // Uploading only stores the file. The returned name has to be sent back in this second call
    // before the profile shows it.
    const set = await server.post(
      '/api/customer/profile_picture_update',
      { id: ada.id, profile_picture: name },
      ada.token,
    );
    assert.deepEqual([set.json.status, set.json.result], [1, { profile_picture: name }]);
    const profile = await server.post('/api/customer/get_profile', { id: ada.id }, ada.token);
    assert.equal(profile.json.result.profile_picture, name);
  });

  it('names a JPEG by its bytes, whatever the file name says', async () => {
    const up = await upload(server, [image(JPEG), { name: 'id', value: String(ada.id) }], ada.token);
    assert.match(up.json.result, /^customer_[0-9a-f]{32}\.jpg$/);
  });

  it("refuses uploads that are not a picture, too large, missing or not the caller's, and writes nothing", async () => {
    // Each row holds a label, the parts, the token and the expected HTTP status. The "over 5 MB"
    // row starts with a real PNG and adds 5,242,880 zero bytes, so it is refused for its size and
    // not its type. The last rows send a good picture, so only the session or the id can be the
    // reason.
    const cases: Array<[string, Part[], string | undefined, number]> = [
      [
        'text named image.png',
        [image(Buffer.from('<?php echo 1; ?>')), { name: 'id', value: String(ada.id) }],
        ada.token,
        415,
      ],
      ['a GIF', [image(Buffer.from('GIF89a0000000000')), { name: 'id', value: String(ada.id) }], ada.token, 415],
      ['an empty file', [image(Buffer.alloc(0)), { name: 'id', value: String(ada.id) }], ada.token, 400],
      [
        'over 5 MB',
        [image(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), { name: 'id', value: String(ada.id) }],
        ada.token,
        413,
      ],
      ['no file part', [{ name: 'id', value: String(ada.id) }], ada.token, 400],
      ['two files', [image(PNG), image(PNG), { name: 'id', value: String(ada.id) }], ada.token, 413],
      ['no session', [image(PNG), { name: 'id', value: String(ada.id) }], undefined, 401],
      ["another customer's session", [image(PNG), { name: 'id', value: String(ada.id) }], ben.token, 401],
      ['another customer named', [image(PNG), { name: 'id', value: String(ben.id) }], ada.token, 401],
      ['nobody named with a session', [image(PNG), { name: 'id', value: '0' }], ada.token, 401],
    ];
    // Earlier tests left their pictures here, so the count is compared with this one and not with
    // zero.
    const before = files().length;
    for (const [label, parts, token, status] of cases) {
      const res = await upload(server, parts, token);
      assert.equal(res.statusCode, status, label);
      assert.equal(res.json.status, 0, label);
      assert.equal(typeof res.json.message, 'string', label);
    }
    assert.equal(files().length, before);
  });

  it('answers a malformed multipart body with a 4xx envelope, not a crash', async () => {
    // Written by hand because the body must lack the closing `--b--` boundary, leaving the last
    // part unfinished.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/customer/profile_picture',
      payload: '--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${ada.token}` },
    });
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, String(res.statusCode));
    assert.equal(res.json().status, 0);
  });

  it('sets only pictures that were uploaded, by a generated name, for the caller', async () => {
    const up = await upload(server, [image(PNG), { name: 'id', value: String(ben.id) }], ben.token);
    const name = up.json.result as string;
    // In turn: a path leading upwards, a path hidden behind a known name, a well-formed name that
    // was never uploaded, and a value that is not text.
    for (const picture of ['../morvela.db', 'customer_avatar.png/../../x', `customer_${'0'.repeat(32)}.png`, 42]) {
      const res = await server.post(
        '/api/customer/profile_picture_update',
        { id: ben.id, profile_picture: picture },
        ben.token,
      );
      assert.equal(res.json.status, 0, String(picture));
    }
    // The picture is real and belongs to Ben, so only Ada's token can cause this refusal.
    const other = await server.post(
      '/api/customer/profile_picture_update',
      { id: ben.id, profile_picture: name },
      ada.token,
    );
    assert.equal(other.statusCode, 401);
    const profile = await server.post('/api/customer/get_profile', { id: ben.id }, ben.token);
    // Still the starting picture, which also shows that Ben's upload alone did not change his
    // profile.
    assert.equal(profile.json.result.profile_picture, 'customer_avatar.png');
  });

  it('saves the profile fields and answers with the stored record', async () => {
    // Id and gender go out as text and the name has spaces around it; the answer must hold numbers
    // and the trimmed name. The phone number is not sent and has to stay.
    const res = await server.post(
      '/api/customer/profile_update',
      {
        id: String(ada.id),
        customer_name: ' Ada Okafor ',
        email: 'ada.okafor@example.com',
        gender: '1',
        blood_group: 'A-',
        pre_existing_desease: 'Asthma',
      },
      ada.token,
    );
    assert.equal(res.json.status, 1);
    const r = res.json.result;
    assert.deepEqual(
      [r.id, r.customer_name, r.email, r.gender, r.blood_group, r.pre_existing_desease, r.phone_with_code],
      [ada.id, 'Ada Okafor', 'ada.okafor@example.com', 1, 'A-', 'Asthma', ada.phone_with_code],
    );
    const profile = await server.post('/api/customer/get_profile', { id: ada.id }, ada.token);
    assert.deepEqual(profile.json.result, r);
  });

  it('refuses invalid fields and changes nothing', async () => {
    const good = {
      id: ada.id,
      customer_name: 'Ada',
      email: 'ada@example.com',
      gender: 0,
      blood_group: '',
      pre_existing_desease: '',
    };
    // Each row replaces one field of the valid body, so that field alone can be the cause. An
    // undefined email is dropped when the body becomes JSON, which makes it missing.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['empty name', { customer_name: '  ' }],
      ['missing email', { email: undefined }],
      ['bad email', { email: 'not-an-address' }],
      ['gender 3', { gender: 3 }],
      ['long blood group', { blood_group: 'x'.repeat(21) }],
      ['name not text', { customer_name: { $ne: '' } }],
    ];
    const before = (await server.post('/api/customer/get_profile', { id: ada.id }, ada.token)).json.result;
    for (const [label, change] of cases) {
      const res = await server.post('/api/customer/profile_update', { ...good, ...change }, ada.token);
      // Invalid fields answer HTTP 200 with status 0 in the envelope, unlike a wrong session,
      // which answers 401.
      assert.deepEqual([res.statusCode, res.json.status], [200, 0], label);
      assert.ok(res.json.message, label);
    }
    const afterwards = (await server.post('/api/customer/get_profile', { id: ada.id }, ada.token)).json.result;
    assert.deepEqual(afterwards, before);
  });

  it("keeps the phone number: another customer's number in the body is not taken over", async () => {
    const res = await server.post(
      '/api/customer/profile_update',
      {
        id: ada.id,
        customer_name: 'Ada',
        email: 'ada@example.com',
        phone_with_code: ben.phone_with_code,
        phone_number: ben.phone_number,
      },
      ada.token,
    );
    assert.equal(res.json.status, 1);
    assert.equal(res.json.result.phone_with_code, ada.phone_with_code);
    const login = await server.post('/api/customer/check_phone', { phone_with_code: ada.phone_with_code });
    assert.equal(login.json.result.is_available, 1);
  });

  it('acts only for the signed-in customer', async () => {
    const body = { customer_name: 'Mallory', email: 'm@example.com' };
    // The columns after the token are the HTTP status and the envelope status. Id 0 gives 200 with
    // status 0 here, while the upload answers the same id with 401.
    const cases: Array<[string, Record<string, unknown>, string | undefined, number, number]> = [
      ['no session', { id: ben.id }, undefined, 401, 0],
      ["another customer's session", { id: ben.id }, ada.token, 401, 0],
      ['nobody named', { id: 0 }, ada.token, 200, 0],
    ];
    for (const [label, who, token, http, status] of cases) {
      const res = await server.post('/api/customer/profile_update', { ...body, ...who }, token);
      assert.deepEqual([res.statusCode, res.json.status], [http, status], label);
    }
    const profile = await server.post('/api/customer/get_profile', { id: ben.id }, ben.token);
    assert.equal(profile.json.result.customer_name, 'Ben Eze');
  });
});
