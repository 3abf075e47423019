// POST /admin/api/session: mails a sign-in code to an administrator's address. The answer is the same
// whether or not the address is an administrator's.
import type { FastifyPluginAsync } from 'fastify';

import { type AdminSessionBody, adminSessionAnswer, adminSessionBody } from '@orvani/protocol';

import { CODE_LIFETIME_MS, newVerificationCode } from '#server/verification';

import { HOUR_MS, consoleReads, lower } from './common';

export const SIGN_IN_MESSAGE = 'If this address belongs to an administrator, a code is on its way';
const CODE_SENDS_PER_HOUR = 5;

const signIn: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { store } = consoleReads(ctx);
  app.post<{ Body: AdminSessionBody }>(
    '/session',
    {
      schema: { body: adminSessionBody, response: { 202: adminSessionAnswer } },
      config: { access: 'public', limits: { perIp: 'adminSignInPerIp' } },
    },
    async (request, reply) => {
      const email = lower(request.body.email);
      const now = ctx.now();
      const admin = await store.getAdmin(email);
      if (admin && (await store.takeCodeSend(email, now, HOUR_MS, CODE_SENDS_PER_HOUR))) {
        const code = newVerificationCode();
        await store.saveCode({
          email,
          codeHash: ctx.hashCode(`admin ${email}`, code),
          expiresAt: now + CODE_LIFETIME_MS,
          attempts: 0,
          createdAt: now,
        });
        // Not waited for: the answer takes as long whether or not the address is an administrator's.
        ctx.mail
          .send({
            to: email,
            subject: 'Your Orvani console sign-in code',
            text: `Your Orvani console sign-in code is ${code}. It is valid for ${CODE_LIFETIME_MS / 60_000} minutes.`,
            sentAt: now,
          })
          .catch((error: unknown) => request.log.warn({ err: error }, 'a sign-in code could not be mailed'));
      }
      return reply.code(202).send({ message: SIGN_IN_MESSAGE });
    },
  );
};

export default signIn;
