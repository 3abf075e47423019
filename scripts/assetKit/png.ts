// PNG files: 8-bit RGBA, unfiltered rows, one IDAT chunk.
import { deflateSync, type ZlibOptions } from 'node:zlib';

import type { Bitmap } from './raster';

/**
 * Remainders of all byte values for the reflected CRC-32 polynomial, so crc32 can take a byte per
 * step. The final shift keeps entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG; the strongest compression unless `zlib` says otherwise. */
export function encodePng({ width, height, pixels }: Bitmap, zlib: ZlibOptions = { level: 9 }): Buffer {
  // Bytes 10 to 12 stay zero: deflate, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  // Each row has one extra leading byte for its filter type: 2 × 3 pixels take 3 × 9 = 27 bytes.
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0; // no filter
    // The byteOffset matters when pixels is a view into a larger buffer; without it the rows would
    // come from the wrong place.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(rows, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, zlib)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
