// "/auth:anonymous": the installation's anonymous id, which the app tags its usage with. Random, so
// that it tells nothing of the uuid; issued to the device credential the request proves, so that the
// same phone always gets the same id and a phone that takes the uuid over gets another.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import {
  type AnonymousSignInAnswer,
  type AnonymousSignInBody,
  anonymousSignInAnswer,
  anonymousSignInBody,
} from '@orvani/protocol';

import { userOf } from '#server/context';
import { forbidden } from '#server/errors';

export const NOT_BOUND_MESSAGE = 'This device is not bound to its uuid yet: register it first';

const anonymous: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post<{ Body: AnonymousSignInBody; Reply: AnonymousSignInAnswer }>(
    '/auth::anonymous',
    {
      schema: { body: anonymousSignInBody, response: { 200: anonymousSignInAnswer } },
      config: { access: 'user', limits: { perUuid: 'pushPerUuid' } },
    },
    async (request) => {
      const user = userOf(request);
      const credential = request.provenCredential;
      if (credential === undefined) throw forbidden(NOT_BOUND_MESSAGE);
      const digest = createHash('sha256').update(`orvani/anonymous-id/v1 ${credential}`).digest('hex');
      const id = await ctx.storage.anonymousId(
        user.uuid,
        digest,
        randomBytes(16).toString('base64url'),
        ctx.now(),
      );
      return { auth_id: id };
    },
  );
};

export default anonymous;
