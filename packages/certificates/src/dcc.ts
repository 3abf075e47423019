import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate, ExtendedKeyUsage, id_ce_extKeyUsage } from '@peculiar/asn1-x509';
import { fromBER, Integer, ObjectIdentifier, Sequence } from 'asn1js';
import { decode, encode, type TagDecoder } from 'cborg';
import { unzlibSync } from 'fflate';
import { mgf1, PSS, type PublicKey as RsaPublicKey } from 'micro-rsa-dsa-dh/rsa.js';

import { decodeBase45, decodeBase64, EncodingError } from './encoding';
import type { CertificateEntry, CertificateResult, TrustList } from './types';

/**
 * Integer map keys. The COSE_ and CWT_ values index different maps, so 1 means the algorithm in a
 * header but the issuer in the claims, and 4 likewise means key id or expiry.
 */
const COSE_ALG = 1;
const COSE_KID = 4;
const ALG_ES256 = -7;
const ALG_PS256 = -37;
const CWT_ISS = 1;
const CWT_EXP = 4;
const CWT_HCERT = -260;
const OID_EC_PUBLIC_KEY = '1.2.840.10045.2.1';
const OID_P256 = '1.2.840.10045.3.1.7';
const OID_RSA_ENCRYPTION = '1.2.840.113549.1.1.1';
const OID_RSASSA_PSS = '1.2.840.113549.1.1.10';
// Keys below this size are refused rather than trusted; the DCC profile uses 2048 bits or more.
const MIN_RSA_BITS = 2048;

// PS256 as COSE defines it: SHA-256, MGF1 with SHA-256, a salt as long as the hash.
const ps256 = PSS(sha256, mgf1(sha256), 32);

// Test results as coded in the certificate (SNOMED CT).
const TEST_RESULTS: Record<string, string> = { '260415000': 'not detected', '260373001': 'detected' };

// EU-authorised vaccines by marketing authorisation number; others are shown as coded.
const VACCINES: Record<string, string> = {
  'EU/1/20/1528': 'Comirnaty (Pfizer-BioNTech)',
  'EU/1/20/1507': 'Spikevax (Moderna)',
  'EU/1/21/1529': 'Vaxzevria (AstraZeneca)',
  'EU/1/20/1525': 'Jcovden (Janssen)',
  'EU/1/21/1618': 'Nuvaxovid (Novavax)',
};

/**
 * Calling `inner` decodes the tagged content, so the tag disappears: 61(18([a, b, c, d])) comes
 * out as the bare four-element array that verifyDcc tests for.
 */
const unwrap: TagDecoder = (inner) => inner();
// 18: COSE_Sign1; 61: an optional CWT wrapper some issuers add around it.
const CBOR_OPTIONS = { useMaps: true, tags: { 18: unwrap, 61: unwrap } };

type Plain = Record<string, unknown>;

const unreadable = (reason: string): CertificateResult => ({
  format: 'eu-dcc',
  verdict: 'unreadable',
  reason,
});

/**
 * Maps stay Map objects here because headers and claims use integer keys such as -260. Malformed
 * input throws, so callers wrap this in try.
 */
function decodeCbor(bytes: Uint8Array): unknown {
  return decode(bytes, CBOR_OPTIONS);
}

/** The certificate body uses string keys only: turn its Maps into plain objects. */
function toPlain(v: unknown): unknown {
  if (v instanceof Map) {
    const out: Plain = {};
    // Keys become strings, so an integer key 1 and a text key "1" would collapse into one entry,
    // the later winning.
    for (const [k, val] of v) out[String(k)] = toPlain(val);
    return out;
  }
  if (Array.isArray(v)) return v.map(toPlain);
  return v;
}

/**
 * Arrays and null need their own tests, since typeof reports 'object' for both.
 */
function asRecord(v: unknown): Plain | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Plain) : undefined;
}

/**
 * An empty string counts as absent, which lets callers chain fallbacks with `??`.
 */
function str(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/**
 * The length test must come first: `every` walks only `a`, so a shorter `a` would otherwise match
 * as a prefix.
 */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * `kid` is the first 8 bytes of the SHA-256 of the DER certificate, computed here rather than read
 * from the trust list.
 */
type Signer = { kid: Uint8Array; cert: Certificate };

function trustedSigners(trust: TrustList): Signer[] {
  const out: Signer[] = [];
  for (const { certificate } of trust.euDcc) {
    try {
      const der = decodeBase64(certificate);
      out.push({ kid: sha256(der).slice(0, 8), cert: AsnConvert.parse(der, Certificate) });
    } catch {
      // A broken entry in the list must not stop the others from being used.
    }
  }
  return out;
}

/**
 * Returns the encoded curve point as stored in the certificate, or undefined for any other key
 * type or curve, which verifiesWith treats as no match.
 */
function p256PublicKey(cert: Certificate): Uint8Array | undefined {
  const spki = cert.tbsCertificate.subjectPublicKeyInfo;
  if (spki.algorithm.algorithm !== OID_EC_PUBLIC_KEY || !spki.algorithm.parameters) return undefined;
  const curve = fromBER(spki.algorithm.parameters).result;
  if (!(curve instanceof ObjectIdentifier) || curve.getValue() !== OID_P256) return undefined;
  return new Uint8Array(spki.subjectPublicKey);
}

/** Modulus and exponent of an RSA signer key (RSAPublicKey inside the SubjectPublicKeyInfo). */
function rsaPublicKey(cert: Certificate): RsaPublicKey | undefined {
  const spki = cert.tbsCertificate.subjectPublicKeyInfo;
  const oid = spki.algorithm.algorithm;
  if (oid !== OID_RSA_ENCRYPTION && oid !== OID_RSASSA_PSS) return undefined;
  const parsed = fromBER(spki.subjectPublicKey);
  // asn1js reports a parse failure through offset -1 instead of throwing.
  if (parsed.offset === -1 || !(parsed.result instanceof Sequence)) return undefined;
  const [modulus, exponent] = parsed.result.valueBlock.value;
  if (!(modulus instanceof Integer) || !(exponent instanceof Integer)) return undefined;
  const n = modulus.toBigInt();
  const e = exponent.toBigInt();
  // The length of the binary text is the bit length, so a modulus of 2047 bits is refused and one
  // of 2048 passes. The exponent must be odd and at least 3, as 65537 is.
  if (n.toString(2).length < MIN_RSA_BITS || e < 3n || e % 2n === 0n) return undefined;
  return { n, e };
}

/**
 * Key purposes a document signer's certificate may carry to say which kinds it signs (test, vaccination,
 * recovery), under both spellings in use. A certificate that names none of them signs every kind.
 */
const SIGNED_KIND_BY_KEY_PURPOSE: Record<string, NonNullable<CertificateResult['kind']>> = {};
// Fills six entries, for example '1.3.6.1.4.1.1847.2021.1.2' gives 'vaccination'.
for (const arc of ['1.3.6.1.4.1.1847.2021.1', '1.3.6.1.4.1.0.1847.2021.1']) {
  SIGNED_KIND_BY_KEY_PURPOSE[`${arc}.1`] = 'test';
  SIGNED_KIND_BY_KEY_PURPOSE[`${arc}.2`] = 'vaccination';
  SIGNED_KIND_BY_KEY_PURPOSE[`${arc}.3`] = 'recovery';
}

/** The kinds `cert` may sign, or undefined for all of them; an unreadable purpose list allows none. */
function signedKinds(cert: Certificate): Set<string> | undefined {
  const extension = cert.tbsCertificate.extensions?.find((e) => e.extnID === id_ce_extKeyUsage);
  if (!extension) return undefined;
  let purposes: string[];
  try {
    purposes = [...AsnConvert.parse(extension.extnValue, ExtendedKeyUsage)];
  } catch {
    // An empty set is not the same as undefined: it makes verifyDcc refuse every kind.
    return new Set();
  }
  // Purposes missing from the table map to undefined and are dropped. A certificate listing only
  // unrelated purposes therefore ends up unrestricted, while one listing test plus an unrelated
  // purpose is limited to test.
  const kinds = purposes.map((p) => SIGNED_KIND_BY_KEY_PURPOSE[p]).filter(Boolean);
  return kinds.length > 0 ? new Set(kinds) : undefined;
}

/**
 * The one algorithm a signer's key signs with: ES256 for a P-256 key, PS256 for an RSA key. The header's
 * claim must name it, so that a claim (perhaps an unprotected one) can never pick another use of the key.
 */
function signerAlgorithm(cert: Certificate): number | undefined {
  if (p256PublicKey(cert)) return ALG_ES256;
  if (rsaPublicKey(cert)) return ALG_PS256;
  return undefined;
}

function verifiesWith(cert: Certificate, toBeSigned: Uint8Array, signature: Uint8Array): boolean {
  try {
    const ecKey = p256PublicKey(cert);
    if (ecKey) {
      return signature.length === 64 && p256.verify(signature, toBeSigned, ecKey, { lowS: false });
    }
    const rsaKey = rsaPublicKey(cert);
    return !!rsaKey && ps256.verify(rsaKey, toBeSigned, signature);
  } catch {
    // A key or signature the libraries cannot even read is simply not a match.
    return false;
  }
}

/**
 * Runs before the signature is checked, so it must cope with any shape of input; fields of the
 * wrong type become undefined or an empty date.
 */
function describe(hcert: Plain, iss: string | undefined): Partial<CertificateResult> {
  const nam = asRecord(hcert.nam);
  // Falls back to the transliterated name, where '<' stands for a space: 'ANNA<MARIA' becomes
  // 'ANNA MARIA'.
  const given = str(nam?.gn) ?? str(nam?.gnt)?.replace(/</g, ' ');
  const family = str(nam?.fn) ?? str(nam?.fnt)?.replace(/</g, ' ');
  const name = [given, family].filter(Boolean).join(' ') || undefined;

  const groups: [CertificateResult['kind'], unknown][] = [
    ['vaccination', hcert.v],
    ['test', hcert.t],
    ['recovery', hcert.r],
  ];
  // The first non-empty list decides the kind, in the order of `groups`; any later list is
  // ignored.
  const found = groups.find(([, list]) => Array.isArray(list) && list.length > 0);
  const kind = found?.[0];
  const list = (found?.[1] as unknown[] | undefined)?.map(asRecord).filter((e): e is Plain => !!e) ?? [];
  const entries: CertificateEntry[] = list.map((e) => {
    if (kind === 'vaccination') {
      // A code missing from VACCINES is shown as it stands, and a missing code leaves the product
      // undefined.
      const mp = str(e.mp);
      return {
        date: str(e.dt) ?? '',
        product: mp && (VACCINES[mp] ?? mp),
        dose: num(e.dn),
        doses: num(e.sd),
      };
    }
    if (kind === 'test') {
      const code = str(e.tr);
      return {
        date: str(e.sc) ?? '',
        product: str(e.nm) ?? str(e.ma) ?? str(e.tt),
        result: code && (TEST_RESULTS[code] ?? code),
      };
    }
    return { date: str(e.fr) ?? '', result: 'recovered' };
  });
  const authority = str(list[0]?.is);
  // Gives 'Authority (XX)' when both are known, otherwise whichever one exists.
  const issuer = authority && iss ? `${authority} (${iss})` : (authority ?? iss);
  return { name, birthDate: str(hcert.dob), kind, entries: kind ? entries : undefined, issuer };
}

/**
 * Takes seconds since 1970 and gives the UTC day: 1640995200 becomes 2022-01-01.
 */
function isoDay(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

export function verifyDcc(qrText: string, trust: TrustList, now: Date): CertificateResult {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase45(qrText.slice('HC1:'.length));
  } catch (e) {
    return unreadable(`The QR code is damaged: ${e instanceof EncodingError ? e.message : 'bad Base45'}.`);
  }
  // Compression is optional: a zlib stream starts with 0x78, a tagged COSE_Sign1 with 0xd2.
  if (bytes[0] === 0x78) {
    try {
      bytes = unzlibSync(bytes);
    } catch {
      return unreadable('The certificate data could not be decompressed.');
    }
  }

  let sign1: unknown;
  try {
    sign1 = decodeCbor(bytes);
  } catch {
    return unreadable('The QR code does not hold a signed certificate.');
  }
  if (!Array.isArray(sign1) || sign1.length !== 4)
    return unreadable('The QR code does not hold a signed certificate.');
  const [protectedBytes, unprotectedHeader, payload, signature] = sign1 as unknown[];
  if (
    !(protectedBytes instanceof Uint8Array) ||
    !(payload instanceof Uint8Array) ||
    !(signature instanceof Uint8Array)
  ) {
    return unreadable('The QR code does not hold a signed certificate.');
  }

  let protectedHeader: unknown;
  let claims: unknown;
  try {
    protectedHeader = protectedBytes.length > 0 ? decodeCbor(protectedBytes) : new Map();
    claims = decodeCbor(payload);
  } catch {
    return unreadable('The certificate contents are unreadable.');
  }
  if (!(protectedHeader instanceof Map) || !(claims instanceof Map)) {
    return unreadable('The certificate contents are unreadable.');
  }
  const hcert = asRecord(toPlain((claims.get(CWT_HCERT) as Map<unknown, unknown> | undefined)?.get?.(1)));
  if (!hcert) return unreadable('The QR code holds no health certificate.');

  const iss = str(claims.get(CWT_ISS));
  const details = describe(hcert, iss);
  // Until the signature holds, nothing but who claims to have issued it is shown.
  const claimed: CertificateResult = {
    format: 'eu-dcc',
    verdict: 'unreadable',
    reason: '',
    issuer: details.issuer,
  };

  // Some issuers put the key id and algorithm in the unprotected header only. The protected one wins when
  // both name them; an unprotected claim is safe to read since the key's own type decides the check below.
  const unprotectedMap = unprotectedHeader instanceof Map ? unprotectedHeader : new Map();
  const headerValue = (label: number) =>
    protectedHeader.has(label) ? protectedHeader.get(label) : unprotectedMap.get(label);
  const alg = headerValue(COSE_ALG);
  const kid = headerValue(COSE_KID);

  const signers = trustedSigners(trust);
  const candidates = kid instanceof Uint8Array ? signers.filter((s) => equalBytes(s.kid, kid)) : signers;
  if (candidates.length === 0) {
    return {
      ...claimed,
      verdict: 'unknown-issuer',
      reason: 'The certificate was signed by a key that is not on the trust list.',
    };
  }
  if (alg !== ALG_ES256 && alg !== ALG_PS256) {
    return { ...claimed, verdict: 'bad-signature', reason: `unsupported algorithm (${String(alg)}).` };
  }

  const toBeSigned = encode(['Signature1', protectedBytes, new Uint8Array(0), payload]);
  const ofClaimedType = candidates.filter((s) => signerAlgorithm(s.cert) === alg);
  if (ofClaimedType.length === 0) {
    return {
      ...claimed,
      verdict: 'bad-signature',
      reason: `The certificate claims ${alg === ALG_ES256 ? 'an ES256' : 'a PS256'} signature, which its signing key does not make.`,
    };
  }
  const signer = ofClaimedType.find((s) => verifiesWith(s.cert, toBeSigned, signature));
  if (!signer) {
    return {
      ...claimed,
      verdict: 'bad-signature',
      reason: 'The signature does not match: the certificate was altered or not signed by this key.',
    };
  }

  const allowed = signedKinds(signer.cert);
  if (allowed && !(details.kind && allowed.has(details.kind))) {
    return {
      ...claimed,
      verdict: 'unknown-issuer',
      reason:
        allowed.size === 0
          ? 'The signing key on the trust list does not say which certificates it may sign.'
          : `The signing key on the trust list may only sign ${[...allowed].join(' and ')} certificates, not ${details.kind ? `a ${details.kind}` : 'this'} one.`,
    };
  }

  const result: CertificateResult = { ...claimed, ...details };
  const exp = num(claims.get(CWT_EXP));
  if (exp !== undefined && exp < now.getTime() / 1000) {
    return { ...result, verdict: 'expired', reason: `The certificate expired on ${isoDay(exp)}.` };
  }
  const validity = signer.cert.tbsCertificate.validity;
  const notBefore = validity.notBefore.getTime();
  const notAfter = validity.notAfter.getTime();
  if (now < notBefore || now > notAfter) {
    return {
      ...result,
      verdict: 'expired',
      reason: `Its signing key is only valid from ${notBefore.toISOString().slice(0, 10)} to ${notAfter.toISOString().slice(0, 10)}.`,
    };
  }
  return { ...result, verdict: 'valid', reason: 'Signed by a trusted issuer.' };
}
