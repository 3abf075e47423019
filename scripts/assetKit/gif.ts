// GIF 89a animations: one global palette, looping for ever.
import type { Bitmap } from './raster';

/** LZW-compresses palette indices as GIF image data (minimum code size 8), in sub-blocks. */
function lzw(indices: Uint8Array): Buffer {
  const clear = 256;
  const end = 257;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = 9;
  // Codes are packed lowest bit first. At most 7 bits wait between calls and a code has at most
  // 12, so the 32-bit buffer cannot overflow.
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Prefix codes stay below 4096 and k below 256, so each pair gets its own 20-bit key.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes cannot exceed 12 bits. The clear code still goes out at the old width, because the
    // reader drops to 9 bits only after reading it.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = 9;
    } else {
      // The reader's table lags one entry behind, so the width grows when the code being assigned
      // no longer fits: assigning 512 moves from 9 to 10 bits.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  // The minimum code size comes first, then blocks led by their length: 600 bytes become blocks of
  // 255, 255 and 90. A zero length ends the list.
  const blocks: number[] = [8];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/**
 * Alpha is dropped, which is why the frames must be opaque.
 */
const colorKey = (p: Uint8Array, i: number) => (p[i] << 16) | (p[i + 1] << 8) | p[i + 2];

/**
 * An endlessly looping GIF of opaque frames of one size, each shown for `delayMs`. The palette is the 256
 * most used colours; any other colour takes its nearest palette colour.
 */
export function encodeGif(frames: Bitmap[], delayMs: number): Buffer {
  const { width, height } = frames[0];
  const counts = new Map<number, number>();
  for (const frame of frames) {
    for (let i = 0; i < frame.pixels.length; i += 4) {
      const key = colorKey(frame.pixels, i);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([key]) => key);
  // Also serves as a cache: nearest() stores its answers here, so each colour outside the palette
  // is searched for once.
  const lookup = new Map<number, number>(palette.map((key, index) => [key, index]));
  const nearest = (key: number) => {
    const cached = lookup.get(key);
    if (cached !== undefined) return cached;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((candidate, index) => {
      const d =
        (((candidate >> 16) & 255) - ((key >> 16) & 255)) ** 2 +
        (((candidate >> 8) & 255) - ((key >> 8) & 255)) ** 2 +
        ((candidate & 255) - (key & 255)) ** 2;
      // On equal distance the earlier entry wins, which is the one used at least as often.
      if (d < bestDistance) {
        bestDistance = d;
        best = index;
      }
    });
    lookup.set(key, best);
    return best;
  };
  // Always 256 entries, as the 0xf7 flags below declare; unused ones stay black.
  const colorTable = Buffer.alloc(256 * 3);
  palette.forEach((key, index) => {
    colorTable[index * 3] = (key >> 16) & 255;
    colorTable[index * 3 + 1] = (key >> 8) & 255;
    colorTable[index * 3 + 2] = key & 255;
  });
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    colorTable,
    Buffer.concat([
      Buffer.from([0x21, 0xff, 0x0b]),
      Buffer.from('NETSCAPE2.0', 'ascii'),
      Buffer.from([0x03, 0x01, 0x00, 0x00, 0x00]),
    ]),
  ];
  // GIF counts time in hundredths of a second, so 40 ms becomes 4 and anything under 5 ms becomes
  // 0.
  const delay = Math.round(delayMs / 10);
  for (const frame of frames) {
    const indices = new Uint8Array(width * height);
    for (let i = 0, p = 0; i < indices.length; i++, p += 4) indices[i] = nearest(colorKey(frame.pixels, p));
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, ...u16(delay), 0x00, 0x00]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0x00]));
    parts.push(lzw(indices));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
