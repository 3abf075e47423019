/** @jest-environment node */
// A phone whose clock is wrong, against the reference backend jest starts (whose clock is right):
// the client sets its token time by the backend's Date header. Only the phone's clock is faked.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosInstance } from 'axios';
import { jwtVerify } from 'jose';

import { JWT_SECRET } from '@/config';

import type { DeviceCredential, DeviceCredentialStore } from './deviceCredential';
import { OrvaniServiceClient, parseHttpDate, type OrvaniServiceOptions } from './OrvaniService';

const MINUTE = 60_000;
/** Date has whole seconds, and the trip takes a little: how near the offset gets to the true skew. */
const TOLERANCE_MS = 1_500;

function memoryCredentials(): DeviceCredentialStore {
  let kept: DeviceCredential | null = null;
  return {
    read: async () => kept,
    write: async (value) => {
      kept = value;
    },
  };
}

/** A client whose clock is `skewMs` off, and the paths of the requests it puts on the wire. */
function phone(skewMs: number, options: OrvaniServiceOptions = {}) {
  const credentials = options.deviceCredentials ?? memoryCredentials();
  const client = new OrvaniServiceClient({
    now: () => Date.now() + skewMs,
    ...options,
    deviceCredentials: credentials,
  });
  const sent: string[] = [];
  // A look at the wire only; the requests themselves go to the real backend.
  const { http } = client as unknown as { http: AxiosInstance };
  http.interceptors.request.use((config) => {
    // The path alone: the query is part of the url the client hands to axios.
    sent.push((config.url ?? '').split('?')[0]);
    return config;
  });
  return { client, sent, credentials };
}

async function signUp(skewMs: number) {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  const { client, sent, credentials } = phone(skewMs);
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  await client.RegisterUser(uuid, false);
  return { client, sent, credentials, uuid, email };
}

async function expOf(token: string | undefined, secret = JWT_SECRET): Promise<number> {
  const { payload } = await jwtVerify(token ?? '', new TextEncoder().encode(secret), {
    algorithms: ['HS256'],
    currentDate: new Date(0),
  });
  return payload.exp as number;
}

const event = (client: OrvaniServiceClient) =>
  client.createEventObject('app_opened', { screen: 'Dashboard' });

describe.each([
  ['2 minutes slow', -2 * MINUTE],
  ['10 minutes fast', 10 * MINUTE],
])('a phone clock %s', (_name, skewMs) => {
  it('registers at the first try after one retry, and later requests go through at once', async () => {
    const { client, sent } = await signUp(skewMs);
    // The first token was made from the phone's own clock and refused; the retry was corrected.
    expect(sent).toEqual(['/user:register', '/user:register']);
    expect(Math.abs(client.clockOffset + skewMs)).toBeLessThan(TOLERANCE_MS);

    expect((await client.GetSharedKey()).key).toEqual(expect.any(String));
    await client.SendEvents([event(client)]);
    await client.GetFlowSelector('');
    expect(sent.slice(2)).toEqual(['/server:sharedkey', '/event:generic', '/flow:selector']);
    // Tokens run a minute from the backend's time, not the phone's.
    expect(Math.abs((await expOf(client.accessToken)) - (Date.now() + MINUTE))).toBeLessThan(TOLERANCE_MS);
    expect(Math.abs(client.clockOffset + skewMs)).toBeLessThan(TOLERANCE_MS);
  });

  it('requests that meet the refusal together are each sent again once, with their own fresh token', async () => {
    const first = await signUp(skewMs);
    // Another process on the same phone: same user and credential, nothing seen of the backend yet.
    const { client, sent } = phone(skewMs, { deviceCredentials: first.credentials });
    client.setUuid(first.uuid);
    client.setEmail(first.email);
    expect(client.clockOffset).toBe(0);
    await Promise.all([client.GetSharedKey(), client.SendEvents([event(client)])]);
    expect([...sent].sort()).toEqual([
      '/event:generic',
      '/event:generic',
      '/server:sharedkey',
      '/server:sharedkey',
    ]);
  });
});

describe('retries', () => {
  it('a right clock sees no refusal and no retry; the offset stays near 0', async () => {
    const { client, sent } = await signUp(0);
    await client.GetSharedKey();
    expect(sent).toEqual(['/user:register', '/server:sharedkey']);
    expect(Math.abs(client.clockOffset)).toBeLessThan(TOLERANCE_MS);
  });

  it('a refusal that the clock cannot explain is not sent again', async () => {
    const { uuid, email } = await signUp(0);
    const { client, sent } = phone(0, { jwtSecret: 'not-the-secret' });
    client.setUuid(uuid);
    client.setEmail(email);
    const failure = await client.GetSharedKey().catch((error: unknown) => error);
    expect((failure as { response: { status: number } }).response.status).toBe(401);
    expect(sent).toEqual(['/server:sharedkey']);
  });

  it('a token refused again after the correction fails with that refusal: one retry only', async () => {
    // Wrong secret and wrong clock: the clock moves, so the request goes twice, and no more.
    const { uuid, email } = await signUp(0);
    const { client, sent } = phone(-2 * MINUTE, { jwtSecret: 'not-the-secret' });
    client.setUuid(uuid);
    client.setEmail(email);
    const failure = await client.GetSharedKey().catch((error: unknown) => error);
    expect((failure as { response: { status: number } }).response.status).toBe(401);
    expect(sent).toEqual(['/server:sharedkey', '/server:sharedkey']);
    expect(Math.abs(client.clockOffset - 2 * MINUTE)).toBeLessThan(TOLERANCE_MS);
  });

  it('a token given by setToken is not re-signed', async () => {
    const { client, sent } = phone(-2 * MINUTE);
    await client.CreateToken(randomUUID(), 'ada@example.com');
    client.setToken(client.accessToken!);
    await expect(client.RegisterUser(randomUUID(), false)).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(sent).toEqual(['/user:register']);
  });
});

describe('a backend that sends no Date header', () => {
  const answers: number[] = [];
  let baseURL = '';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      res.sendDate = false;
      const status = answers.shift() ?? 200;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(status === 200 ? { pub_key: 'cHVi', key: 'a2V5' } : { message: 'refused' }));
    });
  });
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  beforeAll(() => {
    baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('leaves the offset at 0, success or refusal, and retries nothing', async () => {
    const { client, sent } = phone(-2 * MINUTE, { baseURL, jwtSecret: 'wire', appId: 'wire' });
    const uuid = randomUUID();
    client.setEmail('ada@example.com');
    await client.CreateToken(uuid, 'ada@example.com');
    await client.RegisterUser(uuid, false);
    expect(client.clockOffset).toBe(0);

    answers.push(401);
    await expect(client.GetSharedKey()).rejects.toMatchObject({ response: { status: 401 } });
    expect(sent).toEqual(['/user:register', '/server:sharedkey']);
    expect(client.clockOffset).toBe(0);
    expect(await expOf(client.accessToken, 'wire')).toBeLessThan(Date.now() - MINUTE + TOLERANCE_MS);
  });
});

it.each([
  ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
  [new Date(1_798_000_000_000).toUTCString(), 1_798_000_000_000],
  ['Sun, 06 Nov 1994 08:49:37', undefined],
  ['Sun, 06 Nvm 1994 08:49:37 GMT', undefined],
  ['1994-11-06T08:49:37Z', undefined],
  ['', undefined],
])('reads the HTTP date %j', (text, expected) => {
  expect(parseHttpDate(text)).toBe(expected);
});
