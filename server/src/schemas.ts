// JSON schemas of every body and query. Bodies keep the JSON types the app sends (no coercion);
// a query value is one text, except `selector`, which may repeat.

/** The app's uuids are UUIDs; an earlier generation's ids are short printable ASCII texts. */
export const uuidSchema = { type: 'string', pattern: '^[\\x21-\\x7e]{1,128}$' } as const;

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/** A text kept in a text column as it is: PostgreSQL cannot store a NUL character, so none is taken. */
const storedText = (maxLength: number, minLength = 0) =>
  ({ ...text(maxLength, minLength), pattern: '^[^\\u0000]*$' }) as const;

/** A domain (or nothing) as the app sends it; looked up case-insensitively. */
const domainSchema = text(253);
const locationIdSchema = text(200);

export const registerBody = {
  type: 'object',
  required: ['uuid'],
  additionalProperties: false,
  properties: { uuid: uuidSchema, sendVerificationEmail: { type: 'boolean', default: true } },
} as const;

/** Base64's length for `bytes` bytes. */
const base64Chars = (bytes: number) => 4 * Math.ceil(bytes / 3);

/**
 * The app uploads a JPEG as Base64, wraps that in its text codec (Base64 again) and seals it (a 12-byte
 * IV and a 16-byte tag, as Base64): about 2.37 characters a byte, 485,496 for the ~200 KB Android
 * selfie. Room for a JPEG four times that (800 KB: 1,941,852 characters), within the body limit.
 */
export const MAX_USERDATA_CHARS = base64Chars(12 + base64Chars(base64Chars(800 * 1024)) + 16);

/** The data types the app saves: only its selfie. */
export const USER_DATA_TYPES = ['PHOTO'] as const;

export const saveDataBody = {
  type: 'object',
  required: ['uuid', 'userDataType', 'userdata', 'isEncrypted'],
  additionalProperties: false,
  properties: {
    uuid: uuidSchema,
    userDataType: { type: 'string', enum: USER_DATA_TYPES },
    userdata: { type: 'string', minLength: 1, maxLength: MAX_USERDATA_CHARS },
    isEncrypted: { type: 'boolean' },
  },
} as const;

export const uuidQuery = {
  type: 'object',
  required: ['uuid'],
  additionalProperties: false,
  properties: { uuid: uuidSchema },
} as const;

export const generateBody = {
  type: 'object',
  required: ['uuid', 'signature_data'],
  additionalProperties: false,
  properties: { uuid: uuidSchema, signature_data: text(4096, 1) },
} as const;

/** No badge this server issues is longer; the route itself refuses longer ones, in the badge's own words. */
export const MAX_BADGE_CHARS = 256;

export const validateBody = {
  type: 'object',
  required: ['uuid', 'validation_data'],
  additionalProperties: false,
  // The length is checked by the route: a scanned text that is too long is an unreadable badge, and the
  // app shows "Invalid QR" only for a refusal that says so.
  properties: { uuid: uuidSchema, validation_data: { type: 'string', minLength: 1 } },
} as const;

export const emptyQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

export const configQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    selector: {
      anyOf: [text(200), { type: 'array', maxItems: 20, items: text(200) }],
    },
  },
} as const;

export const selectorQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { domain: { ...domainSchema, default: '' } },
} as const;

export const existsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { ...locationIdSchema, default: '' }, domain: { ...domainSchema, default: '' } },
} as const;

export const questionsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    domain: { ...domainSchema, default: '' },
    state: { ...text(200), default: '' },
    id: { ...locationIdSchema, default: '' },
  },
} as const;

/** A phone back from a long offline spell may still send its whole queue in one request. */
export const MAX_EVENTS_PER_BATCH = 10_000;

export const eventsBody = {
  type: 'object',
  required: ['events'],
  additionalProperties: false,
  properties: {
    events: {
      type: 'array',
      maxItems: MAX_EVENTS_PER_BATCH,
      items: {
        type: 'object',
        required: ['uuid', 'eventType', 'fields', 'requestTime'],
        additionalProperties: false,
        properties: {
          uuid: storedText(128, 1),
          eventType: storedText(100, 1),
          fields: { type: 'object' },
          requestTime: storedText(64, 1),
        },
      },
    },
  },
} as const;

export const verifyBody = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: text(32) },
} as const;

export const outboxQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { email: text(254) },
} as const;
