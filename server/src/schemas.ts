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
