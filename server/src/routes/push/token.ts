// "/push:token": where this installation's push messages go, and whether it wants scan receipts.
// Bound to the device: only the phone that proves the uuid's credential may point its messages.
import type { FastifyPluginAsync } from 'fastify';

import { type PushTokenAnswer, type PushTokenBody, pushTokenAnswer, pushTokenBody } from '@orvani/protocol';

import { userOf } from '#server/context';
import { badRequest, forbidden } from '#server/errors';
import { EXPO_TOKEN, webPushSubscriptionOf } from '#server/push/providers';

import { NOT_BOUND_MESSAGE } from '../auth/anonymous';

/**
 * Saves one push target under the uuid of the signed-in user. The body schema is checked first,
 * then the proof of the device, then the token's shape for its `kind`, and the write comes last,
 * so a refused request leaves the stored target as it was.
 */
const token: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  // In a Fastify path `::` stands for a literal colon, so this answers `/push:token`; a single
  // colon would start a parameter.
  app.post<{ Body: PushTokenBody; Reply: PushTokenAnswer }>(
    '/push::token',
    {
      schema: { body: pushTokenBody, response: { 200: pushTokenAnswer } },
      config: { access: 'user', limits: { perUuid: 'pushPerUuid' } },
    },
    async (request) => {
      const user = userOf(request);
      if (request.provenCredential === undefined) throw forbidden(NOT_BOUND_MESSAGE);
      const { kind, token: value, scan_receipts } = request.body;
      if (kind === 'expo' && !EXPO_TOKEN.test(value)) throw badRequest('That is not an Expo push token');
      // With no `push` settings the comparison with `true` gives false, so loopback endpoints are
      // refused.
      if (
        kind === 'webpush' &&
        !webPushSubscriptionOf(value, ctx.settings.push?.allowLoopbackEndpoints === true)
      )
        throw badRequest(
          'That is not a Web Push subscription this server sends to (an https endpoint and its keys)',
        );
      await ctx.storage.savePushTarget({
        uuid: user.uuid,
        kind,
        token: value,
        scanReceipts: scan_receipts,
        updatedAt: ctx.now(),
      });
      return { saved: true as const };
    },
  );
};

export default token;
