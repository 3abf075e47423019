// The server's own JSON schemas. Those of the bodies, queries and answers the app shares are in the
// protocol package (their types derived from them), which the route files import directly.
import type { FromSchema } from 'json-schema-to-ts';

export { MAX_EVENTS_PER_BATCH, MAX_USERDATA_CHARS } from '@orvani/protocol';

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** No badge this server issues is longer; the route itself refuses longer ones, in the badge's own words. */
export const MAX_BADGE_CHARS = 256;

export const emptyQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

export const outboxQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { email: text(254) },
} as const;
export type OutboxQuery = FromSchema<typeof outboxQuery>;

export const outboxAnswer = {
  type: 'object',
  required: ['messages'],
  additionalProperties: false,
  properties: {
    messages: {
      type: 'array',
      items: {
        type: 'object',
        required: ['to', 'subject', 'text', 'sentAt'],
        additionalProperties: false,
        properties: {
          to: { type: 'string' },
          subject: { type: 'string' },
          text: { type: 'string' },
          /** Milliseconds since 1970. */
          sentAt: { type: 'number' },
        },
      },
    },
  },
} as const;
export type OutboxAnswer = FromSchema<typeof outboxAnswer>;

// ---------------------------------------------------------------------------------------------
// Over-the-air updates (the Expo Updates protocol, and the publisher's routes)

const UPDATE_ASSET_HASH = { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' } as const;
/** A MIME type as RFC 2045 writes one, parameters aside. */
const MIME_TYPE = {
  type: 'string',
  maxLength: 200,
  pattern: '^[A-Za-z0-9!#$&^_.+-]+/[A-Za-z0-9!#$&^_.+-]+$',
} as const;
/** Channels and runtime versions: what an app config or `--channel` may name. */
const UPDATE_NAME = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9._-]+$' } as const;

/** What an updates client sends; the platform an app may be built for. Other headers pass. */
export const updateManifestHeaders = {
  type: 'object',
  required: ['expo-platform', 'expo-runtime-version', 'expo-channel-name'],
  properties: {
    'expo-protocol-version': { type: 'string', maxLength: 10 },
    'expo-platform': { type: 'string', enum: ['ios', 'android'] },
    'expo-runtime-version': UPDATE_NAME,
    'expo-channel-name': UPDATE_NAME,
    'expo-expect-signature': { type: 'string', maxLength: 500 },
  },
} as const;
export type UpdateManifestHeaders = FromSchema<typeof updateManifestHeaders>;

export const updateAssetParams = {
  type: 'object',
  required: ['hash'],
  additionalProperties: false,
  properties: { hash: UPDATE_ASSET_HASH },
} as const;
export type UpdateAssetParams = FromSchema<typeof updateAssetParams>;

export const updateAssetUploadQuery = {
  type: 'object',
  required: ['contentType'],
  additionalProperties: false,
  properties: { contentType: MIME_TYPE },
} as const;
export type UpdateAssetUploadQuery = FromSchema<typeof updateAssetUploadQuery>;

export const updateAssetUploadAnswer = {
  type: 'object',
  required: ['hash'],
  additionalProperties: false,
  properties: { hash: UPDATE_ASSET_HASH },
} as const;

/** The longest manifest text taken: its app config and a few hundred files fit many times over. */
export const MAX_UPDATE_MANIFEST_CHARS = 1024 * 1024;

export const publishUpdateBody = {
  type: 'object',
  required: ['channel', 'platform', 'manifest', 'signature', 'keyId'],
  additionalProperties: false,
  properties: {
    channel: UPDATE_NAME,
    platform: { type: 'string', enum: ['ios', 'android'] },
    /** The manifest as signed, byte for byte: it is served as it is. */
    manifest: { type: 'string', minLength: 2, maxLength: MAX_UPDATE_MANIFEST_CHARS },
    /** Base64 of the RSA-SHA256 signature over `manifest` (a 4096-bit key's is 684 characters). */
    signature: { type: 'string', minLength: 1, maxLength: 1400, pattern: '^[A-Za-z0-9+/]+={0,2}$' },
    keyId: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9._-]+$' },
  },
} as const;
export type PublishUpdateBody = FromSchema<typeof publishUpdateBody>;

export const publishUpdateAnswer = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string' } },
} as const;
export type PublishUpdateAnswer = FromSchema<typeof publishUpdateAnswer>;
