/*
 * Drives verifyCertificate with complete QR texts and checks the verdict, the reason and the
 * details it gives back, then checks nameMatches on its results. Published example cards show that
 * foreign input is read, while cards signed here with keys made at load time reach expiry, key
 * purposes and mismatched algorithms. Small helpers take a QR text apart, change or build its
 * contents and pack it again, so the code under test is entered by its public functions. The time
 * of the check is passed in, which keeps results independent of the day of the run.
 */
import { constants, generateKeyPairSync, sign as nodeSign } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';

import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate, ExtendedKeyUsage, id_ce_extKeyUsage, SubjectPublicKeyInfo } from '@peculiar/asn1-x509';
import { decode, encode, Tagged, type TagDecoder } from 'cborg';
import { deflateSync, inflateSync, strFromU8, strToU8, unzlibSync, zlibSync } from 'fflate';

import {
  decodeBase45,
  decodeBase64,
  decodeShcNumeric,
  encodeBase45,
  encodeBase64Url,
  encodeShcNumeric,
} from './encoding';
import {
  DEMO_TRUST_LIST,
  nameMatches,
  verifyCertificate,
  type CertificateResult,
  type TrustList,
} from './index';

/**
 * Trimmed because splitShc decodes the text straight after its prefix, where a final newline would
 * count as part of the card.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', name), 'utf8').trim();
/**
 * PREFIX holds the whole QR text, with "HC1:" still in front. CERTIFICATE is the signer's
 * certificate in Base64, and VALIDATIONCLOCK the moment at which the example is meant to be
 * checked.
 */
const dccFixture = (name: string) =>
  JSON.parse(fixture(name)) as { PREFIX: string; TESTCTX: { CERTIFICATE: string; VALIDATIONCLOCK: string } };

// ---------- SMART Health Cards ----------

const SHC_ISSUER = 'https://spec.smarthealth.cards/examples/issuer';
const SHC_EXAMPLE = fixture('shc-example-00.txt');
const SHC_OLD_ISSUER_EXAMPLE = fixture('shc-example-00-old-issuer.txt');
/**
 * Later than both the nbf (2021-06-01) and the exp (2021-12-01) of the cards signed below, so a
 * card without an exp passes at this moment and one with it has run out.
 */
const AFTER_SHC_EXAMPLE = new Date('2022-06-01T00:00:00Z');

/**
 * The slice drops the five characters of "shc:/". What the digits decode to is a compact JWS,
 * whose three parts are joined by dots.
 */
function splitShc(qr: string) {
  const [header, payload, signature] = decodeShcNumeric(qr.slice(5)).split('.');
  return { header, payload, signature };
}

/**
 * SMART Health Cards use raw deflate, without the zlib header that the HC1 helpers below expect,
 * so the two pairs of functions cannot be swapped.
 */
const shcPayloadJson = (payloadB64: string) => JSON.parse(strFromU8(inflateSync(decodeBase64(payloadB64))));
const deflatedB64 = (json: unknown) => encodeBase64Url(deflateSync(strToU8(JSON.stringify(json))));
const toShcQr = (jws: string) => `shc:/${encodeShcNumeric(jws)}`;

// An issuer of our own, so that expiry and test results can be exercised on cards we sign.
const ownShcKey = p256.keygen();
/**
 * Passing false asks for the uncompressed point: one marker byte, then 32 bytes of x and 32 of y.
 * That is why x is taken from 1 to 33 and y from 33 on.
 */
const ownPublic = p256.getPublicKey(ownShcKey.secretKey, false);
const ownJwk: JsonWebKey & { kid: string } = {
  kty: 'EC',
  crv: 'P-256',
  x: encodeBase64Url(ownPublic.slice(1, 33)),
  y: encodeBase64Url(ownPublic.slice(33)),
  kid: 'own-key-1',
};
const OWN_ISSUER = 'https://issuer.example.org';

/**
 * Signs the text "header.body" exactly as it will stand in the card, since re-encoding either part
 * afterwards would break the signature. The payload is spread after iss, so a caller may replace
 * the issuer. A kid other than our own changes only the header, not the key that signs.
 */
function signShc(payload: Record<string, unknown>, kid = ownJwk.kid): string {
  const header = encodeBase64Url(strToU8(JSON.stringify({ zip: 'DEF', alg: 'ES256', kid })));
  const body = deflatedB64({ iss: OWN_ISSUER, ...payload });
  const signature = encodeBase64Url(p256.sign(strToU8(`${header}.${body}`), ownShcKey.secretKey));
  return toShcQr(`${header}.${body}.${signature}`);
}

/**
 * One patient and one laboratory observation, enough for a card to count as a test. Read back, it
 * gives "Ana Tester", the day 2021-06-01 without its time, the code 94558-4 as product and
 * "Negative" as result.
 */
const testBundle = {
  resourceType: 'Bundle',
  entry: [
    {
      resource: {
        resourceType: 'Patient',
        name: [{ family: 'Tester', given: ['Ana'] }],
        birthDate: '1990-05-05',
      },
    },
    {
      resource: {
        resourceType: 'Observation',
        code: { coding: [{ system: 'http://loinc.org', code: '94558-4' }] },
        effectiveDateTime: '2021-06-01T08:30:00Z',
        valueCodeableConcept: {
          coding: [{ system: 'http://snomed.info/sct', code: '260385009', display: 'Negative' }],
        },
      },
    },
  ],
};
/**
 * Times in a card are in seconds, while Date.parse gives milliseconds: 2021-06-01 becomes
 * 1622505600. Without an exp in `extra` the card has no end date.
 */
const card = (extra: Record<string, unknown>) => ({
  nbf: Date.parse('2021-06-01T00:00:00Z') / 1000,
  vc: { credentialSubject: { fhirBundle: testBundle } },
  ...extra,
});

/**
 * Replaces the whole list of card issuers, so the published example's issuer is not trusted here.
 * The EU signers stay as they are.
 */
const withOwnIssuer: TrustList = {
  ...DEMO_TRUST_LIST,
  smartHealthCards: [{ issuer: OWN_ISSUER, keys: [ownJwk] }],
};

/**
 * Changes the birth date from 1951 to 1991 and packs the claims again under the old header and
 * signature. The result still inflates and parses, so only the signature check can refuse it.
 */
function tamperedShcExample(): string {
  const { header, payload, signature } = splitShc(SHC_EXAMPLE);
  const claims = shcPayloadJson(payload);
  claims.vc.credentialSubject.fhirBundle.entry[0].resource.birthDate = '1991-01-20';
  return toShcQr(`${header}.${deflatedB64(claims)}.${signature}`);
}

describe('SMART Health Cards', () => {
  it('accepts the published example card and reads the holder and doses', async () => {
    const result = await verifyCertificate(SHC_EXAMPLE, DEMO_TRUST_LIST, AFTER_SHC_EXAMPLE);
    // toEqual also fails on an additional field that has a value, so this fixes the full set of
    // details given out. Only the wording of the reason is left open.
    expect(result).toEqual<CertificateResult>({
      format: 'shc',
      verdict: 'valid',
      reason: expect.any(String),
      issuer: SHC_ISSUER,
      name: 'John B. Anyperson',
      birthDate: '1951-01-20',
      kind: 'vaccination',
      entries: [
        { date: '2021-01-01', product: 'Moderna COVID-19 vaccine' },
        { date: '2021-01-29', product: 'Moderna COVID-19 vaccine' },
      ],
    });
  });

  // Our own key under the key id that the published card names: the lookup succeeds, and the
  // failure has to come from the signature itself.
  const otherKey: JsonWebKey & { kid: string } = {
    ...ownJwk,
    kid: '3Kfdg-XwP-7gXyywtUfUADwBumDOPKMQx-iELL11W9s',
  };
  // The undefined kid overrides the listed one, so the key can be found only by computing its
  // thumbprint. This relies on the first key of the first listed issuer being the one that signed
  // the example.
  const exampleKeyByThumbprint = { ...DEMO_TRUST_LIST.smartHealthCards[0].keys[0], kid: undefined };

  // Each row gives the title, QR text, trust list, time of the check, verdict and a pattern for
  // the reason. The cards are built while jest collects the tests, before any test runs. A card
  // that is not valid yet shares the verdict "expired" with one that has run out.
  it.each<[string, string, TrustList, Date, CertificateResult['verdict'], RegExp]>([
    [
      'a card from an issuer not on the list',
      SHC_OLD_ISSUER_EXAMPLE,
      DEMO_TRUST_LIST,
      AFTER_SHC_EXAMPLE,
      'unknown-issuer',
      /not a trusted issuer/,
    ],
    [
      'a known issuer whose key is not listed',
      SHC_EXAMPLE,
      { ...DEMO_TRUST_LIST, smartHealthCards: [{ issuer: SHC_ISSUER, keys: [ownJwk] }] },
      AFTER_SHC_EXAMPLE,
      'unknown-issuer',
      /no trusted key/,
    ],
    [
      'a listed key id with another key behind it',
      SHC_EXAMPLE,
      { ...DEMO_TRUST_LIST, smartHealthCards: [{ issuer: SHC_ISSUER, keys: [otherKey] }] },
      AFTER_SHC_EXAMPLE,
      'bad-signature',
      /signature does not match/,
    ],
    [
      'a key found by its thumbprint alone',
      SHC_EXAMPLE,
      { ...DEMO_TRUST_LIST, smartHealthCards: [{ issuer: SHC_ISSUER, keys: [exampleKeyByThumbprint] }] },
      AFTER_SHC_EXAMPLE,
      'valid',
      /trusted issuer/,
    ],
    [
      'a card whose contents were changed',
      tamperedShcExample(),
      DEMO_TRUST_LIST,
      AFTER_SHC_EXAMPLE,
      'bad-signature',
      /altered/,
    ],
    [
      'a card past its exp',
      signShc(card({ exp: Date.parse('2021-12-01T00:00:00Z') / 1000 })),
      withOwnIssuer,
      AFTER_SHC_EXAMPLE,
      'expired',
      /expired on 2021-12-01/,
    ],
    [
      'a card before its nbf',
      signShc(card({})),
      withOwnIssuer,
      new Date('2021-05-01T00:00:00Z'),
      'expired',
      /not valid before 2021-06-01/,
    ],
    [
      'a card whose signing key id is unknown',
      signShc(card({}), 'nope'),
      withOwnIssuer,
      AFTER_SHC_EXAMPLE,
      'unknown-issuer',
      /no trusted key/,
    ],
  ])('%s', async (_, qr, trust, now, verdict, reason) => {
    const result = await verifyCertificate(qr, trust, now);
    expect(result).toMatchObject({ format: 'shc', verdict });
    // The verdict alone does not tell the rows apart: an unlisted issuer and an unlisted key both
    // give "unknown-issuer", and only the reason shows which check answered.
    expect(result.reason).toMatch(reason);
  });

  it('shows no holder details when the signature fails', async () => {
    const result = await verifyCertificate(tamperedShcExample(), DEMO_TRUST_LIST, AFTER_SHC_EXAMPLE);
    // The changed payload still holds a readable name and birth date. They must not reach the
    // caller, who could otherwise show them as if the issuer had vouched for them.
    expect(result.name).toBeUndefined();
    expect(result.birthDate).toBeUndefined();
  });

  it('reads a signed test result', async () => {
    const result = await verifyCertificate(signShc(card({})), withOwnIssuer, AFTER_SHC_EXAMPLE);
    expect(result).toMatchObject({
      verdict: 'valid',
      kind: 'test',
      name: 'Ana Tester',
      entries: [{ date: '2021-06-01', product: '94558-4', result: 'Negative' }],
    });
  });

  // Two digits stand for a character code minus 45, so 56 is "e" (101), while 99 would be 144,
  // outside the range a card uses. The last row keeps the genuine header, and its payload of three
  // zero bytes ends in the middle of a deflate block, so it is the inflating that fails.
  it.each([
    ['an odd number of digits', 'shc:/567'],
    ['a digit pair out of range', 'shc:/5699'],
    ['letters among the digits', 'shc:/56a6'],
    ['a card split over several codes', 'shc:/1/2/5676290952'],
    ['text that is not a signed card', toShcQr('not-a-jws')],
    ['a payload that does not inflate', toShcQr(`${splitShc(SHC_EXAMPLE).header}.AAAA.AAAA`)],
  ])('refuses %s as unreadable', async (_, qr) => {
    const result = await verifyCertificate(qr, DEMO_TRUST_LIST, AFTER_SHC_EXAMPLE);
    expect(result).toMatchObject({ format: 'shc', verdict: 'unreadable' });
    // Asks only that some explanation is given, so the wording may change freely.
    expect(result.reason.length).toBeGreaterThan(10);
  });
});

// ---------- EU digital COVID certificates ----------

const CO3 = dccFixture('dcc-common-CO3.json'); // ES256
const CO1 = dccFixture('dcc-common-CO1.json'); // PS256
const CO3_CLOCK = new Date(CO3.TESTCTX.VALIDATIONCLOCK);
/**
 * Replaces the EU list with exactly these certificates and leaves the card issuers alone. A signer
 * that is not passed in counts as unknown.
 */
const onlyCert = (...certs: string[]): TrustList => ({
  ...DEMO_TRUST_LIST,
  euDcc: certs.map((certificate) => ({ certificate })),
});

/**
 * Undoes the layers from the outside in: the four characters of "HC1:", Base45, then zlib. The
 * bytes are a new array, which the tampering helpers change in place before packing it again.
 */
const hc1Bytes = (qr: string) => unzlibSync(decodeBase45(qr.slice(4)));
const toHc1 = (cose: Uint8Array) => `HC1:${encodeBase45(zlibSync(cose))}`;

function tamperedCo3(): string {
  const cose = hc1Bytes(CO3.PREFIX);
  // The true reads one character per byte, so the index found in the text is also the offset in
  // the bytes. Decoded as UTF-8, letters such as "ö" would take two bytes for one character and
  // shift what follows them.
  const at = strFromU8(cose, true).indexOf('Gabriele');
  // Turns the last letter of "Gabriele" into "a". The length stays the same, so the CBOR around it
  // still decodes and the signature is the only thing that no longer fits.
  cose[at + 7] = 'a'.charCodeAt(0);
  return toHc1(cose);
}

// A signer of our own, with a certificate made from the public test one but carrying our key.
const ownDccKey = p256.keygen();
/** Like the test one, it may sign every kind unless `keyPurposes` replaces its list. */
function ownCertificate(keyPurposes?: string[]): string {
  const cert = AsnConvert.parse(decodeBase64(CO3.TESTCTX.CERTIFICATE), Certificate);
  // The slice makes a copy whose buffer holds just the 65 bytes of the point; the buffer behind a
  // view may be larger. The certificate's own signature is not renewed, so the copy stands on
  // being listed, and its validity dates stay those of the public one.
  cert.tbsCertificate.subjectPublicKeyInfo.subjectPublicKey = p256
    .getPublicKey(ownDccKey.secretKey, false)
    .slice().buffer;
  // The purposes are replaced only if the public certificate has this extension. Without it the
  // argument would have no effect, and the certificates for restricted keys below would equal the
  // general one.
  const purposes = cert.tbsCertificate.extensions?.find((e) => e.extnID === id_ce_extKeyUsage);
  if (keyPurposes && purposes) {
    purposes.extnValue.buffer = AsnConvert.serialize(new ExtendedKeyUsage(keyPurposes));
  }
  return encodeBase64Url(new Uint8Array(AsnConvert.serialize(cert)));
}
const OWN_CERT = ownCertificate();
// Signs tests only (the purpose's other spelling); and one that names only purposes of other kinds.
const TESTS_ONLY_CERT = ownCertificate(['1.3.6.1.4.1.1847.2021.1.1']);
const OTHER_PURPOSES_CERT = ownCertificate(['1.3.6.1.5.5.7.3.4']);
/**
 * The key id is the first eight bytes of the hash over the whole certificate. Certificates that
 * differ only in their purposes therefore have different ids, although they carry the same key.
 */
const kidOf = (certB64: string) => sha256(decodeBase64(certB64)).slice(0, 8);
const seconds = (iso: string) => Date.parse(iso) / 1000;

/**
 * Pairs rather than an object, because COSE labels are integers and object keys would be encoded
 * as text. Label 1 is the algorithm (-7 ES256, -37 PS256, -35 ES384) and label 4 the key id.
 */
type CoseHeader = [label: number, value: unknown][];

/**
 * A certificate signed with our own EC key (or RSA key, `signWith: 'rsa'`); the key id and ES256 are in
 * the protected header unless `protectedHeader` and `unprotectedHeader` say otherwise.
 */
function signDcc(
  hcert: Record<string, unknown>,
  opts: {
    exp?: number;
    /**
     * Used only in the default protected header: once `protectedHeader` is given, this is ignored
     * and the key id has to be written there or in the unprotected one.
     */
    kid?: Uint8Array;
    protectedHeader?: CoseHeader;
    unprotectedHeader?: CoseHeader;
    /**
     * Chooses the key and method that really sign, and leaves the announced algorithm alone. A
     * certificate can so claim one algorithm and carry the signature of another.
     */
    signWith?: 'ec' | 'rsa';
  } = {},
): string {
  // Encoded to bytes first, because the signature covers these very bytes and they travel as a
  // byte string. An empty list gives an encoded empty map, not an empty string.
  const protectedHeader = encode(
    new Map<number, unknown>(
      opts.protectedHeader ?? [
        [1, -7],
        [4, opts.kid ?? kidOf(OWN_CERT)],
      ],
    ),
  );
  // Integer claim names need a Map here too: 1 is the issuer, 4 the expiry and 6 the time of
  // issue, both in seconds. The health certificate lies under -260, and within that under 1.
  const claims = new Map<number, unknown>([
    [1, 'AT'],
    [4, opts.exp ?? seconds('2021-05-20T00:00:00Z')],
    [6, seconds('2021-05-03T18:00:00Z')],
    [-260, new Map([[1, hcert]])],
  ]);
  const payload = encode(claims);
  // What COSE signs is this list, not the message itself: a fixed context text, the protected
  // header, empty external data and the payload. The unprotected header is not covered, so
  // changing it leaves the signature intact.
  const toBeSigned = encode(['Signature1', protectedHeader, new Uint8Array(0), payload]);
  // The salt is as long as a SHA-256 hash, as PS256 requires. `ownRsa` is declared further down,
  // which works because signDcc is first called when the describe blocks run, after that constant
  // has been set.
  const signature =
    opts.signWith === 'rsa'
      ? new Uint8Array(
          nodeSign('sha256', toBeSigned, {
            key: ownRsa.privateKey,
            padding: constants.RSA_PKCS1_PSS_PADDING,
            saltLength: 32,
          }),
        )
      : p256.sign(toBeSigned, ownDccKey.secretKey);
  const unprotectedHeader = new Map<number, unknown>(opts.unprotectedHeader ?? []);
  return toHc1(encode(new Tagged(18, [protectedHeader, unprotectedHeader, payload, signature])));
}

// ---- RSA-PSS (PS256) ----
const CO1_CLOCK = new Date(CO1.TESTCTX.VALIDATIONCLOCK);
const ownRsa = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Maps keep the integer labels usable as keys. The decoder for tag 18 (COSE_Sign1) just unwraps
 * it, leaving protected header, unprotected header, payload and signature in that order.
 */
const coseParts = (qr: string) =>
  decode(hc1Bytes(qr), { useMaps: true, tags: { 18: ((inner) => inner()) as TagDecoder } }) as [
    Uint8Array,
    Map<number, unknown>,
    Uint8Array,
    Uint8Array,
  ];

function tamperedCo1(): string {
  const cose = hc1Bytes(CO1.PREFIX);
  const at = strFromU8(cose, true).indexOf('1998-02-26');
  // Turns the year 1998 into 1999, again without a change in length.
  cose[at + 3] = '9'.charCodeAt(0);
  return toHc1(cose);
}

/** CO1's payload signed with our own RSA key, announced under `kid` (CO1's signer unless told). */
function signedWithOwnRsa(kid: Uint8Array = kidOf(CO1.TESTCTX.CERTIFICATE), alg = -37): string {
  // The payload is reused byte for byte, so holder and dates are those of CO1 and only the signer
  // differs. `alg` is merely what the header announces: the signature below is RSA-PSS with
  // SHA-256 even when the header says -35.
  const [, , payload] = coseParts(CO1.PREFIX);
  const protectedHeader = encode(
    new Map<number, unknown>([
      [1, alg],
      [4, kid],
    ]),
  );
  const toBeSigned = encode(['Signature1', protectedHeader, new Uint8Array(0), payload]);
  const signature = nodeSign('sha256', toBeSigned, {
    key: ownRsa.privateKey,
    padding: constants.RSA_PKCS1_PSS_PADDING,
    saltLength: 32,
  });
  return toHc1(encode(new Tagged(18, [protectedHeader, new Map(), payload, new Uint8Array(signature)])));
}

// CO1's signer certificate carrying our RSA key instead, so that the key id changes with it.
function ownRsaCertificate(): string {
  const cert = AsnConvert.parse(decodeBase64(CO1.TESTCTX.CERTIFICATE), Certificate);
  const spki = ownRsa.publicKey.export({ type: 'spki', format: 'der' });
  // Node's export already holds the algorithm together with the key, so the whole structure is
  // exchanged. In the EC certificate above the algorithm stays the same and replacing the point is
  // enough.
  cert.tbsCertificate.subjectPublicKeyInfo = AsnConvert.parse(new Uint8Array(spki), SubjectPublicKeyInfo);
  return encodeBase64Url(new Uint8Array(AsnConvert.serialize(cert)));
}
const OWN_RSA_CERT = ownRsaCertificate();

const holder = {
  ver: '1.3.0',
  nam: { fn: 'Dupont', gn: 'Élise', fnt: 'DUPONT', gnt: 'ELISE' },
  dob: '1985-07-14',
};
/**
 * Read back, `nm` becomes the product, `sc` the date with its time kept, and the code in `tr` the
 * words "not detected". Issuer and country are joined as "Ministry of Health (AT)".
 */
const testCert = {
  ...holder,
  t: [
    {
      tg: '840539006',
      tt: 'LP6464-4',
      nm: 'Roche LightCycler qPCR',
      sc: '2021-05-03T10:27:15Z',
      tr: '260415000',
      is: 'Ministry of Health',
      co: 'AT',
    },
  ],
};
const recoveryCert = {
  ...holder,
  r: [{ tg: '840539006', fr: '2021-04-10', is: 'Ministry of Health', co: 'AT' }],
};

describe('EU digital COVID certificates', () => {
  it('accepts the public EC test certificate at its validation clock', async () => {
    const result = await verifyCertificate(CO3.PREFIX, DEMO_TRUST_LIST, CO3_CLOCK);
    expect(result).toEqual<CertificateResult>({
      format: 'eu-dcc',
      verdict: 'valid',
      reason: expect.any(String),
      issuer: 'BMSGPK Austria (AT)',
      name: 'Gabriele Musterfrau-Gößinger',
      birthDate: '1998-02-26',
      kind: 'vaccination',
      entries: [{ date: '2021-02-18', product: 'Comirnaty (Pfizer-BioNTech)', dose: 1, doses: 2 }],
    });
  });

  it('accepts the public RSA-PSS test certificate at its validation clock', async () => {
    const result = await verifyCertificate(CO1.PREFIX, DEMO_TRUST_LIST, CO1_CLOCK);
    expect(result).toEqual<CertificateResult>({
      format: 'eu-dcc',
      verdict: 'valid',
      reason: expect.any(String),
      issuer: 'BMSGPK Austria (AT)',
      name: 'Gabriele Musterfrau-Gößinger',
      birthDate: '1998-02-26',
      kind: 'vaccination',
      entries: [{ date: '2021-02-18', product: 'Comirnaty (Pfizer-BioNTech)', dose: 1, doses: 2 }],
    });
  });

  it('accepts a PS256 signature made by another implementation once its signer is listed', async () => {
    // Node's crypto made this signature, so the check is measured against an independent
    // implementation. The key id must be that of the listed certificate, not CO1's default.
    const result = await verifyCertificate(
      signedWithOwnRsa(kidOf(OWN_RSA_CERT)),
      onlyCert(OWN_RSA_CERT),
      CO1_CLOCK,
    );
    expect(result).toMatchObject({ verdict: 'valid', name: 'Gabriele Musterfrau-Gößinger' });
  });

  // Rows are built to fail for one reason each. For the lapsed signer, exp is moved to 2030, so on
  // 2021-07-01 the certificate itself still runs and only the signing key's range, which ends on
  // 2021-06-02, can refuse it. The recovery row carries a good signature and is refused for its
  // key's purpose alone.
  it.each<[string, string, TrustList, Date, CertificateResult['verdict'], RegExp]>([
    [
      'a certificate past its exp',
      CO3.PREFIX,
      DEMO_TRUST_LIST,
      new Date('2021-05-06T00:00:00Z'),
      'expired',
      /expired on 2021-05-05/,
    ],
    [
      'a signer that is not on the list',
      CO3.PREFIX,
      onlyCert(CO1.TESTCTX.CERTIFICATE),
      CO3_CLOCK,
      'unknown-issuer',
      /not on the trust list/,
    ],
    [
      'a certificate whose contents were changed',
      tamperedCo3(),
      DEMO_TRUST_LIST,
      CO3_CLOCK,
      'bad-signature',
      /altered/,
    ],
    [
      'a listed key id signed with another key',
      signDcc(testCert, { kid: kidOf(CO3.TESTCTX.CERTIFICATE) }),
      DEMO_TRUST_LIST,
      CO3_CLOCK,
      'bad-signature',
      /altered/,
    ],
    [
      'an RSA-PSS certificate whose contents were changed',
      tamperedCo1(),
      DEMO_TRUST_LIST,
      CO1_CLOCK,
      'bad-signature',
      /altered/,
    ],
    [
      'an RSA-PSS certificate signed with another RSA key under a listed key id',
      signedWithOwnRsa(),
      DEMO_TRUST_LIST,
      CO1_CLOCK,
      'bad-signature',
      /altered/,
    ],
    [
      'a signature algorithm the app does not know (ES384)',
      signedWithOwnRsa(undefined, -35),
      DEMO_TRUST_LIST,
      CO1_CLOCK,
      'bad-signature',
      /unsupported algorithm \(-35\)/,
    ],
    [
      'an RSA-PSS signature checked against an EC key',
      signedWithOwnRsa(kidOf(CO3.TESTCTX.CERTIFICATE)),
      DEMO_TRUST_LIST,
      CO1_CLOCK,
      'bad-signature',
      /claims a PS256 signature, which its signing key does not make/,
    ],
    [
      'a recovery signed by a key only for tests',
      signDcc(recoveryCert, { kid: kidOf(TESTS_ONLY_CERT) }),
      onlyCert(TESTS_ONLY_CERT),
      CO3_CLOCK,
      'unknown-issuer',
      /may only sign test certificates, not a recovery one/,
    ],
    [
      'a signing certificate that has lapsed',
      signDcc(testCert, { exp: seconds('2030-01-01T00:00:00Z') }),
      onlyCert(OWN_CERT),
      new Date('2021-07-01T00:00:00Z'),
      'expired',
      /signing key is only valid from 2021-05-03 to 2021-06-02/,
    ],
  ])('%s', async (_, qr, trust, now, verdict, reason) => {
    const result = await verifyCertificate(qr, trust, now);
    expect(result).toMatchObject({ format: 'eu-dcc', verdict });
    expect(result.reason).toMatch(reason);
    // Expired certificates are left out on purpose of this check: it demands a missing name only
    // where the signature or the signer could not be confirmed.
    if (verdict === 'bad-signature' || verdict === 'unknown-issuer') expect(result.name).toBeUndefined();
  });

  it.each([
    [
      'a test',
      testCert,
      {
        kind: 'test',
        entries: [
          { date: '2021-05-03T10:27:15Z', product: 'Roche LightCycler qPCR', result: 'not detected' },
        ],
      },
    ],
    [
      'a recovery',
      recoveryCert,
      { kind: 'recovery', entries: [{ date: '2021-04-10', result: 'recovered' }] },
    ],
  ])('reads %s certificate', async (_, hcert, expected) => {
    // The default expiry of 2021-05-20 lies after CO3's clock, and our certificate is valid from
    // 2021-05-03, so both ranges hold at this moment.
    const result = await verifyCertificate(signDcc(hcert), onlyCert(OWN_CERT), CO3_CLOCK);
    expect(result).toMatchObject({
      verdict: 'valid',
      name: 'Élise Dupont',
      birthDate: '1985-07-14',
      issuer: 'Ministry of Health (AT)',
      ...expected,
    });
  });

  // A key whose purposes name no kind of health certificate counts as unrestricted, while one that
  // names tests is held to tests, as the refused recovery above shows.
  it.each([
    ['a key only for tests', TESTS_ONLY_CERT],
    ['a key whose purposes name no kind of certificate', OTHER_PURPOSES_CERT],
  ])('accepts a test signed by %s', async (_, cert) => {
    const result = await verifyCertificate(
      signDcc(testCert, { kid: kidOf(cert) }),
      onlyCert(cert),
      CO3_CLOCK,
    );
    expect(result).toMatchObject({ verdict: 'valid', kind: 'test' });
  });

  describe('key id and algorithm in either COSE header', () => {
    // Both signers are listed, so a refusal below cannot come from a missing one and has to come
    // from the claimed algorithm, the key or the signature.
    const BOTH_KEYS = onlyCert(OWN_CERT, OWN_RSA_CERT);
    const ecKid = kidOf(OWN_CERT);
    const rsaKid = kidOf(OWN_RSA_CERT);
    // The protected header wins when both name an algorithm. With -7 protected and -37 unprotected
    // the EC signature passes; the other way round the claim is PS256 under an EC key and is
    // refused, although the signature is a genuine ES256 one. Without a key id, a mismatched
    // signature gives "bad-signature", not "unknown-issuer".
    it.each<[string, Parameters<typeof signDcc>[1], CertificateResult['verdict'], RegExp]>([
      [
        'accepts kid and ES256 in the unprotected header only',
        {
          protectedHeader: [],
          unprotectedHeader: [
            [1, -7],
            [4, ecKid],
          ],
        },
        'valid',
        /trusted issuer/,
      ],
      [
        'accepts kid and PS256 in the unprotected header only',
        {
          protectedHeader: [],
          unprotectedHeader: [
            [1, -37],
            [4, rsaKid],
          ],
          signWith: 'rsa',
        },
        'valid',
        /trusted issuer/,
      ],
      [
        'accepts a protected algorithm with an unprotected kid',
        { protectedHeader: [[1, -7]], unprotectedHeader: [[4, ecKid]] },
        'valid',
        /trusted issuer/,
      ],
      [
        'keeps the protected algorithm over an unprotected one',
        {
          protectedHeader: [
            [1, -7],
            [4, ecKid],
          ],
          unprotectedHeader: [[1, -37]],
        },
        'valid',
        /trusted issuer/,
      ],
      [
        'refuses an unprotected algorithm overriding the protected one',
        {
          protectedHeader: [
            [1, -37],
            [4, ecKid],
          ],
          unprotectedHeader: [[1, -7]],
        },
        'bad-signature',
        /claims a PS256 signature/,
      ],
      [
        'refuses a PS256 claim under an EC key, signed with RSA',
        {
          protectedHeader: [],
          unprotectedHeader: [
            [1, -37],
            [4, ecKid],
          ],
          signWith: 'rsa',
        },
        'bad-signature',
        /claims a PS256 signature/,
      ],
      [
        'refuses an ES256 claim under an RSA key, signed with EC',
        {
          protectedHeader: [],
          unprotectedHeader: [
            [1, -7],
            [4, rsaKid],
          ],
        },
        'bad-signature',
        /claims an ES256 signature/,
      ],
      [
        'refuses, without a kid, a PS256 claim over an EC signature',
        { protectedHeader: [], unprotectedHeader: [[1, -37]] },
        'bad-signature',
        /altered/,
      ],
      [
        'refuses, without a kid, an ES256 claim over an RSA signature',
        { protectedHeader: [], unprotectedHeader: [[1, -7]], signWith: 'rsa' },
        'bad-signature',
        /altered/,
      ],
    ])('%s', async (_, opts, verdict, reason) => {
      const result = await verifyCertificate(signDcc(testCert, opts), BOTH_KEYS, CO3_CLOCK);
      expect(result).toMatchObject({ format: 'eu-dcc', verdict });
      expect(result.reason).toMatch(reason);
      expect(result.name).toBe(verdict === 'valid' ? 'Élise Dupont' : undefined);
    });
  });

  // Each row gets one layer further than a plain decoding error would: Base45, zlib, CBOR, COSE,
  // then the content. "BB8B" leaves one character over after a group of three. The last row is
  // well formed but has no health certificate, and that is reported ahead of its unknown signer
  // and blank signature.
  it.each([
    ['bad Base45', 'HC1:NCF.:a'],
    ['a dangling Base45 character', 'HC1:BB8B'],
    ['a broken zlib stream', `HC1:${encodeBase45(new Uint8Array([0x78, 0xda, 1, 2, 3, 4, 5]))}`],
    ['CBOR that is not COSE', toHc1(encode({ hello: 'world' }))],
    ['bytes that are not CBOR', toHc1(new Uint8Array([0xff, 0xfe, 0xfd]))],
    [
      'a COSE_Sign1 without a health certificate',
      toHc1(
        encode(
          new Tagged(18, [
            encode(new Map([[1, -7]])),
            new Map(),
            encode(new Map([[1, 'AT']])),
            new Uint8Array(64),
          ]),
        ),
      ),
    ],
  ])('refuses %s as unreadable', async (_, qr) => {
    const result = await verifyCertificate(qr, DEMO_TRUST_LIST, CO3_CLOCK);
    // The prefix alone settles the format, so it is reported even when nothing behind it can be
    // read.
    expect(result).toMatchObject({ format: 'eu-dcc', verdict: 'unreadable' });
    expect(result.reason.length).toBeGreaterThan(10);
  });
});

describe('other QR codes', () => {
  it.each(['https://example.org/', 'HC2:NCF', '', 'SHC:/'])(
    'refuses %j as not a health certificate',
    async (qr) => {
      const result = await verifyCertificate(qr, DEMO_TRUST_LIST, CO3_CLOCK);
      expect(result.verdict).toBe('unreadable');
    },
  );

  it('accepts surrounding whitespace and an upper-case shc prefix from scanners', async () => {
    // Both spellings of the prefix are five characters long, so the digits after it are unchanged.
    const result = await verifyCertificate(
      `  SHC:/${SHC_EXAMPLE.slice(5)}\n`,
      DEMO_TRUST_LIST,
      AFTER_SHC_EXAMPLE,
    );
    expect(result.verdict).toBe('valid');
  });
});

describe('nameMatches', () => {
  const named = (name?: string): CertificateResult => ({
    format: 'eu-dcc',
    verdict: 'valid',
    reason: '',
    name,
  });
  // Order, case, accents and punctuation do not count, and "ö" may be written "o" or "oe" and "ß"
  // as "ss". Every part has to be there, though: leaving out "Gößinger" fails, and so does an
  // empty profile name or a certificate without a name.
  it.each<[string, string | undefined, boolean]>([
    ['John B. Anyperson', 'John B. Anyperson', true],
    ['anyperson JOHN b', 'John B. Anyperson', true],
    ['Gabriele Musterfrau-Gößinger', 'Gabriele Musterfrau-Gößinger', true],
    ['Gabriele Musterfrau Gossinger', 'Gabriele Musterfrau-Gößinger', true],
    ['GABRIELE MUSTERFRAU GOESSINGER', 'Gabriele Musterfrau-Gößinger', true],
    ['Elise Dupont', 'Élise Dupont', true],
    ['Gabriele Musterfrau', 'Gabriele Musterfrau-Gößinger', false],
    ['Jane Anyperson', 'John B. Anyperson', false],
    ['', 'John B. Anyperson', false],
    ['John Anyperson', undefined, false],
  ])('%j vs %j → %s', (profile, name, expected) => {
    expect(nameMatches(profile, named(name))).toBe(expected);
  });
});

describe('input size', () => {
  // The texts have 7205 and 7104 characters, above the 7089 digits that the largest QR code holds.
  // Their characters are legal in each encoding, so the length is what must stop them.
  it.each([
    ['shc', `shc:/${'56'.repeat(3600)}`],
    ['eu-dcc', `HC1:${'0'.repeat(7100)}`],
  ])('refuses %s text longer than any QR code before decoding it', async (format, qr) => {
    const result = await verifyCertificate(qr, DEMO_TRUST_LIST, new Date());
    // The exact wording is compared here, because a looser check would also pass if the text were
    // decoded first and refused for its contents.
    expect(result).toEqual({
      format,
      verdict: 'unreadable',
      reason: 'This text is longer than any QR code holds.',
    });
  });
});
