/** @jest-environment node */
// The trust list the app fetches: served to a registered, signed-in phone only, and checked at start.
import { type KeyObject, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DataError } from './data';
import { DEFAULT_DATA_DIR, SettingsError, readSettings } from './settings';
import { TestUser } from './testHelpers';
import { type TestServer, startTestServer } from './testing';
import { EMPTY_TRUST_LIST, TRUST_LIST_FILE, loadTrustList, servedTrustList } from './trustList';

/**
 * Shared by the route tests below, which stay apart because each makes a TestUser with a random
 * uuid. It runs on the default test settings, that is, development mode and the default data
 * folder, so it can serve the shipped list.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Parsed directly rather than through loadTrustList, so the comparisons below don't rest on the
 * code under test. It must be read while the module loads, because the it.each tables further down
 * are built from it before any beforeAll runs.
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
    expect(shipped.trust.smartHealthCards.map((entry) => entry.issuer)).toContain(
      'https://spec.smarthealth.cards/examples/issuer',
    );
    expect(shipped.trust.euDcc.length).toBeGreaterThan(0);
  });

  // Each row is spread over the default call, so a row's `query` replaces the whole query. With
  // `token: null` TestUser.call leaves out the device proof as well as the Authorization header;
  // in the second row token and proof are the user's own and only the uuid asked for differs.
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
    // The token is still sent and valid here. `credential` has to be null, since undefined would
    // make TestUser.call fall back to the credential issued at registration and prove it.
    const answer = await user.call('GET', '/certificates:trustlist', {
      query: { uuid: user.uuid },
      credential: null,
    });
    // Any error status will do; what counts is that no part of the list comes back with it.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toHaveProperty('trust');
  });
});

describe('loadTrustList', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trust-'));
  // A string is written as it stands, which lets a case hold broken JSON; anything else goes
  // through JSON.stringify, which drops members that are undefined. The random name gives every
  // case its own path to look for in the error.
  const file = (content: unknown) => {
    const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  // Valid lists to start from: a case spoils one part and keeps the rest, so the error it gets
  // comes from that part.
  const good = shipped.trust;
  const issuer = (changes: object) => ({
    issuer: 'https://example.org/issuer',
    keys: [{ kty: 'EC' }],
    ...changes,
  });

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
      'a signer that is not Base64',
      { version: '1', trust: { ...good, euDcc: [{ certificate: 'not base64!' }] } },
      /Base64/,
    ],
  ])('stops the start on %s, naming the file', (_, content, problem) => {
    // The file is loaded once per expectation because toThrow checks one thing at a time: the
    // class, then the pattern, then, given a string, that the message contains it.
    const path = file(content);
    expect(() => loadTrustList(path)).toThrow(DataError);
    expect(() => loadTrustList(path)).toThrow(problem);
    expect(() => loadTrustList(path)).toThrow(path);
  });

  describe('holds public keys only', () => {
    // The keys are made while the tests are being collected, not in a beforeAll, because the table
    // below already exports them into its rows.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const ed = generateKeyPairSync('ed25519');
    const rsaPublic = rsa.publicKey.export({ format: 'jwk' });
    const rsaPrivate = rsa.privateKey.export({ format: 'jwk' });
    // `pkcs8` fits every key kind, `sec1` only EC keys and `pkcs1` only RSA keys. The type also
    // sets the PEM label, such as "EC PRIVATE KEY" for sec1, and a passphrase turns the pkcs8
    // label into "ENCRYPTED PRIVATE KEY".
    const pem = (key: KeyObject, type: 'pkcs8' | 'sec1' | 'pkcs1', passphrase?: string) =>
      key.export({
        format: 'pem',
        type,
        ...(passphrase ? { cipher: 'aes-256-cbc', passphrase } : {}),
      }) as string;
    // The same encodings without PEM's label, so nothing in the text says that it is a key. Node
    // encrypts DER only as pkcs8, so a passphrase must not be combined with the other two types.
    const der = (key: KeyObject, type: 'pkcs8' | 'sec1' | 'pkcs1', passphrase?: string) =>
      (
        key.export({
          format: 'der',
          type,
          ...(passphrase ? { cipher: 'aes-256-cbc', passphrase } : {}),
        }) as Buffer
      ).toString('base64');
    // Lays the given members over a valid public RSA key. `{ d }` thus yields a public key with
    // one private member too many, while members set to undefined vanish when the file is written:
    // the oct case leaves just `kty` and `k`.
    const withKey = (key: object) => ({
      version: '1',
      trust: { ...good, smartHealthCards: [issuer({ keys: [{ ...rsaPublic, ...key }] })] },
    });
    // Appends the entry after the shipped signers. The table expects it at `euDcc[2]`, which holds
    // only while the shipped list has exactly two; adding a signer there means changing the index
    // here.
    const withCertificate = (certificate: string) => ({
      version: '1',
      trust: { ...good, euDcc: [...good.euDcc, { certificate }] },
    });

    // The third column is matched as a substring of the message, so `keys[0]` is a looser check
    // than the full path. The last row puts the key in `note`, which is no part of the list's
    // format, and breaks it after every 40 characters: the search has to cover the whole document
    // and see through both Base64 alphabets and white space.
    it.each<[string, unknown, string]>([
      [
        'an EC key with d',
        withKey(ec.privateKey.export({ format: 'jwk' })),
        'trust.smartHealthCards[0].keys[0]',
      ],
      ...(['d', 'p', 'q', 'dp', 'dq', 'qi'] as const).map((member): [string, unknown, string] => [
        `an RSA key with only ${member}`,
        withKey({ [member]: rsaPrivate[member] }),
        'trust.smartHealthCards[0].keys[0]',
      ]),
      ['an oct key', withKey({ kty: 'oct', k: 'c2VjcmV0', n: undefined, e: undefined }), 'keys[0]'],
      ['a bare k', withKey({ k: 'c2VjcmV0' }), 'keys[0]'],
      ['a PKCS#8 PEM', withCertificate(pem(ec.privateKey, 'pkcs8')), 'trust.euDcc[2].certificate'],
      ['an EC PRIVATE KEY PEM', withCertificate(pem(ec.privateKey, 'sec1')), 'euDcc[2]'],
      ['an RSA PRIVATE KEY PEM', withCertificate(pem(rsa.privateKey, 'pkcs1')), 'euDcc[2]'],
      ['an ENCRYPTED PRIVATE KEY PEM', withCertificate(pem(ec.privateKey, 'pkcs8', 'pw')), 'euDcc[2]'],
      ['a PKCS#8 DER', withCertificate(der(ec.privateKey, 'pkcs8')), 'trust.euDcc[2].certificate'],
      ['an RSA PKCS#8 DER', withCertificate(der(rsa.privateKey, 'pkcs8')), 'euDcc[2]'],
      ['an Ed25519 PKCS#8 DER', withCertificate(der(ed.privateKey, 'pkcs8')), 'euDcc[2]'],
      ['a SEC1 DER', withCertificate(der(ec.privateKey, 'sec1')), 'euDcc[2]'],
      ['a PKCS#1 DER', withCertificate(der(rsa.privateKey, 'pkcs1')), 'euDcc[2]'],
      ['an encrypted PKCS#8 DER', withCertificate(der(rsa.privateKey, 'pkcs8', 'pw')), 'euDcc[2]'],
      [
        'a DER key in Base64url with line breaks, in a field of its own',
        {
          version: '1',
          trust: good,
          note: Buffer.from(der(ec.privateKey, 'pkcs8'), 'base64')
            .toString('base64url')
            .replace(/(.{40})/g, '$1\n'),
        },
        'note',
      ],
    ])('refuses %s, naming where it is', (_case, content, where) => {
      const path = file(content);
      expect(() => loadTrustList(path)).toThrow(DataError);
      // The wording matters: a PEM text could also be turned down as bad Base64, and that would be
      // a DataError too.
      expect(() => loadTrustList(path)).toThrow(/holds a private key/);
      expect(() => loadTrustList(path)).toThrow(where);
    });

    // The counterpart of the refusals above: a check that took every key for a private one would
    // fail here. A bare SPKI public key is accepted in `certificate` as well.
    it('takes public keys and certificates', () => {
      const path = file({
        version: '1',
        trust: {
          smartHealthCards: [issuer({ keys: [rsaPublic, ec.publicKey.export({ format: 'jwk' })] })],
          euDcc: [
            ...good.euDcc,
            { certificate: ec.publicKey.export({ format: 'der', type: 'spki' }).toString('base64') },
          ],
        },
      });
      expect(loadTrustList(path).trust.smartHealthCards[0].keys).toHaveLength(2);
    });
  });

  it('stops the start when the data folder has no list', () => {
    // loadTrustList itself is strict about an absent file; the fallback to an empty list, tested
    // next, belongs to servedTrustList.
    expect(() => loadTrustList(join(dir, 'absent.json'))).toThrow(DataError);
  });
});

describe('without a trust list file', () => {
  it('serves an empty list with a warning, so that the app trusts no demo issuer', async () => {
    const missing = join(mkdtempSync(join(tmpdir(), 'trust-')), 'absent.json');
    const warnings: string[] = [];
    const settings = { trustListFile: missing, dataDir: DEFAULT_DATA_DIR, development: false };
    expect(servedTrustList(settings, (message) => warnings.push(message))).toEqual(EMPTY_TRUST_LIST);
    // Exactly one warning, and it names the path that was looked for.
    expect(warnings).toEqual([expect.stringContaining(missing)]);

    // Needs a server of its own, as the shared one serves the shipped list. It is closed in
    // `finally` so that a failed expectation doesn't leave it listening.
    const bare = await startTestServer({ trustListFile: missing });
    try {
      const user = await new TestUser(bare).setUp();
      const answer = await user.call('GET', '/certificates:trustlist', { query: { uuid: user.uuid } });
      expect(answer.status).toBe(200);
      // Spelled out instead of compared with EMPTY_TRUST_LIST, which pins what the phone receives
      // even if that constant changes.
      expect(answer.body).toEqual({ version: 'none', trust: { smartHealthCards: [], euDcc: [] } });
    } finally {
      await bare.close();
    }
  });

  it("reads TRUST_LIST_FILE beside the working folder, and the data folder's list without it", () => {
    const env = { ORVANI_DEV: 'true' };
    // A relative path is resolved against the second argument: `lists/ours.json` in `/srv` becomes
    // `/srv/lists/ours.json`.
    expect(readSettings({ ...env, TRUST_LIST_FILE: 'lists/ours.json' }, '/srv').trustListFile).toBe(
      '/srv/lists/ours.json',
    );
    // The key must be absent, not merely undefined. servedTrustList then takes the list from
    // `dataDir`, as the development test below shows.
    expect(readSettings(env, '/srv')).not.toHaveProperty('trustListFile');
  });
});

describe('the demo issuers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trust-demo-'));
  const shippedFile = join(DEFAULT_DATA_DIR, TRUST_LIST_FILE);
  /** A copy of the shipped list with only these entries, under a name of its own. */
  const copy = (smartHealthCards: unknown[], euDcc: unknown[]) => {
    const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(path, JSON.stringify({ version: 'ours', trust: { smartHealthCards, euDcc } }));
    return path;
  };
  // The rows below use the second key of this issuer and the second EU signer, so the shipped list
  // must keep at least two of each.
  const [demoIssuer] = shipped.trust.smartHealthCards as { issuer: string; keys: { kid: string }[] }[];
  const ours = { issuer: 'https://issuer.example.org', keys: [{ kty: 'EC', kid: 'ours' }] };

  // Each row leaves a different trace of the demo data: the file itself, its contents under
  // another name, one key under a foreign issuer, the issuer's address with an unknown key, and
  // one signer. Any single trace has to be enough to stop the start.
  it.each<[string, string]>([
    ['the shipped list', shippedFile],
    ['a copy under another name', copy(shipped.trust.smartHealthCards, shipped.trust.euDcc)],
    ['one demo key under another issuer', copy([ours, { ...ours, keys: [demoIssuer.keys[1]] }], [])],
    ['the demo issuer alone', copy([{ issuer: demoIssuer.issuer, keys: [{ kty: 'EC', kid: 'x' }] }], [])],
    ['one demo EU signer', copy([ours], [shipped.trust.euDcc[1]])],
  ])('stop a production start in %s, naming both settings', (_case, trustListFile) => {
    const settings = { trustListFile, dataDir: DEFAULT_DATA_DIR, development: false };
    expect(() => servedTrustList(settings, () => undefined)).toThrow(SettingsError);
    // `[^]*` also matches line breaks, so the message may span lines but must name the two
    // settings in this order.
    expect(() => servedTrustList(settings, () => undefined)).toThrow(
      /TRUST_LIST_FILE[^]*ALLOW_DEMO_TRUST_LIST=true/,
    );

    const warnings: string[] = [];
    // The explicit permission turns the same refusal into a single warning, and the list is
    // served.
    const allowed = { ...settings, allowDemoTrustList: true as const };
    expect(servedTrustList(allowed, (message) => warnings.push(message)).version).toEqual(expect.any(String));
    expect(warnings).toEqual([expect.stringMatching(/ALLOW_DEMO_TRUST_LIST=true.*private keys are public/)]);
  });

  it('are served in development without a word, and a list of others in production', () => {
    // Collects from both calls below, so the final check covers development and production
    // together.
    const warnings: string[] = [];
    const warn = (message: string) => warnings.push(message);
    expect(servedTrustList({ dataDir: DEFAULT_DATA_DIR, development: true }, warn)).toEqual(shipped);
    const trustListFile = copy([ours], []);
    expect(
      servedTrustList({ trustListFile, dataDir: DEFAULT_DATA_DIR, development: false }, warn).version,
    ).toBe('ours');
    expect(warnings).toEqual([]);
  });

  it('stop a production server from being built on them', async () => {
    // startTestServer doesn't go through readSettings, so the refusal has to come from building
    // the server, not from reading the environment.
    await expect(startTestServer({ development: false })).rejects.toThrow(/ALLOW_DEMO_TRUST_LIST/);
  });
});
