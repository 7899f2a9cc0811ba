import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Whether uploaded bytes are a whole PNG or JPEG picture, found by decoding
 * them: a file that merely starts like a picture is refused. The size in
 * pixels is read from the header first, so that a small file that would
 * decode into a huge bitmap is refused before any memory is spent on it.
 */

export const MAX_IMAGE_PIXELS = 25_000_000;

export type DecodedImage = { ok: true; mime: 'image/png' | 'image/jpeg'; width: number; height: number } | { ok: false; reason: string };

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function decodeImage(data: Buffer): DecodedImage {
  if (data.length >= 24 && data.subarray(0, 8).equals(PNG_MAGIC)) {
    const width = data.readUInt32BE(16);
    const height = data.readUInt32BE(20);
    if (width * height > MAX_IMAGE_PIXELS) return { ok: false, reason: 'too large' };
    try {
      const png = PNG.sync.read(data);
      return { ok: true, mime: 'image/png', width: png.width, height: png.height };
    } catch {
      return { ok: false, reason: 'not a picture' };
    }
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    try {
      const img = jpeg.decode(data, { maxResolutionInMP: MAX_IMAGE_PIXELS / 1_000_000, maxMemoryUsageInMB: 256, formatAsRGBA: false });
      return { ok: true, mime: 'image/jpeg', width: img.width, height: img.height };
    } catch {
      return { ok: false, reason: 'not a picture' };
    }
  }
  return { ok: false, reason: 'not a picture' };
}
