/** @jest-environment node */
import { checksum } from '@orvani/protocol';

import { buildServer } from '../app';
import type { Storage } from '../storage/Storage';
import { openSqliteStorage } from '../storage/sqliteStorage';
import { testSettings } from '../testing';
import { TestUser } from '../testHelpers';

// Built here (not through startTestServer) to look into the store afterwards.
let storage: Storage;
let close: () => Promise<void>;
let user: TestUser;

beforeAll(async () => {
  const settings = testSettings();
  storage = openSqliteStorage(':memory:');
  const app = await buildServer(settings, storage);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
  const server = { url, settings, close, readOutbox: async () => [] };
  user = await new TestUser(server).setUp();
});
afterAll(() => close());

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
    expect((await send([event(2), event(3)])).body).toEqual({ received: 2, stored: 1 });
    const stored = await storage.getEvents();
    expect(stored.map((e) => e.fields.n)).toEqual(['1', '2', '3']);
    expect(stored[0]).toMatchObject({
      senderUuid: user.uuid,
      eventType: 'generated_qr_code',
      requestTime: event(1).requestTime,
    });
  });

  it('stores nothing of a batch that holds one malformed event', async () => {
    const before = (await storage.getEvents()).length;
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
    expect(answers.map((a) => a.body.stored).sort()).toEqual([0, 2]);
  });
});
