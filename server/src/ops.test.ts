/** @jest-environment node */
// What the machines around the server rely on: health and readiness probes, the metrics and who may read
// them, and a stop that finishes the requests in flight.
import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { type Socket, connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { parse as parseYaml } from 'yaml';

import { DEVICE_PROOF_HEADER, checksum } from '@orvani/protocol';

import { buildServer } from './app';
import { validationOutcome } from './metrics';
import { isLoopbackAddress } from './routes/ops/metrics';
import { READY_CACHE_MS, READY_TIMEOUT_MS } from './routes/ops/readyz';
import { SettingsError, readSettings } from './settings';
import { openSqliteStorage } from './storage/sqliteStorage';
import type { Storage } from './storage/Storage';
import { TestUser, testClock } from './testHelpers';
import { type TestServer, httpJson, startTestServer, testServerAt, testSettings } from './testing';

// Building the compiled server and waiting up to 30 s for its start both go past Jest's default
// limit of 5 s. This one must also stay above the `within` limits below, whose failures name what
// was missing.
jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..', '..');

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

/**
 * The uuid is a checksum over the body and `n`, so the same `n` makes the same event again and
 * another `n` a different one. The tests below count on it: `event(2)` sent in two batches is
 * received twice and stored once.
 */
function event(n: number) {
  const body = {
    eventType: 'generated_qr_code',
    fields: { n: String(n) },
    requestTime: '2021-03-05T15:00:00.000Z',
  };
  return { uuid: checksum(JSON.stringify(body) + n), ...body };
}

describe('/healthz and /readyz', () => {
  // Held here so that `afterEach` can close it after a failed test too. It is cleared there, so a
  // test that fails before `serve` does not close the previous server a second time.
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Takes the store from the test, which keeps its own handle to close it or replace a part of it
  // under the running server. `app` is set before `listen`, so a server that fails to listen is
  // still closed. Port 0 lets the system pick a free one, and `listen` returns the address with
  // it.
  async function serve(storage: Storage): Promise<string> {
    app = await buildServer(testSettings(), storage);
    return app.listen({ port: 0, host: '127.0.0.1' });
  }

  it('answers both to a caller without a token while the store answers', async () => {
    const url = await serve(openSqliteStorage(':memory:'));
    const health = await httpJson('GET', `${url}/healthz`);
    expect([health.status, health.body]).toEqual([200, { status: 'ok' }]);
    expect(health.headers['cache-control']).toBe('no-store');
    const ready = await httpJson('GET', `${url}/readyz`);
    expect([ready.status, ready.body]).toEqual([200, { status: 'ready' }]);
  });

  it('is not ready once the store is gone, and still healthy: health asks no database', async () => {
    const storage = openSqliteStorage(':memory:');
    const url = await serve(storage);
    // Closed before the first `/readyz` request. An earlier answer could still stand for
    // READY_CACHE_MS and hide the loss of the store.
    await storage.close();
    const ready = await httpJson('GET', `${url}/readyz`);
    expect(ready.status).toBe(503);
    expect(ready.body).toMatchObject({ statusCode: 503, message: 'The database does not take writes' });
    expect((await httpJson('GET', `${url}/healthz`)).status).toBe(200);
  });

  it('is not ready when the database hangs, and says so within its time limit', async () => {
    const storage = openSqliteStorage(':memory:');
    // A `ping` that never settles, so only the probe's own time limit can end the wait. The rest
    // of the store still works.
    const url = await serve({ ...storage, ping: () => new Promise<void>(() => undefined) });
    const started = Date.now();
    const ready = await httpJson('GET', `${url}/readyz`);
    expect(ready.status).toBe(503);
    // The lower bound shows that the 503 came from the time limit and not from an error raised at
    // once; its 50 ms allow for timer and clock rounding. The upper bound leaves 2 s for a busy
    // machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(READY_TIMEOUT_MS - 50);
    expect(Date.now() - started).toBeLessThan(READY_TIMEOUT_MS + 2000);
  });
});

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Reads Prometheus' text format strictly: a line it does not know fails the test. */
function parseMetrics(text: string): Sample[] {
  // Filled by the `# TYPE` lines and looked up by the samples in the same pass, so a family's type
  // must stand above its samples or the sample is refused.
  const types = new Map<string, string>();
  const samples: Sample[] = [];
  const NAME = '[a-zA-Z_:][a-zA-Z0-9_:]*';
  // One label pair, its quoted value with backslash escapes, then a comma or the end of the text.
  // The `y` flag makes each match start exactly where the last one ended, so stray text between
  // pairs stops the loop instead of being skipped. Values are kept as written, escapes included.
  const LABEL = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\\n]|\\.)*)"(?:,|$)/gy;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    // Only HELP and TYPE comments are known. Any other line starting with `#` falls through to the
    // sample pattern, which cannot match it, and so fails the test.
    const meta = new RegExp(`^# (HELP|TYPE) (${NAME}) (.*)$`).exec(line);
    if (meta) {
      if (meta[1] === 'TYPE') {
        expect(['counter', 'gauge', 'histogram', 'summary', 'untyped']).toContain(meta[3]);
        types.set(meta[2], meta[3]);
      }
      continue;
    }
    // The label part is greedy up to the last closing brace, so a brace inside a label value does
    // not cut it short. Nothing may follow the value: a sample with a timestamp is refused.
    const sample = new RegExp(`^(${NAME})(?:\\{(.*)\\})? (\\S+)$`).exec(line);
    if (!sample) throw new Error(`Not a line of the text format: ${line}`);
    const [, name, labelText = '', valueText] = sample;
    const labels: Record<string, string> = {};
    LABEL.lastIndex = 0;
    // Where the last match ended; a failing `exec` sets `lastIndex` back to 0, so it has to be
    // kept apart. For `a="1",b="2"` the matches end at 6 and 11, and 11 is the whole length.
    // Without labels both sides are 0.
    let consumed = 0;
    for (let m = LABEL.exec(labelText); m; m = LABEL.exec(labelText)) {
      labels[m[1]] = m[2];
      consumed = LABEL.lastIndex;
    }
    if (consumed !== labelText.length) throw new Error(`Labels that do not parse: ${line}`);
    // As Prometheus reads them: NaN and Inf in any case.
    const special = /^(nan|[+-]inf)$/i.exec(valueText)?.[1].toLowerCase();
    // JavaScript's `Number` does not read `+Inf`, so the sign is put before `Infinity`: `+inf`
    // becomes `+Infinity`. A value that turns out NaN without being written so is refused on the
    // next line.
    const value = special === 'nan' ? NaN : special ? Number(`${special[0]}Infinity`) : Number(valueText);
    if (Number.isNaN(value) && special !== 'nan') throw new Error(`Not a value: ${line}`);
    // A histogram's samples carry a suffix that its `# TYPE` line lacks:
    // `orvani_http_request_duration_seconds_bucket` is found under
    // `orvani_http_request_duration_seconds`. The full name is tried first, so a metric declared
    // with such an ending keeps its own type.
    const family = [name, name.replace(/_(bucket|sum|count)$/, '')].find((n) => types.has(n));
    if (family === undefined) throw new Error(`A sample without its # TYPE: ${line}`);
    samples.push({ name, labels, value });
  }
  return samples;
}

/**
 * Adds up the samples that carry at least the given labels, so labels left out are summed over:
 * asking for `outcome` alone gives the total over the sites. No matching sample gives 0, the same
 * as a series that stands at 0.
 */
function valueOf(samples: Sample[], name: string, labels: Record<string, string> = {}): number {
  const found = samples.filter(
    (s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v),
  );
  return found.reduce((sum, s) => sum + s.value, 0);
}

describe('/metrics', () => {
  let server: TestServer;
  // One clock for the server and the test users. A jump made with `advance` moves both, so the
  // tokens, proofs and badges made here are judged by the time they were made at.
  const clock = testClock();
  beforeAll(async () => {
    server = await startTestServer({ timeZone: 'UTC' }, { now: clock.now });
  });
  afterAll(() => server.close());

  const scrape = async () => {
    const answer = await httpJson('GET', `${server.url}/metrics`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    return { text: answer.body as string, samples: parseMetrics(answer.body as string) };
  };

  it('counts requests per route pattern, never per path, with their latency', async () => {
    const user = await new TestUser(server, clock.now).setUp();
    // A path with a uuid in it that matches no route.
    expect((await httpJson('GET', `${server.url}/user/${user.uuid}`)).status).toBe(404);
    const { text, samples } = await scrape();

    expect(text).not.toMatch(UUID);
    // These counts are totals, not differences. They hold because this test comes first on the
    // shared server and sets up a single user; another `setUp` before it would raise them.
    const keyRequests = { method: 'GET', route: '/server:sharedkey', status: '200' };
    expect(valueOf(samples, 'orvani_http_requests_total', keyRequests)).toBe(1);
    expect(valueOf(samples, 'orvani_http_requests_total', { route: 'unmatched', status: '404' })).toBe(1);

    const series = { method: 'POST', route: '/user:register', status_class: '2xx' };
    const buckets = samples.filter(
      (s) => s.name === 'orvani_http_request_duration_seconds_bucket' && s.labels.route === series.route,
    );
    expect(buckets.map((b) => b.labels.le)).toContain('0.1');
    // Prometheus buckets are cumulative: each counts the requests up to its `le` bound. In the
    // order they are listed the values may therefore never fall, and `+Inf`, the last, must equal
    // the series' count, here 1.
    expect(buckets.map((b) => b.value)).toEqual([...buckets.map((b) => b.value)].sort((a, b) => a - b));
    expect(buckets.find((b) => b.labels.le === '+Inf')?.value).toBe(1);
    expect(valueOf(samples, 'orvani_http_request_duration_seconds_count', series)).toBe(1);
    // The process's own figures come along.
    expect(valueOf(samples, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
  });

  it('counts badge checks by outcome and events as received and stored', async () => {
    const holder = await new TestUser(server, clock.now).setUp();
    const scanner = await new TestUser(server, clock.now).setUp();
    // The server and its counters are shared with the test above, so this test looks only at what
    // it adds between two scrapes.
    const before = (await scrape()).samples;
    // With `token` left out or undefined, the call goes out with the scanner's own token. An
    // explicit null is handed on as `token: null`, which sends the request without one and brings
    // the 401 below.
    const validate = (e: string, token?: null, where?: string) =>
      scanner.call('POST', '/qrcodedata:validate', {
        body: { uuid: scanner.uuid, validation_data: e, ...(where ? { scanner_location: where } : {}) },
        ...(token === null ? { token } : {}),
      });

    const { e } = await holder.makeBadge();
    expect((await validate(e)).status).toBe(200);
    expect((await validate(e)).status).toBe(200);
    expect((await validate('not a badge')).status).toBe(400);
    expect((await validate(e, null)).status).toBe(401);
    expect((await validate(e, undefined, 'sf-pier')).status).toBe(403);
    // A day later the badge has run out. The scanner still gets past the token check, since a 401
    // would be counted as `refused`; the 403 therefore concerns the badge.
    clock.advance(24 * 3600_000);
    const expired = await validate(e);
    expect([expired.status, expired.body.message]).toEqual([403, expect.stringMatching(/expired/)]);

    const send = (events: unknown[]) => scanner.call('POST', '/event:generic', { body: { events } });
    // Four events received and three stored: the second batch repeats `event(2)`, which is
    // accepted without being stored again. The two counters at the end must show the same 4 and 3.
    expect((await send([event(1), event(2)])).body).toEqual({ received: 2, stored: 2 });
    expect((await send([event(2), event(3)])).body).toEqual({ received: 2, stored: 1 });

    const after = (await scrape()).samples;
    const delta = (name: string, labels: Record<string, string> = {}) =>
      valueOf(after, name, labels) - valueOf(before, name, labels);
    const outcomes = ['cleared', 'expired', 'invalid', 'refused', 'wrong_location', 'revoked', 'error'];
    // In the order of `outcomes`: the good badge twice gives 2 cleared, the one a day later 1
    // expired, the unreadable text 1 invalid, the call without a token 1 refused and the one
    // naming `sf-pier` 1 wrong_location. Each call lands in exactly one outcome.
    expect(outcomes.map((outcome) => delta('orvani_badge_validations_total', { outcome }))).toEqual([
      2, 1, 1, 1, 1, 0, 0,
    ]);
    // By the badge's site; what names no served site (an unreadable badge) is "other".
    const site = (outcome: string, name: string) =>
      delta('orvani_badge_validations_total', { outcome, site: name });
    expect([
      site('cleared', 'nyc-midtown'),
      site('expired', 'nyc-midtown'),
      site('invalid', 'other'),
    ]).toEqual([2, 1, 1]);
    expect(valueOf(after, 'orvani_badge_validations_total', { outcome: 'error' })).toBe(0);
    expect([delta('orvani_events_received_total'), delta('orvani_events_stored_total')]).toEqual([4, 3]);
  });
});

// A 403 is told apart by the refusal the route gives with it; without one it counts as `refused`,
// like 401, 404 and 429. What the caller sent wrongly, 400 or 413, is `invalid`, and a 5xx is
// `error`.
it.each<[number, 'expired' | 'wrong_location' | 'revoked' | undefined, string]>([
  [200, undefined, 'cleared'],
  [403, 'expired', 'expired'],
  [403, 'wrong_location', 'wrong_location'],
  [403, 'revoked', 'revoked'],
  [403, undefined, 'refused'],
  [401, undefined, 'refused'],
  [404, undefined, 'refused'],
  [429, undefined, 'refused'],
  [400, undefined, 'invalid'],
  [413, undefined, 'invalid'],
  [500, undefined, 'error'],
  [503, undefined, 'error'],
])('counts a validation answered %i (refusal: %s) as %s', (status, refusal, outcome) => {
  expect(validationOutcome(status, refusal)).toBe(outcome);
});

describe('who may read /metrics', () => {
  const TOKEN = 'metrics-token-3f9a7c1e5b2d';
  // An address of this machine that is not loopback: a real client from outside, where there is one.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a !== undefined && !a.internal && a.family === 'IPv4')?.address;
  // A machine with no IPv4 address besides loopback has no way to play the outside client, so
  // these tests show as skipped there instead of failing.
  const itFromOutside = outside !== undefined ? it : it.skip;

  // Every server made through `start` is listed here and closed after its test, whatever the
  // test's result. The list is emptied so that none is closed twice.
  let servers: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });
  const start = async (overrides: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer(overrides);
    servers.push(server);
    return server;
  };
  const get = (url: string, headers: Record<string, string> = {}) =>
    httpJson('GET', `${url}/metrics`, { headers });

  it('without METRICS_TOKEN: this machine only, and not through a proxy on it', async () => {
    const { url } = await start({});
    expect((await get(url)).status).toBe(200);
    // Behind a proxy on this machine every connection comes from loopback, wherever the client is.
    // Each of these headers alone must therefore be enough for a refusal.
    for (const header of ['x-forwarded-for', 'forwarded', 'x-real-ip']) {
      const answer = await get(url, { [header]: '203.0.113.9' });
      expect([header, answer.status]).toEqual([header, 403]);
      expect(answer.body.message).toMatch(/METRICS_TOKEN/);
    }
  });

  itFromOutside('without METRICS_TOKEN: refused to another machine', async () => {
    // Listening on all interfaces is needed here: bound to loopback, the server would refuse the
    // connection itself and no 403 could be seen. A connection to the machine's own outer address
    // also comes from that address, so the server does not see loopback.
    const server = await start({ host: '0.0.0.0' });
    const answer = await get(`http://${outside}:${server.settings.port}`);
    expect(answer.status).toBe(403);
    // The rest of the server still answers there.
    expect((await httpJson('GET', `http://${outside}:${server.settings.port}/healthz`)).status).toBe(200);
  });

  // The second case keeps the token's length and changes one character; the third has the right
  // token as its beginning. The longer one must get a plain 401 as well, not an error from
  // comparing values of unequal length.
  it.each<[string, Record<string, string>]>([
    ['no Authorization', {}],
    ['another token', { authorization: `Bearer ${TOKEN.replace('3f', '4f')}` }],
    ['a token of another length', { authorization: `Bearer ${TOKEN}x` }],
    ['the token in another scheme', { authorization: `Basic ${TOKEN}` }],
  ])('with METRICS_TOKEN: refuses %s, on this machine too', async (_case, headers) => {
    const { url } = await start({ metricsToken: TOKEN });
    const answer = await get(url, headers);
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.body.message).toMatch(/METRICS_TOKEN/);
  });

  it('with METRICS_TOKEN: answers the bearer of it, through a proxy too', async () => {
    const { url } = await start({ metricsToken: TOKEN });
    const answer = await get(url, { authorization: `Bearer ${TOKEN}`, 'x-forwarded-for': '203.0.113.9' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(/^# HELP /m);
  });

  itFromOutside('with METRICS_TOKEN: answers the bearer of it on another machine', async () => {
    const server = await start({ host: '0.0.0.0', metricsToken: TOKEN });
    const answer = await get(`http://${outside}:${server.settings.port}`, {
      authorization: `Bearer ${TOKEN}`,
    });
    expect(answer.status).toBe(200);
  });

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.200.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['1270::1', false],
    ['::', false],
    ['fe80::1', false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('the settings of operation', () => {
  // Enough for `readSettings` to succeed when nothing else is wrong, so an error in the cases
  // below comes from the one variable they add.
  const PRODUCTION = { JWT_SECRET: 'a-production-secret-of-32-chars-9c4e1f', APP_ID: 'org.orvani.app' };

  it('reads METRICS_TOKEN and SHUTDOWN_GRACE_MS', () => {
    // Sixteen characters is the shortest token accepted, and the grace turns from text into a
    // number.
    const settings = readSettings({
      ...PRODUCTION,
      METRICS_TOKEN: 'x'.repeat(16),
      SHUTDOWN_GRACE_MS: '2500',
    });
    expect(settings).toMatchObject({ metricsToken: 'x'.repeat(16), shutdownGraceMs: 2500 });
  });

  // Node's timers wait at most 2147483647 ms and fire after 1 ms when given more. A grace of
  // 9999999999 would thus cut requests almost at once, so it has to be refused when the settings
  // are read.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a short METRICS_TOKEN', { METRICS_TOKEN: 'secret' }, /METRICS_TOKEN must be at least 16/],
    ['a negative grace', { SHUTDOWN_GRACE_MS: '-1' }, /SHUTDOWN_GRACE_MS must be/],
    ['a grace with a unit', { SHUTDOWN_GRACE_MS: '10s' }, /SHUTDOWN_GRACE_MS must be/],
    ['a grace past what a timer can wait', { SHUTDOWN_GRACE_MS: '9999999999' }, /SHUTDOWN_GRACE_MS must be/],
  ])('refuses %s, without showing the token', (_case, env, message) => {
    expect(() => readSettings({ ...PRODUCTION, ...env })).toThrow(SettingsError);
    expect(() => readSettings({ ...PRODUCTION, ...env })).toThrow(message);
    // The pattern is case-sensitive, so the name JWT_SECRET may appear in a message. It matches
    // the short token and also the `secret` inside the JWT secret above, so neither value may be
    // shown.
    expect(() => readSettings({ ...PRODUCTION, ...env })).not.toThrow(/secret\b/);
  });
});

describe('a stop of a real server process (SIGTERM)', () => {
  const SECRET = 'ops-test-secret-7d2e4a9c1b3f5e8d0a6c';
  const APP_ID = 'org.orvani.ops-test';
  let dir: string;
  let child: ChildProcess | undefined;
  const agents: Agent[] = [];
  // The compiled server that production runs (server/build.mjs).
  beforeAll(() => {
    // Throws when the build exits with an error, so the tests never run against a build that
    // failed.
    execFileSync(process.execPath, [join(ROOT, 'server', 'build.mjs')], { stdio: 'pipe' });
  });
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvani-ops-'));
  });
  afterEach(() => {
    // `exitCode` stays null while the process runs, so this ends a server that a failed test left
    // behind. It comes before the folder is removed, as the server has its database open in there.
    if (child?.exitCode === null) child.kill('SIGKILL');
    for (const agent of agents.splice(0)) agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  /** `promise`, or a failure naming `what` after `ms`. */
  const within = <T>(ms: number, what: string, promise: Promise<T>) =>
    Promise.race([
      promise,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`${what}: not within ${ms} ms`)), ms).unref(),
      ),
    ]);

  /** The server as the container runs it: plain node on the compiled file, no process between. */
  async function startProcess(graceMs: number) {
    const database = join(dir, 'db.sqlite');
    // The `env` given here replaces this process's own, so settings from the developer's shell or
    // the CI machine cannot leak into the server. As there is no shell between, `kill` on
    // `running` signals the server itself.
    const running = spawn(process.execPath, ['server/build/main.js'], {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        PORT: '0',
        DATABASE_PATH: database,
        JWT_SECRET: SECRET,
        APP_ID,
        ALLOW_DEMO_TRUST_LIST: 'true',
        SHUTDOWN_GRACE_MS: String(graceMs),
        // Long, so that only the stop itself can close a kept-alive connection within the test.
        KEEP_ALIVE_TIMEOUT_MS: '60000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Set before anything is awaited, so that `afterEach` can kill a server that never gets as far
    // as listening.
    child = running;
    let output = '';
    // Listened for from the start, so an early exit is not missed. The code is null when a signal
    // ended the process, which neither test takes for its expected 0 or 1.
    const exited = new Promise<number | null>((done) => running.on('exit', (code) => done(code)));
    const url = await within(
      30_000,
      'the server start',
      new Promise<string>((found, failed) => {
        // Searches all the output so far, as the line may arrive split over two chunks. It goes on
        // collecting after the start: the tests read the log of the stop through `output()`, which
        // returns the text as it stands when called.
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) found(match[1]);
        };
        running.stdout?.on('data', read);
        running.stderr?.on('data', read);
        // A server that dies while starting fails the test at once and with its output, not after
        // 30 s of waiting. Once the address was found the promise is settled, and a later exit
        // changes nothing here.
        void exited.then((code) => failed(new Error(`exited with ${code}:\n${output}`)));
      }),
    );
    // This user signs its tokens in the test process and the child checks them, so the secret and
    // the app id must be those given to the child above.
    const user = new TestUser(testServerAt(url, testSettings({ jwtSecret: SECRET, appId: APP_ID })));
    const registered = await user.call('POST', '/user:register', {
      body: { uuid: user.uuid, sendVerificationEmail: false },
    });
    expect(registered.status).toBe(200);
    return { url, port: Number(new URL(url).port), database, user, exited, output: () => output, running };
  }

  /**
   * A big batch of events on a kept-alive connection: headers and the first half of the body now, the rest
   * on `finish()`.
   */
  function slowEvents(url: string, user: TestUser, count: number) {
    // The whole body is made up front: the device proof covers it and `content-length` announces
    // its full size, although only half is sent at first. The server thus knows that more is to
    // come and holds the request open.
    const body = JSON.stringify({ events: Array.from({ length: count }, (_, n) => event(n)) });
    const token = user.token();
    const agent = new Agent({ keepAlive: true });
    agents.push(agent);
    const slow = httpRequest(`${url}/event:generic`, {
      method: 'POST',
      agent,
      headers: {
        authorization: `Bearer ${token}`,
        [DEVICE_PROOF_HEADER]: user.proof('POST', '/event:generic', token, { rawBody: body }),
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(body)),
      },
    });
    const answer = new Promise<{ status: number; connection: unknown; body: unknown }>((done, failed) => {
      slow.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, connection: res.headers.connection, body: JSON.parse(text) }),
        );
      });
      slow.on('error', failed);
    });
    // A cut may come before the test awaits the answer: it is looked at then, never left unhandled.
    answer.catch(() => undefined);
    // The first write also sends the headers. `slice` drops the fraction of an odd length in both
    // calls, so the halves meet: of 101 characters the first 50 go now and the other 51 on
    // `finish()`.
    slow.write(body.slice(0, body.length / 2));
    return { answer, finish: () => slow.end(body.slice(body.length / 2)) };
  }

  it('finishes the request in flight, refuses new connections, closes idle ones and the store, and exits 0', async () => {
    // Longer than the waits up to the slow request's answer taken together (5, 3, 5 and 5 s), so
    // the grace cannot run out and cut that request in place of a proper finish.
    const server = await startProcess(30_000);
    const { url, port } = server;

    // An idle kept-alive connection: left open, it would hold the stop until its keep-alive timeout.
    const idleAgent = new Agent({ keepAlive: true });
    agents.push(idleAgent);
    // In an object: a promise that resolves to a promise would wait for the inner one.
    const idle = await new Promise<{ closed: Promise<void> }>((done, failed) => {
      httpRequest(`${url}/healthz`, { agent: idleAgent }, (res) => {
        const socket = res.socket;
        // The body has to be read, even if thrown away: otherwise `end` never comes and the
        // connection does not go back to the agent as idle.
        res.resume();
        res.on('end', () =>
          done({ closed: new Promise<void>((closed) => socket.on('close', () => closed())) }),
        );
      })
        .on('error', failed)
        .end();
    });

    const slow = slowEvents(url, server.user, 300);

    // A request still arriving (its headers half sent) when the stop begins.
    const late: Socket = connect(port, '127.0.0.1');
    await new Promise<void>((done) => late.on('connect', () => done()));
    // The blank line that ends the headers is held back, so the server cannot route this request
    // yet. It follows once the port is seen closed, which makes this a request completed during
    // the stop on a connection opened before it.
    late.write('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let lateText = '';
    late.on('data', (chunk: Buffer) => (lateText += chunk.toString()));
    const lateDone = new Promise<void>((done) => late.on('close', () => done()));

    // Gives both half-sent requests time to reach the server. If the signal overtook them, their
    // connections would look unused and the test would check something else.
    await new Promise((wait) => setTimeout(wait, 500));
    server.running.kill('SIGTERM');

    await within(5000, 'the idle keep-alive connection closing', idle.closed);
    // A new TCP connection, not one of the pool that httpJson's agent may still hold. The port closes
    // within moments of the stop; on a busy machine it may still take one more connection first.
    const tryConnect = () =>
      new Promise<unknown>((done) => {
        const attempt = connect(port, '127.0.0.1');
        attempt.on('connect', () => {
          attempt.destroy();
          done('connected');
        });
        attempt.on('error', done);
      });
    // `tryConnect` never rejects: it gives 'connected' or the error itself. The loop tries again
    // every 50 ms for up to 3 s, and a port still open after that fails the check on the code.
    let refused = await tryConnect();
    for (const deadline = Date.now() + 3000; refused === 'connected' && Date.now() < deadline;) {
      await new Promise((wait) => setTimeout(wait, 50));
      refused = await tryConnect();
    }
    expect(refused).toMatchObject({ code: 'ECONNREFUSED' });

    late.write('\r\n');
    // Waits for the connection to close, not for the first data. That shows the server ends it
    // after the 503, and `lateText` is then complete.
    await within(5000, 'the answer to the late request', lateDone);
    expect(lateText).toMatch(/^HTTP\/1\.1 503 /);
    expect(JSON.parse(lateText.slice(lateText.indexOf('\r\n\r\n') + 4))).toMatchObject({
      message: expect.any(String),
    });

    slow.finish();
    const answer = await within(5000, 'the answer to the slow request', slow.answer);
    expect([answer.status, answer.body]).toEqual([200, { received: 300, stored: 300 }]);
    // Told so, the client does not keep the connection for another request.
    expect(answer.connection).toBe('close');

    expect(await within(5000, 'the process exit', server.exited)).toBe(0);
    expect(server.output()).toMatch(/"msg":"stopped"/);
    // The store was closed, not dropped: SQLite removes its write-ahead log on the last close only.
    expect(existsSync(`${server.database}-wal`)).toBe(false);
    // Opened only after the look at the write-ahead log, since opening the database may create
    // that file anew. Finding all 300 events shows that what the 200 promised had reached the disk
    // before the exit.
    const store = openSqliteStorage(server.database);
    expect(await store.getEvents()).toHaveLength(300);
    await store.close();
  });

  it('cuts a request that outlasts SHUTDOWN_GRACE_MS, closes the store all the same and exits 1', async () => {
    // `finish()` is never called in this test, so the request cannot end by itself and only the
    // end of the 500 ms grace can.
    const server = await startProcess(500);
    const slow = slowEvents(server.url, server.user, 50);
    await new Promise((wait) => setTimeout(wait, 300));
    // Taken just before the signal, so the time up to the exit covers the whole grace. Less than
    // 500 ms would mean that the request was cut without being given its time.
    const stoppedAt = Date.now();
    server.running.kill('SIGTERM');

    // Cut: a reset, which Node reports as ECONNRESET ("socket hang up" when no answer began).
    await expect(within(5000, 'the cut', slow.answer)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(await within(5000, 'the process exit', server.exited)).toBe(1);
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(500);
    expect(server.output()).toMatch(/still running after 500 ms/);
    expect(existsSync(`${server.database}-wal`)).toBe(false);
  });
});

// No container engine runs here: what can be checked without one is.
describe('the image and the compose file', () => {
  // With `merge`, YAML's `<<` keys are resolved, so settings the services share through an anchor
  // show up in each of them.
  const compose = parseYaml(readFileSync(join(ROOT, 'deploy/compose.yaml'), 'utf8'), { merge: true }) as {
    services: Record<string, Record<string, any>>;
  };
  const backends = Object.entries(compose.services).filter(([, s]) => s.image === 'orvani-backend');
  const dockerfile = readFileSync(join(ROOT, 'Dockerfile'), 'utf8');
  // Finds the check only in its JSON array form, on the line after HEALTHCHECK's options. Without
  // a match it is null, so the tests that use it fail by themselves and the file still loads.
  const imageCheck = JSON.parse(
    /^HEALTHCHECK [^\n]*\\\n\s*CMD (\[.*\])$/m.exec(dockerfile)?.[1] ?? 'null',
  ) as string[] | null;

  it('runs the compiled server with plain node, on the Node version .nvmrc pins', () => {
    // The file the stop tests above start, so the image's start is the one they check.
    expect(JSON.parse(/^CMD (\[.*\])$/m.exec(dockerfile)?.[1] ?? 'null')).toEqual([
      'node',
      'server/build/main.js',
    ]);
    expect(/^ARG NODE_VERSION=(\S+)$/m.exec(dockerfile)?.[1]).toBe(
      readFileSync(join(ROOT, '.nvmrc'), 'utf8').trim(),
    );
  });

  it('runs two backends on the one PostgreSQL and Redis services, with the credentials from the environment', () => {
    // Checked before the loop, which would pass without testing anything if no service used the
    // image.
    expect(backends.map(([name]) => name)).toHaveLength(2);
    for (const [, backend] of backends) {
      const env = backend.environment as Record<string, string | number>;
      // As compose fills it in from the environment.
      const database = new URL(String(env.DATABASE_URL).replace(/\$\{\w+:\?[^}]*\}/g, 'x'));
      // Between compose services the service name is the host name, so the host in the URL must be
      // a key of `services`. The `${NAME:?message}` parts were replaced by `x` above because they
      // would not parse as a URL.
      expect(compose.services[database.hostname]?.image).toMatch(/^postgres:/);
      const redis = new URL(String(env.REDIS_URL).replace(/\$\{\w+:\?[^}]*\}/g, 'x'));
      expect(compose.services[redis.hostname]?.image).toMatch(/^redis:/);
      expect(backend.depends_on).toEqual({
        [database.hostname]: { condition: 'service_healthy' },
        [redis.hostname]: { condition: 'service_healthy' },
      });
      // Required, never a value written here.
      for (const name of ['JWT_SECRET', 'APP_ID'])
        expect(env[name]).toMatch(new RegExp(`^\\$\\{${name}:\\?`));
      // Compose wants the word CMD before the command: `['node', '-e', script]` in the image is
      // `['CMD', 'node', '-e', script]` here. The comparison keeps the two copies of the check
      // from drifting apart.
      expect(backend.healthcheck.test).toEqual(imageCheck && ['CMD', ...imageCheck]);
      // Docker kills what has not stopped by then: the server must have cut its requests before.
      expect(parseInt(String(backend.stop_grace_period), 10) * 1000).toBeGreaterThan(
        Number(env.SHUTDOWN_GRACE_MS),
      );
    }
  });

  it('has a health check that passes on a ready server and fails on one whose store is gone', async () => {
    expect(imageCheck?.slice(0, 2)).toEqual(['node', '-e']);
    const check = (port: number) =>
      new Promise<number>((done) => {
        // Runs the image's own script with the Node of this test and nothing but PORT in its
        // environment. The exit code is the verdict, 0 for healthy; -1 stands for a script ended
        // by a signal.
        const run = execFile(process.execPath, ['-e', (imageCheck as string[])[2]], {
          env: { PORT: String(port) },
        });
        run.on('exit', (code) => done(code ?? -1));
      });
    const storage = openSqliteStorage(':memory:');
    const app = await buildServer(testSettings(), storage);
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      expect(await check(port)).toBe(0);
      // Only the store goes; the server still listens. The check must then fail because of the
      // answer it gets, not because nobody answers.
      await storage.close();
      // Past the moment the last probe's answer stands for.
      await new Promise((done) => setTimeout(done, READY_CACHE_MS));
      expect(await check(port)).toBe(1);
    } finally {
      await app.close();
    }
  });
});
