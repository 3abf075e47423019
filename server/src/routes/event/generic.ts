// "/event:generic": usage events, each kept once by its `uuid`, so a batch resent after a lost answer
// stores nothing twice.
import type { FastifyPluginAsync } from 'fastify';

import { type EventsAnswer, type EventsBody, eventsAnswer, eventsBody } from '@orvani/protocol';

import { callerOf } from '#server/context';
import { eventTooLarge, eventsBodyLimitBytes } from '#server/events';
import { DEFAULT_MAX_EVENT_BYTES } from '#server/limits';
import { EventTooLargeError, eventFieldsTexts } from '#server/storage/Storage';

const generic: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const maxEventBytes = ctx.settings.maxEventBytes ?? DEFAULT_MAX_EVENT_BYTES;
  app.post<{ Body: EventsBody; Reply: EventsAnswer }>(
    '/event::generic',
    {
      schema: { body: eventsBody, response: { 200: eventsAnswer } },
      bodyLimit: eventsBodyLimitBytes(maxEventBytes),
      config: {
        access: 'user',
        limits: { perUuid: 'eventsPerUuid' },
        quota: 'events',
        hot: true,
        figures: 'events',
      },
      // Before the batch is counted against its sender's quota: a refused batch uses none of it.
      preHandler: async (request) => {
        try {
          eventFieldsTexts(request.body.events, maxEventBytes);
        } catch (error) {
          if (error instanceof EventTooLargeError) throw eventTooLarge(error);
          throw error;
        }
      },
    },
    async (request) => {
      const { events } = request.body;
      try {
        const stored = await ctx.storage.insertEvents(callerOf(request).uuid, events, ctx.now());
        return { received: events.length, stored };
      } catch (error) {
        // A store opened with a smaller cap than the route's.
        if (error instanceof EventTooLargeError) throw eventTooLarge(error);
        throw error;
      }
    },
  );
};

export default generic;
