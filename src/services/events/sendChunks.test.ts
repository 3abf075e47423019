/** @jest-environment node */
// A queue grown long offline goes out in requests of at most 500, in order, each deleted once the
// backend has it: against a recording step, and against the reference backend itself.
import { randomUUID } from 'node:crypto';

import { chunksOf } from './chunks';
import { type EventObject, resetEventDatabaseForTests } from './database';
import { clearEventsFromQueue, getQueue, push } from './queue';
import { startSendLoop } from './sendLoop';
import { resetPlatformDoubles } from '../../../jest/doubles';
import { buildServer } from '../../../server/src/app';
import { openSqliteStorage } from '../../../server/src/storage/sqliteStorage';
import type { Storage } from '../../../server/src/storage/Storage';
import { testSettings } from '../../../server/src/testing';
import { OrvaniServiceClient } from '../orvani';

/**
 * Padding makes text order equal number order, and each event gets its own millisecond: n = 1234
 * gives event-01234 at 12:00:01.234 UTC.
 */
const event = (n: number): EventObject => ({
  uuid: `event-${String(n).padStart(5, '0')}`,
  eventType: 'scanned_qr_code',
  fields: { n: String(n), email: 'ada@example.com', outcome: 'true', airplaneModeOn: 'false' },
  requestTime: new Date(Date.UTC(2021, 2, 5, 12) + n).toISOString(),
});
const queueOf = async (count: number) => {
  const events = Array.from({ length: count }, (_, n) => event(n));
  // One at a time, so that insertion order, which getQueue returns, is the order of n.
  for (const e of events) await push(e);
  return events;
};
const ids = (events: readonly EventObject[]) => events.map((e) => e.uuid);

let loop: { stop(): void } | undefined;
beforeEach(() => {
  resetPlatformDoubles();
  resetEventDatabaseForTests();
});
afterEach(() => {
  // Stopped while the fake clock is still in place; the chunksOf cases start no loop, hence the
  // optional call.
  loop?.stop();
  loop = undefined;
  jest.useRealTimers();
});

// An empty list gives no runs at all, not one empty run; 1234 leaves 234 after two full runs.
it.each([
  [0, []],
  [1, [1]],
  [500, [500]],
  [501, [500, 1]],
  [1234, [500, 500, 234]],
])('chunksOf cuts %p items into runs of %p, in order', (count, sizes) => {
  const items = Array.from({ length: count }, (_, n) => n);
  const chunks = chunksOf(items, 500);
  expect(chunks.map((c) => c.length)).toEqual(sizes);
  expect(chunks.flat()).toEqual(items);
});

describe('a long queue', () => {
  // setImmediate and nextTick stay real, so work that waits on them goes on without the test
  // moving the clock.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'nextTick'] }));

  it('goes out as 500, 500 and 234 events in order, each deleted after its request', async () => {
    const events = await queueOf(1234);
    const sent: string[][] = [];
    const queuedAtEachSend: number[] = [];
    loop = startSendLoop({
      getQueue,
      send: async (chunk) => {
        // Read before this chunk's delete, so the counts fall by 500 a request: 1234, 734, 234.
        queuedAtEachSend.push((await getQueue()).length);
        sent.push(ids(chunk));
      },
      clearEventsFromQueue,
    });
    // No time needs to pass: the first pass starts at once and sends its chunks one after another
    // without a timer between them.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.map((c) => c.length)).toEqual([500, 500, 234]);
    expect(sent.flat()).toEqual(ids(events));
    expect(queuedAtEachSend).toEqual([1234, 734, 234]);
    expect(await getQueue()).toEqual([]);
  });

  it('a failed second request keeps it and the rest (734), and the next pass sends only those', async () => {
    const events = await queueOf(1234);
    const sent: string[][] = [];
    let requests = 0;
    const passes: number[] = [];
    loop = startSendLoop({
      getQueue: async () => {
        passes.push(Date.now());
        return getQueue();
      },
      send: async (chunk) => {
        // Thrown before the chunk is recorded, so sent holds only requests that went through. The
        // count runs on into the next pass, so this fails once.
        if (++requests === 2) throw new Error('Network Error');
        sent.push(ids(chunk));
      },
      clearEventsFromQueue,
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([ids(events.slice(0, 500))]);
    expect(ids(await getQueue())).toEqual(ids(events.slice(500)));

    // The back-off of a first failure (2..1001 ms), then the 734 go out in order.
    await jest.advanceTimersByTimeAsync(1001);
    // Exactly two: the next pass after a success is 2000 ms off, outside this window.
    expect(passes).toHaveLength(2);
    expect(passes[1] - passes[0]).toBeLessThanOrEqual(1001);
    expect(sent.slice(1).map((c) => c.length)).toEqual([500, 234]);
    expect(sent.flat()).toEqual(ids(events));
    expect(await getQueue()).toEqual([]);
  });

  it('a failed delete keeps that chunk and the rest; the backend gets the chunk again, no other', async () => {
    await queueOf(1234);
    const sent: string[][] = [];
    let deletes = 0;
    loop = startSendLoop({
      getQueue,
      send: async (chunk) => {
        sent.push(ids(chunk));
      },
      clearEventsFromQueue: async (chunkIds) => {
        // The chunk is already in sent when its delete fails. That ends the pass, so the second
        // pass reads all 1234 again and sends 500, 500 and 234.
        if (++deletes === 1) throw new Error('database is locked');
        return clearEventsFromQueue(chunkIds);
      },
    });
    await jest.advanceTimersByTimeAsync(1001);
    expect(sent.map((c) => c.length)).toEqual([500, 500, 500, 234]);
    expect(sent[1]).toEqual(sent[0]);
    expect(await getQueue()).toEqual([]);
  });
});

describe('against the reference backend', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  let storage: Storage;
  let client: OrvaniServiceClient;

  beforeAll(async () => {
    const settings = testSettings();
    storage = openSqliteStorage(':memory:');
    app = await buildServer(settings, storage);
    // Port 0 lets the system pick a free one; listen gives back the address the client needs.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    client = new OrvaniServiceClient({ baseURL: url, jwtSecret: settings.jwtSecret, appId: settings.appId });
    const uuid = randomUUID();
    client.setEmail(`${uuid.slice(0, 8)}@example.com`);
    await client.CreateToken(uuid, `${uuid.slice(0, 8)}@example.com`);
    await client.RegisterUser(uuid, false);
  });
  afterAll(() => app.close());

  it('every event of a long queue is stored exactly once, through lost answers and failed deletes', async () => {
    // Five chunks, 4 * 500 + 345, on the real clock. Request 2 fails after being stored and goes
    // again as request 3; the delete after request 5 fails, so that chunk goes again as request 6;
    // request 7 carries the last 345.
    const events = await queueOf(2345);
    let requests = 0;
    let deletes = 0;
    const done = new Promise<void>((resolve) => {
      loop = startSendLoop({
        getQueue,
        send: async (chunk) => {
          requests += 1;
          // The backend stores the second request, but its answer never arrives.
          await client.SendEvents(chunk);
          if (requests === 2) throw new Error('timeout of 30000ms exceeded');
        },
        clearEventsFromQueue: async (chunkIds) => {
          if (++deletes === 4) throw new Error('database is locked');
          await clearEventsFromQueue(chunkIds);
          // The loop does not end by itself, so an empty queue after a delete is the sign that all
          // is sent.
          if ((await getQueue()).length === 0) resolve();
        },
      });
    });
    await done;
    const stored = (await storage.getEvents()).map((e) => e.uuid);
    // Two chunks reached the backend twice, yet each uuid is there once and in queue order: a
    // repeated event adds no second row.
    expect(stored).toEqual(ids(events));
    expect(requests).toBeGreaterThan(5);
  }, 20_000);
});
