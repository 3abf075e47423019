// Development only: the mail the server would have sent, so that tests and developers can read
// verification codes. The route does not exist outside development mode.
import type { FastifyPluginAsync } from 'fastify';

import { type OutboxAnswer, type OutboxQuery, outboxAnswer, outboxQuery } from '#server/schemas';

export const OUTBOX_PATH = '/dev/outbox';

const outbox: FastifyPluginAsync = async (app) => {
  const { outbox, settings } = app.ctx;
  if (!settings.development || !outbox) return;
  app.get<{ Querystring: OutboxQuery; Reply: OutboxAnswer }>(
    OUTBOX_PATH,
    {
      schema: { querystring: outboxQuery, response: { 200: outboxAnswer } },
      config: { access: 'public' },
    },
    async (request) => ({ messages: outbox.list(request.query.email) }),
  );
};

export default outbox;
