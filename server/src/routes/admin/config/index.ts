// The configuration's routes under /admin/api/config, one a file; the admin API's Origin check and
// the access plugin's session check hold for them as for every admin route.
import type { FastifyPluginAsync } from 'fastify';

import domains from './domains';
import history from './history';
import read from './read';
import restore from './restore';
import save from './save';
import version from './version';

const configRoutes: FastifyPluginAsync = async (app) => {
  for (const route of [domains, read, save, history, version, restore]) await app.register(route);
};

export default configRoutes;
