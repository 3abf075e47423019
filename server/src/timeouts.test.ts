/** @jest-environment node */
// Slow clients on a real loopback server: connections that stall are cut by the server, and everyone
// else is answered meanwhile.
import { readFileSync } from 'node:fs';
import { type Socket, connect } from 'node:net';

import { TestUser } from './testHelpers';
import { type TestServer, httpJson, startTestServer } from './testing';

jest.setTimeout(60_000);

const TIMEOUTS = { headersMs: 1500, requestMs: 3000, idleMs: 20_000, keepAliveMs: 1000 };

/**
 * As many stalled sockets as asked for, but no more than this process may open: each one is two open
 * files here (the client's end and the server's), beside what jest itself holds.
 */
function affordableSockets(wanted: number): number {
  let limit = 1024;
  try {
    const line = /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) limit = Number(line[1]);
  } catch {
    // Not Linux: assume the common default.
  }
  const affordable = Math.floor((limit - 300) / 2);
  if (affordable < wanted)
    console.warn(`Only ${affordable} stalled sockets: the open-file limit is ${limit}.`);
  return Math.max(50, Math.min(wanted, affordable));
}

interface Stalled {
  socket: Socket;
  /** Milliseconds from its connection until the server closed it; undefined while open. */
  closedAfter?: number;
  received: string;
}

/** Opens `count` connections that each send `first` and then nothing, in batches the backlog takes. */
async function stall(url: string, count: number, first: string): Promise<Stalled[]> {
  const { hostname, port } = new URL(url);
  const all: Stalled[] = [];
  for (let start = 0; start < count; start += 200) {
    const batch = Array.from({ length: Math.min(200, count - start) }, () => {
      const socket = connect(Number(port), hostname);
      const stalled: Stalled = { socket, received: '' };
      all.push(stalled);
      return new Promise<void>((connected, failed) => {
        socket.once('error', failed);
        socket.once('connect', () => {
          const at = Date.now();
          socket.on('data', (chunk: Buffer) => {
            stalled.received += chunk.toString('latin1');
          });
          socket.on('close', () => {
            stalled.closedAfter = Date.now() - at;
          });
          // Reset by the server is a close too.
          socket.removeListener('error', failed);
          socket.on('error', () => undefined);
          if (first !== '') socket.write(first);
          connected();
        });
      });
    });
    await Promise.all(batch);
  }
  return all;
}

async function until(done: () => boolean, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!done() && Date.now() < deadline) await new Promise((wait) => setTimeout(wait, 50));
}

let server: TestServer;
let user: TestUser;
let open: Stalled[] = [];

beforeAll(async () => {
  server = await startTestServer({ timeouts: TIMEOUTS });
  user = await new TestUser(server).setUp();
});
afterEach(() => {
  for (const { socket } of open) socket.destroy();
  open = [];
});
afterAll(() => server.close());

function requestHead(): string {
  return [
    'POST /event:generic HTTP/1.1',
    `Host: ${new URL(server.url).host}`,
    'Content-Type: application/json',
    `Authorization: Bearer ${user.token()}`,
    'Content-Length: 200',
    '',
    '',
  ].join('\r\n');
}

const HALF_BODY = '{"events":[{"uuid":"e-1","eventType":"scan","fields":{"a":'.padEnd(100, ' ');

it.each<[string, number, () => string, number]>([
  ['send the headers and half a JSON body', 2000, () => requestHead() + HALF_BODY, TIMEOUTS.requestMs],
  ['send half the headers', 200, () => requestHead().slice(0, 60), TIMEOUTS.headersMs],
  ['send nothing', 200, () => '', TIMEOUTS.headersMs],
])('connections that %s are cut, and others answered meanwhile', async (_case, wanted, first, timeoutMs) => {
  const count = affordableSockets(wanted);
  open = await stall(server.url, count, first());
  // None is cut before its own timeout (on a slow machine the first may reach it while the last still open).
  const early = open.filter((s) => s.closedAfter !== undefined && s.closedAfter < timeoutMs - 100);
  expect({ closedEarly: early.length }).toEqual({ closedEarly: 0 });

  const started = Date.now();
  const answer = await httpJson('GET', `${server.url}/server:version`);
  expect(answer.status).toBe(200);
  // Answered while the stalled ones still hang (well before they are cut), on however busy a machine.
  expect(Date.now() - started).toBeLessThan(timeoutMs - 500);

  // Node looks for expired connections a few times per timeout, so one may live a quarter longer.
  await until(() => open.every((s) => s.closedAfter !== undefined), timeoutMs * 2 + 2000);
  const closedAfter = open.flatMap((s) => (s.closedAfter === undefined ? [] : [s.closedAfter]));
  expect({ stillOpen: count - closedAfter.length }).toEqual({ stillOpen: 0 });
  expect(Math.min(...closedAfter)).toBeGreaterThanOrEqual(timeoutMs - 100);
  expect(Math.max(...closedAfter)).toBeLessThan(timeoutMs * 2 + 2000);
  // Told why, where the request got far enough to be answered at all.
  if (first() !== '')
    expect({ without408: open.filter((s) => !/^HTTP\/1\.1 408/.test(s.received)).length }).toEqual({
      without408: 0,
    });

  expect((await httpJson('GET', `${server.url}/server:version`)).status).toBe(200);
});
