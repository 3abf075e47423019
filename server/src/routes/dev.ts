// Development only: the mail the server would have sent, so that tests and developers can read
// verification codes. The route does not exist outside development mode.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { type OutboxQuery, outboxQuery } from '../schemas';

export const OUTBOX_PATH = '/dev/outbox';

export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { outbox } = ctx;
  if (!ctx.settings.development || !outbox) return;
  app.get<{ Querystring: OutboxQuery }>(
    OUTBOX_PATH,
    { schema: { querystring: outboxQuery }, config: { access: 'public' } },
    async (request) => ({ messages: outbox.list(request.query.email) }),
  );
}
