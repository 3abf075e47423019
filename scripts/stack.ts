// The pieces that `npm start` and the browser tests share: the reference backend as its own process,
// the web build made against it, and free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import { precompressBuild } from './serveWeb';

export const ROOT = resolve(__dirname, '..');
const BIN = join(ROOT, 'node_modules', '.bin');

/** The app id that development builds and the development backend agree on. */
export const DEV_APP_ID = 'app.orvani.dev';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** Whether something already listens on the port (so a fixed port can be refused with a clear message). */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function waitForPort(port: number, child: ChildProcess, what: string, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`${what} stopped at start (${child.signalCode ?? `exit code ${child.exitCode}`})`);
    if (await portInUse(port)) return;
    await new Promise((wait) => setTimeout(wait, 150));
  }
  throw new Error(`${what} did not listen on port ${port} within ${timeoutMs / 1000} s`);
}

/**
 * The development JWT secret: made once per checkout and kept in the ignored data folder, so the backend
 * and the web build made against it share it without it ever being written in the repository.
 */
export function developmentSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  }
  return readFileSync(file, 'utf8').trim();
}

/** A VAPID key pair in Base64url, as web-push makes it; the private half is a secret. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The development VAPID key pair (Web Push): made once per checkout and kept in the ignored data
 * folder beside the JWT secret, so that browsers' subscriptions survive a restart of `npm start`.
 */
export function developmentVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { mode: 0o600 });
  }
  return JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
}

export interface BackendOptions {
  port: number;
  databasePath: string;
  jwtSecret: string;
  appId: string;
  /** The backend's Web Push keys; without them it sends no Web Push. */
  vapid?: VapidKeys;
  /** Where the backend's own output goes; inherited when absent. */
  log?: NodeJS.WritableStream;
}

export interface Running {
  url: string;
  stop(): Promise<void>;
}

export interface ChildExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A server in a process of its own, which whoever started it may watch. */
export interface RunningProcess extends Running {
  pid: number | undefined;
  /** Settles when the process ends, for whatever reason. */
  exited: Promise<ChildExit>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/**
 * Runs a TypeScript entry point as one node process (no tsx process in between, so its pid is the
 * server's own and a signal to it needs no relay) and waits until it listens on `port`.
 */
export async function startServerProcess(
  what: string,
  args: string[],
  port: number,
  env: NodeJS.ProcessEnv,
  log?: NodeJS.WritableStream,
  /** Without a log: whether its standard output is shown (its errors always are). */
  showOutput = true,
): Promise<RunningProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env,
    stdio: log ? ['ignore', 'pipe', 'pipe'] : ['ignore', showOutput ? 'inherit' : 'ignore', 'inherit'],
  });
  const exited = new Promise<ChildExit>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  if (log) {
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
  }
  try {
    await waitForPort(port, child, what);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, pid: child.pid, exited, stop: () => stopChild(child) };
}

export function startBackend(options: BackendOptions): Promise<RunningProcess> {
  return startServerProcess(
    'The backend',
    [join(ROOT, 'server', 'src', 'main.ts')],
    options.port,
    {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATABASE_PATH: options.databasePath,
      JWT_SECRET: options.jwtSecret,
      APP_ID: options.appId,
      // Badges end with the day where the phones are: this machine's zone unless one is given.
      TIME_ZONE: process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone,
      ORVANI_DEV: 'true',
      ...(options.vapid
        ? {
            VAPID_PUBLIC_KEY: options.vapid.publicKey,
            VAPID_PRIVATE_KEY: options.vapid.privateKey,
            VAPID_SUBJECT: 'mailto:development@example.com',
          }
        : {}),
    },
    options.log,
  );
}

/** The web build served by `serveWeb.ts` in a process of its own, the app allowed to call `backendUrl`. */
export function startWebServer(options: {
  what: string;
  root: string;
  port: number;
  backendUrl: string;
  log?: NodeJS.WritableStream;
}): Promise<RunningProcess> {
  return startServerProcess(
    options.what,
    [join(ROOT, 'scripts', 'serveWeb.ts'), options.root, String(options.port), options.backendUrl],
    options.port,
    process.env,
    options.log,
    // It prints its address, which whoever started it knows already.
    false,
  );
}

export interface WebBuildOptions {
  outputDir: string;
  restHostAddress: string;
  jwtSecret: string;
  appId: string;
  env: string;
  log?: NodeJS.WritableStream;
  /** Further `expo export` flags, e.g. `--max-workers 2` to leave a shared machine some room. */
  exportArgs?: readonly string[];
  /**
   * The build's temporary folder (its TMPDIR), where Metro keeps its cache. Unset, a fresh one, removed
   * afterwards: builds running side by side must never read each other's cached modules and settings.
   */
  tmpDir?: string;
}

/**
 * `expo export` for the web, with the build configuration the app reads at load. The configuration is
 * baked into Metro's cached modules, so the cache is cleared: a warm one would ship the last build's.
 */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const tmpDir = options.tmpDir ?? mkdtempSync(join(tmpdir(), 'orvani-web-build-'));
  try {
    await exportWeb(options, tmpDir);
    // Compressed now, so that a server started on the build answers its first visitor at full speed.
    await precompressBuild(options.outputDir);
  } finally {
    if (!options.tmpDir) rmSync(tmpDir, { recursive: true, force: true });
  }
}

/**
 * `npm run console:build`: the console's Vite build (to packages/console/dist, served at /admin). It holds no build-time settings (it calls the
 * backend that serves it, on the same origin), so one build serves every backend. The backend looks for
 * it when it starts: build first.
 */
export function buildConsole(log?: NodeJS.WritableStream): Promise<void> {
  return new Promise((done, fail) => {
    // The package's own script, so that its Vite is the one it lists, wherever npm placed it.
    const child = spawn(
      'npm',
      ['run', '--silent', 'build', '-w', '@orvani/console', '--', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        env: process.env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      log?.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`The console's build failed (exit code ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

function exportWeb(options: WebBuildOptions, tmpDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(BIN, 'expo'),
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        options.outputDir,
        '--clear',
        ...(options.exportArgs ?? []),
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          TMPDIR: tmpDir,
          EXPO_OFFLINE: '1',
          CI: '1',
          ENV: options.env,
          REST_HOST_ADDRESS: options.restHostAddress,
          JWT_SECRET: options.jwtSecret,
          APP_ID: options.appId,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      options.log?.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`The web build failed (exit code ${code}):\n${output.slice(-4000)}`)),
    );
  });
}
