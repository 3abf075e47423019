/*
 * Tests the event store and the send loop that empties it, first apart and then together. The loop
 * cases pass their own steps to `startSendLoop`, note the fake clock's time when a pass reads the
 * queue or sends, and judge the loop by those times. A loop plans its next pass without end, so
 * `afterEach` stops it before the real timers return. The last group adds the network double,
 * whose changes of connection make the loop pass early.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  deleteEventByIDs,
  type EventObject,
  insertEvent,
  queryAllEvents,
  resetEventDatabaseForTests,
} from './database';
import { clearEventsFromQueue, getQueue, push } from './queue';
import { backoffDelay, startSendLoop } from './sendLoop';
import { networkDouble, resetPlatformDoubles, sqliteDouble } from '../../../jest/doubles';

const event = (uuid: string): EventObject => ({
  uuid,
  eventType: 'generated_qr_code',
  fields: { email: 'ada@example.com' },
  requestTime: '2021-03-05T12:00:00.000Z',
});

beforeEach(() => {
  resetPlatformDoubles();
  resetEventDatabaseForTests();
});

describe('event database', () => {
  it('stores, lists in insertion order and deletes by id', async () => {
    // Stored out of alphabetical order, so a listing sorted by id instead of by insertion would
    // fail.
    for (const id of ['c', 'a', 'b']) await push(event(id));
    expect((await getQueue()).map((e) => e.uuid)).toEqual(['c', 'a', 'b']);
    expect(await queryAllEvents()).toEqual([event('c'), event('a'), event('b')]);
    // An id that is not stored matches no row, and the delete still succeeds.
    expect(await clearEventsFromQueue(['a', 'zzz'])).toEqual({ success: true });
    expect((await getQueue()).map((e) => e.uuid)).toEqual(['c', 'b']);
  });

  it('refuses a uuid already stored, keeping the first', async () => {
    await insertEvent(event('a'));
    await expect(insertEvent({ ...event('a'), eventType: 'other' })).rejects.toThrow(/UNIQUE/);
    expect(await queryAllEvents()).toEqual([event('a')]);
  });

  it('a batch delete is all or nothing, and database failures fail the operation', async () => {
    await insertEvent(event('a'));
    // `openDatabase` keeps the schema promise but asks the engine to open on each call, so this
    // fault takes effect even after a successful insert.
    sqliteDouble.sqlFaults.failOpen = true;
    await expect(deleteEventByIDs(['a'])).rejects.toThrow('database is locked');
    await expect(queryAllEvents()).rejects.toThrow('database is locked');
    sqliteDouble.sqlFaults.failOpen = false;
    expect(await queryAllEvents()).toHaveLength(1);
  });
});

it('a database file logs ahead (WAL) and keeps its events for the next launch', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvani-events-'));
  try {
    sqliteDouble.useDatabaseFolder(folder);
    await push(event('a'));
    // The event schema does not set the journal mode, so the engine is asked directly, under the
    // name the event database uses.
    const db = await sqliteDouble.sqlEngine.open('OrvaniApp');
    expect(await db.getAll('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);

    resetPlatformDoubles();
    // Plays a new launch on the same folder: the schema runs again, and `IF NOT EXISTS` leaves the
    // table and its event in place.
    resetEventDatabaseForTests();
    sqliteDouble.useDatabaseFolder(folder);
    await push(event('b'));
    expect((await getQueue()).map((e) => e.uuid)).toEqual(['a', 'b']);
  } finally {
    resetPlatformDoubles();
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('backoffDelay', () => {
  // The jitter is 1 + floor(random * 1000), so 0 gives 1 and 0.9999 gives 1000. For n = 3 that
  // makes 8 + 1 = 9, and for n = 15 it makes 32768 + 1000 = 33768. For n = 16 the sum 65536 + 1 is
  // over the cap, so the result is 64000.
  it.each([
    [0, 0, 2],
    [0, 0.9999, 1001],
    [3, 0, 9],
    [15, 0.9999, 33768],
    [16, 0, 64000],
  ])('n=%p, random=%p gives %p', (n, r, expected) => {
    expect(backoffDelay(n, 64000, () => r)).toBe(expected);
  });
});

describe('send loop', () => {
  let loop: { stop(): void } | undefined;
  // The clock starts at 1,000,000 ms, which the cases subtract to get offsets from the loop's
  // start.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    loop?.stop();
    jest.useRealTimers();
  });

  it('passes every 2000 ms on an empty queue, less the time a pass takes', async () => {
    const send = jest.fn();
    const passes: number[] = [];
    loop = startSendLoop({
      // The first pass calls this inside `startSendLoop` itself, before any await, so the first
      // entry is at offset 0.
      getQueue: async () => {
        passes.push(Date.now());
        return [];
      },
      send,
      clearEventsFromQueue: async () => undefined,
    });
    await jest.advanceTimersByTimeAsync(6000);
    expect(passes.map((t) => t - 1_000_000)).toEqual([0, 2000, 4000, 6000]);
    expect(send).not.toHaveBeenCalled();
  });

  it('a pass that takes 300 ms to send still starts the next one 2000 ms after its read', async () => {
    const passes: number[] = [];
    loop = startSendLoop({
      getQueue: async () => {
        passes.push(Date.now());
        return [event('a')];
      },
      // The loop takes the time spent sending off the interval: after 300 ms it waits 2000 - 300 =
      // 1700 ms, so passes stay 2000 ms apart.
      send: () => new Promise((resolve) => setTimeout(resolve, 300)),
      clearEventsFromQueue: async () => undefined,
    });
    await jest.advanceTimersByTimeAsync(4000);
    expect(passes.map((t) => t - 1_000_000)).toEqual([0, 2000, 4000]);
  });

  it('backs off within 2^n + 1..1000 after failures, and a success brings back 2000 ms', async () => {
    const passes: number[] = [];
    let fail = 3;
    loop = startSendLoop({
      getQueue: async () => {
        passes.push(Date.now());
        return [event('a')];
      },
      send: async () => {
        // The counter starts at 3, so three sends fail and the fourth goes through.
        if (fail-- > 0) throw new Error('offline');
      },
      clearEventsFromQueue: async () => undefined,
    });
    // The three back-off waits add up to at most 1001 + 1002 + 1004 = 3007 ms, so ten seconds
    // surely include the success and the pass 2000 ms after it.
    await jest.advanceTimersByTimeAsync(10_000);
    // Dropping the first pass shifts the index by one, so `passes[i]` is the pass just before `t`.
    const gaps = passes.slice(1).map((t, i) => t - passes[i]);
    // The jitter is random, so only bounds can be checked: 2 to 1001 ms, then 3 to 1002, then 5 to
    // 1004.
    [1, 2, 4].forEach((base, i) => {
      expect(gaps[i]).toBeGreaterThanOrEqual(base + 1);
      expect(gaps[i]).toBeLessThanOrEqual(base + 1000);
    });
    expect(gaps[3]).toBe(2000); // first pass after the success
  });

  it('deletes only what it read, so an event logged during the send goes out next pass', async () => {
    await push(event('first'));
    const sent: string[][] = [];
    loop = startSendLoop({
      getQueue,
      send: async (events) => {
        sent.push(events.map((e) => e.uuid));
        // Stored after the pass has read the queue but before it deletes, which is when clearing
        // the whole table would lose an event.
        if (sent.length === 1) await push(event('during'));
      },
      clearEventsFromQueue,
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([['first'], ['during']]);
    expect(await getQueue()).toEqual([]);
  });

  it('a failed delete keeps the events, so they are sent again', async () => {
    await push(event('a'));
    const send = jest.fn(async () => undefined);
    let deletes = 0;
    loop = startSendLoop({
      getQueue,
      send,
      clearEventsFromQueue: async (ids) => {
        if (deletes++ === 0) throw new Error('locked');
        return clearEventsFromQueue(ids);
      },
    });
    // A failed delete counts as a failed pass, so the retry comes 2 to 1001 ms later. 1100 ms
    // covers it and ends before the pass 2000 ms after that, hence exactly two sends.
    await jest.advanceTimersByTimeAsync(1100);
    expect(send).toHaveBeenCalledTimes(2);
    expect(await getQueue()).toEqual([]);
  });
});

describe('send loop and the connection', () => {
  const { networkDevice, networkStatus } = networkDouble;
  let loop: { stop(): void } | undefined;
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    loop?.stop();
    jest.useRealTimers();
  });

  /** A backend reached only while `reachable.now`; it records when each event arrived. */
  function backend() {
    // An object rather than a plain boolean, so a case that destructures it still changes what
    // `send` reads.
    const reachable = { now: true };
    const arrived: { uuid: string; at: number }[] = [];
    const passes: number[] = [];
    loop = startSendLoop({
      getQueue: async () => {
        passes.push(Date.now());
        return getQueue();
      },
      send: async (events) => {
        if (!reachable.now) throw new Error('Network Error');
        arrived.push(...events.map((e) => ({ uuid: e.uuid, at: Date.now() })));
      },
      clearEventsFromQueue,
      connection: networkStatus,
    });
    return { reachable, arrived, passes };
  }

  it('sends at once when the connection comes back, after 20 flaps', async () => {
    const { reachable, arrived } = backend();
    for (let flap = 0; flap < 20; flap++) {
      reachable.now = false;
      networkDevice.setConnected(false);
      await push(event(`offline-${flap}`));
      await jest.advanceTimersByTimeAsync(3000);
      reachable.now = true;
      networkDevice.setConnected(true);
      // The last flap moves the clock by 0 ms, so its event can only have gone out in the pass
      // that the returning connection starts.
      await jest.advanceTimersByTimeAsync(flap === 19 ? 0 : 200);
      expect(await getQueue()).toEqual([]);
    }
    const back = Date.now();
    expect(arrived.at(-1)).toEqual({ uuid: 'offline-19', at: back });
    // The set ignores repeated arrivals and checks that none of the 20 events was lost.
    expect(new Set(arrived.map((a) => a.uuid)).size).toBe(20);
  });

  it('starts the back-off again from its shortest wait when the connection comes back', async () => {
    const { reachable, passes } = backend();
    await push(event('a'));
    reachable.now = false;
    // Long enough for the back-off to reach its cap of 64 s.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // From n = 16 on, 2^n alone is over the cap, so the wait is exactly 64000 ms whatever the
    // jitter. The sixteen waits before that take at most 65,535 + 16,000 ms, well within the ten
    // minutes.
    expect(passes.slice(-1)[0] - passes.slice(-2)[0]).toBe(64_000);

    // The loop counts a comeback only after it has been told of a loss, so both calls are needed.
    networkDevice.setConnected(false);
    networkDevice.setConnected(true);
    const back = Date.now();
    await jest.advanceTimersByTimeAsync(1001);
    // At once, then within the first failure's wait (2..1001 ms): the backend is still unreachable.
    // The jitter is random, so a third pass may fit in that second too.
    const after = passes.filter((t) => t >= back);
    expect(after[0]).toBe(back);
    expect(after.length).toBeGreaterThanOrEqual(2);
    expect(after[1] - back).toBeLessThanOrEqual(1001);
  });

  it('sends again at the comeback what was in flight when the connection dropped', async () => {
    await push(event('a'));
    const passes: number[] = [];
    const requests: number[] = [];
    loop = startSendLoop({
      getQueue: async () => {
        passes.push(Date.now());
        return getQueue();
      },
      // The first request hangs until its timeout, 30 s on; later ones go through.
      send: (events) => {
        requests.push(Date.now());
        return requests.length === 1
          ? new Promise((_, fail) => setTimeout(() => fail(new Error('timeout of 30000ms exceeded')), 30_000))
          : Promise.resolve(events);
      },
      clearEventsFromQueue,
      connection: networkStatus,
    });
    await jest.advanceTimersByTimeAsync(100);
    networkDevice.setConnected(false);
    await jest.advanceTimersByTimeAsync(900);
    networkDevice.setConnected(true);
    await jest.advanceTimersByTimeAsync(0);
    // The second pass starts at 1000 ms while the first still waits for its request. It becomes
    // the latest pass, sends the same event again and deletes it.
    expect(requests.map((t) => t - 1_000_000)).toEqual([0, 1000]);
    expect(await getQueue()).toEqual([]);

    // The request left behind times out: one loop goes on, every 2000 ms, without a back-off.
    await jest.advanceTimersByTimeAsync(40_000);
    // Starts with the gap after the comeback pass, `passes[2] - passes[1]`, leaving out the 1000
    // ms before it. A second loop or a back-off set off by the late timeout would add a gap other
    // than 2000.
    const gaps = passes.slice(2).map((t, i) => t - passes[i + 1]);
    expect(new Set(gaps)).toEqual(new Set([2000]));
  });

  it('a connection that stays up adds no pass, and stop ends the subscription', async () => {
    const { passes } = backend();
    // Being told again that the phone is connected is no comeback, as no loss came before it, so
    // the passes keep to their 2000 ms grid.
    networkDevice.setConnected(true);
    await jest.advanceTimersByTimeAsync(1000);
    networkDevice.setConnected(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(passes.map((t) => t - 1_000_000)).toEqual([0, 2000, 4000]);
    expect(networkDevice.subscriberCount()).toBe(1);
    loop?.stop();
    expect(networkDevice.subscriberCount()).toBe(0);
  });
});
