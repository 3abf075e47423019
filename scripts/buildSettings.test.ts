/** @jest-environment node */
/// <reference types="jest" />
// The build settings are baked into the modules Metro caches between builds. Every build command clears
// that cache, so a build made with new settings carries its own and never the previous build's.
// Each export here has a temporary folder (and so a Metro cache) of its own, seeded with the cache the
// export before it left: warm with other settings, yet out of reach of any build running beside this test.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ROOT } from './stack';

// Unminified on two workers: quicker, and kinder to the tests running beside it. Every export here uses
// the same flags, so each finds the cache the one before it left usable (minifying is part of Metro's
// cache key).
const LIGHT_EXPORT = ['--no-minify', '--max-workers', '2'];

interface Settings {
  restHostAddress: string;
  jwtSecret: string;
  appId: string;
}

function settings(port: number, name: string): Settings {
  return {
    restHostAddress: `http://127.0.0.1:${port}`,
    // Fresh per run, so that not even a cache left by an earlier run can pass for this one.
    jwtSecret: `build-settings-${name}-${randomBytes(6).toString('hex')}`,
    appId: `app.orvani.build-${name}`,
  };
}

function npmRun(script: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`npm run ${script} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** `npm run web:build` as a developer runs it, with the settings in its environment. */
function webBuildScript(outputDir: string, tmpDir: string, given: Settings): Promise<void> {
  return npmRun('web:build', ['--output-dir', outputDir, ...LIGHT_EXPORT], {
    ...process.env,
    TMPDIR: tmpDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    ENV: 'build-settings-test',
    REST_HOST_ADDRESS: given.restHostAddress,
    JWT_SECRET: given.jwtSecret,
    APP_ID: given.appId,
  });
}

/** The build `npm start` and the browser tests make (scripts/stack.ts). */
function stackBuild(outputDir: string, tmpDir: string, given: Settings): Promise<void> {
  return buildWeb({ outputDir, tmpDir, ...given, env: 'build-settings-test', exportArgs: LIGHT_EXPORT });
}

function exportedJs(outputDir: string): string {
  const files = readdirSync(outputDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  if (files.length === 0) throw new Error(`No JavaScript exported to ${outputDir}`);
  return files.map((file) => readFileSync(join(outputDir, file), 'utf8')).join('\n');
}

describe('build settings', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvani-build-settings-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('every export script clears the bundler cache', () => {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // A script that runs a file of ours is read in that file.
    const text = (name: string) => {
      const file = /^bash (scripts\/\S+\.sh)$/.exec(scripts[name])?.[1];
      return file ? readFileSync(join(ROOT, file), 'utf8') : scripts[name];
    };
    const exporting = Object.keys(scripts).filter((name) => /\bexpo export\b/.test(text(name)));
    expect(exporting).toEqual(expect.arrayContaining(['web:build', 'bundle:native']));
    expect(exporting.filter((name) => !/(^|\s)--clear\b/.test(text(name)))).toEqual([]);
  });

  // In this order, each export after the first follows one with other settings: a cache left warm would
  // hand it the previous values.
  type Build = (outputDir: string, tmpDir: string, given: Settings) => Promise<void>;
  const builds: [string, Build, Settings][] = [
    ['npm run web:build', webBuildScript, settings(1111, 'a')],
    ['npm run web:build again', webBuildScript, settings(2222, 'b')],
    ['the npm start / browser-test build', stackBuild, settings(3333, 'c')],
  ];
  const everyValue = builds.flatMap(([, , given]) => Object.values(given));
  // The temporary folder of the export before, whose Metro cache the next one starts from.
  let previousTmpDir: string | undefined;

  it.each(builds)(
    '%s names only its own settings',
    async (_name, build, given) => {
      const outputDir = join(dir, given.appId, 'dist');
      const tmpDir = join(dir, given.appId, 'tmp');
      if (previousTmpDir) {
        // A cache that is not where Metro looks would leave this test nothing to catch.
        expect(readdirSync(join(previousTmpDir, 'metro-cache')).length).toBeGreaterThan(0);
        cpSync(previousTmpDir, tmpDir, { recursive: true });
      } else {
        mkdirSync(tmpDir, { recursive: true });
      }
      await build(outputDir, tmpDir, given);
      previousTmpDir = tmpDir;
      const js = exportedJs(outputDir);
      expect(everyValue.filter((value) => js.includes(value))).toEqual(Object.values(given));
    },
    5 * 60_000,
  );
});
