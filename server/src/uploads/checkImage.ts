import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Uploaded pictures are trusted only once they decode whole as PNG or JPEG;
 * what is stored is the image encoded again from its pixels, so nothing that
 * rode along in the file (a page after the image data, metadata such as the
 * position it was taken at) is kept or served.
 */

/** Larger pictures are refused before decoding (a small file can declare a huge image). */
export const MAX_PICTURE_PIXELS = 16_000_000;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export type CheckedImage =
  | { ok: true; type: 'png' | 'jpg'; data: Buffer; width: number; height: number }
  | { ok: false; message: string };

const NOT_AN_IMAGE = 'The picture must be a PNG or JPEG image';
const TOO_LARGE = `The picture is too large (at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels)`;

function checkPng(data: Buffer): CheckedImage {
  // IHDR is the first chunk: width and height at bytes 16 and 20.
  if (data.length < 33 || data.toString('latin1', 12, 16) !== 'IHDR') return { ok: false, message: NOT_AN_IMAGE };
  if (data.readUInt32BE(16) * data.readUInt32BE(20) > MAX_PICTURE_PIXELS) return { ok: false, message: TOO_LARGE };
  try {
    const image = PNG.sync.read(data, { checkCRC: true });
    if (image.width === 0 || image.height === 0) return { ok: false, message: NOT_AN_IMAGE };
    return { ok: true, type: 'png', data: PNG.sync.write(image), width: image.width, height: image.height };
  } catch {
    return { ok: false, message: NOT_AN_IMAGE };
  }
}

function checkJpeg(data: Buffer): CheckedImage {
  try {
    const image = jpeg.decode(data, {
      tolerantDecoding: false,
      maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 256,
      formatAsRGBA: true,
    });
    if (image.width === 0 || image.height === 0) return { ok: false, message: NOT_AN_IMAGE };
    return { ok: true, type: 'jpg', data: jpeg.encode(image, 90).data, width: image.width, height: image.height };
  } catch (err) {
    return { ok: false, message: /maxResolution|maxMemory/.test(String(err)) ? TOO_LARGE : NOT_AN_IMAGE };
  }
}

/** The picture, decoded and encoded again, or why it is refused. */
export function checkImage(data: Buffer): CheckedImage {
  if (data.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return checkPng(data);
  if (data.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return checkJpeg(data);
  return { ok: false, message: NOT_AN_IMAGE };
}
