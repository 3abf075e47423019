// "/server:sharedkey" and "/server:version".
import type { FastifyInstance } from 'fastify';

import type { SharedKeyAnswer, UuidQuery, VersionAnswer } from '@orvani/protocol';

import { type ServerContext, userOf } from '../context';
import { emptyQuery, uuidQuery } from '../schemas';
import { SERVER_VERSION } from '../version';

/** Bumped when an answer changes in a way old apps would notice. */
export const API_VERSION = 1;

export function serverRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: UuidQuery }>(
    '/server::sharedkey',
    { schema: { querystring: uuidQuery }, config: { access: 'user' } },
    async (request) => ({ key: userOf(request).sharedKey }) satisfies SharedKeyAnswer,
  );

  // Public: the app also asks without a token (before anyone has registered on the device).
  app.get(
    '/server::version',
    { schema: { querystring: emptyQuery }, config: { access: 'public' } },
    async () =>
      ({
        version: SERVER_VERSION,
        api: API_VERSION,
        time_zone: ctx.settings.timeZone,
      }) satisfies VersionAnswer,
  );
}
