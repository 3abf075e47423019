/** @jest-environment node */
// Text no store can keep (a NUL, most C0 controls) in any token claim, query or body text is a 400 on
// every route, on SQLite and PostgreSQL alike: never a store's 500, never stored.
import type { AddressInfo } from 'node:net';

import { makeSignatureData } from '@orvani/protocol';

import { buildServer } from './app';
import { hasControlCharacter, jsonHasControlCharacter } from './controlText';
import { openPgStorage } from './storage/pgStorage';
import { openSqliteStorage } from './storage/sqliteStorage';
import type { Storage } from './storage/Storage';
import { type Call, type TestDatabase, TestUser, createTestDatabase, describePostgres } from './testHelpers';
import { type TestServer, testSettings } from './testing';

describe('the rule', () => {
  // The refused range ends at U+001F. Tab, line feed and carriage return are exempt inside it, and
  // DEL (U+007F) and U+0080 lie beyond it, so they pass.
  it.each([
    ['a NUL', 'a\u0000b', true],
    ['a bell', '\u0007', true],
    ['a vertical tab', '\u000b', true],
    ['a form feed', '\u000c', true],
    ['an escape', '\u001b', true],
    ['a unit separator', '\u001f', true],
    ['a tab, line feed and carriage return', 'a\tb\nc\r', false],
    ['DEL and what follows', '\u007f\u0080é', false],
  ])('%s: %s', (_case, text, refused) => {
    expect(hasControlCharacter(text)).toBe(refused);
    // The same text as JSON escapes it, and as a key.
    expect(jsonHasControlCharacter(JSON.stringify({ [text]: text }))).toBe(refused);
  });

  // The doubled backslashes are TypeScript's own: the first row is the six-character JSON escape
  // of a NUL. What decides is whether the run of backslashes before the letter is odd. Three and
  // then "u0000" are an escaped backslash followed by a NUL, so refused; two and then "u0000" are
  // a backslash followed by plain letters, so allowed.
  it.each([
    ['\\u0000', true],
    ['\\u001F', true],
    ['\\u000B', true],
    ['\\b', true],
    ['\\f', true],
    ['\\\\\\u0000', true],
    ['\\\\\\\\\\b', true],
    // An escaped backslash and then plain letters.
    ['\\\\u0000', false],
    ['\\\\\\\\u001f', false],
    ['\\\\b', false],
    ['\\\\f', false],
    ['\\n\\t\\r\\u000a\\u000D\\u0009', false],
    ['\\u0020\\u007f\\u2028\\"\\/', false],
  ])('the JSON text "%s" holds one: %s', (escaped, refused) => {
    const json = `{"a":"${escaped}"}`;
    expect(jsonHasControlCharacter(json)).toBe(refused);
    // Parses the same text and checks the result, so the scan of the raw JSON is held to what
    // JSON.parse really yields. A row whose expected value was wrong would fail here as well.
    expect(hasControlCharacter(JSON.parse(json).a)).toBe(refused);
  });
});

/** A server on loopback over `storage`, with the demo data. */
async function serveOn(storage: Storage): Promise<TestServer & { storage: Storage }> {
  const settings = testSettings();
  const app = await buildServer(settings, storage);
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
  // resolved. Hosts and ports in the returned settings and URL must come from that address, not
  // from the settings passed in.
  await app.listen({ port: 0, host: settings.host });
  const { port } = (app.server.address() as AddressInfo) ?? { port: 0 };
  const url = `http://${settings.host}:${port}`;
  return {
    url,
    settings: { ...settings, port },
    storage,
    close: async () => {
      await app.close();
    },
    readOutbox: async () => [],
  };
}

/**
 * The route and the field only name the test; the function builds the request. It takes the user
 * as an argument because the table is built while tests are being collected, before `beforeAll`
 * has created one.
 */
type Case = [route: string, field: string, call: (u: TestUser, text: string) => [string, string, Call]];

/**
 * An event body the route can accept, with `over` replacing fields of the single event. Keeping
 * the rest valid means a 400 can be put down to the text under test.
 */
const event = (over: Record<string, unknown>) => ({
  events: [{ uuid: 'e-1', eventType: 'x', fields: { a: 'b' }, requestTime: 't', ...over }],
});
/**
 * Returns a function of the user, so the query can contain the uuid of a user that does not exist
 * yet when the table is written.
 */
const get = (path: string, query: (u: TestUser) => Record<string, string | string[]>) => (u: TestUser) =>
  ['GET', path, { query: query(u) }] as [string, string, Call];

/**
 * Each row puts the text in one place of an otherwise ordinary request. The first group crosses
 * four claims with three routes, which makes twelve cases.
 */
const CASES: Case[] = [
  // Every route that reads a token, with the text in one claim each.
  ...(['sub', 'email', 'iss', 'name'] as const).flatMap((claim): Case[] =>
    [
      ['/user:register', (u: TestUser): Call => ({ body: { uuid: u.uuid, sendVerificationEmail: false } })],
      ['/user:verify', (): Call => ({ body: { code: '123456' } })],
      ['/event:generic', (): Call => ({ body: event({}) })],
    ].map(([path, call]) => [
      path as string,
      `token claim ${claim}`,
      (u, t) => {
        const made = (call as (u: TestUser) => Call)(u);
        // The token is spread in after the route's usual body, so only the claim carries the
        // character. It sits between two letters, which means trimming the ends of the claim could
        // not hide it.
        return ['POST', path as string, { ...made, token: u.token({ [claim]: `a${t}b` } as never) }];
      },
    ]),
  ),
  [
    '/server:sharedkey',
    'token claim sub',
    (u, t) => ['GET', '/server:sharedkey', { query: { uuid: u.uuid }, token: u.token({ sub: t }) }],
  ],
  ['/user:register', 'uuid', (_u, t) => ['POST', '/user:register', { body: { uuid: `a${t}` } }]],
  ...(['uuid', 'userDataType', 'userdata'] as const).map((field): Case => [
    '/user:savedata',
    field,
    (u, t) => [
      'POST',
      '/user:savedata',
      { body: { uuid: u.uuid, userDataType: 'PHOTO', userdata: 'x', isEncrypted: false, [field]: `x${t}` } },
    ],
  ]),
  ['/user:verify', 'code', (_u, t) => ['POST', '/user:verify', { body: { code: `12${t}456` } }]],
  [
    '/qrcodedata:generate',
    'uuid',
    (u, t) => ['POST', '/qrcodedata:generate', { body: { uuid: `${u.uuid}${t}`, signature_data: 'x' } }],
  ],
  [
    '/qrcodedata:generate',
    'signature_data',
    (u, t) => ['POST', '/qrcodedata:generate', { body: { uuid: u.uuid, signature_data: `x${t}` } }],
  ],
  // Sealed under the holder's key: only the route itself can see these.
  ...(['email', 'l', 'g'] as const).map((field): Case => [
    '/qrcodedata:generate',
    `sealed ${field}`,
    (u, t) => [
      'POST',
      '/qrcodedata:generate',
      {
        body: {
          uuid: u.uuid,
          signature_data: u.seal(makeSignatureData('Ada', u.uuid, u.badgeFields({ [field]: `a${t}` }))),
        },
      },
    ],
  ]),
  [
    '/qrcodedata:validate',
    'uuid',
    (u, t) => ['POST', '/qrcodedata:validate', { body: { uuid: `${u.uuid}${t}`, validation_data: 'x' } }],
  ],
  [
    '/qrcodedata:validate',
    'validation_data',
    (u, t) => ['POST', '/qrcodedata:validate', { body: { uuid: u.uuid, validation_data: `x${t}` } }],
  ],
  ...(['uuid', 'eventType', 'requestTime'] as const).map((field): Case => [
    '/event:generic',
    field,
    (_u, t) => ['POST', '/event:generic', { body: event({ [field]: `e${t}` }) }],
  ]),
  [
    '/event:generic',
    'a fields value',
    (_u, t) => ['POST', '/event:generic', { body: event({ fields: { a: { b: [`c${t}`] } } }) }],
  ],
  [
    '/event:generic',
    'a fields key',
    (_u, t) => ['POST', '/event:generic', { body: event({ fields: { [`k${t}`]: 1 } }) }],
  ],
  [
    '/event:generic',
    'an unknown key',
    (_u, t) => ['POST', '/event:generic', { body: { ...event({}), [`x${t}`]: 1 } }],
  ],
  ['/server:sharedkey', 'uuid', (u, t) => get('/server:sharedkey', () => ({ uuid: `${u.uuid}${t}` }))(u)],
  [
    '/certificates:trustlist',
    'uuid',
    (u, t) => get('/certificates:trustlist', () => ({ uuid: `${u.uuid}${t}` }))(u),
  ],
  ['/flow:selector', 'domain', (u, t) => get('/flow:selector', () => ({ domain: `example.com${t}` }))(u)],
  ...(['id', 'domain'] as const).map((field): Case => [
    '/flow:exists',
    field,
    (u, t) => get('/flow:exists', () => ({ id: 'nyc-midtown', domain: 'example.com', [field]: `a${t}` }))(u),
  ]),
  ...(['domain', 'state', 'id'] as const).map((field): Case => [
    '/flow:questions',
    field,
    (u, t) =>
      get('/flow:questions', () => ({ domain: 'example.com', state: '', id: '', [field]: `a${t}` }))(u),
  ]),
  ['/flow:config', 'one selector', (u, t) => get('/flow:config', () => ({ selector: `a${t}` }))(u)],
  [
    '/flow:config',
    'a repeated selector',
    (u, t) => get('/flow:config', () => ({ selector: ['a', `b${t}`] }))(u),
  ],
  ['/dev/outbox', 'email', (u, t) => get('/dev/outbox', () => ({ email: `a${t}@example.com` }))(u)],
  ['/server:version', 'an unknown key', (u, t) => get('/server:version', () => ({ [`x${t}`]: 'y' }))(u)],
];

/** The cases on one store; nothing of what was refused is kept. */
function describeStore(name: string, open: () => Promise<Storage>): void {
  // `open` is a function, not an opened store, so that nothing is opened or created until
  // `beforeAll` runs.
  describe(`on ${name}`, () => {
    let server: TestServer & { storage: Storage };
    let user: TestUser;
    // One server and one user serve all the cases of a store. A refused request must therefore
    // leave the user able to make the next one, and the last test can look at what the whole
    // series left behind.
    beforeAll(async () => {
      server = await serveOn(await open());
      user = await new TestUser(server).setUp();
    });
    afterAll(() => server.close());

    // Two characters are tried because the stores differ: PostgreSQL text cannot hold a NUL, while
    // an escape character is refused by this app's rule alone. `%j` prints them escaped in the
    // test names.
    describe.each(['\u0000', '\u001b'])('with %j', (text) => {
      it.each(CASES)('%s, %s: 400', async (_route, _field, call) => {
        const [method, path, options] = call(user, text);
        const answer = await user.call(method as 'GET' | 'POST', path, options);
        // Status and message type are compared as one pair, so a failure shows both, for example a
        // 500 next to the type its body had.
        expect([answer.status, typeof answer.body?.message]).toEqual([400, 'string']);
      });
    });

    // Must stay after the cases above, since it reads what they left. The valid event has the uuid
    // "e-2", while the refused ones are built from "e-1": finding exactly one event in the store
    // shows that none of those got in.
    it('stored none of the refused events, and still takes tabs and line breaks', async () => {
      const answer = await user.call('POST', '/event:generic', {
        body: event({ uuid: 'e-2', fields: { note: 'a\tb\r\nc' } }),
      });
      expect([answer.status, answer.body.stored]).toEqual([200, 1]);
      const kept = await server.storage.getEvents();
      expect(kept.map((e) => e.fields)).toEqual([{ note: 'a\tb\r\nc' }]);
    });
  });
}

describeStore('SQLite', async () => openSqliteStorage(':memory:'));

describePostgres('PostgreSQL', (adminUrl) => {
  // Set only when the inner suite opens its store, so it is still undefined if creation failed;
  // the `?.` below covers that. This outer `afterAll` runs after the inner one, so the server is
  // closed before its database is dropped.
  let database: TestDatabase;
  afterAll(async () => {
    await database?.drop();
  });
  describeStore('PostgreSQL', async () => {
    database = await createTestDatabase(adminUrl);
    return openPgStorage(database.url);
  });
});
