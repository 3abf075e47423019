// `npm run bench`: requests per second and latency of the backend's busy routes, side by side in one
// run, on one process pinned to one core and on several processes behind one port, each route also as a
// ratio to "/server:version" measured in the same run (so machines of other speeds compare), to its
// ceiling (the same requests against a bare fastify route on the same cores, answering as many bytes:
// scripts/bench/bareServer.ts) and, for validation, to its floor (the passes it cannot skip, timed on
// that core by scripts/bench/floor.ts, plus the bare answer). It prints a table and saves it as JSON
// under artifacts/bench/. Never part of the tests: timing is not a test.
//
//   npm run bench -- [--duration 5] [--connections 1,16,64] [--processes N] [--only validate-10k,...]
//                    [--store sqlite,postgres] [--first-core K]
//
// `--store postgres` runs the backend on a throwaway PostgreSQL cluster (scripts/testPostgres.sh) on
// the load's cores, a database of its own for each deployment.
//   npm run bench -- --only cold-start [--runs 5] [--dist <web build> --backend-port <its backend port>]
//   npm run bench -- --only scan-to-verdict [--runs 20] [--dist … --backend-port …]
//
// "cold-start" is the web build's first load in Chromium (scripts/bench/coldStart.ts), and
// "scan-to-verdict" a scanner phone's scans of another's badge (e2e/scanToVerdict.bench.ts), not
// backend load.
//
// The load comes from autocannon in this process, kept off the cores the servers are pinned to.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createCipheriv, createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { coldStart } from './bench/coldStart';
import { ROOT, freePort, portInUse } from './stack';
import { openSqliteStorage } from '../server/src/storage/sqliteStorage';

const JWT_SECRET = randomBytes(32).toString('hex');
const APP_ID = 'org.orvani.bench';
const PROOF_HEADER = 'orvani-device-proof';

interface Options {
  duration: number;
  connections: number[];
  processes: number;
  only?: Set<string>;
  stores: Store[];
  firstCore: number;
}

type Store = 'sqlite' | 'postgres';

function readOptions(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const cores = availableParallelism();
  return {
    duration: Number(value('duration') ?? 5),
    connections: (value('connections') ?? '1,16,64').split(',').map(Number),
    // The rest of the cores are the load generator's.
    processes: Number(value('processes') ?? Math.max(2, Math.min(8, Math.floor(cores / 2)))),
    only: value('only') ? new Set(value('only')?.split(',')) : undefined,
    firstCore: Number(value('first-core') ?? 0),
    stores: (value('store') ?? 'sqlite').split(',').map((store) => {
      if (store !== 'sqlite' && store !== 'postgres') throw new Error(`--store: no store "${store}"`);
      return store;
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Requests as the app makes them: a fresh token per identity (refreshed long before it ends), the
// device proof over it, bodies as the app sends them.

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function token(uuid: string, email: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const claims = b64url(JSON.stringify({ sub: uuid, exp: Date.now() + 60_000, iss: APP_ID, email }));
  const signature = createHmac('sha256', JWT_SECRET).update(`${head}.${claims}`).digest('base64url');
  return `${head}.${claims}.${signature}`;
}

/** The device proof of one request: over the method, the target and the body's bytes as sent, and the token. */
function deviceProof(credential: string, method: string, target: string, body: string, t: string) {
  return createHmac('sha256', Buffer.from(credential, 'base64'))
    .update(`orvani/device-proof/v2\0${method}\0${target}\0`)
    .update(createHash('sha256').update(body).digest())
    .update(t)
    .digest('base64url');
}

class Identity {
  readonly uuid = randomUUID();
  readonly email = `bench-${this.uuid.slice(0, 8)}@example.com`;
  credential?: string;
  sharedKey?: Buffer;
  private cached?: { at: number; token: string };

  bind(credential: string): void {
    this.credential = credential;
  }

  /** The headers of one request; `body` is the JSON text sent, if any. */
  headers(method: string, target: string, body?: string): Record<string, string> {
    if (!this.cached || Date.now() - this.cached.at > 20_000) {
      this.cached = { at: Date.now(), token: token(this.uuid, this.email) };
    }
    const t = this.cached.token;
    const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${t}` };
    if (this.credential) headers[PROOF_HEADER] = deviceProof(this.credential, method, target, body ?? '', t);
    if (body !== undefined) headers['content-type'] = 'application/json';
    return headers;
  }
}

function seal(plain: Buffer, key: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  return Buffer.concat([iv, cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64');
}

async function call(base: string, who: Identity, method: string, path: string, body?: unknown) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: who.headers(method, path, text),
    body: text,
  });
  const data = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${String(data.message)}`);
  return data;
}

/** Registers, fetches the shared key and uploads a selfie of `selfieBytes` (a JPEG's size), as the app does. */
async function setUp(base: string, selfieBytes: number): Promise<Identity> {
  const who = new Identity();
  const registered = await call(base, who, 'POST', '/user:register', {
    uuid: who.uuid,
    sendVerificationEmail: false,
  });
  who.bind(String(registered.device_credential));
  who.sharedKey = Buffer.from(
    String((await call(base, who, 'GET', `/server:sharedkey?uuid=${who.uuid}`)).key),
    'base64',
  );
  // The app seals encode(Base64 of the JPEG): Base64 twice, then sealed.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(selfieBytes - 3)]);
  const encoded = Buffer.from(Buffer.from(jpeg.toString('base64')).toString('base64'));
  await call(base, who, 'POST', '/user:savedata', {
    uuid: who.uuid,
    userDataType: 'PHOTO',
    userdata: seal(encoded, who.sharedKey),
    isEncrypted: true,
  });
  return who;
}

function signatureData(who: Identity): string {
  return JSON.stringify({ uuid: who.uuid, name: 'Bench Holder', email: who.email, l: 'nyc-midtown', g: '' });
}

/** A badge's `e` as the phone makes it: format 2, the nonce, the MAC over the signature data. */
async function badge(base: string, who: Identity): Promise<string> {
  const data = signatureData(who);
  const sealed = seal(Buffer.from(data), who.sharedKey as Buffer);
  const { nonce } = await call(base, who, 'POST', '/qrcodedata:generate', {
    uuid: who.uuid,
    signature_data: sealed,
  });
  const nonceBytes = Buffer.from(String(nonce), 'base64url');
  const digest = createHash('sha256').update(data).digest();
  const mac = createHmac('sha256', who.sharedKey as Buffer)
    .update('orvani/badge-mac/v2')
    .update(nonceBytes)
    .update(digest)
    .digest()
    .subarray(0, 16);
  return Buffer.concat([Buffer.from([2]), nonceBytes, mac]).toString('base64url');
}

interface FixedRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * What one scenario sends: the same request each time (made afresh before each measurement, so its
 * token is new), or requests that differ each time, made in the load's worker threads by
 * ./bench/varyingRequests.cjs with these environment values.
 */
type Load = { fixed: () => FixedRequest } | { varying: Record<string, string> };

interface Scenario {
  name: string;
  /** Only when named by --only: it measures something besides the phones' routes. */
  optIn?: true;
  /** It writes into the server's SQLite file itself. */
  sqliteOnly?: true;
  /** A validation of a selfie of that many bytes (a JPEG's): the floor of its passes is measured. */
  selfieBytes?: number;
  /** Its answer is raw bytes, not JSON: its floor has no Base64 pass. */
  binary?: boolean;
  /** Made once per deployment, after its servers are up; `databasePath` is their SQLite file. */
  prepare(base: string, databasePath: string): Promise<Load>;
}

/** Scans of one site, spread over today (UTC, the bench server's zone) up to now. */
const TODAY_SCANS = 10_000;

const SCENARIOS: Scenario[] = [
  {
    name: 'version',
    prepare: async () => ({
      fixed: () => ({ method: 'GET', path: '/server:version', headers: { accept: 'application/json' } }),
    }),
  },
  // Each selfie size answered as JSON, and as bytes (what this build's app asks for).
  ...[10, 200].flatMap((kb) =>
    [false, true].map((binary): Scenario => ({
      name: `validate-${kb}k${binary ? '-bytes' : ''}`,
      selfieBytes: kb * 1024,
      ...(binary ? { binary } : {}),
      prepare: async (base) => {
        const holder = await setUp(base, kb * 1024);
        const scanner = await setUp(base, 10 * 1024);
        const body = JSON.stringify({ uuid: scanner.uuid, validation_data: await badge(base, holder) });
        return {
          fixed: () => {
            const headers = scanner.headers('POST', '/qrcodedata:validate', body);
            if (binary) headers.accept = 'application/octet-stream';
            return { method: 'POST', path: '/qrcodedata:validate', headers, body };
          },
        };
      },
    })),
  ),
  {
    name: 'generate',
    prepare: async (base) => {
      const holder = await setUp(base, 10 * 1024);
      const body = JSON.stringify({
        uuid: holder.uuid,
        signature_data: seal(Buffer.from(signatureData(holder)), holder.sharedKey as Buffer),
      });
      return {
        fixed: () => ({
          method: 'POST',
          path: '/qrcodedata:generate',
          headers: holder.headers('POST', '/qrcodedata:generate', body),
          body,
        }),
      };
    },
  },
  { name: 'register', prepare: async () => ({ varying: { BENCH_KIND: 'register' } }) },
  {
    // The console's Today page of a site with a day of 10,000 scans: an administrator's session and
    // the scans are written straight into the server's file, as a day of validations would leave them.
    name: 'admin-today',
    optIn: true,
    sqliteOnly: true,
    prepare: async (_base, databasePath) => {
      const storage = openSqliteStorage(databasePath);
      const store = storage.admin;
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      await store.putAdmin({ email: 'bench@example.com', role: 'admin', domains: ['example.com'] });
      await store.createSession(
        createHash('sha256').update(token).digest('hex'),
        'bench@example.com',
        now + 3600_000,
        now,
      );
      await storage.close();
      const db = new Database(databasePath);
      const start = Math.floor(now / 86_400_000) * 86_400_000;
      const insert = db.prepare(
        `INSERT INTO admin_scans (time, domain, site, scanner_site, holder_uuid, holder_email, holder_name,
         guest_domain, outcome, scanner) VALUES (?, 'example.com', 'nyc-midtown', 'nyc-midtown', ?, ?, 'Bench Holder', '', ?, 'h')`,
      );
      db.transaction(() => {
        for (let i = 0; i < TODAY_SCANS; i++)
          insert.run(
            start + Math.floor(((now - start) * i) / TODAY_SCANS),
            `u${i % 500}`,
            `p${i % 500}@example.com`,
            i % 10 === 0 ? 'expired' : 'cleared',
          );
      })();
      db.close();
      return {
        fixed: () => ({
          method: 'GET',
          path: '/admin/api/today?domain=example.com',
          headers: { accept: 'application/json', cookie: `orvani_admin=${token}` },
        }),
      };
    },
  },
  {
    name: 'events',
    prepare: async (base) => {
      const sender = await setUp(base, 10 * 1024);
      return {
        varying: {
          BENCH_KIND: 'events',
          BENCH_UUID: sender.uuid,
          BENCH_EMAIL: sender.email,
          BENCH_CREDENTIAL: sender.credential as string,
        },
      };
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Deployments

interface Deployment {
  name: string;
  processes: number;
  cores: string;
}

async function startDeployment(
  deployment: Deployment,
  dir: string,
  databaseUrl?: string,
): Promise<{ base: string; databasePath: string; stop(): Promise<void> }> {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, `${deployment.processes}.sqlite`),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    JWT_SECRET,
    APP_ID,
    ORVANI_DEV: 'false',
    // The demo data's list; a production start refuses it unless told.
    ALLOW_DEMO_TRUST_LIST: 'true',
    RATE_LIMITS: 'off',
    // One holder makes every badge and one phone sends every event: far past a day's quota.
    QUOTAS: 'off',
    WORKERS: String(deployment.processes),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  };
  const child: ChildProcess = spawn(
    'taskset',
    [
      '-c',
      deployment.cores,
      process.execPath,
      // BENCH_PROFILE=<folder>: every server process writes a CPU profile there when it stops.
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      '--import',
      'tsx',
      // BENCH_SERVER_ROOT=<another checkout>: measure that one's backend, e.g. an earlier commit.
      join(process.env.BENCH_SERVER_ROOT ?? ROOT, 'server', 'src', 'main.ts'),
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 60_000;
  while (!(await portInUse(port))) {
    if (child.exitCode !== null) throw new Error(`the backend stopped at start (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the backend did not start');
    await new Promise((wait) => setTimeout(wait, 200));
  }
  // Every worker must be listening before the load starts.
  await new Promise((wait) => setTimeout(wait, 1500));
  return {
    base: `http://127.0.0.1:${port}`,
    databasePath: env.DATABASE_PATH,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}

interface Row {
  deployment: string;
  store: Store;
  scenario: string;
  connections: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  ratioToVersion: number;
  /** The same client's requests against the bare server's route, with the route's answer size. */
  ceilingRps: number;
  ratioToCeiling: number;
  /** Validation: its passes on this core (µs) plus the bare server's answer of the same size. */
  floorRps?: number;
  ratioToFloor?: number;
}

/** Threads of load: enough that the generator is not what is measured, never more than connections. */
const loadWorkers = (connections: number) => Math.min(connections, 4);

const VARYING = join(__dirname, 'bench', 'varyingRequests.cjs');

interface Measured {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

async function measure(
  base: string,
  load: Load,
  connections: number,
  duration: number,
  expectRps = 0,
): Promise<Measured> {
  const workers = loadWorkers(connections);
  const options: autocannon.Options = {
    url: base,
    connections,
    duration,
    ...(workers > 1 ? { workers } : {}),
  };
  if ('fixed' in load) {
    const request = load.fixed();
    Object.assign(options, {
      url: `${base}${request.path}`,
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
  } else {
    // Made ahead, with room to spare, by each thread of load before its load starts.
    const ahead = Math.ceil((expectRps * duration * 2) / workers);
    Object.assign(process.env, load.varying, {
      BENCH_JWT_SECRET: JWT_SECRET,
      BENCH_APP_ID: APP_ID,
      BENCH_AHEAD: String(ahead),
    });
    let setupRequest: unknown = VARYING;
    if (workers === 1) {
      const made = createRequire(__filename)(VARYING) as autocannon.Request['setupRequest'] & {
        prepareAhead(): void;
      };
      made.prepareAhead();
      setupRequest = made;
    }
    // A path in worker threads, the function itself in this one.
    options.requests = [{ setupRequest: setupRequest as autocannon.Request['setupRequest'] }];
  }
  const result = await autocannon(options);
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** One request of `load` as it is sent, its answer's status and size. */
async function sample(base: string, load: Load): Promise<FixedRequest & { answerBytes: number }> {
  let request: FixedRequest;
  if ('fixed' in load) request = load.fixed();
  else {
    Object.assign(process.env, load.varying, { BENCH_JWT_SECRET: JWT_SECRET, BENCH_APP_ID: APP_ID });
    const make = createRequire(__filename)(VARYING) as (r: object) => FixedRequest;
    request = make({});
  }
  const answer = await fetch(`${base}${request.path}`, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const bytes = (await answer.arrayBuffer()).byteLength;
  if (!answer.ok) throw new Error(`${request.method} ${request.path} answered ${answer.status}`);
  return { ...request, answerBytes: bytes };
}

/** The bare server's route for requests like `request`, answering `bytes` bytes (small when absent). */
const bareLoad = (request: FixedRequest, bytes?: number, binary = false): Load => ({
  fixed: () => ({
    ...request,
    path: `/bare${bytes === undefined ? '' : `?bytes=${bytes}${binary ? '&binary=1' : ''}`}`,
  }),
});

/** Microseconds a pass of one validation takes on `core` (scripts/bench/floor.ts). */
function floorPasses(core: string, selfieBytes: number): Record<string, number> {
  const run = spawnSync(
    'taskset',
    [
      '-c',
      core,
      process.execPath,
      '--import',
      'tsx',
      join(__dirname, 'bench', 'floor.ts'),
      String(selfieBytes),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the floor's passes failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Record<string, number>;
}

async function startBare(deployment: Deployment): Promise<{ base: string; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(
    'taskset',
    [
      '-c',
      deployment.cores,
      process.execPath,
      '--import',
      'tsx',
      join(__dirname, 'bench', 'bareServer.ts'),
      String(port),
      String(deployment.processes),
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 30_000;
  while (!(await portInUse(port))) {
    if (child.exitCode !== null) throw new Error(`the bare server stopped at start (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error('the bare server did not start');
    await new Promise((wait) => setTimeout(wait, 100));
  }
  await new Promise((wait) => setTimeout(wait, 1000));
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

function table(rows: Row[]): string {
  const head = ['deployment', 'store', 'route', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'errors'];
  head.push('× version', 'ceiling req/s', '× ceiling', 'floor req/s', '× floor');
  const ratio = (value: number | undefined) => (value === undefined ? '' : value.toFixed(2));
  const lines = rows.map((r) => [
    r.deployment,
    r.store,
    r.scenario,
    String(r.connections),
    String(r.requestsPerSecond),
    String(r.p50Ms),
    String(r.p99Ms),
    String(r.errors),
    ratio(r.ratioToVersion),
    String(r.ceilingRps),
    ratio(r.ratioToCeiling),
    r.floorRps === undefined ? '' : String(Math.round(r.floorRps)),
    ratio(r.ratioToFloor),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [row(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(row)].join('\n');
}

/** A throwaway PostgreSQL cluster (scripts/testPostgres.sh) on `cores`, and a database a deployment. */
async function startPostgres(
  cores: string,
): Promise<{ database(name: string): Promise<string>; stop(): void }> {
  const started = spawnSync('taskset', ['-c', cores, join(ROOT, 'scripts', 'testPostgres.sh'), 'start'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (started.status !== 0) throw new Error('the PostgreSQL cluster did not start');
  const read = (name: string) => {
    const found = new RegExp(`${name}=(\\S+)`).exec(started.stdout)?.[1] ?? '';
    // printf %q quotes only what needs it; these values hold no quotes.
    return found.replace(/^'|'$/g, '');
  };
  const url = read('ORVANI_TEST_DATABASE_URL');
  const dir = read('ORVANI_TEST_PG_DIR');
  return {
    async database(name) {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return url.replace(/\/postgres$/, `/${name}`);
    },
    stop: () => void spawnSync(join(ROOT, 'scripts', 'testPostgres.sh'), ['stop', dir], { stdio: 'inherit' }),
  };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const options = readOptions(argv);
  if (options.only?.has('cold-start')) {
    const value = (name: string) => {
      const at = argv.indexOf(`--${name}`);
      return at >= 0 ? argv[at + 1] : undefined;
    };
    await coldStart({
      runs: Number(value('runs') ?? 5),
      dist: value('dist'),
      backendPort: value('backend-port') ? Number(value('backend-port')) : undefined,
      cpuSlowdown: Number(value('cpu-slowdown') ?? 4),
    });
    options.only.delete('cold-start');
    if (options.only.size === 0) return;
  }
  if (options.only?.has('scan-to-verdict')) {
    // Its own process: it drives the app through the browser tests' hooks (e2e/scanToVerdict.bench.ts).
    const passOn = ['runs', 'dist', 'backend-port'].flatMap((name) => {
      const at = argv.indexOf(`--${name}`);
      return at >= 0 ? [`--${name}`, argv[at + 1]] : [];
    });
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'e2e', 'scanToVerdict.bench.ts'), ...passOn],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (run.status !== 0) throw new Error('scan-to-verdict failed');
    options.only.delete('scan-to-verdict');
    if (options.only.size === 0) return;
  }
  const cores = availableParallelism();
  if (spawnSync('taskset', ['-V']).status !== 0)
    throw new Error('taskset (util-linux) is needed to pin processes');
  // --first-core K: the servers on K… (another run on a shared machine may be pinned to 0).
  const first = options.firstCore;
  const serverCores = (n: number) => (n === 1 ? `${first}` : `${first}-${first + n - 1}`);
  // This process (the load), and PostgreSQL, on the cores no server uses.
  const loadCores = Array.from({ length: cores }, (_, core) => core)
    .filter((core) => core < first || core >= first + options.processes)
    .join(',');
  spawnSync('taskset', ['-pc', loadCores, String(process.pid)]);

  const deployments: Deployment[] = [
    { name: '1 process, 1 core', processes: 1, cores: serverCores(1) },
    {
      name: `${options.processes} processes`,
      processes: options.processes,
      cores: serverCores(options.processes),
    },
  ];
  const dir = mkdtempSync(join(tmpdir(), 'orvani-bench-'));
  const postgres = options.stores.includes('postgres') ? await startPostgres(loadCores) : undefined;
  const rows: Row[] = [];
  try {
    for (const store of options.stores) {
      for (const deployment of deployments) {
        const databaseUrl =
          store === 'postgres' ? await postgres?.database(`bench_${deployment.processes}`) : undefined;
        const running = await startDeployment(deployment, dir, databaseUrl);
        const bare = await startBare(deployment);
        try {
          const scenarios = SCENARIOS.filter(
            (s) =>
              (s.name === 'version' || (options.only ? options.only.has(s.name) : s.optIn === undefined)) &&
              !(store === 'postgres' && s.sqliteOnly),
          );
          const versionAt = new Map<number, number>();
          for (const scenario of scenarios) {
            const load = await scenario.prepare(running.base, running.databasePath);
            const shape = await sample(running.base, load);
            const binary = scenario.binary === true;
            const ceiling = bareLoad(shape, shape.answerBytes, binary);
            const passes = scenario.selfieBytes
              ? floorPasses(deployment.cores.split(/[-,]/)[0], scenario.selfieBytes)
              : undefined;
            for (const connections of options.connections) {
              const warm = await measure(running.base, load, connections, 1);
              const result = await measure(
                running.base,
                load,
                connections,
                options.duration,
                warm.requestsPerSecond,
              );
              await measure(bare.base, ceiling, connections, 1);
              const top = await measure(bare.base, ceiling, connections, options.duration);
              if (scenario.name === 'version') versionAt.set(connections, result.requestsPerSecond);
              const row: Row = {
                deployment: deployment.name,
                store,
                scenario: scenario.name,
                connections,
                ...result,
                ratioToVersion: result.requestsPerSecond / (versionAt.get(connections) || 1),
                ceilingRps: top.requestsPerSecond,
                ratioToCeiling: result.requestsPerSecond / (top.requestsPerSecond || 1),
              };
              if (passes) {
                const us = passes.read + passes.open + passes.seal + (binary ? 0 : passes.encode);
                // The passes run on each process's own core; the answers share the bare server's.
                row.floorRps =
                  1 / ((us * 1e-6) / deployment.processes + 1 / Math.max(1, top.requestsPerSecond));
                row.ratioToFloor = result.requestsPerSecond / row.floorRps;
              }
              rows.push(row);
              process.stderr.write(`${table([row]).split('\n')[2]}\n`);
            }
            if (passes) {
              const us = Object.entries(passes).map(([pass, value]) => `${pass} ${value.toFixed(0)} µs`);
              process.stderr.write(`  ${scenario.name}, its passes on one core: ${us.join(', ')}\n`);
              floors.push({ deployment: deployment.name, scenario: scenario.name, passesUs: passes });
            }
          }
        } finally {
          await running.stop();
          await bare.stop();
        }
      }
    }
  } finally {
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const report = {
    date: new Date().toISOString(),
    node: process.version,
    cores,
    cpu: cpus()[0]?.model,
    durationSeconds: options.duration,
    processes: options.processes,
    stores: options.stores,
    floors,
    rows,
  };
  const out = join(ROOT, 'artifacts', 'bench');
  mkdirSync(out, { recursive: true });
  const stamp = report.date.replace(/[:.]/g, '-');
  writeFileSync(join(out, `bench-${stamp}.json`), JSON.stringify(report, null, 2));
  writeFileSync(join(out, 'latest.json'), JSON.stringify(report, null, 2));
  process.stdout.write(
    `\n${cores} cores, ${report.cpu}, Node ${report.node}\n\n${table(rows)}\n\nsaved: artifacts/bench/latest.json\n`,
  );
}

const floors: { deployment: string; scenario: string; passesUs: Record<string, number> }[] = [];

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
