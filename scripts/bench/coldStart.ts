// Cold start of the web build: from navigation start to the landing's "Get started" being laid out and
// visible, in a fresh Chromium profile with the CPU slowed 4× (a mid-range phone, roughly), and the bytes
// (as sent, compressed or not) of every fetch begun before that moment. Beside it, the same for a static
// page served by the same server (one HTML file with the button's text): what no app can beat there.
// Run through `npm run bench -- --only cold-start [--runs 5] [--dist <existing build>]`.
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveWeb } from '../serveWeb';
import { buildWeb, DEV_APP_ID, ROOT, freePort, startBackend } from '../stack';

export interface ColdStartOptions {
  runs: number;
  /** A build made earlier (against `backendPort`); made afresh when absent. */
  dist?: string;
  backendPort?: number;
  cpuSlowdown: number;
}

type Kind = 'js' | 'fonts' | 'wasm' | 'other';

interface Run {
  ms: number;
  bytes: number;
  byKind: Record<Kind, number>;
  requests: number;
}

function kindOf(url: string): Kind {
  const path = new URL(url).pathname.toLowerCase();
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (path.endsWith('.js')) return 'js';
  return 'other';
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const NOTE_GET_STARTED = `(() => {
  const look = () => {
    if (window.getStartedAt !== undefined) return;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() !== 'Get started') continue;
      const box = node.parentElement && node.parentElement.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        window.getStartedAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The least a page can be: one small HTML file that draws the button's text. */
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvani</title></head>
<body style="margin:0;font-family:sans-serif;display:flex;min-height:100vh;align-items:flex-end;justify-content:center">
<button style="margin:48px;padding:16px 48px;font-size:18px;border-radius:24px">Get started</button>
</body></html>
`;

async function once(url: string, executablePath: string, cpuSlowdown: number): Promise<Run> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext();
    // The page notes when the button's text is first laid out and visible, on the page's own clock: a poll
    // from here would add its own delay, and count fetches that began after that frame.
    // A string, not a function: the TypeScript runner would wrap named functions in a helper the page lacks.
    await context.addInitScript(NOTE_GET_STARTED);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.goto(url, { waitUntil: 'commit' });
    await page
      .getByText('Get started', { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => (window as { getStartedAt?: number }).getStartedAt !== undefined);
    // Let the fetches begun before that moment finish, so their sizes are known.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => {
      const at = (window as unknown as { getStartedAt: number }).getStartedAt;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        at,
        fetched: entries
          .filter((e) => e.startTime <= at && e.name.startsWith('http'))
          .map((e) => ({ url: e.name, bytes: e.transferSize })),
      };
    });

    const byKind: Record<Kind, number> = { js: 0, fonts: 0, wasm: 0, other: 0 };
    let bytes = 0;
    for (const { url: address, bytes: n } of seen.fetched) {
      byKind[kindOf(address)] += n;
      bytes += n;
    }
    return { ms: Math.round(seen.at), bytes, byKind, requests: seen.fetched.length };
  } finally {
    await browser.close();
  }
}

export async function coldStart(options: ColdStartOptions): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const work = mkdtempSync(join(tmpdir(), 'orvani-cold-'));
  const log = createWriteStream(join(work, 'stack.log'));
  const backendPort = options.backendPort ?? (await freePort());
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const jwtSecret = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let dist = options.dist;
  try {
    if (!dist) {
      dist = join(work, 'web');
      process.stderr.write('cold-start: building the web app…\n');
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
    // Measured right after the server starts: the first visit must not wait for compression.
    const web = await serveWeb(dist, await freePort(), { connectSrc: [backendUrl] });
    const staticDir = join(work, 'static');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), STATIC_PAGE);
    const page = await serveWeb(staticDir, await freePort());
    const runs: Run[] = [];
    const staticRuns: Run[] = [];
    try {
      for (let i = 0; i < options.runs; i++) {
        const run = await once(web.url, executablePath, options.cpuSlowdown);
        runs.push(run);
        const bare = await once(page.url, executablePath, options.cpuSlowdown);
        staticRuns.push(bare);
        process.stderr.write(
          `cold-start run ${i + 1}: ${run.ms} ms, ${(run.bytes / 1e6).toFixed(2)} MB, ${run.requests} requests; ` +
            `static page ${bare.ms} ms\n`,
        );
      }
    } finally {
      await web.close();
      await page.close();
      await backend.stop();
    }

    const kinds: Kind[] = ['js', 'fonts', 'wasm', 'other'];
    const report = {
      date: new Date().toISOString(),
      scenario: 'cold-start',
      cpuSlowdown: options.cpuSlowdown,
      // Other work on the machine slows the runs as much as the 4× does: keep it next to the figures.
      loadAverage: loadavg()[0],
      cores: availableParallelism(),
      runs,
      medianMs: median(runs.map((r) => r.ms)),
      medianBytes: median(runs.map((r) => r.bytes)),
      medianBytesByKind: Object.fromEntries(kinds.map((k) => [k, median(runs.map((r) => r.byKind[k]))])),
      staticPageMedianMs: median(staticRuns.map((r) => r.ms)),
      firstRunMs: runs[0]?.ms,
    };
    const out = join(ROOT, 'artifacts', 'bench');
    mkdirSync(out, { recursive: true });
    const stamp = report.date.replace(/[:.]/g, '-');
    writeFileSync(join(out, `cold-start-${stamp}.json`), JSON.stringify(report, null, 2));
    writeFileSync(join(out, 'cold-start-latest.json'), JSON.stringify(report, null, 2));
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    process.stdout.write(
      `\ncold start to "Get started" at ${options.cpuSlowdown}× CPU, ${runs.length} runs: ` +
        `median ${report.medianMs} ms, ${mb(report.medianBytes)} fetched before it ` +
        `(${kinds.map((k) => `${k} ${mb(report.medianBytesByKind[k])}`).join(', ')})\n` +
        `a static page from the same server: median ${report.staticPageMedianMs} ms ` +
        `(the app at ${(report.medianMs / Math.max(1, report.staticPageMedianMs)).toFixed(2)}× it); ` +
        `the first visit after the server started: ${report.firstRunMs} ms\n` +
        `load average ${report.loadAverage.toFixed(1)} on ${report.cores} cores` +
        (report.loadAverage > report.cores / 2 ? ' (a busy machine: times run high)' : '') +
        '\nsaved: artifacts/bench/cold-start-latest.json\n',
    );
  } finally {
    log.end();
    rmSync(work, { recursive: true, force: true });
  }
}
