// The configuration's routes under /admin/api/config, one a file, behind the console's own checks:
// the Origin of a change and the administrator's session.
import type { FastifyPluginAsync } from 'fastify';

import domains from './domains';
import history from './history';
import read from './read';
import restore from './restore';
import save from './save';
import version from './version';
import { adminSession, checkOrigin } from '../../../admin/api';
import { DEFAULT_ADMIN_SETTINGS } from '../../../admin/settings';

const configRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  if (!ctx.admin) throw new Error('The admin-side plugin must be registered before the admin routes');
  app.addHook('onRequest', checkOrigin(ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS));
  app.addHook('preHandler', adminSession(ctx, ctx.admin.store));
  for (const route of [domains, read, save, history, version, restore]) await app.register(route);
};

export default configRoutes;
