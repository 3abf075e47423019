/** @jest-environment node */
// Several real server processes on one store, as a deployment runs them: on PostgreSQL any process
// answers for any user, and on one SQLite file two processes start and write side by side.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Client } from 'pg';

import { openText, parseKey } from '@orvani/protocol';

import { runAdminCli } from './admin/cli';
import {
  type TestDatabase,
  TestUser,
  createTestDatabase,
  describePostgres,
  describeRedis,
  testRedisKeyPrefix,
} from './testHelpers';
import { httpJson, lastCodeAt, testServerAt, testSettings } from './testing';

jest.setTimeout(180_000);

const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const SECRET = 'multi-process-secret-5e8d1b0c97a4f2e6';
const APP_ID = 'org.orvani.multi-process';
const SETTINGS = testSettings({ jwtSecret: SECRET, appId: APP_ID });
const CLIENTS = 200;

interface Running {
  url: string;
  stop(): Promise<void>;
  /** What it printed so far (its start, at least). */
  output(): string;
}

/** Stops every process started so far; each test ends with it, whatever happened. */
let started: (() => Promise<void>)[] = [];
async function stopAll(): Promise<void> {
  const stopping = started;
  started = [];
  await Promise.all(stopping.map((stop) => stop()));
}
afterEach(stopAll);

/**
 * Starts `server/src/main.ts` in development mode on a free port, resolving once `listeners` servers
 * (workers) listen; rejects with its output if it ends first.
 */
function startServer(env: Record<string, string>, listeners = 1): Promise<Running> {
  const child: ChildProcess = spawn(TSX, ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      ORVANI_DEV: 'true',
      JWT_SECRET: SECRET,
      APP_ID,
      // Hundreds of phones from one loopback address: the per-address limits would count them as one.
      RATE_LIMITS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops what tsx started below it.
    detached: true,
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
    }
    await exited;
  };
  started.push(stop);
  let output = '';
  return new Promise((found, failed) => {
    const read = (chunk: Buffer) => {
      // The start is all a failure message needs; a busy server's request log is not kept.
      if (output.length < 20_000) output += chunk.toString();
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match && (output.match(/Server listening at/g) ?? []).length >= listeners)
        found({ url: match[1], stop, output: () => output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => failed(new Error(`The server exited with ${child.exitCode}:\n${output}`)));
  });
}

const startServers = (n: number, env: Record<string, string>) =>
  Promise.all(Array.from({ length: n }, () => startServer(env)));

/** One client: registers through one server, sends its events through two others at once. */
async function registerAndSendEvents(servers: Running[], i: number): Promise<number[]> {
  const user = new TestUser(testServerAt(servers[i % servers.length].url, SETTINGS));
  const registered = await user.call('POST', '/user:register', {
    body: { uuid: user.uuid, sendVerificationEmail: false },
  });
  const events = [1, 2].map((n) => ({
    uuid: `${user.uuid}-${n}`,
    eventType: 'generated_qr_code',
    fields: { n: String(n) },
    requestTime: new Date().toISOString(),
  }));
  // The same batch twice at once, as a phone resends one whose answer it lost.
  const sent = await Promise.all(
    [1, 2].map((k) =>
      user.call('POST', '/event:generic', {
        body: { events },
        baseUrl: servers[(i + k) % servers.length].url,
      }),
    ),
  );
  const statuses = [registered, ...sent].map((answer) => answer.status);
  if (statuses.some((status) => status !== 200)) {
    throw new Error(`client ${i} got ${statuses.join(', ')}: ${JSON.stringify(sent.map((s) => s.body))}`);
  }
  return sent.map((answer) => answer.body.stored as number).sort();
}

/**
 * Renames the demo's "Remote" site through the console's API of `by` (as an administrator made on
 * the shell, signed in with the code of that server's outbox) and answers how long it took until a
 * phone of `other` was served the new title.
 */
async function renameThroughOneServedByOther(by: Running, other: Running, env: NodeJS.ProcessEnv) {
  await runAdminCli(['add', 'boss@example.com', '--domain', 'example.com'], env, ROOT, () => undefined);
  const origin = { origin: by.url };
  await httpJson('POST', `${by.url}/admin/api/session`, {
    headers: origin,
    body: { email: 'boss@example.com' },
  });
  const code = await lastCodeAt(by.url, 'boss@example.com');
  const verified = await httpJson('POST', `${by.url}/admin/api/session/verify`, {
    headers: origin,
    body: { email: 'boss@example.com', code },
  });
  const headers = { ...origin, cookie: String(verified.headers['set-cookie']?.[0]).split(';')[0] };
  const { body } = await httpJson('GET', `${by.url}/admin/api/config/example.com`, { headers });
  // Both started on an empty store: the data folder was imported once between them.
  expect(body.version).toBe(1);
  const remote = body.config.tree.selectors.find((node: { id: string }) => node.id === 'remote');
  remote.title = 'Working from home';

  const phone = await new TestUser(testServerAt(other.url, SETTINGS)).setUp();
  const title = async () => {
    const answer = await phone.call('GET', '/flow:selector', { query: { domain: 'example.com' } });
    return answer.body.selector.selectors.find((node: { id: string }) => node.id === 'remote').title;
  };
  expect(await title()).toBe('Remote');
  const saved = await httpJson('PUT', `${by.url}/admin/api/config/example.com`, {
    headers,
    body: { baseVersion: 1, config: body.config },
  });
  expect(saved.body).toEqual({ version: 2 });
  const start = Date.now();
  while ((await title()) !== 'Working from home') {
    if (Date.now() - start > 3000) throw new Error('the other server still serves the old title');
    await new Promise((done) => setTimeout(done, 50));
  }
  return Date.now() - start;
}

describePostgres('server processes on one PostgreSQL database', (adminUrl) => {
  let database: TestDatabase;
  beforeEach(async () => {
    database = await createTestDatabase(adminUrl);
  });
  afterEach(async () => {
    // This runs before the file's own afterEach: the servers go before their database does.
    await stopAll();
    await database.drop();
  });

  it('shares one key pair, and validates through one server a badge made through another', async () => {
    // Both start at once on the empty database: one of them makes the schema and the key pair.
    const [a, b] = await startServers(2, { DATABASE_URL: database.url });
    const holder = await new TestUser(testServerAt(a.url, SETTINGS)).setUp();
    const scanner = await new TestUser(testServerAt(b.url, SETTINGS)).setUp('c2Nhbm5lcg==');
    expect(scanner.pubKey).toBe(holder.pubKey);

    const badge = await holder.makeBadge();
    const answer = await scanner.call('POST', '/qrcodedata:validate', {
      body: { uuid: scanner.uuid, validation_data: badge.e },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.badge).toEqual(badge.fields);
    expect(openText(answer.body.userdata, parseKey(scanner.sharedKey))).toBe('c2VsZmll');

    // The holder's phone is known to the other server too: its credential is checked there.
    const elsewhere = await holder.call('GET', '/server:sharedkey', {
      query: { uuid: holder.uuid },
      baseUrl: b.url,
    });
    expect(elsewhere.status).toBe(200);
    const unproven = await holder.call('GET', '/server:sharedkey', {
      query: { uuid: holder.uuid },
      baseUrl: b.url,
      credential: null,
    });
    expect(unproven.status).toBe(401);
  });

  it('serves a configuration change made through one server from the other within a second', async () => {
    const [a, b] = await startServers(2, { DATABASE_URL: database.url });
    expect(await renameThroughOneServedByOther(a, b, { DATABASE_URL: database.url })).toBeLessThan(1000);
  });

  it(`answers ${CLIENTS} clients at once through four servers, storing each event once`, async () => {
    const servers = await startServers(4, { DATABASE_URL: database.url });
    const stored = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => registerAndSendEvents(servers, i)),
    );
    for (const pair of stored) expect(pair).toEqual([0, 2]);

    const client = new Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ users: string; events: string }>(
        'SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM events) AS events',
      );
      expect(rows[0]).toEqual({ users: String(CLIENTS), events: String(CLIENTS * 2) });
    } finally {
      await client.end();
    }
  });
});

describe('server processes on one SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvani-multi-'));
  });
  afterEach(async () => {
    await stopAll();
    rmSync(dir, { recursive: true, force: true });
  });

  it('start together on a new file, time after time, with one key pair between them', async () => {
    for (let round = 0; round < 10; round++) {
      const pair = await startServers(2, { DATABASE_PATH: join(dir, `round-${round}.sqlite`) });
      const keys = await Promise.all(
        pair.map(async (server) => (await new TestUser(testServerAt(server.url, SETTINGS)).setUp()).pubKey),
      );
      expect(keys[1]).toBe(keys[0]);
      await stopAll();
    }
  });

  it('serves a configuration change made through one server from the other within a second', async () => {
    const env = { DATABASE_PATH: join(dir, 'db.sqlite') };
    const [a, b] = await startServers(2, env);
    expect(await renameThroughOneServedByOther(a, b, env)).toBeLessThan(1000);
  });

  it(`answers ${CLIENTS} registrations at once through two servers without a failure`, async () => {
    const servers = await startServers(2, { DATABASE_PATH: join(dir, 'db.sqlite') });
    const answers = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => {
        const user = new TestUser(testServerAt(servers[i % 2].url, SETTINGS));
        return user.call('POST', '/user:register', {
          body: { uuid: user.uuid, sendVerificationEmail: false },
        });
      }),
    );
    expect(answers.filter((a) => a.status !== 200).map((a) => [a.status, a.body])).toEqual([]);
  });
});

describeRedis('rate limits of server processes on one Redis', (redisUrl) => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvani-multi-'));
  });
  afterEach(async () => {
    await stopAll();
    rmSync(dir, { recursive: true, force: true });
  });

  const LIMIT = 40;
  /** One address's limit as the only limit that binds; every server counts in Redis. */
  const limited = () => ({
    DATABASE_PATH: join(dir, 'db.sqlite'),
    RATE_LIMITS: 'on',
    RATE_LIMIT_REGISTER_IP: `${LIMIT}/hour`,
    REDIS_URL: redisUrl,
    REDIS_KEY_PREFIX: testRedisKeyPrefix(),
  });

  /** `count` registrations of new uuids from this one address, spread over `servers`; their statuses. */
  async function registrations(servers: Running[], count: number): Promise<number[]> {
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const user = new TestUser(testServerAt(servers[i % servers.length].url, SETTINGS));
        return user.call('POST', '/user:register', {
          body: { uuid: user.uuid, sendVerificationEmail: false },
        });
      }),
    );
    return answers.map((answer) => answer.status);
  }
  const tally = (statuses: number[]) => ({
    ok: statuses.filter((status) => status === 200).length,
    tooMany: statuses.filter((status) => status === 429).length,
  });

  it(`keeps one address at ${LIMIT} registrations through WORKERS=4`, async () => {
    const server = await startServer({ ...limited(), WORKERS: '4' }, 4);
    expect(tally(await registrations([server], 3 * LIMIT))).toEqual({ ok: LIMIT, tooMany: 2 * LIMIT });
  });

  it(`keeps one address at ${LIMIT} registrations through two separate processes`, async () => {
    const env = limited();
    const servers = await startServers(2, env);
    expect(tally(await registrations(servers, 3 * LIMIT))).toEqual({ ok: LIMIT, tooMany: 2 * LIMIT });
    for (const server of servers) expect(server.output()).not.toMatch(/REDIS_URL is not set/);
  });

  it('says at start when the counts stay in each process', async () => {
    const { REDIS_URL: _unused, ...env } = limited();
    const server = await startServer(env);
    expect(server.output()).toMatch(
      /REDIS_URL is not set: rate limits and quotas are counted in each process/,
    );
  });

  it('refuses to start on a Redis it cannot reach, naming REDIS_URL but not its password', async () => {
    const failure = await startServer({ ...limited(), REDIS_URL: 'redis://:pa55word@127.0.0.1:1' }).then(
      () => new Error('it started'),
      (error: Error) => error,
    );
    expect(failure.message).toMatch(/REDIS_URL cannot be reached/);
    expect(failure.message).not.toContain('pa55word');
  });
});

it.each([
  [
    'an address that is not PostgreSQL',
    'mysql://orvani:pa55word@127.0.0.1/orvani',
    /DATABASE_URL must look like/,
  ],
  // Port 1: nothing listens there.
  [
    'a database it cannot reach',
    'postgres://orvani:pa55word@127.0.0.1:1/orvani',
    /DATABASE_URL cannot be opened/,
  ],
])('refuses to start on %s, naming DATABASE_URL but not its password', async (_case, url, message) => {
  const failure = await startServer({ DATABASE_URL: url }).then(
    () => new Error('it started'),
    (error: Error) => error,
  );
  expect(failure.message).toMatch(message);
  expect(failure.message).not.toContain('pa55word');
});
