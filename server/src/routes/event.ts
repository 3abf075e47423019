// "/event:generic": usage events, each kept once by its `uuid`, so a batch resent after a lost
// answer stores nothing twice.
import type { FastifyInstance } from 'fastify';

import type { EventsAnswer, EventsBody } from '@orvani/protocol';

import { callerOf, type ServerContext } from '../context';
import { MAX_EVENTS_PER_BATCH, eventsBody } from '../schemas';

/**
 * Room for one event as the app writes it at its longest: long e-mail addresses and domains, a deep
 * workplace path, the device facts (a typical one is about 700 bytes).
 */
export const MAX_EVENT_BYTES = 1536;

/**
 * A full batch of the longest events (each with its comma) and the body around them: larger than the
 * other routes' limit, and no larger than that.
 */
export const EVENTS_BODY_LIMIT_BYTES = MAX_EVENTS_PER_BATCH * MAX_EVENT_BYTES + 1024;

export function eventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: EventsBody }>(
    '/event::generic',
    { schema: { body: eventsBody }, bodyLimit: EVENTS_BODY_LIMIT_BYTES, config: { access: 'user' } },
    async (request) => {
      const { events } = request.body;
      const stored = await ctx.storage.insertEvents(callerOf(request).uuid, events, ctx.now());
      return { received: events.length, stored } satisfies EventsAnswer;
    },
  );
}
