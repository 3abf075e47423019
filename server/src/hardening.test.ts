/** @jest-environment node */
// What keeps the backend up on the open internet: request rates, caps on what a body may hold,
// nesting, the mail limit per mailbox, the bounded outbox and an explicit production mode.
import { randomBytes } from 'node:crypto';

import { encodeText } from '@orvani/protocol';

import { MAX_JSON_DEPTH } from './jsonBody';
import { DEFAULT_RATE_LIMITS, type RateLimitSettings } from './limits';
import { OUTBOX_LIMIT, OutboxTransport } from './mail';
import { MAX_USERDATA_CHARS } from './schemas';
import { readSettings } from './settings';
import { TestUser } from './testHelpers';
import { type HttpAnswer, type TestServer, httpJson, startTestServer } from './testing';
import { CODE_SENDS_PER_REQUESTER, CODE_SENDS_PER_WINDOW, mailboxOf } from './verification';

/**
 * Servers the running test has started. They are closed by the hook below rather than by the test,
 * so a failed expectation in the middle of a test leaves no port open.
 */
const servers: TestServer[] = [];
async function serve(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...args);
  servers.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A registered user with its shared key (no selfie yet, so that no upload is counted). */
async function registered(server: TestServer, options: { email?: string } = {}): Promise<TestUser> {
  const user = new TestUser(server, Date.now, options);
  // Without a code mailed, the user counts as registered but unverified, which the `/user:verify`
  // row below relies on to be refused.
  const answer = await user.call('POST', '/user:register', {
    body: { uuid: user.uuid, sendVerificationEmail: false },
  });
  if (answer.status !== 200) throw new Error(`register answered ${answer.status}`);
  // Setting up a user this way spends one call on `/user:register` and one on `/server:sharedkey`;
  // a test that tightens either limit has to count them.
  user.sharedKey = (await user.call('GET', '/server:sharedkey', { query: { uuid: user.uuid } })).body.key;
  return user;
}

/** The selfie as the app uploads it: a JPEG as Base64, wrapped by the text codec, sealed. */
function sealedSelfie(user: TestUser, jpegBytes: number): string {
  // Four opening bytes plus `jpegBytes - 4` random ones give exactly `jpegBytes`, so the argument
  // must be at least 4: `randomBytes` throws on a negative size.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(jpegBytes - 4)]);
  // Base64 writes 4 characters for 3 bytes, so a JPEG of 200 * 1024 bytes is already 273,068
  // characters before the codec and the seal change its length.
  return user.seal(encodeText(jpeg.toString('base64')));
}

/**
 * The body says `isEncrypted: true` whatever is passed, so `userdata` must already be sealed with
 * the user's shared key.
 */
const saveSelfie = (user: TestUser, userdata: string, userDataType = 'PHOTO') =>
  user.call('POST', '/user:savedata', {
    body: { uuid: user.uuid, userDataType, userdata, isEncrypted: true },
  });

function expectTooMany(answer: HttpAnswer): void {
  expect(answer.status).toBe(429);
  // A missing header fails here too: `Number(undefined)` is NaN, which is not at least 1. A wait
  // of 0 would invite the client to retry at once.
  expect(Number(answer.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  expect(answer.body.message).toMatch(/Too many requests/);
  // The app shows a badge as expired or unreadable for these words; a busy server is neither.
  expect(answer.body.message).not.toMatch(/expire|base64|Encryption Error/);
}

describe('rate limits', () => {
  // Raises each known limit to 1000 a minute, so that a 429 in these tests can come from the
  // tightened limit alone. The keys are taken from the defaults, so a limit added there is
  // loosened here as well; `Object.fromEntries` loses the key names, hence the cast.
  const LOOSE: RateLimitSettings = Object.fromEntries(
    Object.keys(DEFAULT_RATE_LIMITS).map((key) => [key, { max: 1000, windowMs: 60_000 }]),
  ) as unknown as RateLimitSettings;
  // The computed key comes after the spread and so replaces the loose entry:
  // `tight('validatePerUuid', 5)` allows 5 for that limit and 1000 for the others. The window of a
  // minute is meant to outlast a test, so no count starts over halfway.
  const tight = (key: keyof RateLimitSettings, max = 3) => ({ ...LOOSE, [key]: { max, windowMs: 60_000 } });

  /** A route, its two limits, a user that may call it (counted nowhere yet) and one call. */
  const ROUTES: [
    string,
    keyof RateLimitSettings,
    keyof RateLimitSettings,
    (server: TestServer) => Promise<TestUser>,
    (u: TestUser) => Promise<HttpAnswer>,
  ][] = [
    [
      '/user:register',
      'registerPerIp',
      'registerPerUuid',
      async (server) => new TestUser(server),
      (u) => u.call('POST', '/user:register', { body: { uuid: u.uuid, sendVerificationEmail: false } }),
    ],
    [
      '/user:verify',
      'verifyPerIp',
      'verifyPerUuid',
      registered,
      // Refused (no code was mailed), and counted all the same: guessing is what the limit is for.
      (u) => u.call('POST', '/user:verify', { body: { code: '123456' } }),
    ],
    [
      '/user:savedata',
      'saveDataPerIp',
      'saveDataPerUuid',
      registered,
      (u) => saveSelfie(u, u.seal('c2VsZmll')),
    ],
  ];

  describe.each(ROUTES)('%s', (_path, perIp, perUuid, user, send) => {
    it('answers 429 to a uuid over its limit, and serves other uuids of the same address', async () => {
      const server = await serve({ rateLimits: tight(perUuid) });
      const [one, other] = [await user(server), await user(server)];
      // The check is for "not 429" instead of 200 because some calls are refused for reasons of
      // their own, such as a wrong code. With the default of 3, calls one to three get past the
      // limiter and the fourth does not.
      for (let i = 0; i < 3; i++) expect((await send(one)).status).not.toBe(429);
      expectTooMany(await send(one));
      expect((await send(other)).status).not.toBe(429);
    });

    it('answers 429 to an address over its limit, whatever uuid it names', async () => {
      const server = await serve({ rateLimits: tight(perIp) });
      // Four users with one call each: no uuid comes near a limit, so the refusal of the fourth
      // can come from the count of the shared address alone.
      const users = [await user(server), await user(server), await user(server), await user(server)];
      for (const one of users.slice(0, 3)) expect((await send(one)).status).not.toBe(429);
      expectTooMany(await send(users[3]));
    });
  });

  /** The routes limited per user only, and a call a set-up user may repeat (answered or refused). */
  const PER_UUID: [string, keyof RateLimitSettings, (u: TestUser) => Promise<HttpAnswer>][] = [
    [
      '/qrcodedata:generate',
      'generatePerUuid',
      (u) => u.call('POST', '/qrcodedata:generate', { body: { uuid: u.uuid, signature_data: u.seal('{}') } }),
    ],
    ['/event:generic', 'eventsPerUuid', (u) => u.call('POST', '/event:generic', { body: { events: [] } })],
    [
      '/server:sharedkey',
      'sharedKeyPerUuid',
      (u) => u.call('GET', '/server:sharedkey', { query: { uuid: u.uuid } }),
    ],
    [
      '/certificates:trustlist',
      'trustListPerUuid',
      (u) => u.call('GET', '/certificates:trustlist', { query: { uuid: u.uuid } }),
    ],
    ['/flow:selector', 'flowPerUuid', (u) => u.call('GET', '/flow:selector')],
  ];

  it.each(PER_UUID)(
    'answers 429 to a uuid over its limit on %s, and serves other uuids',
    async (_path, key, send) => {
      const server = await serve({ rateLimits: tight(key) });
      const setUp = () => new TestUser(server).setUp();
      const [one, other] = [await setUp(), await setUp()];
      // The set-up fetched the shared key once.
      const used = key === 'sharedKeyPerUuid' ? 1 : 0;
      // For the shared key the loop starts at 1 and sends two calls, which with the one from the
      // set-up make 3; the next is the fourth. `other` has also spent one in its set-up, and its
      // single call below is its second.
      for (let i = used; i < 3; i++) expect((await send(one)).status).not.toBe(429);
      expectTooMany(await send(one));
      expect((await send(other)).status).not.toBe(429);
    },
  );

  it.each(['/admin/api/session', '/admin/api/session/verify'])(
    'answers 429 to an address over its limit on the console sign-in step %s',
    async (path) => {
      const server = await serve({ rateLimits: tight('adminSignInPerIp') });
      // Both steps share this test, and the `verify` one also needs a code in its body. The
      // sign-in itself need not succeed: the loop below accepts any status but 429.
      const body = { email: 'nobody@example.com', ...(path.endsWith('verify') ? { code: '123456' } : {}) };
      const signIn = () =>
        httpJson('POST', `${server.url}${path}`, { headers: { origin: server.url }, body });
      for (let i = 0; i < 3; i++) expect((await signIn()).status).not.toBe(429);
      expectTooMany(await signIn());
    },
  );

  it('answers 429 to an address over its limit on the updates manifest', async () => {
    const server = await serve({ rateLimits: tight('updatesPerIp') });
    const headers = {
      'expo-protocol-version': '1',
      'expo-platform': 'android',
      'expo-runtime-version': '1',
      'expo-channel-name': 'production',
      accept: 'multipart/mixed',
    };
    const ask = () => httpJson('GET', `${server.url}/updates/manifest`, { headers });
    // These requests name no user, so the address is all there is to count by. The exact 204 shows
    // that they got past the limiter and were answered by the route.
    for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(204);
    expectTooMany(await ask());
  });

  it('counts each /flow: route apart', async () => {
    const server = await serve({ rateLimits: tight('flowPerUuid') });
    const user = await new TestUser(server).setUp();
    for (let i = 0; i < 3; i++) expect((await user.call('GET', '/flow:selector')).status).toBe(200);
    expectTooMany(await user.call('GET', '/flow:selector'));
    // The same user and the same `flowPerUuid` setting, but another path: had the two routes
    // shared one counter, this fifth call would be refused like the fourth.
    expect((await user.call('GET', '/flow:config')).status).not.toBe(429);
  });

  it('counts requests per address before their token is read', async () => {
    const server = await serve({ rateLimits: tight('registerPerIp') });
    const user = new TestUser(server);
    for (let i = 0; i < 3; i++) {
      const refused = await user.call('POST', '/user:register', {
        body: { uuid: user.uuid },
        token: 'not.a.token',
      });
      expect(refused.status).toBe(401);
    }
    // This call carries the user's own token and is still refused, so the three 401 answers above
    // were counted. If counting came after the token check, this would be the first request
    // counted.
    expectTooMany(await user.call('POST', '/user:register', { body: { uuid: user.uuid } }));
  });

  describe('/qrcodedata:validate', () => {
    // One holder's badge and a number of scanning phones, each with its own uuid but all on one
    // address. `scan` sends that same badge again and again, so these tests also need a badge to
    // stay valid when scanned repeatedly.
    async function desk(server: TestServer, scanners: number) {
      const holder = await new TestUser(server).setUp();
      const { e } = await holder.makeBadge();
      const all = await Promise.all(Array.from({ length: scanners }, () => new TestUser(server).setUp()));
      // Passing `credential: null` sends the request without the phone's proof; left out, the test
      // user's usual one is used. The body is set last and is the same in both cases.
      const scan = (by: TestUser, call: { credential?: null } = {}) =>
        by.call('POST', '/qrcodedata:validate', { ...call, body: { uuid: by.uuid, validation_data: e } });
      return { scanners: all, scan };
    }

    it('counts per scanning phone only: a front desk shares one address', async () => {
      const server = await serve({ rateLimits: tight('validatePerUuid', 5) });
      const { scanners, scan } = await desk(server, 8);
      // 8 scanners with 5 scans apiece are 40 requests at once from one address, all within the 5
      // allowed per uuid. The address limit is loosened to 1000, so it plays no part.
      const answers = await Promise.all(scanners.flatMap((s) => Array.from({ length: 5 }, () => scan(s))));
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      expectTooMany(await scan(scanners[0]));
    });

    it('lets each scanner read 20 badges at once by default', async () => {
      const server = await serve({ rateLimits: DEFAULT_RATE_LIMITS });
      // Two of them: 40 at once stay under the address's 50 a second.
      const { scanners, scan } = await desk(server, 2);
      const answers = await Promise.all(scanners.flatMap((s) => Array.from({ length: 20 }, () => scan(s))));
      // Comparing the filtered answers with an empty list, instead of counting them, makes a
      // failure print the refused answers with their status and message.
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    });

    it('counts per address too: one client with many uuids is limited', async () => {
      const server = await serve({ rateLimits: tight('validatePerIp', 6) });
      const { scanners, scan } = await desk(server, 3);
      // 3 scanners with 2 scans each use up the 6 allowed for the address, while no uuid has more
      // than 2.
      for (const scanner of scanners)
        for (let i = 0; i < 2; i++) expect((await scan(scanner)).status).toBe(200);
      expectTooMany(await scan(scanners[0]));
      // A phone that has never scanned is refused as well, which rules out a count kept per uuid.
      expectTooMany(await scan(await new TestUser(server).setUp()));
    });

    it("does not count requests without the phone's proof against its uuid", async () => {
      const server = await serve({ rateLimits: tight('validatePerUuid', 3) });
      const { scanners, scan } = await desk(server, 1);
      // Five refusals exceed the limit of 3, yet all stay 401 and the proven scan after them is
      // served. If they counted, anyone who knows a phone's uuid could use up its scans.
      for (let i = 0; i < 5; i++) expect((await scan(scanners[0], { credential: null })).status).toBe(401);
      expect((await scan(scanners[0])).status).toBe(200);
    });
  });
});

describe('/user:savedata caps', () => {
  it('takes the Android selfie (a 200 KB JPEG) and one four times larger', async () => {
    const server = await serve();
    const user = await registered(server);
    for (const kb of [200, 800]) {
      const userdata = sealedSelfie(user, kb * 1024);
      // Checks the test's own data first: were the sealed text over the cap, a 400 below would say
      // nothing about the route.
      expect(userdata.length).toBeLessThanOrEqual(MAX_USERDATA_CHARS);
      expect((await saveSelfie(user, userdata)).status).toBe(200);
    }
  });

  // The rows are functions because sealing needs the shared key of a user who is registered only
  // once the test runs.
  it.each<[string, (u: TestUser) => { userDataType: string; userdata: string; isEncrypted: boolean }]>([
    [
      'userdata over the cap',
      () => ({ userDataType: 'PHOTO', userdata: 'A'.repeat(MAX_USERDATA_CHARS + 1), isEncrypted: false }),
    ],
    [
      'a selfie of 1 MB',
      (u) => ({ userDataType: 'PHOTO', userdata: sealedSelfie(u, 1024 * 1024), isEncrypted: true }),
    ],
    [
      'a data type the app does not save',
      (u) => ({ userDataType: 'NOTE', userdata: u.seal('eA=='), isEncrypted: true }),
    ],
    [
      'the photo type in lower case',
      (u) => ({ userDataType: 'photo', userdata: u.seal('eA=='), isEncrypted: true }),
    ],
  ])('refuses %s with 400', async (_case, body) => {
    const server = await serve();
    const user = await registered(server);
    const answer = await user.call('POST', '/user:savedata', { body: { uuid: user.uuid, ...body(user) } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('nested JSON', () => {
  // Builds text, not objects, so depth is unlimited and nothing has to be well formed: `nested(2,
  // '{"a":', '}')` is `{"a":{"a":1}}`, and `nested(3, '[', ']', '')` is `[[[]]]`.
  const nested = (levels: number, open: string, close: string, inner = '1') =>
    open.repeat(levels) + inner + close.repeat(levels);
  // The frame opens three levels before `fields` starts: the body, the list and the event. The
  // random uuid keeps two events posted in one test from being the same event.
  const event = (fields: string) =>
    `{"events":[{"uuid":"${randomBytes(8).toString('hex')}","eventType":"x","fields":${fields},"requestTime":"t"}]}`;
  const post = (user: TestUser, rawBody: string, path = '/event:generic', type = 'application/json') =>
    user.call('POST', path, { rawBody, headers: { 'content-type': type } });

  let server: TestServer;
  let user: TestUser;
  beforeEach(async () => {
    server = await serve();
    user = await new TestUser(server).setUp();
  });

  // The first row is the exact edge: 3 levels of frame and 64 - 2 = 62 of fields make 65, one over
  // the limit. The limit's other side, 3 + 61 = 64, is in the table of accepted bodies.
  it.each([
    ['one level more than allowed', () => event(nested(MAX_JSON_DEPTH - 2, '{"a":', '}'))],
    ['100 levels of objects', () => event(nested(100, '{"a":', '}'))],
    ['10,000 levels of objects', () => event(nested(10_000, '{"a":', '}'))],
    ['10,000 levels of lists', () => event(`{"a":${nested(10_000, '[', ']', '')}}`)],
    ['100,000 levels, not even closed', () => event(`{"a":${'['.repeat(100_000)}`)],
    // The quote after an escaped backslash ends the text: what follows is nesting again.
    [
      '100 levels after a text ending in a backslash',
      () => event(`{"b":"x\\\\","a":${nested(100, '[', ']', '')}}`),
    ],
  ])('answers 400 to %s in an event, and keeps answering', async (_case, body) => {
    const answer = await post(user, body());
    expect(answer.status).toBe(400);
    // The exact message matters for the body that is never closed: it shows that depth is checked
    // before parsing, which would have reported a syntax error instead.
    expect(answer.body.message).toBe(`The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`);
    expect((await post(user, event('{}'))).status).toBe(200);
  });

  // The parser belongs to the whole app, so a route that takes no events refuses deep nesting too.
  it('answers 400 on any route', async () => {
    const answer = await post(user, `{"uuid":${nested(10_000, '[', ']', '')}}`, '/user:register');
    expect(answer.status).toBe(400);
  });

  it.each([
    // The body itself opens three: {"events":[{"fields":…
    [
      'fields nested as deep as allowed',
      () => event(nested(MAX_JSON_DEPTH - 3, '{"a":', '}')),
      'application/json',
    ],
    // Brackets inside texts are no nesting, nor is an escaped quote the end of a text.
    // (Fewer than the event cap allows, far more than the depth limit.)
    ['brackets in a text', () => event(`{"note":"\\"${'['.repeat(2_000)}\\\\"}`), 'application/json'],
    ['a charset in the content type', () => event('{"a":[1]}'), 'application/json; charset=utf-8'],
  ])('takes %s', async (_case, body, type) => {
    expect((await post(user, body(), '/event:generic', type)).status).toBe(200);
  });
});

describe('verification mail per mailbox', () => {
  // Case is ignored and the part before the @ is cut at its first plus. A leading plus stays, as
  // cutting there would leave no name, and a plus in the domain is left alone.
  it.each([
    ['ada@example.com', 'ada@example.com'],
    ['ADA+1@Example.COM', 'ada@example.com'],
    ['ada+work+x@example.com', 'ada@example.com'],
    ['+tag@example.com', '+tag@example.com'],
    ['ada@ex+ample.com', 'ada@ex+ample.com'],
  ])('%s is the mailbox %s', (address, mailbox) => {
    expect(mailboxOf(address)).toBe(mailbox);
  });

  // The address travels in the token, not in the body, so one user can ask for codes to different
  // addresses.
  const ask = (user: TestUser, email = user.email) =>
    user.call('POST', '/user:register', {
      body: { uuid: user.uuid, sendVerificationEmail: true },
      token: user.token({ email }),
    });
  // The status is not checked apart: an answer without this field gives undefined, which fails
  // against both true and false.
  const sent = async (answer: Promise<HttpAnswer>) => (await answer).body.verification_email_sent;

  it("never lets codes asked by other uuids use up those of the address's own phone", async () => {
    const server = await serve();
    const variants = [
      'Victim+a@example.com',
      'VICTIM@example.com',
      'victim@EXAMPLE.com',
      'victim@example.com',
    ];
    // The second uuid gets its full number of codes although the first has just used up its own
    // for the same mailbox, so the count belongs to the pair of uuid and mailbox.
    for (const attacker of [new TestUser(server), new TestUser(server)]) {
      for (let i = 0; i < CODE_SENDS_PER_WINDOW; i++)
        expect(await sent(ask(attacker, variants[i % variants.length]))).toBe(true);
      // Every variant is one mailbox for that uuid: its count is used up.
      expect(await sent(ask(attacker, 'victim+b@example.com'))).toBe(false);
    }
    const victim = new TestUser(server, Date.now, { email: 'victim@example.com' });
    expect(await sent(ask(victim))).toBe(true);
    const mail = await server.readOutbox(victim.email);
    // Takes the last message because earlier ones may hold codes asked for by the other uuids.
    // Verifying with it shows that those requests did not spoil the code of the address's own
    // phone.
    const code = /\b(\d{6})\b/.exec(mail[mail.length - 1].text)?.[1];
    expect((await victim.call('POST', '/user:verify', { body: { code } })).status).toBe(200);
  });

  it(`stops one uuid after ${CODE_SENDS_PER_REQUESTER} codes an hour to any mailboxes`, async () => {
    const server = await serve();
    const attacker = new TestUser(server);
    // A new mailbox each time keeps the count per mailbox at 1, so the refusal that follows comes
    // from the uuid's total. A different uuid can still have a code sent to `person0`, which
    // already received one.
    for (let i = 0; i < CODE_SENDS_PER_REQUESTER; i++)
      expect(await sent(ask(attacker, `person${i}@example.com`))).toBe(true);
    expect(await sent(ask(attacker, 'someone@example.org'))).toBe(false);
    expect(await sent(ask(new TestUser(server, Date.now, { email: 'person0@example.com' })))).toBe(true);
  });
});

describe('the development outbox', () => {
  it(`keeps the last ${OUTBOX_LIMIT} messages`, async () => {
    const outbox = new OutboxTransport();
    // Five more than fit: messages 0 to 4 are dropped, and the list runs from `code 5`, the oldest
    // kept, to the newest.
    for (let i = 0; i < OUTBOX_LIMIT + 5; i++)
      await outbox.send({ to: 'ada@example.com', subject: `code ${i}`, text: '', sentAt: i });
    const kept = outbox.list();
    expect(kept).toHaveLength(OUTBOX_LIMIT);
    expect([kept[0].subject, kept[kept.length - 1].subject]).toEqual(['code 5', `code ${OUTBOX_LIMIT + 4}`]);
  });
});

describe('production mode', () => {
  it('has no /dev routes when started with credentials, also by `npm run server`', async () => {
    // The environment is passed in as an object, so the result does not depend on the variables of
    // the machine running the test.
    const settings = readSettings(
      {
        JWT_SECRET: randomBytes(32).toString('hex'),
        APP_ID: 'org.orvani.app',
        ALLOW_DEMO_TRUST_LIST: 'true',
      },
      '/srv',
      true,
    );
    // The overrides come after the spread so that they win: port 0 lets the system pick a free
    // port, and `:memory:` keeps the database off the disk.
    const server = await serve({ ...settings, port: 0, databasePath: ':memory:' });
    expect((await httpJson('GET', `${server.url}/dev/outbox`)).status).toBe(404);
    // Shows that the server does answer, so the 404 above means the route is absent and not that
    // nothing is served.
    expect((await httpJson('GET', `${server.url}/server:version`)).status).toBe(200);
  });
});
