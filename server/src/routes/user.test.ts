/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import { parseKey } from '@orvani/protocol';

import { type Clock, TestUser, testClock } from '../testHelpers';
import { type TestServer, startTestServer } from '../testing';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_ATTEMPTS,
  CODE_SEND_WINDOW_MS,
  CODE_SENDS_PER_WINDOW,
  VERIFICATION_ERROR,
} from '../verification';

let server: TestServer;
let clock: Clock;

beforeAll(async () => {
  clock = testClock();
  server = await startTestServer({}, { now: clock.now });
});
afterAll(() => server.close());

const register = (u: TestUser, sendVerificationEmail?: boolean) =>
  u.call('POST', '/user:register', {
    body: sendVerificationEmail === undefined ? { uuid: u.uuid } : { uuid: u.uuid, sendVerificationEmail },
  });
const verify = (u: TestUser, code: string) => u.call('POST', '/user:verify', { body: { code } });

async function lastCode(u: TestUser): Promise<string> {
  const mail = await server.readOutbox(u.email);
  const code = /\b(\d{6})\b/.exec(mail[mail.length - 1]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code was mailed to ${u.email}`);
  return code;
}

const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('register', () => {
  it("answers the server's public key, the same for everyone and every time", async () => {
    const a = new TestUser(server, clock.now);
    const b = new TestUser(server, clock.now);
    const first = await register(a, false);
    expect(first.status).toBe(200);
    expect(parseKey(first.body.pub_key)).toHaveLength(32);
    expect((await register(b, false)).body.pub_key).toBe(first.body.pub_key);
  });

  it('keeps the shared key when a user registers again', async () => {
    const u = await new TestUser(server, clock.now).setUp();
    expect((await register(u, false)).status).toBe(200);
    const again = await u.call('GET', '/server:sharedkey', { query: { uuid: u.uuid } });
    expect(again.body.key).toBe(u.sharedKey);
    expect(parseKey(again.body.key)).toHaveLength(32);
  });

  it('mails a six-digit code by default and when asked, and none when not', async () => {
    const asked = new TestUser(server, clock.now);
    const byDefault = new TestUser(server, clock.now);
    const silent = new TestUser(server, clock.now);
    expect((await register(asked, true)).body.verification_email_sent).toBe(true);
    await register(byDefault);
    await register(silent, false);
    expect(await lastCode(asked)).toMatch(/^\d{6}$/);
    expect(await server.readOutbox(byDefault.email)).toHaveLength(1);
    expect(await server.readOutbox(silent.email)).toHaveLength(0);
  });

  it(`mails one mailbox at most ${CODE_SENDS_PER_WINDOW} codes an hour for one uuid, in any spelling`, async () => {
    const email = `${randomUUID().slice(0, 8)}@example.com`;
    const u = new TestUser(server, clock.now, { email });
    for (let i = 0; i < CODE_SENDS_PER_WINDOW; i++)
      expect((await register(u, true)).body.verification_email_sent).toBe(true);
    // The code mailed last still works.
    expect((await verify(u, await lastCode(u))).status).toBe(200);
    // The same address in other letters is the same mailbox.
    const refused = await u.call('POST', '/user:register', {
      body: { uuid: u.uuid, sendVerificationEmail: true },
      token: u.token({ email: email.toUpperCase() }),
    });
    expect([refused.status, refused.body.verification_email_sent]).toEqual([200, false]);
    expect(await server.readOutbox(email)).toHaveLength(CODE_SENDS_PER_WINDOW);

    clock.advance(CODE_SEND_WINDOW_MS);
    expect((await register(u, true)).body.verification_email_sent).toBe(true);
    expect((await verify(u, await lastCode(u))).status).toBe(200);
  });

  it('refuses a token without an e-mail address', async () => {
    const u = new TestUser(server, clock.now);
    const answer = await u.call('POST', '/user:register', {
      body: { uuid: u.uuid },
      token: u.token({ email: '' }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/e-mail/);
  });
});

describe('savedata', () => {
  it('refuses an "encrypted" selfie that does not open with the user\'s shared key', async () => {
    const u = await new TestUser(server, clock.now).setUp();
    const other = await new TestUser(server, clock.now).setUp();
    const answer = await u.call('POST', '/user:savedata', {
      body: { uuid: u.uuid, userDataType: 'PHOTO', userdata: other.seal('x'), isEncrypted: true },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Encryption Error/);
  });
});

describe('verify', () => {
  let u: TestUser;
  beforeEach(async () => {
    u = new TestUser(server, clock.now);
    await register(u, true);
  });

  const expectRefused = async (code: string) => {
    const answer = await verify(u, code);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe(VERIFICATION_ERROR);
    expect(answer.body.message).toEqual(expect.any(String));
  };

  it('accepts the mailed code once', async () => {
    const code = await lastCode(u);
    const answer = await verify(u, code);
    expect(answer.status).toBe(200);
    expect(answer.body.verified).toBe(true);
    expect((await register(u, false)).body.email_verified).toBe(true);
    await expectRefused(code);
  });

  it('refuses a wrong code, and the right one still works after it', async () => {
    const code = await lastCode(u);
    await expectRefused(otherThan(code));
    await expectRefused('');
    expect((await verify(u, code)).status).toBe(200);
  });

  it(`refuses the right code after ${CODE_MAX_ATTEMPTS} wrong tries`, async () => {
    const code = await lastCode(u);
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) await expectRefused(otherThan(code));
    await expectRefused(code);
  });

  it('refuses a code out of date, and a resend mails a new one that works', async () => {
    const old = await lastCode(u);
    clock.advance(CODE_LIFETIME_MS);
    await expectRefused(old);
    await register(u, true);
    const fresh = await lastCode(u);
    expect((await verify(u, fresh)).status).toBe(200);
  });

  it('refuses an earlier code once a new one was mailed', async () => {
    const first = await lastCode(u);
    await register(u, true);
    const second = await lastCode(u);
    if (first !== second) await expectRefused(first);
    expect((await verify(u, second)).status).toBe(200);
  });

  it('accepts only one of several requests that send the right code at once', async () => {
    const code = await lastCode(u);
    const answers = await Promise.all([verify(u, code), verify(u, code), verify(u, code)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403, 403]);
  });

  it('refuses a code mailed to an address the user has since changed', async () => {
    const code = await lastCode(u);
    const renamed = await u.call('POST', '/user:register', {
      body: { uuid: u.uuid, sendVerificationEmail: false },
      token: u.token({ email: `new-${u.email}` }),
    });
    expect(renamed.body.email_verified).toBe(false);
    await expectRefused(code);
  });

  it('refuses a user who was never mailed a code', async () => {
    u = await new TestUser(server, clock.now).setUp();
    await expectRefused('123456');
  });
});
