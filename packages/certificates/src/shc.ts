/*
 * Turns the text of a SMART Health Card QR code into a verdict plus the holder's details. The
 * digits become a compact JWS, whose payload names an issuer; that issuer and the header's key id
 * select a key from the trust list, and the signature is checked with it. Only after that check is
 * the health data described and the validity period tested. Failures along the way are returned as
 * results with a reason, and the issuer name is included once it has been read.
 */
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { inflateSync, strFromU8, strToU8 } from 'fflate';

import { decodeBase64, decodeShcNumeric, encodeBase64Url, EncodingError } from './encoding';
import type { CertificateEntry, CertificateResult, TrustList } from './types';

type Fhir = Record<string, unknown>;

const unreadable = (reason: string): CertificateResult => ({ format: 'shc', verdict: 'unreadable', reason });

/**
 * Narrows untyped JSON so that lookups can be chained with `?.` and end in undefined when a level
 * is absent or has the wrong shape. Arrays need their own test because typeof calls them objects
 * too.
 */
function asRecord(v: unknown): Fhir | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fhir) : undefined;
}

function asArray(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Gives undefined for broken JSON and also for valid JSON that is not an object, such as a list or
 * a number, so callers need one check for both.
 */
function parseJson(bytes: Uint8Array): Fhir | undefined {
  try {
    return asRecord(JSON.parse(strFromU8(bytes)));
  } catch {
    return undefined;
  }
}

/** RFC 7638 thumbprint of a P-256 key: what issuers use as `kid`. */
function thumbprint(jwk: JsonWebKey): string {
  // The hash depends on the exact text, so these four members must stay in alphabetical order with
  // nothing added; any change gives a different thumbprint and no key id would match.
  const canonical = JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x, y: jwk.y });
  return encodeBase64Url(sha256(strToU8(canonical)));
}

function publicKeyBytes(jwk: JsonWebKey): Uint8Array | undefined {
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.x || !jwk.y) return undefined;
  try {
    const x = decodeBase64(jwk.x);
    const y = decodeBase64(jwk.y);
    // Both coordinates must be full width, since the fixed offsets below rely on it: one prefix
    // byte, x at 1 to 32, y at 33 to 64. The prefix 4 marks an uncompressed point.
    if (x.length !== 32 || y.length !== 32) return undefined;
    const out = new Uint8Array(65);
    out[0] = 4;
    out.set(x, 1);
    out.set(y, 33);
    return out;
  } catch {
    return undefined;
  }
}

// COVID-19 vaccines by CVX code, the coding cards use; others are shown as coded.
const CVX: Record<string, string> = {
  '207': 'Moderna COVID-19 vaccine',
  '208': 'Pfizer-BioNTech COVID-19 vaccine',
  '210': 'AstraZeneca COVID-19 vaccine',
  '211': 'Novavax COVID-19 vaccine',
  '212': 'Janssen COVID-19 vaccine',
};
const CVX_SYSTEM = 'http://hl7.org/fhir/sid/cvx';

/**
 * Looks only at the first coding and prefers its display text, then the vaccine table, then the
 * bare code. Code "207" under the CVX system reads "Moderna COVID-19 vaccine"; under another
 * system it stays "207". The concept's free text is used only when there is no coding.
 */
function codingLabel(concept: unknown): string | undefined {
  const coding = asRecord(asArray(asRecord(concept)?.coding)[0]);
  if (!coding) return asRecord(concept)?.text as string | undefined;
  if (typeof coding.display === 'string') return coding.display;
  if (typeof coding.code !== 'string') return undefined;
  return (coding.system === CVX_SYSTEM ? CVX[coding.code] : undefined) ?? coding.code;
}

/**
 * Cuts "2021-03-04T10:00:00Z" to "2021-03-04" without any time zone conversion. A missing date
 * becomes an empty string because an entry must have one.
 */
function dateOnly(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 10) : '';
}

/**
 * Tolerates a missing or odd bundle: fields that cannot be read stay undefined rather than failing
 * a card whose signature was already accepted.
 */
function describeBundle(bundle: Fhir | undefined): Partial<CertificateResult> {
  const resources = asArray(bundle?.entry)
    .map((e) => asRecord(asRecord(e)?.resource))
    .filter((r): r is Fhir => r !== undefined);
  const patient = resources.find((r) => r.resourceType === 'Patient');
  const nameRec = asRecord(asArray(patient?.name)[0]);
  const given = asArray(nameRec?.given).filter((g): g is string => typeof g === 'string');
  const family = typeof nameRec?.family === 'string' ? nameRec.family : undefined;
  // An empty join becomes undefined, so a card without a usable name has no name instead of a
  // blank one.
  const name = [...given, ...(family ? [family] : [])].join(' ') || undefined;

  const immunizations = resources.filter((r) => r.resourceType === 'Immunization');
  const observations = resources.filter((r) => r.resourceType === 'Observation');
  let kind: CertificateResult['kind'];
  let entries: CertificateEntry[] | undefined;
  // Vaccinations take precedence: a bundle with both kinds of resource lists its immunizations and
  // leaves the observations out. With neither, kind and entries stay undefined.
  if (immunizations.length > 0) {
    kind = 'vaccination';
    entries = immunizations.map((r) => {
      const dose = asRecord(asArray(r.protocolApplied)[0])?.doseNumberPositiveInt;
      return {
        date: dateOnly(r.occurrenceDateTime),
        product: codingLabel(r.vaccineCode),
        ...(typeof dose === 'number' ? { dose } : {}),
      };
    });
  } else if (observations.length > 0) {
    kind = 'test';
    entries = observations.map((r) => ({
      date: dateOnly(r.effectiveDateTime),
      product: codingLabel(r.code),
      result: codingLabel(r.valueCodeableConcept),
    }));
  }
  return {
    name,
    birthDate: typeof patient?.birthDate === 'string' ? patient.birthDate : undefined,
    kind,
    entries,
  };
}

export function verifyShc(qrText: string, trust: TrustList, now: Date): CertificateResult {
  const body = qrText.slice('shc:/'.length);
  // Catches forms such as "1/3/5676…" before the digits are decoded; the slashes would otherwise
  // be reported as damage.
  if (/^\d+\/\d+\//.test(body)) {
    return unreadable('This card is split over several QR codes; scan it as a single QR code.');
  }
  let jws: string;
  try {
    jws = decodeShcNumeric(body);
  } catch (e) {
    return unreadable(`The QR code is damaged: ${e instanceof EncodingError ? e.message : 'bad digits'}.`);
  }
  const parts = jws.split('.');
  if (parts.length !== 3) return unreadable('The QR code does not hold a signed card.');
  const [headerB64, payloadB64, signatureB64] = parts;

  let header: Fhir | undefined;
  let payloadBytes: Uint8Array;
  let signature: Uint8Array;
  try {
    header = parseJson(decodeBase64(headerB64));
    payloadBytes = decodeBase64(payloadB64);
    signature = decodeBase64(signatureB64);
  } catch {
    return unreadable('The QR code does not hold a signed card.');
  }
  if (!header) return unreadable('The card header is unreadable.');
  // The rest of the function handles P-256 signatures only, so the header may not choose another
  // algorithm.
  if (header.alg !== 'ES256')
    return unreadable(`The card uses an unsupported signature algorithm (${String(header.alg)}).`);

  let payload: Fhir | undefined;
  try {
    // Inflates raw DEFLATE data. parseJson does not throw on bad JSON, so the catch below covers
    // decompression failures, and unreadable JSON is reported separately.
    payload = parseJson(header.zip === 'DEF' ? inflateSync(payloadBytes) : payloadBytes);
  } catch {
    return unreadable('The card contents could not be decompressed.');
  }
  if (!payload) return unreadable('The card contents are unreadable.');

  const iss = typeof payload.iss === 'string' ? payload.iss : undefined;
  if (!iss) return unreadable('The card names no issuer.');
  // The shared start of the later results. Each return below replaces the verdict and the reason.
  const base: CertificateResult = { format: 'shc', verdict: 'unreadable', reason: '', issuer: iss };

  // The issuer is still an unverified claim here; it only selects which keys to try. The match is
  // exact, so a trailing slash makes a different issuer.
  const issuer = trust.smartHealthCards.find((t) => t.issuer === iss);
  if (!issuer)
    return { ...base, verdict: 'unknown-issuer', reason: `The issuer ${iss} is not a trusted issuer.` };
  const kid = header.kid;
  // Accepts the listed id or the computed thumbprint, so a trusted key stored without a `kid` can
  // still be found.
  const key = issuer.keys.find((k) => (k as { kid?: string }).kid === kid || thumbprint(k) === kid);
  if (!key)
    return {
      ...base,
      verdict: 'unknown-issuer',
      reason: `The issuer ${iss} has no trusted key ${String(kid)}.`,
    };
  const publicKey = publicKeyBytes(key);
  if (!publicKey) return { ...base, verdict: 'bad-signature', reason: 'The trusted key is not a P-256 key.' };

  let signed = false;
  try {
    // The signature must be r and s at 32 bytes each. It covers the Base64 text as received, so
    // the parts must not be decoded and encoded again. Turning lowS off admits signatures with a
    // high s, which ES256 allows. An exception counts as a failed check.
    signed =
      signature.length === 64 &&
      p256.verify(signature, strToU8(`${headerB64}.${payloadB64}`), publicKey, { lowS: false });
  } catch {
    signed = false;
  }
  if (!signed)
    return {
      ...base,
      verdict: 'bad-signature',
      reason: 'The signature does not match: the card was altered or not signed by its issuer.',
    };

  const described = describeBundle(asRecord(asRecord(asRecord(payload.vc)?.credentialSubject)?.fhirBundle));
  const result: CertificateResult = { ...base, ...described };
  // The card's times are in seconds, while getTime gives milliseconds. A card whose `exp` or `nbf`
  // equals the current time still counts as valid, and an absent limit is not checked.
  const nowSeconds = now.getTime() / 1000;
  if (typeof payload.exp === 'number' && payload.exp < nowSeconds) {
    return {
      ...result,
      verdict: 'expired',
      reason: `The card expired on ${new Date(payload.exp * 1000).toISOString().slice(0, 10)}.`,
    };
  }
  if (typeof payload.nbf === 'number' && payload.nbf > nowSeconds) {
    // Not expired, but not valid either; the reason tells the two apart.
    return {
      ...result,
      verdict: 'expired',
      reason: `The card is not valid before ${new Date(payload.nbf * 1000).toISOString().slice(0, 10)}.`,
    };
  }
  return { ...result, verdict: 'valid', reason: 'Signed by a trusted issuer.' };
}
