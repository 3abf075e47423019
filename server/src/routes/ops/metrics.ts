// "/metrics": the Prometheus text of `app.metrics`, for this machine only, or for whoever holds
// METRICS_TOKEN.
import { createHash, timingSafeEqual } from 'node:crypto';
import { isIPv4 } from 'node:net';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { errorAnswer } from '@orvani/protocol';

import { PROBE } from './common';

export const METRICS_PATH = '/metrics';

/** True for an address of this machine's loopback: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/**
 * A request from this machine that no proxy passed on. A reverse proxy on the same machine connects from
 * loopback on behalf of anyone on the internet; the headers it adds give it away.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const { headers } = request;
  const forwarded =
    headers.forwarded !== undefined ||
    headers['x-forwarded-for'] !== undefined ||
    headers['x-real-ip'] !== undefined;
  return !forwarded && isLoopbackAddress(request.raw.socket.remoteAddress);
}

/** Compares digests, so that neither the content nor the length of the token leaks through timing. */
export function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const metrics: FastifyPluginAsync = async (app) => {
  const token = app.ctx.settings.metricsToken;
  const figures = app.metrics;
  app.get(
    METRICS_PATH,
    {
      ...PROBE,
      schema: {
        response: {
          200: {
            description: "Prometheus' text exposition format",
            content: { 'text/plain': { schema: { type: 'string' } } },
          },
          '4xx': errorAnswer,
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (token !== undefined) {
        const given = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
        if (given === undefined || !sameToken(given, token)) {
          reply.header('www-authenticate', 'Bearer');
          return reply.code(401).send({
            statusCode: 401,
            error: 'Unauthorized',
            message: 'The metrics need the METRICS_TOKEN as a bearer token',
          });
        }
      } else if (!fromThisMachine(request)) {
        return reply.code(403).send({
          statusCode: 403,
          error: 'Forbidden',
          message: 'The metrics are answered on this machine only, unless the server has a METRICS_TOKEN',
        });
      }
      reply.type(figures.contentType);
      return figures.text();
    },
  );
};

export default metrics;
