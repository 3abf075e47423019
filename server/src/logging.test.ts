/** @jest-environment node */
// The log of a busy day holds no uuid, e-mail address or token: not in request lines, not in messages,
// not in errors that libraries raise with an address inside.
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { buildServer } from './app';
import { logHasher, loggerOptions, scrubUrl } from './logging';
import { openSqliteStorage } from './storage/sqliteStorage';
import { TestUser } from './testHelpers';
import { type TestServer, testSettings } from './testing';

async function loggedServer(level: string) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const settings = testSettings();
  const logHash = logHasher('test-log-key');
  const app = await buildServer(settings, openSqliteStorage(':memory:'), {
    logger: loggerOptions(level, logHash, stream),
    logHash,
    mail: {
      send: async (message) => {
        throw new Error(`Can't send mail - all recipients were rejected: 550 5.1.1 <${message.to}>`);
      },
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const server: TestServer = {
    url,
    settings,
    close: () => app.close(),
    readOutbox: async () => [],
  };
  return { server, lines, logHash };
}

it('writes request lines and failures without the uuid, e-mail address or token of anyone', async () => {
  const { server, lines, logHash } = await loggedServer('debug');
  try {
    const user = new TestUser(server, Date.now, { email: 'ada.lovelace@example.com' });
    const token = user.token();
    // The mail fails with the address in its message; the registration still succeeds.
    const registered = await user.call('POST', '/user:register', {
      body: { uuid: user.uuid, sendVerificationEmail: true },
      token,
    });
    expect(registered.status).toBe(200);
    await user.call('GET', '/server:sharedkey', { query: { uuid: user.uuid } });
    await user.call('GET', `/server:sharedkey`, { query: { uuid: 'not-' + user.uuid }, token });
    await user.call('GET', '/dev/outbox', { query: { email: user.email }, token: null });

    const text = lines.join('\n');
    expect(text).toContain('recipients were rejected');
    expect(text).toContain('/server:sharedkey?uuid=h:');
    for (const secret of [
      user.uuid,
      user.email,
      'ada.lovelace',
      token,
      token.split('.')[1],
      user.deviceCredential!,
    ])
      expect(text).not.toContain(secret);
    // One person's requests can still be followed: their lines carry the same short hash.
    const tagged = lines.filter((line) => line.includes(logHash(user.uuid)));
    expect(tagged.length).toBeGreaterThanOrEqual(2);
  } finally {
    await server.close();
  }
});

it.each([
  [
    '/server:sharedkey?uuid=0f8fad5b-d9cb-469f-a165-70867728950e',
    /^\/server:sharedkey\?uuid=h:[0-9a-f]{10}$/,
  ],
  ['/dev/outbox?email=ada%40example.com&x', /^\/dev\/outbox\?email=h:[0-9a-f]{10}&x$/],
  ['/u/ada@example.com/0f8fad5b-d9cb-469f-a165-70867728950e', /^\/u\/<email>\/<uuid>$/],
  ['/flow:config?selector=a&selector=b', /^\/flow:config\?selector=h:\w+&selector=h:\w+$/],
])('a request line of %s keeps the path and hashes the values', (url, shown) => {
  expect(scrubUrl(url, logHasher('k'))).toMatch(shown);
});

it('at info, the routes every scan and event pass through write no request line; the others and failures do', async () => {
  const { server, lines } = await loggedServer('info');
  try {
    const user = new TestUser(server, Date.now);
    await user.call('POST', '/user:register', { body: { uuid: user.uuid, sendVerificationEmail: false } });
    await user.call('GET', '/server:sharedkey', { query: { uuid: user.uuid } });
    await user.call('POST', '/event:generic', { body: { events: [] } });
    await user.call('POST', '/qrcodedata:validate', { body: { uuid: user.uuid, validation_data: 'AAAA' } });
    const completed = lines
      .map((line) => JSON.parse(line) as { msg: string; req?: { url: string }; res?: { statusCode: number } })
      .filter((line) => line.msg === 'request completed')
      .map((line) => `${line.req?.url.split('?')[0]} ${line.res?.statusCode}`);
    expect(completed).toEqual(['/user:register 200', '/qrcodedata:validate 400']);
  } finally {
    await server.close();
  }
});

it('a tree asked for an organisation that is not set up is logged at info by its domain, not the address', async () => {
  const { server, lines } = await loggedServer('info');
  try {
    const user = new TestUser(server, Date.now, { email: 'eve.newcomer@acme.org' });
    await user.setUp();
    const answer = await user.call('GET', '/flow:selector', { query: { domain: 'acme.org' } });
    expect(answer.status).toBe(404);
    const notServed = lines
      .map((line) => JSON.parse(line) as { level: number; msg: string; domain?: string })
      .filter((line) => line.msg === 'no locations are served for this e-mail domain');
    expect(notServed).toEqual([expect.objectContaining({ level: 30, domain: 'acme.org' })]);
    expect(lines.join('\n')).not.toContain('eve.newcomer');
  } finally {
    await server.close();
  }
});
