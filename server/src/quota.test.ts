/** @jest-environment node */
// The daily quotas per uuid, as an attacker with a registered phone of their own meets them: a script
// that tries to fill the disk with events, or to make badge after badge.
import { buildServer } from './app';
import type { QuotaSettings } from './limits';
import { MAX_EVENTS_PER_BATCH } from './schemas';
import { openSqliteStorage } from './storage/sqliteStorage';
import type { Storage } from './storage/Storage';
import { type Clock, TestUser, describeRedis, testClock, testRedisKeyPrefix } from './testHelpers';
import { type HttpAnswer, type ServerSettings, type TestServer, testSettings } from './testing';

jest.setTimeout(120_000);

interface Served extends TestServer {
  storage: Storage;
}

let open: Served[] = [];
afterEach(async () => {
  await Promise.all(open.map((server) => server.close()));
  open = [];
});

/** A server on its own in-memory store (looked into afterwards), on the test's clock. */
async function serve(clock: Clock, overrides: Partial<ServerSettings>): Promise<Served> {
  const settings = testSettings(overrides);
  const storage = openSqliteStorage(':memory:');
  const app = await buildServer(settings, storage, { now: clock.now });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const served = { url, settings, storage, close: () => app.close(), readOutbox: async () => [] };
  open.push(served);
  return served;
}

/** 15:00 UTC: the quota's day ends in nine hours. */
const START = Date.UTC(2021, 2, 5, 15, 0, 0);
const UNTIL_MIDNIGHT_S = 9 * 3600;

function expectQuotaRefusal(answer: HttpAnswer, what: RegExp): void {
  expect(answer.status).toBe(429);
  expect(answer.headers['retry-after']).toBe(String(UNTIL_MIDNIGHT_S));
  expect(answer.body.message).toMatch(what);
  // The app shows a badge as expired or unreadable for these words; a used-up quota is neither.
  expect(answer.body.message).not.toMatch(/expire|base64|Encryption Error/);
}

/** A full batch of events whose fields take about `bytes` each, distinct from every other batch `n`. */
function fullBatch(n: number, bytes: number): string {
  const fields = { note: 'x'.repeat(bytes - 11) };
  const events = Array.from({ length: MAX_EVENTS_PER_BATCH }, (_, i) => ({
    uuid: `${n}-${i}`,
    eventType: 'scanned_qr_code',
    fields,
    requestTime: '2021-03-05T15:00:00.000Z',
  }));
  return JSON.stringify({ events });
}

const sendRaw = (user: TestUser, rawBody: string) =>
  user.call('POST', '/event:generic', { rawBody, headers: { 'content-type': 'application/json' } });

/** Rows and bytes of fields the store holds from `uuid`. */
async function storedBy(storage: Storage, uuid: string) {
  const events = (await storage.getEvents()).filter((event) => event.senderUuid === uuid);
  const bytes = events.reduce((sum, event) => sum + Buffer.byteLength(JSON.stringify(event.fields)), 0);
  return { rows: events.length, bytes };
}

describe('the daily event quota of one uuid', () => {
  it('refuses a script that sends 1 GB, stores nothing past the quota, and serves everyone else', async () => {
    const clock = testClock(START);
    const quotas: QuotaSettings = {
      eventsPerDay: 1_000_000,
      eventBytesPerDay: 48 * 1024 * 1024,
      badgesPerDay: 100,
    };
    const server = await serve(clock, { quotas });
    const attacker = await new TestUser(server, clock.now).setUp();
    const other = await new TestUser(server, clock.now).setUp();

    // Requests of about 20 MB of fields each (10,000 events at the cap), each batch new to the store.
    const answers: HttpAnswer[] = [];
    let sent = 0;
    for (let n = 0; sent < 1024 ** 3; n++) {
      const body = fullBatch(n, 2048);
      sent += body.length;
      answers.push(await sendRaw(attacker, body));
    }
    const accepted = answers.filter((answer) => answer.status === 200).length;
    // Two batches fit 48 MB; the third and every one after it is refused.
    expect(accepted).toBe(2);
    expect(answers.slice(0, accepted).map((answer) => answer.body.stored)).toEqual([10_000, 10_000]);
    for (const refused of answers.slice(accepted)) expectQuotaRefusal(refused, /no more events today/);

    const stored = await storedBy(server.storage, attacker.uuid);
    expect(stored.rows).toBe(2 * MAX_EVENTS_PER_BATCH);
    expect(stored.bytes).toBeLessThanOrEqual(quotas.eventBytesPerDay);

    // Another user sends their day's events as ever.
    const theirs = await sendRaw(other, fullBatch(-1, 1000));
    expect(theirs.status).toBe(200);
    expect((await storedBy(server.storage, other.uuid)).rows).toBe(MAX_EVENTS_PER_BATCH);

    // The next day (the server's TIME_ZONE day) the attacker's quota starts afresh.
    clock.set(Date.UTC(2021, 2, 6, 0, 0, 1));
    expect((await sendRaw(attacker, fullBatch(1000, 100))).status).toBe(200);
  });

  it('counts events as well as bytes, and takes a batch that fits exactly', async () => {
    const clock = testClock(START);
    const server = await serve(clock, {
      quotas: { eventsPerDay: 5, eventBytesPerDay: 1024 ** 3, badgesPerDay: 1 },
    });
    const user = await new TestUser(server, clock.now).setUp();
    const batch = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        uuid: `e${from + i}`,
        eventType: 't',
        fields: {},
        requestTime: 't',
      }));
    const send = (events: unknown[]) => user.call('POST', '/event:generic', { body: { events } });
    expect((await send(batch(0, 3))).status).toBe(200);
    // Three more would pass five: refused whole, nothing of it stored.
    expectQuotaRefusal(await send(batch(3, 3)), /no more events today/);
    expect((await send(batch(3, 2))).status).toBe(200);
    expectQuotaRefusal(await send(batch(5, 1)), /no more events today/);
    expect((await storedBy(server.storage, user.uuid)).rows).toBe(5);
  });
});

describe('the daily badge quota of one uuid', () => {
  it('refuses badges past the quota, gives back what a failed request took, and serves others', async () => {
    const clock = testClock(START);
    const server = await serve(clock, { quotas: { eventsPerDay: 1, eventBytesPerDay: 1, badgesPerDay: 3 } });
    const holder = await new TestUser(server, clock.now).setUp();
    const other = await new TestUser(server, clock.now).setUp();

    // Refused for its content: it takes nothing of the day's badges.
    const unreadable = await holder.call('POST', '/qrcodedata:generate', {
      body: { uuid: holder.uuid, signature_data: holder.seal('not signature data') },
    });
    expect(unreadable.status).toBe(400);

    for (let i = 0; i < 3; i++) await holder.makeBadge();
    const fourth = await holder.call('POST', '/qrcodedata:generate', {
      body: { uuid: holder.uuid, signature_data: holder.seal('{}') },
    });
    expectQuotaRefusal(fourth, /no more badges today/);
    await expect(other.makeBadge()).resolves.toMatchObject({ nonce: expect.any(String) });
  });
});

describeRedis('quotas in Redis', (redisUrl) => {
  it('hold across servers that share one Redis, and reach no other prefix', async () => {
    const clock = testClock(START);
    const settings = {
      quotas: { eventsPerDay: 4, eventBytesPerDay: 1024 ** 3, badgesPerDay: 2 },
      redisUrl,
      redisKeyPrefix: testRedisKeyPrefix(),
    };
    const [a, b] = [await serve(clock, settings), await serve(clock, settings)];
    // The same phone seen by two servers: registered on both stores, one quota between them.
    const onA = await new TestUser(a, clock.now).setUp();
    const onB = await new TestUser(b, clock.now, { uuid: onA.uuid, email: onA.email }).setUp();

    await onA.makeBadge();
    await onB.makeBadge();
    expectQuotaRefusal(
      await onA.call('POST', '/qrcodedata:generate', {
        body: { uuid: onA.uuid, signature_data: onA.seal('{}') },
      }),
      /no more badges today/,
    );

    const events = (from: number) =>
      [0, 1, 2].map((i) => ({ uuid: `e${from + i}`, eventType: 't', fields: {}, requestTime: 't' }));
    expect((await onA.call('POST', '/event:generic', { body: { events: events(0) } })).status).toBe(200);
    expectQuotaRefusal(
      await onB.call('POST', '/event:generic', { body: { events: events(3) } }),
      /no more events today/,
    );

    // Another deployment on the same Redis counts apart.
    const c = await serve(clock, { ...settings, redisKeyPrefix: testRedisKeyPrefix() });
    const onC = await new TestUser(c, clock.now, { uuid: onA.uuid, email: onA.email }).setUp();
    await expect(onC.makeBadge()).resolves.toMatchObject({ nonce: expect.any(String) });
  });
});
