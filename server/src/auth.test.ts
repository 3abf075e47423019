/** @jest-environment node */
// Every guarded route refuses a request whose token is not one the app would make for that user.
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  DEVICE_PROOF_HEADER,
  makeSignatureData,
  openText,
  parseKey,
  signCompactHS256,
} from '@orvani/protocol';

import { MAX_TOKEN_AHEAD_MS, NOT_SIGNED_IN_ON_DEVICE } from './auth';
import { type Call, type Clock, TestUser, queryText, testClock } from './testHelpers';
import { type TestServer, startTestServer } from './testing';

/**
 * One server serves the whole file except for the test that edits the database, which starts its
 * own. Tests that depend on a uuid's binding or selfie make fresh users, so they don't disturb one
 * another.
 */
let server: TestServer;
let clock: Clock;
let user: TestUser;

beforeAll(async () => {
  clock = testClock();
  // The server and its users read the same clock, so an offset such as `clock.now() - 10_000`
  // means the same to the code that makes a token and to the check that refuses it.
  server = await startTestServer({}, { now: clock.now });
  user = await new TestUser(server, clock.now).setUp();
});
afterAll(() => server.close());

/** Each guarded route with a request that it answers 200 when signed properly. */
const ROUTES: [string, 'GET' | 'POST', string, (u: TestUser) => Call][] = [
  ['register', 'POST', '/user:register', (u) => ({ body: { uuid: u.uuid, sendVerificationEmail: false } })],
  [
    'savedata',
    'POST',
    '/user:savedata',
    (u) => ({ body: { uuid: u.uuid, userDataType: 'PHOTO', userdata: 'eA==', isEncrypted: false } }),
  ],
  ['sharedkey', 'GET', '/server:sharedkey', (u) => ({ query: { uuid: u.uuid } })],
  ['flow config', 'GET', '/flow:config', () => ({ query: { selector: ['example.com', 'New York'] } })],
  ['flow selector', 'GET', '/flow:selector', () => ({ query: { domain: 'example.com' } })],
  ['flow exists', 'GET', '/flow:exists', () => ({ query: { id: 'nyc-midtown', domain: 'example.com' } })],
  ['flow questions', 'GET', '/flow:questions', () => ({ query: { domain: '', state: '', id: '' } })],
  ['events', 'POST', '/event:generic', () => ({ body: { events: [] } })],
];

describe.each(ROUTES)('%s', (_name, method, path, call) => {
  // The control for the refusals below: they send this same call with another token, so a 401
  // there cannot come from a malformed body or query.
  it('answers a proper request', async () => {
    const answer = await user.call(method, path, call(user));
    expect(answer.status).toBe(200);
  });

  // Tokens are made by functions because the table is built before `beforeAll` has set `user` and
  // `clock`. Status 0 is no HTTP status: it marks the case whose answer depends on the route. An
  // exp in seconds, read as milliseconds, lies far in the past, yet its refusal must speak of
  // seconds rather than of a token out of date.
  it.each<[string, () => string | null, number, RegExp]>([
    ['no token', () => null, 401, /Not signed in/],
    ['not a JWS', () => 'abc.def', 401, /Invalid token/],
    ['a bad signature', () => user.token({}, 'another secret'), 401, /signature/],
    ['alg none', () => noneToken(), 401, /HS256/],
    ['the wrong iss', () => user.token({ iss: 'org.someone.else' }), 401, /issued for this app/],
    ['an exp in the past', () => user.token({ exp: clock.now() - 120_000 }), 401, /out of date/],
    ['an exp in seconds', () => user.token({ exp: Math.floor(clock.now() / 1000) + 60 }), 401, /seconds/],
    ['an exp as text', () => user.token({ exp: String(clock.now() + 60_000) }), 401, /milliseconds/],
    [
      'an exp too far ahead',
      () => user.token({ exp: clock.now() + MAX_TOKEN_AHEAD_MS + 1000 }),
      401,
      /too far ahead/,
    ],
    ['no sub', () => user.token({ sub: '' }), 401, /sub/],
    // Names a uuid nobody registered: refused as another uuid where the request names one, else as unknown.
    ['a sub other than the uuid', () => user.token({ sub: crypto.randomUUID() }), 0, /./],
  ])('refuses %s', async (_case, token, status, message) => {
    // The token comes after the spread so that it replaces any other; null sends none.
    const answer = await user.call(method, path, { ...call(user), token: token() });
    // Whether this route's request carries the uuid in its query or body. `/server:sharedkey`
    // does, so a foreign sub contradicts it and gets 403; `/flow:selector` does not, so the sub is
    // just a uuid nobody registered and gets 401.
    const named = JSON.stringify(call(user)).includes(user.uuid);
    if (status === 0) {
      // Status and message are compared as a pair, so that a failure prints the refusal's text
      // beside its status.
      expect([answer.status, answer.body.message]).toEqual(
        named ? [403, expect.stringMatching(/another uuid/)] : [401, NOT_SIGNED_IN_ON_DEVICE],
      );
    } else {
      expect(answer.status).toBe(status);
      expect(answer.body.message).toMatch(message);
    }
    // A token refusal must never read as a verdict on a badge in the app.
    expect(answer.body.message).not.toMatch(/expire|base64|Encryption Error/);
  });
});

/**
 * Its claims are ones the server would accept: a known sub, an exp one minute ahead, the right
 * iss. That leaves the header's alg as the reason for the refusal, which the table checks by
 * expecting HS256 in the message.
 */
function noneToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = { sub: user.uuid, exp: clock.now() + 60_000, iss: server.settings.appId, email: user.email };
  // The third part is borrowed from a real HS256 signature over empty claims, so the token has
  // three filled parts and is not turned away for its shape before its alg is read.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.${signCompactHS256({}, 'x').split('.')[2]}`;
}

describe('who the token names', () => {
  it('refuses a token of one user sent for another uuid', async () => {
    const other = await new TestUser(server, clock.now).setUp();
    // `user` signs and proves this request correctly; the one thing wrong is the uuid in the
    // query. Hence 403, for a known caller asking for someone else's data, and not 401.
    const answer = await user.call('GET', '/server:sharedkey', { query: { uuid: other.uuid } });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/another uuid/);
  });

  it('takes a token that arrives a little after its exp (clock drift) but not later', async () => {
    // The two offsets bracket the tolerance: 10 seconds late must pass and 40 seconds late must
    // fail. A change of the allowed drift beyond either bound breaks this test.
    const late = user.token({ exp: clock.now() - 10_000 });
    expect(
      (await user.call('GET', '/server:sharedkey', { query: { uuid: user.uuid }, token: late })).status,
    ).toBe(200);
    const later = user.token({ exp: clock.now() - 40_000 });
    expect(
      (await user.call('GET', '/server:sharedkey', { query: { uuid: user.uuid }, token: later })).status,
    ).toBe(401);
  });

  it('answers the version without a token', async () => {
    // Null withholds the token that `call` otherwise adds by itself.
    const answer = await user.call('GET', '/server:version', { token: null });
    expect(answer.status).toBe(200);
    expect(answer.body.version).toEqual(expect.any(String));
  });
});

// The first registration of a uuid answers with a credential, and later requests must carry a
// proof made with it. These tests follow that credential from its issue, through requests with no
// proof or a wrong one, to a stored user that has none yet.
describe('a uuid bound to the phone that registered it', () => {
  /** What a stranger who knows the uuid and the build secret can send: the user's own tokens, no proof. */
  const ATTEMPTS: [string, 'GET' | 'POST', string, (u: TestUser) => Call][] = [
    [
      're-register with their own address',
      'POST',
      '/user:register',
      (u) => ({ body: { uuid: u.uuid, sendVerificationEmail: false } }),
    ],
    ['read the shared key', 'GET', '/server:sharedkey', (u) => ({ query: { uuid: u.uuid } })],
    [
      'replace the selfie',
      'POST',
      '/user:savedata',
      (u) => ({ body: { uuid: u.uuid, userDataType: 'PHOTO', userdata: 'eA==', isEncrypted: false } }),
    ],
    [
      'make a badge',
      'POST',
      '/qrcodedata:generate',
      (u) => ({
        body: { uuid: u.uuid, signature_data: u.seal(makeSignatureData('Eve', u.uuid, u.badgeFields())) },
      }),
    ],
  ];

  it('hands out its credential once, to the registration that bound it', async () => {
    // No `setUp` here: it would register the uuid first, and the answer that carries the
    // credential would be gone.
    const fresh = new TestUser(server, clock.now);
    const first = await fresh.call('POST', '/user:register', {
      body: { uuid: fresh.uuid, sendVerificationEmail: false },
    });
    // 43 Base64 characters and one "=" encode exactly 32 bytes.
    expect(first.body.device_credential).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The second registration is proven with the credential from the first answer; without a proof
    // it would get 401, as the attempts below show.
    const again = await fresh.call('POST', '/user:register', {
      body: { uuid: fresh.uuid, sendVerificationEmail: false },
    });
    expect(again.status).toBe(200);
    expect(again.body.device_credential).toBeUndefined();
  });

  it.each(ATTEMPTS)(
    'refuses a token without the device proof that tries to %s',
    async (_what, method, path, call) => {
      // A fresh victim for each attempt, as the victim's own call at the end goes through and
      // changes what is stored.
      const victim = await new TestUser(server, clock.now).setUp();
      // Signed correctly and naming the right uuid, with a different address. The token alone
      // would pass, so the missing proof is what the refusal has to rest on.
      const token = victim.token({ email: 'eve@example.com' });
      const answer = await victim.call(method, path, { ...call(victim), token, credential: null });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toMatch(/device/);
      expect(answer.body.message).not.toMatch(/expire|base64|Encryption Error/);
      // Nothing changed: the victim's own phone still works, under the same address.
      const own = await victim.call(method, path, call(victim));
      // Had the refused registration bound the uuid to a new credential, the victim's proof would
      // now fail; had it cleared the binding, the victim's own registration would be issued a new
      // one.
      expect(own.status).toBe(200);
      expect(own.body.device_credential).toBeUndefined();
    },
  );

  // Each function returns the proof to send with the victim's valid token. Between them the cases
  // vary the credential, the token and the request the proof was made over, then its format.
  it.each<[string, (victim: TestUser, other: TestUser, token: string) => string]>([
    [
      "another uuid's proof of its own token",
      (_v, other) => {
        // A genuine proof, but of the other user's own request and token; here it is attached to
        // the victim's.
        const token = other.token();
        return other.proof('GET', `/server:sharedkey?uuid=${other.uuid}`, token);
      },
    ],
    [
      "another uuid's credential over this request",
      (victim, other, token) =>
        victim.proof('GET', `/server:sharedkey?uuid=${victim.uuid}`, token, {}, other.deviceCredential),
    ],
    [
      'a proof of an earlier token',
      (victim) =>
        victim.proof('GET', `/server:sharedkey?uuid=${victim.uuid}`, victim.token({ exp: clock.now() + 1 })),
    ],
    // What a phone of the previous build sends: the HMAC over its token alone.
    ['a proof over the token alone', (victim, _o, token) => v1Proof(victim.deviceCredential!, token)],
    ['a proof that is not Base64url', () => '***'],
  ])('refuses %s', async (_case, proof) => {
    const victim = await new TestUser(server, clock.now).setUp();
    const other = await new TestUser(server, clock.now).setUp();
    const token = victim.token();
    const answer = await victim.call('GET', '/server:sharedkey', {
      query: { uuid: victim.uuid },
      token,
      headers: { [DEVICE_PROOF_HEADER]: proof(victim, other, token) },
    });
    // All the cases expect the same answer, so the refusal does not tell which part of the proof
    // was wrong.
    expect([answer.status, answer.body.message]).toEqual([401, NOT_SIGNED_IN_ON_DEVICE]);
  });

  it('serves a uuid registered before credentials existed without a proof, until its next registration binds it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvani-bind-'));
    const databasePath = join(dir, 'db.sqlite');
    // The database has to be a file, because the test opens it a second time to change a row
    // behind the server's back.
    const fileServer = await startTestServer({ databasePath }, { now: clock.now });
    try {
      const earlier = await new TestUser(fileServer, clock.now).setUp();
      const db = new Database(databasePath);
      // Clearing the column turns a normally registered user into one stored without a credential.
      db.prepare('UPDATE users SET device_credential = NULL WHERE uuid = ?').run(earlier.uuid);
      db.close();
      const credential = earlier.deviceCredential;
      // The phone must forget its credential as well, or it would go on sending a proof.
      earlier.deviceCredential = undefined;

      // With no credential stored there is nothing to prove, so the token suffices.
      expect((await earlier.call('GET', '/server:sharedkey', { query: { uuid: earlier.uuid } })).status).toBe(
        200,
      );
      const bound = await earlier.call('POST', '/user:register', {
        body: { uuid: earlier.uuid, sendVerificationEmail: false },
      });
      expect(bound.body.device_credential).toEqual(expect.any(String));
      // A new credential must be issued: getting the earlier one back would mean that the row had
      // not really been cleared.
      expect(bound.body.device_credential).not.toBe(credential);
      // From here on the uuid is bound: the request that passed above without a proof gets 401,
      // and passes again once the phone proves the credential it has just received.
      const proofless = await earlier.call('GET', '/server:sharedkey', {
        query: { uuid: earlier.uuid },
        credential: null,
      });
      expect(proofless.status).toBe(401);
      expect((await earlier.call('GET', '/server:sharedkey', { query: { uuid: earlier.uuid } })).status).toBe(
        200,
      );
    } finally {
      // The server is closed before its folder is deleted, so that the database file is no longer
      // in use. Both happen even when an expectation fails.
      await fileServer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The proof a phone of the previous build makes: over a label and the token, not the request. */
function v1Proof(credential: string, token: string): string {
  // The key is the right one, decoded to its bytes, and the result is well-formed Base64url. A
  // refusal therefore comes from what the HMAC covers, not from a bad key or format.
  return createHmac('sha256', Buffer.from(credential, 'base64'))
    .update(`orvani/device-proof/v1${token}`)
    .digest('base64url');
}

describe('a captured request', () => {
  /** The token and proof of one request, as anyone on its way sees them. */
  function capture(victim: TestUser, method: 'GET' | 'POST', path: string, call: Call) {
    const token = victim.token();
    // The proof covers the path together with its query, so the target must be the text that is
    // sent, such as `/server:sharedkey?uuid=...`.
    const target = `${path}${queryText(call.query)}`;
    return { token, headers: { [DEVICE_PROOF_HEADER]: victim.proof(method, target, token, call) } };
  }

  it('passes as it was sent, and on no other route, query or body', async () => {
    const victim = await new TestUser(server, clock.now).setUp();
    const keyRead = { query: { uuid: victim.uuid } };
    const sharedKey = capture(victim, 'GET', '/server:sharedkey', keyRead);
    const selector = { query: { domain: 'example.com' } };
    const tree = capture(victim, 'GET', '/flow:selector', selector);
    // A query the route knows: one it does not is refused before any proof is looked at.
    const questions = { query: { domain: 'example.com' } };
    const questionnaire = capture(victim, 'GET', '/flow:questions', questions);
    const selfie = {
      body: { uuid: victim.uuid, userDataType: 'PHOTO', userdata: 'b3du', isEncrypted: false },
    };
    // `capture` computes the token and proof without sending anything, so this selfie is not
    // stored until the originals go out at the end.
    const upload = capture(victim, 'POST', '/user:savedata', selfie);

    // Each replay keeps a captured token and proof and changes one part of the request: the path,
    // a query value, an extra query field, or one field of the body.
    const replays: [string, 'GET' | 'POST', string, Call][] = [
      ['another route', 'GET', '/certificates:trustlist', { ...keyRead, ...sharedKey }],
      ['another query', 'GET', '/flow:selector', { query: { domain: 'other.example' }, ...tree }],
      [
        'a query added',
        'GET',
        '/flow:questions',
        { query: { ...questions.query, id: 'x' }, ...questionnaire },
      ],
      ['another body', 'POST', '/user:savedata', { body: { ...selfie.body, userdata: 'ZXZl' }, ...upload }],
    ];
    for (const [what, method, path, call] of replays) {
      const answer = await victim.call(method, path, call);
      // `what` is part of the comparison so that a failure names the replay that got through.
      expect([what, answer.status, answer.body.message]).toEqual([what, 401, NOT_SIGNED_IN_ON_DEVICE]);
    }
    // The selfie is still the victim's own.
    const scanner = await new TestUser(server, clock.now).setUp();
    // The stored selfie is read the way another phone would see it: the victim makes a badge, the
    // scanner validates it, and the answer's `userdata` opens with the scanner's shared key.
    const { e } = await victim.makeBadge();
    const scan = await scanner.call('POST', '/qrcodedata:validate', {
      body: { uuid: scanner.uuid, validation_data: e },
    });
    // This has to run before the originals below, because the last of them is a valid upload that
    // replaces the selfie.
    expect(openText(scan.body.userdata, parseKey(scanner.sharedKey))).toBe('c2VsZmll');

    // The same captures, now with the requests they were made for. That they pass shows the proofs
    // were good, so the 401s above came from the alterations.
    const originals: [string, 'GET' | 'POST', string, Call][] = [
      ['/server:sharedkey', 'GET', '/server:sharedkey', { ...keyRead, ...sharedKey }],
      ['/flow:selector', 'GET', '/flow:selector', { ...selector, ...tree }],
      ['/user:savedata', 'POST', '/user:savedata', { ...selfie, ...upload }],
    ];
    for (const [what, method, path, call] of originals) {
      expect([what, (await victim.call(method, path, call)).status]).toEqual([what, 200]);
    }
  });

  it('is proven over its bytes as sent, not over the JSON they parse to', async () => {
    const victim = await new TestUser(server, clock.now).setUp();
    // Line breaks, indentation and a letter that takes two bytes in UTF-8 make the bytes differ
    // both from the re-serialized JSON and from a count of characters.
    const rawBody = `{\n  "uuid": "${victim.uuid}",\n  "userDataType": "PHOTO",\n  "userdata": "Zoë",\n  "isEncrypted": false\n}`;
    const headers = { 'content-type': 'application/json' };
    // Sent with its own proof the body is accepted, so the refusal below is not about its content.
    expect((await victim.call('POST', '/user:savedata', { rawBody, headers })).status).toBe(200);
    // The same JSON value in fewer bytes: parsing it gives an equal object, but a proof over the
    // indented text no longer fits.
    const compact = JSON.stringify(JSON.parse(rawBody));
    const token = victim.token();
    const proofOfPretty = victim.proof('POST', '/user:savedata', token, { rawBody });
    const answer = await victim.call('POST', '/user:savedata', {
      rawBody: compact,
      token,
      headers: { ...headers, [DEVICE_PROOF_HEADER]: proofOfPretty },
    });
    expect(answer.status).toBe(401);
  });
});

describe('whether a uuid exists', () => {
  // These requests need not succeed, but each must be well formed enough to reach the credential
  // check: a 400 for its shape would hide what is compared here.
  const REQUESTS: [string, 'GET' | 'POST', string, (u: TestUser) => Call][] = [
    ['sharedkey', 'GET', '/server:sharedkey', (u) => ({ query: { uuid: u.uuid } })],
    ['generate', 'POST', '/qrcodedata:generate', (u) => ({ body: { uuid: u.uuid, signature_data: 'AAAA' } })],
    ['events', 'POST', '/event:generic', () => ({ body: { events: [] } })],
    ['verify', 'POST', '/user:verify', () => ({ body: { code: '123456' } })],
    ['flow selector', 'GET', '/flow:selector', () => ({ query: { domain: 'example.com' } })],
  ];

  it.each(REQUESTS)(
    'does not show on %s: unknown, bound without a proof, a wrong proof and an old one answer alike',
    async (_name, method, path, call) => {
      // Not set up, so the server has no user under this uuid, though the token is signed like any
      // other.
      const stranger = new TestUser(server, clock.now);
      const bound = await new TestUser(server, clock.now).setUp();
      const other = await new TestUser(server, clock.now).setUp();
      // Kept in a variable because the old proof is made over the very token that is sent with it.
      const token = bound.token();
      const answers = await Promise.all([
        stranger.call(method, path, call(stranger)),
        bound.call(method, path, { ...call(bound), credential: null }),
        bound.call(method, path, { ...call(bound), credential: other.deviceCredential }),
        bound.call(method, path, {
          ...call(bound),
          token,
          headers: { [DEVICE_PROOF_HEADER]: v1Proof(bound.deviceCredential!, token) },
        }),
      ]);
      const seen = answers.map((a) => ({ status: a.status, body: a.body }));
      // The stranger's answer is pinned to an exact body first; comparing the four only with each
      // other would also pass if all were wrong in the same way.
      expect(seen[0]).toEqual({
        status: 401,
        body: { statusCode: 401, error: 'Unauthorized', message: NOT_SIGNED_IN_ON_DEVICE },
      });
      // Any difference in status or text would tell someone holding a uuid whether it is
      // registered.
      expect(seen).toEqual([seen[0], seen[0], seen[0], seen[0]]);
    },
  );
});
