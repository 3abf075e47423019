// "/user:register": binds a uuid to the phone that registers it first (its device credential, handed
// out once) and mails a verification code to the token's e-mail address.
import type { FastifyPluginAsync } from 'fastify';

import {
  type RegisterAnswer,
  type RegisterBody,
  encodeKey,
  newDeviceCredential,
  newSharedKey,
  registerAnswer,
  registerBody,
} from '@orvani/protocol';

import { notSignedInOnDevice } from '#server/auth';
import { callerOf } from '#server/context';
import { badRequest } from '#server/errors';
import {
  CODE_LIFETIME_MS,
  CODE_SEND_WINDOW_MS,
  mailCounters,
  mailboxOf,
  newCodeId,
  newVerificationCode,
} from '#server/verification';

// No NUL either: it cannot be stored in a PostgreSQL text column.
const EMAIL = /^[^\s@\0]{1,64}@[^\s@\0]{1,253}$/;

const register: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post<{ Body: RegisterBody; Reply: RegisterAnswer }>(
    '/user::register',
    {
      schema: { body: registerBody, response: { 200: registerAnswer } },
      config: { access: 'token', limits: { perIp: 'registerPerIp', perUuid: 'registerPerUuid' } },
    },
    async (request) => {
      const { uuid, sendVerificationEmail } = request.body;
      const email = callerOf(request).email?.trim() ?? '';
      if (!EMAIL.test(email))
        throw badRequest('The token must carry the e-mail address in its "email" claim');
      const now = ctx.now();
      const outcome = await ctx.storage.registerUser({
        uuid,
        email,
        newSharedKey: encodeKey(newSharedKey()),
        newDeviceCredential: newDeviceCredential(),
        provenCredential: request.provenCredential,
        now,
      });
      // Another registration bound this uuid after the proof was checked.
      if (outcome.refused) throw notSignedInOnDevice();
      const { user } = outcome;
      let { issuedCredential } = outcome;
      // A revoked uuid is bound to a new phone here; its address counts as unproven until the code.
      if (request.rebind && issuedCredential === undefined) {
        issuedCredential = newDeviceCredential();
        await ctx.admin?.rebound(uuid, issuedCredential);
      }

      let verificationEmailSent = false;
      const mayMail =
        sendVerificationEmail &&
        (await ctx.storage.takeVerificationSend(
          mailCounters(mailboxOf(email), uuid),
          now,
          CODE_SEND_WINDOW_MS,
        ));
      // Over the limit the code mailed last stays valid; the answer says that no mail went out.
      if (sendVerificationEmail && !mayMail)
        request.log.warn('verification code limit reached for an address or a uuid');
      if (mayMail) {
        const code = newVerificationCode();
        await ctx.storage.saveVerificationCode({
          uuid,
          email,
          codeId: newCodeId(),
          codeHash: ctx.hashCode(uuid, code),
          expiresAt: now + CODE_LIFETIME_MS,
          attempts: 0,
          createdAt: now,
        });
        try {
          await ctx.mail.send({
            to: email,
            subject: 'Your Orvani verification code',
            text: `Your Orvani verification code is ${code}. It is valid for ${CODE_LIFETIME_MS / 60_000} minutes.`,
            sentAt: now,
          });
          verificationEmailSent = true;
        } catch (error) {
          // Registration itself succeeded and the app needs its keys; the mail can be asked for again.
          request.log.warn({ err: error }, 'the verification e-mail could not be sent');
        }
      }

      return {
        uuid: user.uuid,
        pub_key: encodeKey(ctx.serverKeys.publicKey),
        email_verified: user.emailVerified && request.revokedSince === undefined,
        verification_email_sent: verificationEmailSent,
        // Only once, to the registration that bound the uuid; the phone proves it from then on.
        ...(issuedCredential !== undefined ? { device_credential: issuedCredential } : {}),
      };
    },
  );
};

export default register;
