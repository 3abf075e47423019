// What the publisher's routes share: only the holder of UPDATES_PUBLISH_TOKEN may add an update or a
// file, since whatever it adds runs on every phone of the channel (once its signature checks out).
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { ServerSettings } from '#server/settings';

import { sameToken } from '../ops/metrics';

/** An onRequest hook that refuses a request without the publish token, before its body is read. */
export function publisherOnly(settings: ServerSettings): onRequestAsyncHookHandler {
  const token = settings.updatesPublishToken;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (token === undefined) {
      return reply.code(403).send({
        statusCode: 403,
        error: 'Forbidden',
        message: 'This server publishes no updates: it has no UPDATES_PUBLISH_TOKEN',
      });
    }
    const given = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (given === undefined || !sameToken(given, token)) {
      reply.header('www-authenticate', 'Bearer');
      return reply.code(401).send({
        statusCode: 401,
        error: 'Unauthorized',
        message: 'Publishing needs the UPDATES_PUBLISH_TOKEN as a bearer token',
      });
    }
  };
}
