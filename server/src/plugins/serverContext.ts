// The settings, store, data, keys, mail and clock every route reads, as `app.ctx`.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerContext } from '../context';

const serverContext: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.decorate('ctx', ctx);
  // The server owns the store it was given from here on.
  app.addHook('onClose', async () => {
    await ctx.storage.close();
  });
};

export default fp(serverContext, { name: 'server-context' });
