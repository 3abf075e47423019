// "/server:version": public, since the app also asks without a token (before anyone has registered on
// the device).
import type { FastifyPluginAsync } from 'fastify';

import { type VersionAnswer, versionAnswer } from '@orvani/protocol';

import { emptyQuery } from '#server/schemas';
import { SERVER_VERSION } from '#server/version';

/** Bumped when an answer changes in a way old apps would notice. */
export const API_VERSION = 1;

const version: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get<{ Reply: VersionAnswer }>(
    '/server::version',
    {
      schema: { querystring: emptyQuery, response: { 200: versionAnswer } },
      config: { access: 'public', hot: true },
    },
    async () => ({ version: SERVER_VERSION, api: API_VERSION, time_zone: ctx.settings.timeZone }),
  );
};

export default version;
