// POST /admin/api/push: an administrator's message to everyone at one site of their domain: each phone
// whose holder made a badge for the site lately and has a push target. Queued, audit-logged; the
// answer says how many phones it was queued for.
import type { FastifyPluginAsync } from 'fastify';

import { type AdminPushAnswer, type AdminPushBody, adminPushAnswer, adminPushBody } from '@orvani/protocol';

import { domainOf } from '#server/badgeFields';
import { notFound } from '#server/errors';

import { DAY_MS, adminOf, consoleReads, oneDomainFor } from './common';

/** How far back a badge for the site makes its holder one of the site's people. */
export const SITE_MEMBERSHIP_DAYS = 14;

const push: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { audit } = consoleReads(ctx);
  app.post<{ Body: AdminPushBody; Reply: AdminPushAnswer }>(
    '/push',
    {
      schema: { body: adminPushBody, response: { 200: adminPushAnswer } },
      config: { access: 'admin', roles: ['admin'], roleRefusal: 'A viewer cannot send messages' },
    },
    async (request) => {
      const admin = adminOf(request);
      const domain = oneDomainFor(admin, request.body.domain);
      const { site, title, body } = request.body;
      const sender = ctx.push;
      if (!sender) throw notFound('This server sends no push messages');
      const targets = await ctx.storage.pushTargetsAt(site, ctx.now() - SITE_MEMBERSHIP_DAYS * DAY_MS);
      let queued = 0;
      for (const target of targets) {
        // The domain's own people at the site, and its guests there; another domain's site of that id is not this one.
        const theirs =
          target.guestDomain !== ''
            ? target.guestDomain.toLowerCase() === domain
            : domainOf(target.email) === domain;
        if (!theirs || !sender.sends(target.kind)) continue;
        if (sender.enqueue({ target, payload: { title, body, data: { type: 'site_message' } } })) queued += 1;
      }
      await audit(admin, 'push', [domain], `${site}: ${title}`);
      return { queued };
    },
  );
};

export default push;
