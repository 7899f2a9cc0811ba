/*
 * Builds PNG files byte by byte, leaving only the compression to zlib. `personIcon` computes a
 * pixel buffer and passes it to `encodePng`, which wraps header, compressed rows and end mark with
 * `pngChunk`; each chunk is sealed by a checksum from `crc32` and its table, built once at load.
 */
import zlib from 'node:zlib';

/** A minimal PNG encoder (8-bit RGBA, no filtering), enough for generated demo images. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The XOR gives a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/** One chunk of a PNG file: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  // Each row has one filter byte ahead of its pixels: a 2 by 2 image takes 18 bytes, and its
  // second row starts at 9.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

/** A round badge with a head-and-shoulders figure: the stand-in picture of a person. */
export function personIcon(size: number, background: Rgb, figure: Rgb): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distances are measured from the pixel's centre, which keeps the badge symmetric.
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const inBadge = dx * dx + dy * dy <= c * c;
      const headY = y + 0.5 - size * 0.38;
      const inHead = dx * dx + headY * headY <= (size * 0.17) ** 2;
      const bodyY = y + 0.5 - size * 0.95;
      const inBody = dx * dx + bodyY * bodyY <= (size * 0.36) ** 2;
      const colour = inHead || inBody ? figure : background;
      const i = (y * size + x) * 4;
      px[i] = colour[0];
      px[i + 1] = colour[1];
      px[i + 2] = colour[2];
      // Pixels outside the badge keep their colour but are fully transparent.
      px[i + 3] = inBadge ? 255 : 0;
    }
  }
  return encodePng(size, size, px);
}
