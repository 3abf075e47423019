// Chromium's fake camera plays a video file: the browser tests make theirs at run time from a picture.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import QRCode from 'qrcode';

import { findChromium } from './chromium';

/** One picture, as the RGBA bytes a canvas gives. */
export interface Frame {
  width: number;
  height: number;
  rgba: number[];
}

/** A 4:2:0 video (YUV4MPEG2) that shows one picture. */
export function writeVideo({ width, height, rgba }: Frame, file: string, frames: number): void {
  const luma = Buffer.alloc(width * height);
  const u = Buffer.alloc((width * height) / 4);
  const v = Buffer.alloc((width * height) / 4);
  const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
      luma[y * width + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const j = (y / 2) * (width / 2) + x / 2;
        u[j] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[j] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // Written beside and moved into place: a camera still open keeps reading the file it opened.
  writeFileSync(`${file}.new`, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  renameSync(`${file}.new`, file);
}

/**
 * A short 4:2:0 video (YUV4MPEG2) of the QR symbol of `text`, black on white, which Chromium's fake
 * camera plays in a loop at `fps` frames a second: one second of the code, or, with `blankFrames`,
 * that many frames of white before `codeFrames` of the code (a badge coming into view now and then).
 */
export function qrVideo(
  text: string,
  file: string,
  {
    fps = 10,
    blankFrames = 0,
    codeFrames = fps,
  }: { fps?: number; blankFrames?: number; codeFrames?: number } = {},
): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const quiet = 4;
  const scale = Math.floor((height - 40) / (modules.size + 2 * quiet));
  const side = scale * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = top + (row + quiet) * scale + dy;
        luma.fill(16, y * width + left + (col + quiet) * scale, y * width + left + (col + quiet + 1) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 235), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(
    file,
    Buffer.concat([
      header,
      ...Array.from({ length: blankFrames }, () => blank),
      ...Array.from({ length: codeFrames }, () => frame),
    ]),
  );
}

export interface CameraPhone {
  page: Page;
  /** What the app wrote to the console, and its uncaught errors: each one is a fault. */
  problems: string[];
  /** Keeps a numbered screenshot of what is on screen now. */
  screenshot(label: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A phone whose camera films `video` (Chromium's own test pattern when none is given). It is a browser of
 * its own, as the fake camera's file is fixed at launch. Screenshots go to `folder` as `<name>-<nn>-<label>.png`.
 */
export async function launchCameraPhone(
  video: string | undefined,
  name: string,
  folder: string,
): Promise<CameraPhone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => problems.push(`${message.type()}: ${message.text()}`));
    mkdirSync(folder, { recursive: true });
    let shot = 0;
    const screenshot = async (label: string) => {
      shot += 1;
      const file = `${name}-${String(shot).padStart(2, '0')}-${label.replace(/\W+/g, '-')}.png`;
      await page.screenshot({ path: join(folder, file) });
    };
    return { page, problems, screenshot, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
