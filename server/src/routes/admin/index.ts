// The administrators' side: their API under /admin/api, one route a file (sign-in by mailed code,
// then a session cookie, `access: 'admin'`), and the console's built files at /admin.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { serveConsole } from '#server/admin/console';
import { DEFAULT_ADMIN_SETTINGS } from '#server/admin/settings';
import { forbidden } from '#server/errors';

import audit from './audit';
import configRoutes from './config';
import person from './person';
import push from './push';
import revocations from './revocations';
import rollcall from './rollcall';
import scansCsv from './scansCsv';
import session from './session';
import signIn from './signIn';
import sites from './sites';
import stream from './stream';
import today from './today';
import verify from './verify';

export const ADMIN_ROUTES: readonly FastifyPluginAsync[] = [
  signIn,
  verify,
  session,
  sites,
  today,
  stream,
  rollcall,
  person,
  revocations,
  push,
  audit,
  scansCsv,
];

/** The backend's own origin, or the one ADMIN_CONSOLE_ORIGIN names. */
function fromTheConsole(request: FastifyRequest, consoleOrigin: string | undefined): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin === consoleOrigin) return true;
  try {
    return typeof origin === 'string' && /^https?:\/\//.test(origin) && new URL(origin).host === request.host;
  } catch {
    // Not an origin at all.
    return false;
  }
}

const api: FastifyPluginAsync = async (app) => {
  const { consoleOrigin } = app.ctx.settings.admin ?? DEFAULT_ADMIN_SETTINGS;
  // A page of another site must not make a signed-in browser change anything: its Origin tells, for
  // every method but the reads (the configuration is saved with PUT).
  app.addHook('onRequest', async (request) => {
    // Scan records and badge names wait a moment to be written together: the console reads every
    // answer and badge this process gave so far.
    await app.ctx.admin?.drain(request.log);
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (!fromTheConsole(request, consoleOrigin))
      throw forbidden('This request must come from the console (its Origin is not this server)');
  });
  for (const route of ADMIN_ROUTES) await app.register(route);
  await app.register(configRoutes, { prefix: '/config' });
};

const admin: FastifyPluginAsync = async (app) => {
  await app.register(api, { prefix: '/admin/api' });
  await app.register(serveConsole);
};

export default admin;
