/*
 * Changes a signed-in customer's name and picture through the profile form and follows each change
 * to where it must show: the More tab, the browser's local storage and, for the picture, the file
 * the back end serves. The upload is a PNG built in memory, with a checksum helper feeding the
 * chunk writer and that feeding the image builder. The name is changed first, and the picture half
 * then finds the profile row by the new name.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { BASE_URL, launch, screenshot, signInAs, waitForHome } from '../support.mjs';

const top = (locator) => locator.last();

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // The term -(c & 1) is either 0 or all ones, so the polynomial is mixed in only when the bit
    // shifted out was 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise results are signed in JavaScript; the shift by 0 makes the value unsigned, as
  // writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small solid-colour RGB PNG. */
function png(size, [r, g, b]) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, then three bytes per pixel: 145 bytes for a width of 48.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('Profile: a new name shows on the More tab, a new picture is uploaded and served', async () => {
  const { browser, context, page, errors } = await launch();
  try {
    await signInAs(context, context.request, { customer_name: 'Test Customer' });
    await page.goto(BASE_URL);
    await waitForHome(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Test Customer\s*Edit Profile$/ }).click();

    const name = top(page.getByLabel('Name', { exact: true }));
    // An input's value is not page text, so it is read from the elements. Typing before the form
    // has loaded could be overwritten.
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === 'Test Customer'));
    await top(page.getByText('(Your wallet balance ₦ 0)')).waitFor();
    // the filled fields keep their names
    for (const label of ['Name', 'Phone Number', 'Email', 'Blood Group', 'Disease', 'Gender'])
      await top(page.getByText(label, { exact: true })).waitFor();
    await screenshot(page, 'profile-loaded');

    await name.fill('Renamed Customer');
    await top(page.getByRole('button', { name: 'Submit' })).click();
    await page.getByRole('button', { name: /^Renamed Customer\s*Edit Profile$/ }).waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('customer_name')), 'Renamed Customer');
    await screenshot(page, 'profile-more-renamed');

    // The picture: the picker's file input gets a generated PNG.
    await page.getByRole('button', { name: /^Renamed Customer\s*Edit Profile$/ }).click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((i) => i.value === 'Renamed Customer'),
    );
    const chooser = page.waitForEvent('filechooser');
    await top(page.getByRole('button', { name: 'Change profile picture' })).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(48, [220, 80, 40]) });
    await top(page.getByText('Update Successfully')).waitFor();

    const stored = await page.evaluate(() => window.localStorage.getItem('profile_picture'));
    assert.match(stored, /^customer_[0-9a-f]{32}\.png$/);
    // A natural width of 48 matches the generated PNG, so a placeholder of another size does not
    // pass; change both together.
    await page.waitForFunction(
      (file) =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.endsWith(`/public/uploads/${file}`) && img.complete && img.naturalWidth === 48,
        ),
      stored,
      { timeout: 10000 },
    );
    const served = await context.request.get(new URL(`public/uploads/${stored}`, BASE_URL).href);
    assert.equal(served.status(), 200);
    assert.equal(served.headers()['content-type'], 'image/png');
    await screenshot(page, 'profile-picture');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
