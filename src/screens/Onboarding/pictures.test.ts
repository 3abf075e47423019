/** @jest-environment node */
// The generated pictures: what the screens rely on, read from the files the app ships.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import welcome from '@/assets/animation/welcome.json';

import { WELCOME_LAST_FRAME } from './content';
import { buildWelcomeAnimation, WELCOME_FRAMES } from '../../../scripts/onboardingAssets';

/**
 * From this folder, two levels up is src, so the path ends at src/assets/images.
 */
const IMAGES = join(__dirname, '..', '..', 'assets', 'images');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Just the parts of the document these tests read; the cast below goes through unknown, so the
 * compiler does not check the JSON against it.
 */
interface Doc {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  assets: { id: string; w: number; h: number; p: string; u: string; e: number }[];
  layers: { ty: number; refId?: string; ip: number }[];
}
const doc = welcome as unknown as Doc;

describe('welcome animation document', () => {
  it('is the one the generator writes (drawing the pictures again is left to the script)', () => {
    // Each picture's bytes are cut out of its own data URI (the part after the comma) and handed
    // back to the generator, so the comparison covers the document built around them and no
    // drawing is needed.
    const pictures = doc.assets.map(({ id, w, h, p }) => ({
      id,
      w,
      h,
      png: Buffer.from(p.split(',')[1], 'base64'),
    }));
    expect(welcome).toEqual(buildWelcomeAnimation(pictures));
  });

  it('runs past the played frames, and every picture layer draws a PNG carried inside the document', () => {
    expect(doc).toMatchObject({ w: 375, h: 812, ip: 0 });
    expect(doc.op).toBeGreaterThan(WELCOME_LAST_FRAME);
    expect(WELCOME_FRAMES.played).toBe(WELCOME_LAST_FRAME);
    const pictureLayers = doc.layers.filter((layer) => layer.ty === 2);
    expect(pictureLayers.length).toBeGreaterThanOrEqual(5);
    // Every layer starts inside the played frames, so none is cut off by stopping at 430.
    for (const layer of doc.layers) expect(layer.ip).toBeLessThan(WELCOME_LAST_FRAME);
    for (const layer of pictureLayers) {
      const asset = doc.assets.find((a) => a.id === layer.refId);
      expect(asset).toMatchObject({ e: 1, u: '' });
      const [prefix, data] = asset!.p.split(',');
      expect(prefix).toBe('data:image/png;base64');
      // A PNG has 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
      // width stands at byte 16 and height at byte 20, both big-endian.
      const png = Buffer.from(data, 'base64');
      expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // Drawn at twice the size the layer shows it, for sharp phone screens.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([asset!.w * 2, asset!.h * 2]);
    }
  });
});

describe('pictures', () => {
  it.each([
    ['safety.png', 90],
    ['safety@2x.png', 180],
    ['safety@3x.png', 270],
  ])('%s is a %i pixel square PNG', (file, side) => {
    const png = readFileSync(join(IMAGES, file));
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
  });

  it('selfietime.gif is a looping GIF of many frames', () => {
    const gif = readFileSync(join(IMAGES, 'selfietime.gif'));
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // Width and height are little-endian here, unlike in a PNG; 400 by 320 has the same 1.25 ratio
    // as SELFIE_TIME_RATIO.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([400, 320]);
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    // Walk the blocks after the global colour table and count the frames.
    let at = 13 + 256 * 3;
    let frames = 0;
    // The walk starts at byte 781: 6 of header, 7 of screen descriptor and 768 of colours. Data
    // follows as length-prefixed blocks ended by a zero length, so a length of 5 moves on 6 bytes.
    const skipSubBlocks = () => {
      while (gif[at] !== 0) at += gif[at] + 1;
      at += 1;
    };
    // 0x3b ends the file and 0x21 opens an extension with a one-byte label. The step of 10 for a
    // frame counts on it having no colour table of its own.
    while (gif[at] !== 0x3b) {
      if (gif[at] === 0x21) {
        at += 2;
        skipSubBlocks();
      } else {
        expect(gif[at]).toBe(0x2c);
        frames += 1;
        at += 10 + 1; // descriptor, then the LZW minimum code size
        skipSubBlocks();
      }
    }
    expect(frames).toBe(30);
  });
});
