/** @jest-environment node */
// Dose filling from a verified certificate, and the trust list fetched from the reference backend jest
// started for the run, kept on the phone and used offline.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_TRUST_LIST, verifyCertificate, type CertificateResult } from '@orvani/certificates';

import { keyValueEntries } from '@/platform/keyValue/double';

import { resetPlatformDoubles } from '../../../jest/doubles';
import { OrvaniServiceClient } from '../orvani';
import {
  doseDate,
  doseFromCertificate,
  entryForSlot,
  productName,
  MODERNA,
  PFIZER,
} from './doseFromCertificate';
import {
  BUNDLED_VERSION,
  createTrustListService,
  NO_TRUSTED_ISSUERS,
  TRUST_LIST_KEY,
  TRUST_LIST_MAX_AGE_MS,
} from './trustList';
import { UNTRUSTED_ISSUER, verifyScannedCertificate } from './verify';

/**
 * Resolved from this folder, so the tests do not depend on the directory jest is started in. It is
 * read once on load, and a missing fixture fails the whole file.
 */
const SHC = readFileSync(
  join(__dirname, '../../../packages/certificates/fixtures/shc-example-00.txt'),
  'utf8',
);

beforeEach(() => resetPlatformDoubles());

describe('doseFromCertificate', () => {
  // The numeric codes match only as the whole text, while brand names match anywhere in it and in
  // any case. A product that fits no pattern is returned as it came, and undefined becomes an
  // empty string.
  it.each([
    ['Pfizer-BioNTech COVID-19 vaccine', PFIZER],
    ['Comirnaty (Pfizer-BioNTech)', PFIZER],
    ['217', PFIZER],
    ['Spikevax (Moderna)', MODERNA],
    ['228', MODERNA],
    ['Vaxzevria (AstraZeneca)', 'Vaxzevria (AstraZeneca)'],
    [undefined, ''],
  ])('product %s → %s', (product, name) => expect(productName(product)).toBe(name));

  it('picks the entry of the slot, else the latest', () => {
    const entries = [
      { date: '2021-01-01', dose: 1 },
      { date: '2021-01-29', dose: 2 },
    ];
    // Slots count from 0 and doses from 1, so slot 0 looks for dose 1.
    expect(entryForSlot(entries, 0)?.date).toBe('2021-01-01');
    expect(entryForSlot(entries, 1)?.date).toBe('2021-01-29');
    // The entries are numbered but neither is dose 1, so the latest date is taken: sorting puts
    // 2021-02-01 before 2021-03-01 and the last one wins, whatever the order given.
    expect(
      entryForSlot(
        [
          { date: '2021-03-01', dose: 3 },
          { date: '2021-02-01', dose: 4 },
        ],
        0,
      )?.date,
    ).toBe('2021-03-01');
    // Only the leading date is matched, so the time of day is dropped and no time zone can shift
    // the day.
    expect(doseDate('2021-01-29T10:00:00Z')).toBe('01-29-2021');
  });

  it('fills a dose from the example card and keeps the picture and lot number', async () => {
    const result = await verifyCertificate(SHC, DEMO_TRUST_LIST, new Date());
    expect(result.verdict).toBe('valid');
    // The picture, patient id and lot number must survive, as the certificate gives none of them.
    // The provider "x" is there to be overwritten by the issuer.
    const stored = {
      photoPath: '/docs/vaccineImg1.jpg',
      provider: 'x',
      patientId: 'p',
      name: '',
      lotNumber: 'L1',
      date: '',
      clinic: '',
    };
    // The verification time is passed in, so the ISO string expected below is exact and does not
    // depend on the clock.
    const dose = doseFromCertificate(result, 1, stored, new Date('2026-12-24T12:00:00Z'));
    expect(dose).toMatchObject({
      photoPath: '/docs/vaccineImg1.jpg',
      lotNumber: 'L1',
      patientId: 'p',
      provider: 'https://spec.smarthealth.cards/examples/issuer',
      certificate: {
        format: 'shc',
        issuer: 'https://spec.smarthealth.cards/examples/issuer',
        verifiedAt: '2026-12-24T12:00:00.000Z',
      },
    });
    // The card's date and product come from the fixture, so only the date's shape and membership
    // in the two offered names are checked.
    expect(dose.date).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect([PFIZER, MODERNA]).toContain(dose.name);
    expect(dose.certificate?.name).toBe(result.name);
  });
});

describe('trust list', () => {
  // Each call makes its own client and a newly registered user, so tests do not share a sign-in.
  // Uuid and email are set first, then the token is requested, then the user is registered.
  async function signedInClient(): Promise<OrvaniServiceClient> {
    const client = new OrvaniServiceClient();
    const uuid = randomUUID();
    client.setUuid(uuid);
    client.setEmail(`${uuid.slice(0, 8)}@example.com`);
    await client.CreateToken(uuid, client.email);
    await client.RegisterUser(uuid, false);
    return client;
  }

  it('uses the bundled demo list in this (test) build until the backend has given one', async () => {
    // This client has never signed in and no fallback is passed, so the build's own default list
    // is what comes back.
    const service = createTrustListService({ client: new OrvaniServiceClient() });
    expect(await service.refresh()).toMatchObject({ version: BUNDLED_VERSION, trust: DEMO_TRUST_LIST });
  });

  it('in a production build trusts no issuer until the backend list arrives, then the card verifies', async () => {
    // Passing the empty list as fallback reproduces the production case inside a test build, whose
    // default would already accept the card.
    const offline = createTrustListService({
      client: new OrvaniServiceClient(),
      fallback: NO_TRUSTED_ISSUERS,
    });
    const refused = await verifyScannedCertificate(SHC, new Date(), offline);
    expect(refused).toMatchObject({ verdict: 'unknown-issuer', reason: UNTRUSTED_ISSUER });
    expect(UNTRUSTED_ISSUER).toBe("This certificate's issuer is not on the trusted list.");
    // A refused card must not give a name, so unverified data cannot be shown as the holder's.
    expect(refused.name).toBeUndefined();

    // Signed in, the first check asks the backend for its list (the repository's demo list here).
    const online = createTrustListService({ client: await signedInClient(), fallback: NO_TRUSTED_ISSUERS });
    expect(await verifyScannedCertificate(SHC, new Date(), online)).toMatchObject({ verdict: 'valid' });
    // The backend serves the same demo issuers as the bundled list, so the version is what tells
    // the two apart.
    expect((await online.current()).version).not.toBe(BUNDLED_VERSION);
  });

  it('fetches the list, keeps it on the phone, and asks again only a day later', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. The services read this variable through
    // now, and changing it moves time for all of them.
    let clock = Date.UTC(2026, 11, 24, 9);
    const client = await signedInClient();
    // The spy still calls the real method, so requests reach the backend and are merely counted.
    const fetch = jest.spyOn(client as unknown as { get: () => unknown }, 'get');
    const service = createTrustListService({ client, now: () => clock });
    const fetched = await service.refresh();
    expect(fetched.version).not.toBe(BUNDLED_VERSION);
    expect(fetched.trust.smartHealthCards[0].issuer).toBe(DEMO_TRUST_LIST.smartHealthCards[0].issuer);
    // The fallback "{}" makes a missing entry fail as a mismatch instead of as a parse error.
    expect(JSON.parse(keyValueEntries.get(TRUST_LIST_KEY) ?? '{}')).toMatchObject({
      version: fetched.version,
      fetchedAt: clock,
    });

    // One millisecond short of the maximum age, the list still counts as fresh, so the count of
    // requests stays at 1.
    clock += TRUST_LIST_MAX_AGE_MS - 1;
    await service.refresh();
    expect(fetch).toHaveBeenCalledTimes(1);

    // A later start reads the kept list, without a request.
    const restarted = createTrustListService({ client, now: () => clock });
    expect((await restarted.current()).version).toBe(fetched.version);

    // The age is now the maximum plus 1 ms, which makes the list stale. The count of 2 also shows
    // that the restarted service sent nothing, since it uses the same spied client.
    clock += 2;
    await service.refresh();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the list in use when the backend refuses or gives a bad list', async () => {
    const client = await signedInClient();
    // A fetch time of 1 ms after the epoch is far past the maximum age, so refresh has a reason to
    // ask the backend instead of returning the kept list at once.
    keyValueEntries.set(
      TRUST_LIST_KEY,
      JSON.stringify({ version: 'kept', trust: DEMO_TRUST_LIST, fetchedAt: 1 }),
    );
    // Uuid and email belong to a registered user, so the differing signing secret is what makes
    // the backend refuse.
    const refused = new OrvaniServiceClient({ jwtSecret: 'not-the-secret-of-this-backend-000000' });
    refused.setUuid(client.uuid ?? '');
    refused.setEmail(client.email ?? '');
    const service = createTrustListService({ client: refused });
    expect((await service.refresh()).version).toBe('kept');

    // The answer arrives normally but its trust object has neither issuer list, so it must not
    // replace the kept one.
    jest
      .spyOn(client as unknown as { get: () => Promise<unknown> }, 'get')
      .mockResolvedValue({ data: { version: 'v', trust: {} } });
    const bad = createTrustListService({ client });
    expect((await bad.refresh(true)).version).toBe('kept');
  });

  it('verifies offline with the kept list: a list without the issuer refuses the card', async () => {
    // Stored as just fetched and well formed, though empty: an empty list is still a list and must
    // not be swapped for the bundled one.
    keyValueEntries.set(
      TRUST_LIST_KEY,
      JSON.stringify({ version: 'empty', trust: { smartHealthCards: [], euDcc: [] }, fetchedAt: Date.now() }),
    );
    const service = createTrustListService({ client: new OrvaniServiceClient() });
    const result: CertificateResult = await verifyCertificate(
      SHC,
      (await service.current()).trust,
      new Date(),
    );
    // The same card is valid against the demo list, so the verdict here comes from the missing
    // issuer alone.
    expect(result.verdict).toBe('unknown-issuer');
  });
});
