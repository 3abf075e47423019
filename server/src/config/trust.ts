// The installation's trust list in the store (one more versioned document, under a key no domain can
// have), and the two files its issuers come from, each read and checked here, offline:
// - an EU signer list: the DCC gateway's list of document signer certificates, a JSON array (or
//   {"certificates": [...]}) of {"certificateType": "DSC", "country", "kid", "thumbprint", "rawData"},
//   `rawData` the Base64 DER of an X.509 certificate;
// - a SMART Health Cards issuer directory snapshot: {"issuerInfo": [{"issuer": {"iss", "name"},
//   "keys": [JWK…]}]}, the issuers with their public keys (the directory of issuer URLs alone
//   names no key, so nothing could be checked offline).
// Neither may hold a private key, as the served list never does.
import { createHash, X509Certificate } from 'node:crypto';

import type { TrustListAnswer } from '@orvani/protocol';

import { DataError } from '../data';
import { checkTrustList, findPrivateKey } from '../trustList';

/** The stored document's key: not a domain, so no domain's configuration can take its place. */
export const TRUST_LIST_KEY = '#trust-list';

type EuEntry = TrustListAnswer['trust']['euDcc'][number];
type ShcEntry = TrustListAnswer['trust']['smartHealthCards'][number];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string, label: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw new DataError(label, `is not JSON (${(error as Error).message})`);
  }
  const privateKey = findPrivateKey(value, '');
  if (privateKey !== undefined)
    throw new DataError(
      label,
      `${privateKey || 'the file'} holds a private key: only public keys are trusted`,
    );
  return value;
}

/** The DCC key id of a certificate: the first 8 bytes of its DER's SHA-256, Base64. */
export const dccKid = (der: Buffer) =>
  createHash('sha256').update(der).digest().subarray(0, 8).toString('base64');

/** The document signers of an EU signer list, each certificate parsed and its kid and thumbprint checked. */
export function readEuSignerList(text: string, label: string): EuEntry[] {
  const value = parsed(text, label);
  const list = Array.isArray(value) ? value : isObject(value) ? value.certificates : undefined;
  if (!Array.isArray(list) || list.length === 0)
    throw new DataError(label, 'must be a list of signer certificates (or {"certificates": [...]})');
  return list.map((entry, i) => {
    const fail = (problem: string): never => {
      throw new DataError(label, `entry ${i}: ${problem}`);
    };
    if (!isObject(entry)) return fail('must be an object');
    if (entry.certificateType !== undefined && entry.certificateType !== 'DSC')
      fail(`is a ${String(entry.certificateType)} certificate, not a document signer (DSC)`);
    if (typeof entry.rawData !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(entry.rawData))
      fail('"rawData" must be the Base64 DER of a certificate');
    const der = Buffer.from(entry.rawData as string, 'base64');
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(der);
    } catch {
      return fail('"rawData" is no X.509 certificate');
    }
    const thumbprint = createHash('sha256').update(der).digest('hex');
    if (entry.thumbprint !== undefined && String(entry.thumbprint).toLowerCase() !== thumbprint)
      fail('its "thumbprint" is not the SHA-256 of its certificate');
    const kid = dccKid(der);
    if (entry.kid !== undefined && entry.kid !== kid) fail(`its "kid" is not its certificate's (${kid})`);
    const found: EuEntry = {
      certificate: der.toString('base64'),
      kid,
      subject: certificate.subject.replace(/\n/g, ', '),
    };
    if (typeof entry.country === 'string') found.country = entry.country;
    return found;
  });
}

/** The issuers of a SMART Health Cards directory snapshot, each with its public signing keys. */
export function readShcDirectory(text: string, label: string): ShcEntry[] {
  const value = parsed(text, label);
  const issuers = isObject(value) ? value.issuerInfo : undefined;
  if (!Array.isArray(issuers) || issuers.length === 0) {
    const hint =
      isObject(value) && Array.isArray(value.participating_issuers)
        ? ': this is the list of issuer URLs; give the directory snapshot, which holds their keys'
        : '';
    throw new DataError(label, `must hold "issuerInfo", the issuers with their keys${hint}`);
  }
  return issuers.map((info, i) => {
    const fail = (problem: string): never => {
      throw new DataError(label, `issuer ${i}: ${problem}`);
    };
    if (!isObject(info) || !isObject(info.issuer)) return fail('must have "issuer" and "keys"');
    const iss = info.issuer.iss;
    if (typeof iss !== 'string' || !/^https:\/\/\S+$/.test(iss) || iss.endsWith('/'))
      fail('"issuer.iss" must be an https URL without a trailing "/"');
    const keys = Array.isArray(info.keys) ? info.keys : [];
    const signing = keys.filter(
      (key): key is Record<string, unknown> =>
        isObject(key) &&
        key.kty === 'EC' &&
        key.crv === 'P-256' &&
        typeof key.kid === 'string' &&
        key.use !== 'enc',
    );
    if (signing.length === 0) fail('names no P-256 signing key with a "kid"');
    const entry: ShcEntry = { issuer: iss as string, keys: signing };
    if (typeof info.issuer.name === 'string') entry.name = info.issuer.name;
    return entry;
  });
}

/** The list with `added` in place of any entry of the same issuer or certificate. */
export function withIssuers(
  list: TrustListAnswer,
  added: { smartHealthCards?: ShcEntry[]; euDcc?: EuEntry[] },
  version: string,
): TrustListAnswer {
  const shc = added.smartHealthCards ?? [];
  const eu = added.euDcc ?? [];
  const next = {
    version,
    trust: {
      ...list.trust,
      smartHealthCards: [
        ...list.trust.smartHealthCards.filter((e) => !shc.some((a) => a.issuer === e.issuer)),
        ...shc,
      ],
      euDcc: [...list.trust.euDcc.filter((e) => !eu.some((a) => a.certificate === e.certificate)), ...eu],
    },
  };
  return checkTrustList(next, 'the new trust list');
}

/** What identifies an entry to the operator: an issuer's URL, a certificate's kid. */
export const euId = (entry: EuEntry) => String(entry.kid ?? dccKid(Buffer.from(entry.certificate, 'base64')));

/** The list without the issuer of that URL or the certificate of that kid; undefined when none is. */
export function withoutIssuer(
  list: TrustListAnswer,
  id: string,
  version: string,
): TrustListAnswer | undefined {
  const shc = list.trust.smartHealthCards.filter((e) => e.issuer !== id);
  const eu = list.trust.euDcc.filter((e) => euId(e) !== id);
  if (shc.length === list.trust.smartHealthCards.length && eu.length === list.trust.euDcc.length)
    return undefined;
  return { version, trust: { ...list.trust, smartHealthCards: shc, euDcc: eu } };
}
