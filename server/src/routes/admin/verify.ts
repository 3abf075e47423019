// POST /admin/api/session/verify: the mailed code for a session cookie (HttpOnly, SameSite=Strict,
// Secure but in development), kept by the store only as the token's hash.
import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import {
  type Admin,
  type AdminVerifyBody,
  adminSchema,
  adminVerifyBody,
  constantTimeEqual,
  textToBytes,
} from '@orvani/protocol';

import { SESSION_COOKIE, hashSessionToken } from '#server/admin/session';
import { unauthorized } from '#server/errors';
import { CODE_MAX_ATTEMPTS } from '#server/verification';

import { consoleReads, lower } from './common';

/**
 * Exchanges a mailed code for a session. The code must exist, be in date, have attempts left,
 * match and be consumed before a session is made; the store gets the token's hash, the browser the
 * token itself. The order of these checks matters.
 */
const verify: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { store, settings, audit } = consoleReads(ctx);
  app.post<{ Body: AdminVerifyBody; Reply: Admin }>(
    '/session/verify',
    {
      schema: { body: adminVerifyBody, response: { 200: adminSchema } },
      config: { access: 'public', limits: { perIp: 'adminSignInPerIp' } },
    },
    async (request, reply) => {
      const email = lower(request.body.email);
      // One message for every refusal, so the answer does not tell which check failed.
      const refuse = () =>
        unauthorized('That code is not the one mailed last, or it was used, or it is out of date');
      const record = await store.getCode(email);
      if (!record || ctx.now() >= record.expiresAt) throw refuse();
      // The attempt is taken before the code is compared, so wrong guesses use up the allowance
      // too.
      if (!(await store.takeCodeAttempt(email, CODE_MAX_ATTEMPTS))) throw refuse();
      // The prefix and the lower-cased address must stay the same as where signIn hashes the code,
      // or no code would match.
      const given = ctx.hashCode(`admin ${email}`, request.body.code.trim());
      if (!constantTimeEqual(textToBytes(given), textToBytes(record.codeHash))) throw refuse();
      if (!(await store.consumeCode(email, record.codeHash))) throw refuse();
      // Read again here, since the address may have stopped being an administrator's after the
      // code was mailed.
      const admin = await store.getAdmin(email);
      if (!admin) throw refuse();
      const token = randomBytes(32).toString('base64url');
      // In seconds, as Max-Age wants it: 8 hours give 28,800. The store's expiry is in
      // milliseconds, hence the factor of 1000 below.
      const maxAge = settings.sessionHours * 3600;
      await store.createSession(hashSessionToken(token), email, ctx.now() + maxAge * 1000, ctx.now());
      await audit(admin, 'sign_in', admin.domains, '');
      const secure = ctx.settings.development ? '' : '; Secure';
      reply.header(
        'Set-Cookie',
        `${SESSION_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`,
      );
      return { ...admin };
    },
  );
};

export default verify;
