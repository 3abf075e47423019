// "/push:webkey": the VAPID public key the web build's service worker subscribes with; "" where this
// server has no Web Push, so that the browser can say so.
import type { FastifyPluginAsync } from 'fastify';

import { type PushWebKeyAnswer, type UuidQuery, pushWebKeyAnswer, uuidQuery } from '@orvani/protocol';

const webKey: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get<{ Querystring: UuidQuery; Reply: PushWebKeyAnswer }>(
    '/push::webkey',
    {
      schema: { querystring: uuidQuery, response: { 200: pushWebKeyAnswer } },
      config: { access: 'user', limits: { perUuid: 'pushPerUuid' } },
    },
    async () => ({ key: ctx.settings.push?.vapid?.publicKey ?? '' }),
  );
};

export default webKey;
