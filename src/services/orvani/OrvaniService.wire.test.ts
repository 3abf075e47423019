/** @jest-environment node */
// What the client puts on the wire, seen by a small recording server of our own: methods, paths,
// query encoding, body field order, headers and tokens; and the questionnaire fallbacks, which need
// answers (a 500, a 404, a broken body) that the reference server never gives.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { jwtVerify } from 'jose';

import { DEVICE_PROOF_HEADER, deviceProof } from '@orvani/protocol';

import { NOT_SIGNED_IN_MESSAGE, OrvaniServiceClient, type SelectorNode } from '.';

/**
 * Shared by both ends: the clients built below sign with it as `jwtSecret`, and `claimsOf`
 * verifies with it, so a token signed with another secret fails the test.
 */
const SECRET = 'wire-secret';
const APP = 'org.orvani.wire';
const UUID = '5b1f7c7e-2f1b-4a59-9d9e-3c1f4b0a8e21';
const EMAIL = 'ada@example.com';

/**
 * One request as it arrived. `headers` has lower-cased names, while `rawHeaderNames` keeps their
 * spelling and repeats; `bytes` is the undecoded body, which the proof test needs because decoding
 * to text can lose information.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaderNames: string[];
  body: string;
  bytes: Buffer;
}

type Answer = { status?: number; body: unknown };
/**
 * Returning undefined means "not mine", and the request then gets its answer from `standard`.
 */
type Route = (seen: Seen) => Answer | undefined;

/**
 * The id is the title in lower case with each run of whitespace turned into one hyphen: 'Zeta
 * Leaf' gives 'zeta-leaf', the id the questionnaire tests ask for. A `location_id` is set on
 * leaves and left out on nodes with children.
 */
const node = (title: string, enabled: boolean, selectors: SelectorNode[] = []): SelectorNode => ({
  id: title.toLowerCase().replace(/\s+/g, '-'),
  title,
  enabled,
  metadata: selectors.length === 0 ? { location_id: title.toLowerCase() } : {},
  selectors,
});

/**
 * The top entries are out of order on purpose of the sorting tests, and 'Closed' is the one
 * disabled place, which the fallback test walks to.
 */
const TREE = {
  selector: node('Root', true, [
    node('Zeta', true, [node('Zeta Leaf', true)]),
    node('Remote', true),
    node('Alpha', true, [node('Closed', false)]),
  ]),
};
const DEFAULT_QUESTIONS = [{ question: 'Default?', subtext: '', expected: false }];
const SITE_QUESTIONS = [{ question: 'Site?', subtext: 'here', expected: true, choices: ['Yes', 'No'] }];

/** Canned answers for every path; a test's own route goes first. */
const standard: Route = ({ url }) => {
  const path = url.split('?')[0];
  switch (path) {
    case '/user:register':
      return { body: { pub_key: 'cHVi' } };
    case '/flow:selector':
      return { body: structuredClone(TREE) };
    case '/flow:exists':
      return { body: { exists: true } };
    // As a backend of before the bytes answer, which answers JSON whatever it is asked.
    case '/qrcodedata:validate':
      return { body: { userdata: 'c2VhbGVk', badge: { email: EMAIL, l: 'nyc', g: '' } } };
    // `questions` is JSON text inside the JSON answer, so it has to be parsed a second time by the
    // client. The choice goes by the id in the query: `?id=` alone gets the default set,
    // `id=zeta-leaf` the site's.
    case '/flow:questions':
      return {
        body: {
          questions: JSON.stringify(url.includes('id=zeta-leaf') ? SITE_QUESTIONS : DEFAULT_QUESTIONS),
        },
      };
    default:
      return { body: { ok: true } };
  }
};

/**
 * Shared by the server and all tests, in order of arrival. `beforeEach` swaps in a new array, so
 * indexes such as `seen[0]` count from the start of the current test.
 */
let seen: Seen[] = [];
/**
 * Read anew for each request, so a test may replace it at any time before its call.
 */
let route: Route = () => undefined;
let baseURL = '';
const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    // Node lists raw headers as name, value, name, value, so the even indexes are the names as
    // sent. `req.headers` would hide both their case and a header sent twice.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0);
    // Join first, decode after: a multi-byte character split over two chunks would be damaged if
    // each chunk were decoded alone.
    const bytes = Buffer.concat(chunks);
    const request: Seen = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      rawHeaderNames: names,
      body: bytes.toString('utf8'),
      bytes,
    };
    // Recorded before the answer goes out, so once a client call has settled its request is
    // already in `seen`.
    seen.push(request);
    // The `!` holds because the `default` branch of `standard` answers every path it does not
    // name.
    const answer = route(request) ?? standard(request)!;
    // No Date header: these tests fake the phone's clock, which the client would otherwise correct.
    res.sendDate = false;
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port. It is known once listening has begun, so `baseURL`
  // must be read inside a test or a later hook, not while the file loads.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  route = () => undefined;
});
// Puts the real `Date.now` back after tests that freeze it, so that a fixed clock does not leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Sets an identity but no token: the request methods make one themselves from the stored uuid and
 * e-mail. It must be called from within a test, when `baseURL` is filled in.
 */
function signedInClient(): OrvaniServiceClient {
  const client = new OrvaniServiceClient({ baseURL, jwtSecret: SECRET, appId: APP });
  client.setUuid(UUID);
  client.setEmail(EMAIL);
  return client;
}

async function claimsOf(authorization: string | undefined) {
  // A missing or malformed header becomes an empty token, which `jwtVerify` rejects, so a request
  // without a bearer token fails here and does not pass unnoticed.
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
  // `exp` counts milliseconds, which a standard verifier would read as far ahead: check it at time 0.
  const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(SECRET), {
    algorithms: ['HS256'],
    issuer: APP,
    currentDate: new Date(0),
  });
  return { payload, protectedHeader, token };
}

describe('requests on the wire', () => {
  const selfie = 'c2VsZmll';
  // Columns: name, call, method, URL, body text, and whether the content type must be exactly
  // `application/json`. For a POST with false there, a parameter such as a charset may follow.
  it.each([
    [
      'SaveUserData',
      (c: OrvaniServiceClient) => c.SaveUserData(UUID, selfie, true),
      'POST',
      '/user:savedata',
      `{"uuid":"${UUID}","userDataType":"PHOTO","userdata":"${selfie}","isEncrypted":true}`,
      true,
    ],
    [
      'SaveUserData with a data type',
      (c: OrvaniServiceClient) => c.SaveUserData(UUID, 'x', false, 'TEST'),
      'POST',
      '/user:savedata',
      `{"uuid":"${UUID}","userDataType":"TEST","userdata":"x","isEncrypted":false}`,
      true,
    ],
    [
      'GetSharedKey',
      (c: OrvaniServiceClient) => c.GetSharedKey(),
      'GET',
      `/server:sharedkey?uuid=${UUID}`,
      '',
      false,
    ],
    [
      'GenerateQRCodeData',
      (c: OrvaniServiceClient) => c.GenerateQRCodeData(UUID, 'sig'),
      'POST',
      '/qrcodedata:generate',
      `{"uuid":"${UUID}","signature_data":"sig"}`,
      true,
    ],
    [
      'ValidateQRCodeData',
      (c: OrvaniServiceClient) => c.ValidateQRCodeData(UUID, 'e+/='),
      'POST',
      '/qrcodedata:validate',
      `{"uuid":"${UUID}","validation_data":"e+/="}`,
      true,
    ],
    ['GetVersion', (c: OrvaniServiceClient) => c.GetVersion(), 'GET', '/server:version', '', false],
    [
      'GetFlowConfig with selectors',
      (c: OrvaniServiceClient) => c.GetFlowConfig(['b', 'a & b', 'b']),
      'GET',
      '/flow:config?selector=b&selector=a%20%26%20b&selector=b',
      '',
      false,
    ],
    [
      'GetFlowConfig with an empty list',
      (c: OrvaniServiceClient) => c.GetFlowConfig([]),
      'GET',
      '/flow:config',
      '',
      false,
    ],
    [
      'GetFlowConfig with no list',
      (c: OrvaniServiceClient) => c.GetFlowConfig(),
      'GET',
      '/flow:config',
      '',
      false,
    ],
    [
      'GetFlowSelector',
      (c: OrvaniServiceClient) => c.GetFlowSelector('example.com'),
      'GET',
      '/flow:selector?domain=example.com',
      '',
      false,
    ],
    [
      'GetFlowSelector with no domain',
      (c: OrvaniServiceClient) => c.GetFlowSelector(),
      'GET',
      '/flow:selector?domain=',
      '',
      false,
    ],
    [
      'IsLocationValid',
      (c: OrvaniServiceClient) => c.IsLocationValid('nyc/1?x', 'example.com'),
      'GET',
      '/flow:exists?id=nyc%2F1%3Fx&domain=example.com',
      '',
      false,
    ],
    [
      'GetFlowQuestions',
      (c: OrvaniServiceClient) => c.GetFlowQuestions(['example.com', 'New York', 'NYC'], 'loc-1'),
      'GET',
      '/flow:questions?domain=example.com&state=New%20York&id=loc-1',
      '',
      false,
    ],
    [
      'GetFlowQuestions for the default',
      (c: OrvaniServiceClient) => c.GetFlowQuestions(),
      'GET',
      '/flow:questions?id=',
      '',
      false,
    ],
    [
      'SendEvents',
      (c: OrvaniServiceClient) =>
        c.SendEvents([{ uuid: 'u1', eventType: 't', fields: { a: 'b' }, requestTime: 'r' }]),
      'POST',
      '/event:generic',
      '{"events":[{"uuid":"u1","eventType":"t","fields":{"a":"b"},"requestTime":"r"}]}',
      false,
    ],
    [
      'verifyCode',
      (c: OrvaniServiceClient) => c.verifyCode('012345'),
      'POST',
      '/user:verify',
      '{"code":"012345"}',
      false,
    ],
  ])('%s', async (_, call, method, url, body, jsonHeader) => {
    const client = signedInClient();
    // The call's result is ignored; this table is about the request alone.
    await call(client);
    // One call makes one request, which also shows that the token is made on the client and not
    // fetched.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    // Compared as raw text, so encoding counts: a space is `%20` and not `+`, a repeated selector
    // stays repeated, and an empty list leaves no `?`. A missing domain still sends `domain=`. Of
    // the questions path, the first entry goes as `domain`, the second as `state`, and 'NYC' is
    // not sent.
    expect(request.url).toBe(url);
    // Also raw text, so the order of the fields and the absence of spaces are part of what is
    // checked.
    expect(request.body).toBe(body);
    // One lower-case `accept` and nothing merged into it; the token made just before this request.
    expect(request.rawHeaderNames.filter((name) => name.toLowerCase() === 'accept')).toEqual(['accept']);
    // A validation asks for its selfie as bytes.
    expect(request.headers.accept).toBe(
      url === '/qrcodedata:validate' ? 'application/octet-stream' : 'application/json',
    );
    // The token just sent stays readable on the client as `accessToken`.
    expect(request.headers.authorization).toBe(`Bearer ${client.accessToken}`);
    if (jsonHeader) expect(request.headers['content-type']).toBe('application/json');
    if (method === 'GET') expect(request.headers['content-type']).toBeUndefined();
    else expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it("ValidateQRCodeData reads a JSON answer too, a backend's that answers nothing else", async () => {
    // The result is reshaped: the base64 text in `userdata` comes back as bytes under `sealed`,
    // next to the badge unchanged.
    expect(await signedInClient().ValidateQRCodeData(UUID, 'e')).toEqual({
      badge: { email: EMAIL, l: 'nyc', g: '' },
      sealed: new Uint8Array(Buffer.from('sealed')),
    });
  });

  it('RegisterUser stores the uuid and sends the token made before it, unrefreshed', async () => {
    const client = new OrvaniServiceClient({ baseURL, jwtSecret: SECRET, appId: APP });
    // Freezes the clock for the first token; it moves on five seconds before the registration, so
    // that a token renewed at sending would be told apart.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await client.CreateToken(UUID, EMAIL);
    spy.mockReturnValue(1_700_000_005_000);
    expect(await client.RegisterUser(UUID, false)).toEqual({ pubKey: 'cHVi' });
    expect(client.uuid).toBe(UUID);
    expect(seen[0].url).toBe('/user:register');
    expect(seen[0].body).toBe(`{"uuid":"${UUID}","sendVerificationEmail":false}`);
    expect(seen[0].headers['content-type']).toBe('application/json');
    // 1_700_000_000_000 plus 60 000 ms of life. A token made at sending would show
    // 1_700_000_065_000.
    expect((await claimsOf(seen[0].headers.authorization)).payload.exp).toBe(1_700_000_060_000);

    // Leaving out the second argument asks for the verification e-mail.
    await client.RegisterUser(UUID);
    expect(seen[1].body).toBe(`{"uuid":"${UUID}","sendVerificationEmail":true}`);
  });

  it('version sends no token of its own and gives the whole answer', async () => {
    const client = new OrvaniServiceClient({ baseURL, jwtSecret: SECRET, appId: APP });
    // Unlike the calls that hand back just the body, this gives status, headers and data together.
    // `/server:version`-style identity is not needed: the client here has neither uuid nor e-mail.
    const answer = await client.version();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.data).toEqual({ ok: true });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(client.accessToken).toBeUndefined();
  });
});

describe('device proofs', () => {
  // A fixed 32-byte credential, so the test can compute the same proof as the client.
  const credential = Buffer.alloc(32, 7).toString('base64');

  it('each covers the method, the target and the body bytes exactly as they reach the server', async () => {
    // `read` hands out the credential under the same uuid that `setUuid` stores below, and `write`
    // is a stub that keeps nothing.
    const client = new OrvaniServiceClient({
      baseURL,
      jwtSecret: SECRET,
      appId: APP,
      deviceCredentials: { read: async () => ({ uuid: UUID, credential }), write: async () => {} },
    });
    client.setUuid(UUID);
    client.setEmail(EMAIL);
    // `encodeURIComponent` leaves `'`, `(`, `)`, `!` and `*` as they are, yet the URL expected
    // below has them escaped. Client and server must agree on the exact target text, or the proof
    // would not match.
    await client.IsLocationValid("d'Oise (1)!*", 'exämple.com');
    // The lone surrogate has no UTF-8 form and would turn into a replacement character if sent
    // raw, so the proven bytes and the data could drift apart.
    await client.SaveUserData(UUID, 'Zoë 😀 \ud800', false);
    await client.GetVersion();
    expect(seen.map((s) => s.url)).toEqual([
      '/flow:exists?id=d%27Oise%20%281%29%21%2A&domain=ex%C3%A4mple.com',
      '/user:savedata',
      '/server:version',
    ]);
    for (const request of seen) {
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      // Built from what the server received, with the query in the target and the raw bytes as
      // body; for the two GET requests that body is empty.
      const proven = { method: request.method, target: request.url, body: new Uint8Array(request.bytes) };
      // The bearer token goes into the proof as well, so a proof belongs to one token and cannot
      // be reused with the next.
      expect(request.headers[DEVICE_PROOF_HEADER]).toBe(deviceProof(credential, proven, token));
    }
    // The body went as the JSON text of its fields, a lone surrogate escaped.
    expect(JSON.parse(seen[1].body)).toMatchObject({ userdata: 'Zoë 😀 \ud800' });
    expect(seen[1].body).toContain('\\ud800');
  });
});

describe('request tokens', () => {
  it('carries sub, exp in milliseconds, iss and email, in that order, signed HS256', async () => {
    const client = signedInClient();
    jest.spyOn(Date, 'now').mockReturnValue(1_614_945_600_123);
    await client.GetVersion();
    const { payload, protectedHeader, token } = await claimsOf(seen[0].headers.authorization);
    expect(token.split('.')).toHaveLength(3);
    expect(protectedHeader.alg).toBe('HS256');
    // Checked apart because `toEqual` on the next line ignores the order of keys.
    expect(Object.keys(payload)).toEqual(['sub', 'exp', 'iss', 'email']);
    expect(payload).toEqual({ sub: UUID, exp: 1_614_945_660_123, iss: APP, email: EMAIL });
    // Thirteen digits means milliseconds; the same moment in seconds would have ten.
    expect(String(payload.exp)).toHaveLength(13);
  });

  // The second request differs from the first by the clock, the third from the second by identity
  // at the same clock time. So 061_000 appears twice while all three tokens differ.
  it('is made afresh for every request, from the identity stored at that moment', async () => {
    const client = signedInClient();
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await client.GetVersion();
    now.mockReturnValue(1_700_000_001_000);
    await client.GetSharedKey();
    client.setUuid('another-uid');
    client.setEmail('bob@example.org');
    await client.IsLocationValid('x', 'example.org');
    const claims = await Promise.all(
      seen.map(async (s) => (await claimsOf(s.headers.authorization)).payload),
    );
    expect(claims.map((c) => [c.sub, c.exp, c.email])).toEqual([
      [UUID, 1_700_000_060_000, EMAIL],
      [UUID, 1_700_000_061_000, EMAIL],
      ['another-uid', 1_700_000_061_000, 'bob@example.org'],
    ]);
    expect(new Set(seen.map((s) => s.headers.authorization)).size).toBe(3);
  });

  // Both parts of the identity are needed to make a token, and an empty string counts as missing.
  it.each([
    ['an empty uuid', '', EMAIL],
    ['no uuid', undefined, EMAIL],
    ['an empty e-mail', UUID, ''],
    ['no e-mail', UUID, undefined],
  ])('CreateToken with %s completes and keeps the stored token', async (_, uuid, email) => {
    const client = new OrvaniServiceClient({ baseURL, jwtSecret: SECRET, appId: APP });
    await expect(client.CreateToken(uuid, email)).resolves.toBeUndefined();
    expect(client.accessToken).toBeUndefined();
    client.setToken('earlier');
    // Resolving does not mean a new token was made: the stored one stays, so callers have to check
    // for a token separately.
    await expect(client.CreateToken(uuid, email)).resolves.toBeUndefined();
    expect(client.accessToken).toBe('earlier');
  });

  // Includes calls that work through other requests. `GetQuestionnaire` matters most: it tolerates
  // a failed tree request, yet a missing token must still reach its caller.
  const refreshed: [string, (c: OrvaniServiceClient) => Promise<unknown>][] = [
    ['SaveUserData', (c) => c.SaveUserData(UUID, 'x', true)],
    ['GetSharedKey', (c) => c.GetSharedKey()],
    ['GenerateQRCodeData', (c) => c.GenerateQRCodeData(UUID, 'x')],
    ['ValidateQRCodeData', (c) => c.ValidateQRCodeData(UUID, 'x')],
    ['GetVersion', (c) => c.GetVersion()],
    ['GetFlowConfig', (c) => c.GetFlowConfig(['a'])],
    ['GetFlowSelector', (c) => c.GetFlowSelector('example.com')],
    ['IsLocationValid', (c) => c.IsLocationValid('x', 'example.com')],
    ['GetFlowQuestions', (c) => c.GetFlowQuestions()],
    ['SendEvents', (c) => c.SendEvents([])],
    ['verifyCode', (c) => c.verifyCode('1')],
    ['isEnabled', (c) => c.isEnabled('example.com', [])],
    ['GetQuestionnaire', (c) => c.GetQuestionnaire('example.com', ['Zeta'], 'zeta-leaf')],
    ['getGuestPassLocationIDs', (c) => c.getGuestPassLocationIDs()],
  ];

  it.each(refreshed)('%s without any token fails before sending', async (_, call) => {
    const neverSignedIn = new OrvaniServiceClient({ baseURL, jwtSecret: SECRET, appId: APP });
    // `rejects` needs a promise, so these methods must fail by rejecting and not by throwing at
    // the call.
    await expect(call(neverSignedIn)).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    // A missing e-mail makes CreateToken fail silently, which ends the same way.
    const noEmail = new OrvaniServiceClient({ baseURL, jwtSecret: SECRET, appId: APP });
    noEmail.setUuid(UUID);
    // The wording is spelled out here, so a change to the text of the constant is noticed as well.
    await expect(call(noEmail)).rejects.toThrow('Not signed in. Did you forget to call RefreshToken(uuid)?');
    // Neither client reached the server, so the check comes before any network traffic.
    expect(seen).toEqual([]);
  });

  it('checkAccess fails at once with its default or a given message', () => {
    const client = new OrvaniServiceClient({ baseURL });
    // Wrapped in a function because `checkAccess` throws synchronously, unlike the request
    // methods.
    expect(() => client.checkAccess()).toThrow(NOT_SIGNED_IN_MESSAGE);
    expect(() => client.checkAccess('Sign in first')).toThrow('Sign in first');
    // Any stored text will do: 't' is no JWT, so this checks that a token is present and not that
    // it is valid.
    client.setToken('t');
    expect(() => client.checkAccess()).not.toThrow();
  });
});

describe('answers', () => {
  it('a refused request fails with the answer: status and parsed body', async () => {
    route = () => ({ status: 403, body: { message: 'nope', error: 'PermissionDenied: Verification Error' } });
    // The error is caught as a value so its fields can be matched. If the call succeeded,
    // `failure` would be its result and the match would fail.
    const failure = await signedInClient()
      .verifyCode('000000')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      response: { status: 403, data: { message: 'nope', error: 'PermissionDenied: Verification Error' } },
    });
  });

  // The third column is an error class or a part of the message; `toThrow` takes both. In the
  // first row the outer answer is valid JSON and the text inside it is cut short.
  it.each([
    ['not JSON', { questions: '[{"question": ' }, SyntaxError],
    ['missing', {}, 'no questions text'],
    ['not a text', { questions: 42 }, 'no questions text'],
  ])('a questions field that is %s fails GetFlowQuestions', async (_, body, failure) => {
    route = ({ url }) => (url.startsWith('/flow:questions') ? { body } : undefined);
    await expect(signedInClient().GetFlowQuestions()).rejects.toThrow(failure);
  });

  it('getGuestPassLocationIDs gives the ids of the top entries in sorted order', async () => {
    // Alpha and Zeta have children and so no `location_id` in their metadata; their node ids are
    // what comes back. Deeper places such as 'Zeta Leaf' are left out.
    expect(await signedInClient().getGuestPassLocationIDs()).toEqual(['remote', 'alpha', 'zeta']);
    expect(seen[0].url).toBe('/flow:selector?domain=');
  });
});

describe('GetQuestionnaire', () => {
  // Leaves out the tree request that goes to `/flow:selector`. It is a function so that it reads
  // `seen` after the call under test.
  const questionUrls = () => seen.filter((s) => s.url.startsWith('/flow:questions')).map((s) => s.url);

  it('asks for the location questionnaire when its place is enabled', async () => {
    expect(
      await signedInClient().GetQuestionnaire('example.com', ['Zeta', 'Zeta Leaf'], 'zeta-leaf'),
    ).toEqual(SITE_QUESTIONS);
    // The first step of the path becomes `state`; 'Zeta Leaf' itself is represented by the id.
    expect(questionUrls()).toEqual(['/flow:questions?domain=example.com&state=Zeta&id=zeta-leaf']);
  });

  it.each([
    ['a disabled place', ['Alpha', 'Closed']],
    ['a path that leaves the tree', ['Zeta', 'Nowhere']],
  ])('gives the default questionnaire for %s', async (_, path) => {
    expect(await signedInClient().GetQuestionnaire('example.com', path, 'closed')).toEqual(DEFAULT_QUESTIONS);
    // The place is ruled out from the tree, so no location request is made and the given id
    // 'closed' is not sent.
    expect(questionUrls()).toEqual(['/flow:questions?id=']);
  });

  it('counts a failed tree request as not enabled', async () => {
    // With this path and id a working tree would lead to the site's questions, so the default ones
    // show that the failure was taken as "not enabled".
    route = ({ url }) =>
      url.startsWith('/flow:selector') ? { status: 502, body: { message: 'down' } } : undefined;
    expect(await signedInClient().GetQuestionnaire('example.com', ['Zeta'], 'zeta-leaf')).toEqual(
      DEFAULT_QUESTIONS,
    );
  });

  it('falls back to the default questionnaire when the location one answers 500', async () => {
    // Matches the location request alone; the tree and the default questionnaire still get their
    // standard answers.
    route = ({ url }) =>
      url.includes('id=zeta-leaf') ? { status: 500, body: { message: 'boom' } } : undefined;
    expect(await signedInClient().GetQuestionnaire('example.com', ['Zeta'], 'zeta-leaf')).toEqual(
      DEFAULT_QUESTIONS,
    );
    expect(questionUrls()).toEqual([
      '/flow:questions?domain=example.com&state=Zeta&id=zeta-leaf',
      '/flow:questions?id=',
    ]);
  });

  // Unlike a 500, these answers are not hidden behind the default questionnaire: the error keeps
  // its status and body, and no second question request follows.
  it.each([
    [404, { message: 'no such location' }],
    [403, { message: 'refused' }],
  ])('passes a %s on the location questionnaire on to the caller', async (status, body) => {
    route = ({ url }) => (url.includes('id=zeta-leaf') ? { status, body } : undefined);
    const failure = await signedInClient()
      .GetQuestionnaire('example.com', ['Zeta'], 'zeta-leaf')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status, data: body } });
    expect(questionUrls()).toHaveLength(1);
  });
});

describe('functions that send nothing', () => {
  // Built while the tests are being collected, before `beforeAll` runs, so `baseURL` is still
  // empty. That does no harm as long as nothing in this block sends a request.
  const client = new OrvaniServiceClient({ baseURL });

  it('sortAlphabetical puts "Remote" first, then the locale order, and leaves its input alone', () => {
    const input = ['Zeta', 'Remote', 'alpha', 'Éclair', 'Alpha', 'Remote office'].map((t) => node(t, true));
    const sorted = client.sortAlphabetical(input);
    // Comparing by character code would put 'Alpha' before 'alpha' and 'Éclair' last. 'Remote
    // office' keeps its alphabetical place, so the exception is for the exact title.
    expect(sorted.map((n) => n.title)).toEqual([
      'Remote',
      'alpha',
      'Alpha',
      'Éclair',
      'Remote office',
      'Zeta',
    ]);
    expect(input.map((n) => n.title)).toEqual([
      'Zeta',
      'Remote',
      'alpha',
      'Éclair',
      'Alpha',
      'Remote office',
    ]);
    expect(sorted).not.toBe(input);
  });

  it('fixSelector recomputes inner nodes from every child, sorts children, and works in place', () => {
    // The flags contradict the children on purpose: East is closed with one open child, placed in
    // the middle so that looking at the first or last child is not enough; West is open with two
    // closed ones.
    const body = {
      selector: node('Root', false, [
        node('West', true, [node('Closed A', false), node('Closed B', false)]),
        node('East', false, [node('Shut', false), node('Open', true), node('Also shut', false)]),
        node('North', true, [node('Inner', true, [node('Deep shut', false)]), node('Leaf', true)]),
      ]),
    };
    const fixed = client.fixSelector(body);
    expect(fixed).toBe(body);
    // Finds children by title because sorting has changed their positions.
    const byTitle = (n: SelectorNode, t: string) => n.selectors.find((c) => c.title === t)!;
    const root = fixed.selector;
    expect(root.enabled).toBe(true);
    expect(root.selectors.map((n) => [n.title, n.enabled])).toEqual([
      ['East', true],
      ['North', true],
      ['West', false],
    ]);
    expect(byTitle(root, 'East').selectors.map((n) => n.title)).toEqual(['Also shut', 'Open', 'Shut']);
    // Inner closes because its one child is shut, while North stays open through 'Leaf'.
    expect(byTitle(byTitle(root, 'North'), 'Inner').enabled).toBe(false);
    // A leaf keeps what the backend said, and a tree with nothing open is closed at the root.
    expect(client.fixSelector({ selector: node('Only', true) }).selector.enabled).toBe(true);
    // Y closes X, and X then closes R, so children have to be settled before their parent.
    expect(
      client.fixSelector({ selector: node('R', true, [node('X', true, [node('Y', false)])]) }).selector
        .enabled,
    ).toBe(false);
  });

  it('createEventObject: key order, time form, and the checksum of the other three as uuid', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The 7 ms show that the time is padded to
    // three digits.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2021, 2, 5, 12, 0, 0, 7));
    const fields = { is_guest: 'false', email: EMAIL };
    const event = client.createEventObject('answered_questions', fields);
    expect(Object.keys(event)).toEqual(['uuid', 'eventType', 'fields', 'requestTime']);
    expect(event.requestTime).toBe('2021-03-05T12:00:00.007Z');
    const text = `{"eventType":"answered_questions","fields":{"is_guest":"false","email":"${EMAIL}"},"requestTime":"2021-03-05T12:00:00.007Z"}`;
    // The checksum covers the JSON text without the uuid, so reordering the keys or changing the
    // time format would change every event's uuid.
    expect(event.uuid).toBe(createHash('sha256').update(text).digest('hex'));

    // Same type, content and millisecond give the same uuid, even from another `fields` object;
    // the cases below change one of the three at a time.
    expect(client.createEventObject('answered_questions', { ...fields })).toEqual(event);
    expect(client.createEventObject('answered_questions', { ...fields, email: 'x' }).uuid).not.toBe(
      event.uuid,
    );
    expect(client.createEventObject('scanned_qr_code', fields).uuid).not.toBe(event.uuid);
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2021, 2, 5, 12, 0, 0, 8));
    expect(client.createEventObject('answered_questions', fields).uuid).not.toBe(event.uuid);
  });
});
