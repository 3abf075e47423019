/** @jest-environment node */
// What every route must be: refusing fields it does not know, built only with its access, limits and
// response schema, and answering only what that schema describes.
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { routeFault } from '../plugins/routeRules';
import { openSqliteStorage } from '../storage/sqliteStorage';
import { type Call, TestUser } from '../testHelpers';
import { type TestServer, httpJson, startTestServer, testSettings } from '../testing';

/**
 * Shared by the table-driven cases below and filled in by `beforeAll`, so neither has a value
 * while the module is still loading. The later blocks that register routes of their own build
 * separate apps and leave this server alone.
 */
let server: TestServer;
let user: TestUser;
/**
 * Given to the server at start and sent again by `PUBLISHER`. The two must be the same text, or
 * the publisher cases would be turned away for their token before their extra field was looked at.
 */
const PUBLISH_TOKEN = 'publish-token-0123456789abcdef0123456789';

beforeAll(async () => {
  server = await startTestServer({ updatesPublishToken: PUBLISH_TOKEN });
  user = await new TestUser(server).setUp();
});
afterAll(() => server.close());

/**
 * The value is a string because the same object is spread into JSON bodies and also passed through
 * `URLSearchParams`, where it becomes `extra=1`. No route may come to accept a field called
 * `extra`, or its case would stop testing anything.
 */
const EXTRA = { extra: '1' };
/**
 * A function, not a constant: the tables are built as the module loads, before `beforeAll` has
 * made the user. For the same reason each table entry is a function that builds its request only
 * when its test runs.
 */
const U = () => user.uuid;

/** A request each route takes, with one field it does not know; `null` for the routes that tolerate one. */
const WITH_EXTRA_FIELD: Record<string, ['GET' | 'POST', () => Call] | null> = {
  '/user:register': ['POST', () => ({ body: { uuid: U(), sendVerificationEmail: false, ...EXTRA } })],
  '/user:savedata': [
    'POST',
    () => ({ body: { uuid: U(), userDataType: 'PHOTO', userdata: 'b3du', isEncrypted: false, ...EXTRA } }),
  ],
  '/user:verify': ['POST', () => ({ body: { code: '000000', ...EXTRA } })],
  '/server:version': ['GET', () => ({ query: EXTRA })],
  '/server:sharedkey': ['GET', () => ({ query: { uuid: U(), ...EXTRA } })],
  '/qrcodedata:generate': ['POST', () => ({ body: { uuid: U(), signature_data: 'eA==', ...EXTRA } })],
  '/qrcodedata:validate': ['POST', () => ({ body: { uuid: U(), validation_data: 'x', ...EXTRA } })],
  '/flow:config': ['GET', () => ({ query: { selector: 'example.com', ...EXTRA } })],
  '/flow:selector': ['GET', () => ({ query: { domain: 'example.com', ...EXTRA } })],
  '/flow:exists': ['GET', () => ({ query: { domain: 'example.com', id: 'x', ...EXTRA } })],
  '/flow:questions': ['GET', () => ({ query: { domain: 'example.com', ...EXTRA } })],
  '/event:generic': [
    'POST',
    () => ({
      body: { events: [{ uuid: 'e1', eventType: 't', fields: {}, requestTime: 'now', ...EXTRA }] },
    }),
  ],
  '/certificates:trustlist': ['GET', () => ({ query: { uuid: U(), ...EXTRA } })],
  '/auth:anonymous': ['POST', () => ({ body: { uuid: U(), ...EXTRA } })],
  '/push:token': [
    'POST',
    () => ({
      body: { uuid: U(), kind: 'expo', token: 'ExponentPushToken[x]', scan_receipts: true, ...EXTRA },
    }),
  ],
  '/push:webkey': ['GET', () => ({ query: { uuid: U(), ...EXTRA } })],
  '/dev/outbox': ['GET', () => ({ query: { email: user.email, ...EXTRA } })],
  // Probes: a load balancer or orchestrator may add a query of its own, which they never read.
  '/healthz': null,
  '/readyz': null,
  '/metrics': null,
};

/**
 * The administrators' routes, by "METHOD path" (one path has several methods), with one field they do not
 * know: refused before the session is looked at. Changes carry the console's Origin, which is checked first.
 */
const ADMIN = '/admin/api';
/**
 * Read late, like `U`, since `server.url` exists only once the server has started.
 */
const ORIGIN = () => ({ origin: server.url });
/**
 * Keys must match the server's own description letter for letter, placeholders such as `{domain}`
 * included, because they are compared with it as well as turned into requests. Requests without a
 * body carry the extra field in the query. The other values are meant to pass, since the tests
 * look for the complaint about the extra field and not just for any 400.
 */
const ADMIN_WITH_EXTRA_FIELD: Record<string, () => Call> = {
  [`POST ${ADMIN}/session`]: () => ({ body: { email: 'a@example.com', ...EXTRA }, headers: ORIGIN() }),
  [`POST ${ADMIN}/session/verify`]: () => ({
    body: { email: 'a@example.com', code: '000000', ...EXTRA },
    headers: ORIGIN(),
  }),
  [`GET ${ADMIN}/session`]: () => ({ query: EXTRA }),
  [`DELETE ${ADMIN}/session`]: () => ({ query: EXTRA, headers: ORIGIN() }),
  [`GET ${ADMIN}/sites`]: () => ({ query: EXTRA }),
  [`GET ${ADMIN}/today`]: () => ({ query: EXTRA }),
  [`GET ${ADMIN}/stream`]: () => ({ query: EXTRA }),
  [`GET ${ADMIN}/rollcall`]: () => ({ query: EXTRA }),
  [`GET ${ADMIN}/people/{email}`]: () => ({ query: EXTRA }),
  [`POST ${ADMIN}/revocations`]: () => ({ body: { email: 'a@example.com', ...EXTRA }, headers: ORIGIN() }),
  [`GET ${ADMIN}/audit`]: () => ({ query: EXTRA }),
  [`POST ${ADMIN}/push`]: () => ({
    body: { domain: 'example.com', site: 'nyc-midtown', title: 't', body: 'b', ...EXTRA },
    headers: ORIGIN(),
  }),
  [`GET ${ADMIN}/scans.csv`]: () => ({ query: { date: '2024-01-01', ...EXTRA } }),
  [`GET ${ADMIN}/config/`]: () => ({ query: EXTRA }),
  [`GET ${ADMIN}/config/{domain}`]: () => ({ query: EXTRA }),
  [`PUT ${ADMIN}/config/{domain}`]: () => ({
    body: { baseVersion: 0, config: {}, ...EXTRA },
    headers: ORIGIN(),
  }),
  [`GET ${ADMIN}/config/{domain}/history`]: () => ({ query: EXTRA }),
  [`GET ${ADMIN}/config/{domain}/versions/{version}`]: () => ({ query: EXTRA }),
  [`POST ${ADMIN}/config/{domain}/restore`]: () => ({
    body: { baseVersion: 0, version: 1, ...EXTRA },
    headers: ORIGIN(),
  }),
};

/**
 * The over-the-air update routes, by "METHOD path", with one field they do not know. The publisher's
 * carry its token, which is checked before anything is read.
 */
const HASH = 'n4bQgYhMfWWaL-qgxVrQFaO_TxsrC4Is0V1sFbDwCgg';
const PUBLISHER = () => ({ authorization: `Bearer ${PUBLISH_TOKEN}` });
/**
 * The asset upload sends raw bytes, which have no fields, so its unknown field goes in the query
 * next to `contentType`.
 */
const UPDATES_WITH_EXTRA_FIELD: Record<string, () => Call> = {
  'GET /updates/manifest': () => ({
    query: EXTRA,
    headers: {
      'expo-protocol-version': '1',
      'expo-platform': 'ios',
      'expo-runtime-version': '1',
      'expo-channel-name': 'c',
    },
  }),
  'GET /updates/assets/{hash}': () => ({ query: EXTRA }),
  'PUT /updates/assets/{hash}': () => ({
    query: { contentType: 'image/png', ...EXTRA },
    rawBody: 'x',
    headers: { ...PUBLISHER(), 'content-type': 'application/octet-stream' },
  }),
  'POST /updates/publish': () => ({
    body: { channel: 'c', platform: 'ios', manifest: '{}', signature: 'eA==', keyId: 'main', ...EXTRA },
    headers: PUBLISHER(),
  }),
};

/** Every route the server describes, as "METHOD path". */
async function describedRoutes(): Promise<string[]> {
  // The list comes from the running server's API description, so a newly described route turns up
  // here without anyone adding it by hand.
  const answer = await httpJson('GET', `${server.url}/docs/json`);
  const paths = answer.body.paths as Record<string, Record<string, unknown>>;
  // One path can hold several methods: `/admin/api/session` with `get`, `post` and `delete` gives
  // three entries, `GET /admin/api/session` and so on.
  return Object.entries(paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
  );
}

describe('fields a route does not know', () => {
  // The comparison works both ways: a new route without a case fails it, and so does a case left
  // behind after its route is removed.
  it('has a case for every route the server serves', async () => {
    // A `null` entry has no method of its own and is counted as a GET, so `/healthz` becomes `GET
    // /healthz`.
    const cases = [
      ...Object.entries(WITH_EXTRA_FIELD).map(([path, entry]) => `${entry?.[0] ?? 'GET'} ${path}`),
      ...Object.keys(ADMIN_WITH_EXTRA_FIELD),
      ...Object.keys(UPDATES_WITH_EXTRA_FIELD),
    ];
    // Both sides are sorted because the order of registration does not matter here, only the set
    // of routes.
    expect((await describedRoutes()).sort()).toEqual(cases.sort());
  });

  it.each(Object.entries(WITH_EXTRA_FIELD).filter(([, entry]) => entry !== null))(
    '%s refuses one (400)',
    async (path, entry) => {
      // The filter above has removed the `null` entries, but the type does not show it, hence the
      // `!`.
      const [method, call] = entry!;
      const answer = await user.call(method, path, call());
      // Status and message are compared together: a 400 for some other reason, such as a malformed
      // value, must not pass for a refusal of the extra field.
      expect([answer.status, answer.body.message]).toEqual([
        400,
        expect.stringMatching(/additional properties/),
      ]);
    },
  );

  // Sent with `httpJson` and no session, so a route that looked at the session before its schema
  // would give a different answer and fail here.
  it.each(Object.entries(ADMIN_WITH_EXTRA_FIELD))('%s refuses one (400)', async (route, call) => {
    const [method, path] = route.split(' ');
    const { query, body, headers } = call();
    // `GET /admin/api/people/{email}` becomes `/admin/api/people/a%40example.com?extra=1`. The
    // address is written already encoded because `replace` inserts it as it stands. A route with a
    // new placeholder needs its own `replace` here. When a case has no query, the URL merely ends
    // in a bare `?`.
    const url = `${server.url}${path.replace('{email}', 'a%40example.com').replace('{domain}', 'example.com').replace('{version}', '1')}?${new URLSearchParams(query as Record<string, string>)}`;
    const answer = await httpJson(method, url, { body, headers });
    expect([answer.status, answer.body.message]).toEqual([
      400,
      expect.stringMatching(/additional properties/),
    ]);
  });

  it.each(Object.entries(UPDATES_WITH_EXTRA_FIELD))('%s refuses one (400)', async (route, call) => {
    const [method, path] = route.split(' ');
    const { query, body, rawBody, headers } = call();
    const url = `${server.url}${path.replace('{hash}', HASH)}?${new URLSearchParams(query as Record<string, string>)}`;
    const answer = await httpJson(method, url, { body, rawBody, headers });
    expect([answer.status, answer.body.message]).toEqual([
      400,
      expect.stringMatching(/additional properties/),
    ]);
  });

  it.each(['/healthz', '/readyz'])('%s, a probe, answers with a query of its own', async (path) => {
    expect((await httpJson('GET', `${server.url}${path}?probe=1`)).status).toBe(200);
  });
});

// `routeFault` is given plain route options, without a server. The rows expecting a fault each
// leave out one requirement, and the last expects `undefined`, meaning nothing is wrong.
describe('what a route must say of itself', () => {
  const response = { 200: { type: 'object' } };
  it.each([
    ['no access', { schema: { response } }, /no config.access/],
    ['no response schema', { config: { access: 'public' as const } }, /no response schema/],
    [
      'only error schemas',
      { config: { access: 'public' as const }, schema: { response: { '4xx': {} } } },
      /no response schema/,
    ],
    [
      'a token but no limits',
      { config: { access: 'user' as const }, schema: { response } },
      /no config.limits/,
    ],
    [
      'all of it',
      {
        config: { access: 'user' as const, limits: { perUuid: 'flowPerUuid' as const } },
        schema: { response },
      },
      undefined,
    ],
  ])('%s', (_what, route, fault) => {
    // `toMatch` needs a string, so the row without a fault takes its own branch.
    if (fault === undefined) expect(routeFault(route)).toBeUndefined();
    else expect(routeFault(route)).toMatch(fault);
  });

  it('a route without a response schema stops the build', async () => {
    // This app never listens: the rule acts inside `app.get` itself, which throws at once, so the
    // call is wrapped in a function for `toThrow`.
    const app = await buildServer(testSettings(), openSqliteStorage(':memory:'));
    try {
      expect(() => app.get('/unschemed', { config: { access: 'public' } }, async () => ({}))).toThrow(
        'GET /unschemed has no response schema',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the app open.
      await app.close();
    }
  });
});

describe('answers', () => {
  // Each test must assign its own app, since `afterEach` closes whatever this holds.
  let app: FastifyInstance;
  afterEach(() => app.close());
  // Port 0 lets the system pick a free port, and `listen` returns the address with it. Call this
  // after adding the routes, because fastify accepts no more once it has started.
  const listen = async () => {
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    return (path: string) => httpJson('GET', `${url}${path}`);
  };

  it('with a field their schema lacks fail in tests, rather than lose it', async () => {
    app = await buildServer(testSettings(), openSqliteStorage(':memory:'), { checkAnswers: true });
    const schema = {
      response: {
        200: { type: 'object', additionalProperties: false, properties: { a: { type: 'string' } } },
      },
    };
    // Two routes with one schema: `/lossy` returns `b`, which the schema lacks, and `/whole` does
    // not. The 200 from `/whole` shows that the 500 comes from `b` and not from the setup.
    app.get('/lossy', { config: { access: 'public' }, schema }, async () => ({ a: 'kept', b: 'lost' }));
    app.get('/whole', { config: { access: 'public' }, schema }, async () => ({ a: 'kept' }));
    const get = await listen();
    expect((await get('/lossy')).status).toBe(500);
    const whole = await get('/whole');
    expect([whole.status, whole.body]).toEqual([200, { a: 'kept' }]);
  });

  it('outside tests are written by their schema: a field it lacks is left out', async () => {
    // Built without `checkAnswers`, so the mismatch raises no error and fastify's serializer
    // writes only the properties the schema names: `{ a, b }` goes out as `{ a }`.
    app = await buildServer(testSettings(), openSqliteStorage(':memory:'));
    const schema = { response: { 200: { type: 'object', properties: { a: { type: 'string' } } } } };
    app.get('/lossy', { config: { access: 'public' }, schema }, async () => ({ a: 'kept', b: 'secret' }));
    const get = await listen();
    expect((await get('/lossy')).body).toEqual({ a: 'kept' });
  });
});
