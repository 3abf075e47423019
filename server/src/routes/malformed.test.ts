/** @jest-environment node */
// Malformed input on every route gets a 400 with a `message`: never a 500, never a crash.
import { BODY_LIMIT_BYTES } from '../app';
import { type Call, TestUser } from '../testHelpers';
import { type TestServer, httpJson, startTestServer } from '../testing';

let server: TestServer;
/**
 * Each request made as this user is meant to be refused, so sharing the user leaves no state
 * behind for a later test.
 */
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await new TestUser(server).setUp();
});
afterAll(() => server.close());

/**
 * A function, because the tables below are built while the module loads, before beforeAll has
 * assigned the user. Reading user.uuid directly in a row would throw there.
 */
const U = () => user.uuid;

/**
 * Path, label and a function that builds the body. Rows that need the uuid get it only when their
 * test runs. Most rows keep the other fields plausible, so that the refusal comes from the one
 * named in the label; a new row should do the same.
 */
const BODIES: [string, string, () => unknown][] = [
  ['/user:register', 'no uuid', () => ({ sendVerificationEmail: true })],
  ['/user:register', 'a numeric uuid', () => ({ uuid: 5 })],
  ['/user:register', 'a uuid with spaces', () => ({ uuid: 'a b' })],
  ['/user:register', 'a text for the flag', () => ({ uuid: U(), sendVerificationEmail: 'true' })],
  ['/user:register', 'a list for a body', () => [U()]],
  ['/user:savedata', 'no userdata', () => ({ uuid: U(), userDataType: 'PHOTO', isEncrypted: true })],
  [
    '/user:savedata',
    'a text for isEncrypted',
    () => ({ uuid: U(), userDataType: 'PHOTO', userdata: 'x', isEncrypted: 'yes' }),
  ],
  [
    '/user:savedata',
    'a bad data type',
    () => ({ uuid: U(), userDataType: '../x', userdata: 'x', isEncrypted: false }),
  ],
  [
    '/user:savedata',
    'sealed data that is not base64',
    () => ({ uuid: U(), userDataType: 'PHOTO', userdata: '***', isEncrypted: true }),
  ],
  ['/qrcodedata:generate', 'no signature data', () => ({ uuid: U() })],
  ['/qrcodedata:generate', 'an object for signature data', () => ({ uuid: U(), signature_data: {} })],
  ['/qrcodedata:validate', 'no validation data', () => ({ uuid: U() })],
  ['/qrcodedata:validate', 'empty validation data', () => ({ uuid: U(), validation_data: '' })],
  [
    '/qrcodedata:validate',
    'overlong validation data',
    () => ({ uuid: U(), validation_data: 'A'.repeat(5000) }),
  ],
  ['/event:generic', 'no events', () => ({})],
  ['/event:generic', 'an object for events', () => ({ events: {} })],
  [
    '/event:generic',
    'an event without uuid',
    () => ({ events: [{ eventType: 'x', fields: {}, requestTime: 't' }] }),
  ],
  ['/event:generic', 'a null event', () => ({ events: [null] })],
  // PostgreSQL cannot keep a NUL in a text column: refused as input, never a 500 from the store.
  [
    '/event:generic',
    'a NUL character in an event uuid',
    () => ({ events: [{ uuid: 'a\u0000b', eventType: 'x', fields: {}, requestTime: 't' }] }),
  ],
  ['/user:verify', 'no code', () => ({})],
  ['/user:verify', 'a numeric code', () => ({ code: 123456 })],
];

// The title's two %s take the path and the label; the body function is left out of it. A set-up
// user makes the call, so that a 400 speaks for the body and not for missing access.
it.each(BODIES)('POST %s with %s: 400', async (path, _case, body) => {
  const answer = await user.call('POST', path, { body: body() });
  expect(answer.status).toBe(400);
  expect(answer.body.message).toEqual(expect.any(String));
});

/**
 * A repeated parameter arrives as a list where the route expects one text, which would break a
 * handler calling trim on it. The last row sends 30 selectors, s0 to s29: /flow:config does take a
 * list, but a bounded one.
 */
const QUERIES: [string, string, () => Record<string, string | string[]>][] = [
  ['/server:sharedkey', 'no uuid', () => ({})],
  ['/server:sharedkey', 'a repeated uuid', () => ({ uuid: [U(), U()] })],
  ['/flow:selector', 'a repeated domain', () => ({ domain: ['example.com', 'example.com'] })],
  ['/flow:selector', 'an overlong domain', () => ({ domain: 'a'.repeat(300) })],
  ['/flow:exists', 'a repeated id', () => ({ id: ['a', 'b'], domain: 'example.com' })],
  ['/flow:questions', 'a repeated state', () => ({ domain: 'example.com', state: ['a', 'b'], id: '' })],
  ['/flow:config', 'too many selectors', () => ({ selector: Array.from({ length: 30 }, (_, i) => `s${i}`) })],
];

it.each(QUERIES)('GET %s with %s: 400', async (path, _case, query) => {
  const answer = await user.call('GET', path, { query: query() });
  expect(answer.status).toBe(400);
  expect(answer.body.message).toEqual(expect.any(String));
});

/**
 * The routes that take a body. Each one runs through the five broken requests below, so a path
 * added here brings five more tests.
 */
const POSTS = [
  '/user:register',
  '/user:savedata',
  '/qrcodedata:generate',
  '/qrcodedata:validate',
  '/event:generic',
  '/user:verify',
];

describe.each(POSTS)('POST %s', (path) => {
  // These go out as raw text because an object could not express them. Broken JSON has no object
  // form, and __proto__ in an object literal sets the prototype, so JSON.stringify would drop it.
  // The form body gets 415 instead of 400, since it is refused for its content type before its
  // content matters.
  it.each<[string, Call, number]>([
    ['text that is not JSON', { rawBody: '{"uuid":', headers: { 'content-type': 'application/json' } }, 400],
    ['no body', { headers: { 'content-type': 'application/json' } }, 400],
    ['a JSON null', { rawBody: 'null', headers: { 'content-type': 'application/json' } }, 400],
    [
      'a __proto__ key',
      { rawBody: '{"__proto__":{"x":1}}', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a form body',
      { rawBody: 'uuid=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
  ])('with %s', async (_case, call, status) => {
    const answer = await user.call('POST', path, call);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

it('refuses a body over the size limit with 413, and keeps answering', async () => {
  // The userdata alone is ten characters over the limit, so the whole body is too large whatever
  // the other fields add.
  const answer = await user.call('POST', '/user:savedata', {
    body: {
      uuid: U(),
      userDataType: 'NOTE',
      userdata: 'x'.repeat(BODY_LIMIT_BYTES + 10),
      isEncrypted: false,
    },
  });
  expect(answer.status).toBe(413);
  expect(answer.body.message).toEqual(expect.any(String));
  // A new request, made without the user, shows that refusing the large body did not take the
  // server down.
  expect((await httpJson('GET', `${server.url}/server:version`)).status).toBe(200);
});

it('answers an unknown path with 404 and a message', async () => {
  const answer = await user.call('GET', '/user:delete');
  expect(answer.status).toBe(404);
  // The message has to name the path that was asked for.
  expect(answer.body.message).toMatch(/user:delete/);
});
