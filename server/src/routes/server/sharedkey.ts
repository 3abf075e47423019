// "/server:sharedkey": the user's own key, which seals the selfie and the badge's signature data.
import type { FastifyPluginAsync } from 'fastify';

import { type SharedKeyAnswer, type UuidQuery, sharedKeyAnswer, uuidQuery } from '@orvani/protocol';

import { userOf } from '#server/context';

const sharedKey: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: UuidQuery; Reply: SharedKeyAnswer }>(
    '/server::sharedkey',
    {
      schema: { querystring: uuidQuery, response: { 200: sharedKeyAnswer } },
      config: { access: 'user', limits: { perUuid: 'sharedKeyPerUuid' }, hot: true },
    },
    async (request) => ({ key: userOf(request).sharedKey }),
  );
};

export default sharedKey;
