/** @jest-environment node */
// The server as `npm run server` starts it: a real process, settings from the environment.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { requestTokenClaims, signCompactHS256 } from '@orvani/protocol';

import { DEFAULT_DATA_DIR } from './settings';
import { httpJson } from './testing';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..', '..');
const SECRET = 'a-production-secret-4f1c9e-0123456789';
const APP_ID = 'org.orvani.main-test';
/** A production start on the demo data, whose trust list it then serves. */
const PRODUCTION = { JWT_SECRET: SECRET, APP_ID, ALLOW_DEMO_TRUST_LIST: 'true' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-main-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Resolves with the address once listening; rejects with the output if the process ends first. */
  url: Promise<string>;
  exited: Promise<number | null>;
}

function start(command: string[], env: Record<string, string>): Run {
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      DATABASE_PATH: join(dir, 'db.sqlite'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops what npm and tsx started below it.
    detached: true,
  });
  let output = '';
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const url = new Promise<string>((found, failed) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) found(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => failed(new Error(`exited with ${code}:\n${output}`)));
  });
  // A start that is meant to fail never reads its url.
  url.catch(() => undefined);
  return { child, output: () => output, url, exited };
}

async function stop(run: Run): Promise<void> {
  if (run.child.pid !== undefined) process.kill(-run.child.pid, 'SIGTERM');
  await run.exited;
}

async function register(url: string): Promise<string> {
  const uuid = crypto.randomUUID();
  const token = signCompactHS256(requestTokenClaims(uuid, 'ada@example.com', APP_ID, Date.now()), SECRET);
  const answer = await httpJson('POST', `${url}/user:register`, {
    headers: { authorization: `Bearer ${token}` },
    body: { uuid, sendVerificationEmail: false },
  });
  expect(answer.status).toBe(200);
  return answer.body.pub_key;
}

const TSX = [join(ROOT, 'node_modules/.bin/tsx'), 'server/src/main.ts'];

it('starts, keeps its key pair across a restart, never shows the secret and has no outbox outside development', async () => {
  const first = start(TSX, PRODUCTION);
  const url = await first.url;
  expect((await httpJson('GET', `${url}/server:version`)).status).toBe(200);
  const key = await register(url);
  expect((await httpJson('GET', `${url}/dev/outbox`)).status).toBe(404);
  await stop(first);

  const second = start(TSX, PRODUCTION);
  expect(await register(await second.url)).toBe(key);
  await stop(second);
  expect(first.output() + second.output()).not.toContain(SECRET);
});

it('starts with `npm run server` on no settings at all (development mode)', async () => {
  const run = start(['npm', 'run', '--silent', 'server'], {});
  const url = await run.url;
  expect((await httpJson('GET', `${url}/server:version`)).status).toBe(200);
  expect((await httpJson('GET', `${url}/dev/outbox`)).status).toBe(200);
  await stop(run);
});

it('says loudly at start that it serves the demo trust list when allowed to', async () => {
  const run = start(TSX, PRODUCTION);
  await run.url;
  expect(run.output()).toMatch(/"level":40[^\n]*ALLOW_DEMO_TRUST_LIST=true[^\n]*private keys are public/);
  await stop(run);
});

it.each<[string, string[], Record<string, string>, RegExp]>([
  [
    'JWT_SECRET without APP_ID, by `npm run server`',
    ['npm', 'run', '--silent', 'server'],
    { JWT_SECRET: SECRET },
    /APP_ID must be set/,
  ],
  [
    'NODE_ENV=production and ORVANI_DEV=true',
    TSX,
    { ...PRODUCTION, NODE_ENV: 'production', ORVANI_DEV: 'true' },
    /NODE_ENV=production and ORVANI_DEV=true/,
  ],
  [
    "the repository's demo trust list",
    TSX,
    { JWT_SECRET: SECRET, APP_ID },
    /TRUST_LIST_FILE[^\n]*ALLOW_DEMO_TRUST_LIST=true/,
  ],
  [
    'the demo trust list, on several workers',
    TSX,
    { JWT_SECRET: SECRET, APP_ID, WORKERS: '2' },
    /TRUST_LIST_FILE[^\n]*ALLOW_DEMO_TRUST_LIST=true/,
  ],
])('refuses to start in production with %s', async (_case, command, env, message) => {
  const run = start(command, env);
  expect(await run.exited).toBe(1);
  expect(run.output()).toMatch(message);
  expect(run.output()).not.toMatch(/Server listening/);
  expect(run.output()).not.toContain(SECRET);
});

it.each<[string, Record<string, string>, RegExp]>([
  ['no JWT_SECRET outside development', { APP_ID }, /JWT_SECRET must be set/],
  ['a data file that is broken', { ...PRODUCTION, DATA_DIR: 'BROKEN' }, /example\.com\.json: is not JSON/],
])('refuses to start with %s', async (_case, env, message) => {
  if (env.DATA_DIR) {
    cpSync(DEFAULT_DATA_DIR, join(dir, 'data'), { recursive: true });
    writeFileSync(join(dir, 'data/selectors/example.com.json'), '{');
    env.DATA_DIR = join(dir, 'data');
  }
  const run = start(TSX, env);
  expect(await run.exited).toBe(1);
  expect(run.output()).toMatch(message);
  expect(run.output()).not.toContain(SECRET);
});

it('runs WORKERS processes behind one port, all on the one store, and stops them all', async () => {
  const run = start(TSX, { ...PRODUCTION, WORKERS: '3', RATE_LIMITS: 'off' });
  const url = await run.url;
  // Every worker says it listens, on the same port.
  const deadline = Date.now() + 30_000;
  while ((run.output().match(/Server listening at/g) ?? []).length < 3 && Date.now() < deadline)
    await new Promise((wait) => setTimeout(wait, 100));
  const ports = [...run.output().matchAll(/Server listening at http:\/\/127\.0\.0\.1:(\d+)/g)].map(
    (m) => m[1],
  );
  expect(ports).toEqual([url.split(':')[2], url.split(':')[2], url.split(':')[2]]);
  const pids = new Set([...run.output().matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((m) => m[1]));
  expect(pids.size).toBe(3);
  // Registrations spread over the workers all succeed, and every worker serves the one key pair.
  const keys = await Promise.all(Array.from({ length: 30 }, () => register(url)));
  expect(new Set(keys).size).toBe(1);
  // A stop sent twice (as npm or tsx pass on the one the group got) is still one clean stop.
  if (run.child.pid !== undefined) process.kill(-run.child.pid, 'SIGTERM');
  await new Promise((wait) => setTimeout(wait, 20));
  await stop(run);
  expect(await run.exited).toBe(0);
});

it('refuses WORKERS that cannot share a store', async () => {
  const run = start(TSX, { ...PRODUCTION, WORKERS: '2', DATABASE_PATH: ':memory:' });
  expect(await run.exited).toBe(1);
  expect(run.output()).toMatch(/WORKERS above 1 needs a database they share/);
});
