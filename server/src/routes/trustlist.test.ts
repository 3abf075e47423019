/** @jest-environment node */
// The trust list the app fetches: served to a registered, signed-in phone only, and checked at start.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DataError } from '../data';
import { DEFAULT_DATA_DIR, readSettings } from '../settings';
import { TestUser } from '../testHelpers';
import { type TestServer, startTestServer } from '../testing';
import { EMPTY_TRUST_LIST, TRUST_LIST_FILE, loadTrustList, servedTrustList } from './trustlist';

/**
 * Covers the trust list at three levels: requests to one shared server, loadTrustList called
 * directly on files written for the purpose, and the fallback used when no file exists. Each
 * request test sets up a user of its own, so the tests share the server but no account. The
 * expected answer is read from the data folder itself, which ties the served list to the shipped
 * file and not to a copy kept here.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Read while the tests are being collected, because the loadTrustList cases below build on its
 * trust part before any beforeAll hook has run.
 */
const shipped = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, TRUST_LIST_FILE), 'utf8')) as {
  version: string;
  trust: { smartHealthCards: { issuer: string }[]; euDcc: unknown[] };
};

describe('GET /certificates:trustlist', () => {
  it('gives a set-up user the shipped list with its version', async () => {
    const user = await new TestUser(server).setUp();
    const answer = await user.call('GET', '/certificates:trustlist', { query: { uuid: user.uuid } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(shipped);
    // Without these two checks the comparison above would also pass for a shipped list that had no
    // entries.
    expect(shipped.trust.smartHealthCards.map((entry) => entry.issuer)).toContain(
      'https://spec.smarthealth.cards/examples/issuer',
    );
    expect(shipped.trust.euDcc.length).toBeGreaterThan(0);
  });

  // A case is spread after the default query, so its own query replaces the user's uuid while the
  // user's token stays: 401 means nobody is signed in, 403 means somebody else is.
  it.each([
    ['no token', { token: null }, 401],
    ['a token for another uuid', { query: { uuid: 'f0000000-0000-4000-8000-000000000000' } }, 403],
  ] as const)('refuses %s', async (_, call, status) => {
    const user = await new TestUser(server).setUp();
    const answer = await user.call('GET', '/certificates:trustlist', { query: { uuid: user.uuid }, ...call });
    expect(answer.status).toBe(status);
  });

  it('refuses a request without the device proof of the phone the uuid is bound to', async () => {
    const user = await new TestUser(server).setUp();
    const answer = await user.call('GET', '/certificates:trustlist', {
      query: { uuid: user.uuid },
      credential: null,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The status is only bounded from below, so this line is what proves that no list came along
    // with the refusal.
    expect(answer.body).not.toHaveProperty('trust');
  });
});

describe('loadTrustList', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trust-'));
  // Text is written as it stands, so that broken JSON can reach the parser; anything else is
  // serialized first. The random name keeps the cases apart: 0.5 in base 36 is "0.i", which gives
  // "i.json".
  const file = (content: unknown) => {
    const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  const good = shipped.trust;
  // A valid entry with the changes laid over it, so a case fails for the one field it alters.
  const issuer = (changes: object) => ({
    issuer: 'https://example.org/issuer',
    keys: [{ kty: 'EC' }],
    ...changes,
  });

  // The loader stops at the first fault, in the order version, trust, smartHealthCards, euDcc. A
  // case must therefore be valid up to the part it tests: with both lists missing, the message
  // names smartHealthCards.
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '{"version":', /cannot be read as JSON/],
    ['no version', { trust: good }, /"version"/],
    ['no trust', { version: '1' }, /"trust" must be an object/],
    ['lists missing', { version: '1', trust: {} }, /smartHealthCards/],
    [
      'an http issuer',
      { version: '1', trust: { ...good, smartHealthCards: [issuer({ issuer: 'http://x' })] } },
      /https URL/,
    ],
    [
      'an issuer without keys',
      { version: '1', trust: { ...good, smartHealthCards: [issuer({ keys: [] })] } },
      /non-empty/,
    ],
    [
      'a private key',
      {
        version: '1',
        trust: { ...good, smartHealthCards: [issuer({ keys: [{ kty: 'EC', d: 'secret' }] })] },
      },
      /private key/,
    ],
    [
      'a signer that is not Base64',
      { version: '1', trust: { ...good, euDcc: [{ certificate: 'not base64!' }] } },
      /Base64/,
    ],
  ])('stops the start on %s, naming the file', (_, content, problem) => {
    const path = file(content);
    expect(() => loadTrustList(path)).toThrow(DataError);
    expect(() => loadTrustList(path)).toThrow(problem);
    // A string given to toThrow is looked for inside the message, so this asks for the full path.
    expect(() => loadTrustList(path)).toThrow(path);
  });

  // Reading and parsing share one try block in loadTrustList, so an absent file also ends as a
  // DataError. Only servedTrustList looks for the file first.
  it('stops the start when the data folder has no list', () => {
    expect(() => loadTrustList(join(dir, 'absent.json'))).toThrow(DataError);
  });
});

describe('without a trust list file', () => {
  it('serves an empty list with a warning, so that the app trusts no demo issuer', async () => {
    const missing = join(mkdtempSync(join(tmpdir(), 'trust-')), 'absent.json');
    const warnings: string[] = [];
    expect(servedTrustList(missing, (message) => warnings.push(message))).toEqual(EMPTY_TRUST_LIST);
    expect(warnings).toEqual([expect.stringContaining(missing)]);

    // The list is read once when the routes are registered, so this case needs a server of its
    // own.
    const bare = await startTestServer({ trustListFile: missing });
    try {
      const user = await new TestUser(bare).setUp();
      const answer = await user.call('GET', '/certificates:trustlist', { query: { uuid: user.uuid } });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ version: 'none', trust: { smartHealthCards: [], euDcc: [] } });
    } finally {
      // The afterAll hook closes only the shared server; this one must be closed here even when an
      // expectation fails.
      await bare.close();
    }
  });

  it("reads TRUST_LIST_FILE beside the working folder, and the data folder's list without it", () => {
    const env = { ORVANI_DEV: 'true' };
    expect(readSettings({ ...env, TRUST_LIST_FILE: 'lists/ours.json' }, '/srv').trustListFile).toBe(
      '/srv/lists/ours.json',
    );
    // With the setting left out, trustListRoutes falls back to the file in the data folder.
    expect(readSettings(env, '/srv')).not.toHaveProperty('trustListFile');
  });
});
