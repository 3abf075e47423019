// Helpers for the server's own tests: signed requests against a running test server.
import { randomBytes, randomUUID } from 'node:crypto';

import { Client } from 'pg';

import {
  DEVICE_PROOF_HEADER,
  type BadgeFields,
  deviceProof,
  makeBadge,
  makeSignatureData,
  parseKey,
  requestTokenClaims,
  sealText,
  signCompactHS256,
} from '@orvani/protocol';

import { type HttpAnswer, type TestServer, httpJson } from './testing';

export interface Clock {
  now: () => number;
  set(time: number): void;
  advance(ms: number): void;
}

/** A clock the test moves; starts at `start` (ms). */
export function testClock(start = Date.UTC(2021, 2, 5, 15, 0, 0)): Clock {
  let time = start;
  return {
    now: () => time,
    set: (t) => {
      time = t;
    },
    advance: (ms) => {
      time += ms;
    },
  };
}

export interface Call {
  query?: Record<string, string | string[]>;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
  /** The token to send; `null` sends no Authorization header. Default: a fresh one of the user. */
  token?: string | null;
  /** The device credential to prove; `null` sends no proof. Default: the user's own, once issued. */
  credential?: string | null;
  /** Another server on the same store (another process) to send this call to. Default: the user's own. */
  baseUrl?: string;
}

export function queryText(query: Record<string, string | string[]> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(key, v);
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** One app user against a test server: signs a fresh token for every call, as the app does. */
export class TestUser {
  readonly uuid: string;
  readonly email: string;
  sharedKey = '';
  pubKey = '';
  /** Issued by the first registration; every later call proves it. */
  deviceCredential: string | undefined;

  constructor(
    private readonly server: TestServer,
    private readonly clock: () => number = Date.now,
    options: { uuid?: string; email?: string } = {},
  ) {
    this.uuid = options.uuid ?? randomUUID();
    this.email = options.email ?? `${this.uuid.slice(0, 8)}@example.com`;
  }

  token(
    claims: Partial<Record<'sub' | 'exp' | 'iss' | 'email', unknown>> = {},
    secret = this.server.settings.jwtSecret,
  ) {
    const base = requestTokenClaims(this.uuid, this.email, this.server.settings.appId, this.clock());
    return signCompactHS256({ ...base, ...claims }, secret);
  }

  /**
   * The device proof of one request as the app makes it: over the method, the target as sent and the
   * body's bytes as sent (`rawBody`, else the JSON text of `body`, else none).
   */
  proof(
    method: 'GET' | 'POST',
    target: string,
    token: string,
    body?: { body?: unknown; rawBody?: string },
    credential = this.deviceCredential,
  ): string {
    if (!credential) throw new Error('This user holds no device credential');
    const text = body?.rawBody ?? (body?.body === undefined ? undefined : JSON.stringify(body.body));
    const bytes = text === undefined ? undefined : new Uint8Array(Buffer.from(text, 'utf8'));
    return deviceProof(credential, { method, target, body: bytes }, token);
  }

  async call(method: 'GET' | 'POST', path: string, call: Call = {}): Promise<HttpAnswer> {
    const token = call.token === undefined ? this.token() : call.token;
    const headers: Record<string, string> = { ...call.headers };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const credential = call.credential === undefined ? this.deviceCredential : call.credential;
    const target = `${path}${queryText(call.query)}`;
    if (token !== null && credential)
      headers[DEVICE_PROOF_HEADER] ??= this.proof(method, target, token, call, credential);
    const answer = await httpJson(method, `${call.baseUrl ?? this.server.url}${target}`, {
      headers,
      body: call.body,
      rawBody: call.rawBody,
    });
    // Kept as the phone keeps it: the registration that bound the uuid is the only one to hand it out.
    const issued = (answer.body as { device_credential?: unknown } | undefined)?.device_credential;
    if (path === '/user:register' && typeof issued === 'string') this.deviceCredential = issued;
    return answer;
  }

  /** Registers, fetches the shared key and uploads a selfie: the state of a set-up user. */
  async setUp(selfie = 'c2VsZmll'): Promise<this> {
    const registered = await this.call('POST', '/user:register', {
      body: { uuid: this.uuid, sendVerificationEmail: false },
    });
    if (registered.status !== 200) throw new Error(`register answered ${registered.status}`);
    this.pubKey = registered.body.pub_key;
    const shared = await this.call('GET', '/server:sharedkey', { query: { uuid: this.uuid } });
    this.sharedKey = shared.body.key;
    const saved = await this.call('POST', '/user:savedata', {
      body: { uuid: this.uuid, userDataType: 'PHOTO', userdata: this.seal(selfie), isEncrypted: true },
    });
    if (saved.status !== 200) throw new Error(`savedata answered ${saved.status}`);
    return this;
  }

  seal(text: string): string {
    return sealText(text, parseKey(this.sharedKey));
  }

  /** The plain fields of this user's badges unless a test names others. */
  badgeFields(fields: Partial<BadgeFields> = {}): BadgeFields {
    return { email: this.email, l: 'nyc-midtown', g: '', ...fields };
  }

  /** Makes a badge as the app does: signature data with the bound fields, nonce from the server, `e`. */
  async makeBadge(
    name = 'Ada Lovelace',
    fields: Partial<BadgeFields> = {},
  ): Promise<{ e: string; nonce: string; createTime: string; expireTime: string; fields: BadgeFields }> {
    const bound = this.badgeFields(fields);
    const signatureData = makeSignatureData(name, this.uuid, bound);
    const generated = await this.call('POST', '/qrcodedata:generate', {
      body: { uuid: this.uuid, signature_data: this.seal(signatureData) },
    });
    if (generated.status !== 200)
      throw new Error(`generate answered ${generated.status}: ${generated.body.message}`);
    const { nonce, create_time: createTime, expire_time: expireTime } = generated.body;
    const e = makeBadge({ sharedKey: parseKey(this.sharedKey), nonce, signatureData });
    return { e, nonce, createTime, expireTime, fields: bound };
  }
}

/** The PostgreSQL server the tests may make databases on (ORVANI_TEST_DATABASE_URL), when one is given. */
export function postgresTestUrl(): string | undefined {
  return process.env.ORVANI_TEST_DATABASE_URL?.trim() || undefined;
}

/**
 * `describe` for tests that need PostgreSQL, given the server's address. Without one they are skipped
 * with a note, or fail when ORVANI_REQUIRE_POSTGRES=1 (as in CI), so that they cannot pass unrun.
 */
export function describePostgres(name: string, body: (adminUrl: string) => void): void {
  const url = postgresTestUrl();
  if (url !== undefined) {
    describe(name, () => body(url));
  } else if (process.env.ORVANI_REQUIRE_POSTGRES === '1') {
    describe(name, () => {
      it('has a PostgreSQL server to run on', () => {
        throw new Error(
          'ORVANI_REQUIRE_POSTGRES=1 but ORVANI_TEST_DATABASE_URL is not set (scripts/testPostgres.sh starts a server)',
        );
      });
    });
  } else {
    console.warn(
      `Skipped "${name}": ORVANI_TEST_DATABASE_URL is not set (scripts/testPostgres.sh starts a server).`,
    );
    describe.skip(name, () => body(''));
  }
}

/** The Redis server the tests may count in (ORVANI_TEST_REDIS_URL), when one is given. */
export function redisTestUrl(): string | undefined {
  return process.env.ORVANI_TEST_REDIS_URL?.trim() || undefined;
}

/** A key prefix of its own for one test, so that tests sharing one Redis never see each other's counts. */
export const testRedisKeyPrefix = () => `test-${randomBytes(6).toString('hex')}:`;

/**
 * `describe` for tests that need Redis, given its address. Without one they are skipped with a note,
 * or fail when ORVANI_REQUIRE_REDIS=1 (as in CI), so that they cannot pass unrun.
 */
export function describeRedis(name: string, body: (url: string) => void): void {
  const url = redisTestUrl();
  if (url !== undefined) {
    describe(name, () => body(url));
  } else if (process.env.ORVANI_REQUIRE_REDIS === '1') {
    describe(name, () => {
      it('has a Redis server to run on', () => {
        throw new Error(
          'ORVANI_REQUIRE_REDIS=1 but ORVANI_TEST_REDIS_URL is not set (scripts/testRedis.sh starts a server)',
        );
      });
    });
  } else {
    console.warn(
      `Skipped "${name}": ORVANI_TEST_REDIS_URL is not set (scripts/testRedis.sh starts a server).`,
    );
    describe.skip(name, () => body(''));
  }
}

export interface TestDatabase {
  /** The address of the new, empty database. */
  url: string;
  drop(): Promise<void>;
}

/** A new empty database on the server of `adminUrl`, so that no two tests see each other's data. */
export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  // A name of our own making (hex digits), never outside input, so it may stand in the SQL.
  const name = `orvani_test_${randomBytes(8).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
