/** @jest-environment node */
// Anonymous sign-in, push targets and the messages sent to them, on a real server whose providers
// send to a push service on loopback (Expo's API for phones, Web Push for browsers, opened with the
// subscription's own keys).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import { runAdminCli } from '#server/admin/cli';
import { buildServer } from '#server/app';
import { FakePushService } from '#server/push/fakePushService';
import type { ServerSettings } from '#server/settings';
import { openSqliteStorage } from '#server/storage/sqliteStorage';
import { TestUser } from '#server/testHelpers';
import {
  type HttpAnswer,
  type TestServer,
  httpJson,
  lastCodeAt,
  readOutboxAt,
  testSettings,
} from '#server/testing';

/**
 * Drives a real server over HTTP, with a throwaway SQLite file and a fake push service on loopback
 * that are new for each test. Tests act as phones through `TestUser` or as an administrator
 * through `consoleOf`, register targets with `saveTarget`, and read what arrived from `fake`. The
 * order in `beforeEach` matters: `start` reads `dir`, `fake` and `vapid`, so they are assigned
 * before it runs. Messages go out apart from the answer that queues them, so tests wait with
 * `fake.until` or poll.
 */
const EXPO_TOKEN = (n: number) => `ExponentPushToken[token-${n}]`;

let dir: string;
let fake: FakePushService;
let server: TestServer;
let vapid: { publicKey: string; privateKey: string };

/**
 * The overrides are spread last and shallowly: a `push` given here replaces the whole default
 * object, including its VAPID keys and the loopback permission.
 */
async function start(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const settings = testSettings({
    databasePath: join(dir, 'db.sqlite'),
    push: {
      expoUrl: fake.expoUrl,
      vapid: { ...vapid, subject: 'mailto:ops@example.com' },
      allowLoopbackEndpoints: true,
    },
    ...overrides,
  });
  const app = await buildServer(settings, openSqliteStorage(settings.databasePath), { checkAnswers: true });
  // Port 0 lets the system pick a free port, so the URL can be built only once `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { url, settings, close: () => app.close(), readOutbox: (email) => readOutboxAt(url, email) };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-push-'));
  fake = await new FakePushService().start();
  vapid = generateVAPIDKeys();
  server = await start();
});
afterEach(async () => {
  // The server goes first: it works on the SQLite file in `dir` and may still be sending to
  // `fake`.
  await server.close();
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

const setUp = (email?: string) => new TestUser(server, Date.now, email ? { email } : {}).setUp();

/**
 * Returns the raw answer instead of checking it, so that refusals can be tested through the same
 * helper.
 */
const saveTarget = (user: TestUser, kind: string, token: string, receipts = true) =>
  user.call('POST', '/push:token', { body: { uuid: user.uuid, kind, token, scan_receipts: receipts } });

/** An administrator of example.com, signed in on the console. */
async function consoleOf(role: 'admin' | 'viewer' = 'admin') {
  // The address follows from the role, so one test can hold a viewer and an admin side by side as
  // two separate accounts.
  const email = `${role}@example.com`;
  // The command writes to the database file the running server already uses, which is why the new
  // account can sign in without a restart.
  await runAdminCli(
    ['add', email, '--domain', 'example.com', '--role', role],
    { DATABASE_PATH: join(dir, 'db.sqlite') },
    dir,
    () => undefined,
  );
  // The session lives in this closure: each `consoleOf` has its own cookie, and a call made before
  // sign-in sends none.
  let cookie = '';
  const call = async (method: string, path: string, body?: unknown): Promise<HttpAnswer> => {
    const answer = await httpJson(method, `${server.url}/admin/api${path}`, {
      headers: { origin: server.url, ...(cookie ? { cookie } : {}) },
      ...(body !== undefined ? { body } : {}),
    });
    const set = answer.headers['set-cookie']?.[0];
    // Keeps the `name=value` pair and drops attributes such as `Path`, which a client does not
    // send back. An answer that sets no cookie leaves the earlier one in place.
    if (set) cookie = set.split(';')[0];
    return answer;
  };
  await call('POST', '/session', { email });
  // The first request has to finish before the outbox is read, because it is what sends the code.
  // The cookie from this second answer authorises the later calls.
  await call('POST', '/session/verify', { email, code: await lastCodeAt(server.url, email) });
  return call;
}

describe('"/auth:anonymous"', () => {
  it('gives an installation one random id however often it signs in, and another installation another', async () => {
    const [ada, bob] = [await setUp(), await setUp()];
    const signIn = (user: TestUser) => user.call('POST', '/auth:anonymous', { body: { uuid: user.uuid } });
    const first = await signIn(ada);
    expect(first.status).toBe(200);
    // 22 characters of the URL-safe base64 alphabet are what 16 bytes take without padding.
    expect(first.body.auth_id).toMatch(/^[\w-]{22}$/);
    expect(first.body.auth_id).not.toContain(ada.uuid.slice(0, 8));
    expect((await signIn(ada)).body).toEqual(first.body);
    expect((await signIn(bob)).body.auth_id).not.toBe(first.body.auth_id);
  });

  it.each([
    ['no token', { token: null }, 401],
    ['no device proof', { credential: null }, 401],
    ['another uuid', { body: { uuid: 'someone-else' } }, 403],
    ['an unknown field', { body: { extra: 1 } }, 400],
  ])('refuses a sign-in with %s', async (_label, change, status) => {
    const ada = await setUp();
    // A case's `body` is merged over the valid one, and its other keys become options of the call.
    // So `extra: 1` is sent beside the right uuid, a `uuid` replaces it, and `token: null` leaves
    // the body alone.
    const { body, ...call } = change as { body?: Record<string, unknown> };
    const answer = await ada.call('POST', '/auth:anonymous', { body: { uuid: ada.uuid, ...body }, ...call });
    expect(answer.status).toBe(status);
  });
});

describe('"/push:token"', () => {
  it.each([
    ['an Expo token of another shape', 'expo', 'device-token'],
    ['a subscription that is no JSON', 'webpush', 'not json'],
    [
      'an http endpoint elsewhere',
      'webpush',
      JSON.stringify({ endpoint: 'http://10.0.0.1/x', keys: { p256dh: 'a', auth: 'b' } }),
    ],
    ['an endpoint without keys', 'webpush', JSON.stringify({ endpoint: 'https://push.example/x' })],
    ['a kind of its own', 'sms', '+15550100'],
  ])('refuses %s', async (_label, kind, token) => {
    const ada = await setUp();
    expect((await saveTarget(ada, kind, token)).status).toBe(400);
  });

  it('takes loopback endpoints only where the settings allow them', async () => {
    // The second server opens the same database file, so the first is closed before it. Assigning
    // the new one to `server` lets `afterEach` close it.
    await server.close();
    server = await start({ push: { expoUrl: fake.expoUrl } });
    const ada = await setUp();
    expect((await saveTarget(ada, 'webpush', JSON.stringify(fake.subscribe()))).status).toBe(400);
    const remote = { endpoint: 'https://push.example/x', keys: { p256dh: 'a', auth: 'b' } };
    expect((await saveTarget(ada, 'webpush', JSON.stringify(remote))).body).toEqual({ saved: true });
    // No Web Push here: the browser is told so.
    expect((await ada.call('GET', '/push:webkey', { query: { uuid: ada.uuid } })).body).toEqual({ key: '' });
  });
});

describe('messages', () => {
  it("reaches everyone at a site of the administrator's domain, audit-logged, and nobody elsewhere", async () => {
    const [ada, bob, cy] = [await setUp(), await setUp(), await setUp()];
    await ada.makeBadge('Ada');
    await bob.makeBadge('Bob');
    // The badge's `l` puts Cy at another site, while the default badge counts for nyc-midtown.
    // Three targets are saved, and two messages are queued.
    await cy.makeBadge('Cy', { l: 'la-downtown' });
    const subscription = fake.subscribe();
    expect((await bob.call('GET', '/push:webkey', { query: { uuid: bob.uuid } })).body).toEqual({
      key: vapid.publicKey,
    });
    for (const [user, kind, token] of [
      [ada, 'expo', EXPO_TOKEN(1)],
      [bob, 'webpush', JSON.stringify(subscription)],
      [cy, 'expo', EXPO_TOKEN(3)],
    ] as const)
      expect((await saveTarget(user, kind, token)).status).toBe(200);

    const call = await consoleOf();
    const message = {
      domain: 'example.com',
      site: 'nyc-midtown',
      title: 'Fire drill',
      body: 'At 10:00 today',
    };
    expect(await call('POST', '/push', message)).toMatchObject({ status: 200, body: { queued: 2 } });
    const received = await fake.until(2);
    const payload = { title: 'Fire drill', body: 'At 10:00 today', data: { type: 'site_message' } };
    // The two providers may deliver in either order. Sorting compares the rows as text, which puts
    // `expo` before `webpush`.
    expect(received.map((r) => [r.kind, r.to, r.payload]).sort()).toEqual([
      ['expo', EXPO_TOKEN(1), payload],
      ['webpush', subscription.endpoint, payload],
    ]);
    // Signed with the server's VAPID key, which the browser subscribed with.
    expect(received.find((r) => r.kind === 'webpush')?.authorization).toContain(`k=${vapid.publicKey}`);
    const audit = await call('GET', '/audit');
    expect(audit.body.entries[0]).toMatchObject({
      actor: 'admin@example.com',
      action: 'push',
      domain: 'example.com',
      detail: 'nyc-midtown: Fire drill',
    });
  });

  it('is refused to a viewer, for another domain, and for bad input', async () => {
    const message = { domain: 'example.com', site: 'nyc-midtown', title: 'Hi', body: 'There' };
    // The viewer is signed in and gets 403 for the role; the last request of this test carries no
    // cookie and gets 401.
    const viewer = await consoleOf('viewer');
    expect((await viewer('POST', '/push', message)).status).toBe(403);
    const admin = await consoleOf();
    expect((await admin('POST', '/push', { ...message, domain: 'acme.org' })).status).toBe(403);
    // Each of these two changes one field of a message that is otherwise valid, so the empty title
    // or the 501 characters alone explain the 400.
    expect((await admin('POST', '/push', { ...message, title: '' })).status).toBe(400);
    expect((await admin('POST', '/push', { ...message, body: 'x'.repeat(501) })).status).toBe(400);
    expect(
      (
        await httpJson('POST', `${server.url}/admin/api/push`, {
          headers: { origin: server.url },
          body: message,
        })
      ).status,
    ).toBe(401);
  });

  it('forgets a target its push service no longer knows', async () => {
    const ada = await setUp();
    await ada.makeBadge('Ada');
    await saveTarget(ada, 'expo', EXPO_TOKEN(1));
    fake.gone.add(EXPO_TOKEN(1));
    const call = await consoleOf();
    const message = { domain: 'example.com', site: 'nyc-midtown', title: 'Hi', body: 'There' };
    // The target still counts here: the server learns that it is gone from the push service's
    // reply to this very message.
    expect((await call('POST', '/push', message)).body).toEqual({ queued: 1 });
    // The reply is handled in the background, so this polls up to 50 times with 20 ms between,
    // about a second plus the requests. If the target is never dropped, the loop ends and the
    // expectation after it fails.
    for (let i = 0; i < 50 && (await call('POST', '/push', message)).body.queued > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await call('POST', '/push', message)).body).toEqual({ queued: 0 });
  });
});

describe('scan receipts', () => {
  it('tell the holder where, when and what after each scan, without making the scanner wait', async () => {
    const [ada, bob, scanner] = [await setUp(), await setUp(), await setUp()];
    await saveTarget(ada, 'expo', EXPO_TOKEN(1));
    // Bob turned receipts off.
    await saveTarget(bob, 'expo', EXPO_TOKEN(2), false);
    // From here the push service leaves requests unanswered until `release` is called. If
    // validation waited for the receipt, the first scan below would never resolve and the test
    // would time out.
    const release = fake.hold();
    const scan = async (holder: TestUser, scannerLocation: string) => {
      const { e } = await holder.makeBadge('Someone');
      return scanner.call('POST', '/qrcodedata:validate', {
        body: { uuid: scanner.uuid, validation_data: e, scanner_location: scannerLocation },
      });
    };
    // The push service hangs, and the scans are answered all the same.
    expect((await scan(ada, 'nyc-midtown')).status).toBe(200);
    expect((await scan(bob, 'nyc-midtown')).status).toBe(200);
    // The badge is for nyc-midtown, so a scanner at la-downtown is refused. The holder still gets
    // a receipt, the one that ends in "wrong location".
    expect((await scan(ada, 'la-downtown')).status).toBe(403);
    release();
    const received = await fake.until(2);
    // Both of Ada's receipts have arrived by now. The pause gives an unwanted third one, such as
    // Bob's, time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.received).toHaveLength(2);
    const time = /^Scanned at Midtown HQ, \d\d:\d\d, /;
    expect(received.map((r) => r.to)).toEqual([EXPO_TOKEN(1), EXPO_TOKEN(1)]);
    // A body that does not start with the expected place and time is left unchanged by `replace`,
    // and so fails the comparison.
    expect(received.map((r) => r.payload.body.replace(time, ''))).toEqual(['clear', 'wrong location']);
    expect(received.every((r) => time.test(r.payload.body) && r.payload.data.type === 'scan_receipt')).toBe(
      true,
    );
  });
});
