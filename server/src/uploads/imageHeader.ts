/**
 * The type and the declared size of an uploaded picture, read from its
 * header alone. A file of a few bytes can declare a bitmap of gigabytes (or
 * of zero pixels across, which a product check alone lets through), so this
 * runs before anything is decoded and nothing is decoded that it refuses.
 */

/** Pictures above this many pixels are refused unread. */
export const MAX_PICTURE_PIXELS = 16_000_000;
/** Neither side may exceed this, whatever the other is (a 1 × 16,000,000 strip is no photo). */
const MAX_PICTURE_SIDE = 10_000;

export type PictureType = 'png' | 'jpg';

type PictureHeader =
  { ok: true; type: PictureType; width: number; height: number } | { ok: false; reason: 'not_a_picture' | 'too_large' };

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function sized(type: PictureType, width: number, height: number): PictureHeader {
  if (!(width > 0 && height > 0)) return { ok: false, reason: 'not_a_picture' };
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    return { ok: false, reason: 'too_large' };
  return { ok: true, type, width, height };
}

function pngHeader(data: Buffer): PictureHeader {
  // IHDR is the first chunk, 13 bytes long: width and height at bytes 16 and 20.
  if (data.length < 33 || data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') {
    return { ok: false, reason: 'not_a_picture' };
  }
  return sized('png', data.readUInt32BE(16), data.readUInt32BE(20));
}

/** Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(data: Buffer): PictureHeader {
  let i = 2;
  while (i + 4 <= data.length) {
    if (data[i] !== 0xff) return { ok: false, reason: 'not_a_picture' };
    const marker = data[i + 1]!;
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // The image data or its end before any frame header: nothing to size.
    if (marker === 0xda || marker === 0xd9) return { ok: false, reason: 'not_a_picture' };
    const length = data.readUInt16BE(i + 2);
    if (length < 2) return { ok: false, reason: 'not_a_picture' };
    if (isStartOfFrame(marker)) {
      if (i + 9 > data.length) return { ok: false, reason: 'not_a_picture' };
      return sized('jpg', data.readUInt16BE(i + 7), data.readUInt16BE(i + 5));
    }
    i += 2 + length;
  }
  return { ok: false, reason: 'not_a_picture' };
}

export function readPictureHeader(data: Buffer): PictureHeader {
  if (data.length >= PNG_MAGIC.length && data.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return pngHeader(data);
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return jpegHeader(data);
  return { ok: false, reason: 'not_a_picture' };
}
