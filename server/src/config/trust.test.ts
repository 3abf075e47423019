/** @jest-environment node */
// The trust list in the store, managed from the shell: an EU signer list and a SMART Health Cards
// directory snapshot, each checked offline (certificates parsed, ids and thumbprints matched, private
// keys refused); issuers listed and removed; phones served the change; the demo issuers kept out of
// production unless allowed.
import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TrustListAnswer } from '@orvani/protocol';

import { runAdminCli } from '../admin/cli';
import { DEFAULT_DATA_DIR } from '../settings';
import { TestUser } from '../testHelpers';
import { startTestServer } from '../testing';
import { CONFIG_CHECK_MS } from './liveConfig';
import { dccKid } from './trust';

/**
 * Read once, when the module loads. The first EU certificate and the first SMART Health Cards
 * issuer of this list serve below as well-formed input, so the demo file must keep at least one of
 * each or these tests lose their material.
 */
const DEMO: TrustListAnswer = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'trust-list.json'), 'utf8'));
const [DEMO_CERT] = DEMO.trust.euDcc.map((e) => e.certificate);
const DEMO_SHC = DEMO.trust.smartHealthCards[0];

let dir: string;
let env: NodeJS.ProcessEnv;
let lines: string[];
/**
 * Runs the admin command in this process and resolves to its exit code: the tests expect 0 for
 * success and 2 for a refusal. Output is appended to `lines` across calls, so a test that compares
 * the whole output empties it first.
 */
const cli = (...args: string[]) => runAdminCli(args, env, dir, (line) => lines.push(line));
/**
 * A string is written as it stands, anything else as JSON. It returns the bare name, not a path:
 * the command gets `dir` separately, while the server settings further down need the name joined
 * to `dir`.
 */
const file = (name: string, value: unknown) => {
  writeFileSync(join(dir, name), typeof value === 'string' ? value : JSON.stringify(value));
  return name;
};

// Each test gets its own directory and database path, so no test sees issuers another one added.
// `cli` and `file` read these variables when called, which is why reassigning them here is enough.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-trust-'));
  env = { DATABASE_PATH: join(dir, 'orvani.sqlite') };
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Both `kid` and `thumbprint` come from the same DER bytes, so the entry agrees with itself.
 * `extra` is spread last: a case can overwrite one field and trip that check alone.
 */
const signer = (rawData: string, extra: Record<string, unknown> = {}) => {
  const der = Buffer.from(rawData, 'base64');
  return {
    certificateType: 'DSC',
    country: 'XX',
    kid: dccKid(der),
    thumbprint: createHash('sha256').update(der).digest('hex'),
    rawData,
    ...extra,
  };
};

/** A public signing key of an issuer of our own, as a directory snapshot lists it. */
function ownIssuer(iss: string) {
  // A new pair on each call, of which only the public half is exported, so the search for private
  // keys finds nothing. The curve matters too: `readShcDirectory` keeps only EC P-256 keys that
  // have a `kid`.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  return {
    issuer: { iss, name: 'Own issuer' },
    keys: [{ ...jwk, kid: 'own-key', use: 'sig', alg: 'ES256' }],
  };
}

it('adds the signers of an EU list and the issuers of a directory snapshot, lists and removes them', async () => {
  expect(await cli('trust', 'add-eu', file('eu.json', { certificates: [signer(DEMO_CERT)] }))).toBe(0);
  expect(
    await cli(
      'trust',
      'add-shc',
      file('shc.json', { issuerInfo: [ownIssuer('https://issuer.example/shc')] }),
    ),
  ).toBe(0);
  lines = [];
  expect(await cli('trust', 'list')).toBe(0);
  // Issuers are listed before EU signers. The kid is Base64 and may contain "+", which a regular
  // expression would read as a repeat, hence the escaping; the pattern stops at the tab after the
  // country.
  expect(lines).toEqual([
    'SMART Health Cards\thttps://issuer.example/shc\t1 keys',
    expect.stringMatching(
      new RegExp(`^EU\t${dccKid(Buffer.from(DEMO_CERT, 'base64')).replace(/[+/]/g, '\\$&')}\tXX\t`),
    ),
  ]);
  expect(await cli('trust', 'remove', 'https://issuer.example/shc')).toBe(0);
  // The second removal filters nothing out of either list, so `withoutIssuer` returns undefined,
  // and the command must report that instead of succeeding silently.
  expect(await cli('trust', 'remove', 'https://issuer.example/shc')).toBe(2);
  expect(lines.at(-1)).toMatch(/No trusted issuer is https:\/\/issuer\.example\/shc/);
});

it.each<[string, string, unknown, RegExp]>([
  [
    'a signer list entry that is no certificate',
    'add-eu',
    [signer(Buffer.from('not a certificate').toString('base64'))],
    /no X\.509 certificate/,
  ],
  ['a signer whose kid is another', 'add-eu', [signer(DEMO_CERT, { kid: 'AAAAAAAAAAA=' })], /"kid" is not/],
  [
    'a signer whose thumbprint is another',
    'add-eu',
    [signer(DEMO_CERT, { thumbprint: '00' })],
    /"thumbprint"/,
  ],
  [
    'a signer list of CSCA certificates',
    'add-eu',
    [signer(DEMO_CERT, { certificateType: 'CSCA' })],
    /not a document signer/,
  ],
  [
    'a directory snapshot holding a private key',
    'add-shc',
    {
      issuerInfo: [
        { ...ownIssuer('https://issuer.example'), keys: [{ ...DEMO_SHC.keys[0], d: 'c2VjcmV0' }] },
      ],
    },
    /private key/,
  ],
  [
    'the list of issuer URLs without their keys',
    'add-shc',
    { participating_issuers: [{ iss: 'https://issuer.example', name: 'x' }] },
    /directory snapshot, which holds their keys/,
  ],
  [
    'an issuer that is no https URL',
    'add-shc',
    { issuerInfo: [ownIssuer('http://issuer.example')] },
    /https URL/,
  ],
])('refuses %s and stores nothing', async (_case, action, content, message) => {
  // The same database is listed after the refusal: an exit code of 2 alone would not show that
  // nothing was written before the check failed.
  expect(await cli('trust', action, file('in.json', content))).toBe(2);
  expect(lines.join('\n')).toMatch(message);
  lines = [];
  await cli('trust', 'list');
  expect(lines).toEqual(['No issuer is trusted']);
});

it('serves a change to phones at once, and keeps the demo issuers out of production unless allowed', async () => {
  const own = file('own-list.json', {
    version: 'own',
    trust: { smartHealthCards: [{ issuer: 'https://issuer.example', keys: ownIssuer('x').keys }], euDcc: [] },
  });
  // The server opens the database file the `cli` helper writes to; that shared file is how a
  // command reaches a running server.
  const production = {
    databasePath: env.DATABASE_PATH as string,
    development: false,
    trustListFile: join(dir, own),
  };
  const server = await startTestServer(production);
  const phone = await new TestUser(server).setUp();
  const served = async () =>
    (await phone.call('GET', '/certificates:trustlist', { query: { uuid: phone.uuid } }))
      .body as TrustListAnswer;
  expect((await served()).version).toBe('own');

  // The demo issuer added while it runs: not served in production.
  expect(
    await cli(
      'trust',
      'add-shc',
      file('demo.json', { issuerInfo: [{ issuer: { iss: DEMO_SHC.issuer }, keys: DEMO_SHC.keys }] }),
    ),
  ).toBe(0);
  // The running server looks for changes at intervals, so the test waits one full interval and 300
  // ms more.
  await new Promise((done) => setTimeout(done, CONFIG_CHECK_MS + 300));
  const list = await served();
  // The new version proves that the change has arrived. Without this check, the missing demo
  // issuer on the next line could just mean that the old list was still being served.
  expect(list.version).not.toBe('own');
  expect(list.trust.smartHealthCards.map((e) => e.issuer)).toEqual(['https://issuer.example']);
  await server.close();

  // Started on a list that trusts them, production stops unless a demonstration is allowed.
  await expect(startTestServer(production)).rejects.toThrow(/trusts the demo issuers/);
  const demo = await startTestServer({ ...production, allowDemoTrustList: true });
  const shown = await new TestUser(demo).setUp();
  const answer = await shown.call('GET', '/certificates:trustlist', { query: { uuid: shown.uuid } });
  expect(answer.body.trust.smartHealthCards.map((e: { issuer: string }) => e.issuer)).toContain(
    DEMO_SHC.issuer,
  );
  await demo.close();
});
