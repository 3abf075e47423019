/** @jest-environment node */
import { checksum } from '@orvani/protocol';

import { BODY_LIMIT_BYTES, buildServer } from '../app';
import { eventsBodyLimitBytes } from '../events';
import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import { MAX_EVENTS_PER_BATCH } from '../schemas';
import { openSqliteStorage } from '../storage/sqliteStorage';
import type { Storage } from '../storage/Storage';
import { TestUser } from '../testHelpers';
import { testSettings } from '../testing';

// Built here (not through startTestServer) to look into the store afterwards.
let storage: Storage;
/**
 * Both are filled in by the setup below, so code that runs while the tests are being collected
 * must not read them.
 */
let close: () => Promise<void>;
let user: TestUser;

beforeAll(async () => {
  const settings = testSettings();
  // One in-memory store serves every test up to the last describe block, so rows pile up. Later
  // tests count what is there before they send and compare against that.
  storage = openSqliteStorage(':memory:');
  const app = await buildServer(settings, storage);
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
  const server = { url, settings, close, readOutbox: async () => [] };
  user = await new TestUser(server).setUp();
});
// The arrow defers the lookup: `close` is still undefined when this line registers the hook.
afterAll(() => close());

/**
 * The same `n` gives the same body and therefore the same `uuid`, which is how the tests resend an
 * event: two calls of event(2) are one event to the store.
 */
function event(n: number) {
  const body = {
    eventType: 'generated_qr_code',
    fields: { n: String(n), is_guest: 'false' },
    requestTime: '2021-03-05T15:00:00.000Z',
  };
  return { uuid: checksum(JSON.stringify(body) + n), ...body };
}

const send = (events: unknown[]) => user.call('POST', '/event:generic', { body: { events } });

describe('/event:generic', () => {
  it('stores each event once: a resent batch, or one that overlaps, stores nothing twice', async () => {
    const first = await send([event(1), event(2)]);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ received: 2, stored: 2 });
    expect((await send([event(1), event(2)])).body).toEqual({ received: 2, stored: 0 });
    // Only event 3 is new here: `received` counts what was sent, `stored` what was added.
    expect((await send([event(2), event(3)])).body).toEqual({ received: 2, stored: 1 });
    const stored = await storage.getEvents();
    // The exact list holds only while this test is the first to write to the shared store.
    expect(stored.map((e) => e.fields.n)).toEqual(['1', '2', '3']);
    expect(stored[0]).toMatchObject({
      senderUuid: user.uuid,
      eventType: 'generated_qr_code',
      requestTime: event(1).requestTime,
    });
  });

  it('stores nothing of a batch that holds one malformed event', async () => {
    const before = (await storage.getEvents()).length;
    // Event 10 is well formed, so an unchanged count shows that the valid part of the batch was
    // not kept either.
    const answer = await send([event(10), { ...event(11), fields: 'not an object' }]);
    expect(answer.status).toBe(400);
    expect((await storage.getEvents()).length).toBe(before);
  });

  it('accepts an empty batch', async () => {
    expect((await send([])).body).toEqual({ received: 0, stored: 0 });
  });

  it('keeps a resent event when the same batch arrives twice at once', async () => {
    const batch = [event(20), event(21)];
    const answers = await Promise.all([send(batch), send(batch)]);
    // Either request may win, so the counts are sorted first. One takes both events and the other
    // none; a split of 1 and 1 would fail.
    expect(answers.map((a) => a.body.stored).sort()).toEqual([0, 2]);
  });
});

describe('/event:generic after a long offline spell', () => {
  /**
   * A badge scan as the app logs it: its caller fields, metadata, who and when, and device facts; its
   * fields padded to `padTo` bytes when given.
   */
  function appEvent(n: number, padTo?: number) {
    // Each `n` adds one millisecond, so 9,999 gives 15:00:09.999Z. That keeps the bodies, and the
    // uuids hashed from them, distinct.
    const requestTime = new Date(Date.UTC(2021, 2, 5, 15) + n).toISOString();
    const fields: Record<string, string> = {
      scanned_email: `guest.${n}@visitors.example.com`,
      email: 'ada.lovelace@campus.example.com',
      is_guest: 'false',
      domain: 'campus.example.com',
      scan_location: JSON.stringify(['North America', 'New York', 'Manhattan Campus', 'Building 7']),
      platform: 'android',
      outcome: 'true',
      location_id: 'nyc-manhattan-b7',
      user_uuid: user.uuid,
      time_stamp: requestTime,
      deviceType: '"Handset"',
      deviceBrand: '"Acme"',
      deviceSystemVersion: '"14"',
      deviceReadableVersion: '"3.2.1.45"',
      codePushReleaseVersion: '"v45"',
      pinOrFingerPrintSet: 'true',
      airplaneModeOn: 'false',
    };
    // ,"note":"" takes 10 of them.
    if (padTo !== undefined) fields.note = 'x'.repeat(padTo - JSON.stringify(fields).length - 10);
    // Built after the padding, so the `uuid` covers the note too: the padded and the plain event
    // of one `n` count as two events.
    const body = { eventType: 'scanned_qr_code', fields, requestTime };
    return { uuid: checksum(JSON.stringify(body)), ...body };
  }
  const batch = (count: number, padTo?: number) =>
    Array.from({ length: count }, (_, n) => appEvent(n, padTo));

  it('stores 10,000 events of one request (about 7 MB), in their order', async () => {
    const events = batch(MAX_EVENTS_PER_BATCH);
    expect(JSON.stringify({ events }).length).toBeGreaterThan(6_000_000);
    const before = (await storage.getEvents()).length;
    const answer = await send(events);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ received: 10_000, stored: 10_000 });
    // Drops the rows of earlier tests, which relies on the store returning events in the order
    // they were inserted.
    const stored = (await storage.getEvents()).slice(before);
    expect(stored.map((e) => e.uuid)).toEqual(events.map((e) => e.uuid));
    expect(stored[9_999].fields).toEqual(events[9_999].fields);
  });

  it('takes a full batch of events at the cap', async () => {
    const events = batch(MAX_EVENTS_PER_BATCH, DEFAULT_MAX_EVENT_BYTES);
    // Checks the padding itself: the fields must fill the cap to the byte, or the test would not
    // reach the boundary.
    expect(Buffer.byteLength(JSON.stringify(events[0].fields))).toBe(DEFAULT_MAX_EVENT_BYTES);
    const answer = await send(events);
    expect(answer.status).toBe(200);
    expect(answer.body.stored).toBe(MAX_EVENTS_PER_BATCH);
  });

  const overCap = () => {
    const events = batch(3);
    // One character past the cap, in the middle of the batch.
    events[1] = appEvent(1, DEFAULT_MAX_EVENT_BYTES + 1);
    return { events };
  };
  // The wrapper is 13 characters, so limit - 12 spaces make the body exactly one byte too long. It
  // is still valid JSON with an empty batch, so nothing but its size can refuse it.
  const overBody = () => `{"events":[${' '.repeat(eventsBodyLimitBytes(DEFAULT_MAX_EVENT_BYTES) - 12)}]}`;
  // The bodies are made by functions because `appEvent` reads `user.uuid`, which does not exist
  // yet when this table is built.
  it.each([
    [
      'one event more than a batch holds',
      () => ({ events: batch(MAX_EVENTS_PER_BATCH + 1) }),
      400,
      /10000 items/,
    ],
    ['a batch with one event past the cap', overCap, 413, /Event 1 of the batch .* at most 2048 bytes/],
    ['a body over the route limit', overBody, 413, /.+/],
  ])('refuses %s, storing none of it, and keeps answering', async (_case, make, status, message) => {
    const before = (await storage.getEvents()).length;
    const body = make();
    // The oversized body goes out as raw text, since parsing and writing it again would lose the
    // spaces that make it too long.
    const answer = await user.call(
      'POST',
      '/event:generic',
      typeof body === 'string'
        ? { rawBody: body, headers: { 'content-type': 'application/json' } }
        : { body },
    );
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect((await storage.getEvents()).length).toBe(before);
    // Stored by the first case and a duplicate in the later ones, so only the status is checked.
    expect((await send([event(900)])).status).toBe(200);
  });

  it('other routes keep the smaller limit', async () => {
    const answer = await user.call('POST', '/user:verify', {
      body: { code: 'x'.repeat(BODY_LIMIT_BYTES + 10) },
    });
    expect(answer.status).toBe(413);
    expect(eventsBodyLimitBytes(DEFAULT_MAX_EVENT_BYTES)).toBeGreaterThan(BODY_LIMIT_BYTES);
  });
});

describe('/event:generic on a store with a smaller cap than the route', () => {
  it('is refused by the store too: 413, and nothing of the batch stored', async () => {
    // The route lets 4096 bytes through and this store 1024, so an event between the two passes
    // the route's own check and fails on insertion.
    const small = openSqliteStorage(':memory:', { maxEventBytes: 1024 });
    const settings = testSettings({ maxEventBytes: 4096 });
    const app = await buildServer(settings, small);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const sender = await new TestUser({
        url,
        settings,
        close: async () => undefined,
        readOutbox: async () => [],
      }).setUp();
      // The second event's fields take 2011 bytes as JSON: 2000 for the note and 11 around it.
      const events = [event(1), { ...event(2), fields: { note: 'x'.repeat(2000) } }];
      const answer = await sender.call('POST', '/event:generic', { body: { events } });
      expect(answer.status).toBe(413);
      expect(answer.body.message).toMatch(/Event 1 of the batch .* at most 1024 bytes/);
      // Event 1 fitted the store's cap, yet it must not remain: the insertion is all or nothing.
      expect(await small.getEvents()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
