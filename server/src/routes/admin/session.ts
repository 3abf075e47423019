// GET /admin/api/session: who is signed in. DELETE /admin/api/session: signs out, ending the session.
import type { FastifyPluginAsync } from 'fastify';

import { type Admin, adminSchema } from '@orvani/protocol';

import { SESSION_COOKIE } from '#server/admin/session';
import { emptyQuery } from '#server/schemas';

import { adminOf, consoleReads } from './common';

/**
 * Tells the console who is signed in, and ends that session on request. Signing out deletes the
 * stored session first, then audits it, then clears the browser's cookie.
 */
const session: FastifyPluginAsync = async (app) => {
  const { store, audit } = consoleReads(app.ctx);
  app.get<{ Reply: Admin }>(
    '/session',
    { schema: { querystring: emptyQuery, response: { 200: adminSchema } }, config: { access: 'admin' } },
    async (request) => ({ ...adminOf(request) }),
  );

  app.delete(
    '/session',
    {
      schema: { querystring: emptyQuery, response: { 204: { type: 'null' } } },
      config: { access: 'admin' },
    },
    async (request, reply) => {
      const admin = adminOf(request);
      // Sessions are stored under the token's hash, so the hash is the key to delete by.
      await store.deleteSession(request.sessionHash as string);
      await audit(admin, 'sign_out', admin.domains, '');
      // Name and Path must match the cookie set at sign-in, or the browser would keep that one;
      // Max-Age=0 makes it expire at once.
      reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`);
      return reply.code(204).send();
    },
  );
};

export default session;
