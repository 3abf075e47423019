// "/event:generic": usage events, each kept once by its `uuid`, so a batch resent after a lost
// answer stores nothing twice.
import type { FastifyInstance } from 'fastify';

import type { EventsAnswer, EventsBody } from '@orvani/protocol';

import { callerOf, type ServerContext } from '../context';
import { HttpError } from '../errors';
import { DEFAULT_MAX_EVENT_BYTES } from '../limits';
import { MAX_EVENTS_PER_BATCH, eventsBody } from '../schemas';
import { EventTooLargeError, eventFieldsTexts } from '../storage/Storage';

/** What one event's `uuid`, `eventType` and `requestTime` (at their schema's longest), keys and commas take. */
const EVENT_FRAME_BYTES = 3 * (128 + 100 + 64) + 128;

/**
 * A full batch of events at the cap and the body around them: larger than the other routes' limit, and
 * no larger than that.
 */
export function eventsBodyLimitBytes(maxEventBytes: number): number {
  return MAX_EVENTS_PER_BATCH * (maxEventBytes + EVENT_FRAME_BYTES) + 1024;
}

/** The bytes a batch's fields take in the store, as the cap measures them (JSON, UTF-8). */
export function eventFieldsBytes(events: EventsBody['events']): number {
  return events.reduce((sum, event) => sum + Buffer.byteLength(JSON.stringify(event.fields), 'utf8'), 0);
}

function tooLarge(error: EventTooLargeError): HttpError {
  return new HttpError(
    413,
    `Event ${error.index} of the batch is too large: its fields may take at most ${error.maxBytes} bytes`,
  );
}

export function eventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const maxEventBytes = ctx.settings.maxEventBytes ?? DEFAULT_MAX_EVENT_BYTES;
  app.post<{ Body: EventsBody }>(
    '/event::generic',
    {
      schema: { body: eventsBody },
      bodyLimit: eventsBodyLimitBytes(maxEventBytes),
      config: { access: 'user' },
      // Before the batch is counted against its sender's quota: a refused batch uses none of it.
      preHandler: async (request) => {
        try {
          eventFieldsTexts(request.body.events, maxEventBytes);
        } catch (error) {
          if (error instanceof EventTooLargeError) throw tooLarge(error);
          throw error;
        }
      },
    },
    async (request) => {
      const { events } = request.body;
      try {
        const stored = await ctx.storage.insertEvents(callerOf(request).uuid, events, ctx.now());
        return { received: events.length, stored } satisfies EventsAnswer;
      } catch (error) {
        // A store opened with a smaller cap than the route's.
        if (error instanceof EventTooLargeError) throw tooLarge(error);
        throw error;
      }
    },
  );
}
