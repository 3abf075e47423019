// "/event:generic": usage events, each kept once by its `uuid`, so a batch resent after a lost
// answer stores nothing twice.
import type { FastifyInstance } from 'fastify';

import { callerOf, type ServerContext } from '../context';
import { eventsBody } from '../schemas';
import type { EventRecord } from '../storage/Storage';

export function eventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { events: EventRecord[] } }>(
    '/event::generic',
    { schema: { body: eventsBody }, config: { access: 'user' } },
    async (request) => {
      const { events } = request.body;
      const stored = await ctx.storage.insertEvents(callerOf(request).uuid, events, ctx.now());
      return { received: events.length, stored };
    },
  );
}
