// "/user:verify": the code mailed at registration proves the user's e-mail address.
import type { FastifyPluginAsync } from 'fastify';

import {
  type VerifyAnswer,
  type VerifyBody,
  constantTimeEqual,
  textToBytes,
  verifyAnswer,
  verifyBody,
} from '@orvani/protocol';

import { userOf } from '#server/context';
import { forbidden } from '#server/errors';
import { CODE_MAX_ATTEMPTS, VERIFICATION_ERROR } from '#server/verification';

function refuseCode(): never {
  throw forbidden(
    'That code is not the one mailed last, or it was used, or it is out of date',
    VERIFICATION_ERROR,
  );
}

const verify: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post<{ Body: VerifyBody; Reply: VerifyAnswer }>(
    '/user::verify',
    {
      schema: { body: verifyBody, response: { 200: verifyAnswer } },
      config: { access: 'user', limits: { perIp: 'verifyPerIp', perUuid: 'verifyPerUuid' } },
    },
    async (request) => {
      const user = userOf(request);
      const record = await ctx.storage.getVerificationCode(user.uuid);
      // A code proves only the address it was mailed to: after a change of address it counts for nothing.
      if (!record || ctx.now() >= record.expiresAt || record.email !== user.email) refuseCode();
      if (!(await ctx.storage.takeVerificationAttempt(user.uuid, record.codeId, CODE_MAX_ATTEMPTS)))
        refuseCode();
      const given = textToBytes(ctx.hashCode(user.uuid, request.body.code));
      if (!constantTimeEqual(given, textToBytes(record.codeHash))) refuseCode();
      // Only the one request that deletes the code succeeds, also when two arrive at once.
      if (!(await ctx.storage.consumeVerificationCode(user.uuid, record.codeId))) refuseCode();
      await ctx.storage.markEmailVerified(user.uuid, ctx.now());
      await ctx.admin?.addressProven(request, user.uuid, record.createdAt);
      return { verified: true as const, email: record.email };
    },
  );
};

export default verify;
