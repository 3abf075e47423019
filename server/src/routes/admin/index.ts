// The administrators' side: their API under /admin/api (sign-in by mailed code, then a session cookie,
// `access: 'admin'`) and the console's built files at /admin.
import type { FastifyPluginAsync } from 'fastify';

import configRoutes from './config';
import { adminApi } from '../../admin/api';
import { serveConsole } from '../../admin/console';
import { DEFAULT_ADMIN_SETTINGS } from '../../admin/settings';

const admin: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  if (!ctx.admin) throw new Error('The admin-side plugin must be registered before the admin routes');
  await app.register(adminApi(ctx, ctx.admin, ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS), {
    prefix: '/admin/api',
  });
  await app.register(configRoutes, { prefix: '/admin/api/config' });
  await app.register(serveConsole);
};

export default admin;
