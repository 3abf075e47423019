/**
 * The JSON bodies, queries and answers of the backend's routes, written once for the app and the server.
 *
 * What the server validates is a JSON schema here, and its TypeScript type is derived from that schema,
 * so the check and the type cannot drift apart. Answers the server builds itself (and the app only reads)
 * are schemas too: the server writes each answer through its schema (a field it does not list never
 * goes out), and the API's description is made from them. Bodies keep the JSON types the app sends (no
 * coercion); a query value is one text, except `selector`, which may repeat. A derived type is what the server's handler sees: a property
 * with a default is always there (the app sends those too); {@link Outgoing} is the form a sender may
 * build a body in.
 */
import type { FromSchema } from 'json-schema-to-ts';

import type { BadgeFields } from './index';

// ---------------------------------------------------------------------------------------------
// Pieces of schemas

/** The app's uuids are UUIDs; an earlier generation's ids are short printable ASCII texts. */
export const uuidSchema = { type: 'string', pattern: '^[\\x21-\\x7e]{1,128}$' } as const;

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
/** A text kept in a text column as it is: PostgreSQL cannot store a NUL character, so none is taken. */
const storedText = (maxLength: number, minLength = 0) =>
  ({ ...text(maxLength, minLength), pattern: '^[^\\u0000]*$' }) as const;

/** A domain (or nothing) as the app sends it; looked up case-insensitively. */
const domainSchema = text(253);
const locationIdSchema = text(200);

/** Base64's length for `bytes` bytes. */
const base64Chars = (bytes: number) => 4 * Math.ceil(bytes / 3);

/** The same shape with its lists read-only, so that a sender may pass the lists it keeps. */
export type Outgoing<T> = T extends readonly (infer E)[]
  ? readonly Outgoing<E>[]
  : T extends object
    ? { readonly [K in keyof T]: Outgoing<T[K]> }
    : T;

/** Every refusal and failure (4xx, 5xx): the app reads `message`, and `error` names the kind. */
export const errorAnswer = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  additionalProperties: false,
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;
export type ErrorAnswer = FromSchema<typeof errorAnswer>;

const isoTime = { type: 'string', format: 'date-time' } as const;

// ---------------------------------------------------------------------------------------------
// "/user:register", "/user:savedata", "/user:verify"

export const registerBody = {
  type: 'object',
  required: ['uuid'],
  additionalProperties: false,
  properties: { uuid: uuidSchema, sendVerificationEmail: { type: 'boolean', default: true } },
} as const;
export type RegisterBody = FromSchema<typeof registerBody>;

/** "/user:register": the device credential comes only with the registration that binds the uuid. */
export const registerAnswer = {
  type: 'object',
  required: ['uuid', 'pub_key', 'email_verified', 'verification_email_sent'],
  additionalProperties: false,
  properties: {
    uuid: { type: 'string' },
    /** The server's X25519 public key, Base64. */
    pub_key: { type: 'string' },
    email_verified: { type: 'boolean' },
    verification_email_sent: { type: 'boolean' },
    device_credential: { type: 'string' },
  },
} as const;
export type RegisterAnswer = FromSchema<typeof registerAnswer>;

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
export type SaveDataBody = FromSchema<typeof saveDataBody>;

export const saveDataAnswer = {
  type: 'object',
  required: ['uuid', 'userDataType', 'isEncrypted', 'update_time'],
  additionalProperties: false,
  properties: {
    uuid: { type: 'string' },
    userDataType: { type: 'string' },
    isEncrypted: { type: 'boolean' },
    update_time: isoTime,
  },
} as const;
export type SaveDataAnswer = FromSchema<typeof saveDataAnswer>;

export const verifyBody = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: text(32) },
} as const;
export type VerifyBody = FromSchema<typeof verifyBody>;

export const verifyAnswer = {
  type: 'object',
  required: ['verified', 'email'],
  additionalProperties: false,
  properties: { verified: { const: true }, email: { type: 'string' } },
} as const;
export type VerifyAnswer = FromSchema<typeof verifyAnswer>;

// ---------------------------------------------------------------------------------------------
// "/server:sharedkey", "/server:version"

export const uuidQuery = {
  type: 'object',
  required: ['uuid'],
  additionalProperties: false,
  properties: { uuid: uuidSchema },
} as const;
export type UuidQuery = FromSchema<typeof uuidQuery>;

/** "/server:sharedkey": the user's 32-byte shared key, Base64. */
export const sharedKeyAnswer = {
  type: 'object',
  required: ['key'],
  additionalProperties: false,
  properties: { key: { type: 'string' } },
} as const;
export type SharedKeyAnswer = FromSchema<typeof sharedKeyAnswer>;

export const versionAnswer = {
  type: 'object',
  required: ['version', 'api', 'time_zone'],
  additionalProperties: false,
  properties: { version: { type: 'string' }, api: { type: 'integer' }, time_zone: { type: 'string' } },
} as const;
export type VersionAnswer = FromSchema<typeof versionAnswer>;

// ---------------------------------------------------------------------------------------------
// "/qrcodedata:generate", "/qrcodedata:validate"

export const generateBody = {
  type: 'object',
  required: ['uuid', 'signature_data'],
  additionalProperties: false,
  properties: { uuid: uuidSchema, signature_data: text(4096, 1) },
} as const;
export type GenerateBody = FromSchema<typeof generateBody>;

export const generateAnswer = {
  type: 'object',
  required: ['nonce', 'create_time'],
  additionalProperties: false,
  properties: {
    nonce: { type: 'string' },
    /** When the nonce was issued, the start of the badge's day. */
    create_time: isoTime,
    /**
     * The first instant at which validation refuses the badge (the next midnight of the holder's e-mail
     * domain). Absent from older servers: the phone then ends the badge at its own midnight.
     */
    expire_time: isoTime,
  },
} as const;
export type GenerateAnswer = FromSchema<typeof generateAnswer>;

export const validateBody = {
  type: 'object',
  required: ['uuid', 'validation_data'],
  additionalProperties: false,
  // The length is checked by the route: a scanned text that is too long is an unreadable badge, and the
  // app shows "Invalid QR" only for a refusal that says so.
  properties: {
    uuid: uuidSchema,
    validation_data: { type: 'string', minLength: 1 },
    // The scanning phone's own location id: the server then refuses a badge of another place itself.
    // Older phones send none, and only the phone's own check applies to them.
    scanner_location: storedText(200),
  },
} as const;
export type ValidateBody = FromSchema<typeof validateBody>;

/** The server's refusal texts for a badge of another place, and for one an administrator revoked. */
export const WRONG_LOCATION_MESSAGE = 'Wrong location';
export const BADGE_REVOKED_MESSAGE = 'Badge revoked';

export const validateAnswer = {
  type: 'object',
  required: ['userdata', 'badge'],
  additionalProperties: false,
  properties: {
    /** The holder's selfie, sealed under the scanner's shared key. */
    userdata: { type: 'string' },
    /** The plain fields the holder's phone bound to the badge when its nonce was issued. */
    badge: {
      type: 'object',
      required: ['email', 'l', 'g'],
      additionalProperties: false,
      properties: { email: { type: 'string' }, l: { type: 'string' }, g: { type: 'string' } },
    },
  },
} as const;
export type ValidateAnswer = { userdata: string; badge: BadgeFields };

/**
 * The answers of "/qrcodedata:validate" by media type: JSON, or for a phone that asks (`Accept:
 * application/octet-stream`) bytes, as `validateBytesPrefix` describes.
 */
export const validateAnswers = {
  content: {
    'application/json': { schema: validateAnswer },
    'application/octet-stream': {
      schema: {
        type: 'string',
        format: 'binary',
        description:
          "The bound fields' JSON, after its length (4 bytes, big-endian), then the selfie sealed under the scanner's shared key, as raw bytes (IV, ciphertext, tag)",
      },
    },
  },
} as const;

// ---------------------------------------------------------------------------------------------
// "/flow:config", "/flow:selector", "/flow:exists", "/flow:questions"

/** One node of a workplace tree, as "/flow:selector" serves it. */
export interface SelectorNode {
  id: string;
  title: string;
  enabled: boolean;
  /** A leaf's `location_id` is here; other entries pass through. */
  metadata: Record<string, unknown>;
  selectors: SelectorNode[];
  /** Rarely served; the app sets it on the placeholder node of its workplace screen. */
  description?: string;
}

/** One question of a questionnaire document; fields other than these pass through untouched. */
export interface QuestionnaireQuestion {
  id?: string;
  question: string;
  subtext: string;
  expected: boolean;
  choices?: string[];
  [field: string]: unknown;
}

export type QuestionnaireDocument = QuestionnaireQuestion[];

export const configQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    selector: {
      anyOf: [text(200), { type: 'array', maxItems: 20, items: text(200) }],
    },
  },
} as const;
export type ConfigQuery = FromSchema<typeof configQuery>;

const texts = { type: 'array', items: { type: 'string' } } as const;

/** "/flow:config": the served domains for no selector, else what the selector's path leads to. */
export const configAnswer = {
  anyOf: [
    {
      type: 'object',
      required: ['selector', 'domains'],
      additionalProperties: false,
      properties: { selector: texts, domains: texts },
    },
    {
      type: 'object',
      required: ['selector', 'domain', 'exists', 'enabled', 'leaf', 'location_id', 'questionnaire'],
      additionalProperties: false,
      properties: {
        selector: texts,
        domain: { type: 'string' },
        exists: { type: 'boolean' },
        enabled: { type: 'boolean' },
        leaf: { type: 'boolean' },
        /** A leaf's `metadata.location_id` (a text in the served data), null for any other node. */
        location_id: { type: ['string', 'null'] },
        questionnaire: { type: 'string' },
      },
    },
  ],
} as const;
export type ConfigAnswer = FromSchema<typeof configAnswer>;

export const selectorQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { domain: { ...domainSchema, default: '' } },
} as const;
export type SelectorQuery = FromSchema<typeof selectorQuery>;

/**
 * A {@link SelectorNode}, by reference: the tree nests itself. The server adds it to its shared schemas
 * under this `$id`.
 */
export const selectorNodeSchema = {
  $id: 'SelectorNode',
  type: 'object',
  required: ['id', 'title', 'enabled', 'metadata', 'selectors'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    enabled: { type: 'boolean' },
    metadata: { type: 'object', additionalProperties: true },
    selectors: { type: 'array', items: { $ref: 'SelectorNode#' } },
    description: { type: 'string' },
  },
} as const;

export const selectorAnswer = {
  type: 'object',
  required: ['selector'],
  additionalProperties: false,
  properties: { selector: { $ref: 'SelectorNode#' } },
} as const;
export type SelectorAnswer = { selector: SelectorNode };

export const existsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { ...locationIdSchema, default: '' }, domain: { ...domainSchema, default: '' } },
} as const;
export type ExistsQuery = FromSchema<typeof existsQuery>;

export const existsAnswer = {
  type: 'object',
  required: ['exists'],
  additionalProperties: false,
  properties: { exists: { type: 'boolean' } },
} as const;
export type ExistsAnswer = FromSchema<typeof existsAnswer>;

export const questionsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    domain: { ...domainSchema, default: '' },
    state: { ...text(200), default: '' },
    id: { ...locationIdSchema, default: '' },
  },
} as const;
export type QuestionsQuery = FromSchema<typeof questionsQuery>;

export const questionsAnswer = {
  type: 'object',
  required: ['questions', 'name'],
  additionalProperties: false,
  properties: {
    /** A {@link QuestionnaireDocument} as JSON text. */
    questions: { type: 'string' },
    name: { type: 'string' },
  },
} as const;
export type QuestionsAnswer = FromSchema<typeof questionsAnswer>;

// ---------------------------------------------------------------------------------------------
// "/event:generic"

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
export type EventsBody = FromSchema<typeof eventsBody>;

/** One usage event; its `uuid` is the key the server stores it under once. */
export type WireEvent = EventsBody['events'][number];

export const eventsAnswer = {
  type: 'object',
  required: ['received', 'stored'],
  additionalProperties: false,
  properties: { received: { type: 'integer' }, stored: { type: 'integer' } },
} as const;
export type EventsAnswer = FromSchema<typeof eventsAnswer>;

// ---------------------------------------------------------------------------------------------
// "/certificates:trustlist"

/**
 * The issuers whose health certificates the app accepts. An entry's other members (a key's JWK
 * members above all) pass through as the list file gives them: the app checks the whole answer itself.
 */
export const trustListAnswer = {
  type: 'object',
  required: ['version', 'trust'],
  additionalProperties: true,
  properties: {
    version: { type: 'string' },
    trust: {
      type: 'object',
      required: ['smartHealthCards', 'euDcc'],
      additionalProperties: true,
      properties: {
        smartHealthCards: {
          type: 'array',
          items: {
            type: 'object',
            required: ['issuer', 'keys'],
            additionalProperties: true,
            properties: {
              issuer: { type: 'string' },
              keys: { type: 'array', items: { type: 'object', additionalProperties: true } },
            },
          },
        },
        euDcc: {
          type: 'array',
          items: {
            type: 'object',
            required: ['certificate'],
            additionalProperties: true,
            properties: { certificate: { type: 'string' } },
          },
        },
      },
    },
  },
} as const;
export type TrustListAnswer = FromSchema<typeof trustListAnswer>;

// ---------------------------------------------------------------------------------------------
// "/auth:anonymous", "/push:token", "/push:webkey"

export const anonymousSignInBody = {
  type: 'object',
  required: ['uuid'],
  additionalProperties: false,
  properties: { uuid: uuidSchema },
} as const;
export type AnonymousSignInBody = FromSchema<typeof anonymousSignInBody>;

/** "/auth:anonymous": the installation's anonymous id, issued once for its uuid and device credential. */
export const anonymousSignInAnswer = {
  type: 'object',
  required: ['auth_id'],
  additionalProperties: false,
  properties: { auth_id: { type: 'string' } },
} as const;
export type AnonymousSignInAnswer = FromSchema<typeof anonymousSignInAnswer>;

/** The ways the backend reaches a phone: the Expo push service, or a browser's Web Push subscription. */
export const PUSH_KINDS = ['expo', 'webpush'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/**
 * "/push:token": where this installation's messages go, and whether it wants a receipt after each
 * scan of its badge. `token` is the Expo push token, or a Web Push subscription as JSON
 * (`{"endpoint":…,"keys":{"p256dh":…,"auth":…}}`).
 */
export const pushTokenBody = {
  type: 'object',
  required: ['uuid', 'kind', 'token', 'scan_receipts'],
  additionalProperties: false,
  properties: {
    uuid: uuidSchema,
    kind: { type: 'string', enum: PUSH_KINDS },
    token: storedText(4096, 1),
    scan_receipts: { type: 'boolean' },
  },
} as const;
export type PushTokenBody = FromSchema<typeof pushTokenBody>;

export const pushTokenAnswer = {
  type: 'object',
  required: ['saved'],
  additionalProperties: false,
  properties: { saved: { const: true } },
} as const;
export type PushTokenAnswer = FromSchema<typeof pushTokenAnswer>;

/** "/push:webkey": the VAPID public key a browser subscribes with (Base64url); "" when Web Push is off. */
export const pushWebKeyAnswer = {
  type: 'object',
  required: ['key'],
  additionalProperties: false,
  properties: { key: { type: 'string' } },
} as const;
export type PushWebKeyAnswer = FromSchema<typeof pushWebKeyAnswer>;

/** What every push message carries besides its title and body: what it is, for the app to tell. */
export const PUSH_MESSAGE_TYPES = ['site_message', 'scan_receipt'] as const;
export type PushMessageType = (typeof PUSH_MESSAGE_TYPES)[number];

/** A push message as the backend sends it, and as the web build's service worker reads it. */
export interface PushPayload {
  title: string;
  body: string;
  data: { type: PushMessageType };
}
