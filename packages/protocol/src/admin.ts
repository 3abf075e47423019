/**
 * The administrators' API under "/admin/api/": bodies, queries and answers, shared by the backend (which
 * validates and serialises with these schemas) and the console (which reads the derived types).
 * Dates are local dates (YYYY-MM-DD) in the domain's time zone; times are ISO 8601 texts.
 */
import type { FromSchema } from 'json-schema-to-ts';

/**
 * The longest length comes first and the shortest second, so `text(16, 1)` yields `{ type:
 * 'string', minLength: 1, maxLength: 16 }`; with the second left out, the empty text passes. `as
 * const` keeps `type` as the literal 'string', which FromSchema needs to derive a string type.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/**
 * Bounds the length alone, 3 to 254 characters; the form of an address is not tested here.
 */
const emailSchema = text(254, 3);
/**
 * The minimum of 1 makes an empty `domain=` in a query invalid instead of a second way to say "not
 * given".
 */
const domainSchema = text(253, 1);
/**
 * Checks the shape, not the calendar: "2024-13-45" matches. The anchors keep out longer texts that
 * merely contain a date, such as a full timestamp.
 */
const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * Shared by the tallies below. Zero is valid, negatives and fractions are not; the derived type is
 * a plain number, so only validation at run time holds these limits.
 */
const count = { type: 'integer', minimum: 0 } as const;

/** What became of one scan; `refused` covers the technical refusals (token, proof, rate limit, no photo). */
export const SCAN_OUTCOMES = [
  'cleared',
  'wrong_location',
  'expired',
  'invalid',
  'revoked',
  'refused',
] as const;
/**
 * Indexing the tuple with `number` gives the union of its members, so an outcome added to the
 * array reaches this type and the enum in `scanSchema` together. `byReasonSchema` spells its keys
 * out and has to be extended by hand.
 */
export type ScanOutcome = (typeof SCAN_OUTCOMES)[number];

/**
 * Serves at run time as the enum in `adminSchema` and at compile time as the source of the type
 * below; `as const` keeps the two literals from widening to string.
 */
export const ADMIN_ROLES = ['admin', 'viewer'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

/** The refusal every admin route answers with, as the rest of the backend does. */
export const adminError = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;
/**
 * `adminError` does not close its object, so this type also admits members beyond the three
 * required ones, unlike the types derived from schemas with `additionalProperties: false`.
 */
export type AdminError = FromSchema<typeof adminError>;

// ---------------------------------------------------------------------------------------------
// Sign-in

export const adminSessionBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: emailSchema },
} as const;
export type AdminSessionBody = FromSchema<typeof adminSessionBody>;

export const adminSessionAnswer = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string' } },
} as const;
export type AdminSessionAnswer = FromSchema<typeof adminSessionAnswer>;

/**
 * Carries the email again beside the code, so the body is complete in itself. The code is a text
 * of 1 to 16 characters, not a number: leading zeros survive, as in "004217".
 */
export const adminVerifyBody = {
  type: 'object',
  required: ['email', 'code'],
  additionalProperties: false,
  properties: { email: emailSchema, code: text(16, 1) },
} as const;
export type AdminVerifyBody = FromSchema<typeof adminVerifyBody>;

/**
 * `domains` must be present but may be an empty array, so readers cannot count on a first element.
 */
export const adminSchema = {
  type: 'object',
  required: ['email', 'role', 'domains'],
  additionalProperties: false,
  properties: {
    email: { type: 'string' },
    role: { type: 'string', enum: ADMIN_ROLES },
    domains: { type: 'array', items: { type: 'string' } },
  },
} as const;
export type Admin = FromSchema<typeof adminSchema>;

// ---------------------------------------------------------------------------------------------
// Scans

export const scanSchema = {
  type: 'object',
  required: [
    'time',
    'domain',
    'site',
    'siteTitle',
    'scannerSite',
    'holderUuid',
    'holderEmail',
    'holderName',
    'guestDomain',
    'outcome',
    'scanner',
  ],
  additionalProperties: false,
  properties: {
    time: { type: 'string' },
    domain: { type: 'string' },
    /** The badge's location id (`l`); empty when the badge could not be read. */
    site: { type: 'string' },
    siteTitle: { type: 'string' },
    /** The location id the scanning phone sent; empty from a phone that sends none. */
    scannerSite: { type: 'string' },
    holderUuid: { type: 'string' },
    holderEmail: { type: 'string' },
    holderName: { type: 'string' },
    guestDomain: { type: 'string' },
    outcome: { type: 'string', enum: SCAN_OUTCOMES },
    /** The scanning phone's uuid, hashed: the same phone gives the same text, never the uuid. */
    scanner: { type: 'string' },
  },
} as const;
/**
 * Every property is required, so a value that is not known has to be sent as an empty text, never
 * left out. Readers test for '' rather than for undefined.
 */
export type Scan = FromSchema<typeof scanSchema>;

// ---------------------------------------------------------------------------------------------
// Queries

export const adminDomainQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { domain: domainSchema },
} as const;
/**
 * With no `required` list, `domain` is optional here and the derived type includes undefined; the
 * code that handles the query must cover its absence.
 */
export type AdminDomainQuery = FromSchema<typeof adminDomainQuery>;

export const adminTodayQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { domain: domainSchema, date: dateSchema },
} as const;
export type AdminTodayQuery = FromSchema<typeof adminTodayQuery>;

/**
 * The two texts differ on empty input: `q=` is valid because its minimum is 0, while `site=` is
 * refused because its minimum is 1. All four members may be absent.
 */
export const adminRollcallQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { domain: domainSchema, site: text(200, 1), date: dateSchema, q: text(200) },
} as const;
export type AdminRollcallQuery = FromSchema<typeof adminRollcallQuery>;

export const adminPersonParams = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: emailSchema },
} as const;
export type AdminPersonParams = FromSchema<typeof adminPersonParams>;

/**
 * `limit` is described as text because query values arrive as text. One to four digits allow "0"
 * to "9999", including "0007", so whoever uses it converts it and decides what zero means.
 * `before` is bounded in length only, not checked to be a time.
 */
export const adminAuditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    domain: domainSchema,
    before: text(40, 1),
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
  },
} as const;
export type AdminAuditQuery = FromSchema<typeof adminAuditQuery>;

/**
 * Unlike the today and roll-call queries, this one requires `date`; `site` and `domain` merely
 * narrow it and may be absent.
 */
export const adminCsvQuery = {
  type: 'object',
  required: ['date'],
  additionalProperties: false,
  properties: { date: dateSchema, site: text(200, 1), domain: domainSchema },
} as const;
export type AdminCsvQuery = FromSchema<typeof adminCsvQuery>;

/** The header row of scans.csv, in its order. */
export const SCANS_CSV_COLUMNS = [
  'time',
  'site',
  'site_title',
  'holder_email',
  'holder_name',
  'guest_domain',
  'outcome',
  'scanner_site',
  'scanner',
] as const;

// ---------------------------------------------------------------------------------------------
// Answers

export const adminSitesAnswer = {
  type: 'object',
  required: ['sites'],
  additionalProperties: false,
  properties: {
    sites: {
      type: 'array',
      items: {
        type: 'object',
        required: ['domain', 'locationId', 'title', 'path', 'enabled'],
        additionalProperties: false,
        properties: {
          domain: { type: 'string' },
          locationId: { type: 'string' },
          title: { type: 'string' },
          path: { type: 'array', items: { type: 'string' } },
          enabled: { type: 'boolean' },
        },
      },
    },
  },
} as const;
export type AdminSitesAnswer = FromSchema<typeof adminSitesAnswer>;
/**
 * Taken from the answer's item type, so a change to the schema above carries over without a second
 * declaration.
 */
export type AdminSite = AdminSitesAnswer['sites'][number];

/**
 * The keys are the members of `SCAN_OUTCOMES` except 'cleared'. Each is required, so a reason that
 * did not occur is sent as 0, and a key not listed here does not fit the schema.
 */
const byReasonSchema = {
  type: 'object',
  required: ['wrong_location', 'expired', 'invalid', 'revoked', 'refused'],
  additionalProperties: false,
  properties: { wrong_location: count, expired: count, invalid: count, revoked: count, refused: count },
} as const;

/**
 * `refused` occurs at two levels: beside `cleared` for a site or an hour, and inside `byReason`
 * under the single outcome of that name. The schema does not tie the numbers together, nor does it
 * demand 24 entries in `byHour`; it only keeps each `hour` within 0 to 23.
 */
export const adminTodayAnswer = {
  type: 'object',
  required: ['domain', 'date', 'sites', 'byHour'],
  additionalProperties: false,
  properties: {
    domain: { type: 'string' },
    date: { type: 'string' },
    sites: {
      type: 'array',
      items: {
        type: 'object',
        required: ['locationId', 'title', 'cleared', 'refused', 'byReason'],
        additionalProperties: false,
        properties: {
          locationId: { type: 'string' },
          title: { type: 'string' },
          cleared: count,
          refused: count,
          byReason: byReasonSchema,
        },
      },
    },
    byHour: {
      type: 'array',
      items: {
        type: 'object',
        required: ['hour', 'cleared', 'refused'],
        additionalProperties: false,
        properties: { hour: { type: 'integer', minimum: 0, maximum: 23 }, cleared: count, refused: count },
      },
    },
  },
} as const;
export type AdminTodayAnswer = FromSchema<typeof adminTodayAnswer>;

/**
 * `scans` is a number here, whereas in `adminPersonAnswer` the same name holds an array of scans.
 * An empty `people` array is a valid answer.
 */
export const adminRollcallAnswer = {
  type: 'object',
  required: ['date', 'site', 'people'],
  additionalProperties: false,
  properties: {
    date: { type: 'string' },
    site: { type: 'string' },
    people: {
      type: 'array',
      items: {
        type: 'object',
        required: ['holderEmail', 'holderName', 'firstClearedAt', 'lastClearedAt', 'scans'],
        additionalProperties: false,
        properties: {
          holderEmail: { type: 'string' },
          holderName: { type: 'string' },
          firstClearedAt: { type: 'string' },
          lastClearedAt: { type: 'string' },
          scans: count,
        },
      },
    },
  },
} as const;
export type AdminRollcallAnswer = FromSchema<typeof adminRollcallAnswer>;

/**
 * `device` is required, so a person without one cannot be expressed in this answer. Inside it only
 * `revokedAt` is optional: test for its presence, not for an empty text. The scans reuse
 * `scanSchema`, so a change there alters this answer too.
 */
export const adminPersonAnswer = {
  type: 'object',
  required: ['email', 'name', 'device', 'scans'],
  additionalProperties: false,
  properties: {
    email: { type: 'string' },
    name: { type: 'string' },
    device: {
      type: 'object',
      required: ['uuid', 'registeredAt', 'boundDevice'],
      additionalProperties: false,
      properties: {
        uuid: { type: 'string' },
        registeredAt: { type: 'string' },
        boundDevice: { type: 'boolean' },
        revokedAt: { type: 'string' },
      },
    },
    scans: { type: 'array', items: scanSchema },
  },
} as const;
export type AdminPersonAnswer = FromSchema<typeof adminPersonAnswer>;

export const adminRevocationBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: emailSchema },
} as const;
export type AdminRevocationBody = FromSchema<typeof adminRevocationBody>;

/**
 * `revokedBadges` may be 0, so an answer of this form does not by itself mean that a badge was
 * revoked.
 */
export const adminRevocationAnswer = {
  type: 'object',
  required: ['email', 'revokedBadges'],
  additionalProperties: false,
  properties: { email: { type: 'string' }, revokedBadges: count },
} as const;
export type AdminRevocationAnswer = FromSchema<typeof adminRevocationAnswer>;

/**
 * A new action belongs in this list first: the enum in `adminAuditAnswer` and the type below both
 * follow from it, and an entry with another action does not fit the schema.
 */
export const AUDIT_ACTIONS = ['sign_in', 'sign_out', 'export', 'revoke', 'change', 'push'] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const adminAuditAnswer = {
  type: 'object',
  required: ['entries'],
  additionalProperties: false,
  properties: {
    entries: {
      type: 'array',
      items: {
        type: 'object',
        required: ['time', 'actor', 'action', 'domain', 'detail'],
        additionalProperties: false,
        properties: {
          time: { type: 'string' },
          actor: { type: 'string' },
          action: { type: 'string', enum: AUDIT_ACTIONS },
          domain: { type: 'string' },
          detail: { type: 'string' },
        },
      },
    },
  },
} as const;
export type AdminAuditAnswer = FromSchema<typeof adminAuditAnswer>;
export type AuditEntry = AdminAuditAnswer['entries'][number];

/**
 * "/admin/api/push": a message to every phone at one site of the domain whose holder has a push
 * target. A text only: what the phones show is the title and the body, never health data.
 */
export const adminPushBody = {
  type: 'object',
  required: ['domain', 'site', 'title', 'body'],
  additionalProperties: false,
  properties: {
    domain: domainSchema,
    site: text(200, 1),
    title: { ...text(80, 1), pattern: '^[^\\u0000]*$' },
    body: { ...text(500, 1), pattern: '^[^\\u0000]*$' },
  },
} as const;
/**
 * The length bounds and the NUL pattern on `title` and `body` do not show in this type, which sees
 * plain strings. Line breaks do pass the pattern, since a negated class matches them.
 */
export type AdminPushBody = FromSchema<typeof adminPushBody>;

/** How many phones the message was queued for. */
export const adminPushAnswer = {
  type: 'object',
  required: ['queued'],
  additionalProperties: false,
  properties: { queued: count },
} as const;
/**
 * Zero is a valid `queued`, so a caller should read the number before reporting that anything was
 * queued.
 */
export type AdminPushAnswer = FromSchema<typeof adminPushAnswer>;
