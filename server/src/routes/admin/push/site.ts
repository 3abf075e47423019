// "/admin/api/push": an administrator's message to everyone at one site of their domain: each phone
// whose holder made a badge for the site lately and has a push target. Queued, audit-logged; the
// answer says how many phones it was queued for.
import type { FastifyPluginAsync } from 'fastify';

import { type AdminPushAnswer, type AdminPushBody, adminPushAnswer, adminPushBody } from '@orvani/protocol';

import { adminOf, guardAdminRoutes } from '../../../admin/api';
import type { AdminSettings } from '../../../admin/settings';
import type { AdminSide } from '../../../admin/side';
import { domainOf } from '../../../badgeFields';
import type { ServerContext } from '../../../context';
import { forbidden, notFound } from '../../../errors';

/** How far back a badge for the site makes its holder one of the site's people. */
export const SITE_MEMBERSHIP_DAYS = 14;
const DAY_MS = 24 * 3600_000;

export function adminSitePush(
  ctx: ServerContext,
  side: AdminSide,
  settings: AdminSettings,
): FastifyPluginAsync {
  return async function route(api) {
    guardAdminRoutes(api, ctx, side.store, settings);
    api.post<{ Body: AdminPushBody; Reply: AdminPushAnswer }>(
      '/push',
      {
        schema: { body: adminPushBody, response: { 200: adminPushAnswer } },
        config: { access: 'admin' },
      },
      async (request) => {
        const admin = adminOf(request);
        const domain = request.body.domain.trim().toLowerCase();
        const { site, title, body } = request.body;
        if (!admin.domains.includes(domain)) throw forbidden('That domain is not one of yours');
        if (admin.role !== 'admin') throw forbidden('A viewer cannot send messages');
        const push = ctx.push;
        if (!push) throw notFound('This server sends no push messages');
        const now = ctx.now();
        const targets = await ctx.storage.pushTargetsAt(site, now - SITE_MEMBERSHIP_DAYS * DAY_MS);
        let queued = 0;
        for (const target of targets) {
          // The domain's own people at the site, and its guests there; another domain's site of that id is not this one.
          const theirs =
            target.guestDomain !== ''
              ? target.guestDomain.toLowerCase() === domain
              : domainOf(target.email) === domain;
          if (!theirs || !push.sends(target.kind)) continue;
          if (push.enqueue({ target, payload: { title, body, data: { type: 'site_message' } } })) queued += 1;
        }
        await side.store.addAudit({
          time: now,
          actor: admin.email,
          action: 'push',
          domain,
          detail: `${site}: ${title}`,
        });
        return { queued };
      },
    );
  };
}
