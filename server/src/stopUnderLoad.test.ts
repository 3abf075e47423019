/** @jest-environment node */
// A stop while many clients keep sending on kept-alive connections, as a load balancer's pool does:
// every request the server read is answered (normally, or 503 with Connection: close), none is reset.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEVICE_PROOF_HEADER, deviceProof, textToBytes } from '@orvani/protocol';

import { openSqliteStorage } from './storage/sqliteStorage';
import { TestUser } from './testHelpers';
import { testServerAt, testSettings } from './testing';

jest.setTimeout(120_000);

const ROOT = resolve(__dirname, '..', '..');
const SECRET = 'stop-under-load-secret-3b9e1f7a2c5d8e0f';
const APP_ID = 'org.orvani.stop-under-load';
const CLIENTS = 64;

interface Answer {
  status: number;
  connection?: string;
  retryAfter?: string;
  body: string;
}

function send(agent: Agent, url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer>((done, failed) => {
    const req = httpRequest(url, { method, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('error', failed);
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          connection: res.headers.connection,
          retryAfter: res.headers['retry-after'] as string | undefined,
          body: text,
        }),
      );
    });
    req.on('error', failed);
    req.end(body);
  });
}

let dir: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-stop-load-'));
});
afterEach(() => {
  if (child?.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** The server as a container runs it: node itself, so the signal reaches the server (or its primary) only. */
async function startServer(env: Record<string, string>) {
  const database = join(dir, 'db.sqlite');
  const running = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      DATABASE_PATH: database,
      JWT_SECRET: SECRET,
      APP_ID,
      RATE_LIMITS: 'off',
      QUOTAS: 'off',
      // The repository's demo data, as the other production starts of the tests use.
      ALLOW_DEMO_TRUST_LIST: 'true',
      SHUTDOWN_GRACE_MS: '20000',
      // Only the stop may close a kept-alive connection during the test.
      KEEP_ALIVE_TIMEOUT_MS: '60000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = running;
  let output = '';
  const exited = new Promise<number | null>((done) => running.on('exit', (code) => done(code)));
  const workers = Number(env.WORKERS ?? 1);
  const url = await new Promise<string>((found, failed) => {
    const read = (chunk: Buffer) => {
      // The start and the stop are what a failure needs; the request lines in between are dropped.
      output = (output + chunk.toString()).slice(-50_000);
      const listening = [...output.matchAll(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/g)];
      if (listening.length >= workers) found(listening[0][1]);
    };
    running.stdout?.on('data', read);
    running.stderr?.on('data', read);
    void exited.then((code) => failed(new Error(`exited with ${code}:\n${output}`)));
  });
  return { url, database, exited, output: () => output, running };
}

it.each<[string, Record<string, string>, { holdUpOneWorker?: boolean }]>([
  ['one process', {}, {}],
  ['four workers', { WORKERS: '4' }, {}],
  // A worker busy when the stop comes closes its port last: the others' clients must not reconnect before.
  ['four workers, one held up at the stop', { WORKERS: '4' }, { holdUpOneWorker: true }],
])(
  'answers or refuses with 503 every request on kept-alive connections at a stop (%s)',
  async (_c, env, how) => {
    const server = await startServer(env);
    const user = new TestUser(testServerAt(server.url, testSettings({ jwtSecret: SECRET, appId: APP_ID })));
    const registered = await user.call('POST', '/user:register', {
      body: { uuid: user.uuid, sendVerificationEmail: false },
    });
    expect(registered.status).toBe(200);
    const credential = user.deviceCredential as string;

    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    const answers: Answer[] = [];
    const resets: string[] = [];
    let acknowledgedEvents = 0;
    let refusedClients = 0;
    let stopped = false;

    /** One client: sends, alternately a write and a read, until the port refuses it. */
    async function client(n: number) {
      for (let i = 0; ; i++) {
        const write = (i + n) % 2 === 0;
        try {
          if (write) {
            const token = user.token();
            const body = JSON.stringify({
              events: [
                {
                  uuid: randomUUID(),
                  eventType: 'generated_qr_code',
                  fields: { n: String(i) },
                  requestTime: new Date().toISOString(),
                },
              ],
            });
            const proven = { method: 'POST', target: '/event:generic', body: textToBytes(body) };
            const answer = await send(
              agent,
              `${server.url}/event:generic`,
              'POST',
              {
                authorization: `Bearer ${token}`,
                [DEVICE_PROOF_HEADER]: deviceProof(credential, proven, token),
                'content-type': 'application/json',
              },
              body,
            );
            answers.push(answer);
            if (answer.status === 200)
              acknowledgedEvents += (JSON.parse(answer.body) as { stored: number }).stored;
          } else {
            answers.push(await send(agent, `${server.url}/server:version`, 'GET', {}));
          }
        } catch (error) {
          const { code, message } = error as NodeJS.ErrnoException;
          // Once the port is closed a new connection is refused: that is the end of this client.
          if (code === 'ECONNREFUSED' && stopped) {
            refusedClients++;
            return;
          }
          resets.push(`${stopped ? 'after' : 'before'} the stop: ${code}: ${message}`);
          if (resets.length > 200) return;
        }
      }
    }

    const clients = Array.from({ length: CLIENTS }, (_, n) => client(n));
    // Under way on every connection before the stop.
    while (answers.length < CLIENTS * 10 && resets.length < 200)
      await new Promise((wait) => setTimeout(wait, 20));
    const before = answers.length;
    stopped = true;
    const heldUp = how.holdUpOneWorker
      ? Number(/"pid":(\d+)[^\n]*Server listening/.exec(server.output())?.[1])
      : undefined;
    if (heldUp !== undefined) process.kill(heldUp, 'SIGSTOP');
    server.running.kill('SIGTERM');
    if (heldUp !== undefined) {
      await new Promise((wait) => setTimeout(wait, 300));
      process.kill(heldUp, 'SIGCONT');
    }
    await Promise.all(clients);
    agent.destroy();

    // A connection idle at the stop is closed after the linger. A client whose next request crosses that
    // close on the wire (a starved client on a loaded machine) sees a reset for a request the server never
    // read, which HTTP lets a client retry (RFC 9112, 9.3.1). What may never happen is a reset of a request
    // the server read: every write it read is stored, so the stored count below equals the acknowledged
    // one only when none of those went unanswered.
    expect(resets.filter((reset) => !reset.startsWith('after the stop'))).toEqual([]);
    expect(resets.length).toBeLessThan(CLIENTS);
    expect(refusedClients).toBe(CLIENTS);
    expect(answers.length).toBeGreaterThan(before);
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    for (const refusal of answers.filter((a) => a.status === 503)) {
      expect(refusal).toMatchObject({ connection: 'close', retryAfter: expect.stringMatching(/^\d+$/) });
      expect(JSON.parse(refusal.body)).toMatchObject({ statusCode: 503, message: expect.any(String) });
    }
    expect(await server.exited).toBe(0);
    // Every event answered 200 was kept, and nothing else: the refused ones were never handled.
    const store = openSqliteStorage(server.database);
    expect(await store.getEvents()).toHaveLength(acknowledgedEvents);
    await store.close();
  },
);

it('ends with 1 when a worker had to cut a request at the end of the grace', async () => {
  const server = await startServer({ WORKERS: '2', SHUTDOWN_GRACE_MS: '500' });
  // A request still arriving, its headers half sent: it holds its worker's stop until the grace ends.
  const { port } = new URL(server.url);
  const late = connect(Number(port), '127.0.0.1');
  await new Promise<void>((done) => late.on('connect', () => done()));
  late.on('error', () => undefined);
  late.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  await new Promise((wait) => setTimeout(wait, 200));
  server.running.kill('SIGTERM');
  expect(await server.exited).toBe(1);
  expect(server.output()).toMatch(/still running after 500 ms/);
  late.destroy();
});
