/** @jest-environment node */
// A store in trouble is the client's to retry: 503 with Retry-After, within the store's time bound,
// and /readyz says not ready while the store cannot take writes and ready again as soon as it can.
// Driven through real stores: a SQLite file locked, full or read-only, and a PostgreSQL cluster of
// this test's own that it stops, freezes, restarts and reconfigures.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import type BetterSqlite3 from 'better-sqlite3';
import { Client } from 'pg';

import { buildServer } from './app';
import { STORAGE_FULL_MESSAGE, STORE_UNAVAILABLE_MESSAGE, storeFault } from './errors';
import { READY_CACHE_MS, READY_TIMEOUT_MS } from './routes/ops/readyz';
import { openPgStorage } from './storage/pgStorage';
import { TestUser } from './testHelpers';
import {
  type HttpAnswer,
  type TestServer,
  httpJson,
  startTestServer,
  testServerAt,
  testSettings,
} from './testing';

jest.setTimeout(120_000);

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..', '..');
/** Short, so that the waits below are short; the bound itself is what is tested. */
const STORE_TIMEOUT_MS = 1000;
/** What an answer may take beyond the bound: scheduling on a busy machine. */
const SLACK_MS = 1500;

// Every SQLite connection opened, so that the test can reach the server's own (a page limit and
// query_only belong to one connection).
const mockConnections: BetterSqlite3.Database[] = [];
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  return function CountedDatabase(...args: unknown[]) {
    const db = new Real(...args);
    mockConnections.push(db);
    return db;
  };
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function timed(call: Promise<HttpAnswer>): Promise<HttpAnswer & { ms: number }> {
  const started = Date.now();
  const answer = await call;
  return { ...answer, ms: Date.now() - started };
}

function expectUnavailable(answer: HttpAnswer, message = STORE_UNAVAILABLE_MESSAGE): void {
  expect({ status: answer.status, message: answer.body?.message }).toEqual({ status: 503, message });
  expect(answer.headers['retry-after']).toBe('5');
}

/** Polls /readyz until it answers `status`; how long that took. */
async function readyzBecomes(url: string, status: number, withinMs: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    const answer = await httpJson('GET', `${url}/readyz`);
    if (answer.status === status) return Date.now() - started;
    if (Date.now() - started > withinMs) throw new Error(`/readyz still answers ${answer.status}`);
    await sleep(20);
  }
}

const saveSelfie = (user: TestUser) =>
  user.call('POST', '/user:savedata', {
    body: { uuid: user.uuid, userDataType: 'PHOTO', userdata: user.seal('c2VsZmll'), isEncrypted: true },
  });

describe("which failures are the store's", () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each<[string, unknown, ReturnType<typeof storeFault>]>([
    ['SQLite busy', coded('SQLITE_BUSY'), 'unavailable'],
    ['SQLite locked', coded('SQLITE_LOCKED_SHAREDCACHE'), 'unavailable'],
    ['SQLite read-only', coded('SQLITE_READONLY'), 'unavailable'],
    ['SQLite I/O error', coded('SQLITE_IOERR_WRITE'), 'unavailable'],
    ['SQLite full', coded('SQLITE_FULL'), 'full'],
    ['SQLite constraint', coded('SQLITE_CONSTRAINT_PRIMARYKEY'), undefined],
    ['SQLite corrupt', coded('SQLITE_CORRUPT'), undefined],
    ['PostgreSQL cannot connect', coded('08006'), 'unavailable'],
    ['PostgreSQL too many clients', coded('53300'), 'unavailable'],
    ['PostgreSQL disk full', coded('53100'), 'full'],
    ['PostgreSQL shutting down', coded('57P01'), 'unavailable'],
    ['PostgreSQL starting up', coded('57P03'), 'unavailable'],
    ['PostgreSQL statement timeout', coded('57014'), 'unavailable'],
    ['PostgreSQL read-only', coded('25006'), 'unavailable'],
    ['PostgreSQL unique violation', coded('23505'), undefined],
    ['PostgreSQL syntax error', coded('42601'), undefined],
    ['refused', coded('ECONNREFUSED'), 'unavailable'],
    ['refused on every address', new AggregateError([coded('ECONNREFUSED')], ''), 'unavailable'],
    ['reset', coded('ECONNRESET'), 'unavailable'],
    ['pool timeout', new Error('timeout exceeded when trying to connect'), 'unavailable'],
    ['query timeout', new Error('Query read timeout'), 'unavailable'],
    ['terminated', new Error('Connection terminated unexpectedly'), 'unavailable'],
    ['a fault of our own', new TypeError("Cannot read properties of undefined (reading 'uuid')"), undefined],
    ['a file error of our own', coded('ENOENT'), undefined],
  ])('%s', (_name, error, fault) => {
    expect(storeFault(error)).toBe(fault);
  });
});

describe('SQLite', () => {
  let dir: string;
  let server: TestServer;
  let db: BetterSqlite3.Database;
  let other: BetterSqlite3.Database;
  let user: TestUser;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvani-faults-'));
    const path = join(dir, 'orvani.sqlite');
    const opened = mockConnections.length;
    server = await startTestServer({ databasePath: path, storeTimeoutMs: STORE_TIMEOUT_MS });
    // The store's own connection, the first the server opened (the scan records have another).
    db = mockConnections[opened];
    user = await new TestUser(server).setUp();
    const Real = jest.requireActual<typeof BetterSqlite3>('better-sqlite3');
    other = new Real(path);
  });
  afterEach(async () => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, { fault: () => void; heal: () => void; message?: string; minMs?: number }]>([
    [
      'locked by another connection holding its write lock',
      {
        fault: () => other.exec('BEGIN IMMEDIATE; UPDATE users SET updated_at = updated_at'),
        heal: () => other.exec('COMMIT'),
        // It waited for the lock as long as it may, and no longer.
        minMs: STORE_TIMEOUT_MS - 50,
      },
    ],
    [
      'full',
      {
        fault: () => db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`),
        heal: () => db.pragma('max_page_count = 1073741823'),
        message: STORAGE_FULL_MESSAGE,
      },
    ],
    ['read-only', { fault: () => db.pragma('query_only = ON'), heal: () => db.pragma('query_only = OFF') }],
  ])('%s: writes answer 503 within the bound, and /readyz is not ready until it heals', async (_name, c) => {
    c.fault();
    // A selfie big enough to need new pages of a full database.
    const write = await timed(
      user.call('POST', '/user:savedata', {
        body: {
          uuid: user.uuid,
          userDataType: 'PHOTO',
          userdata: user.seal('A'.repeat(100_000)),
          isEncrypted: true,
        },
      }),
    );
    expectUnavailable(write, c.message);
    expect(write.ms).toBeLessThan(STORE_TIMEOUT_MS + SLACK_MS);
    if (c.minMs !== undefined) expect(write.ms).toBeGreaterThanOrEqual(c.minMs);
    expect((await httpJson('GET', `${server.url}/readyz`)).status).toBe(503);

    c.heal();
    expect(await readyzBecomes(server.url, 200, 1000)).toBeLessThan(1000);
    expect((await saveSelfie(user)).status).toBe(200);
  });
});

/** The newest PostgreSQL bin folder, as scripts/testPostgres.sh finds it; undefined when there is none. */
function postgresBin(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(base, versions[versions.length - 1], 'bin') : undefined;
}

const pgBin = postgresBin();
const describeOwnCluster =
  pgBin !== undefined || process.env.ORVANI_REQUIRE_POSTGRES === '1' ? describe : describe.skip;
if (pgBin === undefined && process.env.ORVANI_REQUIRE_POSTGRES !== '1')
  console.warn('Skipped the PostgreSQL faults: no PostgreSQL in /usr/lib/postgresql (or PG_BIN).');

describeOwnCluster('PostgreSQL', () => {
  // A cluster of this test's own, so that stopping and freezing it disturbs no other test.
  let clusterDir: string;
  let adminUrl: string;
  let appUrl: string;
  /** The server's database, as the superuser. */
  let ownerUrl: string;
  let port: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let server: TestServer;
  let user: TestUser;
  let frozen: number[] = [];

  /** pg_ctl as the cluster's owner: postgres when this runs as root (as the start script does). */
  const pgCtl = (...args: string[]) => {
    const command = [join(pgBin as string, 'pg_ctl'), '-D', join(clusterDir, 'data'), ...args];
    const [file, ...rest] =
      process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...command] : command;
    return run(file, rest, { cwd: clusterDir });
  };
  const startCluster = () =>
    pgCtl(
      '-l',
      join(clusterDir, 'server.log'),
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${clusterDir}`,
      'start',
    );

  /** Runs the statements one by one in one session, as the cluster's superuser. */
  async function admin(...statements: string[]): Promise<void> {
    const client = new Client({ connectionString: adminUrl });
    await client.connect();
    try {
      for (const sql of statements) await client.query(sql);
    } finally {
      await client.end();
    }
  }

  /** The postmaster and every process it started. */
  function clusterPids(): number[] {
    const postmaster = Number(
      readFileSync(join(clusterDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          // The parent is the 4th field, after the command in parentheses.
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  }
  const thaw = () => {
    for (const pid of frozen) process.kill(pid, 'SIGCONT');
    frozen = [];
  };

  beforeAll(async () => {
    const { stdout } = await run(join(ROOT, 'scripts', 'testPostgres.sh'), ['start'], {
      env: { ...process.env, ...(pgBin ? { PG_BIN: pgBin } : {}) },
    });
    adminUrl = /ORVANI_TEST_DATABASE_URL=(\S+)/.exec(stdout)?.[1] ?? '';
    clusterDir = /ORVANI_TEST_PG_DIR=(\S+)/.exec(stdout)?.[1] ?? '';
    port = new URL(adminUrl).port;
    // A role of the server's own: unlike a superuser, it is held to a connection limit.
    await admin("CREATE ROLE orvani LOGIN PASSWORD 'orvani-faults'");
    await admin('CREATE DATABASE orvani OWNER orvani');
    appUrl = `postgres://orvani:orvani-faults@127.0.0.1:${port}/orvani`;
    const owner = new URL(adminUrl);
    owner.pathname = '/orvani';
    ownerUrl = owner.toString();

    const settings = testSettings({ storeTimeoutMs: STORE_TIMEOUT_MS });
    app = await buildServer(settings, await openPgStorage(appUrl, { timeoutMs: STORE_TIMEOUT_MS }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    server = testServerAt(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, settings);
    user = await new TestUser(server).setUp();
  });
  afterAll(async () => {
    thaw();
    await app?.close();
    if (clusterDir) await run(join(ROOT, 'scripts', 'testPostgres.sh'), ['stop', clusterDir]);
  });

  /** Holds user_data locked from another session, so that the server's next write waits on it. */
  async function lockUserData(): Promise<Client> {
    const client = new Client({ connectionString: ownerUrl });
    // The cluster may end this session under it.
    client.on('error', () => undefined);
    await client.connect();
    await client.query('BEGIN');
    await client.query('LOCK TABLE user_data IN ACCESS EXCLUSIVE MODE');
    return client;
  }

  interface Fault {
    /** Breaks the store; a write sent before it (`inFlight`) waits on a lock meanwhile. */
    fault: () => Promise<void>;
    heal: () => Promise<void>;
    /** Whether the store still takes writes meanwhile (a lock on one table stops only that table). */
    ready: boolean;
    inFlight?: boolean;
    /** The least a write waits: as long as it may, for a store that does not answer. */
    minMs?: number;
  }
  let holder: Client | undefined;
  const release = async () => {
    await holder?.end().catch(() => undefined);
    holder = undefined;
  };

  it.each<[string, Fault]>([
    [
      'stopped',
      {
        fault: () => pgCtl('-m', 'fast', '-w', 'stop').then(),
        heal: () => startCluster().then(),
        ready: false,
      },
    ],
    [
      'frozen (SIGSTOP)',
      {
        fault: async () => {
          frozen = clusterPids();
          for (const pid of frozen) process.kill(pid, 'SIGSTOP');
        },
        heal: async () => thaw(),
        ready: false,
        minMs: STORE_TIMEOUT_MS - 50,
      },
    ],
    [
      'restarted under a request',
      {
        inFlight: true,
        // Not pg_ctl restart: its server would keep this test's output pipe open.
        fault: () => pgCtl('-m', 'fast', '-w', 'stop').then(startCluster).then(),
        heal: release,
        ready: true,
      },
    ],
    [
      "the request's connection ended by the administrator",
      {
        inFlight: true,
        fault: () =>
          admin(
            "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = 'orvani' AND wait_event_type = 'Lock'",
          ),
        heal: release,
        ready: true,
      },
    ],
    [
      'out of connections',
      {
        fault: async () => {
          await admin('ALTER ROLE orvani CONNECTION LIMIT 0');
          await admin("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = 'orvani'");
        },
        heal: () => admin('ALTER ROLE orvani CONNECTION LIMIT -1'),
        ready: false,
      },
    ],
    [
      'read-only',
      {
        fault: async () => {
          await admin('ALTER SYSTEM SET default_transaction_read_only = on');
          await admin('SELECT pg_reload_conf()');
          await sleep(200);
        },
        heal: () =>
          // This session itself is read-only by now, unless it says otherwise.
          admin(
            'SET default_transaction_read_only = off',
            'ALTER SYSTEM RESET default_transaction_read_only',
            'SELECT pg_reload_conf()',
          ),
        ready: false,
      },
    ],
    [
      'a table locked longer than the bound',
      {
        fault: async () => {
          holder = await lockUserData();
        },
        heal: release,
        ready: true,
        minMs: STORE_TIMEOUT_MS - 50,
      },
    ],
  ])('%s: a write answers 503 within the bound, and the store serves once it heals', async (_name, c) => {
    let write: Promise<HttpAnswer & { ms: number }>;
    if (c.inFlight) {
      holder = await lockUserData();
      write = timed(saveSelfie(user));
      await sleep(300);
      await c.fault();
    } else {
      await c.fault();
      write = timed(saveSelfie(user));
    }
    const answer = await write;
    expectUnavailable(answer);
    expect(answer.ms).toBeLessThan(STORE_TIMEOUT_MS + SLACK_MS + (c.inFlight ? 300 : 0));
    if (c.minMs !== undefined) expect(answer.ms).toBeGreaterThanOrEqual(c.minMs);

    // Past the moment an earlier probe's answer stands for.
    await sleep(READY_CACHE_MS);
    const probe = await timed(httpJson('GET', `${server.url}/readyz`));
    expect(probe.status).toBe(c.ready ? 200 : 503);
    expect(probe.ms).toBeLessThan(READY_TIMEOUT_MS + SLACK_MS);

    await c.heal();
    expect(await readyzBecomes(server.url, 200, 1000)).toBeLessThan(1000);
    expect((await saveSelfie(user)).status).toBe(200);
  });
});
