/** @jest-environment node */
// Verification codes mailed over SMTP to a real SMTP server on this machine.
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { SMTPServer } from 'smtp-server';

import { TestUser } from './testHelpers';
import { type TestServer, startTestServer } from './testing';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** An SMTP server that takes mail only after a login, and offers no TLS. */
async function mailServer(host: string) {
  const received: Received[] = [];
  const logins: string[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      logins.push(auth.username ?? '');
      if (auth.username === 'mailer' && auth.password === 'pa55') done(null, { user: 'mailer' });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const mailFrom = session.envelope.mailFrom;
        received.push({
          from: mailFrom ? mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    logins,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const register = (u: TestUser) =>
  u.call('POST', '/user:register', { body: { uuid: u.uuid, sendVerificationEmail: true } });

let backend: TestServer | undefined;
let mail: Awaited<ReturnType<typeof mailServer>> | undefined;
afterEach(async () => {
  await backend?.close();
  await mail?.close();
  backend = mail = undefined;
});

describe('verification codes over SMTP', () => {
  it('are mailed from the configured sender and verify; the development outbox is not used', async () => {
    mail = await mailServer('127.0.0.1');
    backend = await startTestServer({
      smtp: { url: `smtp://mailer:pa55@127.0.0.1:${mail.port}`, from: 'codes@orvani.example' },
    });
    const user = new TestUser(backend);

    expect((await register(user)).body.verification_email_sent).toBe(true);
    expect(mail.received).toHaveLength(1);
    const [message] = mail.received;
    expect(message).toMatchObject({ from: 'codes@orvani.example', to: [user.email] });
    expect(message.raw).toContain('Subject: Your Orvani verification code');
    const code = /verification code is (\d{6})\./.exec(message.raw)?.[1];
    expect(code).toBeDefined();
    expect((await user.call('POST', '/user:verify', { body: { code } })).status).toBe(200);
    await expect(backend.readOutbox(user.email)).rejects.toThrow();
  });

  it('a refused login still registers the user, and says that no mail went out', async () => {
    mail = await mailServer('127.0.0.1');
    backend = await startTestServer({
      smtp: { url: `smtp://mailer:wrong@127.0.0.1:${mail.port}`, from: 'codes@orvani.example' },
    });
    const answer = await register(new TestUser(backend));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ verification_email_sent: false, pub_key: expect.any(String) });
    expect(mail.received).toHaveLength(0);
  });

  const outward = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  (outward ? it : it.skip)(
    'never logs in without TLS to a server off this machine (needs an address other than loopback)',
    async () => {
      mail = await mailServer('0.0.0.0');
      backend = await startTestServer({
        smtp: { url: `smtp://mailer:pa55@${outward}:${mail.port}`, from: 'codes@orvani.example' },
      });
      expect((await register(new TestUser(backend))).body.verification_email_sent).toBe(false);
      expect(mail.logins).toEqual([]);
      expect(mail.received).toHaveLength(0);
    },
  );
});
