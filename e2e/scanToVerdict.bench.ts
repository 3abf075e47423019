// Scan to verdict in the browser: one phone holds today's badge (with a selfie of an Android camera's
// size), a second phone's fake camera films it coming into view every few seconds, and the scanner
// clears it each time. Each lap runs from the first camera frame with the code, presented while the
// scanner scans, to the first frame drawn with "Clear!" uncovered; the first lap, which includes
// loading the decoder, is left out. Prints the median and the 95th percentile.
// Run through `npm run bench -- --only scan-to-verdict [--runs 20] [--dist <web build> --backend-port <its backend port>]`,
// which starts this file on its own: it drives the app through the browser tests' hooks.
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { hooksReady } from './appHooks';
import { launchCameraPhone, qrVideo } from './fakeCamera';
import { savePerson } from './people';
import { serveWeb } from '../scripts/serveWeb';
import { buildWeb, DEV_APP_ID, ROOT, freePort, startBackend } from '../scripts/stack';

interface ScanToVerdictOptions {
  runs: number;
  dist?: string;
  backendPort?: number;
}

/** A phone camera's rate: the scanner can see a new frame this often. */
const CAMERA_FPS = 30;
/**
 * White, then the code, in a loop: the code comes into view after the last clear (shown 2.5 s) is gone,
 * and stays long enough to be read.
 */
const BLANK_FRAMES = 3 * CAMERA_FPS;
const CODE_FRAMES = 1.5 * CAMERA_FPS;
/** The selfie's JPEG size, as an Android phone's camera makes it. */
const SELFIE_BYTES = 200 * 1024;

// On the page's own clock: each camera frame is looked at as it is presented (a glance at a small copy
// tells the code from white), and the verdict's time is that of the frame that draws it. A string, not
// a function: the TypeScript runner would wrap functions in a helper the page lacks.
const NOTE_LAPS = `(() => {
  const laps = (window.scanLaps = []);
  const glance = document.createElement('canvas');
  glance.width = 32;
  glance.height = 24;
  const context = glance.getContext('2d', { willReadFrequently: true });
  const shown = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
  let video;
  let codeInView = false;
  let codeFrom; // the first frame of the code seen while the scanner was scanning
  const onFrame = (now) => {
    context.drawImage(video, 0, 0, glance.width, glance.height);
    const pixels = context.getImageData(0, 0, glance.width, glance.height).data;
    let code = false;
    for (let i = 0; i < pixels.length && !code; i += 4) code = pixels[i] < 200;
    const scanning = !shown('ClearText') && !shown('VerifyingIdentity') && !shown('ScanError');
    if (code && !codeInView && scanning) codeFrom = now;
    codeInView = code;
    video.requestVideoFrameCallback(onFrame);
  };
  const look = () => {
    if (!video) {
      video = document.querySelector('video');
      if (video) video.requestVideoFrameCallback(onFrame);
    }
    if (codeFrom !== undefined && shown('ClearText') && !shown('VerifyingIdentity')) {
      const from = codeFrom;
      codeFrom = undefined;
      requestAnimationFrame((drawn) => laps.push(drawn - from));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** A JPEG of about `bytes`, noise the encoder cannot shrink, made by the page's own encoder. */
async function selfieOf(page: Page, bytes: number): Promise<string> {
  return page.evaluate(async (target) => {
    const canvas = document.createElement('canvas');
    let side = 400;
    for (;;) {
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const pixels = context.createImageData(side, side);
      for (let i = 0; i < pixels.data.length; i++)
        pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
      context.putImageData(pixels, 0, 0);
      const url = canvas.toDataURL('image/jpeg', 0.8);
      const base64 = url.slice(url.indexOf(',') + 1);
      if (base64.length * 0.75 >= target || side > 2000) return base64;
      side = Math.ceil(side * Math.sqrt(target / (base64.length * 0.75)) * 1.05);
    }
  }, bytes);
}

const SITE = {
  selectors: ['New York', 'New York City', 'nyc-midtown'],
  metadata: { location_id: 'nyc-midtown' },
  locationID: 'nyc-midtown',
  isWorkLocationValid: true,
  healthReportState: 'PASS',
};

async function scanToVerdict(options: ScanToVerdictOptions): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const work = mkdtempSync(join(tmpdir(), 'orvani-scan-'));
  const log = createWriteStream(join(work, 'stack.log'));
  const backendPort = options.backendPort ?? (await freePort());
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const jwtSecret = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let dist = options.dist;
  try {
    if (!dist) {
      dist = join(work, 'web');
      process.stderr.write('scan-to-verdict: building the web app…\n');
      await buildWeb({
        outputDir: dist,
        restHostAddress: backendUrl,
        jwtSecret,
        appId: DEV_APP_ID,
        env: 'e2e',
        log,
      });
    }
    const backend = await startBackend({
      port: backendPort,
      databasePath: join(work, 'orvani.sqlite'),
      jwtSecret,
      appId: DEV_APP_ID,
      log,
    });
    const web = await serveWeb(dist, await freePort(), { connectSrc: [backendUrl] });
    await web.precompressed;
    let laps: number[] = [];
    let selfieBytes = 0;
    try {
      const holderBrowser = await chromium.launch({ executablePath });
      let badge: string;
      try {
        const page = await holderBrowser.newPage();
        await page.goto(web.url);
        await hooksReady(page);
        const selfie = await selfieOf(page, SELFIE_BYTES);
        selfieBytes = Math.round(selfie.length * 0.75);
        badge = (
          await savePerson(page, {
            email: 'bench.holder@example.com',
            selfie,
            selfieFile: 'selfie.jpg',
            upload: 'codec',
            withBadge: true,
            fields: SITE,
          })
        ).qrData;
      } finally {
        await holderBrowser.close();
      }

      const folder = join(work, 'scanner');
      mkdirSync(folder, { recursive: true });
      const video = join(folder, 'badge.y4m');
      qrVideo(badge, video, { fps: CAMERA_FPS, blankFrames: BLANK_FRAMES, codeFrames: CODE_FRAMES });
      const scanner = await launchCameraPhone(video, 'scanner', folder);
      try {
        const { page } = scanner;
        await page.addInitScript(NOTE_LAPS);
        await page.goto(web.url);
        await savePerson(page, { email: 'bench.scanner@example.com', fields: SITE });
        await page.reload();
        await page.getByText('Get started', { exact: true }).click();
        await page.getByTestId('WelcomeBackModalOk').click();
        await page.getByTestId('QRCapture').click();
        // One badge in view every 4.5 s.
        await page.waitForFunction(
          (n) => ((window as unknown as { scanLaps: number[] }).scanLaps ?? []).length > n,
          options.runs,
          { timeout: (options.runs + 3) * 6000, polling: 250 },
        );
        laps = (await page.evaluate(() => (window as unknown as { scanLaps: number[] }).scanLaps)).slice(1);
      } finally {
        await scanner.close();
      }
    } finally {
      await web.close();
      await backend.stop();
    }

    const report = {
      date: new Date().toISOString(),
      scenario: 'scan-to-verdict',
      cameraFps: CAMERA_FPS,
      selfieBytes,
      loadAverage: loadavg()[0],
      cores: availableParallelism(),
      lapsMs: laps.map((ms) => Math.round(ms)),
      medianMs: Math.round(percentile(laps, 50)),
      p95Ms: Math.round(percentile(laps, 95)),
    };
    const out = join(ROOT, 'artifacts', 'bench');
    mkdirSync(out, { recursive: true });
    const stamp = report.date.replace(/[:.]/g, '-');
    writeFileSync(join(out, `scan-to-verdict-${stamp}.json`), JSON.stringify(report, null, 2));
    writeFileSync(join(out, 'scan-to-verdict-latest.json'), JSON.stringify(report, null, 2));
    process.stdout.write(
      `\nscan to verdict, ${laps.length} scans of a badge with a ${Math.round(selfieBytes / 1024)} KB selfie ` +
        `(camera at ${CAMERA_FPS} fps): median ${report.medianMs} ms, 95th percentile ${report.p95Ms} ms\n` +
        `laps: ${report.lapsMs.join(', ')} ms\n` +
        `load average ${report.loadAverage.toFixed(1)} on ${report.cores} cores\n` +
        'saved: artifacts/bench/scan-to-verdict-latest.json\n',
    );
  } finally {
    log.end();
    rmSync(work, { recursive: true, force: true });
  }
}

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
scanToVerdict({
  runs: Number(argument('runs') ?? 20),
  dist: argument('dist'),
  backendPort: argument('backend-port') ? Number(argument('backend-port')) : undefined,
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
