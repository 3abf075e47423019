/** @jest-environment node */
// The client against the reference backend that jest starts for the run (its address, secret and
// app id reach the app's configuration through the environment). Fresh uuids keep tests apart.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AxiosInstance } from 'axios';
import { jwtVerify } from 'jose';

import { DEVICE_PROOF_HEADER } from '@orvani/protocol';

import { APP_ID, JWT_SECRET, REST_HOST_ADDRESS } from '@/config';

import { OrvaniService, OrvaniServiceClient } from '.';
import { httpJson } from '../../../server/src/testing';
import { CryptoModule, decode, encode } from '../crypto';
import { ErrorMessageService } from '../qr/ErrorMessageService';

/**
 * The expected questionnaires come from the files in the server's data folder, so a change to one
 * of them needs no copy changed here. The path climbs three levels from this test's folder.
 */
const DATA = join(__dirname, '../../../server/data');
const readQuestionnaire = (name: string) =>
  JSON.parse(readFileSync(join(DATA, 'questionnaires', `${name}.json`), 'utf8'));

/** A new user, registered, with a token: what the profile form leaves behind. */
async function registeredClient(sendVerificationEmail = false) {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  const client = new OrvaniServiceClient();
  // The order matters. Later calls refresh the token from the client's own uuid and email, so the
  // email must be set here. RegisterUser refreshes nothing and sends the token CreateToken has
  // just stored; it also sets the uuid. The client then remembers the credential it was issued, so
  // two clients can be used in turn within one test.
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  const { pubKey } = await client.RegisterUser(uuid, sendVerificationEmail);
  return { client, uuid, email, pubKey };
}

async function failureOf(promise: Promise<unknown>): Promise<any> {
  // Both handlers go to one `then`: the error thrown on an unexpected success is not caught by the
  // second handler, so it rejects and fails the test. With a `.catch` chained after it, that error
  // would come back as if it were the refusal.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => error,
  );
}

// Also gives Date.now back when a test fails before its own restore.
afterEach(() => jest.restoreAllMocks());

it('is configured from the environment jest set up', () => {
  expect(REST_HOST_ADDRESS).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(JWT_SECRET).toBe(process.env.JWT_SECRET);
  expect(APP_ID).toBe(process.env.APP_ID);
  expect(OrvaniService).toBeInstanceOf(OrvaniServiceClient);
});

describe('tokens the server accepts', () => {
  it('signs sub, exp (ms), iss and email; the server registers the user with it', async () => {
    const uuid = randomUUID();
    const now = Date.now();
    // The default clock of the client calls Date.now at each reading, so the spy works on an
    // instance built earlier. The exact `exp` below also needs a clock offset of 0: this must stay
    // the first request made on the shared OrvaniService, since an answer with a Date header would
    // shift its token time.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await OrvaniService.CreateToken(uuid, 'grace@example.com');
    jest.restoreAllMocks();
    const token = OrvaniService.accessToken!;
    // jose takes `exp` for seconds, while these tokens hold milliseconds. Checking as of 1970
    // keeps its own expiry test out of the way, leaving the signature and the claims.
    const { payload } = await jwtVerify(token, new TextEncoder().encode(JWT_SECRET), {
      algorithms: ['HS256'],
      currentDate: new Date(0),
    });
    // Comparing the list of keys checks their order too, which the object comparison after it
    // ignores.
    expect(Object.keys(payload)).toEqual(['sub', 'exp', 'iss', 'email']);
    expect(payload).toEqual({ sub: uuid, exp: now + 60_000, iss: APP_ID, email: 'grace@example.com' });
    // Thirteen digits mean milliseconds; the same moment in seconds would have ten.
    expect(String(payload.exp)).toMatch(/^\d{13}$/);

    // No refresh happens in RegisterUser, so the token examined above is the very one the server
    // gets.
    const { pubKey } = await OrvaniService.RegisterUser(uuid, false);
    expect(Buffer.from(pubKey, 'base64')).toHaveLength(32);
    expect(OrvaniService.uuid).toBe(uuid);
  });

  it('a refusal carries the status and the body message', async () => {
    const { uuid, email } = await registeredClient();
    // Uuid and email belong to a registered user; the signing secret is what is wrong. Client and
    // backend clocks agree here, so the offset moves by less than CLOCK_RETRY_THRESHOLD_MS and the
    // 401 comes straight back without a second try.
    const forger = new OrvaniServiceClient({ jwtSecret: 'not-the-secret' });
    forger.setUuid(uuid);
    forger.setEmail(email);
    const failure = await failureOf(forger.GetSharedKey());
    expect(failure.response.status).toBe(401);
    expect(typeof failure.response.data.message).toBe('string');
  });
});

describe('the badge road over every key and badge route', () => {
  it('registers, stores a sealed selfie, gets a nonce and has another user validate the badge', async () => {
    const holder = await registeredClient();
    const { key: holderKey } = await holder.client.GetSharedKey();
    expect(Buffer.from(holderKey, 'base64')).toHaveLength(32);

    const selfie = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';
    // The selfie text passes through `encode` before it is sealed with the holder's key, which is
    // why the scanner's side has to `decode` after decrypting.
    const sealed = await CryptoModule.AESEncrypt(encode(selfie), 'base64', holderKey);
    await holder.client.SaveUserData(holder.uuid, sealed, true);

    const fields = { email: holder.email, l: 'nyc-midtown', g: '' };
    // The same signature is used twice: encrypted for the server, which answers with a nonce, and
    // then together with that nonce to make the badge text. Generating it anew for the second step
    // could break the match.
    const signature = await CryptoModule.GenerateSignatureData('Grace Hopper', holder.uuid, fields);
    const encrypted = await CryptoModule.EncryptSignatureData(signature, holderKey);
    const { nonce, create_time } = await holder.client.GenerateQRCodeData(holder.uuid, encrypted);
    expect(typeof nonce).toBe('string');
    expect(Number.isNaN(new Date(create_time).getTime())).toBe(false);
    const e = await CryptoModule.GenerateEncryptedQRCodeData(nonce, holder.pubKey, holderKey, signature);
    expect(e).toHaveLength(44);

    const scanner = await registeredClient();
    const { key: scannerKey } = await scanner.client.GetSharedKey();
    const { sealed: forScanner, badge } = await scanner.client.ValidateQRCodeData(scanner.uuid, e);
    // Opened with the scanner's key, not the holder's: the server has sealed the stored selfie
    // again for whoever validates.
    expect(decode(await CryptoModule.AESDecryptBytes(forScanner, scannerKey))).toBe(selfie);
    expect(badge).toEqual(fields);

    // Given the scanner's own place, the backend itself refuses a badge of another one.
    expect((await scanner.client.ValidateQRCodeData(scanner.uuid, e, 'nyc-midtown')).badge).toEqual(fields);
    // This is the third validation of the same badge text, so a badge is not used up by being
    // scanned; only the place differs from the call before.
    const elsewhere = await failureOf(scanner.client.ValidateQRCodeData(scanner.uuid, e, 'sf-pier'));
    expect(elsewhere.response.status).toBe(403);
    expect(new ErrorMessageService(elsewhere).getQRErrorMessage()).toBe('Wrong location');
  });

  it('a tampered badge is refused with words the badge errors read', async () => {
    const scanner = await registeredClient();
    // One "A" and 43 "B" make 44 characters, the length of the real badge above, so the length
    // does not give it away.
    const failure = await failureOf(scanner.client.ValidateQRCodeData(scanner.uuid, `A${'B'.repeat(43)}`));
    expect(failure.response.status).toBeGreaterThanOrEqual(400);
    // Validation asks for an ArrayBuffer, and a refusal arrives as one too. `message` can be read
    // only because `jsonOrBytes` turns a JSON answer back into an object.
    expect(failure.response.data.message).toMatch(/Encryption Error|base64/);
  });
});

describe('device proofs the server accepts', () => {
  it('signs each request as it goes on the wire: queries that URL parsers re-encode, bodies beyond ASCII', async () => {
    const { client, uuid } = await registeredClient();
    // "'" is encoded again by browsers, Node and OkHttp when left as it is; "!()*" by some others.
    expect(await client.IsLocationValid("Val d'Oise (Cergy)!*", 'exämple.com')).toBe(false);
    // Goes out as `selector=l%27%C3%8Ele&selector=a%26b%3Dc&selector=`. The "&" and "=" inside a
    // title must not split the pair, and an empty title is still sent, unlike an undefined value.
    expect(await client.GetFlowConfig(["l'Île", 'a&b=c', ''])).toMatchObject({
      selector: ["l'Île", 'a&b=c', ''],
    });
    // Characters and bytes differ here: "ë" takes two bytes in UTF-8 and the emoji four, and JSON
    // escapes the quotes and the backslash. The proof holds only if the bytes signed are the bytes
    // sent.
    await expect(client.SaveUserData(uuid, 'Zoë 😀 "quoted" \\ back', false)).resolves.toEqual(
      expect.any(Object),
    );
    const fields = { email: 'zoë@example.com', l: 'nyc-midtown', g: '' };
    await client.SendEvents([client.createEventObject('app_opened', { name: 'Zoë 😀', ...fields })]);
  });

  it("a captured request's token and proof pass on no other body", async () => {
    const { client, uuid } = await registeredClient();
    const seen: Record<string, unknown>[] = [];
    const { http } = client as unknown as { http: AxiosInstance };
    // Added after registration, so `seen[0]` is the savedata request. The headers are copied, so
    // later changes to the config do not show in `seen`.
    http.interceptors.request.use((config) => {
      seen.push({ ...config.headers });
      return config;
    });
    await client.SaveUserData(uuid, 'b3du', false);
    const { Authorization, [DEVICE_PROOF_HEADER]: proof } = seen[0] as Record<string, string>;
    // Same method, path and headers, with only `userdata` changed. The token is still within its
    // minute, so the 401 stems from the proof, as the message checked below confirms.
    const replayed = await httpJson('POST', `${REST_HOST_ADDRESS}/user:savedata`, {
      headers: { Authorization, [DEVICE_PROOF_HEADER]: proof },
      body: { uuid, userDataType: 'PHOTO', userdata: 'ZXZl', isEncrypted: false },
    });
    expect(replayed.status).toBe(401);
    expect(replayed.body).toMatchObject({ message: expect.stringMatching(/on this device/) });
  });
});

describe('server version, config, events and codes', () => {
  it('GetVersion gives the body and version the whole answer', async () => {
    const { client } = await registeredClient();
    expect(await client.GetVersion()).toEqual(expect.any(Object));
    // `version()` refreshes nothing and sends the token that GetVersion has just stored.
    const answer = await client.version();
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual(await client.GetVersion());
  });

  it('GetFlowConfig sends the selectors as one repeated parameter, in order', async () => {
    const { client } = await registeredClient();
    const body = await client.GetFlowConfig(['example.com', 'New York', 'New York City', 'Brooklyn Lab']);
    expect(body).toMatchObject({
      selector: ['example.com', 'New York', 'New York City', 'Brooklyn Lab'],
      leaf: true,
    });
    expect(await client.GetFlowConfig(['example.com'])).toMatchObject({ selector: ['example.com'] });
    // An empty list writes no pair at all, so the target is the bare path without a "?".
    expect(await client.GetFlowConfig()).toMatchObject({ selector: [] });
  });

  it('SendEvents delivers a batch, and the same batch again', async () => {
    const { client, uuid } = await registeredClient();
    const events = [
      client.createEventObject('answered_questions', { user_uuid: uuid, outcome: 'true' }),
      client.createEventObject('scanned_qr_code', { user_uuid: uuid, outcome: 'false' }),
    ];
    await expect(client.SendEvents(events)).resolves.toBeUndefined();
    // An event's uuid is a checksum fixed when the event is created, so the second batch repeats
    // the same uuids and must still be accepted.
    await expect(client.SendEvents(events)).resolves.toBeUndefined();
  });

  it('verifyCode accepts the mailed code once and refuses it after', async () => {
    const { client, email } = await registeredClient(true);
    const mail = await fetchOutbox(email);
    // Takes the last mail in the outbox. Without a mail or a six-digit number `code` is undefined,
    // and the next check fails.
    const code = /\b(\d{6})\b/.exec(mail.at(-1)?.text ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);

    // Picked so that it can never equal the real code, even when that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await failureOf(client.verifyCode(wrong));
    expect(refused.response.status).toBe(403);
    expect(refused.response.data.error).toBe('PermissionDenied: Verification Error');

    // Still accepted after the wrong attempt above, which therefore does not spend the code. The
    // second use below fails with the same error text as a wrong code.
    expect((await client.verifyCode(code!)).status).toBe(200);
    const reused = await failureOf(client.verifyCode(code!));
    expect(reused.response.data.error).toBe('PermissionDenied: Verification Error');
  });
});

/** The development outbox of the reference server. */
async function fetchOutbox(email: string): Promise<{ text: string }[]> {
  const answer = await httpJson('GET', `${REST_HOST_ADDRESS}/dev/outbox?email=${encodeURIComponent(email)}`);
  return (answer.body as { messages: { text: string }[] }).messages;
}

describe('the served tree', () => {
  it('GetFlowSelector repairs the tree: inner nodes from their leaves, "Remote" first, then alphabetical', async () => {
    const { client } = await registeredClient();
    const { selector } = await client.GetFlowSelector('example.com');
    // The `!` hides a missing title from the type checker only: reading `selectors` of undefined
    // then throws and fails the test.
    const child = (node: typeof selector, title: string) => node.selectors.find((n) => n.title === title)!;
    expect(selector.selectors.map((n) => [n.title, n.enabled])).toEqual([
      ['Remote', true],
      ['California', true],
      ['New York', true],
      ['Texas', false], // its only site is closed, though the server marks the branch enabled
    ]);
    expect(child(selector, 'Texas').selectors.map((n) => [n.title, n.enabled])).toEqual([['Austin', false]]);
    expect(child(selector, 'New York').selectors.map((n) => n.title)).toEqual(['Albany', 'New York City']);
    // One open site is enough: Market Street enables San Francisco, which in turn enables
    // California, while the closed annex keeps its own false.
    expect(
      child(child(selector, 'California'), 'San Francisco').selectors.map((n) => [n.title, n.enabled]),
    ).toEqual([
      ['Market Street', true],
      ['Pier 39 Annex', false],
    ]);
  });

  // An empty path never enters the loop and gives the root's own flag, worked out from its
  // children. A closed site is found and yields its false; an unknown title ends the walk at once,
  // and titles are compared exactly, case included.
  it.each([
    ['the root', [], true],
    ['an open site', ['New York', 'New York City', 'Brooklyn Lab'], true],
    ['Remote', ['Remote'], true],
    ['a closed site', ['California', 'San Francisco', 'Pier 39 Annex'], false],
    ['a branch with only closed sites', ['Texas'], false],
    ['a second title not in the tree', ['New York', 'Boston'], false],
    ['a title in the wrong case', ['new york'], false],
  ])('isEnabled for %s', async (_, path, expected) => {
    const { client } = await registeredClient();
    expect(await client.isEnabled('example.com', path)).toBe(expected);
  });

  it('IsLocationValid tells a standing site from one that is not in the tree', async () => {
    const { client } = await registeredClient();
    // The location id comes first here, while isEnabled and GetQuestionnaire take the domain
    // first.
    expect(await client.IsLocationValid('nyc-midtown', 'example.com')).toBe(true);
    expect(await client.IsLocationValid('nyc-gone', 'example.com')).toBe(false);
  });

  it('getGuestPassLocationIDs lists the guest tree top entries (the served domains)', async () => {
    const { client } = await registeredClient();
    // Asks for the tree of the empty domain, which is sent as `domain=` and not left out, and
    // returns the ids of its top nodes, not their titles.
    expect(await client.getGuestPassLocationIDs()).toEqual(['example.com']);
  });
});

describe('questionnaires', () => {
  // The last column names the expected file. The path decides first: "Atlantis" gets the default
  // although its location id belongs to a site with its own questionnaire, because a place that is
  // not enabled is asked for with an empty selection and id.
  it.each([
    [
      'an open site with its own questionnaire',
      ['New York', 'New York City', 'Brooklyn Lab'],
      'nyc-brooklyn-lab',
      'brooklyn-lab',
    ],
    ['an open site without one', ['New York', 'New York City', 'Midtown HQ'], 'nyc-midtown', 'default'],
    ['a closed site', ['Texas', 'Austin', 'Congress Avenue'], 'aus-congress', 'default'],
    ['a path off the tree', ['Atlantis'], 'nyc-brooklyn-lab', 'default'],
  ])('GetQuestionnaire for %s', async (_, path, locationId, name) => {
    const { client } = await registeredClient();
    expect(await client.GetQuestionnaire('example.com', path, locationId)).toEqual(readQuestionnaire(name));
  });

  it('GetFlowQuestions parses the questions text', async () => {
    const { client } = await registeredClient();
    // With no arguments `domain` and `state` are undefined and left out of the query, so only an
    // empty `id` is sent.
    const questions = await client.GetFlowQuestions();
    expect(questions).toEqual(readQuestionnaire('default'));
    expect(questions[0]).toEqual(
      expect.objectContaining({ question: expect.any(String), expected: expect.any(Boolean) }),
    );
  });
});
