/** @jest-environment node */
// The road of one badge: nonce, `e`, validation by another user, the selfie re-sealed for them with the
// plain fields the holder's phone bound to the badge.
import {
  type BadgeFields,
  decodeText,
  encodeText,
  makeBadge,
  makeSignatureData,
  openSealedBytes,
  openText,
  parseKey,
  readValidateBytes,
  sealText,
} from '@orvani/protocol';

import { type SelectorNode, type ServerData, loadServerData } from '../data';
import { DEFAULT_DATA_DIR } from '../settings';
import { type Clock, TestUser, testClock } from '../testHelpers';
import { type TestServer, startTestServer } from '../testing';

/**
 * Follows badges over HTTP from `generate` through `validate` to the opened selfie, on servers
 * whose time the tests set. One server on New York time lasts for the whole run, while
 * `beforeEach` resets the clock and sets up a new holder and scanner, so that no test depends on
 * another's users. Two later groups start servers of their own on `zonedData`; these read the same
 * `clock`, which the outer `beforeAll` creates first. Refusals are told apart by status and by the
 * words `expire`, `base64` or `Encryption Error` in the message.
 */
const SELFIE = encodeText('/9j/4AAQSkZJRgABAQ-selfie-bytes');

/** A domain's tree of one enabled site and one closed one. */
const siteTree = (domain: string, site: string): SelectorNode => ({
  id: domain,
  title: domain,
  enabled: true,
  metadata: {},
  selectors: [
    { id: site, title: 'Head office', enabled: true, metadata: { location_id: site }, selectors: [] },
    {
      id: `${site}-closed`,
      title: 'Closed office',
      enabled: false,
      metadata: { location_id: `${site}-closed` },
      selectors: [],
    },
  ],
});

/**
 * The demo data, with two more domains far from UTC (TIME_ZONE), each with a tree of its own;
 * example.com has no zone.
 */
function zonedData(): ServerData {
  // The maps are built anew, so the loaded demo data is not changed. `trees` keeps the demo
  // entries and gains two; `timeZones` is replaced outright, which is what leaves example.com
  // without a zone.
  const demo = loadServerData(DEFAULT_DATA_DIR);
  return {
    ...demo,
    trees: new Map([
      ...demo.trees,
      ['auckland.example', siteTree('auckland.example', 'akl-quay')],
      ['la.example', siteTree('la.example', 'la-main')],
    ]),
    timeZones: new Map([
      ['auckland.example', 'Pacific/Auckland'], // UTC+13 in March
      ['la.example', 'America/Los_Angeles'], // UTC-8 in early March
    ]),
  };
}

let server: TestServer;
let clock: Clock;
let holder: TestUser;
let scanner: TestUser;

beforeAll(async () => {
  // The server is handed `clock.now`, so the clock has to exist before it. Moving the clock later
  // changes the time the running server sees.
  clock = testClock();
  server = await startTestServer({ timeZone: 'America/New_York' }, { now: clock.now });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Months count from 0, so 2 is March. Tests move the shared clock by up to 20 days, and without
  // this reset the next one would start from there.
  clock.set(Date.UTC(2021, 2, 5, 15, 0, 0)); // 10:00 in New York
  holder = await new TestUser(server, clock.now).setUp(SELFIE);
  // The scanner has a selfie of their own that differs from the holder's, so an answer with the
  // wrong person's picture would be noticed.
  scanner = await new TestUser(server, clock.now).setUp('c2Nhbm5lcg==');
});

/**
 * The default for `by` is read at each call, so it is the current test's scanner and not the value
 * from when this line ran.
 */
const validate = (e: string, by = scanner) =>
  by.call('POST', '/qrcodedata:validate', { body: { uuid: by.uuid, validation_data: e } });

describe('generate', () => {
  it('issues a fresh nonce with its creation time and the end of its day', async () => {
    const first = await holder.makeBadge();
    const second = await holder.makeBadge();
    expect(first.nonce).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(second.nonce).not.toBe(first.nonce);
    expect(first.createTime).toBe('2021-03-05T15:00:00.000Z');
    // New York is five hours behind UTC on this date, so a badge made at 10:00 local has 14 hours
    // left.
    expect(first.expireTime).toBe('2021-03-06T05:00:00.000Z'); // midnight in New York (TIME_ZONE)
    // 44 characters of unpadded base64 hold 33 bytes.
    expect(first.e).toHaveLength(44);
  });

  // The cases are functions because the table is built before any `beforeEach` has run: `holder`
  // and `scanner` get their keys only later, when the test calls the function.
  it.each<[string, (u: TestUser) => string, RegExp]>([
    ['not base64', () => '%%%%', /base64/],
    [
      'sealed under another key',
      (u) => sealText(makeSignatureData('Ada', u.uuid), parseKey(scanner.sharedKey)),
      /Encryption Error/,
    ],
    ['not signature data', (u) => u.seal('plain words'), /Encryption Error/],
    [
      'signature data of another user',
      (u) => u.seal(makeSignatureData('Eve', scanner.uuid, u.badgeFields())),
      /Encryption Error/,
    ],
    // Made before badges were bound: a scanner could not tell an edited payload from it.
    ['without the badge fields', (u) => u.seal(makeSignatureData('Ada', u.uuid)), /Encryption Error/],
    [
      'with a field that is not a text',
      (u) => u.seal(JSON.stringify({ uuid: u.uuid, name: 'Ada', email: u.email, l: 7, g: '' })),
      /Encryption Error/,
    ],
  ])('refuses signature data that is %s', async (_case, signatureData, message) => {
    const answer = await holder.call('POST', '/qrcodedata:generate', {
      body: { uuid: holder.uuid, signature_data: signatureData(holder) },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});

describe('validate', () => {
  it("answers the holder's selfie sealed under the scanner's key, with the badge's bound fields", async () => {
    const { e } = await holder.makeBadge('Ada Lovelace', { l: 'sf-market', g: 'example.com' });
    const answer = await validate(e);
    expect(answer.status).toBe(200);
    // The badge fields come back in plain form, and the holder's name is not among them.
    expect(answer.body.badge).toEqual({ email: holder.email, l: 'sf-market', g: 'example.com' });
    const opened = openText(answer.body.userdata, parseKey(scanner.sharedKey));
    expect(decodeText(opened)).toBe('/9j/4AAQSkZJRgABAQ-selfie-bytes');
    // Not readable with the holder's key: it was sealed for the scanner.
    expect(() => openText(answer.body.userdata, parseKey(holder.sharedKey))).toThrow(/Encryption Error/);
  });

  it.each([
    ['application/octet-stream', 'application/octet-stream'],
    ['application/json, application/octet-stream;q=0.9', 'application/octet-stream'],
    ['application/json', 'application/json; charset=utf-8'],
    ['*/*', 'application/json; charset=utf-8'],
  ])('asked with Accept "%s", answers as %s', async (accept, type) => {
    const { e } = await holder.makeBadge('Ada Lovelace', { l: 'sf-market', g: 'example.com' });
    const answer = await scanner.call('POST', '/qrcodedata:validate', {
      body: { uuid: scanner.uuid, validation_data: e },
      headers: { accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // One URL has two forms of answer, so `Vary` has to tell caches that they differ by `Accept`.
    expect(answer.headers.vary).toMatch(/accept/i);
    // Both forms are brought down to the same badge and sealed bytes, so one pair of expectations
    // covers them. The JSON form carries the bytes as base64.
    const { badge, sealed } =
      type === 'application/octet-stream'
        ? readValidateBytes(new Uint8Array(answer.raw))
        : { badge: answer.body.badge, sealed: Buffer.from(answer.body.userdata, 'base64') };
    expect(badge).toEqual({ email: holder.email, l: 'sf-market', g: 'example.com' });
    expect(decodeText(openSealedBytes(sealed, parseKey(scanner.sharedKey)))).toBe(
      '/9j/4AAQSkZJRgABAQ-selfie-bytes',
    );
  });

  it('answers a refusal as JSON, even to a phone that asks for bytes', async () => {
    // `A` and 43 times `B` make 44 characters, the length of a real badge, so the text is refused
    // for its content and not for its length.
    const answer = await scanner.call('POST', '/qrcodedata:validate', {
      body: { uuid: scanner.uuid, validation_data: `A${'B'.repeat(43)}` },
      headers: { accept: 'application/octet-stream' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Encryption Error/);
  });

  it('serves the latest selfie the holder uploaded', async () => {
    // The badge is made before the new upload, so the test shows that the selfie is looked up at
    // validation and not fixed when the badge is issued.
    const { e } = await holder.makeBadge();
    // The upload is sealed under the holder's key, yet the answer opens with the scanner's: the
    // server has sealed it again in between.
    await holder.call('POST', '/user:savedata', {
      body: { uuid: holder.uuid, userDataType: 'PHOTO', userdata: holder.seal('bmV3'), isEncrypted: true },
    });
    const answer = await validate(e);
    expect(openText(answer.body.userdata, parseKey(scanner.sharedKey))).toBe('bmV3');
  });

  it('stays valid to the end of the creation day in the server time zone, then refuses with "expire"', async () => {
    const { e } = await holder.makeBadge();
    clock.set(Date.UTC(2021, 2, 6, 4, 59, 59, 999)); // 23:59:59.999 in New York
    expect((await validate(e)).status).toBe(200);
    // One millisecond more is exactly the `expireTime`, 05:00 UTC. The end is exclusive: the badge
    // is already refused at that instant.
    clock.advance(1);
    const answer = await validate(e);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/expire/);
  });

  it('still reads a badge from weeks ago as expired after newer badges were made', async () => {
    const { e } = await holder.makeBadge();
    clock.advance(20 * 24 * 3600_000);
    await holder.makeBadge(); // making a badge prunes old nonces
    const answer = await validate(e);
    // A nonce the server does not know gets 400 and "Encryption Error", as a test below shows. The
    // 403 here therefore means that the 20-day-old nonce outlived the pruning. Pruning sooner
    // would tell the scanner that the badge is unreadable instead of expired.
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/expire/);
  });

  // Each function gets a valid badge and may ignore it. Where both words are accepted, the damage
  // may be noticed either in decoding or in the check of the content. The longest case is 20 times
  // 44, that is 880 characters.
  it.each<[string, (e: string) => string, RegExp]>([
    ['not base64url', () => 'not a badge!', /base64/],
    ['too short', () => 'AQID', /Encryption Error/],
    [
      'changed in one character',
      (e) => e.slice(0, 60) + (e[60] === 'A' ? 'B' : 'A') + e.slice(61),
      /Encryption Error|base64/,
    ],
    ['cut short', (e) => e.slice(0, -4), /Encryption Error|base64/],
    // A scanned text far longer than a badge: refused in words that read as an unreadable badge.
    ['far too long', (e) => e.repeat(20), /Encryption Error/],
  ])('refuses a badge that is %s', async (_case, change, message) => {
    const { e } = await holder.makeBadge();
    const answer = await validate(change(e));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  it('refuses a badge sealed with a nonce the server never issued', async () => {
    // The uuid, name and key are the holder's own, so the nonce is the one thing wrong with this
    // badge.
    const { e } = await forgedBadge(holder, { nonce: 'AAAAAAAAAAAAAAAAAAAAAA' });
    const answer = await validate(e);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Encryption Error/);
  });

  it("refuses a badge that carries another user's nonce", async () => {
    // This nonce is known to the server, but it was issued to the scanner, while the MAC is made
    // with the holder's key and uuid. Knowing the nonce must not be enough.
    const { nonce } = await scanner.makeBadge();
    const { e } = await forgedBadge(holder, { nonce });
    expect((await validate(e)).body.message).toMatch(/Encryption Error/);
  });

  it("refuses a badge whose MAC was made without the holder's shared key", async () => {
    const { nonce } = await holder.makeBadge();
    // The key is a real one that the server gave out, but it belongs to another user.
    const { e } = await forgedBadge(holder, { nonce, sharedKey: scanner.sharedKey });
    const answer = await validate(e);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Encryption Error/);
  });

  it.each<[string, { name?: string; fields?: Partial<BadgeFields> }]>([
    ['another name', { name: 'Someone Else' }],
    ['another location', { fields: { l: 'sf-soma' } }],
    ['another e-mail address', { fields: { email: 'eve@example.com' } }],
    ['a guest domain', { fields: { g: 'guest.example' } }],
  ])('refuses a badge whose MAC covers %s than its nonce was issued for', async (_case, change) => {
    // The name here equals the default in `forgedBadge`. With the default fields too, the forged
    // badge would match what the nonce was issued for, so each case differs in exactly the part it
    // changes.
    const { nonce } = await holder.makeBadge('Ada Lovelace');
    const { e } = await forgedBadge(holder, { nonce, ...change });
    expect((await validate(e)).body.message).toMatch(/Encryption Error/);
  });

  it('refuses a badge of the earlier sealed format', async () => {
    // The text is longer than the 44 characters of a present badge, and it gets the same answer as
    // any other unreadable one.
    const earlier =
      'Af8u5FYB7BtnMQx3kEBFha5pczHu4cH4zyQZcxwf_z5rTBEVGLNT1e0qwB9dFYF2rYhogjSU8sauaizDHy0npd7y8wiQiwtp4dd93mHVhE2Gj_uzC1X7DbXQVtkNN7MCKtw';
    const answer = await validate(earlier);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Encryption Error/);
  });

  it('answers 404 when the holder never uploaded a selfie', async () => {
    // `setUp` is left out on purpose of the case: registration and keys are done by hand below,
    // and no selfie is uploaded. The keys have to be in place before `makeBadge`, which seals with
    // them.
    const bare = new TestUser(server, clock.now);
    const registered = await bare.call('POST', '/user:register', {
      body: { uuid: bare.uuid, sendVerificationEmail: false },
    });
    bare.pubKey = registered.body.pub_key;
    bare.sharedKey = (await bare.call('GET', '/server:sharedkey', { query: { uuid: bare.uuid } })).body.key;
    const { e } = await bare.makeBadge();
    // 404 and not 400: the badge itself is accepted, and what is absent is the picture.
    const answer = await validate(e);
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

/** A badge made by hand, as a forger would, with parts changed. */
async function forgedBadge(
  who: TestUser,
  change: { nonce: string; sharedKey?: string; name?: string; fields?: Partial<BadgeFields> },
): Promise<{ e: string }> {
  // What `change` leaves out falls back to an honest value for `who`, so a test states just the
  // part it forges. Nothing here asks the server for a nonce; the caller supplies one, issued or
  // invented.
  return {
    e: makeBadge({
      sharedKey: parseKey(change.sharedKey ?? who.sharedKey),
      nonce: change.nonce,
      signatureData: makeSignatureData(
        change.name ?? 'Ada Lovelace',
        who.uuid,
        who.badgeFields(change.fields),
      ),
    }),
  };
}

describe("the day of the holder's e-mail domain", () => {
  let zoned: TestServer;
  beforeAll(async () => {
    // The server's own zone is UTC, so for the Auckland and Los Angeles cases an end computed from
    // the server zone would miss the expected one.
    zoned = await startTestServer({ timeZone: 'UTC' }, { now: clock.now, data: zonedData() });
  });
  afterAll(() => zoned.close());

  // The columns are the label, the holder's address, the badge fields, the moment of making and
  // the expected end. Auckland is at UTC+13, so 10:30 UTC is 23:30 there and midnight falls at
  // 11:00 UTC. Los Angeles is at UTC-8, so its 6 March begins at 08:00 UTC, and a badge made there
  // at 15:30 lasts eight and a half hours.
  it.each<[string, string, Partial<BadgeFields>, number, number]>([
    // Local midnight comes while UTC is still mid-day: UTC would accept for 13 more hours.
    [
      'Auckland, made at 23:30 local',
      'ada@auckland.example',
      { l: 'akl-quay' },
      Date.UTC(2021, 2, 5, 10, 30),
      Date.UTC(2021, 2, 5, 11),
    ],
    // Made after the UTC midnight: UTC would accept until 16:00 local.
    [
      'Los Angeles, made at 23:30 local',
      'ada@la.example',
      { l: 'la-main' },
      Date.UTC(2021, 2, 6, 7, 30),
      Date.UTC(2021, 2, 6, 8),
    ],
    // Made before the UTC midnight: UTC would refuse from 16:00 local.
    [
      'Los Angeles, made at 15:30 local, address in capitals',
      'Ada@LA.Example',
      { l: 'la-main' },
      Date.UTC(2021, 2, 5, 23, 30),
      Date.UTC(2021, 2, 6, 8),
    ],
    // The visited business's zone would accept until 03:00 the next day in Los Angeles.
    [
      'Los Angeles, guest at an Auckland business',
      'ada@la.example',
      { g: 'auckland.example', l: 'akl-quay' },
      Date.UTC(2021, 2, 6, 7, 30),
      Date.UTC(2021, 2, 6, 8),
    ],
    [
      'a domain with no zone, on TIME_ZONE',
      'ada@example.com',
      { l: 'nyc-midtown' },
      Date.UTC(2021, 2, 5, 23, 30),
      Date.UTC(2021, 2, 6),
    ],
  ])(
    '%s: generate names local midnight as the end, valid to the instant before, refused from it',
    async (_case, address, fields, made, midnight) => {
      // The outer `beforeEach` has just set 15:00 UTC on 5 March. Each case moves the clock before
      // it makes its users, for Auckland back to 10:30, so that nothing they hold dates from a
      // later time.
      clock.set(made);
      const owner = await new TestUser(zoned, clock.now, { email: address }).setUp();
      const reader = await new TestUser(zoned, clock.now).setUp();
      const { e, expireTime } = await owner.makeBadge('Ada Lovelace', fields);
      expect(expireTime).toBe(new Date(midnight).toISOString());
      const check = () =>
        reader.call('POST', '/qrcodedata:validate', { body: { uuid: reader.uuid, validation_data: e } });

      // The same badge is checked twice. The first scan does not use it up, so the refusal that
      // follows comes from the time alone.
      clock.set(midnight - 1);
      expect((await check()).status).toBe(200);
      clock.set(midnight);
      const answer = await check();
      expect(answer.status).toBe(403);
      expect(answer.body.message).toMatch(/expire/);
    },
  );
});

describe("generate vouches only for fields the server's records hold", () => {
  let zoned: TestServer;
  let ada: TestUser;
  beforeAll(async () => {
    // Guest passes need a domain other than example.com that has a tree, which the zoned data adds
    // to the demo.
    zoned = await startTestServer({}, { now: clock.now, data: zonedData() });
  });
  afterAll(() => zoned.close());
  beforeEach(async () => {
    ada = await new TestUser(zoned, clock.now, { email: 'ada.lovelace@example.com' }).setUp();
  });

  // Returns the raw answer, so that a refusal's status and message can be read. The data is sealed
  // under the sender's own key, which leaves the fields as the one thing that can be refused.
  const generate = (who: TestUser, fields: Partial<BadgeFields>) =>
    who.call('POST', '/qrcodedata:generate', {
      body: {
        uuid: who.uuid,
        signature_data: who.seal(makeSignatureData('Ada Lovelace', who.uuid, who.badgeFields(fields))),
      },
    });

  // Empty fields mean the defaults of `badgeFields`. Capitals in a domain are accepted, in the
  // address as well as in `g`; the table of refusals shows that the part before the @ has to match
  // exactly.
  it.each<[string, Partial<BadgeFields>]>([
    ['a site of her own domain', {}],
    ['the domain of her address in capitals', { email: 'ada.lovelace@EXAMPLE.COM' }],
    ['a guest pass to a served domain, at a site of its tree', { g: 'auckland.example', l: 'akl-quay' }],
    ['a guest domain spelled in capitals', { g: 'Auckland.Example', l: 'akl-quay' }],
    ['a guest pass to her own domain', { g: 'example.com', l: 'remote' }],
  ])('issues a nonce for %s', async (_case, fields) => {
    const answer = await generate(ada, fields);
    expect(answer.status).toBe(200);
    expect(answer.body.nonce).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  // `g` decides which tree `l` is looked up in. `akl-quay` passes with `g` set to auckland.example
  // and is refused without it; `nyc-midtown` is the other way round. The last column is the field
  // the message has to name.
  it.each<[string, Partial<BadgeFields>, string]>([
    ["another person's address", { email: 'grace.hopper@example.com' }, 'email'],
    ['her address with another local part case', { email: 'Ada.Lovelace@example.com' }, 'email'],
    ['her address with a tag', { email: 'ada.lovelace+x@example.com' }, 'email'],
    ['her address at another domain', { email: 'ada.lovelace@auckland.example' }, 'email'],
    ['no address', { email: '' }, 'email'],
    ['a guest domain no tree is served for', { g: 'nowhere.example', l: 'nyc-midtown' }, 'g'],
    ['a guest domain of blanks', { g: '  ', l: 'nyc-midtown' }, 'g'],
    ['a location of no tree', { l: 'sf-soma' }, 'l'],
    ['a closed site', { l: 'aus-congress' }, 'l'],
    ['a region rather than a site', { l: 'us-ny' }, 'l'],
    ['no location', { l: '-' }, 'l'],
    ["a site of another domain's tree", { l: 'akl-quay' }, 'l'],
    [
      "a site of her own tree on another domain's guest pass",
      { g: 'auckland.example', l: 'nyc-midtown' },
      'l',
    ],
    ["a closed site of the guest domain's tree", { g: 'auckland.example', l: 'akl-quay-closed' }, 'l'],
  ])('refuses %s, naming the field', async (_case, fields, field) => {
    const answer = await generate(ada, fields);
    expect(answer.status).toBe(400);
    // A refusal must not hand out a nonce, since a badge could be built on it.
    expect(answer.body.nonce).toBeUndefined();
    expect(answer.body.message).toContain(`"${field}"`);
    // Words a scanner's app reads as an expired or unreadable badge would mislead the holder.
    expect(answer.body.message).not.toMatch(/expire|base64|Encryption Error/);
  });

  it('follows a change of address: after the re-registration only the new one is vouched for', async () => {
    const renamed = new TestUser(zoned, clock.now, { uuid: ada.uuid, email: 'ada.king@auckland.example' });
    // The new object takes over the key and device credential along with the uuid, so the server
    // sees the same installation registering again under another address.
    Object.assign(renamed, { sharedKey: ada.sharedKey, deviceCredential: ada.deviceCredential });
    const registered = await renamed.call('POST', '/user:register', {
      body: { uuid: renamed.uuid, sendVerificationEmail: false },
    });
    expect(registered.status).toBe(200);

    expect((await generate(renamed, { l: 'akl-quay' })).status).toBe(200);
    // Both the old address and the old site are wrong for the new record; the message has to name
    // the address.
    const old = await generate(renamed, { email: 'ada.lovelace@example.com', l: 'nyc-midtown' });
    expect(old.status).toBe(400);
    expect(old.body.message).toContain('"email"');
    // Her new domain's tree is the one her sites come from now.
    expect((await generate(renamed, { l: 'nyc-midtown' })).body.message).toContain('"l"');
  });
});
