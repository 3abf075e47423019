// The console's built files at /admin, with index.html for its own client-side routes; without a
// build, /admin says how to make one.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import { SERVER_DIR } from '../paths';

/** Where `npm run console:build` writes the console. */
export const CONSOLE_DIST = resolve(SERVER_DIR, '../packages/console/dist');
export const CONSOLE_NOT_BUILT = 'The console is not built: npm run console:build';

export async function serveConsole(app: FastifyInstance, options: { root?: string } = {}): Promise<void> {
  const root = options.root ?? CONSOLE_DIST;
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root, prefix: '/admin/', wildcard: false, index: false });
  }
  // The build's files have routes of their own (the static plugin's); any other path is a console page.
  const page = async (_request: unknown, reply: { sendFile(name: string): unknown }) => {
    if (!built) throw new HttpError(503, CONSOLE_NOT_BUILT);
    return reply.sendFile('index.html');
  };
  // The console's pages are no API: they stay out of the description, as the static files do.
  const route = { schema: { hide: true }, config: { access: 'public' as const } };
  app.get('/admin', route, page);
  app.get('/admin/*', route, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (path === 'api' || path.startsWith('api/'))
      throw new HttpError(404, `No route ${request.method} ${request.url.split('?')[0]}`);
    return page(request, reply);
  });
}
