// The list "/certificates:trustlist" serves: the issuers whose health certificates the app accepts. The
// app checks certificates offline against the latest list it fetched; the list is a file of the data
// folder (trust-list.json, {"version": text, "trust": {...}}) or the one TRUST_LIST_FILE names, read and
// checked once at start. Without a file the list is empty: the app then accepts no certificate, rather than the
// demo issuers' ones, which anybody can sign.
import { createHash, createPrivateKey } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TrustListAnswer } from '@orvani/protocol';

import { DataError } from './data';
import { type ServerSettings, SettingsError } from './settings';

export const TRUST_LIST_FILE = 'trust-list.json';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The demo issuers of the repository's list (and of the certificates package), whose private keys are
 * published: their SMART Health Cards issuer and key ids, and the SHA-256 of their EU certificates.
 * Known by content, so that a copy under another name is known too.
 */
const DEMO_SHC_ISSUER = 'https://spec.smarthealth.cards/examples/issuer';
const DEMO_SHC_KIDS = new Set([
  '3Kfdg-XwP-7gXyywtUfUADwBumDOPKMQx-iELL11W9s',
  'bVKTnRwVq4YU9oLwwShYELnRtKop_MsCAjNklowYemg',
]);
const DEMO_DCC_SHA256 = new Set([
  'c27cf6f2194e444536ea4b2eca6b734f4a71887e98d90838cdbc0f3e79b7a502',
  'a1072b22b81b5428bc9e74dd5e57ad790a088dbf0432ce9efe05589d6174acca',
]);

/** The private members of a JSON Web Key (RSA's primes and their exponents, EC and OKP's `d`). */
const PRIVATE_JWK_MEMBERS = ['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth'];
/** PKCS#8 (plain or encrypted), SEC1, PKCS#1, OpenSSH, PGP…: every PEM label of a private key. */
const PRIVATE_PEM = /-----BEGIN [A-Z0-9 ]*PRIVATE KEY/;
/** Base64 or Base64url, as long as the shortest private key's DER (an Ed25519 PKCS#8, 48 bytes). */
const DER_TEXT = /^[A-Za-z0-9+/_-]{60,}={0,2}$/;
const DER_TYPES = ['pkcs8', 'sec1', 'pkcs1'] as const;

/** Whether the text is a private key as DER, in Base64 (with or without line breaks). */
function isPrivateKeyDer(text: string): boolean {
  const compact = text.replace(/\s+/g, '');
  if (!DER_TEXT.test(compact)) return false;
  const der = Buffer.from(compact, /[-_]/.test(compact) ? 'base64url' : 'base64');
  return DER_TYPES.some((type) => {
    try {
      createPrivateKey({ key: der, format: 'der', type });
      return true;
    } catch (error) {
      // An encrypted PKCS#8 key parses far enough to ask for its passphrase.
      return (error as { code?: unknown }).code === 'ERR_MISSING_PASSPHRASE';
    }
  });
}

/** Where in `value` a private key is, as a path ("trust.euDcc[0].certificate"), or undefined. */
export function findPrivateKey(value: unknown, where: string): string | undefined {
  if (typeof value === 'string') return PRIVATE_PEM.test(value) || isPrivateKeyDer(value) ? where : undefined;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = findPrivateKey(item, `${where}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (!isObject(value)) return undefined;
  // A symmetric key is a secret whole; the other kinds are private by these members.
  if (value.kty === 'oct' || 'k' in value || PRIVATE_JWK_MEMBERS.some((member) => member in value))
    return where;
  for (const [key, inner] of Object.entries(value)) {
    const found = findPrivateKey(inner, where === '' ? key : `${where}.${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Whether the list trusts one of the demo issuers, whose signing keys anybody has. */
export function trustsDemoIssuer(list: TrustListAnswer): boolean {
  const { smartHealthCards, euDcc } = list.trust;
  return (
    smartHealthCards.some(
      (entry) =>
        entry.issuer === DEMO_SHC_ISSUER ||
        entry.keys.some((key) => typeof key.kid === 'string' && DEMO_SHC_KIDS.has(key.kid)),
    ) ||
    euDcc.some((entry) =>
      DEMO_DCC_SHA256.has(
        createHash('sha256').update(Buffer.from(entry.certificate, 'base64')).digest('hex'),
      ),
    )
  );
}

/** The list without the demo issuers: what production serves of a list that trusts them, unless allowed. */
export function withoutDemoIssuers(list: TrustListAnswer): TrustListAnswer {
  const demo = (one: TrustListAnswer['trust']) => trustsDemoIssuer({ version: '', trust: one });
  return {
    ...list,
    trust: {
      ...list.trust,
      smartHealthCards: list.trust.smartHealthCards.filter(
        (e) => !demo({ smartHealthCards: [e], euDcc: [] }),
      ),
      euDcc: list.trust.euDcc.filter((e) => !demo({ smartHealthCards: [], euDcc: [e] })),
    },
  };
}

/** Reads and checks the served list; a bad file stops the start with a message naming it and the fault. */
export function loadTrustList(file: string): TrustListAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    throw new DataError(file, `cannot be read as JSON (${(error as Error).message})`);
  }
  return checkTrustList(parsed, file);
}

/** Checks a trust list however it came (a file, the store); a fault names `label` and the place. */
export function checkTrustList(parsed: unknown, label: string): TrustListAnswer {
  const fail = (problem: string): never => {
    throw new DataError(label, problem);
  };
  if (!isObject(parsed)) return fail('must be an object with "version" and "trust"');
  // The list is handed to every phone: a private part anywhere in it would hand out a signing key.
  const privateKey = findPrivateKey(parsed, '');
  if (privateKey !== undefined)
    fail(`${privateKey || 'the file'} holds a private key: a trust list carries public keys only`);
  const { version, trust } = parsed;
  if (typeof version !== 'string' || version === '' || version.length > 100)
    fail('"version" must be a text of 1 to 100 characters');
  if (!isObject(trust)) return fail('"trust" must be an object');
  const { smartHealthCards, euDcc } = trust;
  if (!Array.isArray(smartHealthCards)) fail('"trust.smartHealthCards" must be a list');
  if (!Array.isArray(euDcc)) fail('"trust.euDcc" must be a list');
  (smartHealthCards as unknown[]).forEach((entry, i) => {
    const where = `trust.smartHealthCards[${i}]`;
    if (!isObject(entry)) return fail(`${where} must be an object`);
    if (typeof entry.issuer !== 'string' || !/^https:\/\/\S+$/.test(entry.issuer))
      fail(`${where}.issuer must be an https URL`);
    if (!Array.isArray(entry.keys) || entry.keys.length === 0) fail(`${where}.keys must be a non-empty list`);
    (entry.keys as unknown[]).forEach((key, k) => {
      if (!isObject(key) || typeof key.kty !== 'string') fail(`${where}.keys[${k}] must be a JSON Web Key`);
    });
  });
  (euDcc as unknown[]).forEach((entry, i) => {
    if (!isObject(entry) || typeof entry.certificate !== 'string' || !BASE64.test(entry.certificate))
      fail(`trust.euDcc[${i}].certificate must be a Base64 DER certificate`);
  });
  return parsed as unknown as TrustListAnswer;
}

/** Served when there is no list file. */
export const EMPTY_TRUST_LIST: TrustListAnswer = {
  version: 'none',
  trust: { smartHealthCards: [], euDcc: [] },
};

export type TrustListSettings = Pick<
  ServerSettings,
  'trustListFile' | 'dataDir' | 'development' | 'allowDemoTrustList'
>;

/**
 * The list to serve: the file's, checked; without the file, the empty list and a warning. Outside
 * development a list that trusts a demo issuer stops the start, unless ALLOW_DEMO_TRUST_LIST=true
 * (then it is served, with a warning).
 */
export function servedTrustList(
  settings: TrustListSettings,
  warn: (message: string) => void,
): TrustListAnswer {
  const file = settings.trustListFile ?? join(settings.dataDir, TRUST_LIST_FILE);
  if (!existsSync(file)) {
    warn(`no trust list at ${file}: no health certificate issuer is trusted (set TRUST_LIST_FILE)`);
    return EMPTY_TRUST_LIST;
  }
  const list = loadTrustList(file);
  if (!settings.development && trustsDemoIssuer(list)) {
    if (!settings.allowDemoTrustList)
      throw new SettingsError([
        `TRUST_LIST_FILE (${file}) trusts the demo issuers, whose private keys are public: give your own list, or set ALLOW_DEMO_TRUST_LIST=true for a demonstration`,
      ]);
    warn(
      `ALLOW_DEMO_TRUST_LIST=true: ${file} trusts the demo issuers, whose private keys are public; anybody can make a health certificate this server's phones accept`,
    );
  }
  return list;
}
