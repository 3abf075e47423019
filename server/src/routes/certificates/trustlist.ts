// "/certificates:trustlist": the issuers whose health certificates the app accepts, read and checked
// once at start (server/src/trustList.ts).
import type { FastifyPluginAsync } from 'fastify';

import { type TrustListAnswer, type UuidQuery, trustListAnswer, uuidQuery } from '@orvani/protocol';

import { servedTrustList } from '../../trustList';

const trustList: FastifyPluginAsync = async (app) => {
  const answer = servedTrustList(app.ctx.settings, (message) => app.log.warn(message));
  app.get<{ Querystring: UuidQuery; Reply: TrustListAnswer }>(
    '/certificates::trustlist',
    {
      schema: { querystring: uuidQuery, response: { 200: trustListAnswer } },
      config: { access: 'user', limits: { perUuid: 'trustListPerUuid' } },
    },
    async () => answer,
  );
};

export default trustList;
