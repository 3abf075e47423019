// The administrators' side: their API under /admin/api (sign-in by mailed code, then a session cookie,
// `access: 'admin'`) and the console's built files at /admin.
import type { FastifyPluginAsync } from 'fastify';

import { adminSitePush } from './push/site';
import { adminApi } from '../../admin/api';
import { serveConsole } from '../../admin/console';
import { DEFAULT_ADMIN_SETTINGS } from '../../admin/settings';

const admin: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  if (!ctx.admin) throw new Error('The admin-side plugin must be registered before the admin routes');
  const settings = ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS;
  await app.register(adminApi(ctx, ctx.admin, settings), { prefix: '/admin/api' });
  await app.register(adminSitePush(ctx, ctx.admin, settings), { prefix: '/admin/api' });
  await app.register(serveConsole);
};

export default admin;
