/** @jest-environment node */
// What `npm start` does when one of its processes dies, and when it is asked to stop: real processes
// (the phones' web server itself, and a small stand-in for the backend), real signals.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { freePort, portInUse, type RunningProcess, startServerProcess, startWebServer } from './stack';
import { Supervisor } from './supervise';

jest.setTimeout(60_000);

// Says so on each SIGTERM it gets, so that a test sees that it was asked once.
const STAND_IN = `
import { createServer } from 'node:http';
const server = createServer((_req, res) => res.end('ok')).listen(Number(process.argv[2]), '127.0.0.1');
process.on('SIGTERM', () => {
  console.log('asked to stop');
  server.close();
  setTimeout(() => process.exit(0), 200);
});
`;

let dir: string;
let started: RunningProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-supervise-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>phone</title>');
  writeFileSync(join(dir, 'backend.mjs'), STAND_IN);
});
afterEach(async () => {
  await Promise.all(started.map((p) => p.stop()));
  started = [];
  rmSync(dir, { recursive: true, force: true });
});

/** The stand-in backend and the two phones' web servers, watched as `npm start` watches them. */
async function startAll() {
  const lines: string[] = [];
  const supervisor = new Supervisor((line) => lines.push(line));
  const backendLog = new PassThrough();
  let backendOutput = '';
  backendLog.on('data', (chunk: Buffer) => (backendOutput += chunk.toString()));
  const backendPort = await freePort();
  const backend = await startServerProcess(
    'The backend',
    [join(dir, 'backend.mjs'), String(backendPort)],
    backendPort,
    process.env,
    backendLog,
  );
  started.push(backend);
  supervisor.watch({ name: 'The backend', ...backend });
  const phones: RunningProcess[] = [];
  for (const what of ["Phone A's web server", "Phone B's web server"]) {
    const phone = await startWebServer({
      what,
      root: join(dir, 'web'),
      port: await freePort(),
      backendUrl: backend.url,
      log: new PassThrough().resume(),
    });
    started.push(phone);
    phones.push(phone);
    supervisor.watch({ name: what, ...phone });
  }
  return { supervisor, lines, backend, phones, backendOutput: () => backendOutput };
}

const ports = (processes: RunningProcess[]) => processes.map((p) => Number(new URL(p.url).port));

it.each([
  ['the backend', (all: Awaited<ReturnType<typeof startAll>>) => all.backend, /^The backend \(pid \d+\)/],
  [
    "a phone's web server",
    (all: Awaited<ReturnType<typeof startAll>>) => all.phones[1],
    /^Phone B's web server/,
  ],
])(
  'stops everything and ends with 1, saying so, when %s is killed with SIGKILL',
  async (_c, victim, named) => {
    const all = await startAll();
    const killed = victim(all);
    process.kill(killed.pid as number, 'SIGKILL');

    expect(await all.supervisor.finished).toBe(1);
    expect(all.lines).toHaveLength(1);
    expect(all.lines[0]).toMatch(named);
    expect(all.lines[0]).toMatch(new RegExp(`\\(pid ${killed.pid}\\) was killed by SIGKILL`));
    // Every other one has ended, and nothing listens any more.
    for (const p of [all.backend, ...all.phones]) await p.exited;
    for (const port of ports([all.backend, ...all.phones])) expect(await portInUse(port)).toBe(false);
    if (killed !== all.backend) expect(all.backendOutput().match(/asked to stop/g)).toHaveLength(1);
  },
);

it('stops each process once when asked twice (Ctrl-C, and again), ends with 0 and reports nothing', async () => {
  const all = await startAll();
  void all.supervisor.stop();
  void all.supervisor.stop();
  expect(await all.supervisor.finished).toBe(0);
  expect(all.lines).toEqual([]);
  expect(await all.backend.exited).toEqual({ code: 0, signal: null });
  expect(all.backendOutput().match(/asked to stop/g)).toHaveLength(1);
  for (const port of ports([all.backend, ...all.phones])) expect(await portInUse(port)).toBe(false);
});
