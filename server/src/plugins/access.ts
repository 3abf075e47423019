// Who may call a route, as its `config.access` says. The token is checked before the body is read
// (onRequest); who it names, the device proof and the registered user once the body is known
// (preHandler, before the route's own hooks). An `admin` route needs a live console session, of an
// administrator whose role the route's `config.roles` allows.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { hashSessionToken, sessionTokenOf } from '../admin/session';
import { checkDeviceProofOf, checkToken, notSignedInOnDevice } from '../auth';
import { forbidden, unauthorized } from '../errors';
import type { LogHasher } from '../logging';
import type { ServerSettings } from '../settings';
import type { Storage } from '../storage/Storage';

interface AccessOptions {
  settings: ServerSettings;
  storage: Storage;
  now: () => number;
  /** Hashes the caller's uuid into its log lines. */
  logHash: LogHasher;
}

const access: FastifyPluginAsync<AccessOptions> = async (app, { settings, storage, now, logHash }) => {
  app.addHook('onRequest', (request, _reply, done) => {
    const access = request.routeOptions.config.access;
    if (access === 'token' || access === 'user') {
      try {
        request.caller = checkToken(request.headers.authorization, settings, now());
      } catch (error) {
        done(error as Error);
        return;
      }
      // Traceable per user, without the log naming them.
      request.log = request.log.child({ user: logHash(request.caller.uuid) });
    }
    done();
  });

  app.addHook('preHandler', async (request) => {
    const { caller } = request;
    const { access, roles, roleRefusal } = request.routeOptions.config;
    if (access === 'admin') {
      const token = sessionTokenOf(request);
      if (!token) throw unauthorized('Not signed in');
      const sessionHash = hashSessionToken(token);
      const store = storage.admin;
      const session = await store.getSession(sessionHash, now());
      const admin = session ? await store.getAdmin(session.email) : undefined;
      if (!admin) throw unauthorized('Not signed in, or the session has ended');
      if (roles !== undefined && !roles.includes(admin.role))
        throw forbidden(roleRefusal ?? 'Your role does not allow this');
      request.admin = admin;
      request.sessionHash = sessionHash;
      return;
    }
    if (!caller || (access !== 'token' && access !== 'user')) return;
    const named = [request.body, request.query]
      .map((part) =>
        typeof part === 'object' && part !== null ? (part as { uuid?: unknown }).uuid : undefined,
      )
      .filter((uuid) => uuid !== undefined);
    if (named.some((uuid) => uuid !== caller.uuid)) throw forbidden('The token was issued for another uuid');
    // A uuid bound to a phone answers only requests that phone signed: the build secret alone is no identity.
    const found = await storage.getCaller(caller.uuid);
    const known = found?.user;
    // An administrator's revocation may refuse the uuid, or bind it to another phone.
    const credential = app.ctx.admin
      ? app.ctx.admin.deviceCredential(request, caller, known, found?.revocation)
      : known?.deviceCredential;
    if (credential !== undefined) checkDeviceProofOf(request, caller, credential);
    if (credential !== undefined || request.rebind) request.provenCredential = known?.deviceCredential;
    if (access === 'user') {
      // Answered as a bound uuid without its proof is, so that the answer does not tell who exists.
      if (!known) throw notSignedInOnDevice();
      request.user = known;
    }
  });
};

export default fp(access, { name: 'access', dependencies: ['request-decorations', 'server-context'] });
